/*
 * Answers the FAQ from QUESTIONS and appends feedback to the sandbox state, where a control route
 * reads it back; only the feedback form asks for a signed-in user.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { ok, refuse } from '../envelope'
import { help, QUESTIONS } from '../data/help'
import { MOBILE_RULE } from '../data/sms'
import { now } from '../state'

// api/mine/question, questionDetail, feedback: the FAQ and the feedback form.

export const MAX_FEEDBACK_LENGTH = 500

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/mine/question', async () => ok(QUESTIONS.map(({ id, title, intro }) => ({ id, title, intro }))))

  app.post('/api/mine/questionDetail', async (request) => {
    const id = Number(bodyOf(request).question_id)
    // A question_id that is not numeric becomes NaN, which equals no id, so it ends in the same
    // refusal as an unknown one.
    const question = QUESTIONS.find((q) => q.id === id)
    return question ? ok({ ...question }) : refuse('问题不存在')
  })

  app.post('/api/mine/feedback', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const { content, mobile } = bodyOf(request)
    if (typeof content !== 'string' || content === '') return refuse('请输入意见')
    // Exactly 500 passes. length counts UTF-16 units, so an emoji may count as two.
    if (content.length > MAX_FEEDBACK_LENGTH) return refuse(`意见不能超过${MAX_FEEDBACK_LENGTH}字`)
    if (typeof mobile !== 'string' || !MOBILE_RULE.test(mobile)) return refuse('请输入正确的手机号')
    help(ctx.state).feedback.push({ userId: user.id, content, mobile, at: now() })
    return ok([])
  })

  app.get('/__sandbox/feedback', async () => help(ctx.state).feedback)
}
