/*
 * Exercises the evaluation page from loading its tags and order to sending the evaluation and
 * returning to my orders. serve installs and records the three endpoints, open mounts the page
 * with a fixed query, and the small helpers tap tags, read the picked ids and submit. Tests that
 * concern the delayed return fake the timeouts after opening and before submitting, so that the
 * page's timer is created on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, record, ok, refuse, delay } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { getCurrentPages, switchTab } from '@/platform/router'
import Evaluate from './evaluate.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
afterEach(() => vi.useRealTimers())

const TAGS = [1, 2, 3, 4, 5].map((id) => ({ id, tag_name: `标签${id}` }))
/**
 * user_id is the counsellor's id here: the evaluation goes out with it as teacher_id 101, so
 * nothing can be sent until the order has been loaded.
 */
const ORDER_INFO = { tags: ['视频咨询', '语音咨询'], intro: '面对面的视频咨询', money: 268, user_id: 101 }
/**
 * product_type is 4 on purpose of contrast: the order request is expected to carry the number 1
 * whatever the query says.
 */
const QUERY = { order_sn: 'VM20240601005001', product_type: '4', order_id: '5001' }

function serve(r: { tags?: () => Response; detail?: () => Response | Promise<Response>; evaluate?: () => Response | Promise<Response> } = {}) {
  return {
    tags: record('post', 'api/evaluate/evaluateTag', r.tags ?? (() => ok(TAGS))),
    detail: record('post', 'api/order/order_detail', r.detail ?? (() => ok({ status: 3, order_info: ORDER_INFO }))),
    evaluate: record('post', 'api/evaluate/evaluate', r.evaluate ?? (() => ok({ id: 1 }))),
  }
}

async function open() {
  const w = await mountPage('pages1/myorder/evaluate', Evaluate, QUERY)
  await flushPromises()
  return w
}

/**
 * Matches the whole caption. For an id that is not on the page it gives undefined, and the click
 * then throws.
 */
const tagButton = (w: VueWrapper, id: number) => w.findAll('.evaluate__choice').find((b) => b.text() === `标签${id}`)!
const picked = (w: VueWrapper) => w.get('[data-test=evaluate-picked]').text()
const submit = async (w: VueWrapper) => {
  await w.get('.evaluate__submit').trigger('click')
  await flushPromises()
}

