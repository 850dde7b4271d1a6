// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../app'

let app: FastifyInstance

const post = (url: string, payload: object = {}, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json;charset=UTF-8', ...headers } })

const sendCode = (mobile: string, event: unknown) => post('/api/sms/send', { mobile, event, platform: 'user' })

async function lastCode(mobile: string): Promise<string> {
  const log = (await app.inject({ method: 'GET', url: `/__sandbox/sms?mobile=${mobile}` })).json() as { code: string }[]
  return log[log.length - 1].code
}

async function codeFor(mobile: string, event: unknown): Promise<string> {
  expect((await sendCode(mobile, event)).json()).toMatchObject({ code: 1, data: true })
  return lastCode(mobile)
}

const device = 'device0000000001'

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
})
afterAll(() => app.close())
beforeEach(async () => {
  await post('/__sandbox/reset')
})

describe('SMS codes', () => {
  it.each([
    ['a malformed number', { mobile: '1381234567', event: 'mobilelogin', platform: 'user' }, '手机号格式不正确'],
    ['a second digit 2', { mobile: '12812345678', event: 'mobilelogin', platform: 'user' }, '手机号格式不正确'],
    ['an unknown event', { mobile: '13812345678', event: 2, platform: 'user' }, '参数错误'],
    ['another platform', { mobile: '13812345678', event: 1, platform: 'teacher' }, '参数错误'],
    ['a reset for an unknown number', { mobile: '13812345678', event: 3, platform: 'user' }, '该手机号未注册'],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await post('/api/sms/send', body)).json()).toMatchObject({ code: 0, msg })
  })

  it('keeps the code out of the reply, lists it for the control interface and refuses a resend within a minute', async () => {
    const reply = await sendCode('13812345678', 'mobilelogin')
    expect(reply.body).not.toMatch(/\d{6}/)
    expect(await lastCode('13812345678')).toMatch(/^\d{6}$/)
    expect((await sendCode('13812345678', 'mobilelogin')).json()).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    // Another event is another code.
    expect((await sendCode('13812345678', 1)).json()).toMatchObject({ code: 1 })
    const page = await app.inject({ method: 'GET', url: '/__sandbox/' })
    expect(page.body).toContain('SMS codes sent')
    expect(page.body).toContain(await lastCode('13812345678'))
  })
})

describe('sign-in by SMS code', () => {
  it('opens an account on the first sign-in and finds it again on the next, with a new token', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const mobile = '13900000001'
      const first = (await post('/api/user/mobilelogin_captcha', { platform: 'user', mobile, captcha: await codeFor(mobile, 'mobilelogin') })).json()
      const member = first.data.userinfo
      expect(member).toMatchObject({ mobile, im_userid: `user_${member.id}` })
      expect(member.token).toMatch(/^[0-9a-f]{48}$/)
      expect(member.im_token).not.toBe('')

      vi.setSystemTime(Date.now() + 61_000)
      const again = (await post('/api/user/mobilelogin_captcha', { platform: 'user', mobile, captcha: await codeFor(mobile, 'mobilelogin') })).json().data.userinfo
      expect(again.id).toBe(member.id)
      expect(again.token).not.toBe(member.token)
      expect((await post('/api/mine/feedback', { content: 'x', mobile }, { token: member.token })).statusCode).toBe(401)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), '验证码不正确'],
    ['no code', () => '', '验证码不正确'],
  ])('refuses %s and keeps the right one usable', async (_name, wrong, msg) => {
    const code = await codeFor('13900000002', 'mobilelogin')
    expect((await post('/api/user/mobilelogin_captcha', { platform: 'user', mobile: '13900000002', captcha: wrong(code) })).json()).toMatchObject({ code: 0, msg })
    expect((await post('/api/user/mobilelogin_captcha', { platform: 'user', mobile: '13900000002', captcha: code })).json().code).toBe(1)
    // A code is good for one use.
    expect((await post('/api/user/mobilelogin_captcha', { platform: 'user', mobile: '13900000002', captcha: code })).json()).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('gives up on a code after five wrong attempts', async () => {
    const code = await codeFor('13900000003', 'mobilelogin')
    for (let i = 0; i < 5; i++) await post('/api/user/mobilelogin_captcha', { platform: 'user', mobile: '13900000003', captcha: 'x' })
    expect((await post('/api/user/mobilelogin_captcha', { platform: 'user', mobile: '13900000003', captcha: code })).json()).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })
})

