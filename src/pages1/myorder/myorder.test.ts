/*
 * Exercises the my orders page: its status tabs and paging, the way back, what each row shows, and
 * the step each button takes. serveWith answers the list request from the page and status asked
 * for, and serveList narrows that to a single page of rows. Tests mount the page through open, or
 * through mountPage directly when they need to catch it while still loading. Results are read from
 * the recorded request bodies, the rows on screen, the toasts, the stored payDetail and the page
 * stack.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, refuseCounsellorScreens, record, ok, refuse, delay, type Recorded } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { getStorageSync } from '@/platform/storage'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import type { OrderRow } from '@/common/order/order'
import MyOrder from './myorder.vue'
import { routes } from '@/routes'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
beforeEach(refuseCounsellorScreens)

const SERVICE = { id: 3, price: 268, duration: 50, free: 0, text: '立即预约' }

/**
 * Builds a complete unpaid order. The overrides are spread last, so passing undefined really
 * blanks a field, which is how the tests get a row without its service. money and real_money
 * differ so that a test can tell them apart: the list shows 268, the payment takes 258.
 */
function row(over: Partial<OrderRow> = {}): OrderRow {
  return {
    id: 5001,
    order_sn: 'VM20240601005001',
    status: 0,
    status_text: '待付款',
    product_type: 1,
    teacher_id: 12,
    teacher_info: { avatar: 'http://x/t.svg', nickname: '王静怡' },
    service_info: { title: '视频咨询 50分钟' },
    serviceInfo: SERVICE,
    createtime: '2024-06-01 10:00:00',
    duration: 50,
    free: 0,
    money: 268,
    real_money: 258,
    is_evaluate: 0,
    ...over,
  }
}

/** Answers the order list by what is asked: `pages(body)` gives the rows, false a refusal, undefined no list. */
function serveWith(pages: (body: { page: number; status: unknown }) => unknown | Promise<unknown>): Recorded[] {
  // The callback refers to calls before the assignment is finished, which works because it runs
  // only when a request comes in. It relies on record having stored the request before asking for
  // the reply, so the last entry is the one being answered.
  const calls: Recorded[] = record('post', 'api/order/order_list', async () => {
    const rows = await pages(calls[calls.length - 1].body as { page: number; status: unknown })
    return rows === false ? refuse('查询失败') : ok(rows === undefined ? {} : { list: rows })
  })
  return calls
}

// One page of rows, then the list ends (the list keeps asking while the screen is not full).
const serveList = (rows: () => unknown = () => [row()]) => serveWith(({ page }) => (page === 1 ? rows() : []))

async function open(query: Record<string, string> = {}) {
  const w = await mountPage('pages1/myorder/myorder', MyOrder, query)
  await flushPromises()
  return w
}

const marked = (w: VueWrapper) => w.findAll('.orders__tab--on').map((t) => t.text())
/**
 * Gives the order numbers in screen order with the label cut off, so tests can compare both which
 * rows are shown and their sequence.
 */
const sns = (w: VueWrapper) => w.findAll('.order__sn').map((s) => s.text().replace('订单编号:', ''))
const bodies = (calls: Recorded[]) => calls.map((c) => c.body)
const tab = (w: VueWrapper, name: string) => w.findAll('.orders__tab').find((t) => t.text() === name)!
/**
 * Calls the list component's own loadMore instead of scrolling. The cast is needed because the
 * type found by name does not expose that method.
 */
const loadMore = async (w: VueWrapper) => {
  const list = w.findComponent({ name: 'PagedList' })
  await (list.vm as unknown as { loadMore(): Promise<void> }).loadMore()
  await flushPromises()
}

