/*
 * Checks the service page from loading to a placed order: the service and its counsellor are
 * requested, the order popup is opened, a payment way is chosen, the agreement is ticked and the
 * order, session and auto-reply requests follow. `serve` registers the five endpoints and returns
 * their recorded calls. `open`, `openPopup` and `tap` must run in that order, since `tap` works
 * inside the popup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, record, ok, refuse, delay } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { useStore } from '@/store'
import { setPlatformForTests } from '@/platform/system'
import Detail from './servicedetail.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
// Some tests change the clock or the platform; both are put back so the next test starts from real
// time and the default platform.
afterEach(() => {
  vi.useRealTimers()
  setPlatformForTests(null)
})

const SERVICE = { id: 10402, title: '语音/图文咨询 50分钟', tags: ['语音咨询', '<b>图文</b>'], price: '128.00', intro: '一次完整的咨询', duration: 50, user_id: 104 }

/**
 * Only the service reply varies between tests. The order reply takes 30 ms, which leaves a window
 * in which a second tap can arrive before the first is answered.
 */
function serve(info: () => Response | Promise<Response> = () => ok(SERVICE)) {
  return {
    info: record('post', 'api/logic/get_service_info', info),
    index: record('post', 'api/logic/get_teacher_index', () => ok({ user_comments: [] })),
    orders: record('post', 'api/payment/atOnceCom', async () => (await delay(30), ok({ order_info: { id: 5001, order_sn: 'VM1' }, wechat_result: null }))),
    sessions: record('post', 'api/payment/orderSession', () => ok({ id: 70001 })),
    replies: record('post', 'api/payment/autoRsp', () => ok(null)),
  }
}

async function open(query: Record<string, string> = { id: '10402' }) {
  const w = await mountPage('pages/my/servicedetail', Detail, query)
  await flushPromises()
  return w
}

/**
 * Looked up in the document body rather than in the page wrapper, and afresh on each call, so no
 * stale element is kept.
 */
const popup = () => document.body.querySelector('[data-test=order-popup]') as HTMLElement
async function openPopup(w: VueWrapper) {
  await w.get('.service__action:not(.service__action--plain)').trigger('click')
  await flushPromises()
}
const tap = async (selector: string, index = 0) => {
  ;(popup().querySelectorAll(selector)[index] as HTMLElement).click()
  await flushPromises()
}

describe('service detail', () => {
  it("shows the service once it arrives, and asks for its counsellor; HTML in its texts stays text", async () => {
    const calls = serve()
    const w = await open()
    expect(w.get('.service__title').text()).toBe('语音/图文咨询 50分钟')
    expect(w.findAll('.service__tag').map((t) => t.text())).toEqual(['语音咨询', '<b>图文</b>'])
    // The tag's markup must show as characters; a real `b` element would mean the text had been
    // rendered as HTML.
    expect(w.find('.service b').exists()).toBe(false)
    expect(calls.index.map((c) => c.body)).toEqual([{ user_id: 104 }])
  })

  it('shows a loading state, never a sample, until the answer; a refusal says so', async () => {
    serve(async () => (await delay(40), refuse('服务不存在')))
    // Mounted directly, without the flush in `open`, to look at the page while the 40 ms answer is
    // still pending.
    const w = await mountPage('pages/my/servicedetail', Detail, { id: '1' })
    expect(w.find('.app-loading-cover').exists()).toBe(true)
    expect(w.text()).not.toContain('9.90')
    await vi.waitFor(() => expect(w.text()).toContain('服务信息加载失败'))
    expect(toastTexts()).toEqual(['服务不存在'])
  })

  it('without a query loads nothing', async () => {
    const calls = serve()
    await open({})
    expect(calls.info).toHaveLength(0)
  })

  it('on iOS the order popup stays closed and the chosen service is not written', async () => {
    setPlatformForTests('ios')
    serve()
    const w = await open()
    await openPopup(w)
    expect(toastTexts()).toEqual(['由于相关规范，ios功能暂不可用'])
    // An empty cart shows that the tap stopped before the service was stored, not merely that the
    // popup stayed hidden.
    expect(useStore().cart).toEqual({})
  })

  // The numbers in the second column are the methods tapped, by index. With no tap WeChat is
  // already chosen and gives way 2. Tapping index 1 picks the balance, way 1. Tapping index 0
  // takes WeChat's tick away, and with neither chosen the order goes out as way 3, alipay.
  it.each([
    ['微信', [], 2, 'wechat'],
    ['余额', [1], 1, 'yue'],
    ['neither', [0], 3, 'alipay'],
  ] as const)('%s: the order books the hour from the moment it is made, then my orders', async (_name, taps, way, channel) => {
    // `shouldAdvanceTime` lets the fake clock move along with real time, so the delayed order
    // reply and `waitFor` still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date('2030-01-01T02:00:00Z') })
    const calls = serve()
    const w = await open()
    await openPopup(w)
    expect(useStore().cart).toMatchObject({ id: 10402, user_id: 104, price: '128.00' })
    for (const i of taps) await tap('.pay-choice__method', i)
    await tap('.agree-tick__check')
    // The order goes out half an hour after the screen opened.
    vi.setSystemTime(new Date('2030-01-01T02:30:00Z'))
    await tap('.pay-bar__pay')
    await vi.waitFor(() => expect(topPage().route).toBe('pages1/myorder/myorder'))
    // 02:30 UTC is 1893465000 in seconds, so `end` is 1893468600. The span is a full hour although
    // the service lasts 50 minutes, and it counts from the order, not from 02:00 when the page
    // opened.
    const start = Date.UTC(2030, 0, 1, 2, 30) / 1000
    expect(calls.orders[0].body).toMatchObject({ teacher_id: 104, service_id: 10402, price: '128.00', order_type: 1, start, end: start + 3600, payment_way: way, payment_channel: channel })
    expect(calls.orders[0].body).not.toHaveProperty('info')
    expect(calls.replies.map((c) => c.body)).toEqual([{ id: 70001, order_id: 5001 }])
  })

  it('without the agreement nothing is sent; a double tap makes one order', async () => {
    const calls = serve()
    const w = await open()
    await openPopup(w)
    await tap('.pay-bar__pay')
    expect(toastTexts()).toEqual(['请勾选用户协议'])
    expect(calls.orders).toHaveLength(0)
    // The two clicks that follow have no await between them, so the second lands while the first
    // order is still unanswered.
    await tap('.agree-tick__check')
    ;(popup().querySelector('.pay-bar__pay') as HTMLElement).click()
    ;(popup().querySelector('.pay-bar__pay') as HTMLElement).click()
    await vi.waitFor(() => expect(topPage().route).toBe('pages1/myorder/myorder'))
    expect(calls.orders).toHaveLength(1)
  })
})
