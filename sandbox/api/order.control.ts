/*
 * Reads orders and forces changes the app would otherwise reach only by paying, waiting or a
 * counsellor's own action. The changing routes share one path: find the target (404), check the
 * body (400), change the state, then answer. None of them asks for a signed-in user. Changes go
 * through the same data functions and ctx.state that hold the app's orders, so the next app
 * request sees them.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { setOnline } from '../data/online'
import { secondsLeft, setSecondsLeft } from '../data/consultation'
import { anyOrder, formatTime, isOrderStatus, orders, ordersOf, setStatus, STATUS, STATUS_TEXT, trialsLeft } from '../data/orders'
import { teacherImUserId, teachersOf } from '../data/teachers'
import { statusOf } from '../im/model'

// Control routes for orders: what tests and people trying the app need to look at and move.
export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  // Orders and payment records, optionally of one account (?user=10001).
  app.get('/__sandbox/orders', async (request) => {
    const user = Number((request.query as Record<string, unknown>).user)
    // Without ?user the number is NaN, so one is false and the rows of all accounts are returned.
    // 0, a negative or a fractional value does the same.
    const one = Number.isInteger(user) && user > 0
    // An account's starting history is there whoever looks first, the app or this route.
    if (one) ordersOf(ctx.state, user)
    const area = orders(ctx.state)
    const mine = <T extends { user_id: number }>(rows: T[]) => (one ? rows.filter((r) => r.user_id === user) : rows)
    return {
      orders: mine(area.orders).map((o) => {
        // The result is dropped, so the call matters only for what it may change in the stored
        // order. It has to stay ahead of the reads of o below.
        anyOrder(ctx.state, o.id)
        return {
          id: o.id,
          order_sn: o.order_sn,
          user_id: o.user_id,
          product_type: o.product_type,
          teacher_id: o.teacher_id,
          service_id: o.service?.id ?? null,
          status: o.status,
          status_text: STATUS_TEXT[o.status],
          free: o.free,
          money: o.money,
          is_evaluate: o.is_evaluate,
          createtime: formatTime(o.created_at),
        }
      }),
      payments: mine(area.payments).map((p) => ({ ...p })),
      evaluations: mine(area.evaluations).map((e) => ({ ...e })),
      trials: Number.isInteger(user) && user > 0 ? trialsLeft(ctx.state, user) : undefined,
    }
  })

  app.post('/__sandbox/orders/:id/status', async (request, reply) => {
    const order = anyOrder(ctx.state, Number((request.params as { id: string }).id))
    if (!order) return reply.code(404).send({ ok: false, error: 'no such order' })
    const { status } = bodyOf(request)
    // The status is tested as sent, without Number(), so the text '1' is refused just like 9 or
    // null.
    if (!isOrderStatus(status)) return reply.code(400).send({ ok: false, error: 'status must be one of 0 to 5' })
    setStatus(order, status)
    return { ok: true, id: order.id, status: order.status }
  })

  // Sets how much paid time a consultation has left, so that its end comes in seconds.
  app.post('/__sandbox/orders/:id/remaining', async (request, reply) => {
    const order = anyOrder(ctx.state, Number((request.params as { id: string }).id))
    if (!order || !order.service) return reply.code(404).send({ ok: false, error: 'no such consultation order' })
    // An order that exists but is in the wrong state gets 409, apart from the 404 above. Time can
    // be set before the consultation starts (paid) or while it runs (consulting).
    if (order.status !== STATUS.paid && order.status !== STATUS.consulting) return reply.code(409).send({ ok: false, error: 'the order is not paid or has ended' })
    const { seconds } = bodyOf(request)
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1) return reply.code(400).send({ ok: false, error: 'seconds must be a whole number from 1' })
    setSecondsLeft(order, seconds)
    return { ok: true, id: order.id, remainingTime: secondsLeft(order) }
  })

  app.post('/__sandbox/online/:teacherId', async (request, reply) => {
    const id = Number((request.params as { teacherId: string }).teacherId)
    if (!teachersOf(ctx.state).some((t) => t.user_id === id)) return reply.code(404).send({ ok: false, error: 'no such counsellor' })
    const { online } = bodyOf(request)
    if (typeof online !== 'boolean') return reply.code(400).send({ ok: false, error: 'online must be true or false' })
    // The flag is stored before statusOf runs below, so the broadcast carries the status that
    // results from it. That status may differ from the flag, which is why it is worked out and not
    // taken from the body.
    setOnline(ctx.state, id, online)
    // Whoever watches the counsellor's status hears the change (a connected console stays online).
    const userID = teacherImUserId(id)
    ctx.hub.broadcast('user.status', { userID, statusType: statusOf(ctx, ctx.hub, userID) })
    return { ok: true, id, online }
  })
}
