import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { CATEGORIES } from '../data/categories'
import { isFollowing, setFollowing } from '../data/follows'
import { ALL_NAV_ID } from '../data/home'
import { presenceOf } from '../data/online'
import { reviewsOf } from '../data/reviews'
import { serviceListOf } from '../data/services'
import { rememberSearch } from '../data/searchHistory'
import { findTeacher, findTeacherByImUserId, TEACHER_PAGE_SIZE, teacherPagingOf, toCard, toDetail, type Teacher, teachersOf } from '../data/teachers'
import { ok, refuse } from '../envelope'

// api/teacher/...: counsellor lists and records.

export const PAGE_SIZE = TEACHER_PAGE_SIZE

/** The page number a request asks for; anything that is not a whole number from 1 means page 1. */
export function pageOf(value: unknown): number {
  const page = Number(value)
  return Number.isInteger(page) && page >= 1 ? page : 1
}

/** A filter value as sent: "", blanks, null or missing mean "not narrowed". */
function filterOf(value: unknown): string | null {
  if (value === undefined || value === null) return null
  const text = String(value).trim()
  return text === '' ? null : text
}

// "南京", "南京市" and "吐鲁番地区" name the same city as "南京市" and "吐鲁番市".
const cityKey = (name: string) => name.trim().replace(/(市|地区|县)$/, '')

export interface TeacherFilters {
  navigation_id?: unknown
  teacher_level?: unknown
  level?: unknown
  sex?: unknown
  city?: unknown
  teacher_name?: unknown
}

export function filterTeachers(teachers: readonly Teacher[], f: TeacherFilters): Teacher[] {
  const category = filterOf(f.navigation_id)
  const level = filterOf(f.teacher_level ?? f.level)
  const sex = filterOf(f.sex)
  const city = filterOf(f.city)
  const name = filterOf(f.teacher_name)
  return teachers.filter(
    (t) =>
      (category === null || Number(category) === ALL_NAV_ID || t.category_ids.includes(Number(category))) &&
      (level === null || Number(level) === t.teacher_level) &&
      (sex === null || Number(sex) === t.sex) &&
      (city === null || cityKey(city) === cityKey(t.city.name)) &&
      (name === null || t.nickname.includes(name)),
  )
}

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  const media = (request: FastifyRequest) => (path: string) => ctx.mediaUrl(request, path)

  app.post('/api/teacher/teacherRecommendList', async (request) => {
    const page = pageOf(bodyOf(request).page)
    const rows = teachersOf(ctx.state).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
    return ok(rows.map((t) => toCard(t, media(request))))
  })

  app.post('/api/teacher/searchWhere', async () =>
    ok({
      navigation: CATEGORIES.map((c) => ({ id: c.id, title: c.title })),
      level: [0, 1, 2, 3].map((id) => ({ id, name: ['高级心理咨询师', '国家二级心理咨询师', '国家三级心理咨询师', '国家心理治疗师'][id] })),
      sex: [{ name: '男' }, { name: '女' }],
    }),
  )

  app.post('/api/teacher/teacherList', async (request) => {
    const body = bodyOf(request)
    const page = pageOf(body.page)
    const found = filterTeachers(teachersOf(ctx.state), body)
    // The service keeps a signed-in member's name searches as their search history.
    const user = ctx.currentUser(request)
    const name = filterOf(body.teacher_name)
    if (user && name !== null) rememberSearch(ctx.state, user.id, name)
    const size = teacherPagingOf(ctx.state).pageSize
    const rows = found.slice((page - 1) * size, page * size)
    return ok({ total: found.length, per_page: size, current_page: page, last_page: Math.max(1, Math.ceil(found.length / size)), data: rows.map((t) => toCard(t, media(request))) })
  })

  app.get('/api/teacher/teacherDetails', async (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const t = query.teacher_id !== undefined ? findTeacher(teachersOf(ctx.state), query.teacher_id) : findTeacherByImUserId(teachersOf(ctx.state), query.teacher_im_id)
    if (!t) return refuse('咨询师不存在')
    const user = ctx.currentUser(request)
    return ok({ ...toDetail(t, media(request), isFollowing(ctx.state, user?.id, t.user_id), reviewsOf(ctx.state, t)), online: presenceOf(ctx.state, t) })
  })

  // The buy popup of the chat: the counsellor's services, by IM user id.
  app.post('/api/teacher/get_service_list', async (request) => {
    const t = findTeacherByImUserId(teachersOf(ctx.state), bodyOf(request).teacher_im_id)
    if (!t) return refuse('咨询师不存在')
    return ok(serviceListOf(t))
  })

  app.post('/api/teacher/teacherFollow', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const { teacher_id, action } = bodyOf(request)
    const t = findTeacher(teachersOf(ctx.state), teacher_id)
    if (!t) return refuse('咨询师不存在')
    if (action !== 'follow' && action !== 'unfollow') return refuse('参数错误')
    setFollowing(ctx.state, user.id, t.user_id, action === 'follow')
    return ok({ is_follow: action === 'follow' ? 1 : 0 })
  })
}
