import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { callScripts, callsOf } from './groups/call'
import type { Hub } from './groups/types'

// Control routes of calls, for tests and for people trying them:
//   GET  /__sandbox/im/calls                                   the calls under way, with each member's state
//   POST /__sandbox/im/calls  { ringLimit?, corruptOffers? }   invites ring at most `ringLimit` seconds (null: as asked);
//                                                              the next `corruptOffers` offers arrive spoilt

export default function register(app: FastifyInstance, ctx: SandboxContext, hub: Hub): void {
  app.get('/__sandbox/im/calls', async () => callsOf(hub, ctx).active())

  app.post('/__sandbox/im/calls', async (request, reply) => {
    const { ringLimit, corruptOffers } = bodyOf(request)
    const scripts = callScripts(ctx.state)
    if (ringLimit !== undefined) {
      if (ringLimit !== null && !(Number.isInteger(ringLimit) && (ringLimit as number) >= 1 && (ringLimit as number) <= 120)) {
        return reply.code(400).send({ ok: false, error: 'ringLimit is 1 to 120 seconds, or null' })
      }
      scripts.ringLimit = ringLimit as number | null
    }
    if (corruptOffers !== undefined) {
      if (!(Number.isInteger(corruptOffers) && (corruptOffers as number) >= 0 && (corruptOffers as number) <= 20)) {
        return reply.code(400).send({ ok: false, error: 'corruptOffers is 0 to 20' })
      }
      scripts.corruptOffers = corruptOffers as number
    }
    return { ok: true, ...scripts }
  })
}
