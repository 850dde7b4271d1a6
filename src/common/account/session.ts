import { useStore } from '@/store'
import { isRecord } from '../service/records'
import { writeStored } from '../storage'
import type { Member, SignedInMember, SignInReply } from './member'
import { buildUrl, reLaunch, switchTab } from '@/platform/router'
import { showToast } from '@/platform/feedback'
import type { PageTimers } from '@/platform/page/lifecycle'

// The signed-in state, store and storage together: this module is its only writer (every way in,
// the profile save, signing out and the service's 401). IM and push follow the store's member by
// themselves (App.vue), so nothing here signs in to IM.

/** The keys a sign-in writes and a sign-out empties. */
export const SESSION_KEYS = ['userinfo', 'token', 'im_token', 'im_user_id'] as const

export type SignInPlatform = 'wechat' | 'apple'


// Fields the screens show or send as text; a reply that gives one as a list or a record would be
// stored and shown as such, so the field is left out instead.
const TEXT_FIELDS = ['nickname', 'avatar', 'birthday', 'mobile', 'gender', 'city', 'is_open_recommend']

/** A member record of the service with its text fields checked: one of another type is left out. */
export function cleanMember(record: Record<string, unknown>): Member {
  const member: Member = { ...record }
  for (const key of TEXT_FIELDS) if (typeof member[key] == 'object') delete member[key]
  return member
}

/** The member of a sign-in reply, only when it is a sign-in: a record whose token is non-empty text. */
export function signedInMember(reply: SignInReply | false): SignedInMember | null {
  const member = reply ? reply.userinfo : undefined
  if (!isRecord(member) || typeof member.token !== 'string' || member.token === '') return null
  return cleanMember(member) as SignedInMember
}

/** Whether a WeChat or Apple reply asks for a phone number to be bound first. */
export function needsPhoneBinding(reply: SignInReply | false): boolean {
  return !!reply && !!reply.needBindPhone
}

/** The phone-binding screen for the account the provider named, its id encoded. */
export function bindPhoneUrl(platform: SignInPlatform, id: unknown): string {
  return buildUrl('pages/login/bindPhone', { login_platform: platform, login_platform_id: String(id ?? '') })
}

/** Puts the member into the store and the four keys into storage, together. */
export function storeSignIn(member: SignedInMember): void {
  const store = useStore()
  store.SET_MEMBER(member)
  store.SET_TOKEN(member.token)
  writeStored('userinfo', member)
  writeStored('token', member.token)
  writeStored('im_token', member.im_token ?? '')
  writeStored('im_user_id', member.im_userid ?? '')
}

/** A saved profile: the new member record, in the store and in storage; the sign-in stays. */
export function updateMember(member: Member): void {
  useStore().SET_MEMBER(member)
  writeStored('userinfo', member)
}

export interface SignInFinish {
  message?: string
  delayMs?: number
}

/**
 * Finishes a sign-in from its reply: stores the member, shows the message and relaunches home.
 * A reply that is no sign-in changes nothing and says so; the caller learns it from the false result.
 */
export function loginHandel(reply: SignInReply | false, timers: PageTimers, finish: SignInFinish = {}): boolean {
  const member = signedInMember(reply)
  if (!member) {
    // A failed request has said why already; an answer that is no sign-in must say it here.
    if (reply !== false) showToast({ title: '登录失败！', icon: 'none' })
    return false
  }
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
  for (const key of SESSION_KEYS) writeStored(key, '')
}

// The 401 eraser lives apart so that the HTTP layer, which starts with the app, does not carry the
// whole sign-in module into the first load.
export { forgetSignIn } from './forgetSignIn'

/**
 * Signing out: the state is cleared at once, whatever IM does; "已退出" follows the IM sign-out
 * when it succeeds, and home comes 2000 ms after the tap in any case.
 */
export function signOut(timers: PageTimers): void {
  removeToken()
  // The IM layer runs for a signed-in member already; the sign-in screens, which import this
  // module, do not need its code before it.
  import('@/platform/im')
    .then(({ imLoginService }) => imLoginService.logout())
    .then(
      () => showToast({ title: '已退出', icon: 'none' }),
      () => undefined,
    )
  timers.setTimeout(() => void switchTab({ url: '/pages/index/home' }), 2000)
}
