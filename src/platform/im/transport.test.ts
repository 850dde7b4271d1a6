/*
 * Runs the hub transport against an in-memory hub under fake timers, so lost lines, back-off and
 * heartbeats play out in exact milliseconds. The fake sockets open, answer and close in
 * microtasks, which run without moving the clock; timeouts, heartbeats and retries need time to be
 * advanced. Each test gets a new hub and signs in first. Tests then disturb the line through the
 * hub's controls and check replies, stored IDs or the transport's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IM_ERROR, PROTOCOL_VERSION } from './protocol'
import { createHubTransport, ImError, TRANSPORT_ERROR, type SocketLike } from './transport'

/**
 * An in-memory hub behind fake sockets: signs anyone in with the signature "good", stores sends
 * once per ID, and can be told to cut the line after taking a frame but before answering it.
 */
function fakeHub() {
  const stored: string[] = []
  const sockets: FakeSocket[] = []
  let cutAfter: ((frame: any) => boolean) | null = null
  let refuseSignIn: number | null = null
  let answering = true

  class FakeSocket implements SocketLike {
    readyState = 0
    onopen: ((e: any) => void) | null = null
    onmessage: ((e: any) => void) | null = null
    onclose: ((e: any) => void) | null = null
    onerror: ((e: any) => void) | null = null
    constructor() {
      sockets.push(this)
      // Opening waits for a microtask because the transport sets onopen only after the factory has
      // returned.
      queueMicrotask(() => {
        if (this.readyState !== 0) return
        this.readyState = 1
        this.onopen?.({})
      })
    }
    send(text: string) {
      if (this.readyState !== 1) throw new Error('not open')
      const frame = JSON.parse(text)
      const reply = (data: object) => this.deliver({ v: PROTOCOL_VERSION, type: 'reply', id: frame.id, ok: true, data })
      // Stored before the cut rule is looked at, so a frame can be taken yet left unanswered. The
      // resend carries the same message ID and is not stored again.
      if (frame.type === 'msg.send' && !stored.includes(frame.data.message.ID)) stored.push(frame.data.message.ID)
      if (cutAfter?.(frame)) {
        cutAfter = null
        this.cut()
        return
      }
      // Silence still lets sign-ins through, so a reconnect can succeed while other requests go
      // unanswered.
      if (!answering && frame.type !== 'session.login') return
      if (frame.type === 'session.login') {
        if (refuseSignIn) this.deliver({ v: PROTOCOL_VERSION, type: 'reply', id: frame.id, ok: false, code: refuseSignIn, message: 'no' })
        else reply({ userID: frame.data.userID, serverTime: 0 })
      } else if (frame.type === 'msg.send') reply({ message: { ...frame.data.message, sequence: stored.indexOf(frame.data.message.ID) + 1 } })
      else reply({})
    }
    deliver(frame: object) {
      // The state is checked on delivery, not on sending: an answer still queued when the line is
      // cut is lost.
      queueMicrotask(() => this.readyState === 1 && this.onmessage?.({ data: JSON.stringify(frame) }))
    }
    cut() {
      if (this.readyState === 3) return
      this.readyState = 3
      queueMicrotask(() => this.onclose?.({}))
    }
    close() {
      this.cut()
    }
  }

  return {
    stored,
    sockets,
    cutAfter: (rule: (frame: any) => boolean) => (cutAfter = rule),
    refuseSignIn: (code: number | null) => (refuseSignIn = code),
    silence: (value: boolean) => (answering = !value),
    factory: () => new FakeSocket(),
    current: () => sockets.at(-1)!,
  }
}

let hub: ReturnType<typeof fakeHub>

const transport = () =>
  createHubTransport({
    url: () => 'ws://hub.test/im/hub',
    createSocket: () => hub.factory,
    timeoutMs: () => 5000,
    heartbeatMs: 1000,
    backoffMs: { first: 100, max: 800 },
    // Jitter multiplies a delay by 0.5 + random() / 2, which is 1 here, so successive failed
    // retries wait exactly 100, 200, 400, then 800 ms.
    random: () => 1,
  })

const me = { SDKAppID: 1, userID: 'user_1', userSig: 'good' }
const send = (t: ReturnType<typeof transport>, ID: string) =>
  t.request('msg.send', { message: { ID, to: 'user_2', conversationType: 'C2C', type: 'text', payload: { text: ID } } }, { durable: true })

beforeEach(() => {
  vi.useFakeTimers()
  hub = fakeHub()
})
afterEach(() => vi.useRealTimers())