describe('my orders: tabs and paging', () => {
  // A missing and an empty status both become null, and a status given as text becomes a number.
  // Status 1 belongs to no tab, yet it is still sent and leaves every tab unmarked.
  it.each<[string, Record<string, string>, unknown, string[]]>([
    ['no query', {}, null, ['全部']],
    ['an empty status, as the mine tab sends it', { status: '' }, null, ['全部']],
    ['status 0', { status: '0' }, 0, ['待付款']],
    ['status 5', { status: '5' }, 5, ['待评价']],
    ['status 3', { status: '3' }, 3, ['已完成']],
    ['a status no tab shows', { status: '1' }, 1, []],
  ])('%s: asks page 1 with its status and marks its tab', async (_name, query, status, tabs) => {
    const calls = serveList()
    const w = await open(query)
    // Only the first request is compared, since the list may go on to ask for page 2 by itself.
    expect(calls[0].body).toEqual({ page: 1, status })
    expect(marked(w)).toEqual(tabs)
  })

  it.each<[string, Record<string, string>, unknown]>([
    ['no query', {}, null],
    ['status 5', { status: '5' }, 5],
  ])('%s: the route asks for page 1 as the screen opens, and the screen shows that answer without asking again', async (_name, query, status) => {
    const calls = serveList()
    void routes.find((r) => r.path === '/pages1/myorder/myorder')!.prefetch!({ ...query })
    await vi.waitFor(() => expect(bodies(calls)).toEqual([{ page: 1, status }]))

    // A fresh recorder, so only requests made during this opening are counted. The filter drops
    // the later pages the list asks for; two entries for page 1 would mean that the screen did not
    // use the route's answer.
    const opened = serveList()
    const w = await open(query)
    expect(bodies(opened).filter((b) => (b as { page: number }).page === 1)).toEqual([{ page: 1, status }])
    expect(sns(w)).toEqual([row().order_sn])
  })

  it.each([
    ['全部', null],
    ['待付款', 0],
    ['咨询中', 2],
    ['待评价', 5],
    ['已完成', 3],
  ])('tab "%s" asks page 1 with status %j', async (name, status) => {
    const calls = serveList()
    // Opens on "咨询中", so the other tabs are real changes, while the "咨询中" case shows that tapping
    // the marked tab asks for page 1 again.
    const w = await open({ status: '2' })
    // The index of the first request caused by the tap, whatever the opening has already sent.
    const before = calls.length
    await tab(w, name).trigger('click')
    await flushPromises()
    expect(calls[before].body).toEqual({ page: 1, status })
    expect(marked(w)).toEqual([name])
  })

  it('the next page of "待评价" goes with status 5 and its rows are appended; an empty page ends the list', async () => {
    const calls = serveWith(({ page }) => (page === 1 ? [row({ order_sn: 'A', status: 5 })] : page === 2 ? [row({ order_sn: 'B', status: 5 })] : []))
    const w = await open({ status: '5' })
    await loadMore(w)
    expect(sns(w)).toEqual(['A', 'B'])
    await loadMore(w)
    // Page 3 came back empty, so this call must send nothing and the record stays at three
    // requests.
    await loadMore(w)
    expect(bodies(calls)).toEqual([
      { page: 1, status: 5 },
      { page: 2, status: 5 },
      { page: 3, status: 5 },
    ])
  })

  it('a late answer for the tab left behind does not reach the tab shown', async () => {
    serveWith(async ({ page, status }) => {
      if (page > 1) return []
      // The "全部" answer takes 40 ms and the "待付款" one comes at once, so the older request finishes
      // last.
      if (status === null) {
        await delay(40)
        return [row({ order_sn: 'ALL' })]
      }
      return [row({ order_sn: 'PAY' })]
    })
    // Mounted without waiting for the first answer, so the tab is tapped while that request is
    // still pending. The 80 ms wait below then outlasts its 40 ms.
    const w = await mountPage('pages1/myorder/myorder', MyOrder)
    await tab(w, '待付款').trigger('click')
    await delay(80)
    await flushPromises()
    expect(sns(w)).toEqual(['PAY'])
  })

  it('covers the list with "loading..." while a tab loads, then shows the empty view', async () => {
    serveWith(async () => (await delay(20), []))
    // open would flush first; mounting directly leaves the 20 ms reply pending, so the loading
    // cover can be seen.
    const w = await mountPage('pages1/myorder/myorder', MyOrder)
    expect(w.get('[data-test=orders-loading]').text()).toBe('loading...')
    await delay(40)
    await flushPromises()
    expect(w.find('[data-test=orders-loading]').exists()).toBe(false)
    expect(w.find('[data-none="暂无订单"]').isVisible()).toBe(true)
  })

  it('a failed page keeps the rows shown', async () => {
    // Every page after the first is refused. The rows must survive that, and the reason must be
    // shown just once.
    serveWith(({ page }) => (page === 1 ? [row({ order_sn: 'A' })] : false))
    const w = await open()
    await loadMore(w)
    expect(sns(w)).toEqual(['A'])
    expect(toastTexts()).toEqual(['查询失败'])
  })

  it('leaves out rows that are not records', async () => {
    serveList(() => [null, row({ order_sn: 'A' }), 7])
    const w = await open()
    expect(sns(w)).toEqual(['A'])
  })

  it('a reply without a list shows no rows', async () => {
    serveWith(() => undefined)
    const w = await open()
    expect(sns(w)).toEqual([])
  })

  it('shows the orders as they are now when the client comes back', async () => {
    // The reply reads this variable on each request, so changing it while the pay page is on top
    // stands for an order paid in the meantime.
    let status = 0
    const calls = serveWith(({ page }) => (page === 1 ? [row({ status, status_text: status ? '待咨询' : '待付款' })] : []))
    const w = await open()
    await navigateTo('/pages/pay/index')
    const before = calls.length
    status = 1
    await navigateBack()
    await flushPromises()
    // Coming back asks for page 1 again with the tab's status, instead of showing the rows from
    // before.
    expect(calls[before].body).toEqual({ page: 1, status: null })
    expect(w.get('.order__status').text()).toBe('待咨询')
  })
})

