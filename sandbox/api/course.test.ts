// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../app'

// Courses: chapter addresses only for those who may play them; buying through goToPay and the provider.

let app: FastifyInstance

/**
 * The token header is left out entirely for a visitor, so the same helper covers signed-in and
 * signed-out calls.
 */
const post = (url: string, payload: object, token?: string) =>
  app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json;charset=UTF-8', ...(token ? { token } : {}) } })
const data = async (url: string, payload: object, token?: string) => (await post(url, payload, token)).json()

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
})
afterAll(() => app.close())
// Orders and favourites live in the app's state, so each test starts from a fresh one.
beforeEach(async () => {
  await post('/__sandbox/reset', {})
})

/**
 * Reduces the chapters to whether each has an address: [true, false, false, false] means only the
 * first can be played.
 */
const urls = (detail: { course_chapter: { chapter_url: string }[] }) => detail.course_chapter.map((c) => c.chapter_url !== '')

describe('courses', () => {
  it('buying a course unlocks its paid chapters for that member only', async () => {
    const token = (await data('/__sandbox/session', { nickname: '买课' })).token
    const other = (await data('/__sandbox/session', { nickname: '旁人' })).token
    const before = (await data('/api/course/courseDetail', { course_id: 1 }, token)).data
    expect(before).toMatchObject({ is_buy: 0, is_collection: 0 })
    // Course 1 has four chapters with the first one free, so a member who has not bought it gets
    // one address.
    expect(urls(before)).toEqual([true, false, false, false])

    const bought = await data('/api/course/buyCourse', { course_id: 1 }, token)
    expect(bought.code).toBe(1)
    // A second tap hands back the same open order.
    expect((await data('/api/course/buyCourse', { course_id: 1 }, token)).data.order_id).toBe(bought.data.order_id)
    const orders = (await data('/api/course/myCourse', { page: 1 }, token)).data.order_list
    expect(orders).toMatchObject([{ id: bought.data.order_id, order_status_text: '待付款', course_id: 1 }])

    // Someone else's order is answered as if it did not exist, so the reply does not reveal that
    // the id is in use.
    expect((await data('/api/course/goToPay', { order_id: bought.data.order_id, order_type: 3, payment_channel: 'wechat' }, other)).msg).toBe('订单不存在')
    const pay = await data('/api/course/goToPay', { order_id: bought.data.order_id, order_type: 3, payment_channel: 'wechat' }, token)
    expect(Object.keys(pay.data.wechat_result).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    // A changed signature must be rejected with 400 and leave the payment open, since the genuine
    // parameters are settled a few lines further down.
    const forged = await post('/__sandbox/providers/payment/settle', { provider: 'wxpay', orderInfo: { ...pay.data.wechat_result, paySign: 'x' }, action: 'pay' })
    expect(forged.statusCode).toBe(400)
    // Describing a payment must not use it up: the same parameters are paid right after.
    const described = await data('/__sandbox/providers/payment/describe', { provider: 'wxpay', orderInfo: pay.data.wechat_result })
    expect(described).toMatchObject({ ok: true, amount: '99.00', subject: '课程-走出焦虑：情绪自助七讲' })
    expect((await data('/__sandbox/providers/payment/settle', { provider: 'wxpay', orderInfo: pay.data.wechat_result, action: 'pay' })).ok).toBe(true)

    const after = (await data('/api/course/courseDetail', { course_id: 1 }, token)).data
    expect(after.is_buy).toBe(1)
    expect(urls(after)).toEqual([true, true, true, true])
    // The purchase belongs to one member, so the other still sees the free chapter only.
    expect(urls((await data('/api/course/courseDetail', { course_id: 1 }, other)).data)).toEqual([true, false, false, false])
    expect((await data('/api/course/myCourse', { page: 1 }, token)).data.order_list[0].order_status_text).toBe('已购买')
    expect((await data('/api/course/buyCourse', { course_id: 1 }, token)).msg).toBe('您已购买该课程')
  })

  it('filters the list by category, name and bought courses', async () => {
    const names = async (body: object) => ((await data('/api/course/courseList', { page: 1, ...body })).data.data as { id: number }[]).map((c) => c.id)
    // With neither `new` nor `recommend` set, the rows come in order of id.
    expect(await names({ course_category_id: 1 })).toEqual([1, 5])
    // An empty category means no category filter, so the name alone decides.
    expect(await names({ course_category_id: '', name: '失恋' })).toEqual([6])
    // `new: 1` sorts by publication, newest first. The seven courses split into a page of five
    // and, below, a page of two.
    expect(await names({ course_category_id: 0, new: 1, recommend: 0 })).toEqual([5, 3, 1, 6, 2])
    expect(await names({ page: 2, new: 1, recommend: 0 })).toEqual([4, 7])
  })

  it('pages the comments of a course under its id', async () => {
    const page = async (n: number) => (await data('/api/evaluate/index', { teacher_id: 1, page: n })).data.data.length
    // Twelve comments at ten a page give 10, then 2; a page past the end is empty and not an
    // error.
    expect([await page(1), await page(2), await page(3)]).toEqual([10, 2, 0])
  })

  it('serves the videos with byte ranges, and nothing else from their folder', async () => {
    const range = await app.inject({ method: 'GET', url: '/media/video/chapter-1.webm', headers: { range: 'bytes=0-99' } })
    expect(range.statusCode).toBe(206)
    expect(range.headers['content-type']).toBe('video/webm')
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    expect(range.rawPayload.length).toBe(100)
    // `%2F` decodes to a slash, so this name would point to the parent folder; it must end in 404.
    expect((await app.inject({ method: 'GET', url: '/media/video/..%2Fdraw.ts' })).statusCode).toBe(404)
  })
})
