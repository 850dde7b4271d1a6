/*
 * Mounts the buy popup inside a chat page and checks what it asks of the service, what it leaves
 * for the pay page and which page is on top afterwards. `service` sets up the endpoints and hands
 * back the calls each one received; it has to run before `mountPopup`, because the popup asks for
 * its list as soon as it is shown. `mountPopup` plays the parent that owns the show flag, and
 * `tap` presses a buy button and waits for what follows. The tests share the IM store, which is
 * emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { delay, HttpResponse, ok, record, refuse, useMsw, refuseCounsellorScreens } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { getCurrentPages } from '@/platform/router'
import { imStore } from '@/platform/im'
import { readPayDetail } from '@/common/order/payDetail'
import BuyPopup from './_BuyPopup.vue'

useMsw()
beforeEach(refuseCounsellorScreens)

const CHAT = 'ImKit/components/ImChat/index'
/**
 * Tests tap these by position in the list answer: chat 0 is `FREE`, chat 1 is `CHAT_50`, video 0
 * is `VIDEO`.
 */
const FREE = { id: 1, price: 9.9, duration: 20, free: 1, text: '免费体验' }
const CHAT_50 = { id: 2, price: 128, duration: 50, free: 0, text: '立即预约' }
const VIDEO = { id: 3, price: 198, duration: 50, free: 0, text: '立即预约' }

/**
 * A reply may be a promise, so a test can keep an answer on its way while it taps again.
 */
type Reply = () => Response | Promise<Response>

/**
 * Each field is a list that grows as calls come in, so a test can read it before and after a tap.
 * Without overrides two free consultations are left and an order is a paid one with id 88.
 */
function service(r: { create?: Reply; free?: Reply } = {}) {
  return {
    list: record('post', 'api/teacher/get_service_list', () => ok({ chat: [FREE, CHAT_50], video: [VIDEO] })),
    offer: record('post', 'api/ex_service_order/info', () => ok({ price: 9.9, ex_num: 6 })),
    free: record('post', 'api/user/getFreeNum', r.free ?? (() => ok({ free_num: 2 }))),
    create: record('post', 'api/order/create_order', r.create ?? (() => ok({ isFree: 0, order_id: 88, teacher_id: 12, order_sn: 'VM1' }))),
  }
}

async function mountPopup() {
  // The render function reads this ref, so setting it hides or shows the same mounted popup
  // instead of mounting a new one.
  const showBuy = ref(true)
  let closed = 0
  const Screen = defineComponent({
    setup: () => () =>
      h(BuyPopup, {
        showBuy: showBuy.value,
        userId: 'teacher_12',
        onCloseBuy: () => {
          // The popup only asks to be closed; the parent counts the request and then takes the
          // flag down.
          closed++
          showBuy.value = false
        },
      }),
  })
  await mountPage(CHAT, Screen, { conversationID: 'C2Cteacher_12' })
  await flushPromises()
  // `closed` is a function because the counter is a plain number: returned directly it would stay
  // at 0.
  return { showBuy, closed: () => closed }
}

const buttons = (section: 'chat' | 'video') => [...document.querySelectorAll<HTMLButtonElement>(`[data-section="${section}"] .buy-popup__buy`)]
const tap = async (section: 'chat' | 'video', index: number) => {
  buttons(section)[index].click()
  await flushPromises()
}

beforeEach(() => imStore.reset())

