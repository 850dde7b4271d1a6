import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from './context'
import { operationKey } from './paths'
import { defineArea } from './state'

// Operations that create something answer a repeated Idempotency-Key with their first accepted
// answer: a client whose answer got lost may ask again without ordering, paying or reporting twice.
// Refusals are not kept, so a request refused for a reason that has gone away may be sent again.

export const CREATING = new Set([
  'api/order/create_order',
  'api/order/create_ex_service_order',
  'api/order/pay',
  'api/evaluate/evaluate',
  'api/mine/feedback',
  'api/user_report/add',
  'api/recharge/recharge',
])

interface Kept {
  /** Settles once the first request has its answer. */
  settled: Promise<void>
  settle(): void
  answer?: { status: number; type: string; body: string }
}

const kept = defineArea('idempotency', () => new Map<string, Kept>())
const SCOPE = Symbol('idempotency scope')

type Marked = FastifyRequest & { [SCOPE]?: string }

function scopeOf(request: FastifyRequest): string | null {
  if (request.method !== 'POST') return null
  const op = operationKey(request.url.split('?')[0])
  if (!CREATING.has(op)) return null
  const key = request.headers['idempotency-key']
  if (typeof key !== 'string' || key === '' || key.length > 200) return null
  // Keys are the member's own: another member's key names another action.
  const token = typeof request.headers.token === 'string' ? request.headers.token : ''
  return `${token}\n${op}\n${key}`
}

export function registerIdempotency(app: FastifyInstance, ctx: SandboxContext): void {
  app.addHook('preHandler', async (request, reply) => {
    const scope = scopeOf(request)
    if (!scope) return
    const map = kept(ctx.state)
    let entry = map.get(scope)
    // A repeat while the first is still under way waits for its answer.
    if (entry && !entry.answer) await entry.settled
    entry = map.get(scope)
    if (entry?.answer) {
      return reply.code(entry.answer.status).header('idempotent-replayed', 'true').type(entry.answer.type).send(entry.answer.body)
    }
    let settle = () => {}
    const settled = new Promise<void>((resolve) => (settle = resolve))
    const mine: Kept = { settled, settle }
    map.set(scope, mine)
    ;(request as Marked)[SCOPE] = scope
    // A request that ends without an answer leaves nothing for its repeats to wait on.
    reply.raw.once('close', () => {
      if (!mine.answer && map.get(scope) === mine) map.delete(scope)
      mine.settle()
    })
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const scope = (request as Marked)[SCOPE]
    if (!scope) return payload
    const map = kept(ctx.state)
    const entry = map.get(scope)
    if (!entry) return payload
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null
    let accepted = false
    try {
      accepted = reply.statusCode === 200 && body !== null && JSON.parse(body)?.code == 1
    } catch {
      accepted = false
    }
    if (accepted) entry.answer = { status: 200, type: String(reply.getHeader('content-type') ?? 'application/json'), body: body! }
    else map.delete(scope)
    entry.settle()
    return payload
  })
}
