// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { buildSandbox } from '../app'
import { settings } from '../settings'
import { IM_ERROR, PROTOCOL_VERSION } from '../../src/platform/im/protocol'

/**
 * One running sandbox is shared by all tests here; the reset in beforeEach separates them, not a
 * fresh build.
 */
let app: FastifyInstance
let hubUrl: string
/**
 * Each socket made by connect is recorded here so that the next beforeEach can cut it, even if its
 * test failed halfway.
 */
let open: WebSocket[] = []

type Frame = Record<string, any>

/** A raw hub client: requests with ids, and every event it is sent, in order. */
async function connect() {
  const socket = new WebSocket(hubUrl)
  open.push(socket)
  // Resolvers of requests by frame ID. This is what lets several requests of one type be in flight
  // at once.
  const replies = new Map<string, (frame: Frame) => void>()
  const events: Frame[] = []
  const errors: Frame[] = []
  let n = 0
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data))
    // Replies settle their own request, error frames and events are collected for later checks. A
    // reply with an unknown ID is dropped silently.
    if (frame.type === 'reply') replies.get(frame.id)?.(frame)
    else if (frame.type === 'error') errors.push(frame)
    else events.push(frame)
  })
  // Listening starts at once, so a close that happens before a test awaits it is not missed. It
  // resolves with the close code.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  // Waits for the handshake, since sending on a socket that is still connecting throws. A failed
  // connection rejects and fails the test.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  // Resolves for refusals too, so tests must look at ok. With no reply it stays pending until the
  // test times out. The extra fields are spread last and can override the envelope, such as v.
  const request = (type: string, data: unknown = {}, extra: Frame = {}) =>
    new Promise<Frame>((resolve) => {
      // Numbering starts anew on each connection, so the first request is r1; several tests rely
      // on that.
      const id = `r${++n}`
      replies.set(id, resolve)
      socket.send(JSON.stringify({ v: PROTOCOL_VERSION, id, type, data, ...extra }))
    })
  return {
    socket,
    closed,
    events,
    errors,
    request,
    // Bypasses the envelope, for frames that request could not produce.
    raw: (text: string) => socket.send(text),
    // Polls until an event of the type is there and returns the earliest one, even if it came
    // before the call. Nothing is consumed: asking twice for the same type gives the same event.
    event: (type: string) => vi.waitFor(() => {
      const found = events.find((e) => e.type === type)
      if (!found) throw new Error(`no ${type} yet`)
      return found
    }),
  }
}

/**
 * Creates a user through the sandbox's HTTP endpoint without opening a hub connection, which also
 * makes it the way to get an offline user.
 */
async function member(nickname?: string) {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/session', payload: nickname ? { nickname } : {} })
  return res.json().userinfo as { im_userid: string; im_token: string; token: string }
}

/**
 * A member with an open connection and a finished sign-in; the check here makes a failed sign-in
 * show up at once instead of in a later step.
 */
async function signedIn(nickname?: string) {
  const user = await member(nickname)
  const c = await connect()
  const answer = await c.request('session.login', { SDKAppID: settings.imAppId, userID: user.im_userid, userSig: user.im_token })
  expect(answer).toMatchObject({ ok: true })
  return { ...c, user, id: user.im_userid as string }
}

/**
 * The counter separates messages made within the same millisecond. IDs must differ because the hub
 * answers a known ID with the stored message and files nothing new.
 */
let nextMessage = 0
/**
 * The extra fields go into the message beside payload and can replace its defaults, such as
 * conversationType.
 */
