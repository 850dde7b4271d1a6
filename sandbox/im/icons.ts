import type { FastifyInstance } from 'fastify'

// The pictures of the call items in the chat's "more" area, which the service keeps under
// uploads/icon/. The stand-in draws them.

const frame = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="20" fill="#eef2ff"/>${inner}</svg>`

const ICONS: Record<string, string> = {
  'call.png': frame('<path d="M34 26c3 0 5 6 6 10s-3 6-4 8c3 6 8 11 14 14 2-1 4-5 8-4s10 3 10 6-4 12-10 12C40 72 24 56 24 38c0-6 7-12 10-12z" fill="#4a6cf7"/>'),
  'video.png': frame('<rect x="20" y="32" width="40" height="32" rx="6" fill="#4a6cf7"/><path d="M62 44l14-9v26l-14-9z" fill="#4a6cf7"/>'),
}

export default function register(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/uploads/icon/:name', async (request, reply) => {
    const svg = Object.hasOwn(ICONS, request.params.name) ? ICONS[request.params.name] : undefined
    if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('not found\n')
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
}
