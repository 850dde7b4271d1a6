/*
 * Checks the account session against a mounted page, the store and storage, with only the toast
 * replaced. A login screen is mounted before each test, because loginHandel and signOut schedule
 * their move home on that page's timers. Where a move is due, the fake clock stops one millisecond
 * short of it and then reaches it, which pins the exact delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { useMsw, serveEmptyHome } from '@/test/msw'
import { useStore } from '@/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { parseUrl } from '@/platform/router'
import { imLoginService } from '@/platform/im'
import { usePageTimers, type PageTimers } from '@/platform/page/lifecycle'
import { SESSION_KEYS, bindPhoneUrl, loginHandel, signOut } from './session'

// Vitest lifts this call above the imports, so session.ts gets the mock too; the module's other
// exports stay real.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()

let timers: PageTimers
const Screen = defineComponent({
  setup() {
    // Called inside setup, so the timers belong to the page mounted for the current test.
    timers = usePageTimers()
    return () => h('div')
  },
})

const member = { id: 10001, nickname: '小林', token: 'tok-1', im_token: 'sig-1', im_userid: 'user_10001', avatar: 'http://x/a.png' }

beforeEach(async () => {
  await mountPage('pages/login/login', Screen)
  // Faked only after the mount, which is awaited on the real clock; promises are not faked and
  // settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const stored = () => SESSION_KEYS.map((k) => getStorageSync(k))

describe('loginHandel', () => {
  it('stores the member, the token and the four keys together, then relaunches home after 1000 ms', async () => {
    expect(loginHandel({ userinfo: member }, timers)).toBe(true)
    const store = useStore()
    expect(store.member).toEqual(member)
    expect(store.token).toBe('tok-1')
    // In SESSION_KEYS order; the member's im_userid is kept under im_user_id.
    expect(stored()).toEqual([member, 'tok-1', 'sig-1', 'user_10001'])
    expect(toastTexts()).toEqual(['登录成功'])

    await vi.advanceTimersByTimeAsync(999)
    expect(topPage().route).toBe('pages/login/login')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(topPage().route).toBe('pages/index/home')
  })

  // null is not false, so it gets the toast as well; only false stays silent, its failure having
  // been shown already.
  it.each([
    ['a member with an empty token', { userinfo: { ...member, token: '' } }],
    ['a member without a token', { userinfo: { nickname: '小林' } }],
    ['a reply without a member', { needBindPhone: 0 }],
    ['a member that is no record', { userinfo: 'tok-1' }],
    ['a token that is not text', { userinfo: { ...member, token: { value: 'tok-1' } } }],
    ['no reply at all', null],
  ])('changes nothing for %s, and says the sign-in failed', async (_name, reply) => {
    // Shapes the client lets through only as a failure; the handler stays safe with them all the same.
    expect(loginHandel(reply as never, timers)).toBe(false)
    expect(useStore().member).toEqual({})
    expect(stored()).toEqual(['', '', '', ''])
    expect(toastTexts()).toEqual(['登录失败！'])
    // Twice the default delay, so a relaunch scheduled by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(topPage().route).toBe('pages/login/login')
  })
})

describe('bindPhoneUrl', () => {
  it.each([
    ['wechat', 'oAbC123'],
    ['apple', '001234.abc&login_platform=wechat#x%41=1'],
  ] as const)('%s: the id reaches the binding screen exactly as given', (platform, id) => {
    // Left unencoded, the Apple id would bring in a second login_platform at its "&", and its %41
    // would be decoded to "A".
    const { route, query } = parseUrl(bindPhoneUrl(platform, id))
    expect(route).toBe('pages/login/bindPhone')
    expect(query).toEqual({ login_platform: platform, login_platform_id: id })
  })
})

describe('signOut', () => {
  beforeEach(() => {
    serveEmptyHome()
    useStore().SET_MEMBER(member)
    useStore().SET_TOKEN('tok-1')
    for (const [k, v] of [['userinfo', member], ['token', 'tok-1'], ['im_token', 'sig-1'], ['im_user_id', 'user_10001']] as const) setStorageSync(k, v)
  })

  it.each([
    ['succeeds', () => Promise.resolve(), ['已退出']],
    ['fails', () => Promise.reject(new Error('offline')), []],
    ['never answers', () => new Promise<void>(() => undefined), []],
  ])('when the IM sign-out %s, the state is cleared at once and home follows 2000 ms after the tap', async (_name, logout, toasts) => {
    vi.spyOn(imLoginService, 'logout').mockImplementation(logout)
    signOut(timers)
    // Checked before any await: the clearing does not wait for the IM answer.
    expect(useStore().member).toEqual({})
    expect(useStore().isLogin).toBe(false)
    // Read raw, because the stored JSON text proves the key is still there holding empty text; a
    // removed key would give null.
    expect(SESSION_KEYS.map((k) => localStorage.getItem(k))).toEqual(['""', '""', '""', '""'])
    await flushPromises()
    expect(toastTexts()).toEqual(toasts)

    // Flushing promises did not move the fake clock, so the 2000 ms still count from signOut.
    await vi.advanceTimersByTimeAsync(1999)
    expect(topPage().route).toBe('pages/login/login')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(topPage().route).toBe('pages/index/home')
  })
})
