// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from './app'

let app: FastifyInstance

/**
 * Calls the app through inject, which runs hooks and routes without opening a socket. Headers
 * passed in are spread last, so they override the JSON content type.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json;charset=UTF-8', ...headers } })

async function member(nickname = '甲'): Promise<{ token: string; id: number; before: number }> {
  const s = (await post('/__sandbox/session', { nickname })).json()
  // A member's first call gives them their starting history; count from after it.
  await post('/api/order/order_list', { page: 1 }, { token: s.token })
  return { token: s.token, id: s.userinfo.id, before: (await ordersOf(s.userinfo.id)).length }
}

/**
 * The body is the same on every call, so the key and the token alone decide whether a call is a
 * repeat. Without a key the header is left out, scopeOf returns null and the request bypasses the
 * kept answers.
 */
const order = (token: string, key?: string) =>
  post('/api/order/create_order', { service_id: 3, teacher_user_id: 104 }, { token, ...(key ? { 'idempotency-key': key } : {}) })

const ordersOf = async (id: number) => (await app.inject({ method: 'GET', url: `/__sandbox/orders?user=${id}` })).json().orders as unknown[]
const made = async (m: { id: number; before: number }) => (await ordersOf(m.id)).length - m.before

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
})
afterAll(() => app.close())
beforeEach(async () => {
  await post('/__sandbox/reset', {})
})

describe('a repeated Idempotency-Key', () => {
  it('gets the first answer, and nothing is made twice', async () => {
    const m = await member()
    const first = await order(m.token, 'k-1')
    const again = await order(m.token, 'k-1')
    expect(again.json()).toEqual(first.json())
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(await made(m)).toBe(1)
    // A new key and a missing key both mean a new action: 1 order under k-1, 1 under k-2 and 2
    // without a key make 4.
    await order(m.token, 'k-2')
    await order(m.token)
    await order(m.token)
    expect(await made(m)).toBe(4)
  })

  it('sent twice at once makes one order', async () => {
    const m = await member()
    // Whichever request reaches the preHandler first stores its entry with no await between lookup
    // and set. The other finds an entry without an answer, waits on settled, then replays what
    // onSend kept.
    const [a, b] = await Promise.all([order(m.token, 'k-1'), order(m.token, 'k-1')])
    expect(a.json().data.order_id).toBe(b.json().data.order_id)
    expect(await made(m)).toBe(1)
  })

  it("is the member's own: another member's same key makes their own order", async () => {
    const [a, b] = [await member('甲'), await member('乙')]
    expect((await order(a.token, 'same')).json().data.order_id).not.toBe((await order(b.token, 'same')).json().data.order_id)
    expect(await made(b)).toBe(1)
  })

  it.each([
    ['a refusal', { refuse: '服务繁忙' }],
    ['a 500', { status: 500 }],
  ])('after %s, the same key is tried afresh', async (_name, reply) => {
    const m = await member()
    // The scripted reply meets the first call alone. Its body does not carry code 1, so onSend
    // deletes the entry and the second call with the same key reaches the handler.
    await post('/__sandbox/script', { path: 'api/order/create_order', reply })
    expect((await order(m.token, 'k-1')).json().code).toBe(0)
    expect((await order(m.token, 'k-1')).json().code).toBe(1)
    expect(await made(m)).toBe(1)
  })

  it('after a lost answer, the retry gets the order the lost answer carried', async () => {
    const m = await member()
    await post('/__sandbox/script', { path: 'api/order/create_order', reply: { lose: true } })
    // A lost answer has to be seen as a broken connection, so this test uses a real socket; port 0
    // lets the system pick a free one. onSend keeps an accepted answer before it is written out,
    // so the close handler finds mine.answer set and leaves the entry for the retry.
    const address = await app.listen({ host: '127.0.0.1', port: 0 })
    const send = () =>
      fetch(`${address}/api/order/create_order`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: m.token, 'idempotency-key': 'k-1' },
        body: JSON.stringify({ service_id: 3, teacher_user_id: 104 }),
      })
    await expect(send().then((res) => res.json())).rejects.toThrow()
    const retry = await send()
    expect((await retry.json()).code).toBe(1)
    expect(await made(m)).toBe(1)
  })
})
