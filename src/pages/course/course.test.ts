/*
 * Drives the course detail page, the school player and the course list against recorded endpoints,
 * with a fake payment sheet in place of the real one. serveDetail queues the replies a course page
 * gets in turn, so a test can let a refusal or an unbought course be followed by a better answer.
 * openDetail adds empty comments, mounts course 1 and waits for the first load; tests that need
 * other comments, or the school player, call the serve helpers themselves and then mount. The list
 * tests look mainly at the filters in the last request sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, record, ok, refuse, delay, http, HttpResponse, server } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { createPaymentFake } from '@/platform/payment/fake'
import { installDrivers } from '@/platform/install'
import { callHooks, currentPage } from '@/platform/router'
import type { CourseChapter, CourseDetail } from '@/common/content/course'
import Detail from './detail.vue'
import List from './list.vue'
import Kecheng from '../school/kecheng.vue'

// Hoisted above the imports, so the pages show their messages through the mock that toastTexts
// reads.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
/**
 * One sheet serves the whole file, so it is reset after each test. The drivers are installed again
 * before each test, because one test switches the platform to iOS.
 */
const sheet = createPaymentFake()
beforeEach(() => installDrivers({ payment: sheet.driver, platform: 'android' }))
afterEach(() => {
  sheet.reset()
  vi.useRealTimers()
})

/**
 * The five fields the payment sheet is expected to receive. The purchase test adds a sixth to the
 * reply and expects it to be left out.
 */
const WECHAT = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wxT1', signType: 'HMAC-SHA256', paySign: 'sig' }
/**
 * status 1 puts a chapter in the course detail's list and 0 keeps it out; charge 1 makes it a paid
 * one. An empty url stands for an address that is withheld.
 */
const chapter = (id: number, status: number, charge: number, url = `http://v/${id}.webm`): CourseChapter => ({ id, chapter_name: `第${id}讲`, chapter_url: url, status, charge_or_not: charge })

function course(over: Partial<CourseDetail> = {}): CourseDetail {
  return {
    id: 1,
    name: '走出焦虑',
    course_price: 99,
    description: '<p>简介</p>',
    buy_people: 12,
    is_buy: 0,
    is_collection: 0,
    chapter_url: 'http://v/poster.svg',
    teacher_name: '刘子涵',
    teacher_level: 1,
    user_id: 104,
    // The middle chapter is unlisted; a paid chapter's address is withheld until the course is bought.
    course_chapter: [chapter(11, 1, 0), chapter(12, 0, 1, ''), chapter(13, 1, 1, '')],
    ...over,
  }
}

/**
 * Replies are used up in order and the last one repeats: with two, the first request gets the
 * first and every later request the second.
 */
function serveDetail(replies: (() => Response)[]) {
  // Copied so that shifting does not empty the caller's array.
  const queue = [...replies]
  // Each reply is a function and is called per request, because the body of a Response can be read
  // only once.
  return record('post', 'api/course/courseDetail', () => (queue.length > 1 ? queue.shift()! : queue[0])())
}
/**
 * Takes pages off the array it was given, one per request, and answers with an empty page when
 * they run out.
 */
const serveComments = (pages: unknown[][] = [[]]) => record('post', 'api/evaluate/index', () => ok({ data: pages.shift() ?? [] }))

async function openDetail(replies: (() => Response)[] = [() => ok(course())]) {
  const calls = { detail: serveDetail(replies), comments: serveComments() }
  const w = await mountPage('pages/course/detail', Detail, { id: '1' })
  await flushPromises()
  return { w, calls }
}

const chapterRows = (w: VueWrapper) => w.findAll('[data-test=chapter]').map((r) => [r.get('.course-detail__number').text(), r.get('button').text()])
const video = (w: VueWrapper) => w.find('[data-test=video]')

