import { isRecord } from '@/common/service/records'
import type { ImStore } from '@/platform/im'

// The consultation's order state as the chat publishes it: how many messages are left and
// which media the order allows. The header writes it; the inputs and the call and image gates
// obey it.

export type Medium = 'image' | 'voiceCall' | 'videoCall'

export type OrderVerdict =
  | { kind: 'refused' }
  /** Paid time is left: messages are unlimited while it runs. */
  | { kind: 'paid'; seconds: number; media: Medium[] }
  /** No paid time: `count` messages are left (negative: no limit). */
  | { kind: 'unpaid'; count: number; media: Medium[] }

export const REFUSED: OrderVerdict = { kind: 'refused' }

const NUMERIC = /^\s*-?\d+(?:\.\d+)?\s*$/

/** A number, or text that is one; anything else is undefined. */
export function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && NUMERIC.test(value)) return Number(value)
  return undefined
}

/** The media a service kind allows; the kind and the free flag compare by value ("3" is 3). */
export function mediaFor(serviceId: unknown, isFree: unknown): Medium[] {
  const kind = numeric(serviceId)
  const free = numeric(isFree)
  if (kind === 1) return free === 1 || free === 0 ? ['image', 'voiceCall'] : []
  if (kind === 2) return ['image', 'voiceCall']
  if (kind === 3) return ['image', 'voiceCall', 'videoCall']
  return []
}

const FIELDS = ['remainingTime', 'remainingMsgCount', 'service_id', 'isFree'] as const

/**
 * What an order-state answer allows. Only an answer whose fields are numbers (or their text)
 * counts: anything else, a success without a record included, is a refusal, so that a missing
 * count never reads as "no limit".
 */
export function readOrderAnswer(answer: unknown): OrderVerdict {
  if (!isRecord(answer)) return REFUSED
  for (const field of FIELDS) {
    const value = answer[field]
    if (value !== undefined && value !== null && numeric(value) === undefined) return REFUSED
  }
  const media = mediaFor(answer.service_id, answer.isFree)
  const seconds = numeric(answer.remainingTime) ?? 0
  if (seconds > 0) return { kind: 'paid', seconds: Math.floor(seconds), media }
  const count = numeric(answer.remainingMsgCount)
  if (count === undefined) return REFUSED
  return { kind: 'unpaid', count: Math.trunc(count), media }
}

/** Nothing allowed and no popup asked for: what a chat starts and ends with, so that one chat never runs on another's state. */
export function resetOrderKeys(store: ImStore): void {
  store.update('custom', 'toUserRemainMsgCount', 0)
  store.update('custom', 'can_use_type_list', [])
  store.update('custom', 'showBuyBar', false)
}
