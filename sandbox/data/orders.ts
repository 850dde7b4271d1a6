import dayjs from 'dayjs'
import { defineArea, type SandboxState } from '../state'
import { servicesOf, toServiceRecord, type SandboxService, type ServiceRecord } from './services'
import type { Teacher } from './teachers'
import { teachersOf } from './teachers'

// Orders, payment records, trial counts and evaluations of the client accounts.
// Statuses move with time the way the service moves them: an unpaid order times out, and a
// consultation that has run its minutes is completed.

export const STATUS = {
  unpaid: 0,
  paid: 1,
  consulting: 2,
  completed: 3,
  timedOut: 4,
  awaitingEvaluation: 5,
} as const

export type OrderStatus = (typeof STATUS)[keyof typeof STATUS]

export const STATUS_TEXT: Record<OrderStatus, string> = {
  0: '待付款',
  1: '待咨询',
  2: '咨询中',
  3: '已完成',
  4: '已超时',
  5: '待评价',
}

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'number' && value in STATUS_TEXT
}

/** Product types of `pay`: a counsellor's service, or the trial pack; 3 is a course, paid through `goToPay`; a wallet recharge is paid through its own operation. */
export const PRODUCT = { service: 1, course: 3, trialPack: 4, recharge: 5 } as const
export type ProductType = (typeof PRODUCT)[keyof typeof PRODUCT]

export const UNPAID_TIMEOUT_MS = 30 * 60 * 1000

/** The trial pack on offer: `ex_num` consultations of the free-trial kind. */
export const TRIAL_PACK = {
  price: 9.9,
  cost_price: 60,
  ex_num: 6,
  ex_desc: '六次20分钟语音/图文咨询',
  desc: '特惠体验包可向平台任意咨询师发起20分钟语音或图文咨询，购买后立即到账，不限期随时可用',
} as const

/** Trial consultations a new account starts with. */
export const STARTING_TRIALS = 1

export interface SandboxOrder {
  id: number
  order_sn: string
  user_id: number
  product_type: ProductType
  /** null for the trial pack. */
  teacher_id: number | null
  service: SandboxService | null
  /** The course a course order buys. */
  course_id?: number
  free: 0 | 1
  money: number
  status: OrderStatus
  is_evaluate: 0 | 1
  created_at: number
  paid_at: number | null
  started_at: number | null
}

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRecord {
  id: number
  order_id: number
  user_id: number
  provider: PaymentProvider
  out_trade_no: string
  amount: number
  /** pending until the provider settles it. */
  status: 'pending' | 'paid' | 'cancelled' | 'refused'
  created_at: number
  settled_at: number | null
}

export interface Evaluation {
  id: number
  order_id: number
  user_id: number
  teacher_id: number
  evaluate_level: number
  tag_ids: number[]
  evaluate_content: string
  created_at: number
}

export const orders = defineArea('orders', () => ({
  orders: [] as SandboxOrder[],
  payments: [] as PaymentRecord[],
  evaluations: [] as Evaluation[],
  /** Trial consultations left, per account. */
  trials: new Map<number, number>(),
  /** Accounts that have been given their starting history. */
  known: new Set<number>(),
  nextOrderId: 5001,
  nextPaymentId: 9001,
  nextEvaluationId: 1,
}))

type OrdersArea = ReturnType<typeof orders>

const day = (ms: number) => dayjs(ms).format('YYYYMMDD')

function newOrder(area: OrdersArea, fields: Omit<SandboxOrder, 'id' | 'order_sn'>): SandboxOrder {
  const id = area.nextOrderId++
  const order: SandboxOrder = { id, order_sn: `VM${day(fields.created_at)}${String(id).padStart(6, '0')}`, ...fields }
  area.orders.push(order)
  return order
}

/** A new account finds a little history: a finished consultation to evaluate, and one left unpaid too long. */
function ensureAccount(state: SandboxState, userId: number): OrdersArea {
  const area = orders(state)
  if (area.known.has(userId)) return area
  area.known.add(userId)
  area.trials.set(userId, STARTING_TRIALS)
  const teachers = teachersOf(state)
  const past = (days: number) => Date.now() - days * 24 * 3600 * 1000
  const history: [Teacher | undefined, number, OrderStatus, number][] = [
    [teachers[3], 2, STATUS.completed, past(6)],
    [teachers[8], 3, STATUS.timedOut, past(2)],
  ]
  for (const [teacher, serviceId, status, at] of history) {
    if (!teacher) continue
    const service = servicesOf(teacher).find((s) => s.id === serviceId) ?? null
    newOrder(area, {
      user_id: userId,
      product_type: PRODUCT.service,
      teacher_id: teacher.user_id,
      service,
      free: 0,
      money: service?.price ?? 0,
      status,
      is_evaluate: 0,
      created_at: at,
      paid_at: status === STATUS.completed ? at + 60_000 : null,
      started_at: status === STATUS.completed ? at + 120_000 : null,
    })
  }
  return area
}

