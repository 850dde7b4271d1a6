import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { useMsw, record, ok, refuse, delay } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { useStore } from '@/store'
import { useFakeSheet } from '@/test/paymentSheet'
import Master from '@/pages/master/reservation.vue'
import Older from '@/pages1/masterdetail/reservation.vue'

// Slot times are read as local time: fix the zone so the expected stamps hold anywhere.
process.env.TZ = 'Asia/Shanghai'

// Vitest hoists this above the imports, so the pages get the stubs while the rest of the module
// stays real. The action sheet answers 1 at once, which is what lets fill() tap the sex row and go
// on without choosing anything.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), showActionSheet: vi.fn(async () => 1) }))

useMsw()
const sheet = useFakeSheet()
// Two tests switch to fake timers; left on, they would leak into the tests after them.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The title speaks of 50 minutes but `duration` is 60, and the slot's end follows `duration`:
 * 09:00 gives 09:00-10:00. In the order, `user_id` comes back as teacher_id and `id` as
 * service_id.
 */
const CART = { user_id: 104, id: 10402, price: '128.00', title: '语音/图文咨询 50分钟', duration: 60 }
const WECHAT = { appid: 'wx1', partnerid: '19', prepayid: 'wxT1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

/**
 * The first day holds the three cases of a slot: status 0 is free, 2 is taken and 1 gets no tile.
 * The second day has day_status 0 and takes no bookings. Only the first day's weekday name can be
 * changed, which is enough to move the grid.
 */
function week(first = '星期二') {
  return {
    week_list: [
      { date: '2030-01-01', week: first, day: '1', day_status: 1, everyday_time_list: [{ show_start_time: '09:00', status: 0 }, { show_start_time: '10:00', status: 2 }, { show_start_time: '11:00', status: 1 }, { show_start_time: '23:00', status: 0 }] },
      { date: '2030-01-02', week: '星期三', day: '2', day_status: 0, everyday_time_list: [{ show_start_time: '09:00', status: 0 }] },
    ],
  }
}

/**
 * Answers are passed as functions, so a test can change what the next request gets while the page
 * is open. Each field returned is the list of calls made to that endpoint, and it stays empty when
 * nothing was asked.
 */
function serve(options: { times?: () => Response; order?: () => Response | Promise<Response>; balance?: () => Response } = {}) {
  return {
    times: record('post', 'api/timeset/getServiceTime', options.times ?? (() => ok(week()))),
    orders: record('post', 'api/payment/atOnceCom', options.order ?? (() => ok({ order_info: { id: 5001, order_sn: 'VM1' }, wechat_result: WECHAT }))),
    balance: record('post', 'api/logic/balance_pay', options.balance ?? (() => ok(null))),
    unify: record('post', 'api/logic/wechat', () => ok({ wechatPayParams: WECHAT })),
    sessions: record('post', 'api/payment/orderSession', () => ok({ id: 70001 })),
    replies: record('post', 'api/payment/autoRsp', () => ok(null)),
  }
}

/**
 * A partial `cart` is laid over CART, leaving it out gives CART as it is, and null leaves the
 * store without a service. The query defaults to an id, so a test of the missing id has to pass an
 * empty one.
 */
async function open(options: { cart?: Record<string, unknown> | null; query?: Record<string, string>; older?: boolean; yuyueinfo?: Record<string, unknown> } = {}) {
  const w = await mountPage(options.older ? 'pages1/masterdetail/reservation' : 'pages/master/reservation', options.older ? Older : Master, options.query ?? { id: '1' }, {}, {
    beforeMount() {
      const store = useStore()
      if (options.cart !== null) store.SET_CART({ ...CART, ...options.cart })
      if (options.yuyueinfo) store.SET_yuyueinfo(options.yuyueinfo)
    },
  })
  await flushPromises()
  return w
}

/**
 * Looked up in the body anew on each call, so it also finds a popup drawn outside the page's own
 * element.
 */
const popup = () => document.body.querySelector('[data-test=slot-popup]') as HTMLElement
/**
 * `dayIndex` counts the real days only, as the blank cells before them are left out. Tiles are
 * matched by how their text starts, because the state follows the time, as in "09:00空闲". A time
 * without a free tile clicks nothing and leaves the choice as it was.
 */
async function chooseSlot(w: VueWrapper, time = '09:00', dayIndex?: number) {
  await w.get('[data-test=slot-row]').trigger('click')
  await flushPromises()
  if (dayIndex !== undefined) (popup().querySelectorAll('.slots__day:not(.slots__day--blank)')[dayIndex] as HTMLElement).click()
  await flushPromises()
  const tile = [...popup().querySelectorAll<HTMLElement>('[data-test=slot-free]')].find((t) => t.textContent?.startsWith(time))
  tile?.click()
  await flushPromises()
}

const FILLED = { name: '张三', phone: '13800000000', wechat: 'zs', nation: '汉', problem: '失眠' }
/**
 * Inputs are found by their placeholders. Birth date, birth place and work place are not typed
 * here; they have to come from PICKED, or the form stays incomplete.
 */
async function fill(w: VueWrapper, over: Partial<typeof FILLED> = {}) {
  const values = { ...FILLED, ...over }
  const inputs: Record<string, string> = { name: '请输入预约人姓名', phone: '请输入手机号', wechat: '请输入微信号', nation: '请输入民族' }
  for (const [key, placeholder] of Object.entries(inputs)) await w.get(`input[placeholder="${placeholder}"]`).setValue(values[key as keyof typeof FILLED])
  await w.get('textarea').setValue(values.problem)
  await w.get('[data-test=sex-row]').trigger('click')
  await flushPromises()
}

/** Fills the picker-driven fields through the store's record, as the variant form reads it. */
const PICKED = { born_date: '1990-05-01 08:00', birth_place: '南京市', work_place: '上海市' }

/**
 * `options` is spread last, so a caller can replace any default. PICKED is copied so that a form
 * writing to the store's record cannot change the constant for later tests. The agreement starts
 * unticked, and the one tap here ticks it.
 */
async function readyForm(options: Parameters<typeof open>[0] = {}) {
  const w = await open({ older: true, yuyueinfo: { ...PICKED }, query: {}, ...options })
  await fill(w)
  await chooseSlot(w)
  await w.get('.agree-tick__check').trigger('click')
  return w
}

/**
 * This flushes pending promises but does not wait for a payment to finish; tests that need its end
 * wait for the recorded call or the toast.
 */
const tapPay = async (w: VueWrapper) => {
  await w.get('.pay-bar__pay').trigger('click')
  await flushPromises()
}

describe('booking form: the day grid and the slots', () => {
  // Blanks follow the weekday name, not the date, which is 2030-01-01 in all four rows. The grid
  // starts on Sunday, so 星期二 leaves two cells and 星期六 six. 周三 is not written in the 星期 form and
  // falls back to none.
  it.each([
    ['星期日', 0],
    ['星期二', 2],
    ['星期六', 6],
    ['周三', 0],
  ])('a week starting on %s puts %i blank cells first and selects the first day', async (first, blanks) => {
    serve({ times: () => ok(week(first)) })
    const w = await open()
    await w.get('[data-test=slot-row]').trigger('click')
    await flushPromises()
    expect(popup().querySelectorAll('.slots__day--blank')).toHaveLength(blanks)
    expect(popup().querySelector('.slots__day--on')?.textContent?.trim()).toBe('1')
  })

  it('shows free slots and taken ones, and no tile for any other status; a taken slot is not chosen', async () => {
    serve()
    const w = await open()
    await w.get('[data-test=slot-row]').trigger('click')
    await flushPromises()
    // Four times are served but only three tiles appear: 11:00 has status 1 and is left out.
    expect([...popup().querySelectorAll('.slots__slot')].map((t) => t.textContent)).toEqual(['09:00空闲', '10:00服务时间', '23:00空闲'])
    ;(popup().querySelector('[data-test=slot-taken]') as HTMLElement).click()
    await flushPromises()
    expect(toastTexts()).toEqual(['该时间咨询师正忙'])
    expect(w.get('[data-test=slot-text]').text()).toBe('请选择预约时间')
  })

  it('a day that takes no bookings cannot be booked', async () => {
    serve()
    const w = await open()
    // Index 1 is 2030-01-02. Its 09:00 slot is free by its own status, so the refusal comes from
    // the day's status.
    await chooseSlot(w, '09:00', 1)
    expect(toastTexts()).toEqual(['该日期不可预约'])
    expect(w.get('[data-test=slot-text]').text()).toBe('请选择预约时间')
  })

  it('a 23:00 slot of an hour ends at 00:00 the next day; the order says only the end clock time', async () => {
    const calls = serve()
    const w = await readyForm()
    // readyForm() has already chosen 09:00; this second choice replaces it.
    await chooseSlot(w, '23:00')
    expect(w.get('[data-test=slot-text]').text()).toBe('2030-01-01 23:00-00:00')
    await tapPay(w)
    // 23:00 in Shanghai is 15:00 UTC. The text ends in 00:00 without a date, so only the `end`
    // stamp, 3600 seconds after `start`, carries the change of day.
    const start = dayjs('2030-01-01T15:00:00Z').unix()
    expect(calls.orders[0].body).toMatchObject({ service_time: '2030-01-01 23:00-00:00', start, end: start + 3600 })
  })

  it("the slot's end follows the service's minutes", async () => {
    const calls = serve()
    const w = await readyForm({ cart: { duration: 50 } })
    await tapPay(w)
    const start = dayjs('2030-01-01T01:00:00Z').unix()
    // 50 minutes are 3000 seconds, so 09:00 ends at 09:50 both in the text and in the stamps.
    expect(calls.orders[0].body).toMatchObject({ service_time: '2030-01-01 09:00-09:50', start, end: start + 3000 })
  })

  it('a kept slot that was taken meanwhile is dropped when the form shows again', async () => {
    let taken = false
    // The handler reads `taken` at each request: the first answer offers 09:00 as free, and after
    // the flag flips the same time comes back with status 2.
    serve({ times: () => ok(taken ? { week_list: [{ ...week().week_list[0], everyday_time_list: [{ show_start_time: '09:00', status: 2 }] }] } : week()) })
    const w = await open()
    await chooseSlot(w)
    expect(w.get('[data-test=slot-text]').text()).toBe('2030-01-01 09:00-10:00')
    taken = true
    // The agreement's other button opens a screen over the form, so going back shows the same form
    // again instead of mounting a new one. That showing is what has to ask for the times once
    // more.
    await w.get('.agree-tick button:not(.agree-tick__check)').trigger('click')
    await flushPromises()
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await flushPromises()
    expect(w.get('[data-test=slot-text]').text()).toBe('请选择预约时间')
  })
})

describe('booking form: the checks before any order', () => {
  // Every row starts from a complete form and spoils one thing, so the message can only come from
  // that check. Two rows work by tapping a second time: the agreement loses its tick, and the
  // first payment way, chosen from the start, is given up.
  it.each<[string, (w: VueWrapper) => Promise<void>, string]>([
    ['agreement not ticked', (w) => w.get('.agree-tick__check').trigger('click'), '请勾选用户协议'],
    ['a field of blanks only', (w) => w.get('input[placeholder="请输入民族"]').setValue('   '), '必填内容不可为空'],
    ['a field reading "undefined"', (w) => w.get('input[placeholder="请输入微信号"]').setValue('undefined'), '必填内容不可为空'],
    ['no problem description', (w) => w.get('textarea').setValue(''), '必填内容不可为空'],
    ['a name with a blank', (w) => w.get('input[placeholder="请输入预约人姓名"]').setValue('张 三'), '预约姓名必须为汉字'],
    ['a name with a middle dot', (w) => w.get('input[placeholder="请输入预约人姓名"]').setValue('阿·三'), '预约姓名必须为汉字'],
    ['a latin name', (w) => w.get('input[placeholder="请输入预约人姓名"]').setValue('Zhang'), '预约姓名必须为汉字'],
    ['no payment way chosen', async (w) => w.findAll('.pay-choice__method')[0].trigger('click'), '请选择支付方式'],
  ])('%s: says why, sends nothing and leaves the button free', async (_name, spoil, message) => {
    const calls = serve()
    const w = await readyForm()
    await spoil(w)
    await tapPay(w)
    expect(toastTexts().at(-1)).toBe(message)
    expect(calls.orders).toHaveLength(0)
    // A refused check must not leave the button disabled, or the member could not correct the
    // field and try again.
    expect(w.get('.pay-bar__pay').attributes('disabled')).toBeUndefined()
  })

  // "0" and "0.00" are non-empty strings and so truthy; the price has to be judged as a number to
  // be refused.
  it.each([['0'], ['0.00'], ['']])('a service price of "%s" is refused before any request', async (price) => {
    const calls = serve()
    const w = await readyForm({ cart: { price } })
    await tapPay(w)
    expect(toastTexts().at(-1)).toBe('该服务金额设置无效')
    expect(calls.orders).toHaveLength(0)
  })

  it('no slot chosen: "请选择预约时间"', async () => {
    const calls = serve()
    // readyForm() would choose a slot, so its other steps are done by hand and the slot is the
    // only thing missing.
    const w = await open({ older: true, yuyueinfo: PICKED, query: {} })
    await fill(w)
    await w.get('.agree-tick__check').trigger('click')
    await tapPay(w)
    expect(toastTexts().at(-1)).toBe('请选择预约时间')
    expect(calls.orders).toHaveLength(0)
  })

  it('the older form is filled from the last booking but not its marriage state; a missing problem must be given', async () => {
    serve()
    // The stored record says is_matrimony "2", yet the form must keep its own 未婚. It has no
    // `problem` either, and that has to show as an empty text, not as "undefined".
    const w = await open({ older: true, query: {}, yuyueinfo: { ...PICKED, name: '李四', is_matrimony: '2' } })
    expect((w.get('input[placeholder="请输入预约人姓名"]').element as HTMLInputElement).value).toBe('李四')
    expect(w.get('.reservation__choice[aria-checked=true]').text()).toBe('未婚')
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(w.text()).toContain('/时')
  })
})

describe('booking form: ordering and paying', () => {
  it('the wallet pays through the service, then the session opens and my orders follow', async () => {
    // The clock keeps running by itself, so replies and waitFor still work, while the delay before
    // the change of screen can be skipped by hand below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const calls = serve()
    const w = await readyForm()
    await w.findAll('.pay-choice__method')[1].trigger('click')
    await tapPay(w)
    await vi.waitFor(() => expect(calls.replies).toHaveLength(1))
    expect(calls.orders[0].body).toMatchObject({ teacher_id: 104, service_id: 10402, price: '128.00', order_type: 2, payment_way: 1, payment_channel: '', payment_channel_method: '' })
    // Comparing the key list pins both the set of fields and their order.
    expect(Object.keys((calls.orders[0].body as { info: object }).info)).toEqual(['phone', 'name', 'sex', 'born_date', 'nation', 'birth_place', 'work_place', 'wechat', 'is_matrimony', 'problem'])
    expect(calls.balance.map((c) => c.body)).toEqual([{ id: 5001, amount: '128.00' }])
    // Two ids meet here: 70001 is the session just opened, 5001 the order it belongs to.
    expect(calls.replies[0].body).toEqual({ id: 70001, order_id: 5001 })
    expect(sheet.calls).toHaveLength(0)
    expect(toastTexts()).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPage().route).toBe('pages1/myorder/myorder')
  })

  it("WeChat pays through the sheet with the order's own payment object", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const calls = serve()
    const w = await readyForm()
    // No payment way is tapped, so this also shows that WeChat is the one chosen at the start.
    await tapPay(w)
    await vi.waitFor(() => expect(calls.replies).toHaveLength(1))
    expect(calls.orders[0].body).toMatchObject({ payment_way: 2, payment_channel: 'wechat' })
    expect(sheet.calls).toEqual([{ provider: 'wxpay', orderInfo: WECHAT }])
    expect(calls.balance).toHaveLength(0)
    expect(toastTexts()).toEqual(['预约成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPage().route).toBe('pages1/myorder/myorder')
  })

  it('a closed sheet says "支付失败", keeps the form, and the next tap pays the same order anew', async () => {
    const calls = serve()
    // This answer covers the first sheet only; the second attempt below goes through without
    // another being set.
    sheet.answer('cancel')
    const w = await readyForm()
    await tapPay(w)
    await vi.waitFor(() => expect(toastTexts()).toEqual(['支付失败']))
    expect(calls.sessions).toHaveLength(0)
    expect((w.get('input[placeholder="请输入预约人姓名"]').element as HTMLInputElement).value).toBe('张三')
    // The button may stay disabled for a while after the failure, so the wait is longer than
    // waitFor's default of one second.
    await vi.waitFor(() => expect(w.get('.pay-bar__pay').attributes('disabled')).toBeUndefined(), { timeout: 2000 })
    await tapPay(w)
    await vi.waitFor(() => expect(calls.replies).toHaveLength(1))
    expect(calls.orders).toHaveLength(1)
    // The second tap reuses order VM1 and fetches new payment parameters for it, which is why the
    // order endpoint still counts one call.
    expect(calls.unify.map((c) => c.body)).toEqual([{ orderno: 'VM1', amount: '128.00' }])
    expect(sheet.calls).toHaveLength(2)
  })

  it('a refused wallet payment opens no session and stays on the form', async () => {
    const calls = serve({ balance: () => refuse('余额不足') })
    const w = await readyForm()
    await w.findAll('.pay-choice__method')[1].trigger('click')
    await tapPay(w)
    // The toast carries the service's own reason, not a general failure text.
    await vi.waitFor(() => expect(toastTexts()).toEqual(['余额不足']))
    expect(calls.sessions).toHaveLength(0)
    expect(topPage().route).toBe('pages1/masterdetail/reservation')
  })

  it('a double tap makes one order', async () => {
    // The reply is held for 50 ms so that the second tap falls while the first order is still
    // under way.
    const calls = serve({ order: async () => (await delay(50), ok({ order_info: { id: 5001, order_sn: 'VM1' }, wechat_result: WECHAT })) })
    const w = await readyForm()
    await w.get('.pay-bar__pay').trigger('click')
    await w.get('.pay-bar__pay').trigger('click')
    await vi.waitFor(() => expect(calls.replies).toHaveLength(1))
    expect(calls.orders).toHaveLength(1)
  })

  it('the personal details stay out of storage', async () => {
    serve()
    const w = await readyForm()
    await tapPay(w)
    await flushPromises()
    // Spreading localStorage copies its stored entries into a plain object, so the phone number
    // would be found under whatever key it was kept.
    expect(JSON.stringify({ ...localStorage })).not.toContain('13800000000')
  })
})

describe('booking form: without what it needs', () => {
  it('no chosen service: says so and asks for nothing', async () => {
    const calls = serve()
    const w = await open({ cart: null })
    expect(w.text()).toContain('未选择服务')
    expect(calls.times).toHaveLength(0)
  })

  it('the main form without an id goes to the home tab', async () => {
    serve()
    // The cart is filled as usual, so the missing id alone causes the move to the home tab.
    await open({ query: {} })
    await flushPromises()
    expect(topPage().route).toBe('pages/index/home')
  })
})
