// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../app'
import { STARTING_TRIALS, TRIAL_PACK, UNPAID_TIMEOUT_MS } from '../data/orders'

let app: FastifyInstance
/**
 * Shared by the helpers, which read it at the moment they are called. A test that assigns it
 * changes who the following requests come from, and beforeEach replaces it for the next test.
 */
let token = ''

/**
 * inject passes the request through the app without opening a port. The token header is left out
 * when withToken is false or token is empty, so a test acts as a visitor by setting token to ''.
 */
const post = (url: string, payload: unknown = {}, withToken = true) =>
  app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: { 'content-type': 'application/json', ...(withToken && token ? { token } : {}) },
  })
/**
 * Insists on code 1 and unwraps data. The url and payload go into the assertion message because
 * the failure is raised in this helper and would not otherwise tell which request caused it.
 */
const data = async (url: string, payload: unknown = {}) => {
  const res = (await post(url, payload)).json()
  expect(res, `${url} ${JSON.stringify(payload)}`).toMatchObject({ code: 1 })
  return res.data
}
/**
 * Leaves code unchecked, so the exact text the caller compares is the whole proof of a refusal.
 */
const refusal = async (url: string, payload: unknown = {}) => (await post(url, payload)).json().msg

/**
 * Gives no user, so the rows of all accounts come back and a test has to find its own by order id.
 */
const control = () => app.inject({ method: 'GET', url: '/__sandbox/orders' }).then((r) => r.json())
/**
 * Plays the provider's part: the app's pay route only issues a record, and this call confirms or
 * cancels it. It sends no token, as the provider is not the member.
 */
const settle = (provider: string, orderInfo: unknown, action = 'pay') => post('/__sandbox/providers/payment/settle', { provider, orderInfo, action }, false)
const setStatus = (id: number, status: unknown) => post(`/__sandbox/orders/${id}/status`, { status }, false)

/** A paid booking of counsellor 101's video service, ready to pay. */
async function book(serviceId = 3) {
  // Service 3 costs 268, which is where the 268.00 in the payment tests comes from; service 2
  // costs 168. No free flag is sent, so the order starts unpaid at status 0.
  return data('/api/order/create_order', { service_id: serviceId, teacher_user_id: 101 })
}

/**
 * productType must equal the order's own type or the pay route refuses: 1 for a consultation, 4
 * for the trial pack.
 */
async function payWith(provider: 'alipay' | 'wxpay', orderId: number, productType = 1) {
  const reply = await data('/api/order/pay', { pay_type: provider === 'alipay' ? 1 : 2, product_type: productType, orderId, teacher_id: 101 })
  // The alipay data is settled as the string it came in, while the wxpay data is JSON text and has
  // to become an object first.
  const orderInfo = provider === 'alipay' ? reply.pay_info : JSON.parse(reply.pay_info)
  return { reply, orderInfo }
}

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
})
afterAll(() => app.close())
// Runs after a failed test too, so a clock moved forward in one test cannot time out the orders of
// the next.
afterEach(() => vi.useRealTimers())
beforeEach(async () => {
  // The reset comes before the sign-in, so that the token belongs to the state the test is going
  // to use.
  await post('/__sandbox/reset', {}, false)
  token = (await post('/__sandbox/session', {}, false)).json().token
})

describe("an account's starting history", () => {
  it('is the same whether the control route or the app looks first', async () => {
    const session = (await post('/__sandbox/session', {}, false)).json()
    const look = () => app.inject({ method: 'GET', url: `/__sandbox/orders?user=${session.userinfo.id}` }).then((r) => r.json().orders.map((o: { status: number }) => o.status))
    // The control route is asked before the app has made any request with this session's token, so
    // the history has to appear through it alone. The last look() then shows that the app's own
    // request added nothing.
    const first = await look()
    token = session.token
    const listed = (await data('/api/order/order_list', { page: 1 })).list
    expect(first).toHaveLength(2)
    expect(listed).toHaveLength(2)
    expect(await look()).toEqual(first)
  })
})

