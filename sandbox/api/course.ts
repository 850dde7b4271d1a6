/*
 * Serves the course catalogue and takes a course from order to payment. Visitors can browse, while
 * favourites, orders and payment need a signed-in member. The list, the detail and a counsellor's
 * own courses share one row builder, which leaves out the addresses of paid chapters until the
 * course is bought. Buying runs in two calls: `buyCourse` yields an order, then `goToPay` turns
 * that unpaid order into payment parameters. The payment provider settles it, after which the
 * purchase check in the shared state unlocks the chapters.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { ok, refuse } from '../envelope'
import { COMMENT_PAGE_SIZE, commentsOf, COURSE_CATEGORIES, COURSE_PAGE_SIZE, courseArea, COURSES, findCourse, type SandboxCourse } from '../data/courses'
import { courseOrdersOf, createCourseOrder, hasBought, newPaymentRecord, orderOf, PRODUCT, STATUS, STATUS_TEXT, type SandboxOrder } from '../data/orders'
import type { SandboxUser } from '../data/users'
import { wxpayJsapiParams } from '../providers/payment'
import { teachersOf } from '../data/teachers'

// api/course/...: the video courses, their comments, favourites, and buying a course.
// Chapter addresses go only to members who may play them: free chapters, or a bought course.

const ORDER_PAGE_SIZE = 10

/**
 * Anything that is not a whole number from 1 up falls back to the first page: 0, -1, 1.5, "abc"
 * and a missing value all give 1, while "2" gives 2.
 */
function pageOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

