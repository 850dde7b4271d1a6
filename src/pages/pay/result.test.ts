/*
 * Checks how the result page follows a payment: it asks the service repeatedly, fills the order
 * card, and on a paid answer redirects to the screen for that order type. Time is faked before the
 * page is mounted, and the tests step it with `after`, so question counts and delays can be
 * compared to the millisecond. `serve` scripts the sequence of answers. The last group checks that
 * leaving the page, or covering it, stops the questions and the redirect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, record, ok, refuse, delay } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/platform/router'
import Result from './result.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
beforeEach(() => {
  // Installed before the mount, since timers the page had already started on the real clock could
  // not be stepped. `Date` is faked with them, so elapsed time agrees with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const PAID = { status: 1, order_type: 1, out_trade_no: 'T2024000001', pay_amount: '268.00', im_teacher_id: 'teacher_101' }
/**
 * Differs from `PAID` in the status alone, so the order card looks the same while waiting and once
 * paid.
 */
const WAITING = { ...PAID, status: 0 }

/** Answers the poll with `replies` in turn (the last one repeats). */
function serve(...replies: (() => Response | Promise<Response>)[]) {
  // The index stops at the last reply: with three replies the calls use 0, 1, 2, 2 and so on.
  let n = 0
  return record('post', 'api/order/pay_result', () => replies[Math.min(n++, replies.length - 1)]())
}

async function open(query: Record<string, string> = { pay_record_id: '9001' }) {
  const w = await mountPage('pages/pay/result', Result, query)
  await flushPromises()
  return w
}

const status = (w: VueWrapper) => w.get('[data-test=result-status]').text()
const card = (w: VueWrapper) => ['result-type', 'result-sn', 'result-amount'].map((t) => w.get(`[data-test=${t}]`).text())
/**
 * The async form also lets promises settle between timers, so a reply can schedule the next
 * question within one step.
 */
