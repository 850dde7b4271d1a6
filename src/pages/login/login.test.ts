/*
 * Tests the sign-in page through its three ways in: SMS code, WeChat and Apple. Fake sign-in
 * providers and a fake permission driver are installed before each test; a test that needs a
 * certain platform or a failing provider installs that one on top, before the page is mounted. The
 * agreement box guards all three ways, so tests tick it through fill or store the checkAgreement
 * flag beforehand, as tap does. Results are read from request bodies, the store, storage, toasts,
 * the modal and the page on top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, record, ok, refuse } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { useStore } from '@/store'
import { showModal } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { createPermissionFake } from '@/platform/permission'
import { createSignInProvidersFake, type SignInProvidersFake } from '@/platform/oauth'
import Login from './login.vue'
import { installDrivers } from '@/platform/install'

// The modal answers at once with a confirmation, so page code that awaits it carries on without a
// user.
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<object>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

useMsw()

const member = { id: 10001, nickname: '小林', token: 'tok-1', im_token: 'sig-1', im_userid: 'user_10001' }
/**
 * Held outside the tests because some of them read providers.calls. It is renewed before each
 * test, so calls recorded by one do not show up in the next.
 */
let providers: SignInProvidersFake

beforeEach(() => {
  providers = createSignInProvidersFake()
  installDrivers({ signIn: providers, permission: createPermissionFake() })
})

async function open() {
  const w = await mountPage('pages/login/login', Login)
  await flushPromises()
  return w
}

/**
 * The click toggles the box, so agree = true works only while the box starts unticked, that is,
 * without a stored checkAgreement of true. Submitting is left to the caller, because the WeChat
 * and Apple buttons are tried with the same filled form.
 */
async function fill(w: VueWrapper, phone: string, code: string, agree: boolean) {
  await w.get('input[placeholder="请输入手机号"]').setValue(phone)
  await w.get('input[placeholder="请输入验证码"]').setValue(code)
  if (agree) await w.get('[data-test=agree]').trigger('click')
}

const submit = async (w: VueWrapper) => {
  await w.get('[data-test=code-form]').trigger('submit')
  await flushPromises()
}

describe('SMS sign-in', () => {
  // The rows fix the order phone, code, box. The first fails all three checks and reports the
  // phone; the second fails code and box and reports the code; the third fails the box alone. The
  // last shows that a ticked box does not skip the code check.
  it.each([
    ['empty phone', '', '', false, '手机号不可为空'],
    ['empty code', '13812345678', '', false, '验证码不可为空'],
    ['box unticked', '13812345678', '123456', false, '请勾选用户协议'],
    ['empty code, box ticked', '13812345678', '', true, '验证码不可为空'],
  ])('%s stops at the first failing check and sends nothing', async (_name, phone, code, agree, toast) => {
    const calls = record('post', 'api/user/mobilelogin_captcha', () => ok({ userinfo: member }))
    const w = await open()
    await fill(w, phone, code, agree)
    await submit(w)
    expect(toastTexts()).toEqual([toast])
    expect(calls).toHaveLength(0)
  })

  it('signs in with the phone and the code', async () => {
    const calls = record('post', 'api/user/mobilelogin_captcha', () => ok({ userinfo: member }))
    const w = await open()
    await fill(w, '13812345678', '123456', true)
    await submit(w)
    // The code typed by the user travels as captcha here, and the body has no event field.
    expect(calls.map((c) => c.body)).toEqual([{ platform: 'user', mobile: '13812345678', captcha: '123456' }])
    expect(useStore().member).toEqual(member)
    expect(toastTexts()).toEqual(['登录成功'])
  })

  it('stays signed out after a refusal, with only the refusal shown', async () => {
    record('post', 'api/user/mobilelogin_captcha', () => refuse('验证码不正确'))
    const w = await open()
    await fill(w, '13812345678', '000000', true)
    await submit(w)
    // The list must hold the server's text alone: a general failure toast added by the page would
    // make it longer and fail.
    expect(toastTexts()).toEqual(['验证码不正确'])
    expect(useStore().isLogin).toBe(false)
    expect(topPage().route).toBe('pages/login/login')
  })

  // Agreement is required for signing in, not for requesting a code, so the box stays unticked
  // here.
  it('asks for a code without the box ticked', async () => {
    const calls = record('post', 'api/sms/send', () => ok(true))
    const w = await open()
    await w.get('input[placeholder="请输入手机号"]').setValue('13812345678')
    await w.get('[data-test=code-button]').trigger('click')
    await flushPromises()
    expect(calls.map((c) => c.body)).toEqual([{ mobile: '13812345678', event: 'mobilelogin', platform: 'user' }])
  })
})