describe('my orders: going back', () => {
  it('back leads to the mine tab, not to the screen below', async () => {
    serveWith(() => [])
    await open()
    await navigateBack()
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/mine'])
  })
})

describe('my orders: rows', () => {
  // Buttons follow status and is_evaluate: "评价" appears for status 3 with is_evaluate 0, and not
  // for status 5. A status sent as "0" behaves like the number 0. free outranks the price, so a
  // row with money 99 reads "免费".
  it.each<[string, Partial<OrderRow>, string[], string]>([
    ['awaiting payment', { status: 0 }, ['去付款'], '￥268'],
    ['paid', { status: 1 }, ['立即咨询'], '￥268'],
    ['in consultation', { status: 2 }, [], '￥268'],
    ['completed, not evaluated', { status: 3, is_evaluate: 0 }, ['评价', '再次预约'], '￥268'],
    ['completed and evaluated', { status: 3, is_evaluate: 1 }, ['再次预约'], '￥268'],
    ['timed out', { status: 4 }, [], '￥268'],
    ['awaiting evaluation', { status: 5 }, [], '￥268'],
    ['a status as text', { status: '0' }, ['去付款'], '￥268'],
    ['free', { status: 3, is_evaluate: 1, free: 1, money: 99 }, ['再次预约'], '免费'],
  ])('%s: buttons and price', async (_name, over, buttons, price) => {
    serveList(() => [row(over)])
    const w = await open()
    expect(w.findAll('.order__button').map((b) => b.text())).toEqual(buttons)
    expect(w.get('.order__money').text()).toBe(price)
  })

  it('shows a row without counsellor or service', async () => {
    // The missing parts become empty texts, while time and duration come from the order itself and
    // are still shown.
    serveList(() => [row({ teacher_info: null, service_info: undefined })])
    const w = await open()
    expect(w.get('.order__name').text()).toBe('')
    expect(w.get('.order__title').text()).toBe('')
    expect(w.get('.order__time').text()).toBe('订单时间:2024-06-01 10:00:00')
    expect(w.get('.order__duration').text()).toBe('即时时长:50分钟')
  })
})