const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('pay result: following the payment', () => {
  it('asks first 1500 ms after opening, shows the paid order and leads on 2000 ms later', async () => {
    const calls = serve(() => ok(PAID))
    const w = await open()
    // Before the first answer the card shows placeholders, not the data of some order.
    expect(card(w)).toEqual(['', '--', '¥0.00'])
    expect(status(w)).toBe('正在查询支付结果，请稍候..')
    // The pair 1499 and 1 fixes the first question at exactly 1500 ms; 1999 and 1 do the same for
    // the redirect below.
    await after(1499)
    expect(calls).toHaveLength(0)
    await after(1)
    expect(calls.map((c) => c.body)).toEqual([{ pay_record_id: '9001' }])
    expect(card(w)).toEqual(['服务订单', 'T2024000001', '¥268.00'])
    expect(status(w)).toBe('支付成功,正在跳转请稍后..!')
    await after(1999)
    expect(topPage().route).toBe('pages/pay/result')
    await after(1)
    expect(topPage()).toEqual({ route: 'ImKit/components/ImChat/index', query: { conversationID: 'C2Cteacher_101' } })
    // The result page was replaced, not covered.
    expect(getCurrentPages()).toHaveLength(1)
  })

  // The conversation id is "C2C" followed by `im_teacher_id`. An id such as 'teacher_1&x=2' must
  // be encoded in the URL, or the query would split into a shortened id and a separate `x`. A chat
  // needs both a service order and a counsellor; without the id, or for a top-placement or unknown
  // type, the order list opens instead.
  it.each<[string, object, string, Record<string, string>, string]>([
    ['a service order', PAID, 'ImKit/components/ImChat/index', { conversationID: 'C2Cteacher_101' }, '服务订单'],
    ['an IM user id that needs encoding', { ...PAID, im_teacher_id: 'teacher_1&x=2' }, 'ImKit/components/ImChat/index', { conversationID: 'C2Cteacher_1&x=2' }, '服务订单'],
    ['a trial pack', { ...PAID, order_type: 4, im_teacher_id: '' }, 'pages/ex_service_order/index', {}, '体检服务订单'],
    ['a service order without its counsellor', { ...PAID, im_teacher_id: '' }, 'pages1/myorder/myorder', {}, '服务订单'],
    ['a top-placement order', { ...PAID, order_type: 3 }, 'pages1/myorder/myorder', {}, '置顶服务订单'],
    ['an order type the app does not know', { ...PAID, order_type: 9 }, 'pages1/myorder/myorder', {}, ''],
  ])('%s leads to its screen', async (_name, reply, route, query, label) => {
    serve(() => ok(reply))
    const w = await open()
    await after(1500)
    expect(w.get('[data-test=result-type]').text()).toBe(label)
    await after(2000)
    expect(topPage()).toEqual({ route, query })
  })

  it('keeps asking while the payment is not yet paid, one question at a time', async () => {
    // With a 1500 ms pause the questions go out at 1500, 3000 and 4500 ms, and the third is
    // answered as paid.
    const calls = serve(() => ok(WAITING), () => ok(WAITING), () => ok(PAID))
    const w = await open()
    await after(1500)
    expect(calls).toHaveLength(1)
    expect(card(w)).toEqual(['服务订单', 'T2024000001', '¥268.00'])
    expect(status(w)).toBe('正在查询支付结果，请稍候..')
    await after(1500)
    expect(calls).toHaveLength(2)
    await after(1500)
    expect(calls).toHaveLength(3)
    expect(status(w)).toBe('支付成功,正在跳转请稍后..!')
    // Time for several more questions; a paid answer must have ended the asking.
    await after(10_000)
    expect(calls).toHaveLength(3)
  })

  // The pause counts from the answer, not from the question. The first question goes out at 1500
  // and is answered at 4000; the second goes out at 5500 and is answered at 8000. A fixed interval
  // would have asked again at 3000, with the first still open, and `most` would reach 2.
  it('a slow answer holds the next question back, and one redirect follows', async () => {
    let inFlight = 0
    let most = 0
    const calls = serve(async () => {
      inFlight += 1
      most = Math.max(most, inFlight)
      await delay(2500)
      inFlight -= 1
      // Read when the answer is ready: one recorded call means the first question, which is still
      // waiting, and two mean the paid one.
      return ok(calls.length < 2 ? WAITING : PAID)
    })
    await open()
    await after(1500 + 2500 + 1500 + 2500)
    expect(calls).toHaveLength(2)
    expect(most).toBe(1)
    const top = getCurrentPages()
    await after(2000)
    expect(topPage().route).toBe('ImKit/components/ImChat/index')
    await after(10_000)
    expect(getCurrentPages()).toEqual([{ route: 'ImKit/components/ImChat/index', options: { conversationID: 'C2Cteacher_101' } }])
    expect(top).toHaveLength(1)
    expect(calls).toHaveLength(2)
  })

  // A refusal is a definite answer from the service, so asking again is pointless, unlike the
  // failures in the next test. The second question, at 3000 ms, receives it.
  it.each<[string, () => Response]>([
    ['a refusal (an unknown record)', () => refuse('支付记录不存在')],
  ])('%s ends the asking and offers the order list', async (_name, reply) => {
    const calls = serve(() => ok(WAITING), reply)
    const w = await open()
    await after(3000)
    expect(calls).toHaveLength(2)
    expect(status(w)).toBe('支付结果查询失败，请在我的订单中查看')
    // What the last good answer said stays.
    expect(card(w)).toEqual(['服务订单', 'T2024000001', '¥268.00'])
    // The refusal is announced once, and no later question repeats it.
    expect(toastTexts()).toHaveLength(1)
    await after(15_000)
    expect(calls).toHaveLength(2)
    await w.get('.result__orders').trigger('click')
    await flushPromises()
    expect(topPage().route).toBe('pages1/myorder/myorder')
  })

  // These failures say nothing about the payment, so asking goes on. The pause doubles after each
  // one: questions at 1500, then 3000 later at 4500, 6000 later at 10500 and 12000 later at 22500.
  // No toast appears, as it would come back with every failed attempt.
  it.each<[string, () => Response]>([
    ['a 500', () => new Response('oops', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>bad gateway</html>', { status: 200, headers: { 'content-type': 'text/html' } })],
    ['a lost answer', () => Response.error()],
  ])('after %s it keeps asking, with growing pauses and no toast each time, and leads on once paid', async (_name, failure) => {
    const calls = serve(failure, failure, failure, () => ok(PAID))
    const w = await open()
    await after(1500)
    expect(calls).toHaveLength(1)
    await after(3000)
    expect(calls).toHaveLength(2)
    await after(5999)
    expect(calls).toHaveLength(2)
    await after(1)
    expect(calls).toHaveLength(3)
    await after(12_000)
    expect(calls).toHaveLength(4)
    expect(status(w)).toBe('支付成功,正在跳转请稍后..!')
    expect(toastTexts()).toEqual([])
    await after(2000)
    expect(topPage().route).toBe('ImKit/components/ImChat/index')
  })

  // The limit is checked when a pause ends, so the page is still asking at 59 s and has stopped by
  // 72 s. The bounds on the count tell growing pauses from a steady 1500 ms, which would give
  // about 40 questions.
  it('failing all along, it stops after about a minute and offers the order list', async () => {
    const calls = serve(() => new Response('oops', { status: 500 }))
    const w = await open()
    await after(59_000)
    expect(status(w)).toBe('正在查询支付结果，请稍候..')
    // The pause under way runs out first.
    await after(13_000)
    expect(status(w)).toBe('暂未查询到支付结果，请稍后在我的订单中查看')
    const asked = calls.length
    expect(asked).toBeGreaterThan(4)
    expect(asked).toBeLessThan(12)
    await after(30_000)
    expect(calls).toHaveLength(asked)
    expect(w.find('.result__orders').exists()).toBe(true)
  })

  // Without an id there is nothing to ask about, so even 5000 ms, well past the first question,
  // brings no request.
  it('without a payment record asks nothing', async () => {
    const calls = serve(() => ok(PAID))
    const w = await open({})
    await after(5000)
    expect(calls).toHaveLength(0)
    expect(status(w)).toBe('未找到支付记录')
  })

  it('stops after about a minute without a paid answer', async () => {
    const calls = serve(() => ok(WAITING))
    const w = await open()
    // 40 questions, 1500 ms apart, make up the 60 seconds after which the page gives up.
    await after(40 * 1500)
    expect(calls).toHaveLength(40)
    expect(status(w)).toBe('暂未查询到支付结果，请稍后在我的订单中查看')
    await after(15_000)
    expect(calls).toHaveLength(40)
  })
})

describe('pay result: leaving', () => {
  it('leaving while asking stops the questions', async () => {
    const calls = serve(() => ok(WAITING))
    await open()
    // One question has been answered and the next is already due; leaving must cancel it.
    await after(1500)
    await switchTab('/pages/index/home')
    await after(15_000)
    expect(calls).toHaveLength(1)
  })

  // The order is paid and the redirect is pending, but the user has moved on, so the timer must
  // not pull them into the chat.
  it('leaving during the 2000 ms delay leads nowhere', async () => {
    serve(() => ok(PAID))
    await open()
    await after(1500)
    await switchTab('/pages/index/home')
    await after(5000)
    expect(topPage().route).toBe('pages/index/home')
  })

  it('asks nothing while another screen covers it, and goes on once it is back', async () => {
    const calls = serve(() => ok(WAITING))
    await open()
    await after(1500)
    await navigateTo('/pages/login/login')
    // Uncovered, this span would have brought ten more questions.
    await after(15_000)
    expect(calls).toHaveLength(1)
    await navigateBack()
    await flushPromises()
    // No time is stepped after the return, so the question goes out at once instead of after
    // another 1500 ms.
    expect(calls).toHaveLength(2)
  })
})