/** Moves an order on by the clock, as the service does between requests. */
export function refresh(order: SandboxOrder, now = Date.now()): SandboxOrder {
  if (order.status === STATUS.unpaid && now - order.created_at > UNPAID_TIMEOUT_MS) order.status = STATUS.timedOut
  if (order.status === STATUS.consulting && order.started_at !== null && order.service) {
    if (now - order.started_at >= order.service.duration * 60_000) order.status = STATUS.completed
  }
  return order
}

export function ordersOf(state: SandboxState, userId: number): SandboxOrder[] {
  return ensureAccount(state, userId).orders.filter((o) => o.user_id === userId).map((o) => refresh(o))
}

export function orderOf(state: SandboxState, userId: number, id: unknown): SandboxOrder | undefined {
  const n = Number(id)
  return ordersOf(state, userId).find((o) => o.id === n)
}

export function orderBySn(state: SandboxState, userId: number, sn: unknown): SandboxOrder | undefined {
  return ordersOf(state, userId).find((o) => o.order_sn === String(sn ?? ''))
}

/** Any account's order, for the control interface and the payment provider. */
export function anyOrder(state: SandboxState, id: number): SandboxOrder | undefined {
  const order = orders(state).orders.find((o) => o.id === id)
  return order && refresh(order)
}

export function trialsLeft(state: SandboxState, userId: number): number {
  return ensureAccount(state, userId).trials.get(userId) ?? 0
}

/** Spends one trial consultation; false when none is left. */
export function takeTrial(state: SandboxState, userId: number): boolean {
  const area = ensureAccount(state, userId)
  const left = area.trials.get(userId) ?? 0
  if (left <= 0) return false
  area.trials.set(userId, left - 1)
  return true
}

export function createServiceOrder(state: SandboxState, userId: number, teacher: Teacher, service: SandboxService, free: boolean): SandboxOrder {
  const area = ensureAccount(state, userId)
  const now = Date.now()
  return newOrder(area, {
    user_id: userId,
    product_type: PRODUCT.service,
    teacher_id: teacher.user_id,
    service,
    free: free ? 1 : 0,
    money: free ? 0 : service.price,
    status: free ? STATUS.paid : STATUS.unpaid,
    is_evaluate: 0,
    created_at: now,
    paid_at: free ? now : null,
    started_at: null,
  })
}

export function createTrialPackOrder(state: SandboxState, userId: number): SandboxOrder {
  const area = ensureAccount(state, userId)
  return newOrder(area, {
    user_id: userId,
    product_type: PRODUCT.trialPack,
    teacher_id: null,
    service: null,
    free: 0,
    money: TRIAL_PACK.price,
    status: STATUS.unpaid,
    is_evaluate: 0,
    created_at: Date.now(),
    paid_at: null,
    started_at: null,
  })
}

export function createRechargeOrder(state: SandboxState, userId: number, amount: number): SandboxOrder {
  const area = ensureAccount(state, userId)
  return newOrder(area, {
    user_id: userId,
    product_type: PRODUCT.recharge,
    teacher_id: null,
    service: null,
    free: 0,
    money: amount,
    status: STATUS.unpaid,
    is_evaluate: 0,
    created_at: Date.now(),
    paid_at: null,
    started_at: null,
  })
}

/** An unpaid order for a course; the open one is handed back rather than a second. */
export function createCourseOrder(state: SandboxState, userId: number, course: { id: number; teacher_id: number; course_price: number }): SandboxOrder {
  const area = ensureAccount(state, userId)
  const open = ordersOf(state, userId).find((o) => o.course_id === course.id && o.status === STATUS.unpaid)
  if (open) return open
  return newOrder(area, {
    user_id: userId,
    product_type: PRODUCT.course,
    teacher_id: course.teacher_id,
    service: null,
    course_id: course.id,
    free: 0,
    money: course.course_price,
    status: STATUS.unpaid,
    is_evaluate: 0,
    created_at: Date.now(),
    paid_at: null,
    started_at: null,
  })
}

type PaidHook = (state: SandboxState, order: SandboxOrder) => void
const paidHooks: PaidHook[] = []

