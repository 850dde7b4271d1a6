import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { createServiceOrder, takeTrial } from '../data/orders'
import { findService } from '../data/services'
import type { Teacher } from '../data/teachers'
import { ok, refuse } from '../envelope'

// api/order/...: the client's orders and their payment.

function teacherOf(ctx: SandboxContext, body: Record<string, unknown>): Teacher | undefined {
  if (body.teacher_user_id !== undefined && body.teacher_user_id !== null && body.teacher_user_id !== '') {
    const id = Number(body.teacher_user_id)
    return ctx.state.teachers.find((t) => t.user_id === id)
  }
  const im = typeof body.im_teacher_user_id === 'string' ? body.im_teacher_user_id : ''
  const match = /^teacher_(\d+)$/.exec(im)
  return match ? ctx.state.teachers.find((t) => t.user_id === Number(match[1])) : undefined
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
    if (wantsFree && service.free !== 1) return refuse('该服务不支持免费体验')
    // A free booking with no trial left becomes an ordinary order to pay.
    const free = wantsFree && takeTrial(ctx.state, user.id)
    const order = createServiceOrder(ctx.state, user.id, teacher, service, free)
    return ok({ order_id: order.id, order_sn: order.order_sn, teacher_id: teacher.user_id, isFree: free ? 1 : 0 })
  })
}
