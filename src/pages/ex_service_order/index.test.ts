import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, record, ok, refuse, delay } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { getStorageSync } from '@/platform/storage'
import { getCurrentPages } from '@/platform/router'
import TrialPack from './index.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))
// Opening a screen can take a while (its code loads on demand): a test may hold it.
const opening = vi.hoisted(() => ({ held: null as Promise<void> | null }))
vi.mock('@/platform/router', async (orig) => {
  const router = await orig<typeof import('@/platform/router')>()
  return { ...router, navigateTo: async (arg: Parameters<typeof router.navigateTo>[0]) => (await opening.held, router.navigateTo(arg)) }
})

useMsw()

const OFFER = { price: 9.9, cost_price: 60, ex_num: 6, my_ex_num: 0, desc: '任意咨询师均可使用', ex_desc: '六次20分钟语音/图文咨询' }

function serve(offer: () => Response | Promise<Response> = () => ok(OFFER), order: () => Response | Promise<Response> = () => ok({ order_id: 5101 })) {
  return { offer: record('post', 'api/ex_service_order/info', offer), order: record('post', 'api/order/create_ex_service_order', order) }
}

async function open() {
  const w = await mountPage('pages/ex_service_order/index', TrialPack)
  await flushPromises()
  return w
}

const shown = (w: VueWrapper) => ({
  price: w.get('[data-test=trial-price]').text(),
  count: w.get('[data-test=trial-count]').text(),
  amount: w.get('[data-test=trial-amount]').text(),
})
const buy = (w: VueWrapper) => w.get('.trial__buy').trigger('click')

describe('trial pack', () => {
  it('shows the offer and the remaining count', async () => {
    serve(() => ok({ ...OFFER, my_ex_num: 7 }))
    const w = await open()
    expect(shown(w)).toEqual({ price: '9.9', count: '7次', amount: '9.9' })
    expect(w.get('.trial__cost').text()).toBe('原价60元')
    expect(w.get('.trial__desc').text()).toBe('六次20分钟语音/图文咨询')
    expect(w.get('.trial__intro').text()).toBe('任意咨询师均可使用。')
  })

  it('buys one pack: the record the pay page reads, then the pay page', async () => {
    const calls = serve()
    const w = await open()
    expect(shown(w).count).toBe('0次')
    await buy(w)
    await flushPromises()
    expect(calls.order.map((c) => c.body)).toEqual([{}])
    expect(getStorageSync('payDetail')).toEqual({
      masterId: null,
      orderId: 5101,
      price: 9.9,
      type: 4,
      detail: { order_num: 1, ex_num: 6, ex_desc: '六次20分钟语音/图文咨询', duration: '六次20分钟语音/图文咨询' },
    })
    expect(topPage()).toEqual({ route: 'pages/pay/index', query: { id: '5101' } })
  })

  it('a second tap while the order is on its way creates no second order', async () => {
    const calls = serve(undefined, async () => (await delay(30), ok({ order_id: 5102 })))
    const w = await open()
    await buy(w)
    await buy(w)
    await vi.waitFor(() => expect(topPage().route).toBe('pages/pay/index'))
    expect(calls.order).toHaveLength(1)
  })

  it('a second tap while the pay page is opening creates no second order', async () => {
    const calls = serve()
    const w = await open()
    let letOpen = () => {}
    opening.held = new Promise((resolve) => (letOpen = resolve))
    await buy(w)
    await vi.waitFor(() => expect(calls.order).toHaveLength(1))
    await flushPromises()
    await buy(w)
    await flushPromises()
    opening.held = null
    letOpen()
    await vi.waitFor(() => expect(topPage().route).toBe('pages/pay/index'))
    await flushPromises()
    expect(calls.order).toHaveLength(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/ex_service_order/index', 'pages/pay/index'])
  })

  it('a tap before the offer has arrived waits for it and sells at its price', async () => {
    // The offer is held until the tap is in, whatever the machine's speed.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const calls = serve(async () => (await held, ok(OFFER)))
    const w = await open()
    expect(shown(w)).toEqual({ price: '0.01', count: '0次', amount: '0' })
    await buy(w)
    await flushPromises()
    expect(calls.order).toHaveLength(0)
    release()
    await vi.waitFor(() => expect(topPage().route).toBe('pages/pay/index'))
    expect(calls.offer).toHaveLength(1)
    expect(getStorageSync<{ price: number }>('payDetail')).toMatchObject({ price: 9.9, detail: { ex_num: 6 } })
  })

  it('when the offer cannot be had, a tap asks for it again and buys nothing without it', async () => {
    const calls = serve(() => refuse('活动未开始'))
    const w = await open()
    await buy(w)
    await flushPromises()
    expect(calls.offer).toHaveLength(2)
    expect(calls.order).toHaveLength(0)
    expect(getStorageSync('payDetail')).toBe('')
    expect(toastTexts()).toEqual(['活动未开始', '活动未开始'])
  })

  it('a failed order writes nothing, opens nothing, and the button works again', async () => {
    const calls = serve(undefined, () => refuse('下单失败'))
    const w = await open()
    await buy(w)
    await flushPromises()
    expect(getStorageSync('payDetail')).toBe('')
    expect(topPage().route).toBe('pages/ex_service_order/index')
    await buy(w)
    await flushPromises()
    expect(calls.order).toHaveLength(2)
  })
})