/** Runs `hook` each time an order becomes paid (by a provider or from the wallet). */
export function onOrderPaid(hook: PaidHook): void {
  if (!paidHooks.includes(hook)) paidHooks.push(hook)
}

/** Marks an unpaid order paid, as a settled payment does. */
export function markPaid(state: SandboxState, order: SandboxOrder): void {
  const now = Date.now()
  order.status = STATUS.paid
  order.paid_at = now
  if (order.product_type === PRODUCT.trialPack) {
    const area = orders(state)
    area.trials.set(order.user_id, (area.trials.get(order.user_id) ?? 0) + TRIAL_PACK.ex_num)
  }
  for (const hook of paidHooks) hook(state, order)
}

/** The course orders of a member, newest first. */
export function courseOrdersOf(state: SandboxState, userId: number): SandboxOrder[] {
  return ordersOf(state, userId)
    .filter((o) => o.product_type === PRODUCT.course)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

/** Whether the member has paid for the course. */
export function hasBought(state: SandboxState, userId: number | undefined, courseId: number): boolean {
  if (userId === undefined) return false
  return courseOrdersOf(state, userId).some((o) => o.course_id === courseId && o.status !== STATUS.unpaid && o.status !== STATUS.timedOut)
}

export function newPaymentRecord(state: SandboxState, order: SandboxOrder, provider: PaymentProvider): PaymentRecord {
  const area = orders(state)
  const id = area.nextPaymentId++
  const now = Date.now()
  const record: PaymentRecord = {
    id,
    order_id: order.id,
    user_id: order.user_id,
    provider,
    out_trade_no: `T${day(now)}${String(id).padStart(8, '0')}`,
    amount: order.money,
    status: 'pending',
    created_at: now,
    settled_at: null,
  }
  area.payments.push(record)
  return record
}

export function paymentOf(state: SandboxState, id: unknown): PaymentRecord | undefined {
  const n = Number(id)
  return orders(state).payments.find((p) => p.id === n)
}

export function paymentByTradeNo(state: SandboxState, tradeNo: string): PaymentRecord | undefined {
  return orders(state).payments.find((p) => p.out_trade_no === tradeNo)
}

/** The record that paid the order, if one did. */
export function paidRecordOf(state: SandboxState, order: SandboxOrder): PaymentRecord | undefined {
  return orders(state).payments.find((p) => p.order_id === order.id && p.status === 'paid')
}

export type SettleOutcome = 'paid' | 'already paid' | 'order closed'

/** The provider reports a payment: the order is paid once, whatever reaches the service after. */
export function settlePayment(state: SandboxState, record: PaymentRecord): SettleOutcome {
  const order = anyOrder(state, record.order_id)
  if (!order || order.status === STATUS.timedOut) {
    record.status = 'refused'
    record.settled_at = Date.now()
    return 'order closed'
  }
  if (order.status !== STATUS.unpaid) {
    record.status = 'refused'
    record.settled_at = Date.now()
    return 'already paid'
  }
  record.status = 'paid'
  record.settled_at = Date.now()
  markPaid(state, order)
  return 'paid'
}

/** Sets a status by hand (the control interface), with the times a real move would leave. */
export function setStatus(order: SandboxOrder, status: OrderStatus): void {
  const now = Date.now()
  if (status !== STATUS.unpaid && status !== STATUS.timedOut && order.paid_at === null) order.paid_at = now
  if (status === STATUS.unpaid) {
    order.paid_at = null
    order.created_at = now
  }
  // A consultation set running starts now; one set otherwise is not moved on by the clock.
  order.started_at = status === STATUS.consulting ? now : status === STATUS.completed || status === STATUS.awaitingEvaluation ? order.started_at ?? now : null
  order.status = status
}

export function addEvaluation(state: SandboxState, fields: Omit<Evaluation, 'id' | 'created_at'>): Evaluation {
  const area = orders(state)
  const evaluation: Evaluation = { id: area.nextEvaluationId++, created_at: Date.now(), ...fields }
  area.evaluations.push(evaluation)
  return evaluation
}

/** A counsellor's evaluations, newest first: what the counsellor record lists as reviews. */
export function evaluationsOf(state: SandboxState, teacherId: number): Evaluation[] {
  return orders(state)
    .evaluations.filter((e) => e.teacher_id === teacherId)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

export function formatTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}

export function serviceRecordOf(order: SandboxOrder): ServiceRecord | null {
  return order.service ? toServiceRecord(order.service) : null
}
