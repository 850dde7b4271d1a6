// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { config } from '@/config'
import { buildSandbox } from '../../../sandbox/app'
import { configureHub, resolveHubUrl } from './hub'
import { ImError, TRANSPORT_ERROR, type SocketLike } from './transport'
import { imLoginService } from './login'
import { imStore } from './store'

let app: FastifyInstance
let origin: string
/**
 * In the order they were opened, so `sockets[0]` is the connection of a test's first sign-in.
 */
let sockets: WebSocket[]

interface Session {
  token: string
  userinfo: { im_userid: string; im_token: string }
}

/**
 * Asks the sandbox for a user and a matching signature; `inject` calls the route directly, without
 * using the network.
 */
async function session(nickname: string): Promise<Session> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { nickname } })
  return res.json()
}

async function hubLog(): Promise<{ userID: string; ok: boolean }[]> {
  return (await app.inject({ method: 'GET', url: '/__sandbox/im' })).json()
}

/**
 * Overrides are spread last, so a case can spoil one value and leave the rest valid.
 */
const loginAs = (s: Session, overrides: Partial<{ SDKAppID: number; userSig: string }> = {}) =>
  imLoginService.login({
    SDKAppID: config.imAppId,
    userID: s.userinfo.im_userid,
    userSig: s.userinfo.im_token,
    useUploadPlugin: true,
    framework: 'vue2',
    ...overrides,
  })

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
  // Port 0 lets the system pick a free port, read back on the next line. A real listener is needed
  // because the WebSocket client connects over TCP.
  await app.listen({ host: '127.0.0.1', port: 0 })
  origin = `127.0.0.1:${(app.server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The overrides live in module variables of the hub; null puts each default back.
  configureHub({ url: null, createSocket: null, timeoutMs: null })
  await app.close()
})

beforeEach(async () => {
  sockets = []
  // Set again before every test because the time-out cases swap in a socket maker of their own.
  configureHub({
    url: `ws://${origin}/im/hub`,
    createSocket: (url) => {
      const socket = new WebSocket(url)
      sockets.push(socket)
      return socket as unknown as SocketLike
    },
    timeoutMs: null,
  })
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

afterEach(async () => {
  // The login service is one shared module object, so a user left signed in would change how the
  // next test's sign-in behaves.
  await imLoginService.logout()
  vi.useRealTimers()
})

describe('IM sign-in against the sandbox hub', () => {
  it('signs in with the signature the service issued, records it and tells the listeners', async () => {
    const s = await session('小林')
    const heard = vi.fn()
    imLoginService.onLoginSuccess(heard)
    await loginAs(s)
    // Removal goes by reference, so it needs the same function; a listener left behind would hear
    // later tests' sign-ins.
    imLoginService.offLoginSuccess(heard)

    expect(imStore.getData('user', 'userID')).toBe(s.userinfo.im_userid)
    // The exact match also shows that `useUploadPlugin` and `framework` are not passed on to
    // listeners.
    expect(heard).toHaveBeenCalledWith({ SDKAppID: config.imAppId, userID: s.userinfo.im_userid, userSig: s.userinfo.im_token })
    expect(await hubLog()).toMatchObject([{ userID: s.userinfo.im_userid, ok: true }])
  })

  // Each row returns just the value to spoil. In the first, the signature is a genuine one, but
  // issued to the other user.
  it.each([
    ['a signature issued for another user', async (s: Session, other: Session) => ({ userSig: other.userinfo.im_token })],
    ['a made-up signature', async () => ({ userSig: 'f'.repeat(64) })],
    ['another application number', async () => ({ SDKAppID: config.imAppId + 1 })],
  ])('refuses %s, rejects and leaves nobody signed in', async (_name, change) => {
    const s = await session('小林')
    const other = await session('小周')
    const heard = vi.fn()
    imLoginService.onLoginSuccess(heard)
    // Turning the rejection into a value lets the checks below look at the error, and a sign-in
    // that wrongly succeeded would fail them as undefined.
    const failure = await loginAs(s, await change(s, other)).catch((e: unknown) => e)
    imLoginService.offLoginSuccess(heard)

    expect(failure).toBeInstanceOf(ImError)
    expect((failure as ImError).code).toBeGreaterThan(0)
    expect(heard).not.toHaveBeenCalled()
    expect(imLoginService.getContext()).toBeNull()
    // Matching an array also compares its length, so this expects exactly one recorded attempt,
    // the refused one.
    expect(await hubLog()).toMatchObject([{ userID: s.userinfo.im_userid, ok: false }])
    // The closing handshake finishes some time after the rejection, hence the polling.
    await vi.waitFor(() => expect(sockets[0].readyState).toBe(WebSocket.CLOSED))
  })

  it('closes the first connection when another user signs in', async () => {
    const a = await session('小林')
    const b = await session('小周')
    await loginAs(a)
    // The context holds another user ID here, so `login` signs the first user out locally before
    // it asks the transport to sign in.
    await loginAs(b)

    expect(sockets).toHaveLength(2)
    await vi.waitFor(() => expect(sockets[0].readyState).toBe(WebSocket.CLOSED))
    expect(sockets[1].readyState).toBe(WebSocket.OPEN)
    expect(imStore.getData('user', 'userID')).toBe(b.userinfo.im_userid)
  })

  it('signs the same user in again over the same connection', async () => {
    const a = await session('小林')
    await loginAs(a)
    await loginAs(a)
    // Two accepted sign-ins but one socket: the second goes over the link that is already open.
    expect(sockets).toHaveLength(1)
    expect((await hubLog()).map((e) => e.ok)).toEqual([true, true])
  })

  it('a later sign-in overtakes one still under way', async () => {
    const a = await session('小林')
    const b = await session('小周')
    // Not awaited, so the second call starts while this one is pending. If this one took attempt
    // 5, the next takes 6, and 5 no longer matches when it settles, which gives `superseded`
    // whether the hub accepted it or not. The catch is attached at once so the rejection is never
    // unhandled.
    const first = loginAs(a).catch((e: unknown) => e)
    await loginAs(b)
    expect(((await first) as ImError).code).toBe(TRANSPORT_ERROR.superseded)
    expect(imLoginService.getContext()?.userID).toBe(b.userinfo.im_userid)
  })

  it('logout closes the connection and clears the signed-in user', async () => {
    const a = await session('小林')
    await loginAs(a)
    await imLoginService.logout()
    await vi.waitFor(() => expect(sockets[0].readyState).toBe(WebSocket.CLOSED))
    // Signing out resets the store, which is why the key reads as undefined rather than as an
    // empty string.
    expect(imStore.getData('user', 'userID')).toBeUndefined()
    expect(imLoginService.getContext()).toBeNull()
  })

  it('rejects a sign-in without its three values before connecting', async () => {
    // An empty user ID fails the argument check, which comes before the attempt counter and the
    // transport, so no socket is made.
    const failure = await imLoginService.login({ SDKAppID: config.imAppId, userID: '', userSig: 'x' }).catch((e: unknown) => e)
    expect((failure as ImError).code).toBe(TRANSPORT_ERROR.badArguments)
    expect(sockets).toHaveLength(0)
  })
})