const text = (to: string, body: string, extra: Frame = {}) => ({
  message: { ID: `m-${++nextMessage}-${Date.now()}`, to, conversationType: 'C2C', type: 'text', payload: { text: body }, ...extra },
})

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // finished.
  await app.listen({ host: '127.0.0.1', port: 0 })
  hubUrl = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/im/hub`
})

afterAll(() => app.close())

// Old sockets are cut before the state is reset, so connections of the previous test do not carry
// over into the next one. terminate skips the closing handshake.
beforeEach(async () => {
  for (const socket of open) socket.terminate()
  open = []
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('IM hub frames', () => {
  it('answers a ping with the request id, signed in or not', async () => {
    const c = await connect()
    expect(await c.request('session.ping')).toMatchObject({ v: PROTOCOL_VERSION, type: 'reply', id: 'r1', ok: true })
  })

  // Both requests leave before either answer is awaited, so only the frame ID can tell the two
  // replies apart.
  it('answers two requests of the same type each with its own reply', async () => {
    const a = await signedIn()
    const b = await member()
    const [first, second] = await Promise.all([
      a.request('user.profiles', { userIDList: [a.id] }),
      a.request('user.profiles', { userIDList: [b.im_userid] }),
    ])
    expect(first.data.profiles[0].userID).toBe(a.id)
    expect(second.data.profiles[0].userID).toBe(b.im_userid)
  })

  // None of these frames can be answered as a request, so the hub is expected to send an error
  // frame instead of a reply.
  it.each([
    ['text that is not JSON', 'hello', IM_ERROR.badFrame],
    ['a frame without a type', JSON.stringify({ v: 1, id: 'x' }), IM_ERROR.badFrame],
    ['an unknown type without id', JSON.stringify({ v: 1, type: 'teleport' }), IM_ERROR.unknownType],
    ['a request without id', JSON.stringify({ v: 1, type: 'session.ping', data: {} }), IM_ERROR.badFrame],
  ])('answers %s with an error frame and keeps the connection', async (_name, frame, code) => {
    const c = await connect()
    c.raw(frame)
    // There is no reply to await for a raw frame, so the collected errors are polled.
    await vi.waitFor(() => expect(c.errors).toMatchObject([{ type: 'error', code }]))
    // A normal request on the same socket shows that the bad frame did not end the connection.
    expect(await c.request('session.ping')).toMatchObject({ ok: true })
  })

  // The constructor row covers lookup by name: a plain object index would find the member
  // inherited from Object.prototype and treat it as a handler. These rows have a usable ID, so a
  // reply is expected, not an error frame.
  it.each([
    ['an unknown type', 'teleport', {}, {}, IM_ERROR.unknownType],
    ['a type inherited by every object', 'constructor', {}, {}, IM_ERROR.unknownType],
    ['another protocol version', 'session.ping', {}, { v: 99 }, IM_ERROR.badVersion],
    ['a field of the wrong type', 'session.login', { SDKAppID: 1, userID: 5, userSig: 'x' }, {}, IM_ERROR.badFields],
    ['a missing field', 'typing.set', { to: 'user_1' }, {}, IM_ERROR.badFields],
    ['data that is not an object', 'conv.list', [1], {}, IM_ERROR.badFields],
    ['a signed-in request before sign-in', 'conv.list', {}, {}, IM_ERROR.notLoggedIn],
  ])('answers %s with a refusal carrying the id, and keeps the connection', async (_name, type, data, extra, code) => {
    const c = await connect()
    expect(await c.request(type, data, extra)).toMatchObject({ type: 'reply', id: 'r1', ok: false, code })
    expect(await c.request('session.ping')).toMatchObject({ ok: true })
  })
})

describe('IM sign-in', () => {
  it('signs in, logs the attempt, and a sign-out revokes the signature', async () => {
    const a = await signedIn()
    expect(await a.request('session.logout')).toMatchObject({ ok: true })
    // The log holds exactly one entry: the reset emptied it, and signing out adds none.
    expect((await app.inject({ method: 'GET', url: '/__sandbox/im' })).json()).toMatchObject([{ userID: a.id, ok: true }])
    const again = await connect()
    // Reuses the signature that was valid a moment ago, so the refusal can only come from the
    // sign-out.
    const answer = await again.request('session.login', { SDKAppID: settings.imAppId, userID: a.id, userSig: a.user.im_token })
    expect(answer).toMatchObject({ ok: false, code: IM_ERROR.signatureRevoked })
    // 1008 is the WebSocket close code for a policy violation; a refused sign-in is expected to
    // end the connection, unlike other refusals.
    expect(await again.closed).toBe(1008)
  })

  it.each([
    ['a user the service does not know', { userID: 'user_1', userSig: 'x' }, IM_ERROR.wrongSignature],
    ['a signature of another user', { userSig: 'other' }, IM_ERROR.wrongSignature],
    ['the application number as text of another number', { SDKAppID: String(settings.imAppId + 1) }, IM_ERROR.wrongAppId],
    ['an empty signature', { userSig: '' }, IM_ERROR.wrongSignature],
  ])('refuses %s and closes', async (_name, change, code) => {
    const user = await member('甲')
    const other = await member('乙')
    const c = await connect()
    // The change is spread last, so each row starts from valid credentials and spoils one part of
    // them, or two in the first row.
    const data = { SDKAppID: settings.imAppId, userID: user.im_userid, userSig: user.im_token, ...change }
    // The table is built before any user exists, so the word other is a marker, swapped here for a
    // genuine signature that belongs to someone else.
    if (data.userSig === 'other') data.userSig = other.im_token
    expect(await c.request('session.login', data)).toMatchObject({ ok: false, code, message: expect.any(String) })
    expect(await c.closed).toBe(1008)
  })

  it('refuses an expired signature, and one whose service token was replaced by a new sign-in', async () => {
    const user = await member('甲')
    // Only Date is faked. Real timers must keep running, because the sockets and the polling
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // One second past the lifetime: the signature was issued before the jump, so it is now just
      // out of date.
      vi.setSystemTime(Date.now() + (settings.imSignatureTtlSeconds + 1) * 1000)
      const c = await connect()
      expect(await c.request('session.login', { SDKAppID: settings.imAppId, userID: user.im_userid, userSig: user.im_token })).toMatchObject({
        ok: false,
        code: IM_ERROR.signatureExpired,
      })
    } finally {
      // Restored even when an assertion fails, so the shifted clock does not leak into later
      // tests.
      vi.useRealTimers()
    }
  })

  it('refuses a signature whose service token was replaced by a new sign-in, and kicks its open connection', async () => {
    const json = { 'content-type': 'application/json' }
    const mobile = '13900000077'
    await app.inject({ method: 'POST', url: '/api/sms/send', headers: json, payload: { mobile, event: 'mobilelogin', platform: 'user' } })
    // Reads the newest code for the number, so the second sign-in picks up the second message and
    // not the used code.
    const code = async () => (await app.inject({ method: 'GET', url: `/__sandbox/sms?mobile=${mobile}` })).json().at(-1).code
    const signIn = async () =>
      (await app.inject({ method: 'POST', url: '/api/user/mobilelogin_captcha', headers: json, payload: { platform: 'user', mobile, captcha: await code() } })).json().data.userinfo
    const first = await signIn()
    const c = await connect()
    expect(await c.request('session.login', { SDKAppID: settings.imAppId, userID: first.im_userid, userSig: first.im_token })).toMatchObject({ ok: true })

    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 61_000)
      await app.inject({ method: 'POST', url: '/api/sms/send', headers: json, payload: { mobile, event: 'mobilelogin', platform: 'user' } })
      const second = await signIn()
      // Without a new signature the checks below would prove nothing about replacement.
      expect(second.im_token).not.toBe(first.im_token)
    } finally {
      vi.useRealTimers()
    }
    // The old connection can still be answered, but its request is refused although it signed in
    // correctly earlier.
    expect(await c.request('conv.list')).toMatchObject({ ok: false, code: IM_ERROR.signatureRevoked })
    expect(await c.event('session.kicked')).toMatchObject({ data: { code: IM_ERROR.signatureRevoked } })
    const again = await connect()
    // A replaced signature is simply wrong, whereas one ended by a sign-out is reported as
    // revoked.
    expect(await again.request('session.login', { SDKAppID: settings.imAppId, userID: first.im_userid, userSig: first.im_token })).toMatchObject({
      ok: false,
      code: IM_ERROR.wrongSignature,
    })
  })
})

describe('IM conversations and messages', () => {
  it('delivers a message to the partner and to the sender\'s second connection, with unread counts and read receipts', async () => {
    const a = await signedIn('甲')
    const b = await signedIn('乙')
    // The same signature signs in a second connection, so a now has two sessions under one user
    // ID.
    const a2 = await connect()
    await a2.request('session.login', { SDKAppID: settings.imAppId, userID: a.id, userSig: a.user.im_token })

    const sent = await a.request('msg.send', text(b.id, '你好 <b>x</b>', { needReadReceipt: true }))
    expect(sent).toMatchObject({ ok: true, data: { message: { from: a.id, to: b.id, payload: { text: '你好 <b>x</b>' }, isPeerRead: false } } })
    expect((await b.event('msg.new')).data.message.ID).toBe(sent.data.message.ID)
    expect((await a2.event('msg.new')).data.message.ID).toBe(sent.data.message.ID)
    // No wait is needed: msg.send emits before it returns, so a stray event would have arrived
    // ahead of the reply already received on this socket.
    expect(a.events.some((e) => e.type === 'msg.new')).toBe(false)

    const list = await b.request('conv.list')
    // From b's side the conversation is named after a; the receipt below carries the ID from a's
    // side, named after b.
    expect(list.data.conversations).toMatchObject([{ conversationID: `C2C${a.id}`, unreadCount: 1, lastMessage: { ID: sent.data.message.ID } }])
    await b.request('conv.read', { conversationID: `C2C${a.id}` })
    expect((await a.event('msg.receipt')).data).toEqual({ conversationID: `C2C${b.id}`, peerReadSequence: sent.data.message.sequence })
    expect((await b.request('conv.list')).data.conversations[0].unreadCount).toBe(0)
    const history = await a.request('msg.history', { conversationID: `C2C${b.id}` })
    expect(history.data.messages[0].isPeerRead).toBe(true)
  })

  it('stores a message sent twice with the same ID once, and answers both sends alike', async () => {
    const a = await signedIn('甲')
    const b = await signedIn('乙')
    const frame = text(b.id, 'once')
    // The second send does not wait for the first acknowledgement, as with a client that resends
    // after losing it.
    const [first, second] = await Promise.all([a.request('msg.send', frame), a.request('msg.send', frame)])
    expect(second.data.message).toEqual(first.data.message)
    const history = await b.request('msg.history', { conversationID: `C2C${a.id}` })
    expect(history.data.messages).toHaveLength(1)
    await vi.waitFor(() => expect(b.events.filter((e) => e.type === 'msg.new')).toHaveLength(1))
  })

  it('pages history oldest first, before a sequence', async () => {
    const a = await signedIn('甲')
    const b = await member('乙')
    // Each send is awaited, so the sequence numbers follow the order m1 to m5.
    for (let i = 1; i <= 5; i++) await a.request('msg.send', text(b.im_userid, `m${i}`))
    const latest = await a.request('msg.history', { conversationID: `C2C${b.im_userid}`, count: 2 })
    expect(latest.data.messages.map((m: Frame) => m.payload.text)).toEqual(['m4', 'm5'])
    expect(latest.data.isCompleted).toBe(false)
    // Only m1 to m3 lie before m4, so a count of 3 takes them all and 3 <= 3 reports the end; the
    // first page had 5 <= 2, which is false.
    const older = await a.request('msg.history', { conversationID: `C2C${b.im_userid}`, count: 3, beforeSequence: latest.data.messages[0].sequence })
    expect(older.data.messages.map((m: Frame) => m.payload.text)).toEqual(['m1', 'm2', 'm3'])
    expect(older.data.isCompleted).toBe(true)
  })

  // Neither the users nor the groups named here exist, and the expected code is the one for an
  // existing conversation the caller has no part in.
  it.each([
    ['a user who does not exist', 'msg.send', { message: { ID: 'x1', to: 'user_99999', conversationType: 'C2C', type: 'text', payload: { text: 'x' } } }],
    ['a group the member is not in', 'msg.send', { message: { ID: 'x2', to: 'group_404', conversationType: 'GROUP', type: 'text', payload: { text: 'x' } } }],
    ['the history of a group the member is not in', 'msg.history', { conversationID: 'GROUPgroup_404' }],
    ['marking a stranger\'s conversation read', 'conv.read', { conversationID: 'C2Cuser_99999' }],
  ])('refuses %s', async (_name, type, data) => {
    const a = await signedIn()
    expect(await a.request(type, data)).toMatchObject({ ok: false, code: IM_ERROR.notMember })
  })

  it('refuses a message of an unknown kind or a misshapen one, and keeps the connection', async () => {
    const a = await signedIn('甲')
    const b = await member('乙')
    expect(await a.request('msg.send', { message: { ID: 'k', to: b.im_userid, conversationType: 'C2C', type: 'hologram', payload: {} } })).toMatchObject({ ok: false, code: IM_ERROR.badFields })
    // The payload is a string where the field check wants an object. Reusing the ID k is fine,
    // since the refused message before it was never stored.
    expect(await a.request('msg.send', { message: { ID: 'k', to: b.im_userid, conversationType: 'C2C', type: 'text', payload: 'hi' } })).toMatchObject({ ok: false, code: IM_ERROR.badFields })
    expect(await a.request('session.ping')).toMatchObject({ ok: true })
  })

  it('gives the scripted send errors in order, to the user they were scripted for', async () => {
    const a = await signedIn('甲')
    const b = await signedIn('乙')
    await app.inject({ method: 'POST', url: '/__sandbox/im/send-errors', payload: { code: 80001, userID: a.id } })
    await app.inject({ method: 'POST', url: '/__sandbox/im/send-errors', payload: { code: 10017, userID: a.id } })
    // b sends first while both errors are queued, which shows that entries naming a are neither
    // given to b nor used up by b.
    expect(await b.request('msg.send', text(a.id, 'b is fine'))).toMatchObject({ ok: true })
    expect(await a.request('msg.send', text(b.id, '1'))).toMatchObject({ ok: false, code: 80001 })
    expect(await a.request('msg.send', text(b.id, '2'))).toMatchObject({ ok: false, code: 10017 })
    // Both entries were removed when thrown, so the third send goes through.
    expect(await a.request('msg.send', text(b.id, '3'))).toMatchObject({ ok: true })
  })

  it('keeps an offline-push record for a member with no open connection', async () => {
    const a = await signedIn('甲')
    // b has an account but no connection, so the emit reaches nobody and the push record is
    // written.
    const b = await member('乙')
    const push = { extension: '{"entity":{}}', androidInfo: {}, apnsInfo: {} }
    const sent = await a.request('msg.send', text(b.im_userid, 'are you there', { offlinePushInfo: push }))
    const log = (await app.inject({ method: 'GET', url: '/__sandbox/push' })).json()
    expect(log.offline).toMatchObject([{ userID: b.im_userid, from: a.id, messageID: sent.data.message.ID, offlinePushInfo: push }])
  })

  it('relays typing to the partner only', async () => {
    const a = await signedIn('甲')
    const b = await signedIn('乙')
    await a.request('typing.set', { to: b.id, typing: true })
    expect((await b.event('typing.changed')).data).toEqual({ from: a.id, typing: true })
    // The reply to a has already arrived, and an event echoed to a would have come before it.
    expect(a.events.some((e) => e.type === 'typing.changed')).toBe(false)
  })

  it('rings the callee, and relays the media negotiation only once both are in the call', async () => {
    const a = await signedIn('甲')
    const b = await signedIn('乙')
    // The outsider: c is never invited, so it serves both for the refused accept and for the check
    // that no call event reaches it.
    const c = await signedIn('丙')
    const offer = { kind: 'offer', sdp: 'v=0' }
    expect(await a.request('call.invite', { callID: 'c1', userIDList: [b.id], mediaType: 2, timeout: 30 })).toMatchObject({
      ok: true,
      data: { profiles: { [a.id]: { nick: '甲' }, [b.id]: { nick: '乙' } } },
    })
    expect((await b.event('call.invited')).data).toMatchObject({ callID: 'c1', from: a.id, userIDList: [b.id], mediaType: 2, profiles: { [a.id]: { nick: '甲' } } })
    expect(await a.request('call.signal', { callID: 'c1', to: b.id, signal: offer })).toMatchObject({ ok: false, code: IM_ERROR.notMember })
    expect(await c.request('call.accept', { callID: 'c1' })).toMatchObject({ ok: false, code: IM_ERROR.notMember })
    expect(await b.request('call.accept', { callID: 'c1' })).toMatchObject({ ok: true })
    expect((await a.event('call.accepted')).data).toEqual({ callID: 'c1', from: b.id })
    expect(await a.request('call.signal', { callID: 'c1', to: b.id, signal: offer })).toMatchObject({ ok: true })
    expect((await b.event('call.signal')).data).toEqual({ callID: 'c1', from: a.id, signal: offer })
    expect(await a.request('call.invite', { callID: 'c2', userIDList: ['nobody'], mediaType: 1 })).toMatchObject({ ok: false, code: IM_ERROR.notFound })
    expect(await a.request('call.signal', { callID: 'c1', to: b.id })).toMatchObject({ ok: false, code: IM_ERROR.badFields })
    expect(c.events.filter((e) => e.type.startsWith('call.'))).toEqual([])

    b.socket.close()
    expect((await a.event('call.hungup')).data).toEqual({ callID: 'c1', from: b.id })
    expect((await app.inject({ method: 'GET', url: '/__sandbox/im/calls' })).json()).toEqual([])
  })

  it('drops a user\'s connection on request and catches them up afterwards', async () => {
    const a = await signedIn('甲')
    const b = await signedIn('乙')
    // The sequence of this message is the point b has seen, used later as the start of the
    // catch-up.
    const first = await a.request('msg.send', text(b.id, 'before'))
    expect((await app.inject({ method: 'POST', url: '/__sandbox/im/drop', payload: { userID: b.id } })).json()).toMatchObject({ dropped: 1 })
    // The next message must find b gone, so the close is awaited first.
    await b.closed
    await a.request('msg.send', text(b.id, 'while away'))
    const back = await connect()
    // The old signature still works: a drop only cuts the socket, while a sign-out would have
    // revoked it.
    await back.request('session.login', { SDKAppID: settings.imAppId, userID: b.id, userSig: b.user.im_token })
    const missed = await back.request('msg.sync', { afterSequence: first.data.message.sequence })
    expect(missed.data.messages.map((m: Frame) => m.payload.text)).toEqual(['while away'])
  })

  it('rings a callee who was cut off when the call came, once they are back, after the answer to their sign-in', async () => {
    const a = await signedIn('甲')
    const b = await signedIn('乙')
    await app.inject({ method: 'POST', url: '/__sandbox/im/drop', payload: { userID: b.id } })
    await b.closed
    expect(await a.request('call.invite', { callID: 'c-away', userIDList: [b.id], mediaType: 1, timeout: 30 })).toMatchObject({ ok: true })
    const back = await connect()
    const order: string[] = []
    // Attached before the sign-in is sent, so it records the types of all frames in arrival order,
    // replies included.
    back.socket.on('message', (data) => order.push(JSON.parse(String(data)).type))
    await back.request('session.login', { SDKAppID: settings.imAppId, userID: b.id, userSig: b.user.im_token })
    expect((await back.event('call.invited')).data).toMatchObject({ callID: 'c-away', from: a.id, mediaType: 1 })
    // session.login puts off the ringing with setImmediate, so that its own reply goes out first;
    // this checks that order.
    expect(order.indexOf('reply')).toBeLessThan(order.indexOf('call.invited'))
    expect(await back.request('call.accept', { callID: 'c-away' })).toMatchObject({ ok: true })
    expect((await a.event('call.accepted')).data).toEqual({ callID: 'c-away', from: b.id })
  })

  it('tells connected users when a counsellor goes on or off line', async () => {
    const a = await signedIn('甲')
    expect((await app.inject({ method: 'POST', url: '/__sandbox/online/104', payload: { online: false } })).statusCode).toBe(200)
    // The event comes separately from the HTTP answer, so it is polled for. Checking for one
    // matching entry leaves room for status events of other users.
    await vi.waitFor(() => expect(a.events.filter((e) => e.type === 'user.status').map((e) => e.data)).toContainEqual({ userID: 'teacher_104', statusType: 2 }))
    // The unknown user is left out of the list, not reported as offline.
    expect(await a.request('user.status', { userIDList: ['teacher_104', 'nobody'] })).toMatchObject({ data: { statusList: [{ userID: 'teacher_104', statusType: 2 }] } })
  })
})
