/*
 * Serves the list of report types, takes a signed-in member's report about a counsellor, and shows
 * the kept reports through a control route. A report is stored in the shared state only after all
 * its fields have passed.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { ok, refuse } from '../envelope'
import { findTeacherByImUserId, teachersOf } from '../data/teachers'
import { MAX_REPORT_IMAGES, REPORT_TYPES, reports } from '../data/reports'
import { isUpload } from '../data/uploads'
import { now } from '../state'

// api/user_report/...: the report types and the reports of a counsellor.

export const MAX_DESCRIBE_LENGTH = 500

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/api/user_report/typeList', async () => ok({ ...REPORT_TYPES }))

  app.post('/api/user_report/add', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const { teacher_user_id, type, direction, describe, reportimage } = bodyOf(request)
    if (!findTeacherByImUserId(teachersOf(ctx.state), teacher_user_id)) return refuse('举报对象不存在')
    // The typeof test matters because the in operator turns a number into a key, so 2 would
    // otherwise pass as '2'.
    if (typeof type !== 'string' || !(type in REPORT_TYPES)) return refuse('请选择举报类型！')
    if (Number(direction) !== 1) return refuse('参数错误')
    // Null and a missing description are both accepted and stored as null; text may be up to and
    // including 500 characters long.
    if (describe !== null && describe !== undefined && (typeof describe !== 'string' || describe.length > MAX_DESCRIBE_LENGTH)) {
      return refuse(`问题描述不能超过${MAX_DESCRIBE_LENGTH}字`)
    }
    const images = reportimage ?? []
    if (!Array.isArray(images) || images.length > MAX_REPORT_IMAGES) return refuse('最多上传五张图片')
    if (!images.every((a) => isUpload(ctx.state, a))) return refuse('图片无效，请重新上传')
    // The number is drawn after the last check, so refused reports use up no id.
    const area = reports(ctx.state)
    const report = {
      id: area.nextId++,
      userId: user.id,
      teacher_user_id: teacher_user_id as string,
      type,
      direction: 1,
      describe: typeof describe === 'string' ? describe : null,
      reportimage: images as string[],
      at: now(),
    }
    area.list.push(report)
    return ok({ id: report.id })
  })

  app.get('/__sandbox/reports', async () => reports(ctx.state).list)
}
