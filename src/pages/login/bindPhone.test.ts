/*
 * Checks the page that binds a phone number to a WeChat or Apple account named in the page's
 * query. Tests mount it through open with that query, and most then fill and submit the form
 * through bind before comparing request bodies, toasts, storage and the top page. A reply counts
 * as a sign-in only if its member carries a token; the page then stores the session and goes home
 * after 500 ms. A refusal leaves the form usable for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, record, ok, refuse } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { useStore } from '@/store'
import { getStorageSync } from '@/platform/storage'
import { imLoginService } from '@/platform/im'
import BindPhone from './bindPhone.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()

const member = { id: 10002, nickname: '新用户', token: 'tok-2', im_token: 'sig-2', im_userid: 'user_10002' }

beforeEach(() => {
  // The spy still runs the real login; it merely makes calls countable for the assertion that
  // binding does not start one itself.
  vi.spyOn(imLoginService, 'login')
})
afterEach(() => vi.useRealTimers())

async function open(query: Record<string, string>) {
  const w = await mountPage('pages/login/bindPhone', BindPhone, query)
  await flushPromises()
  return w
}

/**
 * Submits whatever it is given, empty values included, which is what the validation cases rely on.
 */
async function bind(w: VueWrapper, tel: string, code: string) {
  await w.get('input[placeholder="请输入手机号"]').setValue(tel)
  await w.get('input[placeholder="请输入验证码"]').setValue(code)
  await w.get('form').trigger('submit')
  await flushPromises()
}

describe('phone binding', () => {
  // Each row leaves one field empty and the other valid, so the toast can be traced to a single
  // check.
  it.each([
    ['empty phone', '', '123456', '手机号不可为空'],
    ['empty code', '13812345678', '', '验证码不可为空'],
  ])('%s: stops with its toast and sends nothing', async (_name, tel, code, toast) => {
    const calls = record('post', 'api/user/bind_phone', () => ok({ userinfo: member }))
    const w = await open({ login_platform: 'wechat', login_platform_id: 'oAb' })
    await bind(w, tel, code)
    expect(toastTexts()).toEqual([toast])
    expect(calls).toHaveLength(0)
  })

  // The ids contain characters with a meaning in URLs. They have to reach the request unchanged:
  // an id cut at the ampersand would arrive as oAb and fail the comparison.
  it.each([
    ['wechat', 'oAb&c=1'],
    ['apple', '001.x#y'],
  ])('from %s: binds with the account of the query, stores the sign-in and relaunches home after 500 ms', async (platform, id) => {
    const calls = record('post', 'api/user/bind_phone', () => ok({ userinfo: member }))
    const w = await open({ login_platform: platform, login_platform_id: id })
    // Faked after mounting but before the submit, so that the 500 ms wait is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await bind(w, '13812345678', '123456')
    expect(calls.map((c) => c.body)).toEqual([
      { mobile: '13812345678', password: '', code: '123456', platform: 'user', login_platform: platform, login_platform_id: id, event: 1 },
    ])
    expect(toastTexts()).toEqual(['绑定成功！'])
    expect(useStore().member).toEqual(member)
    // The reply is spread over four keys: the whole member under userinfo, then its token, its
    // im_token, and its im_userid under the differently spelled im_user_id.
    expect(['userinfo', 'token', 'im_token', 'im_user_id'].map((k) => getStorageSync(k))).toEqual([member, 'tok-2', 'sig-2', 'user_10002'])
    // IM follows the member by itself; the screen does not sign in a second time.
    expect(imLoginService.login).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(topPage().route).toBe('pages/index/home')
  })

  // The second reply is a success whose member lacks a token. It must end like a refusal, except
  // that the toast is the page's own text instead of the server's.
  it.each([
    ['a refusal', () => refuse('验证码不正确'), ['验证码不正确']],
    ['a member without a token', () => ok({ userinfo: { nickname: 'x' } }), ['登录失败！']],
  ])('after %s, nothing is stored and the screen stays', async (_name, reply, toasts) => {
    record('post', 'api/user/bind_phone', reply)
    const w = await open({ login_platform: 'wechat', login_platform_id: 'oAb' })
    await bind(w, '13812345678', '123456')
    expect(toastTexts()).toEqual(toasts)
    expect(getStorageSync('token')).toBe('')
    expect(topPage().route).toBe('pages/login/bindPhone')
  })

  // After a success the second submit is dropped although the page has not left yet, giving 1
  // request. After a refusal the form has to open again so the user can correct the code, giving
  // 2.
  it.each([
    ['once bound', () => ok({ userinfo: member }), 1],
    ['after a refusal', () => refuse('验证码不正确'), 2],
  ])('%s, two taps send %s request(s)', async (_name, reply, count) => {
    const calls = record('post', 'api/user/bind_phone', reply)
    const w = await open({ login_platform: 'wechat', login_platform_id: 'oAb' })
    await bind(w, '13812345678', '123456')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(calls).toHaveLength(count)
  })

  it('asks for a binding code (event 1) and refuses an empty phone first', async () => {
    const calls = record('post', 'api/sms/send', () => ok(true))
    const w = await open({ login_platform: 'wechat', login_platform_id: 'oAb' })
    await w.get('[data-test=code-button]').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(['手机号不可为空'])
    await w.get('input[placeholder="请输入手机号"]').setValue('13812345678')
    await w.get('[data-test=code-button]').trigger('click')
    await flushPromises()
    // The button was clicked twice but one request is expected, so the click with the empty phone
    // sent nothing.
    expect(calls.map((c) => c.body)).toEqual([{ mobile: '13812345678', platform: 'user', event: 1 }])
  })
})
