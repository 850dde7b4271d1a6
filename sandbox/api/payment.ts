/*
 * Creates an order in one request, including the slot and, for wechat, the payment data, and then
 * attaches a session to it. Everything that can be refused is checked before the order is created,
 * so a refusal leaves nothing behind. The order must exist before orderSession, and orderSession
 * must have run before autoRsp, which compares the session id it is sent. Orders and payment
 * records come from the same data functions that api/order uses.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { serviceForOrder } from '../data/offers'
import { createServiceOrder, newPaymentRecord, orderOf } from '../data/orders'
import { findTeacher, teachersOf } from '../data/teachers'
import { book, refusalOf } from '../data/timetable'
import { defineArea } from '../state'
import { ok, refuse } from '../envelope'
import { wxpayOrderText } from '../providers/payment'

// api/payment/...: the older booking road. An order for a counsellor's service (at a slot of
// the timetable, or for the coming hour) with the payment way chosen, then the consultation
// session of the order. The price is the service's own, whatever the client sends.

const ORDER_TYPE = { now: 1, booking: 2 } as const
/**
 * Not interchangeable with the pay_type of api/order/pay, where 1 stands for alipay and 2 for
 * wxpay.
 */
const PAYMENT_WAY = { wallet: 1, wechat: 2, alipay: 3 } as const

/**
 * byOrder maps an order id to its session id, and answered holds order ids, not session ids. next
 * is the id the next new session takes, starting at 70001.
 */
const sessions = defineArea('orderSessions', () => ({ next: 70001, byOrder: new Map<number, number>(), answered: new Set<number>() }))

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/payment/atOnceCom', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const teacher = findTeacher(teachersOf(ctx.state), body.teacher_id)
    if (!teacher) return refuse('咨询师不存在')
    const service = serviceForOrder(teacher, body.service_id)
    if (!service) return refuse('服务不存在')
    const way = Number(body.payment_way)
    if (!Object.values(PAYMENT_WAY).includes(way as 1 | 2 | 3)) return refuse('请选择支付方式')
    const type = Number(body.order_type)
    if (type !== ORDER_TYPE.now && type !== ORDER_TYPE.booking) return refuse('订单类型错误')
    const start = Number(body.start)
    const end = Number(body.end)
    if (type === ORDER_TYPE.booking) {
      const info = body.info
      if (!info || typeof info !== 'object' || Array.isArray(info)) return refuse('请填写预约人信息')
      // start and end matter only for a booking; for the other type they may be NaN and are not
      // used.
      const why = refusalOf(ctx.state, teacher.user_id, start, end)
      if (why) return refuse(why)
    }
    const order = createServiceOrder(ctx.state, user.id, teacher, service, false)
    // The slot needs the order's id, so it is taken after the order is created. There is no await
    // between refusalOf and this line, so no other request can take the slot in between.
    if (type === ORDER_TYPE.booking) book(ctx.state, { teacher_id: teacher.user_id, start, end, order_id: order.id })
    // Only wechat gets a payment record here; the other ways answer null. The JSON text is parsed
    // because this reply carries an object, while api/order/pay sends the text.
    const wechat_result = way === PAYMENT_WAY.wechat ? JSON.parse(wxpayOrderText(newPaymentRecord(ctx.state, order, 'wxpay'))) : null
    return ok({ order_info: { id: order.id, order_sn: order.order_sn, money: order.money.toFixed(2) }, wechat_result })
  })

  app.post('/api/payment/orderSession', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const order = orderOf(ctx.state, user.id, bodyOf(request).order_id)
    if (!order) return refuse('订单不存在')
    const area = sessions(ctx.state)
    let id = area.byOrder.get(order.id)
    // The first request for an order opens its session and later ones return the same id, so
    // asking again uses up no number.
    if (id === undefined) {
      id = area.next++
      area.byOrder.set(order.id, id)
    }
    return ok({ id })
  })

  // The counsellor's automatic first answer in the new session.
  app.post('/api/payment/autoRsp', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const order = orderOf(ctx.state, user.id, body.order_id)
    const area = sessions(ctx.state)
    // Without an opened session get gives undefined, which equals no number, so the request is
    // refused. Sending another order's session id fails here too.
    if (!order || area.byOrder.get(order.id) !== Number(body.id)) return refuse('会话不存在')
    area.answered.add(order.id)
    return ok(null)
  })
}
