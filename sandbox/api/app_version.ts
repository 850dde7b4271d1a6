import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { ok } from '../envelope'
import { appVersion } from '../data/app_version'

// api/app_version/...: the version check the app runs at launch and from the mine tab.
export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/app_version/check', async () => {
    const { version, content, appUrl } = appVersion(ctx.state).current
    return ok({ version, content, appUrl })
  })
}
