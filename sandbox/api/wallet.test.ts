// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../app'
import { CLOSED_DAY } from '../data/timetable'

let app: FastifyInstance
let token = ''

/**
 * The control routes are called with withToken false, and an empty token is not sent either.
 */
const post = (url: string, payload: unknown = {}, withToken = true) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers: { 'content-type': 'application/json', ...(withToken && token ? { token } : {}) } })
const reply = async (url: string, payload: unknown = {}) => (await post(url, payload)).json()
/**
 * Fails the test at once, naming the address and payload, unless the answer has code 1. Calls that
 * expect a refusal use reply instead.
 */
const data = async (url: string, payload: unknown = {}) => {
  const res = await reply(url, payload)
  expect(res, `${url} ${JSON.stringify(payload)}`).toMatchObject({ code: 1 })
  return res.data
}
const balance = async () => (await data('/api/mine/myWallet')).money
const settle = (orderInfo: unknown, action = 'pay') => post('/__sandbox/providers/payment/settle', { provider: 'wxpay', orderInfo, action }, false)

/**
 * In the tests below a day_status of 0 is a closed day, a slot status of 0 is free and 2 is taken.
 */
interface Day {
  date: string
  day_status: number
  everyday_time_list: { show_start_time: string; status: number }[]
}
const week = async (teacher = 104): Promise<Day[]> => (await data('/api/timeset/getServiceTime', { teacher_id: teacher })).week_list
/**
 * The text has no zone, so it is read in the local time of the test process. The result is in
 * whole seconds, as the booking expects.
 */
const startOf = (day: Day, time: string) => Math.floor(new Date(`${day.date}T${time}:00`).getTime() / 1000)

/**
 * Reads the timetable anew at each call, so a slot booked earlier in the test is not offered
 * again. The first day and the closed day are passed over. The end lies 3000 seconds, or 50
 * minutes, after the start, inside the one-hour slot.
 */
async function freeSlot(teacher = 104) {
  const days = await week(teacher)
  const day = days.find((d, i) => i > 0 && i !== CLOSED_DAY && d.everyday_time_list.some((s) => s.status === 0)) as Day
  const slot = day.everyday_time_list.find((s) => s.status === 0) as { show_start_time: string }
  const start = startOf(day, slot.show_start_time)
  return { day, slot, start, end: start + 3000 }
}

/**
 * The price of 0.01 is wrong on purpose: the tests show that the server charges its own price. A
 * payment_way of 1 means the wallet here and needs no channel.
 */
const booking = (start: number, end: number, payment_way = 1) => ({
  teacher_id: 104,
  service_id: 10402,
  price: '0.01',
  info: { name: '张三' },
  service_time: '',
  start,
  end,
  order_type: 2,
  payment_way,
  payment_channel: payment_way === 1 ? '' : 'wechat',
})

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
})
afterAll(() => app.close())
// Each test starts with a new member, whose wallet holds 500.00; the sums below count on that.
beforeEach(async () => {
  await post('/__sandbox/reset', {}, false)
  token = (await post('/__sandbox/session', {}, false)).json().token
})

