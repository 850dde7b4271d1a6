/*
 * Cuts the signed-in member's followed ids down to one page, then joins each id with its
 * counsellor's record for the reply.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { FOLLOW_PAGE_SIZE, followedBy } from '../data/follows'
import { findTeacher, teachersOf } from '../data/teachers'
import { ok } from '../envelope'
import { pageOf } from './teacher'

// api/mine/myFollow: the counsellors the member follows, latest first, page by page.
export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/mine/myFollow', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const page = pageOf(bodyOf(request).page)
    // Pages count from 1, so page 2 skips the first FOLLOW_PAGE_SIZE ids. The cut comes before the
    // lookup: an id without a counsellor shortens its page.
    const ids = followedBy(ctx.state, user.id).slice((page - 1) * FOLLOW_PAGE_SIZE, page * FOLLOW_PAGE_SIZE)
    const follow_list = ids.flatMap((id) => {
      const t = findTeacher(teachersOf(ctx.state), id)
      return t ? [{ teacher_id: t.user_id, user_id: user.id, api_teacher: { user_id: t.user_id, avatar: ctx.mediaUrl(request, t.avatarPath), nickname: t.nickname } }] : []
    })
    return ok({ follow_list, page })
  })
}
