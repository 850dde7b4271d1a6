// The member record: what a sign-in answers under `userinfo`, the store's `member` and storage's
// "userinfo". The app keeps it whole as the service sent it; these are the fields screens read.

export interface Member {
  /** Sign-in token; a record whose token is empty is not a sign-in. */
  token?: string
  /** IM user signature. */
  im_token?: string
  /** IM user id (stored under "im_user_id"). */
  im_userid?: string
  id?: number | string
  nickname?: string
  avatar?: string
  /** 0 female, any other value male. */
  gender?: number | string
  birthday?: string
  /** 1 when personalised recommendation is on. */
  is_open_recommend?: number | string
  city?: string
  mobile?: string
  [field: string]: unknown
}

/** Nobody signed in. */
export type NoMember = Record<string, never>

/** A member that is a sign-in: its token is non-empty text. */
export type SignedInMember = Member & { token: string }

/** A sign-in answer: the member, or a request to bind a phone number first (WeChat, Apple). */
export interface SignInReply {
  userinfo?: Member
  needBindPhone?: boolean | number
  /** The WeChat account to bind (the service's spelling). */
  wechat_uninoid?: string
  /** The Apple account to bind. */
  login_platform_id?: string
}