describe('the agreement box', () => {
  it('is ticked on arrival when it was ticked before, and unticking it is stored', async () => {
    // Stored before mounting, because the page takes the initial state of the box from this flag.
    // Unticking then writes false over it.
    setStorageSync('checkAgreement', true)
    const w = await open()
    expect(w.get('[data-test=agree]').attributes('aria-checked')).toBe('true')
    await w.get('[data-test=agree]').trigger('click')
    expect(getStorageSync('checkAgreement')).toBe(false)
  })

  it.each(['wechat', 'apple'])('%s sign-in tests the box before anything else', async (way) => {
    // The Apple button is offered on ios, so this platform lets both rows find their button.
    installDrivers({ platform: 'ios' })
    const w = await open()
    await w.get(`[data-test=${way}]`).trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(['请勾选用户协议'])
    // The wechatInstalled call belongs to deciding whether the button is shown, so it is left out.
    // Any other provider call would mean that the sign-in had started before the box was tested.
    expect(providers.calls.filter((c) => c !== 'wechatInstalled')).toEqual([])
  })
})

describe('the ways in offered', () => {
  // WeChat follows the installed flag on both platforms, while Apple depends on the platform
  // alone: on ios without WeChat, Apple is the one that remains.
  it.each([
    ['android', true, true, false],
    ['android', false, false, false],
    ['ios', true, true, true],
    ['ios', false, false, true],
  ])('on %s with WeChat installed %s: WeChat %s, Apple %s', async (platform, installed, wechat, apple) => {
    installDrivers({ platform, permission: createPermissionFake({ wechat: installed }) })
    const w = await open()
    // The button shows until the check, which waits for the screen to be shown, says otherwise.
    await vi.waitFor(() => expect(w.find('[data-test=wechat]').exists()).toBe(wechat))
    expect(w.find('[data-test=apple]').exists()).toBe(apple)
  })
})

