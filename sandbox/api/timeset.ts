import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { findTeacher, teachersOf } from '../data/teachers'
import { weekOf } from '../data/timetable'
import { ok, refuse } from '../envelope'

// api/timeset/getServiceTime: a counsellor's free and taken slots over the coming week.
export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/timeset/getServiceTime', async (request) => {
    const teacher = findTeacher(teachersOf(ctx.state), bodyOf(request).teacher_id)
    if (!teacher) return refuse('咨询师不存在')
    const week_list = weekOf(ctx.state, teacher.user_id).map((d) => ({
      ...d,
      everyday_time_list: d.everyday_time_list.map(({ show_start_time, status }) => ({ show_start_time, status })),
    }))
    return ok({ week_list })
  })
}