describe('IM transport', () => {
  it('matches replies to requests by id, not by type', async () => {
    const t = transport()
    await t.signIn(me)
    const [a, b] = await Promise.all([send(t, 'a'), send(t, 'b')])
    expect([a.message.ID, b.message.ID]).toEqual(['a', 'b'])
  })

  it('keeps sends made while the line is down and sends them, in order, after signing in again', async () => {
    const t = transport()
    const states: string[] = []
    t.onState((s) => states.push(s))
    await t.signIn(me)
    hub.current().cut()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state).toBe('reconnecting')
    const results = ['m1', 'm2', 'm3'].map((id) => send(t, id))
    // 100 ms is the first back-off; after the new sign-in the flush walks the pending map in
    // insertion order, which gives m1, m2, m3.
    await vi.advanceTimersByTimeAsync(100)
    expect((await Promise.all(results)).map((r) => r.message.ID)).toEqual(['m1', 'm2', 'm3'])
    expect(hub.stored).toEqual(['m1', 'm2', 'm3'])
    expect(states).toEqual(['connecting', 'connected', 'reconnecting', 'connected'])
  })

  it('a line that drops mid-send: every message arrives once, in order', async () => {
    const t = transport()
    await t.signIn(me)
    // The hub takes m2 and the line goes before its answer; m3 and m4 are asked for meanwhile.
    hub.cutAfter((frame) => frame.type === 'msg.send' && frame.data.message.ID === 'm2')
    const results = ['m1', 'm2', 'm3', 'm4'].map((id) => send(t, id))
    await vi.advanceTimersByTimeAsync(0)
    hub.current().cut()
    await vi.advanceTimersByTimeAsync(1000)
    // The four sends run in one go, so the cut also loses the queued answer to m1. On the new line
    // m1 and m2 go out again and get their old positions 1 and 2, while m3 and m4 are written for
    // the first time.
    expect((await Promise.all(results)).map((r) => r.message.sequence)).toEqual([1, 2, 3, 4])
    expect(hub.stored).toEqual(['m1', 'm2', 'm3', 'm4'])
  })

  it('backs off between failed reconnects and tries at once when nudged', async () => {
    const t = transport()
    await t.signIn(me)
    const before = hub.sockets.length
    hub.silence(true)
    hub.current().cut()
    // Each new socket is cut straight away: the delays grow 100, 200, 400 ms.
    const origFactory = hub.factory
    hub.factory = () => {
      const s = origFactory()
      // Queued after the socket's own opening step: the socket opens and the login goes out, but
      // the cut comes before its answer, so the retry fails without a refusal.
      queueMicrotask(() => s.cut())
      return s
    }
    await vi.advanceTimersByTimeAsync(100)
    expect(hub.sockets.length).toBe(before + 1)
    await vi.advanceTimersByTimeAsync(199)
    expect(hub.sockets.length).toBe(before + 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(hub.sockets.length).toBe(before + 2)
    hub.factory = origFactory
    hub.silence(false)
    // Nudging resets the retry count and replaces the pending 400 ms wait with the first delay,
    // 100 ms.
    t.nudge()
    await vi.advanceTimersByTimeAsync(100)
    expect(t.state).toBe('connected')
  })

  it('treats a heartbeat that goes unanswered as a lost line', async () => {
    const t = transport()
    await t.signIn(me)
    hub.silence(true)
    // 1000 ms until the ping goes out plus 1000 ms for its answer, since a ping times out after
    // heartbeatMs rather than timeoutMs.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.state).toBe('reconnecting')
    hub.silence(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(t.state).toBe('connected')
  })

  it('stops reconnecting when signing in again is refused, fails the outbox and says why', async () => {
    const t = transport()
    const signedOut = vi.fn()
    t.onSignedOut(signedOut)
    await t.signIn(me)
    hub.refuseSignIn(IM_ERROR.signatureRevoked)
    hub.current().cut()
    // Asked for before the close has been heard: the transport still holds credentials, so it
    // accepts the send and keeps it for the next link. The catch turns the later rejection into a
    // value to inspect.
    const waiting = send(t, 'late').catch((e: ImError) => e)
    await vi.advanceTimersByTimeAsync(5000)
    expect(((await waiting) as ImError).code).toBe(IM_ERROR.signatureRevoked)
    expect(signedOut).toHaveBeenCalledWith(expect.objectContaining({ code: IM_ERROR.signatureRevoked }))
    expect(t.state).toBe('disconnected')
    const sockets = hub.sockets.length
    // Far beyond the 800 ms cap on the back-off, so a retry still scheduled would have opened a
    // socket.
    await vi.advanceTimersByTimeAsync(20000)
    expect(hub.sockets.length).toBe(sockets)
  })

  it('fails reads in flight when the line drops, and everything after a sign-out', async () => {
    const t = transport()
    await t.signIn(me)
    hub.cutAfter((frame) => frame.type === 'conv.list')
    const read = t.request('conv.list', {}).catch((e: ImError) => e)
    await vi.advanceTimersByTimeAsync(0)
    expect(((await read) as ImError).code).toBe(TRANSPORT_ERROR.closed)
    await vi.advanceTimersByTimeAsync(100)
    await t.signOut()
    // Being durable makes no difference once signed out: without credentials the request is
    // rejected before it is queued.
    expect(((await send(t, 'x').catch((e: ImError) => e)) as ImError).code).toBe(IM_ERROR.notLoggedIn)
  })

  it('drops a frame from the hub that does not fit its type, with a warning, and keeps going', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const t = transport()
    await t.signIn(me)
    const heard = vi.fn()
    t.on('typing.changed', heard)
    hub.current().deliver({ v: PROTOCOL_VERSION, type: 'typing.changed', data: { from: 7 } })
    hub.current().deliver({ v: PROTOCOL_VERSION, type: 'typing.changed', data: { from: 'user_2', typing: true } })
    await vi.advanceTimersByTimeAsync(0)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('from'))
    warn.mockRestore()
  })
})
