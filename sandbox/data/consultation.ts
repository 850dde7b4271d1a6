import type { SandboxState } from '../state'
import { im } from '../im/data'
import { dayOf, freeChatGrantedAt } from './freeChat'
import { ordersOf, PRODUCT, STATUS, type SandboxOrder } from './orders'
import { imUserIdOf } from './users'
import { teacherImUserId } from './teachers'

// What a member may still do in the chat with a counsellor: the paid time of the running
// consultation, or the messages a free chat allows. The paid time counts from the member's first
// message after paying, as the service counts it.

/** Messages a granted free chat allows. */
export const FREE_CHAT_MESSAGES = 5

export interface OrderStateAnswer {
  remainingTime: number
  remainingMsgCount: number
  service_id: number
  isFree: 0 | 1
  order_sn?: string
}

// Message times are whole seconds: compared at that grain, a message sent in the same second as
// the grant or the payment still counts.
const sentSince = (timeSeconds: number, sinceMs: number) => timeSeconds >= Math.floor(sinceMs / 1000)

function firstMessageAfter(state: SandboxState, from: string, to: string, sinceMs: number): number | null {
  let first: number | null = null
  for (const m of im(state).messages) {
    if (m.from !== from || m.to !== to) continue
    const at = m.time * 1000
    if (sentSince(m.time, sinceMs) && (first === null || at < first)) first = at
  }
  return first
}

function messagesSince(state: SandboxState, from: string, to: string, sinceMs: number): number {
  return im(state).messages.filter((m) => m.from === from && m.to === to && sentSince(m.time, sinceMs)).length
}

const durationMs = (order: SandboxOrder) => (order.service?.duration ?? 0) * 60_000

/** The member's paid consultation with the counsellor that still has time, started once the member wrote. */
export function runningConsultation(state: SandboxState, userId: number, teacherId: number, now = Date.now()): SandboxOrder | undefined {
  const running = ordersOf(state, userId)
    .filter((o) => o.product_type === PRODUCT.service && o.teacher_id === teacherId && o.service && (o.status === STATUS.paid || o.status === STATUS.consulting))
    .sort((a, b) => (b.paid_at ?? 0) - (a.paid_at ?? 0) || b.id - a.id)[0]
  if (!running) return undefined
  if (running.started_at === null) {
    const first = firstMessageAfter(state, imUserIdOf(userId), teacherImUserId(teacherId), running.paid_at ?? running.created_at)
    if (first !== null) {
      running.started_at = first
      running.status = STATUS.consulting
    }
  }
  if (running.started_at !== null && now - running.started_at >= durationMs(running)) {
    running.status = STATUS.completed
    return undefined
  }
  return running
}

/** Seconds of paid time left: all of it until the consultation starts. */
export function secondsLeft(order: SandboxOrder, now = Date.now()): number {
  if (order.started_at === null) return Math.round(durationMs(order) / 1000)
  return Math.max(0, Math.ceil((order.started_at + durationMs(order) - now) / 1000))
}

/** Moves a paid consultation on so that `seconds` of its time are left. */
export function setSecondsLeft(order: SandboxOrder, seconds: number, now = Date.now()): void {
  order.started_at = now - (durationMs(order) - seconds * 1000)
  order.status = STATUS.consulting
}

/** The order state, or null when the member has no order and no free chat with the counsellor. */
export function orderStateOf(state: SandboxState, userId: number, teacherId: number, now = Date.now()): OrderStateAnswer | null {
  const running = runningConsultation(state, userId, teacherId, now)
  if (running?.service) {
    return { remainingTime: secondsLeft(running, now), remainingMsgCount: 0, service_id: running.service.id, isFree: running.free, order_sn: running.order_sn }
  }
  const grantedAt = freeChatGrantedAt(state, userId, teacherId, dayOf(new Date(now)))
  if (grantedAt !== undefined) {
    const used = messagesSince(state, imUserIdOf(userId), teacherImUserId(teacherId), grantedAt)
    return { remainingTime: 0, remainingMsgCount: Math.max(0, FREE_CHAT_MESSAGES - used), service_id: 1, isFree: 1 }
  }
  const past = ordersOf(state, userId)
    .filter((o) => o.product_type === PRODUCT.service && o.teacher_id === teacherId && o.service && o.status !== STATUS.unpaid && o.status !== STATUS.timedOut)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)[0]
  if (past?.service) return { remainingTime: 0, remainingMsgCount: 0, service_id: past.service.id, isFree: past.free }
  return null
}
