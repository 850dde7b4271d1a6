/*
 * Serves a built single-page console from a directory on disk. Files are read on each request, so
 * a new build shows without a restart, and a missing one gives a 404 instead of an error. The page
 * is never stored by browsers, while its assets are cached for a year, which relies on asset names
 * changing with their content.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

// The counsellor console at /__sandbox/counsellor: its own build (sandbox/console), served from
// `dir`. Without a build the page says how to make one.

const TYPES: Record<string, string> = { js: 'text/javascript; charset=utf-8', css: 'text/css; charset=utf-8', svg: 'image/svg+xml', png: 'image/png', woff2: 'font/woff2' }
/**
 * One plain file name without slashes, so no path can climb out of assets. The captured extension
 * picks the content type, so each one here needs an entry in TYPES.
 */
const ASSET = /^[A-Za-z0-9._-]+\.(js|css|svg|png|woff2)$/

export default function register(app: FastifyInstance, dir: string): void {
  const page = async (_request: unknown, reply: import('fastify').FastifyReply) => {
    const html = await readFile(join(dir, 'index.html'), 'utf8').catch(() => null)
    if (!html) return reply.code(404).type('text/plain; charset=utf-8').send('The counsellor console is not built yet: run `npm start`.\n')
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html)
  }
  app.get('/__sandbox/counsellor', page)
  app.get('/__sandbox/counsellor/', page)
  app.get<{ Params: { file: string } }>('/__sandbox/counsellor/assets/:file', async (request, reply) => {
    const { file } = request.params
    const match = ASSET.exec(file)
    const body = match ? await readFile(join(dir, 'assets', file)).catch(() => null) : null
    if (!match || !body) return reply.code(404).type('text/plain; charset=utf-8').send('not found\n')
    return reply.type(TYPES[match[1]]).header('cache-control', 'public, max-age=31536000, immutable').send(body)
  })
}