describe('order evaluation', () => {
  it('loads the tags, then the order (always as a service order), and shows it', async () => {
    const calls = serve()
    const w = await open()
    expect(calls.tags.map((c) => c.body)).toEqual([{}])
    expect(calls.detail.map((c) => c.body)).toEqual([{ order_sn: 'VM20240601005001', product_type: 1 }])
    expect(w.findAll('.evaluate__label').map((l) => l.text())).toEqual(['视频咨询', '语音咨询'])
    expect(w.get('.evaluate__money').text()).toBe('￥268/次')
    expect(w.findAll('.evaluate__choice')).toHaveLength(5)
    expect(picked(w)).toBe('选择标签:')
  })

  // Tapping a picked tag removes it, so 3, 5, 3 leaves "5". The ids are joined with commas in the
  // order of the tag list, so 5 then 3 still gives "3,5".
  it.each<[string, number[], string]>([
    ['3 then 5', [3, 5], '3,5'],
    ['5 then 3: list order, not tapping order', [5, 3], '3,5'],
    ['3, 5, then 3 again', [3, 5, 3], '5'],
    ['one tag on and off', [2, 2], ''],
  ])('tags %s', async (_name, taps, ids) => {
    const calls = serve()
    const w = await open()
    for (const id of taps) await tagButton(w, id).trigger('click')
    expect(picked(w)).toBe(`选择标签:${ids}`)
    await submit(w)
    expect((calls.evaluate[0].body as { evaluate_tag_id: string }).evaluate_tag_id).toBe(ids)
  })

  it('sends the rating, tags, text, counsellor and order; says so and returns to all orders a second later', async () => {
    const calls = serve()
    const w = await open()
    // Index 3 is the fourth star, which is sent as evaluate_level 4.
    await w.findAll('.van-rate__item')[3].trigger('click')
    await tagButton(w, 1).trigger('click')
    await w.get('textarea').setValue('咨询师很耐心')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(w)
    expect(calls.evaluate.map((c) => c.body)).toEqual([
      { teacher_id: 101, evaluate_level: 4, evaluate_tag_id: '1', evaluate_content: '咨询师很耐心', order_id: '5001' },
    ])
    expect(toastTexts()).toEqual(['提交成功'])
    // Stopping at 999 ms and then adding 1 pins the return to exactly one second after the
    // success.
    await vi.advanceTimersByTimeAsync(999)
    expect(topPage().route).toBe('pages1/myorder/evaluate')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(topPage()).toEqual({ route: 'pages1/myorder/myorder', query: {} })
    // Back from there is the mine tab.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/mine', 'pages1/myorder/myorder'])
  })

  it('nothing is required: rating 0, no tags and no text go as they are', async () => {
    const calls = serve()
    const w = await open()
    await submit(w)
    expect(calls.evaluate[0].body).toMatchObject({ evaluate_level: 0, evaluate_tag_id: '', evaluate_content: '' })
  })

  it('a refusal keeps the page and the text, shows the reason, and the button works again', async () => {
    const calls = serve({ evaluate: () => refuse('咨询完成后才能评价') })
    const w = await open()
    await w.get('textarea').setValue('写了很多字')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(w)
    // 1500 ms is well past the one second after which a success would leave the page, so staying
    // here shows that a refusal starts no return.
    await vi.advanceTimersByTimeAsync(1500)
    expect(toastTexts()).toEqual(['咨询完成后才能评价'])
    expect(topPage().route).toBe('pages1/myorder/evaluate')
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('写了很多字')
    // A second request can only go out if the refusal released the sending lock.
    await submit(w)
    expect(calls.evaluate).toHaveLength(2)
  })

  it('a second tap while sending sends nothing', async () => {
    // The 30 ms reply keeps the first request pending while the second tap arrives.
    const calls = serve({ evaluate: async () => (await delay(30), ok({ id: 1 })) })
    const w = await open()
    await w.get('.evaluate__submit').trigger('click')
    await w.get('.evaluate__submit').trigger('click')
    await vi.waitFor(() => expect(toastTexts()).toEqual(['提交成功']))
    expect(calls.evaluate).toHaveLength(1)
  })

  it('when the tags cannot be had, the page still sends with none', async () => {
    const calls = serve({ tags: () => refuse('暂无标签') })
    const w = await open()
    expect(w.findAll('.evaluate__choice')).toHaveLength(0)
    await submit(w)
    // The order is still loaded after the tags were refused, as teacher_id 101 shows.
    expect(calls.evaluate[0].body).toMatchObject({ evaluate_tag_id: '', teacher_id: 101 })
  })

  it('when the order cannot be had, sending asks for it again and sends nothing without it', async () => {
    const calls = serve({ detail: () => refuse('订单不存在') })
    const w = await open()
    expect(w.find('.evaluate__loading').exists()).toBe(false)
    await submit(w)
    // One request comes from the opening and one from the tap on submit.
    expect(calls.detail).toHaveLength(2)
    expect(calls.evaluate).toHaveLength(0)
  })

  it('an order answer without its detail says so, at the opening and at the sending', async () => {
    // The request succeeds but carries no order_info, and so no counsellor id. The page must treat
    // this like a missing order and repeat the message on each attempt.
    const calls = serve({ detail: () => ok({ status: 3 }) })
    const w = await open()
    expect(toastTexts()).toEqual(['订单信息不完整，暂不能评价'])
    await submit(w)
    expect(toastTexts()).toEqual(['订单信息不完整，暂不能评价', '订单信息不完整，暂不能评价'])
    expect(calls.evaluate).toHaveLength(0)
  })

  it('leaving before the return drops it', async () => {
    serve()
    const w = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(w)
    // Leaves inside the one second wait. If the timer survived the page, my orders would be on the
    // stack once the 1500 ms have passed.
    await switchTab('/pages/index/home')
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/home'])
  })
})
