import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { toCard } from '../data/teachers'
import { ok } from '../envelope'

// api/teacher/...: counsellor lists and records.

export const PAGE_SIZE = 10

/** The page number a request asks for; anything that is not a whole number from 1 means page 1. */
export function pageOf(value: unknown): number {
  const page = Number(value)
  return Number.isInteger(page) && page >= 1 ? page : 1
}

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/teacher/teacherRecommendList', async (request) => {
    const page = pageOf(bodyOf(request).page)
    const media = (path: string) => ctx.mediaUrl(request, path)
    const rows = ctx.state.teachers.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
    return ok(rows.map((t) => toCard(t, media)))
  })
}
