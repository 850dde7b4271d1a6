import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { defineArea, type SandboxState } from '../state'
import type { SandboxUser } from './users'

// What the accounts keep beside the member record: passwords, the WeChat and Apple accounts
// bound to a member, the provider accounts still waiting for a phone number, and the city.

export type LoginPlatform = 'wechat' | 'apple'

/** How long a provider account may wait for its phone binding. */
export const PENDING_BINDING_MS = 10 * 60_000

interface PasswordRecord {
  salt: string
  hash: string
}

export const accounts = defineArea('accounts', () => ({
  passwords: new Map<number, PasswordRecord>(),
  bound: { wechat: new Map<string, number>(), apple: new Map<string, number>() },
  /** Provider account id → when its sign-in asked for a phone number. */
  pending: { wechat: new Map<string, number>(), apple: new Map<string, number>() },
  cities: new Map<number, string>(),
}))

export const PASSWORD_RULE = /^.{6,32}$/s

export function setPassword(state: SandboxState, user: SandboxUser, password: string): void {
  const salt = randomBytes(16).toString('hex')
  const hash = scryptSync(password, salt, 32).toString('hex')
  accounts(state).passwords.set(user.id, { salt, hash })
}

export function checkPassword(state: SandboxState, user: SandboxUser, password: string): boolean {
  const record = accounts(state).passwords.get(user.id)
  if (!record) return false
  const given = scryptSync(password, record.salt, 32)
  return timingSafeEqual(given, Buffer.from(record.hash, 'hex'))
}

export function boundUser(state: SandboxState, platform: LoginPlatform, accountId: string): number | undefined {
  return accounts(state).bound[platform].get(accountId)
}

/** The provider account signed in but has no member yet: it may bind a phone for a while. */
export function awaitBinding(state: SandboxState, platform: LoginPlatform, accountId: string, at = Date.now()): void {
  accounts(state).pending[platform].set(accountId, at)
}

export function isAwaitingBinding(state: SandboxState, platform: LoginPlatform, accountId: string, at = Date.now()): boolean {
  const since = accounts(state).pending[platform].get(accountId)
  return since !== undefined && at - since <= PENDING_BINDING_MS
}

/** Binds the provider account to the member; gives false when the member has another one bound. */
export function bindAccount(state: SandboxState, platform: LoginPlatform, accountId: string, user: SandboxUser): boolean {
  const { bound, pending } = accounts(state)
  for (const [other, userId] of bound[platform]) if (userId === user.id && other !== accountId) return false
  bound[platform].set(accountId, user.id)
  pending[platform].delete(accountId)
  return true
}
