// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../app'
import { createState } from '../state'
import { im } from '../im/data'
import { FREE_CHAT_MESSAGES, orderStateOf } from '../data/consultation'
import { askFreeChat } from '../data/freeChat'
import { createServiceOrder, STATUS } from '../data/orders'
import { servicesOf } from '../data/services'
import { teachersOf } from '../data/teachers'

let app: FastifyInstance
let token = ''

const post = (url: string, payload: unknown = {}, withToken = true) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers: { 'content-type': 'application/json', ...(withToken && token ? { token } : {}) } })
const envelope = async (url: string, payload: unknown = {}) => (await post(url, payload)).json()
const data = async (url: string, payload: unknown = {}) => {
  const res = await envelope(url, payload)
  expect(res, `${url} ${JSON.stringify(payload)}`).toMatchObject({ code: 1 })
  return res.data
}
const orderState = (im = 'teacher_101') => envelope('/api/order/start_order', { imTeacherUserId: im })

/** A paid consultation with counsellor 101, bought and settled through the provider. */
async function paidConsultation(serviceId = 3): Promise<number> {
  const { order_id } = await data('/api/order/create_order', { service_id: serviceId, teacher_user_id: 101 })
  const pay = await data('/api/order/pay', { pay_type: 1, product_type: 1, orderId: order_id, teacher_id: 101 })
  expect((await post('/__sandbox/providers/payment/settle', { provider: 'alipay', orderInfo: pay.pay_info, action: 'pay' }, false)).statusCode).toBe(200)
  return order_id
}

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
})
afterAll(() => app.close())
beforeEach(async () => {
  await post('/__sandbox/reset', {}, false)
  token = (await post('/__sandbox/session', {}, false)).json().token
})

describe('order state of the chat', () => {
  it('refuses without an order or free chat, for a stranger and without a sign-in', async () => {
    expect(await orderState()).toMatchObject({ code: 0, msg: '暂无咨询订单，请先下单' })
    expect(await orderState('user_10001')).toMatchObject({ code: 0, msg: '咨询师不存在' })
    token = ''
    expect((await post('/api/order/start_order', { imTeacherUserId: 'teacher_101' })).statusCode).toBe(401)
  })

  it('an unpaid order gives no paid time; a paid one its whole duration until the control route moves it on', async () => {
    const { order_id } = await data('/api/order/create_order', { service_id: 2, teacher_user_id: 101 })
    expect((await orderState()).code).toBe(0)
    expect((await post(`/__sandbox/orders/${order_id}/remaining`, { seconds: 5 }, false)).statusCode).toBe(409)

    const paid = await paidConsultation(3)
    expect((await orderState()).data).toMatchObject({ remainingTime: 50 * 60, service_id: 3, isFree: 0 })
    expect((await post(`/__sandbox/orders/${paid}/remaining`, { seconds: 4 }, false)).json()).toMatchObject({ ok: true, remainingTime: 4 })
    expect((await orderState()).data.remainingTime).toBeLessThanOrEqual(4)
    for (const seconds of [0, 1.5, '3']) {
      expect((await post(`/__sandbox/orders/${paid}/remaining`, { seconds }, false)).statusCode).toBe(400)
    }
  })

  it('a free booking is twenty minutes of service 1, free', async () => {
    await data('/api/order/create_order', { service_id: 1, free: 1, teacher_user_id: 101 })
    expect((await orderState()).data).toMatchObject({ remainingTime: 20 * 60, service_id: 1, isFree: 1 })
  })

  it('a free chat allows its messages; other counsellors stay refused', async () => {
    expect((await data('/api/zego/create_room_test', { teacher_id: 101 })).code).toBe(1)
    expect((await orderState()).data).toEqual({ remainingTime: 0, remainingMsgCount: FREE_CHAT_MESSAGES, service_id: 1, isFree: 1 })
    expect((await orderState('teacher_102')).code).toBe(0)
  })
})

describe('the counsellor by IM user id', () => {
  it('details carry name, level and the presence the control route sets; the service list comes by IM id', async () => {
    const details = () => app.inject({ method: 'GET', url: '/api/teacher/teacherDetails?teacher_im_id=teacher_101&platform=user' }).then((r) => r.json().data)
    expect(await details()).toMatchObject({ name: expect.any(String), level: expect.any(Number), online: { status: 'Online', statusTxt: '在线' } })
    await post('/__sandbox/online/101', { online: false }, false)
    expect((await details()).online).toEqual({ status: 'Offline', statusTxt: '离线' })
    const list = await data('/api/teacher/get_service_list', { teacher_im_id: 'teacher_101' })
    expect(list.chat.map((s: { id: number }) => s.id)).toEqual([1, 2])
    expect(list.video.map((s: { id: number }) => s.id)).toEqual([3])
    expect((await envelope('/api/teacher/get_service_list', { teacher_im_id: 'user_1' })).code).toBe(0)
  })
})

describe('paid time and free messages counted from the messages', () => {
  const at = Date.parse('2026-03-02T08:00:00Z')
  const message = (from: string, to: string, time: number) =>
    im(state).messages.push({ ID: `m${time}`, from, to, conversationType: 'C2C', type: 'TIMTextElem', payload: { text: 'hi' }, sequence: 1, time: time / 1000, isPeerRead: false } as never)
  let state = createState()
  beforeEach(() => {
    state = createState()
  })

  it('starts the paid time at the first message after paying and ends it after the duration', () => {
    const teacher = teachersOf(state)[0]
    const order = createServiceOrder(state, 10001, teacher, servicesOf(teacher)[2], false)
    Object.assign(order, { status: STATUS.paid, paid_at: at })
    expect(orderStateOf(state, 10001, teacher.user_id, at + 600_000)?.remainingTime).toBe(3000)
    message('teacher_' + teacher.user_id, 'user_10001', at + 60_000) // the counsellor's greeting does not start it
    message('user_10001', 'teacher_' + teacher.user_id, at + 120_000)
    expect(orderStateOf(state, 10001, teacher.user_id, at + 120_000 + 1000)?.remainingTime).toBe(2999)
    expect(order.status).toBe(STATUS.consulting)
    expect(orderStateOf(state, 10001, teacher.user_id, at + 120_000 + 3_000_000)).toEqual({ remainingTime: 0, remainingMsgCount: 0, service_id: 3, isFree: 0 })
    expect(order.status).toBe(STATUS.completed)
  })

  it('a message in the same second as the free chat was granted counts against it', () => {
    const teacher = teachersOf(state)[0]
    const grantedAt = at + 700
    expect(askFreeChat(state, 10001, teacher.user_id, new Date(grantedAt))).toMatchObject({ granted: true })
    // Sent 200 ms after the grant; its time is the whole second before the grant.
    message('user_10001', 'teacher_' + teacher.user_id, at)
    expect(orderStateOf(state, 10001, teacher.user_id, grantedAt + 300)?.remainingMsgCount).toBe(FREE_CHAT_MESSAGES - 1)
  })
})
