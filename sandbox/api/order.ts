/*
 * Turns the app's order requests into calls on the order data and shapes the replies. An order
 * starts unpaid, or as a free booking when a trial could be spent; pay then issues a payment
 * record with the text for the provider, and pay_result reports on that record, which is settled
 * outside these routes. Each route asks for the signed-in user first and looks orders up by that
 * user's id, so another account's order reads as missing. Refusals are replies with a message, not
 * exceptions, and the lasting data is kept in ctx.state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import {
  createServiceOrder,
  createTrialPackOrder,
  formatTime,
  isOrderStatus,
  newPaymentRecord,
  orderBySn,
  orderOf,
  ordersOf,
  paidRecordOf,
  paymentOf,
  PRODUCT,
  serviceRecordOf,
  STATUS,
  STATUS_TEXT,
  takeTrial,
  TRIAL_PACK,
  type SandboxOrder,
} from '../data/orders'
import { orderStateOf } from '../data/consultation'
import { findService } from '../data/services'
import { teacherImUserId, type Teacher, teachersOf } from '../data/teachers'
import { ok, refuse } from '../envelope'
import { alipayOrderString, providerOf, subjectOf, wxpayOrderText } from '../providers/payment'

// api/order/...: the client's orders and their payment.

export const ORDER_PAGE_SIZE = 10

function teacherById(ctx: SandboxContext, id: unknown): Teacher | undefined {
  // Takes a number or its text, so '101' finds 101. Text that is not numeric becomes NaN, which
  // equals no id.
  const n = Number(id)
  return teachersOf(ctx.state).find((t) => t.user_id === n)
}

function teacherOf(ctx: SandboxContext, body: Record<string, unknown>): Teacher | undefined {
  // A filled teacher_user_id decides alone: if it is unknown, the IM id is not tried. Only
  // undefined, null or '' leads on to im_teacher_user_id, where 'teacher_102' gives 102.
  if (body.teacher_user_id !== undefined && body.teacher_user_id !== null && body.teacher_user_id !== '') return teacherById(ctx, body.teacher_user_id)
  const im = typeof body.im_teacher_user_id === 'string' ? body.im_teacher_user_id : ''
  const match = /^teacher_(\d+)$/.exec(im)
  return match ? teacherById(ctx, match[1]) : undefined
}

/** A status filter as sent: a code, its text, or nothing (null, "", missing) for all orders. */
function statusFilter(value: unknown): number | null | 'bad' {
  // Emptiness is tested value by value because 0 is a real status: '0' filters by 0, null lists
  // all orders, and 9 gives 'bad'.
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return isOrderStatus(n) ? n : 'bad'
}

/**
 * service_info and serviceInfo are two separate fields: the first holds just the title or null,
 * the second what serviceRecordOf makes of the order. Both belong to the reply.
 */
function orderRow(ctx: SandboxContext, request: FastifyRequest, order: SandboxOrder) {
  const teacher = teacherById(ctx, order.teacher_id)
  return {
    id: order.id,
    order_sn: order.order_sn,
    status: order.status,
    status_text: STATUS_TEXT[order.status],
    product_type: order.product_type,
    teacher_id: order.teacher_id,
    teacher_info: teacher ? { avatar: ctx.mediaUrl(request, teacher.avatarPath), nickname: teacher.nickname } : null,
    service_info: order.service ? { title: order.service.title } : null,
    serviceInfo: serviceRecordOf(order),
    createtime: formatTime(order.created_at),
    duration: order.service?.duration ?? 0,
    free: order.free,
    money: order.money,
    real_money: order.money,
    is_evaluate: order.is_evaluate,
  }
}

