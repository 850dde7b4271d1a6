import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import registerConsole from './console'
import registerControl from './control'
import registerFiles from './files'
import registerIcons from './icons'
import registerHub, { createHub, type Hub } from './hub'
import registerPush from './push'

// im/...: the IM hub (WebSocket), files of messages, its control routes, the counsellor console
// and the push service stand-in.
export function registerIm(app: FastifyInstance, ctx: SandboxContext, options: { consoleDir: string }): Hub {
  const hub = createHub(ctx)
  ctx.hub = hub
  registerPush(app, ctx)
  registerHub(app, ctx, hub)
  registerControl(app, ctx, hub)
  registerFiles(app, ctx)
  registerConsole(app, options.consoleDir)
  registerIcons(app)
  return hub
}
