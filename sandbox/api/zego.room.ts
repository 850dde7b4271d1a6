import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { askFreeChat } from '../data/freeChat'
import { findTeacher, teacherImUserId, teachersOf } from '../data/teachers'
import { ok, refuse } from '../envelope'

// api/zego/create_room_test: the free chat with a counsellor. A used-up chance is an accepted
// request whose payload says so: code 2 for this counsellor today, code 0 for the day's limit.
export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/zego/create_room_test', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const t = findTeacher(teachersOf(ctx.state), bodyOf(request).teacher_id)
    if (!t) return refuse('咨询师不存在')
    const answer = askFreeChat(ctx.state, user.id, t.user_id)
    if (!answer.granted) return ok({ code: answer.code })
    return ok({ code: 1, room_id: `free_${user.id}_${t.user_id}_${answer.roomNo}`, teacher_im_id: teacherImUserId(t.user_id) })
  })
}
