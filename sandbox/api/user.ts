/*
 * Registers the POST routes through which members sign in, register, reset a password, bind a
 * phone number and edit their profile, and exports the sign-in answer they share. The sign-in and
 * form routes check the request fields first, then hand the SMS code or provider proof on for
 * checking, and only after that create or change a member. WeChat and Apple sign-ins without a
 * member leave a waiting mark in the shared state, and bind_phone refuses an account that has no
 * such mark. So binding has to follow one of those two calls.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { ok, refuse } from '../envelope'
import { toUserinfo, type SandboxUser, usersOf } from '../data/users'
import { MOBILE_RULE, takeCode } from '../data/sms'
import { accounts, awaitBinding, bindAccount, boundUser, checkPassword, isAwaitingBinding, PASSWORD_RULE, setPassword, type LoginPlatform } from '../data/accounts'
import { exchangeWechatCode, verifyAppleToken } from '../data/signin_providers'

// api/user/...: the account operations. Every way in answers with the member record, or, for
// a WeChat or Apple account without a member yet, with a request to bind a phone number.

/** A sign-in: a new token for the member and its whole record. */
export function signedIn(ctx: SandboxContext, request: FastifyRequest, user: SandboxUser) {
  // The token is issued first because the record built on the next line carries it.
  usersOf(ctx.state).issueToken(user)
  return ok({ userinfo: toUserinfo(user, (path) => ctx.mediaUrl(request, path)) })
}

/**
 * Anything that is not a string becomes an empty string, so the rules below can test it without a
 * type error. A phone number sent as a JSON number is therefore refused.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

function mobileOf(body: Record<string, unknown>): string | null {
  const mobile = text(body.mobile)
  return MOBILE_RULE.test(mobile) ? mobile : null
}

/** The phone number and new password of the registration and reset forms, or why they are refused. */
function passwordForm(body: Record<string, unknown>): { mobile: string; password: string } | string {
  // A string result is the refusal message and an object is the accepted form, which callers tell
  // apart with typeof. The order of the checks decides which message is given when several fields
  // are wrong.
  if (body.platform !== 'user') return '参数错误'
  const mobile = mobileOf(body)
  if (!mobile) return '手机号格式不正确'
  const password = text(body.password)
  if (!PASSWORD_RULE.test(password)) return '密码长度应为6到32位'
  return { mobile, password }
}

/** A media address of this sandbox goes back to its path, so the member keeps no host name. */
function storedAvatar(address: string): string {
  try {
    const url = new URL(address)
    if (url.pathname.startsWith('/media/')) return url.pathname.slice('/media/'.length)
  } catch {
    // not an address
  }
  return address
}

function isDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const date = new Date(`${value}T00:00:00Z`)
  // The NaN test has to come first, since toISOString throws on an invalid date. Comparing the
  // text again catches days that roll over: if 2023-02-30 is read as 2 March, the ISO text starts
  // with 2023-03-02 and the date is refused. A date after today in UTC is refused too.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value) && date.getTime() <= Date.now()
}

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx

  app.post('/api/user/mobilelogin_captcha', async (request) => {
    const body = bodyOf(request)
    if (body.platform !== 'user') return refuse('参数错误')
    const mobile = mobileOf(body)
    if (!mobile) return refuse('手机号格式不正确')
    // A truthy result is the refusal message. The third argument differs by route: 'mobilelogin'
    // here, '1' for registering and binding, '3' for a reset.
    const refusal = takeCode(state, mobile, 'mobilelogin', body.captcha)
    if (refusal) return refuse(refusal)
    // A first sign-in by SMS opens the account.
    return signedIn(ctx, request, usersOf(state).byMobile(mobile) ?? usersOf(state).create({ mobile }))
  })

  app.post('/api/user/mobilelogin', async (request) => {
    const body = bodyOf(request)
    if (body.platform !== 'user') return refuse('参数错误')
    const mobile = mobileOf(body)
    const user = mobile ? usersOf(state).byMobile(mobile) : undefined
    // A malformed number, an unknown number and a wrong password share one message, so this answer
    // does not tell which of them was wrong.
    if (!user || !checkPassword(state, user, text(body.password))) return refuse('手机号或密码错误')
    return signedIn(ctx, request, user)
  })

  app.post('/api/user/mobileregister', async (request) => {
    const body = bodyOf(request)
    const form = passwordForm(body)
    if (typeof form === 'string') return refuse(form)
    const { mobile, password } = form
    // A number that is already registered is turned away before takeCode runs, so this refusal
    // does not touch the code.
    if (usersOf(state).byMobile(mobile)) return refuse('该手机号已注册')
    const refusal = takeCode(state, mobile, '1', body.code)
    if (refusal) return refuse(refusal)
    const user = usersOf(state).create({ mobile })
    setPassword(state, user, password)
    return signedIn(ctx, request, user)
  })

  app.post('/api/user/forgetPassword', async (request) => {
    const body = bodyOf(request)
    const form = passwordForm(body)
    if (typeof form === 'string') return refuse(form)
    const { mobile, password } = form
    const user = usersOf(state).byMobile(mobile)
    if (!user) return refuse('该手机号未注册')
    const refusal = takeCode(state, mobile, '3', body.code)
    if (refusal) return refuse(refusal)
    setPassword(state, user, password)
    // No token is issued here, unlike after registering, so the client still has to sign in with
    // the new password.
    return ok(true)
  })

  // A binding whose member can no longer be found is treated like no binding at all: the account
  // is marked as waiting and the client is asked for a phone number.
  function providerSignIn(request: FastifyRequest, platform: LoginPlatform, accountId: string) {
    const userId = boundUser(state, platform, accountId)
    const user = userId === undefined ? undefined : usersOf(state).byId(userId)
    if (user) return signedIn(ctx, request, user)
    awaitBinding(state, platform, accountId)
    // The id goes out under a different name for each platform, but bind_phone reads
    // login_platform_id for both, so a WeChat client has to send it back under that name.
    return ok(platform === 'wechat' ? { needBindPhone: 1, wechat_uninoid: accountId } : { needBindPhone: 1, login_platform_id: accountId })
  }

  app.post('/api/user/wechat_login', async (request) => {
    const body = bodyOf(request)
    if (body.platform !== 'user' || body.wechat_client_type !== 'app') return refuse('参数错误')
    const unionId = exchangeWechatCode(state, body.code)
    if (!unionId) return refuse('微信授权已失效，请重试')
    return providerSignIn(request, 'wechat', unionId)
  })

  app.post('/api/user/apple_login', async (request) => {
    const body = bodyOf(request)
    if (body.platform !== 'user') return refuse('参数错误')
    const appleId = verifyAppleToken(state, body.identityToken, body.openId)
    if (!appleId) return refuse('Apple 登录校验失败')
    return providerSignIn(request, 'apple', appleId)
  })

  app.post('/api/user/bind_phone', async (request) => {
    const body = bodyOf(request)
    if (body.platform !== 'user') return refuse('参数错误')
    const platform = body.login_platform
    if (platform !== 'wechat' && platform !== 'apple') return refuse('参数错误')
    const accountId = text(body.login_platform_id)
    // Only an account that has just signed in with its provider may be bound.
    if (!accountId || !isAwaitingBinding(state, platform, accountId)) return refuse('授权已失效，请重新登录')
    const mobile = mobileOf(body)
    if (!mobile) return refuse('手机号格式不正确')
    const refusal = takeCode(state, mobile, '1', body.code)
    if (refusal) return refuse(refusal)
    // A number that already has a member gets the account attached to that member; otherwise a new
    // member is opened for it. The token follows only once the binding has succeeded.
    const user = usersOf(state).byMobile(mobile) ?? usersOf(state).create({ mobile })
    if (!bindAccount(state, platform, accountId, user)) return refuse(platform === 'wechat' ? '该手机号已绑定其他微信' : '该手机号已绑定其他 Apple ID')
    return signedIn(ctx, request, user)
  })

  app.post('/api/user/profile', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    // Returning reply from an async Fastify handler says that the response goes out through reply,
    // not as the returned value.
    if (!user) return reply
    const body = bodyOf(request)
    const nickname = text(body.nickname).trim()
    const avatar = text(body.avatar).trim()
    const birthday = text(body.birthday)
    const gender = Number(body.gender)
    const recommend = Number(body.recommend)
    if (!nickname || nickname.length > 20) return refuse('昵称应为1到20个字')
    if (!/^https?:\/\/\S{1,500}$/i.test(avatar)) return refuse('头像地址无效')
    if (gender !== 0 && gender !== 1) return refuse('性别不正确')
    if (!isDate(birthday)) return refuse('出生日期不正确')
    if (recommend !== 0 && recommend !== 1) return refuse('参数错误')
    // The city is optional, and leaving it out keeps the stored one. It is the last check, so
    // nothing has been written when any of the fields is refused. The city is kept in a map by
    // member id, apart from the member record.
    if (body.city !== undefined) {
      const city = text(body.city).trim()
      if (!city || city.length > 32) return refuse('城市不正确')
      accounts(state).cities.set(user.id, city)
    }
    user.nickname = nickname
    user.avatar = storedAvatar(avatar)
    user.gender = gender
    user.birthday = birthday
    user.is_open_recommend = recommend
    // The whole member record, token and IM identity included.
    return ok(toUserinfo(user, (path) => ctx.mediaUrl(request, path)))
  })
}