/** "" and 0 mean every category. */
function categoryFilter(value: unknown): number | null {
  // A string of blanks also counts as every category, because Number(' ') is 0. Text such as "abc"
  // becomes NaN, which equals no category id, so the list comes back empty.
  if (value === undefined || value === null || value === '' || Number(value) === 0) return null
  return Number(value)
}

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  // May find no one, which is why callers fall back to an empty name and level 0.
  const teacherOf = (course: SandboxCourse) => teachersOf(ctx.state).find((t) => t.user_id === course.teacher_id)
  const image = (request: FastifyRequest, course: SandboxCourse) => ctx.mediaUrl(request, `course/cover-${course.id}.png`)

  // A locked chapter keeps its row and its title; only the address is an empty string, so a client
  // can show it without being able to play it.
  function chapters(request: FastifyRequest, course: SandboxCourse, bought: boolean) {
    return course.chapters.map((c) => ({
      id: c.id,
      chapter_name: c.chapter_name,
      chapter_url: c.charge_or_not === 0 || bought ? ctx.mediaUrl(request, `video/${c.video}`) : '',
      status: c.status,
      charge_or_not: c.charge_or_not,
    }))
  }

  // Builds the row used by the list, the detail and the counsellor's list. `user` is null for a
  // visitor, and it matters only for deciding which chapter addresses go out.
  function listForm(request: FastifyRequest, course: SandboxCourse, user: SandboxUser | null) {
    const teacher = teacherOf(course)
    return {
      id: course.id,
      name: course.name,
      image: image(request, course),
      avatar: ctx.mediaUrl(request, `course/card-${course.id}.png`),
      course_price: course.course_price,
      buy_num: course.buy_num,
      teacher: { name: teacher?.nickname ?? '', teacher_level: teacher?.teacher_level ?? 0 },
      course_chapter: chapters(request, course, hasBought(ctx.state, user?.id, course.id)),
      description: course.description,
    }
  }

  app.post('/api/course/courseCategory', async (request) =>
    ok(COURSE_CATEGORIES.map((c) => ({ id: c.id, name: c.name, image: ctx.mediaUrl(request, `course/category-${c.id}.png`) }))),
  )

  app.post('/api/course/courseList', async (request) => {
    const user = ctx.currentUser(request)
    const body = bodyOf(request)
    const category = categoryFilter(body.course_category_id)
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    const hideBought = Number(body.buy) === 1
    let rows = COURSES.filter((c) => (category === null || c.category_id === category) && (name === '' || c.name.includes(name)))
    // Must run before the slice below, or pages would come out short by the courses taken away.
    if (hideBought) rows = rows.filter((c) => !hasBought(ctx.state, user?.id, c.id))
    // `new` takes precedence over `recommend` when both are 1. Equal recommendations are ordered
    // by sales, and with neither flag the id decides, which keeps pages stable between calls.
    rows = [...rows].sort((a, b) =>
      Number(body.new) === 1 ? b.published - a.published : Number(body.recommend) === 1 ? b.recommend - a.recommend || b.buy_num - a.buy_num : a.id - b.id,
    )
    const page = pageOf(body.page)
    // Page 2 with five rows a page takes indexes 5 to 9; a page past the end gives an empty list.
    return ok({ data: rows.slice((page - 1) * COURSE_PAGE_SIZE, page * COURSE_PAGE_SIZE).map((c) => listForm(request, c, user)) })
  })

  app.post('/api/course/courseDetail', async (request) => {
    const user = ctx.currentUser(request)
    const course = findCourse(bodyOf(request).course_id)
    if (!course) return refuse('课程不存在')
    const teacher = teacherOf(course)
    const bought = hasBought(ctx.state, user?.id, course.id)
    // A member who has not marked anything has no set yet, and that counts as not a favourite.
    const favourite = user ? (courseArea(ctx.state).favourites.get(user.id)?.has(course.id) ?? false) : false
    // At this level `chapter_url` is the poster picture, not a video; playable addresses appear
    // only inside `course_chapter`. `content` carries just the chapter ids.
    return ok({
      ...listForm(request, course, user),
      user_id: course.teacher_id,
      buy_people: course.buy_num,
      is_buy: bought ? 1 : 0,
      is_collection: favourite ? 1 : 0,
      chapter_url: ctx.mediaUrl(request, `course/poster-${course.id}.png`),
      teacher_avatar: teacher ? ctx.mediaUrl(request, teacher.avatarPath) : '',
      teacher_name: teacher?.nickname ?? '',
      teacher_level: teacher?.teacher_level ?? 0,
      content: course.chapters.map((c) => ({ id: c.id })),
    })
  })

  // The comments of a course, asked by the course's id under `teacher_id`.
  app.post('/api/evaluate/index', async (request) => {
    const body = bodyOf(request)
    const course = findCourse(body.teacher_id)
    if (!course) return refuse('课程不存在')
    const page = pageOf(body.page)
    const rows = commentsOf(course.id).slice((page - 1) * COMMENT_PAGE_SIZE, page * COMMENT_PAGE_SIZE)
    // `createtime` is in seconds, hence the factor 1000, and the text is the UTC date, such as
    // 2024-05-01.
    return ok({
      data: rows.map((c) => ({
        user_avatar: ctx.mediaUrl(request, `avatar/user-${c.avatarSeed}.png`),
        user_name: c.user_name,
        createtime_text: new Date(c.createtime * 1000).toISOString().slice(0, 10),
        evaluate_content: c.evaluate_content,
      })),
    })
  })

  // Both routes share one handler and differ only in `on`. Because the favourites are a set,
  // adding twice or removing something absent changes nothing and still succeeds.
  for (const [path, on] of [
    ['/api/course/collection', true],
    ['/api/course/cancelCollection', false],
  ] as const) {
    app.post(path, async (request, reply) => {
      const user = ctx.requireUser(request, reply)
      if (!user) return reply
      const course = findCourse(bodyOf(request).course_id)
      if (!course) return refuse('课程不存在')
      const area = courseArea(ctx.state)
      const set = area.favourites.get(user.id) ?? new Set<number>()
      if (on) set.add(course.id)
      else set.delete(course.id)
      // Stores the set created above for a first favourite; for a member who already has one it
      // puts the same set back.
      area.favourites.set(user.id, set)
      return ok(null)
    })
  }

  app.post('/api/course/buyCourse', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const course = findCourse(bodyOf(request).course_id)
    if (!course) return refuse('课程不存在')
    // Checked before an order is made, so a bought course cannot be ordered again. A course with
    // an open order passes and gets that same order back.
    if (hasBought(ctx.state, user.id, course.id)) return refuse('您已购买该课程')
    const order = createCourseOrder(ctx.state, user.id, course)
    return ok({ order_id: order.id, order_number: order.order_sn })
  })

  app.post('/api/course/goToPay', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    if (Number(body.order_type) !== PRODUCT.course) return refuse('订单类型错误')
    if (body.payment_channel !== 'wechat') return refuse('请选择支付方式')
    // The lookup includes the member's id, so another member's order number ends in the same
    // refusal as an unknown one.
    const order = orderOf(ctx.state, user.id, body.order_id)
    if (!order || order.product_type !== PRODUCT.course) return refuse('订单不存在')
    // Has to come before the next check, which would otherwise report a timed-out order as paid.
    if (order.status === STATUS.timedOut) return refuse('订单已超时')
    if (order.status !== STATUS.unpaid) return refuse('订单已支付')
    // Paying is only prepared here: the order stays unpaid until the provider settles the payment.
    return ok({ wechat_result: wxpayJsapiParams(newPaymentRecord(ctx.state, order, 'wxpay')) })
  })

  // Every status other than unpaid and timed out reads as bought.
  const orderStatusText = (order: SandboxOrder) => (order.status === STATUS.unpaid || order.status === STATUS.timedOut ? STATUS_TEXT[order.status] : '已购买')

  app.post('/api/course/myCourse', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const page = pageOf(bodyOf(request).page)
    // The page is cut before orders without a matching course are dropped, so a page can hold
    // fewer rows than its size even when more follow.
    const rows = courseOrdersOf(ctx.state, user.id).slice((page - 1) * ORDER_PAGE_SIZE, page * ORDER_PAGE_SIZE)
    return ok({
      order_list: rows.flatMap((o) => {
        const course = findCourse(o.course_id)
        if (!course) return []
        return [
          {
            id: o.id,
            order_number: o.order_sn,
            order_status_text: orderStatusText(o),
            course_id: course.id,
            api_course: { image: image(request, course), name: course.name, description: course.description, course_price: course.course_price },
          },
        ]
      }),
    })
  })

  app.post('/api/course/getCourseListByUserId', async (request) => {
    const user = ctx.currentUser(request)
    const body = bodyOf(request)
    // A missing or non-numeric id becomes NaN and matches no course, which gives an empty list and
    // no refusal.
    const teacherId = Number(body.user_id)
    const page = pageOf(body.page)
    const rows = COURSES.filter((c) => c.teacher_id === teacherId).slice((page - 1) * COURSE_PAGE_SIZE, page * COURSE_PAGE_SIZE)
    return ok({ data: rows.map((c) => listForm(request, c, user)) })
  })
}