describe('creating orders', () => {
  // Each row holds the test name, the request, the expected reply and the stored status. 0 waits
  // for payment, while the free booking starts at 1 and needs no payment step.
  it.each([
    ['a paid booking', { service_id: 3, teacher_user_id: 101 }, { isFree: 0, teacher_id: 101 }, 0],
    ['a paid booking with the id as text', { service_id: '2', teacher_user_id: '101' }, { isFree: 0, teacher_id: 101 }, 0],
    ['a free booking with a trial left', { service_id: 1, free: 1, teacher_user_id: 101 }, { isFree: 1, teacher_id: 101 }, 1],
    ['the buy popup, by IM user id', { service_id: 2, im_teacher_user_id: 'teacher_102' }, { isFree: 0, teacher_id: 102 }, 0],
  ])('%s', async (_name, body, expected, status) => {
    const created = await data('/api/order/create_order', body)
    expect(created).toMatchObject({ ...expected, order_id: expect.any(Number), order_sn: expect.stringMatching(/^VM\d{14}$/) })
    const row = (await control()).orders.find((o: { id: number }) => o.id === created.order_id)
    expect(row.status).toBe(status)
  })

  it('spends the trials, then books the free service as an order to pay', async () => {
    const free = { service_id: 1, free: 1, teacher_user_id: 101 }
    // Counts by the constant, so the test still holds if the number of trials changes. Once they
    // are gone the same request gives isFree 0, and the order carries the service's price of 9.9
    // instead of being refused.
    for (let i = 0; i < STARTING_TRIALS; i++) expect((await data('/api/order/create_order', free)).isFree).toBe(1)
    expect(await data('/api/user/getFreeNum')).toEqual({ free_num: 0 })
    const next = await data('/api/order/create_order', free)
    expect(next.isFree).toBe(0)
    expect((await control()).orders.find((o: { id: number }) => o.id === next.order_id)).toMatchObject({ status: 0, money: 9.9 })
  })

  // Service 1 may be had for free and service 2 may not, so free: 1 with service 2 reaches the
  // third refusal. 'user_10001' does not fit the teacher_ pattern and ends like an unknown
  // counsellor.
  it.each([
    ['an unknown counsellor', { service_id: 2, teacher_user_id: 999 }, '咨询师不存在'],
    ['an unknown service', { service_id: 9, teacher_user_id: 101 }, '服务不存在'],
    ['a paid service asked for free', { service_id: 2, free: 1, teacher_user_id: 101 }, '该服务不支持免费体验'],
    ['an IM user id that is no counsellor', { service_id: 2, im_teacher_user_id: 'user_10001' }, '咨询师不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await refusal('/api/order/create_order', body)).toBe(msg)
  })

  it('asks for a sign-in', async () => {
    // With an empty token post leaves the header out. The missing sign-in shows as HTTP status
    // 401, whereas the refusals above are told by their msg.
    token = ''
    expect((await post('/api/order/create_order', { service_id: 2, teacher_user_id: 101 })).statusCode).toBe(401)
  })
})

describe('paying', () => {
  it.each(['alipay', 'wxpay'] as const)('%s: not paid until the provider settles the record, then paid once', async (provider) => {
    const { order_id } = await book()
    const { reply, orderInfo } = await payWith(provider, order_id)
    expect(reply.status).toBe(0)
    // A function and not a value, because the same record is asked twice: it answers 0 before the
    // settlement and 1 after it.
    const result = () => data('/api/order/pay_result', { pay_record_id: reply.pay_record_id })
    expect(await result()).toMatchObject({ status: 0, order_type: 1, im_teacher_id: 'teacher_101', pay_amount: '268.00' })

    const described = await post('/__sandbox/providers/payment/describe', { provider, orderInfo }, false)
    expect(described.json()).toMatchObject({ ok: true, amount: '268.00', subject: '心理咨询-视频咨询 50分钟' })
    expect((await settle(provider, orderInfo)).statusCode).toBe(200)
    expect(await result()).toMatchObject({ status: 1, out_trade_no: expect.stringMatching(/^T\d+/) })
    // A repeated confirmation of the same record is turned down with 409. Together with the count
    // of paid records at the end, this shows that the order is paid once.
    expect((await settle(provider, orderInfo)).statusCode).toBe(409)

    // Paying again is answered with the record that paid it; no new record is issued.
    const again = await data('/api/order/pay', { pay_type: 1, product_type: 1, orderId: order_id, teacher_id: 101 })
    expect(again).toMatchObject({ status: 1, pay_record_id: reply.pay_record_id })
    expect((await control()).payments.filter((p: { status: string }) => p.status === 'paid')).toHaveLength(1)
  })

  it('takes one payment when two records of one order are both confirmed', async () => {
    const { order_id } = await book()
    const first = await payWith('alipay', order_id)
    // The order is still unpaid here, so the second call issues another record and leaves the
    // first one open. Settling the second closes the first, which is why its pay_result ends in a
    // refusal and not in status 0.
    const second = await payWith('wxpay', order_id)
    expect((await settle('wxpay', second.orderInfo)).statusCode).toBe(200)
    const late = await settle('alipay', first.orderInfo)
    expect(late.statusCode).toBe(409)
    expect(late.json().error).toBe('already paid')
    expect(await refusal('/api/order/pay_result', { pay_record_id: first.reply.pay_record_id })).toBe('该支付已关闭')
  })

  it('a cancelled sheet leaves the order payable', async () => {
    const { order_id } = await book()
    const { reply, orderInfo } = await payWith('alipay', order_id)
    expect((await settle('alipay', orderInfo, 'cancel')).json()).toMatchObject({ ok: true, status: 'cancelled' })
    // Cancelling closes the record but not the order: the old record id is refused, and the next
    // pay call issues a new record at status 0.
    expect(await refusal('/api/order/pay_result', { pay_record_id: reply.pay_record_id })).toBe('该支付已关闭')
    expect((await payWith('alipay', order_id)).reply.status).toBe(0)
  })

  // The function turns the genuine alipay pay_info into what the provider receives. The second row
  // leaves the text alone and only names the wrong provider. After each 400 the record must still
  // be at 0, so a refused settlement changes nothing.
  it.each([
    ['an order string with its amount changed', 'alipay', (info: string) => info.replace(/268\.00/, '1.00')],
    ['an order string of another provider', 'wxpay', (info: string) => info],
    ['an order object with a forged sign', 'wxpay', () => ({ appid: 'x', sign: 'y' })],
    ['no order information', 'alipay', () => ''],
    ['an unknown provider', 'paypal', (info: string) => info],
  ])('the provider refuses %s', async (_name, provider, change) => {
    const { order_id } = await book()
    const { reply } = await payWith('alipay', order_id)
    expect((await settle(provider, change(reply.pay_info))).statusCode).toBe(400)
    expect((await data('/api/order/pay_result', { pay_record_id: reply.pay_record_id })).status).toBe(0)
  })

  it.each([
    ['no such order', { pay_type: 1, product_type: 1, orderId: 1 }, '订单不存在'],
    ['the wrong product type', { pay_type: 1, product_type: 4 }, '订单类型错误'],
    ['no pay method', { pay_type: 3, product_type: 1 }, '请选择支付方式'],
  ])('refuses to pay with %s', async (_name, body, msg) => {
    const { order_id } = await book()
    // body is spread after orderId, so the first row's orderId of 1 replaces the booked order. The
    // other rows keep the booked one and fail at a later check.
    expect(await refusal('/api/order/pay', { orderId: order_id, ...body })).toBe(msg)
  })

  it('refuses an order left unpaid too long', async () => {
    const { order_id } = await book()
    // Only Date is faked; timers stay real because the awaited requests may depend on them. The
    // order is booked before the clock moves, and the extra 1000 ms puts its age past the limit.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + UNPAID_TIMEOUT_MS + 1000)
    expect(await refusal('/api/order/pay', { pay_type: 1, product_type: 1, orderId: order_id })).toBe('订单已超时')
    expect((await control()).orders.find((o: { id: number }) => o.id === order_id).status).toBe(4)
  })

  it("does not show another account's payment", async () => {
    const { order_id } = await book()
    const { reply } = await payWith('alipay', order_id)
    // From here on the requests come from a second account. Its answers are the same as for ids
    // that do not exist, so they do not reveal that the record or the order is there.
    token = (await post('/__sandbox/session', { nickname: '别人' }, false)).json().token
    expect(await refusal('/api/order/pay_result', { pay_record_id: reply.pay_record_id })).toBe('支付记录不存在')
    expect(await refusal('/api/order/pay', { pay_type: 1, product_type: 1, orderId: order_id })).toBe('订单不存在')
  })
})

describe('the trial pack', () => {
  it('adds its consultations once paid', async () => {
    expect(await data('/api/ex_service_order/info')).toEqual({ ...TRIAL_PACK, my_ex_num: STARTING_TRIALS })
    const { order_id } = await data('/api/order/create_ex_service_order')
    // 4 is the trial pack's product type; the default of 1 would be refused. Once settled, the
    // pack's ex_num is added to the trials already there and does not replace them.
    const { reply, orderInfo } = await payWith('wxpay', order_id, 4)
    await settle('wxpay', orderInfo)
    expect(await data('/api/order/pay_result', { pay_record_id: reply.pay_record_id })).toMatchObject({ status: 1, order_type: 4, pay_amount: '9.90' })
    expect((await data('/api/ex_service_order/info')).my_ex_num).toBe(STARTING_TRIALS + TRIAL_PACK.ex_num)
  })

  it('shows the offer to a visitor with no count', async () => {
    // data still insists on code 1, so this also shows that the offer can be read without a
    // sign-in.
    token = ''
    expect((await data('/api/ex_service_order/info')).my_ex_num).toBe(0)
  })
})

describe('order list and detail', () => {
  const list = (body: object) => data('/api/order/order_list', body).then((d) => d.list)

  it('lists the consultation orders newest first, by status, with the row fields', async () => {
    const { order_id } = await book(2)
    // This order is created after the booking. If trial packs were listed it would come first, so
    // finding the booking at all[0] proves that the pack is left out.
    await data('/api/order/create_ex_service_order')
    const all = await list({ page: 1, status: null })
    expect(all[0]).toMatchObject({
      id: order_id,
      status: 0,
      status_text: '待付款',
      product_type: 1,
      teacher_id: 101,
      teacher_info: { nickname: expect.any(String), avatar: expect.stringContaining('/media/') },
      service_info: { title: '语音/图文咨询 50分钟' },
      serviceInfo: { id: 2, price: 168, duration: 50, free: 0, text: '立即预约' },
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      duration: 50,
      free: 0,
      money: 168,
      real_money: 168,
      is_evaluate: 0,
    })
    // A new account also finds a finished consultation and a timed-out one; the trial pack is not listed.
    expect(all.map((r: { status: number }) => r.status)).toEqual([0, 4, 3])
    // 0 has to work as a filter and not as "no filter", which a plain truth test would make of it.
    // '3' shows that text is accepted, 5 is a valid status without orders, and 9 is no status at
    // all.
    expect((await list({ page: 1, status: 0 })).map((r: { id: number }) => r.id)).toEqual([order_id])
    expect(await list({ page: 1, status: '3' })).toHaveLength(1)
    expect(await list({ page: 1, status: 5 })).toEqual([])
    expect(await refusal('/api/order/order_list', { page: 1, status: 9 })).toBe('订单状态错误')
  })

  it('pages by ten and ends with an empty page', async () => {
    // Eleven is one more than a page holds, so the pages cover rows 0 to 9, 10 to 19 and 20 to 29
    // and give 10, 1 and 0. The filter on status 0 keeps the two starting orders, at 4 and 3, out
    // of the count.
    for (let i = 0; i < 11; i++) await book(2)
    const sizes = []
    for (let page = 1; page <= 3; page++) sizes.push((await list({ page, status: 0 })).length)
    expect(sizes).toEqual([10, 1, 0])
  })

  it('gives the detail the evaluation page shows', async () => {
    const { order_sn } = await book(3)
    expect(await data('/api/order/order_detail', { order_sn, product_type: 1 })).toMatchObject({
      status: 0,
      order_info: { tags: ['视频咨询', '语音咨询', '图文咨询'], intro: expect.any(String), money: 268, user_id: 101 },
    })
    // The number is right but the product type is not, and the answer is the same as for an
    // unknown number.
    expect(await refusal('/api/order/order_detail', { order_sn, product_type: 4 })).toBe('订单不存在')
    expect(await refusal('/api/order/order_detail', { order_sn: 'VM0' })).toBe('订单不存在')
  })

  it('moves a running consultation to completed once its minutes have passed', async () => {
    const { order_id } = await book(2)
    expect((await setStatus(order_id, 2)).statusCode).toBe(200)
    vi.useFakeTimers({ toFake: ['Date'] })
    // Service 2 lasts 50 minutes and the consultation was started just before. Only the clock
    // moves and nothing waits, so the list request itself has to find that the time is over.
    vi.setSystemTime(Date.now() + 50 * 60_000)
    expect((await list({ page: 1, status: 3 })).map((r: { id: number }) => r.id)).toContain(order_id)
  })

  // %j prints the text '1' with its quotes, which keeps it apart from a number in the test name.
  // The control route takes numbers only, unlike the app's list filter.
  it.each([[9], ['1'], [null]])('the control interface refuses status %j', async (status) => {
    const { order_id } = await book()
    expect((await setStatus(order_id, status)).statusCode).toBe(400)
  })
})

describe('evaluation', () => {
  async function completedOrder() {
    const { order_id } = await book(2)
    // Sets the status directly, without payment or consultation, since the evaluation tests depend
    // on the status and not on how it was reached.
    await setStatus(order_id, 3)
    return order_id
  }
  // over is spread last, so a case can replace any default. The default counsellor 101 is the one
  // book() orders from, as the two must agree.
  const send = (order_id: number, over: object = {}) =>
    post('/api/evaluate/evaluate', { teacher_id: 101, evaluate_level: 5, evaluate_tag_id: '3,5', evaluate_content: '很专业', order_id, ...over }).then((r) => r.json())

  it('records the evaluation once and lists it among the counsellor reviews', async () => {
    const order_id = await completedOrder()
    expect(await send(order_id)).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    expect(await send(order_id)).toMatchObject({ code: 0, msg: '该订单已评论' })
    const { evaluations, orders: rows } = await control()
    // toMatchObject compares the length of arrays, so this also proves that the refused second
    // attempt stored nothing. The tags sent as '3,5' come back as the numbers 3 and 5.
    expect(evaluations).toMatchObject([{ order_id, teacher_id: 101, evaluate_level: 5, tag_ids: [3, 5], evaluate_content: '很专业' }])
    expect(rows.find((o: { id: number }) => o.id === order_id)).toMatchObject({ status: 3, is_evaluate: 1 })
  })

  it('takes an order awaiting evaluation, with no rating, tags or text', async () => {
    const { order_id } = await book(2)
    await setStatus(order_id, 5)
    expect(await send(order_id, { evaluate_level: 0, evaluate_tag_id: '', evaluate_content: '' })).toMatchObject({ code: 1 })
  })

  // The second value is the status set before sending. The last four rows use 3, which allows an
  // evaluation, so the refusal must come from the replaced field. 501 characters is one above the
  // limit.
  it.each([
    ['an order not yet consulted', 0, {}, '咨询完成后才能评价'],
    ['another counsellor', 3, { teacher_id: 102 }, '咨询师与订单不符'],
    ['an unknown tag', 3, { evaluate_tag_id: '3,99' }, '评价标签无效'],
    ['a rating above five', 3, { evaluate_level: 6 }, '评分无效'],
    ['an overlong text', 3, { evaluate_content: '好'.repeat(501) }, '评价内容不能超过500字'],
  ])('refuses %s', async (_name, status, over, msg) => {
    const { order_id } = await book(2)
    await setStatus(order_id, status)
    expect(await send(order_id, over)).toMatchObject({ code: 0, msg })
  })

  it('offers the tags', async () => {
    expect(await data('/api/evaluate/evaluateTag')).toContainEqual({ id: 3, tag_name: '温暖' })
  })
})

describe('online state', () => {
  it('follows the counsellor presence and the control interface', async () => {
    const state = (id: number) => data('/api/zego/user_online_state', { user_id: id }).then((d) => d.online)
    // Counsellor 101 is available, 103 offline in the seed.
    expect([await state(101), await state(103)]).toEqual([1, 0])
    // The control route takes a boolean, while the app's route answers with 1 or 0.
    await post('/__sandbox/online/101', { online: false }, false)
    expect(await state(101)).toBe(0)
    expect(await refusal('/api/zego/user_online_state', { user_id: 1 })).toBe('用户不存在')
  })
})
