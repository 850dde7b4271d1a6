import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { DEVICE_ACCOUNT, grantAppleToken, grantWechatCode } from '../data/signin_providers'

// Stand-ins of the WeChat and Apple sign-in providers. The app's browser build asks the person,
// then comes here for what the provider would hand over: a WeChat authorisation code, or the
// Apple user's identity. Each device (a random id the app keeps) has its own accounts.

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/__sandbox/providers/wechat/app', async () => ({ installed: true }))

  app.post('/__sandbox/providers/wechat/authorize', async (request, reply) => {
    const { account } = bodyOf(request)
    if (typeof account !== 'string' || !DEVICE_ACCOUNT.test(account)) return reply.code(400).send({ ok: false, error: 'account is needed' })
    return { code: grantWechatCode(ctx.state, account) }
  })

  app.post('/__sandbox/providers/apple/authorize', async (request, reply) => {
    const { account } = bodyOf(request)
    if (typeof account !== 'string' || !DEVICE_ACCOUNT.test(account)) return reply.code(400).send({ ok: false, error: 'account is needed' })
    const { openId, identityToken } = grantAppleToken(ctx.state, account)
    return {
      userInfo: {
        openId,
        identityToken,
        authorizationCode: identityToken.slice(0, 16),
        fullName: {},
        email: `${account.slice(0, 8)}@privaterelay.appleid.example`,
        realUserStatus: 1,
      },
    }
  })
}
