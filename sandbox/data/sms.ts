import { randomInt } from 'node:crypto'
import { defineArea, now, type SandboxState } from '../state'

// SMS codes: the sandbox "sends" a code by keeping it, logging it and listing it on its
// control interface. A code is good for one use, for ten minutes and five attempts.

export type SmsEvent = 'mobilelogin' | '1' | '3'

export const CODE_TTL_MS = 10 * 60_000
export const RESEND_AFTER_MS = 60_000
export const MAX_ATTEMPTS = 5
export const MOBILE_RULE = /^1[3-9]\d{9}$/

export interface SmsLogEntry {
  mobile: string
  event: SmsEvent
  code: string
  at: string
}

interface PendingCode {
  code: string
  sentAt: number
  attempts: number
}

export const sms = defineArea('sms', () => ({
  codes: new Map<string, PendingCode>(),
  log: [] as SmsLogEntry[],
}))

const keyOf = (mobile: string, event: SmsEvent) => `${event}:${mobile}`

/** The event as the app sends it ("mobilelogin", 1 or 3, as number or text), or null. */
export function smsEvent(value: unknown): SmsEvent | null {
  const text = String(value ?? '')
  return text === 'mobilelogin' || text === '1' || text === '3' ? text : null
}

/** "138****0001": what may go into a log line. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****'
}

/** Issues a code, or gives the refusal's message when one was sent less than a minute ago. */
export function sendCode(state: SandboxState, mobile: string, event: SmsEvent, at = Date.now()): { code: string } | { refusal: string } {
  const area = sms(state)
  const key = keyOf(mobile, event)
  const previous = area.codes.get(key)
  if (previous && at - previous.sentAt < RESEND_AFTER_MS) return { refusal: '发送过于频繁，请稍后再试' }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  area.codes.set(key, { code, sentAt: at, attempts: 0 })
  area.log.push({ mobile, event, code, at: now() })
  return { code }
}

/** Takes the code if it is right; otherwise gives the refusal's message. */
export function takeCode(state: SandboxState, mobile: string, event: SmsEvent, code: unknown, at = Date.now()): string | null {
  const area = sms(state)
  const key = keyOf(mobile, event)
  const pending = area.codes.get(key)
  if (!pending) return '请先获取验证码'
  if (at - pending.sentAt > CODE_TTL_MS || pending.attempts >= MAX_ATTEMPTS) {
    area.codes.delete(key)
    return '验证码已失效，请重新获取'
  }
  if (String(code ?? '') !== pending.code) {
    pending.attempts += 1
    return '验证码不正确'
  }
  area.codes.delete(key)
  return null
}
