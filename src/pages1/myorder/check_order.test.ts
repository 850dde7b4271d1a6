/*
 * Checks the page that looks up an order's state after payment, reports it in a dialog and then
 * moves on. open mounts the page with a query, and the page does the rest without a tap: it asks
 * for the order, shows the dialog and navigates. The tests read the recorded request, the dialog's
 * arguments and the final route.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useMsw, record, ok, refuse } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { showModal } from '@/platform/feedback'
import CheckOrder from './check_order.vue'

// The dialog resolves as confirmed at once, so the navigation that follows it runs within open.
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<object>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

useMsw()

async function open(query: Record<string, string>) {
  await mountPage('pages1/myorder/check_order', CheckOrder, query)
  await flushPromises()
}

describe('order check', () => {
  // Only statuses 0 and 4 count as unpaid; the others share the success text.
  it.each<[string, number, string, string]>([
    ['awaiting payment', 0, '订单未支付', '去付款'],
    ['paid', 1, '订单支付成功', '确定'],
    ['in consultation', 2, '订单支付成功', '确定'],
    ['completed', 3, '订单支付成功', '确定'],
    ['timed out', 4, '订单未支付', '去付款'],
    ['awaiting evaluation', 5, '订单支付成功', '确定'],
  ])('an order %s says so', async (_name, status, content, confirmText) => {
    const detail = record('post', 'api/order/order_detail', () => ok({ status, order_info: {} }))
    await open({ order_sn: 'VM1', product_type: '1' })
    expect(detail.map((c) => c.body)).toEqual([{ order_sn: 'VM1', product_type: '1' }])
    expect(vi.mocked(showModal).mock.calls).toEqual([[{ title: '提示', content, showCancel: true, confirmText, cancelText: '关闭' }]])
  })

  // Product type 2 leads home and type 1 to my orders, even when the dialog offered "去付款".
  it.each<[string, Record<string, string>, () => Response, string]>([
    ['no order number leads home', {}, () => ok({ status: 1 }), 'pages/index/home'],
    ['a failed request opens my orders', { order_sn: 'VM1', product_type: '1' }, () => refuse('订单不存在'), 'pages1/myorder/myorder'],
    ['a course order leads home after the dialog', { order_sn: 'VM1', product_type: '2' }, () => ok({ status: 1 }), 'pages/index/home'],
    ['any other order opens my orders after the dialog', { order_sn: 'VM1', product_type: '1' }, () => ok({ status: 0 }), 'pages1/myorder/myorder'],
  ])('%s', async (_name, query, reply, route) => {
    record('post', 'api/order/order_detail', reply)
    await open(query)
    expect(topPage().route).toBe(route)
  })
})
