import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { certificateSvg, photoSvg } from '../data/teacherPictures'
import { teachersOf } from '../data/teachers'

// /media/teacher/...: the counsellors' photos and certificates, drawn on request.
export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { file: string } }>('/media/teacher/:file', async (request, reply) => {
    const m = /^(photo|cert)-(\d{1,9})-(\d)\.svg$/.exec(request.params.file)
    const id = m ? Number(m[2]) : NaN
    const t = teachersOf(ctx.state).find((x) => x.user_id === id)
    const path = `teacher/${request.params.file}`
    if (!m || !t || !(m[1] === 'photo' ? t.photos : t.certificates).includes(path)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    }
    const n = Number(m[3])
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=300')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .send(m[1] === 'photo' ? photoSvg(t.nickname, id, n) : certificateSvg(t.nickname, id, n))
  })
}
