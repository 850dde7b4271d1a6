/*
 * Serves the tag list and stores a member's evaluation of an order. The evaluate route runs every
 * check before it writes, so a refused request leaves the order as it was. A stored evaluation
 * also marks the order, and that mark turns down a second one.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { EVALUATE_TAGS, MAX_EVALUATION_LENGTH } from '../data/evaluate'
import { addEvaluation, orderOf, STATUS } from '../data/orders'
import { ok, refuse } from '../envelope'

// api/evaluate/...: evaluation tags and the client's evaluation of a finished consultation.

/** "3,5" → [3, 5]; null when an id is not a known tag. */
function tagIds(value: unknown): number[] | null {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (text === '') return []
  // Text that is no number becomes NaN, which equals no tag id, so one bad part makes the whole
  // value null.
  const ids = text.split(',').map((s) => Number(s.trim()))
  // Repeated ids are merged: "3,5,3" gives [3, 5] if both tags exist.
  return ids.every((id) => EVALUATE_TAGS.some((t) => t.id === id)) ? [...new Set(ids)] : null
}

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/evaluate/evaluateTag', async () => ok(EVALUATE_TAGS.map((t) => ({ ...t }))))

  app.post('/api/evaluate/evaluate', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const order = orderOf(ctx.state, user.id, body.order_id)
    if (!order || order.teacher_id === null) return refuse('订单不存在')
    // Comes before the status check because an evaluated order is itself completed and would pass
    // it.
    if (order.is_evaluate) return refuse('该订单已评论')
    if (order.status !== STATUS.completed && order.status !== STATUS.awaitingEvaluation) return refuse('咨询完成后才能评价')
    // teacher_id may be left out, but when sent it has to match the order.
    if (body.teacher_id !== undefined && body.teacher_id !== null && body.teacher_id !== '' && Number(body.teacher_id) !== order.teacher_id) {
      return refuse('咨询师与订单不符')
    }
    const level = Number(body.evaluate_level ?? 0)
    // Written as a negated range so that NaN is refused too; level < 0 || level > 5 would let it
    // through.
    if (!(level >= 0 && level <= 5)) return refuse('评分无效')
    const tags = tagIds(body.evaluate_tag_id)
    // Catches only null. An empty array is truthy, so an evaluation without tags is accepted.
    if (!tags) return refuse('评价标签无效')
    const content = typeof body.evaluate_content === 'string' ? body.evaluate_content.trim() : ''
    if (content.length > MAX_EVALUATION_LENGTH) return refuse(`评价内容不能超过${MAX_EVALUATION_LENGTH}字`)
    const evaluation = addEvaluation(ctx.state, {
      order_id: order.id,
      user_id: user.id,
      teacher_id: order.teacher_id,
      evaluate_level: level,
      tag_ids: tags,
      evaluate_content: content,
    })
    order.is_evaluate = 1
    order.status = STATUS.completed
    return ok({ id: evaluation.id })
  })
}
