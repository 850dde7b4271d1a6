/*
 * Checks the list of bought courses, with its payment and its reload, and the list of one
 * counsellor's courses. Requests are answered by recorded handlers and the payment sheet by one
 * shared fake, so a test can compare what the page sent, what the sheet was given and what the
 * list shows afterwards. The platform is set to Android before each test, because the buy button
 * depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, record, ok, refuse } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { createPaymentFake } from '@/platform/payment/fake'
import { installDrivers } from '@/platform/install'
import { navigateBack, navigateTo } from '@/platform/router'
import type { CourseOrderRow } from '@/common/content/course'
import MyCourses from './my_course.vue'
import MasterCourses from '../master/courseList.vue'

// Vitest hoists this above the imports, so the pages load with the spy in place. The rest of the
// feedback module stays real; only `showToast` is replaced.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
const sheet = createPaymentFake()
beforeEach(() => installDrivers({ payment: sheet.driver, platform: 'android' }))
// The fake is shared by the tests of this file, so a held sheet or a chosen outcome must not reach
// the next one.
afterEach(() => sheet.reset())

const WECHAT = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wxT1', signType: 'HMAC-SHA256', paySign: 'sig' }
/**
 * The course id defaults to the order id plus 100, so a page that opened a course by its order id
 * would fail: row 3 must lead to course 103.
 */
const row = (id: number, status: string, course_id = id + 100): CourseOrderRow => ({
  id,
  order_number: `VM${id}`,
  order_status_text: status,
  course_id,
  api_course: { image: 'http://x/c.svg', name: `课程${id}`, description: '<p>简介</p>', course_price: 99 },
})

/**
 * `pages` is called anew for each request, so a test can change the data between two loads. Page
 * numbers start at 1: page 1 reads element 0, and a page past the end answers with an empty list.
 * The reply reads the page number from the last recorded call, which relies on `record` storing a
 * request before it asks for the reply.
 */
function serve(pages: () => CourseOrderRow[][]) {
  const calls = record('post', 'api/course/myCourse', () => {
    const page = (calls.at(-1)!.body as { page: number }).page
    return ok({ order_list: pages()[page - 1] ?? [] })
  })
  return calls
}

async function open() {
  const w = await mountPage('pages/my/my_course', MyCourses)
  await flushPromises()
  return w
}
const orders = (w: VueWrapper) => w.findAll('[data-test=course-order]')
const buttons = (w: VueWrapper, i: number) => orders(w)[i].findAll('button').map((b) => b.text())

