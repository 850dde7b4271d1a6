/*
 * Answers, without asking for a sign-in, whether the counsellor with the given id is online, as 1
 * or 0.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { isOnline } from '../data/online'
import { ok, refuse } from '../envelope'
import { teachersOf } from '../data/teachers'

// api/zego/user_online_state: whether a counsellor can take a consultation now.
export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/zego/user_online_state', async (request) => {
    // Text such as '104' matches too; a missing id becomes NaN, which equals no id.
    const id = Number(bodyOf(request).user_id)
    const teacher = teachersOf(ctx.state).find((t) => t.user_id === id)
    if (!teacher) return refuse('用户不存在')
    return ok({ online: isOnline(ctx.state, teacher) ? 1 : 0 })
  })
}
