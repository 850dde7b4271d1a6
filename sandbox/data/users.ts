import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { settings } from '../settings'
import { defineArea } from '../state'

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

// An IM user signature: "<epoch>.<expiry>.<mac>". The mac binds the IM user id, the epoch, the
// expiry and the member's current token: a signature stops working when it expires, when the
// member signs out of IM (the epoch moves on) and when the token it was issued with is no
// longer valid (the service answers that token with 401). Counsellors have no token; their
// binding is fixed and only the epoch and expiry end a signature.

export type SignatureCheck = 'ok' | 'wrong' | 'expired' | 'revoked'

const mac = (secret: string, userID: string, epoch: number, expiry: number, binding: string) =>
  createHmac('sha256', secret).update(`${userID}|${epoch}|${expiry}|${binding}`).digest('hex')

/** Signs `userID` for `ttlSeconds` from `nowSeconds`. */
export function imSignature(userID: string, binding: string, epoch: number, nowSeconds: number, ttlSeconds = settings.imSignatureTtlSeconds, secret: string = settings.imSecret): string {
  const expiry = Math.floor(nowSeconds) + ttlSeconds
  return `${epoch}.${expiry}.${mac(secret, userID, epoch, expiry, binding)}`
}

/**
 * Checks a signature against the user's current binding and epoch (binding null: nobody is
 * signed in under that id any more). The mac is compared in constant time.
 */
export function checkImSignature(
  userID: string,
  userSig: string,
  current: { binding: string | null; epoch: number },
  nowSeconds: number,
  secret: string = settings.imSecret,
): SignatureCheck {
  const match = /^(\d{1,9})\.(\d{1,12})\.([0-9a-f]{64})$/.exec(typeof userSig === 'string' ? userSig : '')
  if (!match) return 'wrong'
  const epoch = Number(match[1])
  const expiry = Number(match[2])
  if (current.binding === null) return 'revoked'
  const expected = Buffer.from(mac(secret, userID, epoch, expiry, current.binding))
  const given = Buffer.from(match[3])
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'wrong'
  if (epoch !== current.epoch) return 'revoked'
  if (expiry <= nowSeconds) return 'expired'
  return 'ok'
}

/** Whether `userSig` is a current signature of `userID` in `users`. */
export function isValidSignature(users: UserStore, userID: string, userSig: string): boolean {
  return users.checkIm(userID, userSig) === 'ok'
}

const COUNSELLOR_ID = /^teacher_\d+$/
const COUNSELLOR_BINDING = 'counsellor'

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
  /** Checks an IM signature of a member or a counsellor ("teacher_" + id). */
  checkIm(userID: string, userSig: string): SignatureCheck
  /** A signature for a counsellor's IM id (the counsellor console signs in with it). */
  signCounsellor(userID: string): string
  /** Ends every IM signature of `userID` issued so far. */
  revokeIm(userID: string): void
}

export function createUserStore(): UserStore {
  const users = new Map<number, SandboxUser>()
  const tokens = new Map<string, number>()
  let nextId = FIRST_USER_ID
  /** IM sign-out count per IM user id; a signature of an older epoch is revoked. */
  const epochs = new Map<string, number>()
  const epochOf = (userID: string) => epochs.get(userID) ?? 0
  const nowSeconds = () => Date.now() / 1000

  function issueToken(user: SandboxUser): string {
    if (user.token) tokens.delete(user.token)
    user.token = randomBytes(24).toString('hex')
    tokens.set(user.token, user.id)
    user.im_token = imSignature(user.im_userid, user.token, epochOf(user.im_userid), nowSeconds())
    return user.token
  }

  return {
    create(fields = {}) {
      const id = nextId++
      const im_userid = imUserIdOf(id)
      const user: SandboxUser = {
        id,
        nickname: fields.nickname || `用户${id}`,
        avatar: `avatar/user-${id}.png`,
        gender: fields.gender ?? 1,
        birthday: fields.birthday ?? '',
        is_open_recommend: 1,
        mobile: fields.mobile ?? `138${String(id).padStart(8, '0')}`,
        token: '',
        im_userid,
        im_token: '',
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
    checkIm(userID, userSig) {
      const member = [...users.values()].find((u) => u.im_userid === userID)
      const binding = member ? member.token || null : COUNSELLOR_ID.test(userID) ? COUNSELLOR_BINDING : null
      if (!member && binding === null) return 'wrong'
      return checkImSignature(userID, userSig, { binding, epoch: epochOf(userID) }, nowSeconds())
    },
    signCounsellor(userID) {
      return imSignature(userID, COUNSELLOR_BINDING, epochOf(userID), nowSeconds())
    },
    revokeIm(userID) {
      epochs.set(userID, epochOf(userID) + 1)
      const member = [...users.values()].find((u) => u.im_userid === userID)
      if (member) member.im_token = ''
    },
  }
}

/** The accounts of a sandbox run. */
export const usersOf = defineArea('users', createUserStore)