describe('course detail', () => {
  // Chapter 12 has status 0 and is left out, so the heading counts 2. Chapter 13 still reads 第3章,
  // because the number is its place in the full list.
  it('lists the listed chapters by their place, plays the free one and locks the paid one', async () => {
    const { w, calls } = await openDetail()
    expect(calls.detail[0].body).toEqual({ course_id: '1' })
    expect(w.get('[data-test=catalogue-heading]').text()).toBe('课程目录( 2 节)')
    expect(chapterRows(w)).toEqual([
      ['第1章', '免费观看'],
      ['第3章', '视频'],
    ])
    // The first chapter is on, without starting by itself.
    expect(video(w).attributes('src')).toBe('http://v/11.webm')
    expect(video(w).attributes('autoplay')).toBeUndefined()
    // Row 1 of the shown list is chapter 13, paid and not bought, so the tap gives a message
    // instead of a video.
    await w.findAll('[data-test=chapter] button')[1].trigger('click')
    expect(toastTexts()).toEqual(['购买课程解锁更多视频'])
    await w.findAll('[data-test=chapter] button')[0].trigger('click')
    expect(video(w).attributes('autoplay')).toBeDefined()
    expect(calls.comments[0].body).toEqual({ teacher_id: 1, page: 1 })
  })

  it('a course whose first chapter is locked shows its poster with the lock and loads no video', async () => {
    const { w } = await openDetail([() => ok(course({ course_chapter: [chapter(13, 1, 1, '')] }))])
    expect(video(w).exists()).toBe(false)
    expect(w.get('[data-test=player-locked]').text()).toContain('购买课程解锁更多视频')
  })

  it('a course without chapters shows no player and counts 0', async () => {
    const { w } = await openDetail([() => ok(course({ course_chapter: [] }))])
    expect(w.find('.course-detail__player').exists()).toBe(false)
    expect(w.get('[data-test=catalogue-heading]').text()).toBe('课程目录( 0 节)')
  })

  it('a bought course goes on at the end of a chapter to the next listed one, and stops after the last', async () => {
    // All three have an address here, so it is status 0 alone that makes the player skip chapter
    // 12 and go from 11 to 13.
    const bought = course({ is_buy: 1, course_chapter: [chapter(11, 1, 0), chapter(12, 0, 1), chapter(13, 1, 1)] })
    const { w } = await openDetail([() => ok(bought)])
    expect(chapterRows(w)).toEqual([
      ['第1章', '免费观看'],
      ['第3章', '视频'],
    ])
    await video(w).trigger('ended')
    expect(video(w).attributes('src')).toBe('http://v/13.webm')
    expect(video(w).attributes('autoplay')).toBeDefined()
    await video(w).trigger('ended')
    expect(video(w).attributes('src')).toBe('http://v/13.webm')
  })

  it('a course not bought plays nothing further at the end of a chapter', async () => {
    const { w } = await openDetail()
    await video(w).trigger('ended')
    expect(video(w).attributes('src')).toBe('http://v/11.webm')
  })

  // The last column is the star after the first and after the second tap. When accepted, it fills
  // and then empties again; when refused, it stays an outline both times. The null payload shows
  // that acceptance alone counts, not the data.
  it.each([
    ['accepted (an empty payload)', () => ok(null), ['filled', 'outline']],
    ['refused', () => refuse('收藏失败'), ['outline', 'outline']],
  ])('the star, %s, changes only when the service accepts', async (_name, reply, after) => {
    const add = record('post', 'api/course/collection', reply)
    const cancel = record('post', 'api/course/cancelCollection', reply)
    const { w } = await openDetail()
    const star = () => (w.get('[data-test=star]').attributes('aria-pressed') === 'true' ? 'filled' : 'outline')
    await w.get('[data-test=star]').trigger('click')
    await flushPromises()
    expect(star()).toBe(after[0])
    await w.get('[data-test=star]').trigger('click')
    await flushPromises()
    expect(star()).toBe(after[1])
    expect(add[0].body).toEqual({ course_id: '1' })
    // Accepted taps make one add and one cancel. Refused ones make two adds, since the course was
    // never collected.
    expect(cancel.length + add.length).toBe(2)
  })

  it.each<[unknown, boolean]>([
    [2, false],
    [undefined, false],
  ])('is_collection %j shows no star', async (value, shown) => {
    // The cast lets undefined through. It overrides the default 0 and is dropped from the JSON, so
    // that reply has no such field.
    const { w } = await openDetail([() => ok(course({ is_collection: value as number }))])
    expect(w.find('[data-test=star]').exists()).toBe(shown)
  })

  it('a refused detail shows an error with a retry instead of loading for ever', async () => {
    // The first request is refused, and the retry gets the course.
    const { w, calls } = await openDetail([() => refuse('课程不存在'), () => ok(course())])
    expect(w.find('.app-loading-cover').exists()).toBe(false)
    expect(w.get('[role=alert]').text()).toContain('课程加载失败')
    await w.get('[role=alert] button').trigger('click')
    await flushPromises()
    expect(calls.detail).toHaveLength(2)
    expect(w.get('.course-detail__name').text()).toBe('走出焦虑')
  })

  it('"立即购买" orders the course, pays it through WeChat Pay and unlocks the paid chapters', async () => {
    const buy = record('post', 'api/course/buyCourse', () => ok({ order_id: 7001, order_number: 'VM1' }))
    // extra must not reach the sheet, whose order info is compared with WECHAT as a whole.
    const pay = record('post', 'api/course/goToPay', () => ok({ wechat_result: { ...WECHAT, extra: 'x' } }))
    const paid = course({ is_buy: 1, course_chapter: [chapter(11, 1, 0), chapter(12, 0, 1), chapter(13, 1, 1)] })
    const { w } = await openDetail([() => ok(course()), () => ok(paid)])
    // Keeps the sheet open until release is called, so the second tap below falls in the middle of
    // a payment.
    const release = sheet.hold()
    await w.get('[data-test=buy]').trigger('click')
    await flushPromises()
    await w.get('[data-test=buy]').trigger('click')
    await flushPromises()
    // Two taps made one order. The id is a number here, while the detail request carries the text
    // from the query.
    expect(buy.map((c) => c.body)).toEqual([{ course_id: 1 }])
    expect(pay.map((c) => c.body)).toEqual([{ order_id: 7001, order_type: 3, payment_channel: 'wechat' }])
    expect(sheet.calls).toEqual([{ provider: 'wxpay', orderInfo: WECHAT }])
    release('success')
    await flushPromises()
    expect(toastTexts()).toEqual(['支付成功'])
    expect(w.get('[data-test=bought]').text()).toBe('已购买')
    expect(chapterRows(w)).toEqual([
      ['第1章', '免费观看'],
      ['第3章', '视频'],
    ])
    await w.findAll('[data-test=chapter] button')[1].trigger('click')
    expect(video(w).attributes('src')).toBe('http://v/13.webm')
  })

  it.each([
    ['a failed sheet', 'fail' as const],
    ['a closed sheet', 'cancel' as const],
  ])('%s says "支付失败" and leaves the course unbought', async (_name, outcome) => {
    record('post', 'api/course/buyCourse', () => ok({ order_id: 7001 }))
    record('post', 'api/course/goToPay', () => ok({ wechat_result: WECHAT }))
    sheet.answer(outcome)
    const { w, calls } = await openDetail()
    await w.get('[data-test=buy]').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(['支付失败'])
    // An unsuccessful payment does not load the course again; only the first load was sent.
    expect(calls.detail).toHaveLength(1)
    expect(w.get('[data-test=buy]').attributes('disabled')).toBeUndefined()
  })

  it('on iOS the notice replaces the buy area, also for a bought course', async () => {
    // Replaces the android driver from beforeEach, and must come before mounting so that the page
    // starts out on iOS.
    installDrivers({ platform: 'ios' })
    const { w } = await openDetail([() => ok(course({ is_buy: 1 }))])
    expect(w.get('.course-detail__ios').text()).toBe('由于相关规范，ios功能暂不可用')
    expect(w.find('[data-test=bought]').exists()).toBe(false)
  })

  it('comments: page 1 first, then one page per bottom reach, none while one is out, none after an empty page', async () => {
    const row = (n: number) => ({ user_name: `u${n}`, evaluate_content: `c${n}`, createtime_text: '2024-06-01' })
    // openDetail would register its own empty comments, so this test sets up both endpoints and
    // mounts by itself.
    serveDetail([() => ok(course())])
    const pages = [[row(1), row(2)], [row(3)], []]
    // The 20 ms delay keeps a request open long enough for the second of two quick reaches to
    // arrive while it is out.
    const calls = record('post', 'api/evaluate/index', async () => {
      await delay(20)
      return ok({ data: pages.shift() ?? [] })
    })
    const w = await mountPage('pages/course/detail', Detail, { id: '1' })
    await vi.waitFor(() => expect(w.findAll('.van-tab')).toHaveLength(2))
    await w.findAll('.van-tab')[1].trigger('click')
    await vi.waitFor(() => expect(w.findAll('[data-test=comment]')).toHaveLength(2))
    // Runs the page's bottom-reach hook directly, so no scrolling or layout is needed.
    const reach = () => callHooks(currentPage()!, 'reachBottom')
    reach()
    reach()
    await vi.waitFor(() => expect(w.findAll('[data-test=comment]')).toHaveLength(3))
    reach()
    await vi.waitFor(() => expect(calls).toHaveLength(3))
    await flushPromises()
    reach()
    await flushPromises()
    expect(calls.map((c) => (c.body as { page: number }).page)).toEqual([1, 2, 3])
  })
})

