import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { trialsLeft } from '../data/orders'
import { ok } from '../envelope'

// api/user/getFreeNum: the free trial consultations the member has left.
export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/user/getFreeNum', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    return ok({ free_num: trialsLeft(ctx.state, user.id) })
  })
}
