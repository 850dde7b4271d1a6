import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { settings } from '../settings'

// Client accounts. Ids are handed out in order from FIRST_USER_ID, so a reset sandbox gives the
// same ids again; tokens are random so that one left over from before a reset never matches.

export const FIRST_USER_ID = 10001

export interface SandboxUser {
  id: number
  nickname: string
  /** A media path (drawn by the sandbox) or an absolute address (an upload). */
  avatar: string
  /** 0 female, 1 male. */
  gender: number
  /** "yyyy-mm-dd", or "" when not given. */
  birthday: string
  is_open_recommend: number
  mobile: string
  token: string
  im_userid: string
  im_token: string
}

export interface NewUser {
  nickname?: string
  mobile?: string
  gender?: number
  birthday?: string
}

/** The IM user signature the service issues for an IM user id. */
export function imSignature(userID: string, secret: string = settings.imSecret): string {
  return createHmac('sha256', secret).update(userID).digest('hex')
}

/** Whether `userSig` is the signature issued for `userID`, compared in constant time. */
export function isValidSignature(userID: string, userSig: string, secret: string = settings.imSecret): boolean {
  const expected = Buffer.from(imSignature(userID, secret))
  const given = Buffer.from(userSig)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export function imUserIdOf(id: number): string {
  return `user_${id}`
}

/** The member record the app keeps ("userinfo"); `media` turns a media path into an address. */
export function toUserinfo(user: SandboxUser, media: (path: string) => string) {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: media(user.avatar),
    gender: user.gender,
    birthday: user.birthday,
    is_open_recommend: user.is_open_recommend,
    mobile: user.mobile,
    token: user.token,
    im_userid: user.im_userid,
    im_token: user.im_token,
  }
}

export interface UserStore {
  /** Creates a user, issues its token and its IM signature. */
  create(fields?: NewUser): SandboxUser
  /** Replaces the user's token with a new one (a new sign-in) and returns it. */
  issueToken(user: SandboxUser): string
  byToken(token: string): SandboxUser | undefined
  byId(id: number): SandboxUser | undefined
  byImUserId(imUserId: string): SandboxUser | undefined
  byMobile(mobile: string): SandboxUser | undefined
  byNickname(nickname: string): SandboxUser | undefined
  list(): SandboxUser[]
}

export function createUserStore(): UserStore {
  const users = new Map<number, SandboxUser>()
  const tokens = new Map<string, number>()
  let nextId = FIRST_USER_ID

  function issueToken(user: SandboxUser): string {
    if (user.token) tokens.delete(user.token)
    user.token = randomBytes(24).toString('hex')
    tokens.set(user.token, user.id)
    return user.token
  }

  return {
    create(fields = {}) {
      const id = nextId++
      const im_userid = imUserIdOf(id)
      const user: SandboxUser = {
        id,
        nickname: fields.nickname || `用户${id}`,
        avatar: `avatar/user-${id}.svg`,
        gender: fields.gender ?? 1,
        birthday: fields.birthday ?? '',
        is_open_recommend: 1,
        mobile: fields.mobile ?? `138${String(id).padStart(8, '0')}`,
        token: '',
        im_userid,
        im_token: imSignature(im_userid),
      }
      users.set(id, user)
      issueToken(user)
      return user
    },
    issueToken,
    byToken(token) {
      const id = tokens.get(token)
      return id === undefined ? undefined : users.get(id)
    },
    byId: (id) => users.get(id),
    byImUserId: (imUserId) => [...users.values()].find((u) => u.im_userid === imUserId),
    byMobile: (mobile) => [...users.values()].find((u) => u.mobile === mobile),
    byNickname: (nickname) => [...users.values()].find((u) => u.nickname === nickname),
    list: () => [...users.values()],
  }
}