function orderInfo(order: SandboxOrder) {
  // An order without a service takes its texts from TRIAL_PACK, so the page still has a title,
  // tags and an intro to show.
  const service = order.service
  return {
    id: order.id,
    order_sn: order.order_sn,
    title: service?.title ?? TRIAL_PACK.ex_desc,
    tags: service ? [...service.tags] : ['体验服务'],
    intro: service?.intro ?? TRIAL_PACK.desc,
    money: order.money,
    duration: service?.duration ?? 20,
    user_id: order.teacher_id,
    status_text: STATUS_TEXT[order.status],
    createtime: formatTime(order.created_at),
  }
}

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  // Paid booking, free booking (free: 1) and the chat's buy popup (by IM user id).
  app.post('/api/order/create_order', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const teacher = teacherOf(ctx, body)
    if (!teacher) return refuse('咨询师不存在')
    const service = findService(teacher, body.service_id)
    if (!service) return refuse('服务不存在')
    const wantsFree = Number(body.free) === 1
    // Must come before takeTrial, which uses up a trial: a paid service asked for free is refused
    // at no cost. takeTrial itself runs only when a free booking is wanted.
    if (wantsFree && service.free !== 1) return refuse('该服务不支持免费体验')
    // A free booking with no trial left becomes an ordinary order to pay.
    const free = wantsFree && takeTrial(ctx.state, user.id)
    const order = createServiceOrder(ctx.state, user.id, teacher, service, free)
    return ok({ order_id: order.id, order_sn: order.order_sn, teacher_id: teacher.user_id, isFree: free ? 1 : 0 })
  })

  // The chat's order state with a counsellor: paid time left, or the messages a free chat allows.
  app.post('/api/order/start_order', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    // The request names the field imTeacherUserId, so it is passed on under the name teacherOf
    // reads. With no teacher_user_id present, the IM id is what decides.
    const teacher = teacherOf(ctx, { im_teacher_user_id: bodyOf(request).imTeacherUserId })
    if (!teacher) return refuse('咨询师不存在')
    const answer = orderStateOf(ctx.state, user.id, teacher.user_id)
    return answer ? ok(answer) : refuse('暂无咨询订单，请先下单')
  })

  app.post('/api/order/create_ex_service_order', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const order = createTrialPackOrder(ctx.state, user.id)
    return ok({ order_id: order.id, order_sn: order.order_sn })
  })

  // Issues a payment record with the provider's data, or says nothing is left to pay.
  app.post('/api/order/pay', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const order = orderOf(ctx.state, user.id, body.orderId)
    if (!order) return refuse('订单不存在')
    if (Number(body.product_type) !== order.product_type) return refuse('订单类型错误')
    const provider = providerOf(body.pay_type)
    if (!provider) return refuse('请选择支付方式')
    if (order.status === STATUS.timedOut) return refuse('订单已超时')
    // Timed-out orders have left already, so what remains needs no payment. An order without a
    // paid record, such as a free booking, answers with a null pay_record_id.
    if (order.status !== STATUS.unpaid) {
      const paid = paidRecordOf(ctx.state, order)
      return ok({ status: 1, pay_record_id: paid?.id ?? null, pay_info: '' })
    }
    // Each call on an unpaid order makes a new record, so one order can have several open at once.
    // pay_info is text for both providers; for wxpay it is JSON that the client has to parse.
    const record = newPaymentRecord(ctx.state, order, provider)
    const pay_info = provider === 'alipay' ? alipayOrderString(record, subjectOf(ctx, record)) : wxpayOrderText(record)
    return ok({ status: 0, pay_record_id: record.id, pay_info })
  })

  // Not paid until the provider has settled the record.
  app.post('/api/order/pay_result', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const record = paymentOf(ctx.state, bodyOf(request).pay_record_id)
    // Another account's record gets the same answer as a missing one. The record is found by its
    // id alone, so this comparison is what keeps accounts apart.
    if (!record || record.user_id !== user.id) return refuse('支付记录不存在')
    if (record.status === 'cancelled' || record.status === 'refused') return refuse('该支付已关闭')
    const order = orderOf(ctx.state, user.id, record.order_id)
    if (!order) return refuse('订单不存在')
    // A record still waiting for the provider answers 0, so the client can ask again. An order
    // without a counsellor gives '' and not null.
    return ok({
      status: record.status === 'paid' ? 1 : 0,
      order_type: order.product_type,
      out_trade_no: record.out_trade_no,
      pay_amount: record.amount.toFixed(2),
      im_teacher_id: order.teacher_id === null ? '' : teacherImUserId(order.teacher_id),
    })
  })

  // The consultation orders, newest first, page by page.
  app.post('/api/order/order_list', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const status = statusFilter(body.status)
    if (status === 'bad') return refuse('订单状态错误')
    // A page that is missing, fractional, below 1 or not a number falls back to the first page and
    // is not refused.
    const pageNo = Number(body.page)
    const page = Number.isInteger(pageNo) && pageNo >= 1 ? pageNo : 1
    // filter returns a new array, so sort does not disturb the stored order. The id decides
    // between orders of the same created_at, which keeps the pages stable. Page 2 takes rows 10 to
    // 19.
    const rows = ordersOf(ctx.state, user.id)
      .filter((o) => o.product_type === PRODUCT.service && (status === null || o.status === status))
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .slice((page - 1) * ORDER_PAGE_SIZE, page * ORDER_PAGE_SIZE)
    return ok({ list: rows.map((o) => orderRow(ctx, request, o)) })
  })

  app.post('/api/order/order_detail', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const order = orderBySn(ctx.state, user.id, body.order_sn)
    // The product type is compared only when it is sent. A mismatch is answered like an unknown
    // number.
    if (!order || (body.product_type !== undefined && body.product_type !== null && Number(body.product_type) !== order.product_type)) {
      return refuse('订单不存在')
    }
    return ok({ status: order.status, order_info: orderInfo(order) })
  })
}
