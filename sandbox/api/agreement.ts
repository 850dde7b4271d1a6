import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { escapeHtml } from '../control'
import { ok } from '../envelope'
import { agreements } from '../data/agreements'
import { documentPolicy, inertDocumentHtml, securitySettings, styleHash } from '../security'

// api/agreement/...: the agreement texts by type, as data (index) and as a page of their own
// (index_v, which the privacy prompt opens outside the app).

const typeOf = (value: unknown) => Number(value)

const PAGE_STYLE = 'body{font:15px/1.7 system-ui,sans-serif;margin:16px;color:#333}img{max-width:100%}'
const PAGE_STYLE_HASH = styleHash(PAGE_STYLE)

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/agreement/index', async (request) => {
    const { type } = bodyOf(request)
    const policy = agreements(ctx.state).get(typeOf(type))
    return ok(policy ? [{ id: policy.type, type: policy.type, title: policy.title, content: policy.content }] : [])
  })

  app.get<{ Querystring: { type?: string } }>('/api/agreement/index_v', async (request, reply) => {
    const policy = agreements(ctx.state).get(typeOf(request.query.type))
    if (!policy) return reply.code(404).type('text/plain; charset=utf-8').send('not found\n')
    // The stored HTML is shown as it stands, so the page may run nothing, submit nothing, load no
    // script and neither rebase nor refresh itself.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', documentPolicy(securitySettings, PAGE_STYLE_HASH))
      .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(policy.title)}</title><style>${PAGE_STYLE}</style>
</head><body>${inertDocumentHtml(policy.content)}</body></html>`)
  })

  // Replaces one text (for tests and for people trying how the app shows service HTML).
  app.post('/__sandbox/agreement', async (request, reply) => {
    const { type, content } = bodyOf(request)
    const policy = agreements(ctx.state).get(typeOf(type))
    if (!policy) return reply.code(400).send({ ok: false, error: 'type must be 2 to 6' })
    if (typeof content !== 'string' || content.length > 100_000) return reply.code(400).send({ ok: false, error: 'content must be text' })
    policy.content = content
    return { ok: true, type: policy.type }
  })
}