describe('wallet', () => {
  it('a recharge adds to the balance only once the provider has settled it', async () => {
    expect(await balance()).toBe('500.00')
    // The order sits in a data field inside the data of the answer, hence the second unpacking.
    const { data: order } = await data('/api/recharge/recharge', { amount: '100.5', type: 'wxpay', method: 'mp' })
    expect(await balance()).toBe('500.00')
    // Settling is the step that moves the money: 500.00 plus 100.50 gives 600.50.
    expect((await settle(order)).statusCode).toBe(200)
    expect(await balance()).toBe('600.50')
    expect((await data('/api/mine/myWallet')).billing_list[0]).toMatchObject({ memo: '余额充值', money: '+100.50' })
  })

  // '0' and '50000.01' are well-formed amounts outside the allowed range, null is neither text nor
  // number, and the others fail the pattern.
  it.each([['abc'], ['-1'], ['0'], ['1.234'], ['50000.01'], [''], [null]])('refuses the recharge amount %s', async (amount) => {
    expect(await reply('/api/recharge/recharge', { amount, type: 'wxpay', method: 'mp' })).toMatchObject({ code: 0, msg: '充值金额无效' })
  })

  it('a booking paid from the wallet lowers the balance by the service price, whatever price the client sends', async () => {
    const { start, end } = await freeSlot()
    const made = await data('/api/payment/atOnceCom', booking(start, end))
    expect(made.wechat_result).toBeNull()
    await data('/api/logic/balance_pay', { id: made.order_info.id, amount: '0.01' })
    // 500.00 less 272.00 is 228.00, the price of the service, although both the booking and the
    // payment named 0.01.
    expect(await balance()).toBe('272.00')
    expect(await reply('/api/logic/balance_pay', { id: made.order_info.id })).toMatchObject({ code: 0, msg: '订单已支付' })
    const rows = (await data('/api/order/order_list', { page: 1 })).list
    expect(rows[0]).toMatchObject({ id: made.order_info.id, status: 1 })
  })

  it('a short balance pays nothing', async () => {
    // Two bookings at 228.00 bring 500.00 down to 44.00. The third cannot be paid, and the balance
    // must still be 44.00 after the refusal.
    for (let i = 0; i < 2; i++) {
      const { start, end } = await freeSlot()
      const made = await data('/api/payment/atOnceCom', booking(start, end))
      await data('/api/logic/balance_pay', { id: made.order_info.id })
    }
    const { start, end } = await freeSlot()
    const made = await data('/api/payment/atOnceCom', booking(start, end))
    expect(await reply('/api/logic/balance_pay', { id: made.order_info.id })).toMatchObject({ code: 0, msg: '余额不足' })
    expect(await balance()).toBe('44.00')
  })

  it('a WeChat booking comes with a payment object the sheet can settle', async () => {
    const { start, end } = await freeSlot()
    const made = await data('/api/payment/atOnceCom', booking(start, end, 2))
    // The payment object goes back to the provider unchanged, and settling it is enough to turn
    // the order to status 1.
    expect((await settle(made.wechat_result)).statusCode).toBe(200)
    const rows = (await data('/api/order/order_list', { page: 1 })).list
    expect(rows[0]).toMatchObject({ id: made.order_info.id, status: 1 })
  })
})

describe('timetable', () => {
  it('offers the coming week of one-hour slots, one day closed, some taken', async () => {
    const days = await week()
    expect(days).toHaveLength(7)
    // The closed day is the third of the seven, at index 2.
    expect(days.map((d) => d.day_status)).toEqual([1, 1, 0, 1, 1, 1, 1])
    expect(days[1].everyday_time_list.map((s) => s.show_start_time)).toEqual(['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00', '20:00'])
    expect(days.flatMap((d) => d.everyday_time_list.map((s) => s.status)).filter((s) => s === 2).length).toBeGreaterThan(0)
  })

  it('a booked slot is taken for everybody, and cannot be booked twice', async () => {
    const { day, slot, start, end } = await freeSlot()
    await data('/api/payment/atOnceCom', booking(start, end))
    // The week is loaded again and the day found by its date. The booking has not been paid, so an
    // unpaid order already holds its slot.
    const again = (await week()).find((d) => d.date === day.date) as Day
    expect(again.everyday_time_list.find((s) => s.show_start_time === slot.show_start_time)?.status).toBe(2)
    expect(await reply('/api/payment/atOnceCom', booking(start, end))).toMatchObject({ code: 0, msg: '该时间咨询师正忙' })
  })

  it('a closed day and a taken slot are refused', async () => {
    const days = await week()
    const closed = days[CLOSED_DAY]
    expect(await reply('/api/payment/atOnceCom', booking(startOf(closed, '09:00'), startOf(closed, '09:00') + 3000))).toMatchObject({ code: 0, msg: '该日期不可预约' })
    const day = days.find((d) => d.day_status === 1 && d.everyday_time_list.some((s) => s.status === 2)) as Day
    const taken = day.everyday_time_list.find((s) => s.status === 2) as { show_start_time: string }
    // Only the code is compared here, so the wording of this refusal may change without breaking
    // the test.
    expect(await reply('/api/payment/atOnceCom', booking(startOf(day, taken.show_start_time), startOf(day, taken.show_start_time) + 3000))).toMatchObject({ code: 0 })
  })
})

describe('service pages', () => {
  it('a service page names its counsellor and its kind; ordering it now needs no slot', async () => {
    const info = await data('/api/logic/get_service_info', { id: 10403 })
    expect(info).toMatchObject({ id: 10403, user_id: 104, title: '视频咨询 50分钟', price: '338.00', duration: 50 })
    const now = Math.floor(Date.now() / 1000)
    // The start is the current second, which need not match any slot of the timetable; with
    // order_type 1 the order is accepted all the same.
    const made = await data('/api/payment/atOnceCom', { teacher_id: 104, service_id: 10403, start: now, end: now + 3600, order_type: 1, payment_way: 3, payment_channel: 'alipay' })
    const session = await data('/api/payment/orderSession', { order_id: made.order_info.id })
    expect(await data('/api/payment/autoRsp', { id: session.id, order_id: made.order_info.id })).toBeNull()
    expect(await reply('/api/logic/get_service_info', { id: 99999 })).toMatchObject({ code: 0 })
  })
})
