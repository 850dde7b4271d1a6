/*
 * Serves the fixed notices without a sign-in; the list leaves out content, which a client gets by
 * asking for one notice by its id.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { ok, refuse } from '../envelope'
import { NEWS } from '../data/news'

// api/logic/news...: the service's notices, the same for every client.

export default function register(app: FastifyInstance, _ctx: SandboxContext): void {
  app.post('/api/logic/news', async () => ok(NEWS.map(({ id, time_ago, title, intro }) => ({ id, time_ago, title, intro }))))

  app.post('/api/logic/news_info', async (request) => {
    // A missing or non-numeric id becomes NaN and ends in the refusal.
    const item = NEWS.find((n) => n.id === Number(bodyOf(request).id))
    return item ? ok({ title: item.title, intro: item.intro, content: item.content }) : refuse('消息不存在')
  })
}
