import { useStore, type Member } from '@/store'
import { isRecord } from '../service/records'
import { setStorageSync } from '@/platform/storage'
import { buildUrl, reLaunch, switchTab } from '@/platform/router'
import { showToast } from '@/platform/feedback'
import { imLoginService } from '@/platform/im'
import type { PageTimers } from '@/platform/page/lifecycle'

// The signed-in state: one writer for every way in, one eraser for signing out. IM and push
// follow the store's member by themselves (App.vue), so nothing here signs in to IM.

/** The keys a sign-in writes and a sign-out empties. */
export const SESSION_KEYS = ['userinfo', 'token', 'im_token', 'im_user_id'] as const

export type SignInPlatform = 'wechat' | 'apple'


/** The member of a sign-in reply, only when it is a sign-in: a record whose token is non-empty text. */
export function signedInMember(reply: unknown): Member | null {
  const member = isRecord(reply) ? reply.userinfo : undefined
  if (!isRecord(member) || typeof member.token !== 'string' || member.token === '') return null
  return member
}

/** Whether a WeChat or Apple reply asks for a phone number to be bound first. */
export function needsPhoneBinding(reply: unknown): boolean {
  return isRecord(reply) && !!reply.needBindPhone
}

/** The phone-binding screen for the account the provider named, its id encoded. */
export function bindPhoneUrl(platform: SignInPlatform, id: unknown): string {
  return buildUrl('pages/login/bindPhone', { login_platform: platform, login_platform_id: String(id ?? '') })
}

/** Puts the member into the store and the four keys into storage, together. */
export function storeSignIn(member: Member): void {
  const store = useStore()
  store.SET_MEMBER(member)
  store.SET_TOKEN(member.token)
  setStorageSync('userinfo', member)
  setStorageSync('token', member.token)
  setStorageSync('im_token', member.im_token ?? '')
  setStorageSync('im_user_id', member.im_userid ?? '')
}

export interface SignInFinish {
  message?: string
  delayMs?: number
}

/**
 * Finishes a sign-in from its reply: stores the member, shows the message and relaunches home.
 * A reply that is no sign-in changes nothing; the caller learns it from the false result.
 */
export function loginHandel(reply: unknown, timers: PageTimers, finish: SignInFinish = {}): boolean {
  const member = signedInMember(reply)
  if (!member) return false
  storeSignIn(member)
  showToast({ title: finish.message ?? '登录成功', icon: 'none' })
  timers.setTimeout(() => void reLaunch({ url: '/pages/index/home' }), finish.delayMs ?? 1000)
  return true
}

/** Empties the store and the four keys (they stay, holding the empty text). */
export function removeToken(): void {
  const store = useStore()
  store.SET_MEMBER({})
  store.SET_TOKEN('')
  for (const key of SESSION_KEYS) setStorageSync(key, '')
}

/**
 * Signing out: the state is cleared at once, whatever IM does; "已退出" follows the IM sign-out
 * when it succeeds, and home comes 2000 ms after the tap in any case.
 */
export function signOut(timers: PageTimers): void {
  removeToken()
  imLoginService.logout().then(
    () => showToast({ title: '已退出', icon: 'none' }),
    () => undefined,
  )
  timers.setTimeout(() => void switchTab({ url: '/pages/index/home' }), 2000)
}