describe('my orders: the next step', () => {
  const button = (w: VueWrapper, caption: string) => w.findAll('.order__button').find((b) => b.text() === caption)!

  // The row always says unpaid; what decides is the status fetched at the tap. Only a fresh 0 goes
  // on to the pay page, marked here by a null toast. Status 4 and 5 have messages of their own,
  // and a paid order and a failed request share "订单状态错误".
  it.each<[string, () => Response, string | null]>([
    ['still awaiting payment', () => ok({ status: 0, order_info: {} }), null],
    ['timed out meanwhile', () => ok({ status: 4 }), '该订单已超时'],
    ['awaiting evaluation', () => ok({ status: 5 }), '该订单不可重新发起支付'],
    ['already paid', () => ok({ status: 1 }), '订单状态错误'],
    ['a failed request', () => refuse('订单不存在'), '订单状态错误'],
  ])('re-pay of an order %s', async (_name, reply, toast) => {
    serveList(() => [row()])
    const detail = record('post', 'api/order/order_detail', reply)
    const w = await open()
    await button(w, '去付款').trigger('click')
    await flushPromises()
    expect(bodies(detail)).toEqual([{ order_sn: 'VM20240601005001', product_type: 1 }])
    // price is the row's real_money, not the 268 shown in the list, and masterId is its
    // teacher_id.
    if (toast === null) {
      // The row's service is the video one (id 3): the pay page shows it as such.
      expect(getStorageSync('payDetail')).toEqual({ orderId: 5001, price: 258, type: 3, detail: SERVICE, masterId: 12 })
      expect(topPage().route).toBe('pages/pay/index')
    } else {
      // Only the last toast is compared, which leaves room for an earlier one from the failed
      // request itself.
      expect(toastTexts()[toastTexts().length - 1]).toBe(toast)
      // An empty string is what reading the key gives when nothing was stored, so a rejected order
      // leaves no payment data behind.
      expect(getStorageSync('payDetail')).toBe('')
      expect(topPage().route).toBe('pages1/myorder/myorder')
    }
  })

  it('re-pay of a row without its service hands on an empty detail', async () => {
    serveList(() => [row({ serviceInfo: undefined })])
    record('post', 'api/order/order_detail', () => ok({ status: 0 }))
    const w = await open()
    await button(w, '去付款').trigger('click')
    await flushPromises()
    // Without a service there is no id to take as type, so it falls back to 1 where the complete
    // row gave 3.
    expect(getStorageSync<{ detail: unknown }>('payDetail')).toMatchObject({ detail: {}, type: 1 })
  })

  it('a second tap while the order is being checked sends nothing', async () => {
    serveList(() => [row()])
    // The 30 ms reply leaves the check pending during the second tap, which must not start
    // another.
    const detail = record('post', 'api/order/order_detail', async () => (await delay(30), ok({ status: 4 })))
    const w = await open()
    await button(w, '去付款').trigger('click')
    await button(w, '去付款').trigger('click')
    await vi.waitFor(() => expect(toastTexts()).toContain('该订单已超时'))
    expect(detail).toHaveLength(1)
  })

  // The online check goes out with the row's teacher_id as user_id. Only online 1 opens the chat;
  // otherwise the client stays on the list with one toast.
  it.each<[string, () => Response, string | null, string[]]>([
    ['online', () => ok({ online: 1 }), 'ImKit/components/ImChat/index', []],
    ['offline', () => ok({ online: 0 }), null, ['老师不在线']],
    ['a failed check', () => refuse('查询失败'), null, ['查询失败']],
  ])('consult when the counsellor is %s', async (_name, reply, route, toasts) => {
    serveList(() => [row({ status: 1 })])
    const online = record('post', 'api/zego/user_online_state', reply)
    const w = await open()
    await button(w, '立即咨询').trigger('click')
    await flushPromises()
    expect(bodies(online)).toEqual([{ user_id: 12 }])
    expect(toastTexts()).toEqual(toasts)
    if (route) {
      // The conversation id is "C2Cteacher_" followed by the counsellor's id, here 12.
      expect(topPage()).toEqual({ route, query: { conversationID: 'C2Cteacher_12' } })
      // My orders was replaced.
      expect(w.find('.orders').exists()).toBe(false)
    } else {
      expect(topPage().route).toBe('pages1/myorder/myorder')
    }
  })

  // Status 3 with is_evaluate 0 is the state that offers both buttons. Numbers from the row arrive
  // as text in the query: product_type 1 becomes "1" and id 5001 becomes order_id "5001". Booking
  // again goes by teacher_id, not by the order.
  it.each([
    ['评价', 'pages1/myorder/evaluate', { order_sn: 'VM20240601005001', product_type: '1', order_id: '5001' }],
    ['再次预约', 'pages/master/detail', { id: '12' }],
  ])('"%s" opens %s', async (caption, route, query) => {
    serveList(() => [row({ status: 3, is_evaluate: 0 })])
    const w = await open()
    await button(w, caption).trigger('click')
    await flushPromises()
    expect(topPage()).toEqual({ route, query })
  })
})
