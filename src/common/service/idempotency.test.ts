/*
 * Checks that creating requests sent through `once` keep one idempotency key until the action is
 * accepted. Requests go through `api` to recorded mock endpoints, and the assertions read the key
 * back from the headers that were sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { useMsw, record, ok, refuse, HttpResponse } from '@/test/msw'
import { api } from './api'
import { createActionKeys, once } from './idempotency'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))
useMsw()
// The client's `beforeRequest` hook calls `useStore` outside any component, which needs an active
// Pinia.
setActivePinia(createPinia())

const keyOf = (call: { headers: Headers }) => call.headers.get('idempotency-key')

describe('a creating request under an action key', () => {
  it('carries the same key on its retries until accepted, then a new one', async () => {
    // Replies are taken in order. The network error and the text that is not JSON both end as
    // false, so the key stays; the third reply is accepted and drops it, so the fourth call makes
    // a new one.
    const replies = [() => HttpResponse.error(), () => HttpResponse.text('<html>502</html>'), () => ok({ order_id: 1 }), () => ok({ order_id: 2 })]
    const calls = record('post', 'api/order/create_order', () => replies.shift()!())
    const keys = createActionKeys()
    const order = () => once(keys, 'order:3', (idempotencyKey) => api.createOrder({ service_id: 3 }, { idempotencyKey }))
    expect(await order()).toBe(false)
    expect(await order()).toBe(false)
    expect(await order()).toEqual({ order_id: 1 })
    expect(await order()).toEqual({ order_id: 2 })
    const sent = calls.map(keyOf)
    expect(sent[0]).toMatch(/^[0-9a-f-]{20,}$/)
    expect(sent.slice(0, 3)).toEqual([sent[0], sent[0], sent[0]])
    expect(sent[3]).not.toBe(sent[0])
  })

  it('keeps actions apart: another service of the profile is another order', async () => {
    // A refusal leaves the key in place, so the two keys differ because of their scopes, not
    // because an acceptance ended the first.
    const calls = record('post', 'api/order/create_order', () => refuse('稍后再试'))
    const keys = createActionKeys()
    await once(keys, 'order:2', (idempotencyKey) => api.createOrder({ service_id: 2 }, { idempotencyKey }))
    await once(keys, 'order:3', (idempotencyKey) => api.createOrder({ service_id: 3 }, { idempotencyKey }))
    expect(keyOf(calls[0])).not.toBe(keyOf(calls[1]))
  })

  it('sends no key with a request that creates nothing', async () => {
    const calls = record('post', 'api/order/order_list', () => ok({ list: [] }))
    await api.orderList({ page: 1 })
    expect(keyOf(calls[0])).toBeNull()
  })
})
