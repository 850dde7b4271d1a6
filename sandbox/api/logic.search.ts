/*
 * Shows and clears the search history kept in the shared state for each member.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { clearHistory, historyOf } from '../data/searchHistory'
import { ok } from '../envelope'

// api/logic/..._search_history: the member's own counsellor searches. Nobody signed in has none.
export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  // Uses currentUser, so a visitor gets an empty list with a normal answer, while deleting below
  // insists on a member.
  app.post('/api/logic/get_search_history', async (request) => {
    const user = ctx.currentUser(request)
    return ok(user ? historyOf(ctx.state, user.id).map((content) => ({ content })) : [])
  })

  app.post('/api/logic/del_search_history', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    clearHistory(ctx.state, user.id)
    return ok(null)
  })
}
