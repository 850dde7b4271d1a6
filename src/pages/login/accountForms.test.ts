/*
 * Runs the registration, password reset and password change pages through one shared table of
 * cases, because all three have the same four inputs and differ in endpoint, event number,
 * password placeholder and button text. A test first registers its reply with record, which hands
 * back the list of captured requests, then mounts the page with open and drives it, mostly through
 * fill. The assertions read request bodies, toasts and the page stack. The second block covers
 * what follows a reply; the 2000 ms wait before leaving is stepped through with fake timers, which
 * are installed once the page is mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { useMsw, record, ok, refuse } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { useStore } from '@/store'
import { getStorageSync } from '@/platform/storage'
import { getCurrentPages } from '@/platform/router'
import Register from './register.vue'
import Forget from './forget.vue'
import ChangePd from '@/pages/my/changePd/changePd.vue'

// Only showToast is replaced, by a mock that records its calls; spreading the original module
// keeps its other exports real.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
// Runs even when a test fails halfway, so a faked setTimeout cannot stall the tests after it.
afterEach(() => vi.useRealTimers())

/**
 * Order of a row: title, route, component, event number, endpoint, placeholder of the first
 * password input, submit button text. Reset and change share endpoint and event 3; registration
 * has its own endpoint and event 1.
 */
const screens: [string, string, Component, number, string, string, string][] = [
  ['registration', 'pages/login/register', Register, 1, 'api/user/mobileregister', '请输入密码', '注册'],
  ['password reset', 'pages/login/forget', Forget, 3, 'api/user/forgetPassword', '请输入新密码', '确认'],
  ['password change', 'pages/my/changePd/changePd', ChangePd, 3, 'api/user/forgetPassword', '请输入新密码', '确认'],
]

async function open(route: string, screen: Component) {
  const w = await mountPage(route, screen)
  await flushPromises()
  return w
}

/**
 * The first password input is worded differently from page to page, hence the placeholder
 * parameter; the other three inputs are found by fixed texts. A missing input makes get throw
 * here, before any assertion runs.
 */
async function fill(w: VueWrapper, placeholder: string, v: { tel: string; code: string; password: string; password2: string }) {
  await w.get('input[placeholder="请输入手机号"]').setValue(v.tel)
  await w.get('input[placeholder="请输入验证码"]').setValue(v.code)
  await w.get(`input[placeholder="${placeholder}"]`).setValue(v.password)
  await w.get('input[placeholder="确认密码"]').setValue(v.password2)
  await w.get('form').trigger('submit')
  await flushPromises()
}

/**
 * Passes the pages' checks as it stands, so a case needs to override just the fields it wants to
 * break.
 */
const filled = { tel: '13812345678', code: '123456', password: 'secret1', password2: 'secret1' }

describe.each(screens)('%s', (_name, route, screen, event, path, placeholder, button) => {
  // The fourth row fixes the order of the checks: the passwords differ and the code is empty, yet
  // the mismatch is what gets reported, so the passwords are compared before the code is looked
  // at.
  it.each([
    ['empty phone', { tel: '' }, '手机号或密码不可为空'],
    ['empty password', { password: '' }, '手机号或密码不可为空'],
    ['empty repetition', { password2: '' }, '手机号或密码不可为空'],
    ['different passwords, even with the code empty', { password2: 'other', code: '' }, '两次输入密码不一致'],
    ['empty code', { code: '' }, '验证码不可为空'],
  ])('%s: stops with its toast and sends nothing', async (_case, over, toast) => {
    // The endpoint would accept the form, so a page that sent it despite the failed check would
    // leave an entry in calls.
    const calls = record('post', path, () => ok(true))
    const w = await open(route, screen)
    // The later spread wins: with { tel: '' } the phone is empty while the code stays 123456 and
    // both passwords stay secret1.
    await fill(w, placeholder, { ...filled, ...over })
    expect(toastTexts()).toEqual([toast])
    expect(calls).toHaveLength(0)
  })

  it(`sends its operation with event ${event} from the "${button}" form`, async () => {
    const calls = record('post', path, () => refuse('验证码不正确'))
    const w = await open(route, screen)
    expect(w.get('button[type=submit]').text()).toBe(button)
    await fill(w, placeholder, filled)
    // Comparing the whole list proves a single request, and comparing whole bodies shows that the
    // repeated password is not sent along.
    expect(calls.map((c) => c.body)).toEqual([{ mobile: '13812345678', password: 'secret1', code: '123456', platform: 'user', event }])
    expect(toastTexts()).toEqual(['验证码不正确'])
    expect(topPage().route).toBe(route)
  })

  it('asks for a code with its event', async () => {
    const calls = record('post', 'api/sms/send', () => ok(true))
    const w = await open(route, screen)
    await w.get('input[placeholder="请输入手机号"]').setValue('13812345678')
    await w.get('[data-test=code-button]').trigger('click')
    await flushPromises()
    expect(calls.map((c) => c.body)).toEqual([{ mobile: '13812345678', platform: 'user', event }])
  })
})

