/*
 * Answers one request with a counsellor's card and reviews, without a sign-in.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { reviewsOf } from '../data/reviews'
import { findTeacher, toCard, toReviewEntry, teachersOf } from '../data/teachers'
import { ok, refuse } from '../envelope'

// api/logic/get_teacher_index: a counsellor with all the reviews.
export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/logic/get_teacher_index', async (request) => {
    // The counsellor's id arrives as user_id, not teacher_id.
    const t = findTeacher(teachersOf(ctx.state), bodyOf(request).user_id)
    if (!t) return refuse('咨询师不存在')
    // Bound to this request and passed to both converters, so card and reviews build their media
    // addresses alike.
    const media = (path: string) => ctx.mediaUrl(request, path)
    return ok({ teacher: toCard(t, media), user_comments: reviewsOf(ctx.state, t).map((r) => toReviewEntry(r, media)) })
  })
}
