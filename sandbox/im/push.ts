/*
 * Registers and unregisters devices for push, keeping the current ones by registration id and
 * logging registrations, refusals and removals in the same push state.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { now } from '../state'
import { pushOf } from '../data/push'

// The push service stand-in: devices register with the IM application number and push key.

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/im/push/register', async (request, reply) => {
    const { registrationId, appId, appKey } = bodyOf(request)
    // Unregister trims and cuts the id in the same way, so both routes arrive at the same map key.
    const id = typeof registrationId === 'string' ? registrationId.trim().slice(0, 128) : ''
    if (!id) return reply.code(400).send({ ok: false })
    const push = pushOf(ctx.state)
    // The number may arrive as text, so '12' matches 12, while the key must match exactly.
    if (Number(appId) !== ctx.settings.imAppId || appKey !== ctx.settings.pushAppKey) {
      push.log.push({ kind: 'refused', registrationId: id, at: now() })
      return reply.code(403).send({ ok: false })
    }
    const at = now()
    // Registering an id again replaces its entry, but the log gains another line.
    push.registrations.set(id, { registrationId: id, appId: Number(appId), at })
    push.log.push({ kind: 'register', registrationId: id, at })
    return { ok: true, registrationId: id }
  })

  app.post('/im/push/unregister', async (request) => {
    const { registrationId } = bodyOf(request)
    const id = typeof registrationId === 'string' ? registrationId.trim().slice(0, 128) : ''
    pushOf(ctx.state).registrations.delete(id)
    pushOf(ctx.state).log.push({ kind: 'unregister', registrationId: id, at: now() })
    return { ok: true }
  })
}
