import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../context'
import { BANNERS, MAX_NAVIGATION, MIN_NAVIGATION } from '../data/home'
import { avatarSvg, bannerSvg, logoSvg } from './draw'

// Pictures under /media/: drawn on request from the seed, so nothing is stored on disk.

function sendSvg(reply: FastifyReply, body: string | undefined) {
  if (body === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=300')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .send(body)
}

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { file: string } }>('/media/avatar/:file', async (request, reply) => {
    const m = /^(teacher|user)-(\d{1,9})\.svg$/.exec(request.params.file)
    if (!m) return sendSvg(reply, undefined)
    const id = Number(m[2])
    if (m[1] === 'teacher') {
      const t = ctx.state.teachers.find((x) => x.user_id === id)
      return sendSvg(reply, t && avatarSvg(t.nickname, id))
    }
    // A member's picture outlives a reset in the app's storage; draw it even for an unknown id.
    return sendSvg(reply, avatarSvg(ctx.state.users.byId(id)?.nickname ?? '用', id))
  })

  app.get<{ Params: { file: string } }>('/media/banner/:file', async (request, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(request.params.file)
    const banner = m ? BANNERS.find((b) => b.id === Number(m[1])) : undefined
    return sendSvg(reply, banner && bannerSvg(banner.title, banner.id))
  })

  app.get<{ Params: { file: string } }>('/media/nav/:file', async (request, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(request.params.file)
    const id = m ? Number(m[1]) : NaN
    const small = MIN_NAVIGATION.find((n) => n.id === id)
    const large = MAX_NAVIGATION.find((n) => n.id === id)
    if (small) return sendSvg(reply, logoSvg(small.title, id))
    return sendSvg(reply, large && logoSvg(large.title, id, true))
  })
}
