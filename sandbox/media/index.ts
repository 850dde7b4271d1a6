import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../context'
import { COURSE_CATEGORIES, findCourse } from '../data/courses'
import { EXAM_BANNERS, EXAM_CATEGORIES, EXAMS } from '../data/exams'
import { BANNERS, MAX_NAVIGATION, MIN_NAVIGATION } from '../data/home'
import { avatarSvg, bannerSvg, logoSvg } from './draw'
import { teachersOf } from '../data/teachers'
import { usersOf } from '../data/users'

// The course videos are small WebM clips made by scripts/make-videos.sh and kept in the repository.
const VIDEO_DIR = fileURLToPath(new URL('./videos', import.meta.url))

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
  // Served with byte ranges, so the player can seek.
  void app.register(fastifyStatic, {
    root: VIDEO_DIR,
    prefix: '/media/video/',
    decorateReply: false,
    allowedPath: (path) => /^\/?chapter-\d{1,2}\.webm$/.test(path),
    setHeaders: (res) => {
      res.setHeader('cache-control', 'public, max-age=300')
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })

  app.get<{ Params: { file: string } }>('/media/exam/:file', async (request, reply) => {
    const m = /^(banner|category|test)-(\d{1,4})\.svg$/.exec(request.params.file)
    const id = m ? Number(m[2]) : NaN
    if (m?.[1] === 'banner') {
      const banner = EXAM_BANNERS.find((b) => b.id === id)
      return sendSvg(reply, banner && bannerSvg(banner.title, id + 2))
    }
    if (m?.[1] === 'category') {
      const category = EXAM_CATEGORIES.find((c) => c.id === id)
      return sendSvg(reply, category && logoSvg(category.name, id + 3))
    }
    const exam = m ? EXAMS.find((e) => e.id === id) : undefined
    return sendSvg(reply, exam && bannerSvg(exam.exam_name, id))
  })

  app.get<{ Params: { file: string } }>('/media/course/:file', async (request, reply) => {
    const m = /^(cover|card|poster|category)-(\d{1,4})\.svg$/.exec(request.params.file)
    if (!m) return sendSvg(reply, undefined)
    const id = Number(m[2])
    if (m[1] === 'category') {
      const category = COURSE_CATEGORIES.find((c) => c.id === id)
      return sendSvg(reply, category && logoSvg(category.name, id))
    }
    const course = findCourse(id)
    if (!course) return sendSvg(reply, undefined)
    return sendSvg(reply, m[1] === 'card' ? logoSvg(course.name, id, true) : bannerSvg(course.name, id + (m[1] === 'poster' ? 4 : 0)))
  })

  // The pictures of the counsellors' posts.
  app.get<{ Params: { file: string } }>('/media/post/:file', async (request, reply) => {
    const m = /^(\d{1,6})-(\d)\.svg$/.exec(request.params.file)
    return sendSvg(reply, m ? bannerSvg(`动态 ${m[1]}·${m[2]}`, Number(m[1]) + Number(m[2])) : undefined)
  })

  app.get<{ Params: { file: string } }>('/media/avatar/:file', async (request, reply) => {
    const m = /^(teacher|user)-(\d{1,9})\.svg$/.exec(request.params.file)
    if (!m) return sendSvg(reply, undefined)
    const id = Number(m[2])
    if (m[1] === 'teacher') {
      const t = teachersOf(ctx.state).find((x) => x.user_id === id)
      return sendSvg(reply, t && avatarSvg(t.nickname, id))
    }
    // A member's picture outlives a reset in the app's storage; draw it even for an unknown id.
    return sendSvg(reply, avatarSvg(usersOf(ctx.state).byId(id)?.nickname ?? '用', id))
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
