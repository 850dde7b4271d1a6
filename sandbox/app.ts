import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import { registerApi } from './api'
import { createContext } from './context'
import registerControl from './control'
import { refuse } from './envelope'
import { registerIm } from './im'
import registerMedia from './media'
import { cleanUrl } from './paths'
import { installScripts } from './scripts'
import { registerIdempotency } from './idempotency'
import { registerSecurity, securitySettings, type SecuritySettings } from './security'
import { createState } from './state'

export interface SandboxOptions {
  /** The built app, served at "/". */
  distDir?: string
  /** The counsellor console's build, served at /__sandbox/counsellor (beside the app's build by default). */
  consoleDir?: string
  /** Where uploads are kept. */
  uploadDir?: string
  logger?: boolean
  /** Origins, hosts and service addresses the headers allow besides the app's own. */
  security?: Partial<SecuritySettings>
}

const repoDir = fileURLToPath(new URL('..', import.meta.url))

/** The whole sandbox: the service's API, the IM hub and push, media, the control interface and the built app. */
export async function buildSandbox(opts: SandboxOptions = {}): Promise<FastifyInstance> {
  const distDir = opts.distDir ?? join(repoDir, 'dist')
  // Uploads live in a temporary folder of this run unless told otherwise; it goes when the sandbox closes.
  const ownUploads = !opts.uploadDir
  const uploadDir = opts.uploadDir ?? mkdtempSync(join(tmpdir(), 'velmora-uploads-'))

  const app = Fastify({
    logger: opts.logger ?? false,
    rewriteUrl: (req) => cleanUrl(req.url ?? '/'),
  })
  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } })

  // The app may send its JSON content type with no body at all; that is an empty record.
  const parseJson = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') done(null, {})
    else parseJson(request, String(body), done)
  })

  registerSecurity(app, { ...securitySettings, ...opts.security })

  if (ownUploads) app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }))
  const ctx = createContext(createState(), uploadDir)
  // Before the scripts: a lost answer is kept for the retry before its connection drops.
  registerIdempotency(app, ctx)
  installScripts(app, ctx)
  registerControl(app, ctx)
  registerMedia(app, ctx)
  registerIm(app, ctx, { consoleDir: opts.consoleDir ?? `${distDir}-console` })
  registerApi(app, ctx)

  if (existsSync(join(distDir, 'index.html'))) {
    // The build leaves a .gz beside each text asset; serve it to browsers that accept gzip, as a real host would.
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: ['index.html'], wildcard: true, preCompressed: true })
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then start the sandbox again.\n'),
    )
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send(refuse('接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('not found\n')
  })

  return app
}