describe('my courses', () => {
  it('"去购买" only for exactly "待付款"; the total repeats the price; "进入课程" opens the course by its id', async () => {
    // The second status ends in a space, so it is not an exact match and gets no buy button.
    serve(() => [[row(1, '待付款'), row(2, '待付款 '), row(3, '已购买'), row(4, '已超时')]])
    const w = await open()
    expect([0, 1, 2, 3].map((i) => buttons(w, i))).toEqual([['去购买', '进入课程'], ['进入课程'], ['进入课程'], ['进入课程']])
    expect(orders(w)[0].get('.mycourse__total').text()).toBe('合计：￥99')
    // Row 3 is already bought, so its first button is "进入课程", not "去购买".
    await orders(w)[2].findAll('button')[0].trigger('click')
    await flushPromises()
    expect(topPage()).toEqual({ route: 'pages/course/detail', query: { id: '103' } })
  })

  it('no orders: the empty view', async () => {
    serve(() => [[]])
    const w = await open()
    expect(w.find('[data-none="暂无记录"]').exists()).toBe(true)
  })

  it('pays through goToPay and the WeChat Pay sheet, once; success loads page 1 again', async () => {
    let paid = false
    const calls = serve(() => [[row(1, paid ? '已购买' : '待付款')]])
    const pay = record('post', 'api/course/goToPay', () => ok({ wechat_result: WECHAT }))
    const w = await open()
    // Holding the sheet keeps the payment under way, so the disabled button can be seen before the
    // outcome is known.
    const release = sheet.hold()
    await orders(w)[0].findAll('button')[0].trigger('click')
    await flushPromises()
    expect(orders(w)[0].findAll('button')[0].attributes('disabled')).toBeDefined()
    await orders(w)[0].findAll('button')[0].trigger('click')
    await flushPromises()
    expect(pay.map((c) => c.body)).toEqual([{ order_id: 1, order_type: 3, payment_channel: 'wechat' }])
    expect(sheet.calls).toEqual([{ provider: 'wxpay', orderInfo: WECHAT }])
    // Must be set before the release: success triggers the reload, and `serve` builds the row from
    // `paid` at that moment.
    paid = true
    release('success')
    await flushPromises()
    expect(toastTexts()).toEqual(['支付成功'])
    expect(calls.map((c) => c.body)).toEqual([{ page: 1 }, { page: 1 }])
    expect(buttons(w, 0)).toEqual(['进入课程'])
  })

  // The last column counts opened sheets. A refusal or a reply without `paySign` (JSON drops
  // undefined fields) stops before the sheet, so the outcome "success" in those two rows is never
  // used.
  it.each([
    ['fails', () => ok({ wechat_result: WECHAT }), 'fail' as const, ['支付失败'], 1],
    ['is closed', () => ok({ wechat_result: WECHAT }), 'cancel' as const, ['支付失败'], 1],
    ['is refused by the service', () => refuse('订单已超时'), 'success' as const, ['订单已超时'], 0],
    ['gets fields it cannot use', () => ok({ wechat_result: { ...WECHAT, paySign: undefined } }), 'success' as const, ['支付失败'], 0],
  ])('a payment that %s leaves the list as it was', async (_name, reply, outcome, toasts, sheets) => {
    const calls = serve(() => [[row(1, '待付款')]])
    record('post', 'api/course/goToPay', reply)
    sheet.answer(outcome)
    const w = await open()
    await orders(w)[0].findAll('button')[0].trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(toasts)
    expect(sheet.calls).toHaveLength(sheets)
    // A single list request shows that no reload followed the payment.
    expect(calls).toHaveLength(1)
    expect(orders(w)[0].findAll('button')[0].attributes('disabled')).toBeUndefined()
  })

  it('a return to the screen loads page 1 again instead of appending', async () => {
    // Page 2 holds a different order, so a return that asked for the next page would send page 2
    // and leave two rows instead of one.
    const calls = serve(() => [[row(1, '待付款')], [row(2, '已购买')]])
    const w = await open()
    await navigateTo({ url: '/pages/course/detail?id=101' })
    await navigateBack()
    await flushPromises()
    expect(calls.map((c) => c.body)).toEqual([{ page: 1 }, { page: 1 }])
    expect(orders(w)).toHaveLength(1)
  })

  it('on iOS the notice stands in place of "去购买"', async () => {
    // Replaces the Android platform from `beforeEach`; it has to happen before the page is
    // mounted.
    installDrivers({ platform: 'ios' })
    serve(() => [[row(1, '待付款')]])
    const w = await open()
    expect(buttons(w, 0)).toEqual(['进入课程'])
    expect(orders(w)[0].get('.mycourse__ios').text()).toBe('由于相关规范，ios功能暂不可用')
  })
})

describe("a counsellor's courses", () => {
  it('asks the counsellor\'s courses by account id', async () => {
    const calls = record('post', 'api/course/getCourseListByUserId', () => ok({ data: [{ id: 3, name: '职场压力调适', image: 'http://x/3.svg' }] }))
    const w = await mountPage('pages/master/courseList', MasterCourses, { master_id: '104' })
    await flushPromises()
    // The id comes from the page query, so it is sent as text, not as a number.
    expect(calls[0].body).toEqual({ user_id: '104', page: 1 })
    expect(w.findAll('[data-test=course-row]').map((r) => r.text())).toEqual(['职场压力调适立即查看'])
    await w.get('.master-courses__mine').trigger('click')
    await flushPromises()
    expect(topPage().route).toBe('pages/my/my_course')
  })

  it('without master_id opens the counsellor list', async () => {
    const calls = record('post', 'api/course/getCourseListByUserId', () => ok({ data: [] }))
    await mountPage('pages/master/courseList', MasterCourses)
    await flushPromises()
    expect(topPage().route).toBe('pages/master/list')
    expect(calls).toHaveLength(0)
  })
})