describe('WeChat and Apple', () => {
  // Platform and flag are set before open, since the page needs them on arrival: ios for the Apple
  // button, the flag for a ticked box. Passing just the platform keeps the sign-in providers
  // installed earlier.
  async function tap(way: 'wechat' | 'apple') {
    installDrivers({ platform: 'ios' })
    setStorageSync('checkAgreement', true)
    const w = await open()
    await w.get(`[data-test=${way}]`).trigger('click')
    await flushPromises()
    return w
  }

  // The two replies name the account id differently, and both must end up as login_platform_id.
  // The ids hold URL characters on purpose: put into the page address unescaped, the first would
  // bring in a second login_platform saying apple, and the second would break at its # or %.
  it.each([
    ['wechat', 'api/user/wechat_login', { needBindPhone: 1, wechat_uninoid: 'oAb&login_platform=apple' }, 'oAb&login_platform=apple'],
    ['apple', 'api/user/apple_login', { needBindPhone: 1, login_platform_id: '001.a#b%c' }, '001.a#b%c'],
  ] as const)('%s: a request to bind a phone opens the binding screen with the account id, storing nothing', async (way, path, reply, id) => {
    record('post', path, () => ok(reply))
    await tap(way)
    expect(topPage()).toEqual({ route: 'pages/login/bindPhone', query: { login_platform: way, login_platform_id: id } })
    expect(useStore().isLogin).toBe(false)
    expect(getStorageSync('token')).toBe('')
    // Being sent on to bind a phone is neither a success nor a failure, so no toast may appear.
    expect(toastTexts()).toEqual([])
  })

  it.each(['wechat', 'apple'] as const)('%s: a member signs in with one "登录成功"', async (way) => {
    const calls = record('post', way === 'wechat' ? 'api/user/wechat_login' : 'api/user/apple_login', () => ok({ userinfo: member }))
    await tap(way)
    // The code, openId and token come from the fake providers' default answers, which shows that
    // they are passed on to the server unchanged.
    expect(calls[0].body).toEqual(
      way === 'wechat'
        ? { wechat_client_type: 'app', platform: 'user', code: 'wx-code' }
        : { openId: 'apple-1', identityToken: 'apple-token', platform: 'user' },
    )
    expect(useStore().member).toEqual(member)
    expect(toastTexts()).toEqual(['登录成功'])
  })

  it.each(['wechat', 'apple'] as const)('%s: a reply without a token says the sign-in failed and stores nothing', async (way) => {
    record('post', way === 'wechat' ? 'api/user/wechat_login' : 'api/user/apple_login', () => ok({ userinfo: { nickname: 'x' } }))
    await tap(way)
    expect(toastTexts()).toEqual([])
    // On this page the failure is told in a modal, which is why the toast list above has to be
    // empty.
    expect(vi.mocked(showModal)).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '登录失败！' }))
    expect(getStorageSync('userinfo')).toBe('')
  })

  // Apple has two steps that can fail. A failed sign-in sends no toast, while missing user
  // information after it does; WeChat's failure points the user to the phone number instead.
  it.each([
    ['the WeChat provider fails', 'wechat', { wechatCode: new Error('cancelled') }, ['登录失败，请尝试手机号码登录！']],
    ['the Apple sign-in fails', 'apple', { appleLogin: new Error('cancelled') }, []],
    ['the Apple user information is unavailable', 'apple', { appleUserInfo: new Error('none') }, ['获取用户信息失败']],
  ] as const)('when %s, nothing is sent', async (_name, way, answers, toasts) => {
    // Replaces the default providers before tap mounts the page. The assignment inside keeps the
    // shared variable pointing at the fake that is really installed.
    installDrivers({ signIn: (providers = createSignInProvidersFake(answers)) })
    const wechat = record('post', 'api/user/wechat_login', () => ok({ userinfo: member }))
    const apple = record('post', 'api/user/apple_login', () => ok({ userinfo: member }))
    await tap(way)
    expect(toastTexts()).toEqual(toasts)
    // Both endpoints are watched, so a failure in one way that fell through to the other would be
    // noticed too.
    expect([...wechat, ...apple]).toHaveLength(0)
  })

  it('asks the Apple provider with a 10 s time-out', async () => {
    record('post', 'api/user/apple_login', () => ok({ userinfo: member }))
    await tap('apple')
    // The fake notes a call as its name followed by its argument, here 10000 milliseconds.
    expect(providers.calls).toContain('appleLogin 10000')
  })
})

describe('a second tap', () => {
  const ways = [
    ['SMS', 'api/user/mobilelogin_captcha', '[data-test=code-form]', 'submit'],
    ['wechat', 'api/user/wechat_login', '[data-test=wechat]', 'click'],
    ['apple', 'api/user/apple_login', '[data-test=apple]', 'click'],
  ] as const

  // Fills the form and ticks the box for all three ways, so no check can stop a tap. The first tap
  // is fully answered before the second is made: this tests what the page does after a reply, not
  // two requests under way at once.
  async function twice(path: string, control: string, event: string, reply: () => Response) {
    installDrivers({ platform: 'ios' })
    const calls = record('post', path, reply)
    const w = await open()
    await fill(w, '13812345678', '123456', true)
    for (let i = 0; i < 2; i++) {
      await w.get(control).trigger(event)
      await flushPromises()
    }
    return calls
  }

  // A finished sign-in has to keep the control inert even though it is still on the page and can
  // be tapped.
  it.each(ways)('%s: once signed in, sends nothing more', async (_way, path, control, event) => {
    expect(await twice(path, control, event, () => ok({ userinfo: member }))).toHaveLength(1)
  })

  // The counterpart: a guard that was not released after a refusal would give 1 here and leave the
  // user stuck.
  it.each(ways)('%s: after a refusal, tries again', async (_way, path, control, event) => {
    expect(await twice(path, control, event, () => refuse('验证码不正确'))).toHaveLength(2)
  })
})

describe('the top-left icon', () => {
  it('relaunches the mine tab', async () => {
    const w = await open()
    await w.get('.login__home').trigger('click')
    await flushPromises()
    expect(topPage().route).toBe('pages/my/mine')
  })
})
