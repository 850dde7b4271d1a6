// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { buildSandbox } from '../../../../sandbox/app'
import { createImStore, type ImStore } from '../store'
import { createHubTransport, type ImTransport, type SocketLike } from '../transport'
import { createChatEngine, type ChatEngine, type QuoteDraft } from './engine'
import { PROTOCOL_VERSION } from '../protocol'

const APP_ID = 1400000001
let app: FastifyInstance
let hubUrl: string
/**
 * Each engine a test makes goes in here, so that afterEach can stop it even when the test failed
 * halfway.
 */
const running: { engine: ChatEngine; transport: ImTransport }[] = []

interface Side {
  id: string
  engine: ChatEngine
  store: ImStore
  /** Hands the client a frame as if the hub had sent it. */
  fromHub: (frame: unknown) => void
  transport: ImTransport
}

/**
 * Makes a user through the sandbox's HTTP route without opening a connection. Tests that must
 * control the moment of the sign-in start from this instead of `side`.
 */
async function member(nickname: string): Promise<{ id: string; sig: string }> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { nickname } })
  const { im_userid: id, im_token: sig } = res.json().userinfo
  return { id, sig }
}

/** Pictures the platform's picker holds, by the path it hands out. */
const picked = new Map<string, Blob>()

/**
 * Builds a whole client: a user, a store, a transport on a real WebSocket to the sandbox, and an
 * engine signed in and loaded. The short reconnect delays keep tests quick; a test that must act
 * during the gap passes longer ones.
 */
async function side(nickname: string, backoffMs = { first: 20, max: 100 }): Promise<Side> {
  const { id, sig } = await member(nickname)
  const store = createImStore()
  let socket: WebSocket | null = null
  const transport = createHubTransport({
    url: () => hubUrl,
    // The factory records each socket it opens, so after a reconnect `fromHub` uses the new socket
    // and not the one that was cut.
    createSocket: () => (url) => (socket = new WebSocket(url)) as unknown as SocketLike,
    timeoutMs: () => 5000,
    backoffMs,
  })
  const engine = createChatEngine({ transport, store, uploadMedia: async () => 'http://files.test/x.png', isVisible: () => true, resolveFile: (path) => picked.get(path) })
  running.push({ engine, transport })
  // The transport signs in before the engine starts, because login asks for conversations and the
  // profile over it.
  await transport.signIn({ SDKAppID: APP_ID, userID: id, userSig: sig })
  await engine.login({ userID: id })
  // Emitting on the client's own socket runs the handlers a real frame would run, so malformed
  // records can be tried that the hub itself would not produce.
  return { id, engine, store, transport, fromHub: (frame) => socket!.emit('message', Buffer.from(JSON.stringify(frame)), false) }
}

/**
 * Other kinds show as their type in brackets, such as [image], so one comparison covers both order
 * and kind.
 */
