/*
 * Serves the tests' categories, banners, lists and details from fixed data, without asking for a
 * sign-in. Both list routes filter EXAMS with the same keyword rule and shape the rows with info,
 * so a test looks the same in every list and in its detail.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { ok, refuse } from '../envelope'
import { EXAM_BANNERS, EXAM_CATEGORIES, EXAMS, type SandboxExam } from '../data/exams'

// api/exam/...: the psychological tests.

const MAX_LIMIT = 50

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  const info = (request: FastifyRequest, e: SandboxExam) => ({
    id: e.id,
    image: ctx.mediaUrl(request, `exam/test-${e.id}.png`),
    exam_name: e.exam_name,
    keyword: e.keyword,
    charge_or_not: e.charge_or_not,
    exam_price: e.exam_price,
    virtual_people: e.virtual_people,
  })
  // A missing, blank or non-text keyword matches every test. Otherwise the trimmed keyword must
  // occur in the name or the keywords, with upper and lower case kept apart.
  const matches = (e: SandboxExam, keyword: unknown) => typeof keyword !== 'string' || keyword.trim() === '' || e.exam_name.includes(keyword.trim()) || e.keyword.includes(keyword.trim())

  app.post('/api/exam/examCategory', async (request) =>
    ok(EXAM_CATEGORIES.map((c) => ({ id: c.id, name: c.name, description: c.description, image: ctx.mediaUrl(request, `exam/category-${c.id}.png`) }))),
  )

  app.post('/api/exam/examBanner', async (request) => ok(EXAM_BANNERS.map((b) => ({ img_url: ctx.mediaUrl(request, `exam/banner-${b.id}.png`) }))))

  app.post('/api/exam/examRecommend', async (request) => {
    const { exam_type, keyword } = bodyOf(request)
    if (exam_type !== 'recommend' && exam_type !== 'winnow') return refuse('参数错误')
    return ok(EXAMS.filter((e) => (exam_type === 'recommend' ? e.recommend : e.winnow) && matches(e, keyword)).map((e) => info(request, e)))
  })

  app.post('/api/exam/examMore', async (request) => {
    const body = bodyOf(request)
    // A missing category or 0 means all of them. Text that is no number becomes NaN, equals no
    // category and gives an empty list.
    const category = Number(body.exam_category_id ?? 0)
    const limitNo = Number(body.limit)
    // A limit of 80 is cut to 50, while 0, 2.5 or a missing value falls back to 10.
    const limit = Number.isInteger(limitNo) && limitNo >= 1 ? Math.min(limitNo, MAX_LIMIT) : 10
    const pageNo = Number(body.page)
    const page = Number.isInteger(pageNo) && pageNo >= 1 ? pageNo : 1
    const rows = EXAMS.filter((e) => (category === 0 || e.category_id === category) && matches(e, body.keyword))
    // Page 2 with limit 10 takes rows 10 to 19 by index; a page past the end is empty.
    return ok({ exam_list: rows.slice((page - 1) * limit, page * limit).map((e) => info(request, e)) })
  })

  app.post('/api/exam/examDetail', async (request) => {
    // A missing exam_id becomes NaN, matches nothing and is refused below.
    const exam = EXAMS.find((e) => e.id === Number(bodyOf(request).exam_id))
    if (!exam) return refuse('测评不存在')
    return ok({ exam_detail: info(request, exam), exam_notice: { content: exam.notice }, category_id: exam.category_id })
  })
}