describe('registration, password reset and password sign-in', () => {
  const mobile = '15000000001'

  it('registers, signs in with the password, resets it and signs in with the new one', async () => {
    const registered = (await post('/api/user/mobileregister', { platform: 'user', mobile, password: 'secret1', code: await codeFor(mobile, 1), event: 1 })).json()
    expect(registered.data.userinfo).toMatchObject({ mobile })
    expect((await post('/api/user/mobilelogin', { platform: 'user', mobile, password: 'secret1' })).json().code).toBe(1)

    expect((await post('/api/user/forgetPassword', { platform: 'user', mobile, password: 'secret2', code: await codeFor(mobile, 3), event: 3 })).json()).toMatchObject({ code: 1, data: true })
    expect((await post('/api/user/mobilelogin', { platform: 'user', mobile, password: 'secret1' })).json()).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    expect((await post('/api/user/mobilelogin', { platform: 'user', mobile, password: 'secret2' })).json().data.userinfo.mobile).toBe(mobile)
  })

  it.each([
    ['a short password', { password: '12345' }, '密码长度应为6到32位'],
    ['a code for another event', { codeEvent: 'mobilelogin' }, '请先获取验证码'],
  ])('refuses a registration with %s', async (_name, over, msg) => {
    const code = await codeFor(mobile, (over as { codeEvent?: string }).codeEvent ?? 1)
    const body = { platform: 'user', mobile, password: 'secret1', code, event: 1, ...over }
    expect((await post('/api/user/mobileregister', body)).json()).toMatchObject({ code: 0, msg })
  })

  it.each(
    ['/api/user/mobileregister', '/api/user/forgetPassword'].flatMap((path) => [
      [path, { platform: 'teacher' }, '参数错误'],
      [path, { mobile: '1381234567' }, '手机号格式不正确'],
      [path, { password: 'x'.repeat(33) }, '密码长度应为6到32位'],
    ]),
  )('%s refuses the form %o with "%s"', async (path, over, msg) => {
    const body = { platform: 'user', mobile, password: 'secret1', code: '000000', ...(over as object) }
    expect((await post(path as string, body)).json()).toMatchObject({ code: 0, msg })
  })

  it('refuses to register a number twice', async () => {
    await post('/api/user/mobileregister', { platform: 'user', mobile, password: 'secret1', code: await codeFor(mobile, 1), event: 1 })
    expect((await post('/api/user/mobileregister', { platform: 'user', mobile, password: 'secret1', code: '000000', event: 1 })).json()).toMatchObject({ code: 0, msg: '该手机号已注册' })
  })
})

describe('WeChat and Apple sign-in', () => {
  async function wechatLogin() {
    const { code } = (await post('/__sandbox/providers/wechat/authorize', { account: device })).json()
    return (await post('/api/user/wechat_login', { wechat_client_type: 'app', platform: 'user', code })).json()
  }

  async function appleLogin() {
    const { userInfo } = (await post('/__sandbox/providers/apple/authorize', { account: device })).json()
    return (await post('/api/user/apple_login', { ...userInfo, platform: 'user' })).json()
  }

  it.each([
    ['wechat', wechatLogin, 'wechat_uninoid'],
    ['apple', appleLogin, 'login_platform_id'],
  ] as const)('%s: a new account binds a phone, and the next sign-in finds its member', async (platform, login, idField) => {
    const first = await login()
    expect(first.data).toMatchObject({ needBindPhone: 1 })
    const accountId = first.data[idField]
    expect(typeof accountId).toBe('string')

    const mobile = '17700000001'
    const bound = (await post('/api/user/bind_phone', { mobile, password: '', code: await codeFor(mobile, 1), platform: 'user', login_platform: platform, login_platform_id: accountId, event: 1 })).json()
    expect(bound.data.userinfo).toMatchObject({ mobile })

    const next = await login()
    expect(next.data.userinfo).toMatchObject({ id: bound.data.userinfo.id })
  })

  it('refuses a binding for an account that did not just sign in with its provider', async () => {
    const mobile = '17700000002'
    const body = { mobile, password: '', code: await codeFor(mobile, 1), platform: 'user', login_platform: 'wechat', login_platform_id: 'oForgedAccount', event: 1 }
    expect((await post('/api/user/bind_phone', body)).json()).toMatchObject({ code: 0, msg: '授权已失效，请重新登录' })
  })

  it('takes a WeChat code once and an Apple token only with its own user', async () => {
    const { code } = (await post('/__sandbox/providers/wechat/authorize', { account: device })).json()
    expect((await post('/api/user/wechat_login', { wechat_client_type: 'app', platform: 'user', code })).json().code).toBe(1)
    expect((await post('/api/user/wechat_login', { wechat_client_type: 'app', platform: 'user', code })).json()).toMatchObject({ code: 0, msg: '微信授权已失效，请重试' })

    const { userInfo } = (await post('/__sandbox/providers/apple/authorize', { account: device })).json()
    const forged = { ...userInfo, openId: '001someoneelse.0000', platform: 'user' }
    expect((await post('/api/user/apple_login', forged)).json()).toMatchObject({ code: 0, msg: 'Apple 登录校验失败' })
  })
})

describe('profile', () => {
  async function session() {
    return (await post('/__sandbox/session', { nickname: '资料用户' })).json() as { token: string; userinfo: Record<string, any> }
  }

  const valid = (member: Record<string, any>) => ({
    avatar: member.avatar,
    nickname: '新名字',
    gender: 0,
    birthday: '1990-05-06',
    recommend: 0,
  })

  it('answers 401 without a token', async () => {
    expect((await post('/api/user/profile', {})).statusCode).toBe(401)
  })

  it('saves and answers with the whole member record, token and IM identity included', async () => {
    const { token, userinfo } = await session()
    const saved = (await post('/api/user/profile', { ...valid(userinfo), city: '杭州市' }, { token })).json()
    expect(saved.data).toEqual({ ...userinfo, nickname: '新名字', gender: 0, birthday: '1990-05-06', is_open_recommend: 0 })
  })

  it.each([
    ['a blank nickname', { nickname: '  ' }, '昵称应为1到20个字'],
    ['an avatar that is no address', { avatar: 'javascript:alert(1)' }, '头像地址无效'],
    ['gender 2', { gender: 2 }, '性别不正确'],
    ['a birthday in the future', { birthday: '2999-01-01' }, '出生日期不正确'],
    ['a birthday that is no date', { birthday: '1990-02-31' }, '出生日期不正确'],
  ])('refuses %s and keeps the member as it was', async (_name, over, msg) => {
    const { token, userinfo } = await session()
    expect((await post('/api/user/profile', { ...valid(userinfo), ...over }, { token })).json()).toMatchObject({ code: 0, msg })
    expect((await session()).userinfo.nickname).toBe(userinfo.nickname)
  })
})