/** The school player on its catalogue tab. */
async function openKecheng() {
  const w = await mountPage('pages/school/kecheng', Kecheng, { id: '1' })
  await flushPromises()
  await w.findAll('.van-tab')[1].trigger('click')
  await flushPromises()
  return w
}

describe('school course player', () => {
  // Unlike the course detail, this page leaves no chapter out: chapter 12 with status 0 is shown
  // and counted, which gives 3.
  it('lists every chapter, counts them all, and unlocks the paid ones once bought', async () => {
    serveDetail([() => ok(course({ is_buy: 1, course_chapter: [chapter(11, 1, 0), chapter(12, 0, 1), chapter(13, 1, 1)] }))])
    const w = await openKecheng()
    expect(w.get('[data-test=catalogue-heading]').text()).toBe('课程目录(3节课)')
    expect(w.findAll('[data-test=chapter] button').map((b) => b.text())).toEqual(['免费试听', '视频', '视频'])
  })

  it('not bought: paid chapters are locked and "立即购买" runs the buy step', async () => {
    serveDetail([() => ok(course())])
    // A refusal is enough to show that the buy step ran, and it ends before any payment has to be
    // set up.
    const buy = record('post', 'api/course/buyCourse', () => refuse('课程不存在'))
    const w = await openKecheng()
    expect(w.findAll('[data-test=chapter] button').map((b) => b.text())).toEqual(['免费试听', '视频', '视频'])
    // Index 2 is chapter 13, because the unlisted chapter 12 keeps its row on this page.
    await w.findAll('[data-test=chapter] button')[2].trigger('click')
    expect(toastTexts()).toEqual(['购买课程解锁更多视频'])
    await w.get('[data-test=buy]').trigger('click')
    await flushPromises()
    expect(buy).toHaveLength(1)
    expect(toastTexts().at(-1)).toBe('课程不存在')
  })

  it('a locked first chapter shows the poster with the lock, not a player waiting for ever', async () => {
    serveDetail([() => ok(course({ course_chapter: [chapter(13, 1, 1, '')] }))])
    const w = await mountPage('pages/school/kecheng', Kecheng, { id: '1' })
    await flushPromises()
    expect(w.find('video').exists()).toBe(false)
    expect(w.get('[data-test=player-locked]').text()).toContain('购买课程解锁更多视频')
  })

  it('"客服" says what it can do here instead of nothing', async () => {
    serveDetail([() => ok(course())])
    const w = await mountPage('pages/school/kecheng', Kecheng, { id: '1' })
    await flushPromises()
    await w.get('.kecheng__service').trigger('click')
    await flushPromises()
    expect(toastTexts().length).toBe(1)
    expect(topPage().route).toBe('pages/school/kecheng')
  })
})

