/*
 * Follows the steps from placing an order to opening the pay page, on a mounted start page with
 * stubbed order calls. The results are read back from the stored record and the top page, and a
 * last table covers how an order id is taken from a reply.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, topPage } from '@/test/page'
import { readPayDetail } from './payDetail'
import { PRODUCT_TYPE } from './order'
import { orderIdOf, orderThenPay } from './payRoad'
import { createActionKeys } from '../service/idempotency'

const Start = defineComponent({ render: () => h('div') })
const record = (orderId: number | string) => ({ masterId: 7, orderId, price: 9.9, type: PRODUCT_TYPE.trialPack, detail: { ex_num: 6 } })

describe('order, then the pending payment, then the pay page', () => {
  it('writes the record for the order made and opens the pay page with its query', async () => {
    await mountPage('pages/master/detail', Start)
    expect(await orderThenPay({ order: async () => 41, record, query: (id) => ({ id: String(id) }) })).toBe(true)
    expect(readPayDetail()).toEqual(record(41))
    expect(topPage()).toEqual({ route: 'pages/pay/index', query: { id: '41' } })
  })

  it('without an order writes nothing and opens nothing', async () => {
    await mountPage('pages/master/detail', Start)
    // A null order stops the road: the result is false and the start page stays on top.
    expect(await orderThenPay({ order: async () => null, record })).toBe(false)
    expect(readPayDetail()).toBeNull()
    expect(topPage().route).toBe('pages/master/detail')
  })

  it('orders under one key until an order is named, then under a new one', async () => {
    await mountPage('pages/master/detail', Start)
    const keys = createActionKeys()
    const sent: string[] = []
    // Two failures, then two orders: the first three calls must share a key, and order 41 ends its
    // use, so the fourth gets another.
    const answers: (number | null)[] = [null, null, 41, 42]
    // The comma expression logs the key, then returns the next answer.
    const road = { action: { keys, scope: 'order:3' }, record, order: async (key: string) => (sent.push(key), answers.shift()!) }
    await orderThenPay(road)
    await orderThenPay(road)
    await orderThenPay(road)
    await orderThenPay(road)
    // Without this, three empty keys would satisfy the equality below.
    expect(sent[0]).not.toBe('')
    expect(sent.slice(0, 3)).toEqual([sent[0], sent[0], sent[0]])
    expect(sent[3]).not.toBe(sent[0])
  })

  it.each([
    [{ order_id: 12 }, 12],
    [{ order_id: 'A-12' }, 'A-12'],
    [{ order_id: '' }, null],
    [{ isFree: 1 }, null],
    [false as const, null],
  ])('the order of %j is %j', (reply, expected) => {
    expect(orderIdOf(reply)).toBe(expected)
  })
})