describe('after a reply', () => {
  const member = { id: 10003, nickname: '注册用户', token: 'tok-3', im_token: 'sig-3', im_userid: 'user_10003' }

  it('a registration stores the sign-in and relaunches home after 2000 ms', async () => {
    record('post', 'api/user/mobileregister', () => ok({ userinfo: member }))
    const w = await open('pages/login/register', Register)
    // Must come before fill, since the wait starts while the reply is being handled. Naming the
    // two functions leaves Date and the other timers real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fill(w, '请输入密码', filled)
    expect(toastTexts()).toEqual(['注册成功'])
    expect(getStorageSync('im_user_id')).toBe('user_10003')
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(topPage().route).toBe('pages/index/home')
  })

  it('a registration answered without a token says it failed and stores nothing', async () => {
    // The request itself succeeds; the empty token alone makes the page treat the registration as
    // failed.
    record('post', 'api/user/mobileregister', () => ok({ userinfo: { ...member, token: '' } }))
    const w = await open('pages/login/register', Register)
    await fill(w, '请输入密码', filled)
    expect(toastTexts()).toEqual(['登录失败！'])
    expect(getStorageSync('userinfo')).toBe('')
  })

  it.each([
    ['pages/login/forget', Forget],
    ['pages/my/changePd/changePd', ChangePd],
  ])('%s: a reset opens the sign-in page after 2000 ms and leaves the signed-in state alone', async (route, screen) => {
    record('post', 'api/user/forgetPassword', () => ok(true))
    const w = await open(route, screen)
    // Puts a signed-in state in the store first, so that the token read after the navigation shows
    // the reset did not clear it.
    useStore().SET_MEMBER(member)
    useStore().SET_TOKEN('tok-3')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fill(w, '请输入新密码', filled)
    expect(toastTexts()).toEqual(['修改成功，请重新登录'])
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(topPage().route).toBe('pages/login/login')
    expect(useStore().token).toBe('tok-3')
  })

  // The last column is the whole page stack, bottom first. Registration relaunches, which leaves
  // home alone; the other two open the sign-in page on top of themselves, so leaving twice would
  // add a third entry.
  it.each([
    ['pages/login/register', Register, 'api/user/mobileregister', '请输入密码', { userinfo: member }, ['pages/index/home']],
    ['pages/login/forget', Forget, 'api/user/forgetPassword', '请输入新密码', true, ['pages/login/forget', 'pages/login/login']],
    ['pages/my/changePd/changePd', ChangePd, 'api/user/forgetPassword', '请输入新密码', true, ['pages/my/changePd/changePd', 'pages/login/login']],
  ])('%s: a second tap after the form was accepted sends nothing and leaves once', async (route, screen, path, placeholder, data, stack) => {
    const calls = record('post', path, () => ok(data))
    const w = await open(route, screen)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fill(w, placeholder, filled)
    // The reply has been handled but the 2000 ms have not passed, so the page is still there with
    // its fields filled. Validation therefore cannot be what holds back this second submit.
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
  })

  it('"已有账号？去登录" opens the sign-in page', async () => {
    const w = await open('pages/login/register', Register)
    await w.get('.account-form__link').trigger('click')
    await flushPromises()
    expect(topPage().route).toBe('pages/login/login')
  })
})
