import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { delay, ok, record, useMsw } from '@/test/msw'
import { toastTexts } from '@/test/toast'
import { request } from './http'
import { createActionKeys, once } from './idempotency'
import { api } from './api'

// The client's own clock, made short: a service that does not answer in time.
vi.mock('@/config', async (orig) => {
  const real = (await orig<typeof import('@/config')>()).config
  return { config: { ...real, timeoutMs: 40 } }
})
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
setActivePinia(createPinia())

describe('a request that runs out of time', () => {
  it('ends as a failure with the network message, and a retry of a creating request keeps its key', async () => {
    const replies = [async () => (await delay(400), ok({ order_id: 1 })), () => ok({ order_id: 1 })]
    const calls = record('post', 'api/order/create_order', () => replies.shift()!())
    const keys = createActionKeys()
    const order = () => once(keys, 'order:3', (idempotencyKey) => api.createOrder({ service_id: 3 }, { idempotencyKey }))

    expect(await order()).toBe(false)
    expect(toastTexts()).toEqual(['不能识别数据2'])
    expect(await order()).toEqual({ order_id: 1 })
    const sent = calls.map((c) => c.headers.get('idempotency-key'))
    expect(sent).toEqual([sent[0], sent[0]])
  })

  it('is a failure, not a refusal, and stays unshown for a caller that asks again by itself', async () => {
    record('post', 'api/order/pay_result', async () => (await delay(400), ok({ status: 1 })))
    expect(await request('POST', 'api/order/pay_result', {}, { quiet: true })).toEqual({ ok: false, failure: 'failed' })
    expect(toastTexts()).toEqual([])
  })
})
