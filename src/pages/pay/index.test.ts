/*
 * Checks the pay page from the stored `payDetail` record to the screen after payment. `open`
 * stores a record and mounts the page; `serve` answers the counsellor and pay requests; the
 * payment fake stands for the sheet and notes what it was given. The first group covers which
 * records are accepted and what they display and send. The second follows a payment through
 * request, sheet, toast and delayed redirect, including repeated taps and leaving the page at
 * different moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, record, ok, refuse, delay, serveEmptyHome } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { setStorageSync } from '@/platform/storage'
import { createPaymentFake } from '@/platform/payment/fake'
import { getCurrentPages, switchTab } from '@/platform/router'
import type { PayDetail } from '@/common/order/payDetail'
import Pay from './index.vue'
import { installDrivers } from '@/platform/install'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
const sheet = createPaymentFake()
beforeEach(() => {
  installDrivers({ payment: sheet.driver })
  // Some roads here end on the home, which asks for its rows as it opens.
  serveEmptyHome()
})
// The sheet fake is shared and several tests switch to fake timers halfway, so both are restored
// even when a test fails early.
afterEach(() => {
  sheet.reset()
  vi.useRealTimers()
})

const SERVICE = { id: 2, price: 128, duration: 50, free: 0, text: '立即预约' }
const TRIAL = { order_num: 1, ex_num: 6, ex_desc: '六次20分钟语音/图文咨询', duration: '六次20分钟语音/图文咨询' }
/**
 * Already percent-encoded. The sheet must receive this string unchanged, since decoding or
 * rebuilding it would no longer match what was signed.
 */
