import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import registerHub, { type Hub } from './hub'
import registerPush from './push'

// im/...: the IM hub (WebSocket) and the push service stand-in.
export function registerIm(app: FastifyInstance, ctx: SandboxContext): Hub {
  registerPush(app, ctx)
  return registerHub(app, ctx)
}