describe('buy popup', () => {
  it('lists the services each time it is shown', async () => {
    const { list, offer } = service()
    const { showBuy } = await mountPopup()
    expect(list.map((c) => c.body)).toEqual([{ teacher_im_id: 'teacher_12' }])
    // Whitespace is stripped first, so only text and order count: price 9.9 and duration 20 give
    // `￥9.9/20分钟`.
    expect(document.querySelector('[data-section="chat"]')?.textContent?.replace(/\s+/g, '')).toBe('语音/图文咨询￥9.9/20分钟免费体验￥128/50分钟立即预约')
    expect(buttons('video').map((b) => b.textContent)).toEqual(['立即预约'])
    showBuy.value = false
    await flushPromises()
    showBuy.value = true
    await flushPromises()
    // One call to each endpoint for the first showing and one for the second: the list is not kept
    // from the time before.
    expect([list.length, offer.length]).toEqual([2, 2])
  })

  // The last column is the `type` the pay page reads: 2 for voice/text, 3 for video.
  it.each([
    ['a voice/text service', 'chat', 1, CHAT_50, 2],
    ['a video service', 'video', 0, VIDEO, 3],
  ] as const)('%s: the order, then the pay page in place of the chat with the kind it shows', async (_name, section, index, tapped, kind) => {
    const { create } = service()
    await mountPopup()
    // Taken before the tap: the same depth with another page on top proves that the chat was
    // replaced, not covered.
    const depth = getCurrentPages().length
    await tap(section, index)
    expect(create.map((c) => c.body)).toEqual([{ service_id: tapped.id, im_teacher_user_id: 'teacher_12' }])
    // Ids come from the order's answer (`teacher_id` 12, `order_id` 88), the price from the tapped
    // service, so 128 for the chat row and 198 for the video row.
    expect(readPayDetail()).toEqual({ masterId: 12, orderId: 88, price: tapped.price, type: kind, detail: tapped })
    expect(topPage().route).toBe('pages/pay/index')
    expect(getCurrentPages()).toHaveLength(depth)
  })

  // A count that is missing or unreadable is treated as 0, so no free order is made on a doubtful
  // answer.
  it.each([
    ['none left', () => ok({ free_num: 0 })],
    ['a missing count', () => ok({})],
    ['a count that is no number', () => ok({ free_num: 'lots' })],
  ])('a free service with %s offers the trial pack instead of an order', async (_name, free) => {
    const { create } = service({ free })
    await mountPopup()
    await tap('chat', 0)
    expect(create).toHaveLength(0)
    // The 9.9 and the 6 come from the `price` and `ex_num` of the offer answer.
    expect(document.querySelector('.trial-offer__offer')?.textContent).toBe('9.9元/6位咨询师的20分钟咨询')
    document.querySelector<HTMLButtonElement>('.trial-offer__confirm')!.click()
    await flushPromises()
    expect(topPage().route).toBe('pages/ex_service_order/index')
  })

  it('a free order asks the header for the order state again and closes, the chat staying', async () => {
    const { create } = service({ create: () => ok({ isFree: 1, order_id: 90, teacher_id: 12, order_sn: 'VM20270101000090' }) })
    const heard: unknown[] = []
    const watch = { reloadRemainingTime: (v: unknown) => heard.push(v) }
    imStore.watch('custom', watch)
    const { closed } = await mountPopup()
    await tap('chat', 0)
    expect(create.map((c) => c.body)).toEqual([{ service_id: 1, im_teacher_user_id: 'teacher_12' }])
    // A new watcher is first called with the value the store already holds, so that entry is cut
    // off. What remains is the one request, carrying the `order_sn` of the free order.
    expect(heard.slice(1)).toEqual(['VM20270101000090'])
    expect(closed()).toBe(1)
    expect(topPage().route).toBe(CHAT)
    expect(readPayDetail()).toBeNull()
    imStore.unwatch('custom', watch)
  })

  it('makes one order for two quick taps', async () => {
    // The answer takes 80 ms, so the second click falls while the first order is still on its way;
    // the 150 ms wait below outlasts it.
    const { create } = service({ create: async () => (await delay(80), ok({ isFree: 0, order_id: 88, teacher_id: 12 })) })
    await mountPopup()
    buttons('video')[0].click()
    buttons('video')[0].click()
    await delay(150)
    await flushPromises()
    expect(create).toHaveLength(1)
    expect(topPage().route).toBe('pages/pay/index')
  })

  // The second tap has to reach the service again: a guard against double taps that is not
  // released after a failure would leave `create` at one call.
  it.each([
    ['a refusal', () => refuse('咨询师不存在')],
    ['an answer naming no order', () => ok({ isFree: 0 })],
  ])('stays on the chat after %s, ready to order again', async (_name, reply) => {
    const { create } = service({ create: reply })
    await mountPopup()
    await tap('video', 0)
    expect(topPage().route).toBe(CHAT)
    expect(readPayDetail()).toBeNull()
    await tap('video', 0)
    expect(create).toHaveLength(2)
  })

  it('a retry after a lost answer is the same order to the service', async () => {
    // Each call takes the next reply off the list: the first breaks the connection, the second
    // succeeds. A third call would find no reply.
    const replies: Reply[] = [() => HttpResponse.error(), () => ok({ isFree: 0, order_id: 88, teacher_id: 12 })]
    const { create } = service({ create: () => replies.shift()!() })
    await mountPopup()
    await tap('video', 0)
    expect(topPage().route).toBe(CHAT)
    await tap('video', 0)
    expect(topPage().route).toBe('pages/pay/index')
    const keys = create.map((call) => call.headers.get('idempotency-key'))
    expect(keys[0]).toMatch(/^[0-9a-f-]{20,}$/)
    // The service may have made the order although its answer was lost, so the retry carries the
    // same key and can be recognised as a repeat.
    expect(keys).toEqual([keys[0], keys[0]])
  })

  it('the close control asks the page to hide it', async () => {
    service()
    const { closed } = await mountPopup()
    document.querySelector<HTMLButtonElement>('.buy-popup__close')!.click()
    await flushPromises()
    expect(closed()).toBe(1)
    expect(document.querySelector('.buy-popup')).toBeNull()
  })
})
