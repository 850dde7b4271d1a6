import { createHash, randomBytes } from 'node:crypto'
import { defineArea, type SandboxState } from '../state'

// State of the WeChat and Apple sign-in stand-ins: the authorisation codes and identity tokens
// they handed out, each good for one exchange with the service within five minutes.

export const GRANT_TTL_MS = 5 * 60_000
export const DEVICE_ACCOUNT = /^[a-z0-9]{8,64}$/

interface Grant {
  accountId: string
  at: number
}

export const signInProviders = defineArea('signInProviders', () => ({
  wechatCodes: new Map<string, Grant>(),
  appleTokens: new Map<string, Grant>(),
}))

const digest = (text: string) => createHash('sha256').update(text).digest()

/** The WeChat union id of a device's account: stable, so a second sign-in finds the same member. */
export function wechatUnionId(device: string): string {
  return `o${digest(`wechat:${device}`).toString('base64url').slice(0, 27)}`
}

/** The Apple user identifier of a device's account. */
export function appleUserId(device: string): string {
  return `001${digest(`apple:${device}`).toString('hex').slice(0, 32)}.0000`
}

export function grantWechatCode(state: SandboxState, device: string, at = Date.now()): string {
  const code = randomBytes(16).toString('hex')
  signInProviders(state).wechatCodes.set(code, { accountId: wechatUnionId(device), at })
  return code
}

export function grantAppleToken(state: SandboxState, device: string, at = Date.now()): { openId: string; identityToken: string } {
  const identityToken = randomBytes(24).toString('base64url')
  const openId = appleUserId(device)
  signInProviders(state).appleTokens.set(identityToken, { accountId: openId, at })
  return { openId, identityToken }
}

function take(grants: Map<string, Grant>, key: unknown, at: number): string | null {
  if (typeof key !== 'string') return null
  const grant = grants.get(key)
  if (!grant) return null
  grants.delete(key)
  return at - grant.at <= GRANT_TTL_MS ? grant.accountId : null
}

/** The union id behind a WeChat code, once. */
export function exchangeWechatCode(state: SandboxState, code: unknown, at = Date.now()): string | null {
  return take(signInProviders(state).wechatCodes, code, at)
}

/** The Apple user behind an identity token, once, and only when the user id matches it. */
export function verifyAppleToken(state: SandboxState, identityToken: unknown, openId: unknown, at = Date.now()): string | null {
  const accountId = take(signInProviders(state).appleTokens, identityToken, at)
  return accountId !== null && accountId === openId ? accountId : null
}