const texts = (s: Side) => (s.store.getData('chat', 'messageList') ?? []).map((m) => (m.type === 'text' ? m.payload.text : `[${m.type}]`))
const conversation = (s: Side, id: string) => s.store.getData('conversation', 'conversationList')?.find((c) => c.conversationID === id)
const text = (to: string, body: string) => ({ to, conversationType: 'C2C' as const, payload: { text: body } })

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
  // Port 0 lets the system pick a free port, which is then read back for the hub address.
  await app.listen({ host: '127.0.0.1', port: 0 })
  hubUrl = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/im/hub`
})
afterAll(() => app.close())
beforeEach(async () => {
  // The app is shared by the tests, so users and messages of one test must be gone before the
  // next.
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  for (const { engine, transport } of running.splice(0)) {
    // The engine stops listening first, so the sign-out that follows no longer writes to its
    // store.
    engine.dispose()
    await transport.signOut()
  }
  // The hub has handled every sign-out before the next test resets it.
  await vi.waitFor(() => expect(app.websocketServer.clients.size).toBe(0))
})

describe('chat engine against the hub', () => {
  it('a message reaches the partner once: unread count, total, read state after opening', async () => {
    const a = await side('甲')
    const b = await side('乙')
    const sent = await a.engine.sendTextMessage(text(b.id, '你好'), { offlinePushInfo: a.engine.buildOfflinePushInfo({ conversation: { type: 'C2C', conversationID: `C2C${b.id}` }, messageType: 'text' }) })
    expect(sent).toMatchObject({ status: 'success', flow: 'out', sequence: expect.any(Number) })

    // The partner hears of the message through a push, so its store is polled until the record is
    // there; the send's own promise says nothing about the other side.
    await vi.waitFor(() => expect(conversation(b, `C2C${a.id}`)).toMatchObject({ unreadCount: 1, lastMessage: { ID: sent.ID } }))
    expect(b.store.getData('conversation', 'totalUnreadCount')).toBe(1)

    await b.engine.switchConversation(`C2C${a.id}`)
    expect(texts(b)).toEqual(['你好'])
    // Opening loads the history and then marks the conversation read, which brings the total from
    // 1 to 0.
    await vi.waitFor(() => expect(b.store.getData('conversation', 'totalUnreadCount')).toBe(0))
    await a.engine.switchConversation(`C2C${b.id}`)
    // The read mark on the sender's copy comes from the hub, either with the loaded page or with a
    // receipt.
    await vi.waitFor(() => expect(a.store.getData('chat', 'messageList')?.[0].isPeerRead).toBe(true))

    await a.engine.sendTextMessage(text(b.id, '在吗'))
    await vi.waitFor(() => expect(texts(b)).toEqual(['你好', '在吗']))
    // Read at once: the reader has the conversation open.
    await vi.waitFor(() => expect(conversation(b, `C2C${a.id}`)?.unreadCount).toBe(0))
  })

  it('a refused send rejects with code and message, stays as failed, and a resend goes out once under the same ID', async () => {
    const a = await side('甲')
    const b = await side('乙')
    await a.engine.switchConversation(`C2C${b.id}`)
    // Has the sandbox refuse a send with this code and message.
    await app.inject({ method: 'POST', url: '/__sandbox/im/send-errors', payload: { code: 80001, message: 'sensitive' } })
    // Turning the rejection into a value lets the test compare the whole failure with a plain code
    // and message.
    const failure = await a.engine.sendTextMessage(text(b.id, '敏感')).catch((e: unknown) => e)
    expect(failure).toEqual({ code: 80001, message: 'sensitive' })
    const [failed] = a.store.getData('chat', 'messageList')!
    expect(failed).toMatchObject({ status: 'fail', error: { code: 80001 } })

    // The failed record comes from the store, where it still carries the ID it was first sent
    // under.
    const again = await a.engine.resendMessage(failed)
    expect(again).toMatchObject({ ID: failed.ID, status: 'success' })
    // One entry, not two: the resend takes the place of the failed message in the list, and the
    // hub's stored messages are checked for the same below.
    expect(a.store.getData('chat', 'messageList')!.map((m) => m.ID)).toEqual([failed.ID])
    const stored = (await app.inject({ method: 'GET', url: `/__sandbox/im/messages?userID=${a.id}&conversationID=C2C${b.id}` })).json()
    expect(stored.messages.map((m: { ID: string }) => m.ID)).toEqual([failed.ID])
  })

  it('a send made while the sign-in is under way goes once it ends; without a sign-in it fails at once', async () => {
    const b = await side('乙')
    const { id, sig } = await member('甲')
    const store = createImStore()
    const transport = createHubTransport({ url: () => hubUrl, createSocket: () => (url) => new WebSocket(url) as unknown as SocketLike, timeoutMs: () => 5000 })
    const engine = createChatEngine({ transport, store, uploadMedia: async () => '', isVisible: () => true })
    running.push({ engine, transport })

    // The transport is still disconnected, so there is no sign-in to wait for and the send is
    // refused straight away.
    await expect(engine.sendTextMessage(text(b.id, '太早'))).rejects.toMatchObject({ code: 60003 })
    const signingIn = transport.signIn({ SDKAppID: APP_ID, userID: id, userSig: sig })
    // signIn has been called but not awaited: the transport is no longer disconnected while the
    // engine has no user yet, which is the state in which a send waits. The login below releases
    // it.
    const early = engine.sendTextMessage(text(b.id, '早到'))
    await signingIn
    await engine.login({ userID: id })
    await expect(early).resolves.toMatchObject({ status: 'success', from: id })
    await b.engine.switchConversation(`C2C${id}`)
    await vi.waitFor(() => expect(texts(b)).toEqual(['早到']))

    // A sign-out ends the wait of a send that was still waiting.
    engine.logout()
    // After the engine's logout the transport is still connected, so this send waits again; the
    // transport's sign-out then fails it long before the 15 second limit.
    const late = engine.sendTextMessage(text(b.id, '晚了'))
    await transport.signOut()
    await expect(late).rejects.toMatchObject({ code: 60003 })
  })

  it('sends made while the connection is cut wait, go out on reconnect, and arrive once, in order', async () => {
    // A delay of 400 ms leaves time to observe the reconnecting state and to queue two sends
    // before the line is back.
    const a = await side('甲', { first: 400, max: 400 })
    const b = await side('乙')
    await b.engine.switchConversation(`C2C${a.id}`)
    const states: string[] = []
    a.store.watch('user', { netStateChange: (v) => states.push(String(v)) })
    await a.engine.sendTextMessage(text(b.id, '1'))
    await app.inject({ method: 'POST', url: '/__sandbox/im/drop', payload: { userID: a.id } })
    await vi.waitFor(() => expect(a.transport.state).toBe('reconnecting'))
    // Neither send is awaited before the next, so both are pending at once and their order on
    // arrival is really tested.
    const pending = [a.engine.sendTextMessage(text(b.id, '2')), a.engine.sendTextMessage(text(b.id, '3'))]
    await Promise.all(pending)
    await vi.waitFor(() => expect(texts(b)).toEqual(['1', '2', '3']))
    // The store has no reconnecting state: the engine reports it as connecting.
    expect(states).toContain('connecting')
    expect(states.at(-1)).toBe('connected')
  })

  it('catches up on what arrived while it was cut off', async () => {
    const a = await side('甲')
    const b = await side('乙')
    await b.engine.switchConversation(`C2C${a.id}`)
    await a.engine.sendTextMessage(text(b.id, 'before'))
    await vi.waitFor(() => expect(texts(b)).toEqual(['before']))
    // b's line goes; a writes meanwhile; b comes back by itself.
    await app.inject({ method: 'POST', url: '/__sandbox/im/drop', payload: { userID: b.id } })
    // Sent after b's line was cut, so it may reach b through the sync or the reloaded page that
    // follow a reconnect.
    await a.engine.sendTextMessage(text(b.id, 'while away'))
    await vi.waitFor(() => expect(texts(b)).toEqual(['before', 'while away']))
  })

  it.each([
    ['before the sign-in', 'before', 2],
    ['while the sign-in is under way', 'during', 1],
  ] as const)('a chat opened %s shows its latest messages once the engine starts, each page asked for once', async (_name, when, asks) => {
    const a = await side('甲')
    const { id, sig } = await member('乙')
    for (let i = 1; i <= 3; i++) await a.engine.sendTextMessage(text(id, `m${i}`))
    const store = createImStore()
    const transport = createHubTransport({ url: () => hubUrl, createSocket: () => (url) => new WebSocket(url) as unknown as SocketLike, timeoutMs: () => 5000 })
    const asked = vi.fn()
    // Wraps the transport to count history requests. `state` needs its own getter, since spreading
    // would at best copy the value it had at that moment.
    const counted: ImTransport = {
      ...transport,
      get state() {
        return transport.state
      },
      // The comma expression counts a history request and then passes every request on unchanged.
      request: (type, data, o) => (type === 'msg.history' && asked(), transport.request(type, data, o)),
    }
    const engine = createChatEngine({ transport: counted, store, uploadMedia: async () => '', isVisible: () => true })
    running.push({ engine, transport })
    // `texts` reads nothing but the store, so the other fields of a side are left out here.
    const b = { store } as Side

    // Before the sign-in its history cannot be asked for; during it the request waits for it.
    if (when === 'before') await engine.switchConversation(`C2C${a.id}`)
    const signingIn = transport.signIn({ SDKAppID: APP_ID, userID: id, userSig: sig })
    // Not awaited, because it cannot finish before the sign-in does.
    if (when === 'during') void engine.switchConversation(`C2C${a.id}`)
    expect(texts(b)).toEqual([])
    await signingIn
    await engine.login({ userID: id })
    await vi.waitFor(() => expect(texts(b)).toEqual(['m1', 'm2', 'm3']))
    expect(asked).toHaveBeenCalledTimes(asks)
  })

  it('pages history from the latest back to the oldest, oldest first on screen', async () => {
    const a = await side('甲')
    const later = await member('乙')
    for (let i = 1; i <= 20; i++) await a.engine.sendTextMessage(text(later.id, `m${i}`))
    const b = await side('乙')
    await b.engine.switchConversation(`C2C${a.id}`)
    // The first page holds the latest 15 of 20 messages: i runs from 0 to 14, giving m6 to m20.
    // The next page brings m1 to m5 and reaches the start.
    expect(texts(b)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 6}`))
    expect(b.store.getData('chat', 'isCompleted')).toBe(false)
    await b.engine.getMoreMessages()
    expect(texts(b)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 1}`))
    expect(b.store.getData('chat', 'isCompleted')).toBe(true)
  })

  it('shows a message whose payload is not what its kind says as an unknown message', async () => {
    const a = await side('甲')
    const b = await side('乙')
    await b.engine.switchConversation(`C2C${a.id}`)
    // Goes through the transport directly, because the engine's own image send would upload a file
    // and build the payload itself.
    await a.transport.request('msg.send', { message: { ID: 'odd-1', to: b.id, conversationType: 'C2C', type: 'image', payload: { url: 'javascript:alert(1)' } } })
    await vi.waitFor(() => expect(b.store.getData('chat', 'messageList')).toMatchObject([{ ID: 'odd-1', type: 'unknown', payload: {} }]))
  })

  it('drops a message or conversation record from the hub that lacks what it needs, with a warning, and the conversation stays', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const a = await side('甲')
    const b = await side('乙')
    await a.engine.sendTextMessage(text(b.id, '第一句'))
    await b.engine.switchConversation(`C2C${a.id}`)
    await vi.waitFor(() => expect(texts(b)).toEqual(['第一句']))
    const before = b.store.getData('conversation', 'conversationList')
    const good = b.store.getData('chat', 'messageList')![0]
    const wire = { ID: 'bad-1', from: a.id, to: b.id, conversationType: 'C2C', type: 'text', payload: { text: '坏的' }, sequence: good.sequence + 1, time: good.time, isPeerRead: false }
    // Four ways to be unfit: a sequence that is text, a missing sender (JSON leaves undefined
    // fields out), a numeric ID, and no record at all.
    for (const message of [{ ...wire, sequence: 'nine' }, { ...wire, from: undefined }, { ...wire, ID: 7 }, null]) {
      b.fromHub({ v: PROTOCOL_VERSION, type: 'msg.new', data: { message } })
    }
    b.fromHub({ v: PROTOCOL_VERSION, type: 'conv.update', data: { conversation: { conversationID: 'nonsense', type: 'C2C', peer: 'x', unreadCount: 1 } } })
    // A good message after the bad ones shows that the engine still works; the bad frames were
    // emitted before it was sent, so by the time it shows they have been handled.
    await a.engine.sendTextMessage(text(b.id, '第二句'))
    await vi.waitFor(() => expect(texts(b)).toEqual(['第一句', '第二句']))
    // Compares IDs rather than whole records, since the last message of the conversation has
    // changed in between.
    expect(b.store.getData('conversation', 'conversationList')!.map((c) => c.conversationID)).toEqual(before!.map((c) => c.conversationID))
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('do not fit'))
    warn.mockRestore()
  })

  it('relays typing to the partner who has the conversation open', async () => {
    const a = await side('甲')
    const b = await side('乙')
    await a.engine.switchConversation(`C2C${b.id}`)
    await b.engine.switchConversation(`C2C${a.id}`)
    // Typing goes to the partner of the conversation open on a's side, so a had to open it first.
    a.engine.enterTypingState()
    await vi.waitFor(() => expect(b.store.getData('chat', 'typingStatus')).toBe(true))
    // An end of typing is sent because a start went out before; without one the engine would stay
    // silent.
    a.engine.leaveTypingState()
    await vi.waitFor(() => expect(b.store.getData('chat', 'typingStatus')).toBe(false))
  })

  it('keeps a quote with the draft of its conversation, and a quote answers one message', async () => {
    const a = await side('甲')
    const b = await side('乙')
    const c = await side('丙')
    await b.engine.sendTextMessage(text(a.id, '问题'))
    await a.engine.switchConversation(`C2C${b.id}`)
    const asked = a.store.getData('chat', 'messageList')!.find((m) => m.flow === 'in')!
    // The editor saves its draft with the quote it shows when the conversation on screen changes.
    let open = ''
    a.store.watch('conversation', {
      currentConversation: (next) => {
        // When this runs, the store still holds the quote of the conversation being left: the
        // engine swaps the quote after it reports the new conversation. With the other order the
        // draft would be saved with the wrong quote.
        if (open && open !== next?.conversationID) a.engine.saveDraft(open, '', a.store.getData('chat', 'quoteMessage') as QuoteDraft)
        open = next?.conversationID ?? ''
      },
    })
    a.engine.setQuoteMessage(asked)
    await a.engine.switchConversation(`C2C${c.id}`)
    // The conversation with c has no draft, so opening it shows no quote.
    expect(a.store.getData('chat', 'quoteMessage')).toEqual({})
    await a.engine.switchConversation(`C2C${b.id}`)
    expect(a.store.getData('chat', 'quoteMessage')?.message?.ID).toBe(asked.ID)

    const answer = await a.engine.sendTextMessage(text(b.id, '回答'))
    expect(answer.quote?.messageID).toBe(asked.ID)
    expect(a.store.getData('chat', 'quoteMessage')).toEqual({})
    // The answer used up the quote, so the next text goes without one.
    expect((await a.engine.sendTextMessage(text(b.id, '另一件事'))).quote).toBeUndefined()
  })

  it('keeps drafts per conversation, and marks all one-to-one conversations read', async () => {
    const a = await side('甲')
    const b = await side('乙')
    const c = await side('丙')
    await b.engine.sendTextMessage(text(a.id, 'b'))
    await c.engine.sendTextMessage(text(a.id, 'c'))
    // Both messages must have been counted first, otherwise one arriving later could raise the
    // total again after the marking.
    await vi.waitFor(() => expect(a.store.getData('conversation', 'totalUnreadCount')).toBe(2))
    a.engine.saveDraft(`C2C${b.id}`, '未发完')
    expect(a.engine.getDraft(`C2C${b.id}`)).toBe('未发完')
    expect(conversation(a, `C2C${b.id}`)?.draftText).toBe('未发完')
    expect(a.engine.getDraft(`C2C${c.id}`)).toBe('')
    await a.engine.markAllC2CRead()
    expect(a.store.getData('conversation', 'totalUnreadCount')).toBe(0)
    // Asks the hub itself, since the engine sets its local counts to zero before the request goes
    // out.
    const list = (await a.transport.request('conv.list', {})).conversations
    expect(list.map((x) => x.unreadCount)).toEqual([0, 0])
  })

  it('empties the store at sign-out, writing each key once', async () => {
    const a = await side('甲')
    const b = await side('乙')
    await a.engine.switchConversation(`C2C${b.id}`)
    const writes: unknown[] = []
    a.store.watch('conversation', { currentConversationID: (v) => writes.push(v) })
    // Forgets what was recorded so far, so that just the writes made by logout are compared.
    writes.length = 0
    a.engine.logout()
    // A logout that first cleared the current conversation and then reset the store would record
    // two writes here.
    expect(writes).toEqual([undefined])
    expect(a.store.getData('user', 'userID')).toBeUndefined()
  })

  it.each([
    ['a picture the picker gave', () => (picked.set('blob:p1', new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' })), { path: 'blob:p1', name: 'p.png', size: 2 })],
    ["the picker's whole result", () => (picked.set('blob:p2', new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' })), { tempFilePaths: ['blob:p2'] })],
  ])('sends %s as a picture', async (_name, source) => {
    const a = await side('甲')
    const b = await side('乙')
    await a.engine.switchConversation(`C2C${b.id}`)
    // The source is a function, so the picture is put in the picker's map when the test runs, not
    // when the table is built.
    await a.engine.sendImageMessage({ to: b.id, conversationType: 'C2C', payload: { file: source() } })
    expect(a.store.getData('chat', 'messageList')).toMatchObject([{ type: 'image', status: 'success', payload: { url: 'http://files.test/x.png' } }])
  })

  it('forwards messages one by one and merged, pictures without a second upload', async () => {
    const a = await side('甲')
    const b = await side('乙')
    const c = await side('丙')
    await b.engine.sendTextMessage(text(a.id, '第一句'))
    await b.engine.sendImageMessage({ to: a.id, conversationType: 'C2C', payload: { file: new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }) } })
    await a.engine.switchConversation(`C2C${b.id}`)
    // Hides the module's `picked` map within this test: here it is the list of messages to
    // forward.
    const picked = a.store.getData('chat', 'messageList')!
    expect(picked.map((m) => m.type)).toEqual(['text', 'image'])

    // Awaited before the merged forward, so c receives the single messages ahead of the merger.
    await a.engine.forwardMessages(picked, [`C2C${c.id}`], { merged: false })
    await a.engine.forwardMessages(picked, [`C2C${c.id}`], { merged: true })
    await c.engine.switchConversation(`C2C${a.id}`)
    const got = c.store.getData('chat', 'messageList')!
    expect(got.map((m) => m.type)).toEqual(['text', 'image', 'merger'])
    // The picture's payload arrives exactly as it was, stored address included, without passing
    // the uploader again.
    expect(got[1].payload).toEqual(picked[1].payload)
    expect(got[2].payload).toMatchObject({ title: '聊天记录', abstractList: [expect.stringContaining('第一句'), expect.stringContaining('[图片]')] })
  })
})