describe('hub time-out', () => {
  // A socket that opens (or not) and then never says anything.
  function silentSocket(opens: boolean) {
    // Starts as connecting (0). Sent data is dropped, and `close` just sets a flag without calling
    // `onclose`.
    const socket: SocketLike & { closed: boolean } = {
      readyState: 0,
      closed: false,
      send: () => undefined,
      close() {
        this.closed = true
      },
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    }
    if (opens) {
      // Put off to a microtask so the caller can attach `onopen` first. It is queued when the
      // socket is made, so the sign-in must start in the same synchronous run; an await in between
      // would let the opening pass unheard.
      queueMicrotask(() => {
        ;(socket as { readyState: number }).readyState = 1
        socket.onopen?.({})
      })
    }
    return socket
  }

  it.each([
    ['the hub never opens', false],
    ['the hub never answers the sign-in', true],
  ])('rejects when %s', async (_name, opens) => {
    // Faked before the sign-in starts, so that the time-out is set on the fake clock.
    vi.useFakeTimers()
    const socket = silentSocket(opens)
    // Only the socket maker changes; the address and the default time-out from `beforeEach` stay
    // in force.
    configureHub({ createSocket: () => socket })
    const pending = imLoginService.login({ SDKAppID: config.imAppId, userID: 'user_1', userSig: 'sig' }).catch((e: unknown) => e)
    // One configured time-out has to be enough for both rows, whether or not the socket opened.
    // The async form also lets pending promises run as the clock moves.
    await vi.advanceTimersByTimeAsync(config.timeoutMs)
    const failure = (await pending) as ImError
    expect(failure.code).toBe(TRANSPORT_ERROR.timeout)
    expect(socket.closed).toBe(true)
  })
})

describe('hub address', () => {
  // An empty setting takes the page's host and the default path, and the page's scheme picks ws or
  // wss. A full address ignores the page, so the `https` row can leave it undefined, with `https`
  // turned into `wss`. A bare path such as `/chat/hub` is resolved against the page's host.
  it.each([
    ['', { protocol: 'http:', host: 'app.test:8080' }, 'ws://app.test:8080/im/hub'],
    ['', { protocol: 'https:', host: 'app.test' }, 'wss://app.test/im/hub'],
    ['wss://im.example.test/hub', { protocol: 'http:', host: 'app.test' }, 'wss://im.example.test/hub'],
    ['https://im.example.test/im/hub', undefined, 'wss://im.example.test/im/hub'],
    ['/chat/hub', { protocol: 'https:', host: 'app.test' }, 'wss://app.test/chat/hub'],
  ])('%j on %j is %s', (configured, page, expected) => {
    expect(resolveHubUrl(configured, page)).toBe(expected)
  })
})
