// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { config } from '@/config'
import { buildSandbox } from '../../../sandbox/app'
import { createHttpPushTransport, emitPushEvent, push, PUSH_ERROR, PUSH_EVENTS, setPushTransport } from './push'

/**
 * Exercises the push plugin against a sandbox server over real HTTP, then its listener registry
 * without any network. One server runs for the whole file, and its push state is read back to
 * confirm what each call left there. The plugin keeps its registration id, listeners and transport
 * at module level, so they outlive a single test and have to be put back by hand.
 */
let app: FastifyInstance

const pushState = async () => (await app.inject({ method: 'GET', url: '/__sandbox/push' })).json()

/**
 * Resolves on refusal too, so a test can compare the error code as a plain value instead of
 * catching a rejection.
 */
function register(appId: number, appKey: string): Promise<{ ok: true; id: string } | { ok: false; code: number }> {
  return new Promise((resolve) =>
    push.registerPush(
      appId,
      appKey,
      (id) => resolve({ ok: true, id }),
      (code) => resolve({ ok: false, code }),
    ),
  )
}

function unregister(): Promise<boolean> {
  return new Promise((resolve) =>
    push.unRegisterPush(
      () => resolve(true),
      () => resolve(false),
    ),
  )
}

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // finished.
  await app.listen({ host: '127.0.0.1', port: 0 })
  setPushTransport(createHttpPushTransport(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`))
})

afterAll(async () => {
  setPushTransport(null)
  await app.close()
})

// Clears the server's records and the plugin's id, but not its listeners; tests that add listeners
// remove them themselves.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
  push.setRegistrationID('')
})

describe('push registration against the sandbox', () => {
  it('registers under the registration id given, and unregistering takes it back', async () => {
    push.setRegistrationID('user_10001')
    expect(await register(config.imAppId, config.pushAppKey)).toEqual({ ok: true, id: 'user_10001' })
    expect((await pushState()).registrations).toMatchObject([{ registrationId: 'user_10001', appId: config.imAppId }])

    expect(await unregister()).toBe(true)
    const state = await pushState()
    expect(state.registrations).toEqual([])
    // The log keeps both entries in order even though the registration itself is gone.
    expect(state.log.map((e: { kind: string }) => e.kind)).toEqual(['register', 'unregister'])
  })

  it.each([
    ['a wrong push key', config.imAppId, config.pushAppKey.replace(/1$/, '2')],
    ['a wrong application number', config.imAppId + 1, config.pushAppKey],
  ])('refuses %s and records the refusal', async (_name, appId, appKey) => {
    push.setRegistrationID('user_10001')
    // The 403 is the HTTP status handed on by the transport; PUSH_ERROR.refused appears only when
    // a transport gives no status.
    expect(await register(appId, appKey)).toEqual({ ok: false, code: 403 })
    const state = await pushState()
    expect(state.registrations).toEqual([])
    expect(state.log).toMatchObject([{ kind: 'refused', registrationId: 'user_10001' }])
  })

  it('does not register without a registration id, and has nothing to unregister then', async () => {
    expect(await register(config.imAppId, config.pushAppKey)).toEqual({ ok: false, code: PUSH_ERROR.noRegistrationId })
    expect(await unregister()).toBe(true)
    // With an empty id both calls answer locally, so the empty log shows that no request reached
    // the server.
    expect((await pushState()).log).toEqual([])
  })

  it('reads the registration id back', async () => {
    push.setRegistrationID('user_7')
    expect(await new Promise((resolve) => push.getRegistrationID(resolve))).toBe('user_7')
  })
})

describe('push listeners', () => {
  it('adds a listener once however often it is added, and removes it', () => {
    const heard = vi.fn()
    push.addPushListener(PUSH_EVENTS.messageReceived, heard)
    push.addPushListener(PUSH_EVENTS.messageReceived, heard)
    emitPushEvent(PUSH_EVENTS.messageReceived, { id: 1 })
    // Listeners are kept per type, so this event does not reach `heard` and the count stays at 1.
    emitPushEvent(PUSH_EVENTS.messageRevoked, { id: 1 })
    expect(heard).toHaveBeenCalledTimes(1)

    push.removePushListener(PUSH_EVENTS.messageReceived, heard)
    emitPushEvent(PUSH_EVENTS.messageReceived, { id: 2 })
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('removing one listener leaves the others of its type', () => {
    const kept = vi.fn()
    const gone = vi.fn()
    push.addPushListener(PUSH_EVENTS.notificationClicked, kept)
    push.addPushListener(PUSH_EVENTS.notificationClicked, gone)
    push.removePushListener(PUSH_EVENTS.notificationClicked, gone)
    emitPushEvent(PUSH_EVENTS.notificationClicked)
    expect(kept).toHaveBeenCalledTimes(1)
    expect(gone).not.toHaveBeenCalled()
    // Omitting the listener drops the whole type, which clears `kept` from the shared registry.
    push.removePushListener(PUSH_EVENTS.notificationClicked)
  })
})