describe('course list', () => {
  const categories = [
    { id: 4, name: '情绪', image: 'http://x/4.svg' },
    { id: 7, name: '关系', image: 'http://x/7.svg' },
  ]
  function serve() {
    record('post', 'api/course/courseCategory', () => ok(categories))
    return record('post', 'api/course/courseList', () => ok({ data: [] }))
  }
  const sent = (calls: { body: unknown }[]) => calls.at(-1)!.body as Record<string, unknown>

  it('starts with all categories, recommended first; each tab asks its own category, "全部" first', async () => {
    const calls = serve()
    const w = await mountPage('pages/course/list', List)
    await flushPromises()
    expect(calls[0].body).toEqual({ course_category_id: '', name: '', recommend: 1, new: 0, buy: 0, page: 1 })
    const tabs = w.findAll('[role=tab]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '情绪', '关系'])
    // The list starts out unfiltered, yet no tab is marked until one is tapped or a search is
    // made.
    expect(w.findAll('[role=tab][aria-selected=true]')).toHaveLength(0)
    // 全部 comes last, so its empty id is checked after another category was chosen and not just as
    // the starting value.
    for (const [i, id] of [
      [1, 4],
      [2, 7],
      [0, ''],
    ] as const) {
      await tabs[i].trigger('click')
      await flushPromises()
      expect(sent(calls).course_category_id).toBe(id)
      expect(tabs[i].attributes('aria-selected')).toBe('true')
    }
  })

  it('requests carry the last searched text, not what is being typed; a search lists all categories', async () => {
    const calls = serve()
    const w = await mountPage('pages/course/list', List)
    await flushPromises()
    await w.findAll('[role=tab]')[2].trigger('click')
    await w.get('input[type=search]').setValue('焦虑')
    await w.get('.course-list__search').trigger('click')
    await flushPromises()
    // Category 7 was chosen before the search; the search puts it back to the empty id.
    expect(sent(calls)).toMatchObject({ course_category_id: '', name: '焦虑', page: 1 })
    expect(w.findAll('[role=tab]')[0].attributes('aria-selected')).toBe('true')
    // Changes the box without searching, so the next request must still carry 焦虑.
    await w.get('input[type=search]').setValue('typed only')
    await w.findAll('[role=tab]')[1].trigger('click')
    await flushPromises()
    expect(sent(calls)).toMatchObject({ course_category_id: 4, name: '焦虑' })
  })

  it('"最新" and "隐藏已购" change the filters and reload', async () => {
    const calls = serve()
    const w = await mountPage('pages/course/list', List)
    await flushPromises()
    await w.findAll('.course-list__sort')[1].trigger('click')
    await flushPromises()
    // The two sort flags change places: recommend goes from 1 to 0 as new goes from 0 to 1.
    expect(sent(calls)).toMatchObject({ recommend: 0, new: 1, page: 1 })
    await w.get('.van-switch').trigger('click')
    await flushPromises()
    expect(sent(calls)).toMatchObject({ buy: 1, page: 1 })
  })

  it('a refused category list leaves the tabs to "全部" and still loads the rows', async () => {
    record('post', 'api/course/courseCategory', () => refuse('维护中'))
    const calls = record('post', 'api/course/courseList', () => ok({ data: [] }))
    server.use(http.post('*/never', () => HttpResponse.error()))
    const w = await mountPage('pages/course/list', List)
    await flushPromises()
    expect(w.findAll('[role=tab]').map((t) => t.text())).toEqual(['全部'])
    // The rows are asked for once, even though the categories never came.
    expect(calls).toHaveLength(1)
  })
})
