import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { ok, refuse } from '../envelope'
import { MOBILE_RULE, maskMobile, sendCode, sms, smsEvent } from '../data/sms'
import { usersOf } from '../data/users'

// api/sms/send: "sends" a code for sign-in ("mobilelogin"), registration and binding (1) or
// a password reset (3). The code goes to the log and to /__sandbox/sms, never into the reply.

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/sms/send', async (request) => {
    const { mobile, event, platform } = bodyOf(request)
    if (platform !== 'user') return refuse('参数错误')
    if (typeof mobile !== 'string' || !MOBILE_RULE.test(mobile)) return refuse('手机号格式不正确')
    const kind = smsEvent(event)
    if (!kind) return refuse('参数错误')
    if (kind === '3' && !usersOf(ctx.state).byMobile(mobile)) return refuse('该手机号未注册')
    const sent = sendCode(ctx.state, mobile, kind)
    if ('refusal' in sent) return refuse(sent.refusal)
    if (!process.env.VITEST) console.info(`[sandbox sms] ${maskMobile(mobile)} (${kind}): ${sent.code}`)
    return ok(true)
  })

  // The codes sent, newest last; `mobile` narrows the list to one number.
  app.get<{ Querystring: { mobile?: string } }>('/__sandbox/sms', async (request) => {
    const { mobile } = request.query
    const log = sms(ctx.state).log
    return typeof mobile === 'string' && mobile ? log.filter((e) => e.mobile === mobile) : log
  })
}