const ALIPAY_INFO = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22T1%22%7D&sign=abc'
const WXPAY_ORDER = { appid: 'wx1', partnerid: '19', prepayid: 'wxT1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

/**
 * Defaults to a type 2 order. Overrides are spread last, so a key passed as undefined, such as
 * `detail: undefined`, replaces the default instead of being ignored.
 */
const recordOf = (over: Partial<PayDetail> = {}): PayDetail => ({ masterId: 105, orderId: 5001, price: 128, type: 2, detail: SERVICE, ...over })

/**
 * By default the pay request succeeds with status 0, which means the sheet still has to be opened,
 * and carries Alipay data. A test that picks WeChat Pay and expects a sheet must supply its own
 * `pay_info`.
 */
function serve(pay: () => Response | Promise<Response> = () => ok({ status: 0, pay_record_id: 9001, pay_info: ALIPAY_INFO })) {
  return {
    teacher: record('get', 'api/teacher/teacherDetails', () => ok({ user_id: 105, nickname: '陈思源', avatar: 'http://x/a.svg', teacher_level: 1 })),
    pay: record('post', 'api/order/pay', pay),
  }
}

async function open(detail: unknown) {
  // With undefined nothing is written at all, which differs from storing a record that is
  // unusable.
  if (detail !== undefined) setStorageSync('payDetail', detail)
  const w = await mountPage('pages/pay/index', Pay)
  await flushPromises()
  return w
}

/**
 * `text()` trims the ends; where leading spaces matter, the tests read `textContent` instead.
 */
const text = (w: VueWrapper, test: string) => w.find(`[data-test=${test}]`).text()
const tapPay = async (w: VueWrapper) => {
  await w.get('.pay__submit').trigger('click')
  await flushPromises()
}
/**
 * The values are the ones sent as `pay_type`: 1 for Alipay, 2 for WeChat Pay.
 */
const choose = async (w: VueWrapper, value: 1 | 2) => {
  await w.get(`[data-test=pay-method-${value}]`).trigger('click')
}

describe('pay page: the pending-payment record', () => {
  // An order id of 0 or an empty one counts as missing, just like no id. The page must leave
  // before it requests anything, so neither the counsellor nor the pay endpoint may be called.
  it.each<[string, unknown]>([
    ['no record', undefined],
    ['a record without orderId', { masterId: 105, price: 99, type: 2, detail: { id: 7, course_price: 99 } }],
    ['orderId 0', recordOf({ orderId: 0 })],
    ['orderId ""', recordOf({ orderId: '' })],
    ['a record that is not a record', 'payDetail'],
  ])('%s leads home and asks nothing', async (_name, detail) => {
    const calls = serve()
    await open(detail)
    expect(topPage().route).toBe('pages/index/home')
    expect(calls.teacher).toHaveLength(0)
    expect(calls.pay).toHaveLength(0)
  })

  // The type picks the words before the duration: type 1 with 20 minutes gives "语音/图文咨询 20分钟",
  // while an unknown type has no words and keeps the leading space. The duration row appears for
  // types 1 and 4 only. Type 4 has no counsellor, shows the pack's own text and is sent as product
  // 4; the other rows are sent as product 1.
  it.each<[string, Partial<PayDetail>, { teacher: boolean; content: string; label: string; duration: string | null; product: number; teacherId: unknown }]>([
    ['type 1', { type: 1, detail: { ...SERVICE, id: 1, duration: 20 } }, { teacher: true, content: '服务内容', label: '语音/图文咨询 20分钟', duration: '时长(20分钟)', product: 1, teacherId: 105 }],
    ['type 2', { type: 2 }, { teacher: true, content: '服务内容', label: '语音/图文咨询 50分钟', duration: null, product: 1, teacherId: 105 }],
    ['type 3', { type: 3 }, { teacher: true, content: '服务内容', label: '语音/图文/视频咨询 50分钟', duration: null, product: 1, teacherId: 105 }],
    ['another type', { type: 7 }, { teacher: true, content: '服务内容', label: ' 50分钟', duration: null, product: 1, teacherId: 105 }],
    ['no detail', { type: 1, detail: undefined }, { teacher: true, content: '服务内容', label: '语音/图文咨询 ', duration: '时长(分钟)', product: 1, teacherId: 105 }],
    [
      'type 4, the trial pack',
      { type: 4, masterId: null, price: 9.9, detail: TRIAL },
      { teacher: false, content: '体检次数', label: ' 六次20分钟语音/图文咨询', duration: '时长(六次20分钟咨询)', product: 4, teacherId: null },
    ],
  ])('%s: rows, counsellor request and the pay request', async (_name, over, expected) => {
    // Refusing the payment ends the test at the request, so no sheet or redirect interferes with
    // the checks on rows and bodies.
    const calls = serve(() => refuse('稍后再试'))
    const w = await open(recordOf(over))
    expect(w.find('[data-test=pay-teacher]').exists()).toBe(expected.teacher)
    // Query values arrive as text, hence '105' here, while the pay request below carries the
    // number 105.
    expect(calls.teacher.map((c) => Object.fromEntries(c.url.searchParams))).toEqual(expected.teacher ? [{ teacher_id: '105', platform: 'user' }] : [])
    expect(w.get('.pay__label').text()).toBe(expected.content)
    // Reads the raw text because `text()` would trim the leading space that the unknown type and
    // the trial pack are expected to have.
    expect(w.get('[data-test=pay-content] .pay__value').element.textContent).toBe(expected.label)
    if (expected.duration === null) expect(w.find('[data-test=pay-duration]').exists()).toBe(false)
    else expect(text(w, 'pay-duration')).toBe(expected.duration)
    await tapPay(w)
    // No method was tapped, so `pay_type` 1 also shows that Alipay is the default.
    expect(calls.pay.map((c) => c.body)).toEqual([{ pay_type: 1, product_type: expected.product, orderId: 5001, teacher_id: expected.teacherId }])
  })

  it('shows the counsellor with the level title and the price', async () => {
    serve()
    const w = await open(recordOf())
    expect(w.get('.pay__name').text()).toBe('陈思源')
    expect(w.get('.pay__level').text()).toBe('国家二级心理咨询师')
    expect(w.get('.pay__price').text()).toBe('￥128')
  })

  // The amount is the price times `order_num`, where a missing or zero count is taken as 1. So 10
  // with three packs gives 30. In floating point 9.9 times 3 is 29.700000000000003, which must be
  // shown as 29.7, and the text '9.90' is shown as the number 9.9.
  it.each([
    ['a price as text', { price: '9.90' }, '9.9'],
    ['three packs', { price: 10, detail: { ...TRIAL, order_num: 3 } }, '30'],
    ['order_num 0 counts as one', { price: 10, detail: { ...TRIAL, order_num: 0 } }, '10'],
    ['no float noise', { price: 9.9, detail: { ...TRIAL, order_num: 3 } }, '29.7'],
  ])('amount payable with %s', async (_name, over, amount) => {
    serve()
    const w = await open(recordOf(over as Partial<PayDetail>))
    expect(text(w, 'pay-amount')).toBe(amount)
  })

  // The counsellor block is display only: its request may fail without holding up the payment.
  it('a failed counsellor request leaves the block empty and paying works', async () => {
    record('get', 'api/teacher/teacherDetails', () => refuse('咨询师不存在'))
    const pay = record('post', 'api/order/pay', () => ok({ status: 0, pay_record_id: 9001, pay_info: ALIPAY_INFO }))
    const w = await open(recordOf())
    expect(w.get('.pay__name').text()).toBe('')
    await tapPay(w)
    expect(pay).toHaveLength(1)
    expect(sheet.calls).toHaveLength(1)
  })
})

describe('pay page: paying', () => {
  // The second column lists the methods tapped before paying. Tapping the chosen method again must
  // not clear it, so there is always one method to pay with. Alipay data goes to the sheet as a
  // string, while WeChat data arrives as JSON text and has to be parsed into an object first.
  it.each<[string, 1 | 2[], object, object]>([
    ['Alipay gets the order string unchanged', [], { pay_info: ALIPAY_INFO }, { provider: 'alipay', orderInfo: ALIPAY_INFO }],
    ['WeChat Pay gets the parsed order object', [2], { pay_info: JSON.stringify(WXPAY_ORDER) }, { provider: 'wxpay', orderInfo: WXPAY_ORDER }],
    ['Alipay tapped twice stays chosen and ticked', [1, 1], { pay_info: ALIPAY_INFO }, { provider: 'alipay', orderInfo: ALIPAY_INFO }],
    ['WeChat, then Alipay again', [2, 1], { pay_info: ALIPAY_INFO }, { provider: 'alipay', orderInfo: ALIPAY_INFO }],
  ] as never)('%s', async (_name, taps, reply, request) => {
    const calls = serve(() => ok({ status: 0, pay_record_id: 9001, ...reply }))
    const w = await open(recordOf())
    for (const value of taps as unknown as (1 | 2)[]) await choose(w, value)
    // The expected method follows from the provider, and since the values are 1 and 2, `3 -
    // ticked` is the other one.
    const ticked = (request as { provider: string }).provider === 'alipay' ? 1 : 2
    expect(w.get(`[data-test=pay-method-${ticked}]`).attributes('aria-checked')).toBe('true')
    expect(w.get(`[data-test=pay-method-${3 - ticked}]`).attributes('aria-checked')).toBe('false')
    await tapPay(w)
    expect((calls.pay[0].body as { pay_type: number }).pay_type).toBe(ticked)
    expect(sheet.calls).toEqual([request])
  })

  // Status 1 means the order needs no further payment, so the empty `pay_info` must not be treated
  // as bad data, whichever method is chosen.
  it.each([1, 2] as const)('"already paid" skips the sheet and follows the record (method %i)', async (method) => {
    serve(() => ok({ status: 1, pay_record_id: 9009, pay_info: '' }))
    const w = await open(recordOf())
    await choose(w, method)
    // Switched on only after the page has opened, and only for timeouts, so that the redirect
    // delay can be stepped exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapPay(w)
    expect(sheet.calls).toEqual([])
    expect(toastTexts()).toEqual(['支付成功'])
    // At 999 ms the page is still there, and one more millisecond brings the redirect, which fixes
    // the delay at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(topPage().route).toBe('pages/pay/index')
    await vi.advanceTimersByTimeAsync(1)
    expect(topPage()).toEqual({ route: 'pages/pay/result', query: { pay_record_id: '9009' } })
  })

  // Without `pay_record_id` the result page would have nothing to ask about, so the order list
  // takes its place.
  it('"already paid" without a record to follow shows the order list', async () => {
    serve(() => ok({ status: 1 }))
    const w = await open(recordOf())
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapPay(w)
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPage().route).toBe('pages1/myorder/myorder')
  })

  // No outcome is set on the fake here, so this relies on its default, a successful payment.
  it('a paid sheet says so and redirects to the result a second later', async () => {
    serve()
    const w = await open(recordOf())
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapPay(w)
    expect(toastTexts()).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPage()).toEqual({ route: 'pages/pay/result', query: { pay_record_id: '9001' } })
  })

  it.each(['fail', 'cancel'] as const)('a sheet that reports %s says "支付失败"; the next tap pays again with a new request', async (outcome) => {
    const calls = serve()
    // The outcome holds for one sheet: the second tap gets the default again, which is why the
    // last toast reads "支付成功".
    sheet.answer(outcome)
    const w = await open(recordOf())
    await tapPay(w)
    expect(toastTexts()).toEqual(['支付失败'])
    expect(topPage().route).toBe('pages/pay/index')
    await tapPay(w)
    expect(calls.pay).toHaveLength(2)
    expect(sheet.calls).toHaveLength(2)
    expect(toastTexts()).toEqual(['支付失败', '支付成功'])
  })

  // The quoted text is valid JSON but parses to a string, so a successful parse is not enough; the
  // result must be an object. WeChat is chosen because Alipay data is passed on without parsing.
  it.each([
    ['not JSON', 'weixin://pay?x'],
    ['JSON that is no object', '"text"'],
    ['empty', ''],
  ])('WeChat data that is %s opens no sheet and says "支付失败"', async (_name, pay_info) => {
    serve(() => ok({ status: 0, pay_record_id: 9001, pay_info }))
    const w = await open(recordOf())
    await choose(w, 2)
    await tapPay(w)
    expect(sheet.calls).toEqual([])
    expect(toastTexts()).toEqual(['支付失败'])
  })

  it('a refused pay request adds nothing to the refusal and can be tried again', async () => {
    const calls = serve(() => refuse('订单已超时'))
    const w = await open(recordOf())
    await tapPay(w)
    await tapPay(w)
    // One toast per tap: the refusal's own message appears, and the page must not add "支付失败" to
    // it.
    expect(toastTexts()).toEqual(['订单已超时', '订单已超时'])
    expect(calls.pay).toHaveLength(2)
    expect(sheet.calls).toEqual([])
  })

  it('taps while the pay request or the sheet is under way do nothing', async () => {
    // The slow reply covers the second click and the held sheet the third, so both stages of a
    // payment are tested for repeated taps. The request count stays at 1 until the sheet is
    // closed, and the next tap then makes it 2.
    const calls = serve(async () => (await delay(30), ok({ status: 0, pay_record_id: 9001, pay_info: ALIPAY_INFO })))
    const close = sheet.hold()
    const w = await open(recordOf())
    const button = w.get('.pay__submit')
    await button.trigger('click')
    await button.trigger('click')
    await vi.waitFor(() => expect(sheet.calls).toHaveLength(1))
    await button.trigger('click')
    await flushPromises()
    expect(calls.pay).toHaveLength(1)
    close('cancel')
    await flushPromises()
    expect(toastTexts()).toEqual(['支付失败'])
    await tapPay(w)
    expect(calls.pay).toHaveLength(2)
  })

  // Runs on real timers, so the second tap falls within the second between the toast and the
  // redirect. The order is paid by then, and another request could charge it twice.
  it('after a payment the button stays shut until the redirect', async () => {
    const calls = serve()
    const w = await open(recordOf())
    await tapPay(w)
    await vi.waitFor(() => expect(toastTexts()).toEqual(['支付成功']))
    await tapPay(w)
    expect(calls.pay).toHaveLength(1)
    expect(sheet.calls).toHaveLength(1)
  })

  it('leaving the page before the redirect still shows the result of the payment, once', async () => {
    serve()
    const w = await open(recordOf())
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapPay(w)
    // Leaves during the 1000 ms before the redirect. The pay page is gone, so the result is opened
    // on top of the home, and the stack holds two pages with the result appearing once.
    await switchTab('/pages/index/home')
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/home', 'pages/pay/result'])
    expect(topPage().query).toEqual({ pay_record_id: '9001' })
  })

  // The held sheet is never answered by the test; leaving the page has to close it. That counts as
  // neither paid nor failed, so there is no toast and no result page.
  it('leaving while the sheet is open closes it, and pays nothing', async () => {
    serve()
    sheet.hold()
    const w = await open(recordOf())
    await tapPay(w)
    await vi.waitFor(() => expect(sheet.calls).toHaveLength(1))
    await switchTab('/pages/index/home')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/home'])
    expect(toastTexts()).toEqual([])
  })

  it('a payment confirmed in the sheet as the page goes is followed by its result', async () => {
    serve()
    const close = sheet.hold()
    const w = await open(recordOf())
    await tapPay(w)
    await vi.waitFor(() => expect(sheet.calls).toHaveLength(1))
    // The sheet answers "paid" just as the page goes (a payment already under way settles).
    close('success')
    // Nothing is flushed between the answer and this switch, so the success is still being handled
    // while the page goes. The money is paid, so the result must be shown all the same.
    await switchTab('/pages/index/home')
    await flushPromises()
    await vi.waitFor(() => expect(topPage().route).toBe('pages/pay/result'))
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/home', 'pages/pay/result'])
  })

  it('leaving while the pay request is on its way opens no sheet', async () => {
    serve(async () => (await delay(30), ok({ status: 0, pay_record_id: 9001, pay_info: ALIPAY_INFO })))
    const w = await open(recordOf())
    // Clicked without waiting for the reply, so the page is left while the 30 ms request is still
    // open.
    await w.get('.pay__submit').trigger('click')
    await switchTab('/pages/index/home')
    // Outlasts the reply, so a sheet opened by the late answer would have been recorded by now.
    await delay(60)
    await flushPromises()
    expect(sheet.calls).toEqual([])
  })
})
