/*
 * Keeps a signed-in user's chat state in memory and publishes it to the store that screens watch.
 * Requests and hub events go through the transport; records are turned into local messages and
 * conversations, put in maps and per-conversation shelves, and then published. Outgoing messages
 * appear locally first, and the hub's stored copy replaces them under the same ID. The maps, the
 * user ID and the highest sequence seen are shared by all methods, so a logout must clear them
 * together. The transport has to be signed in before login can load anything; sends made during
 * that sign-in wait for it.
 */
import {
  conversationIdOf,
  IM_ERROR,
  parseConversationId,
  payloadFits,
  wireConversationFits,
  wireMessageFits,
  type ConversationType,
  type MessageType,
  type OfflinePushInfo,
  type OutgoingMessage,
  type QuoteRef,
  type WireConversation,
  type WireGroup,
  type WireMessage,
  type WireProfile,
} from '../protocol'
import type { ImStore } from '../store'
import { ImError, type ConnectionState, type ImTransport } from '../transport'
import { abstractOf, MessageShelf, toImMessage } from './messages'
import type { ImConversation, ImMessage, NetState } from './types'

// The chat engine: conversations, messages, profiles, typing, drafts, search and groups, kept in
// the engine store for the screens, fed by the transport. Only this module talks to the transport.

export interface SendRequest {
  /**
   * The partner's user ID for a one-to-one chat, the group's ID for a group.
   */
  to: string
  conversationType: ConversationType
  /**
   * For pictures, audio, video and files this carries the source in `file`, or the payload of a
   * message already stored.
   */
  payload: Record<string, unknown>
  needReadReceipt?: boolean
}

export interface SendOptions {
  offlinePushInfo?: OfflinePushInfo
}

/** A send refusal as callers receive it. */
export interface SendFailure {
  code: number
  message: string
}

/** A local file to send: a Blob (File) or what a picker gives. */
export type FileSource = Blob | { tempFilePath?: string; file?: Blob; duration?: number; fileSize?: number; name?: string }

/** The quote the input shows: the message a text answers. */
export interface QuoteDraft {
  type?: 'quote' | 'reply'
  message: ImMessage
}

export type MediaUploader = (file: Blob, kind: 'image' | 'audio' | 'video' | 'file') => Promise<string>

export interface EngineOptions {
  transport: ImTransport
  store: ImStore
  uploadMedia: MediaUploader
  /** Resolves a picker's temporary path to its file. */
  resolveFile?: (path: string) => Blob | undefined
  /** Whether the reader sees the page (incoming messages of the open conversation are read then). */
  isVisible?: () => boolean
  /** Hears every message that arrives from someone else (notifications). */
  onIncoming?: (message: ImMessage, conversation: ImConversation | undefined) => void
  /**
   * Sets the size of the latest page; older pages hold at least 50 messages whatever this is.
   */
  pageSize?: number
}

/** The records of an answer or event that have what the engine relies on; the others are dropped with a warning. */
function fitting<T>(records: unknown, fits: (record: unknown) => record is T, what: string): T[] {
  // An answer that is not a list is treated as empty and still warned about. With 5 records of
  // which 3 fit the warning counts 2; for a non-list the count is 0, so the text says "a list of"
  // instead.
  const all: unknown[] = Array.isArray(records) ? records : []
  const kept = all.filter(fits)
  if (kept.length < all.length || !Array.isArray(records)) console.warn(`[im] dropped ${all.length - kept.length || 'a list of'} ${what} record(s) from the hub that do not fit`)
  return kept
}

const PAGE = 15
/** Older pages are larger: a reader scrolling back should not wait at every screenful. */
const OLDER_PAGE = 50
/**
 * Shorter than the time a typing mark is shown (10 s), so someone who keeps typing renews the mark
 * before it runs out.
 */
const TYPING_REPEAT_MS = 5000
// How long a send made during the sign-in waits for it before it fails as not signed in.
const START_WAIT_MS = 15000
const TYPING_SHOWN_MS = 10000

let localCounter = 0
/**
 * Time, a counter and a random part are combined: the counter tells apart messages made in the
 * same millisecond, the random part those of other tabs or devices of the same user. The result is
 * cut to 64 characters.
 */
export function newMessageId(userID: string): string {
  const random = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID().slice(0, 8) : Math.random().toString(36).slice(2, 10)
  return `${userID}-${Date.now().toString(36)}-${(++localCounter).toString(36)}-${random}`.slice(0, 64)
}

/**
 * Stands in until the real profile is loaded. The empty nick makes the shown name fall back to the
 * peer's ID.
 */
function blankProfile(userID: string): WireProfile {
  return { userID, nick: '', avatar: '', profileCustomField: [] }
}

export function createChatEngine(options: EngineOptions) {
  const { transport, store } = options
  const pageSize = options.pageSize ?? PAGE
  // Outside a browser there is no document, and the page then counts as visible.
  const isVisible = options.isVisible ?? (() => typeof document === 'undefined' || document.visibilityState !== 'hidden')

  // Empty means no user: compose refuses to make a message then, and send waits or fails.
  let me = ''
  let started = false
  // Sends made while the sign-in is under way wait for it (a chat can open before it ends).
  const waitingForStart = new Set<{ go: () => void; fail: () => void }>()
  const NOT_SIGNED_IN: SendFailure = { code: IM_ERROR.notLoggedIn, message: 'not signed in to IM' }
  // Resolves when login releases the waiting sends; rejects when the sign-in ends without success
  // or after 15 seconds. Either way the timer is cleared and the waiter removed, so it is settled
  // once.
  function whenStarted(): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => waiter.fail(), START_WAIT_MS)
      const waiter = {
        go: () => (clearTimeout(timer), waitingForStart.delete(waiter), resolve()),
        fail: () => (clearTimeout(timer), waitingForStart.delete(waiter), reject(NOT_SIGNED_IN)),
      }
      waitingForStart.add(waiter)
    })
  }
  const releaseWaiting = (signedIn: boolean) => {
    // Iterates over a copy, because each waiter deletes itself from the set as it is released.
    for (const waiter of [...waitingForStart]) (signedIn ? waiter.go : waiter.fail)()
  }
  // The highest hub sequence seen in any conversation. A reconnect asks for what came after it, so
  // every path that takes in hub messages raises it.
  let maxSequence = 0
  const shelves = new Map<string, MessageShelf>()
  const conversations = new Map<string, ImConversation>()
  const profiles = new Map<string, WireProfile>()
  const groups = new Map<string, WireGroup>()
  /** Per conversation: the text not sent yet and the message it quotes. */
  const drafts = new Map<string, { text: string; quote?: QuoteDraft }>()
  // The latest group operation by conversation ID, kept apart from the conversations so that a
  // record rebuilt from the hub still carries it.
  const operations = new Map<string, number>()
  // 0 means that no typing mark is out at the partner; otherwise the time the last one was sent.
  let typingSentAt = 0
  let typingTimer: ReturnType<typeof setTimeout> | null = null
  const stops: (() => void)[] = []

  // Makes the shelf on first use. Code that should leave unopened conversations alone reads
  // `shelves` directly.
  const shelf = (id: string) => {
    let s = shelves.get(id)
    if (!s) shelves.set(id, (s = new MessageShelf()))
    return s
  }
  const currentID = () => store.getData('conversation', 'currentConversationID') || ''

  // ---- conversations -------------------------------------------------------------------

  function showName(c: Pick<ImConversation, 'type' | 'userProfile' | 'groupProfile'>, peer: string): string {
    if (c.type === 'GROUP') return c.groupProfile?.name || peer
    return c.userProfile.nick || peer
  }

  function fromWire(w: WireConversation): ImConversation {
    // A group has no user profile; it gets a blank one with an empty ID, so that screens can read
    // the field without a null check.
    const profile = profiles.get(w.peer) ?? blankProfile(w.type === 'C2C' ? w.peer : '')
    const group = w.type === 'GROUP' ? (groups.get(w.peer) ?? null) : null
    const shelfLast = shelves.get(w.conversationID)?.list().at(-1)
    const last = w.lastMessage ? toImMessage(w.lastMessage, me, profiles.get(w.lastMessage.from)) : null
    // The shelf can be ahead of the hub's record. Sequence 0 marks a local message the hub has not
    // acknowledged, which is then the newest; otherwise the higher sequence wins. With the shelf
    // at 12 and the hub at 10 the shelf's stays, with 9 against 10 the hub's is taken, and on a
    // tie the shelf's copy is kept.
    const lastMessage = shelfLast && (!last || shelfLast.sequence === 0 || shelfLast.sequence >= last.sequence) ? shelfLast : last
    const c: ImConversation = {
      conversationID: w.conversationID,
      type: w.type,
      unreadCount: w.unreadCount,
      lastMessage,
      isPinned: w.isPinned,
      isMuted: w.isMuted,
      draftText: drafts.get(w.conversationID)?.text ?? '',
      groupAtInfoList: w.groupAtInfoList,
      peerReadSequence: w.peerReadSequence,
      userProfile: profile,
      groupProfile: group,
      operationType: operations.get(w.conversationID) ?? 0,
      showName: '',
    }
    c.showName = showName(c, w.peer)
    return c
  }

  function publishConversations(): void {
    // Pinned conversations first, then the later last message, then the higher sequence, which
    // decides between messages of the same second. Conversations without a message count as time 0
    // and end up last in their group.
    const list = [...conversations.values()].sort(
      (a, b) => Number(b.isPinned) - Number(a.isPinned) || (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0) || (b.lastMessage?.sequence ?? 0) - (a.lastMessage?.sequence ?? 0),
    )
    store.update('conversation', 'conversationList', list)
    // Muted conversations keep their own count but do not add to the total: counts of 3, 2 (muted)
    // and 1 give 4.
    store.update(
      'conversation',
      'totalUnreadCount',
      list.reduce((sum, c) => sum + (c.isMuted ? 0 : c.unreadCount), 0),
    )
    const current = currentID()
    if (current) {
      const c = conversations.get(current)
      // Compares by identity, which works because changes replace a conversation object instead of
      // altering it. An in-place change would not be published to the open chat.
      if (c && c !== store.getData('conversation', 'currentConversation')) store.update('conversation', 'currentConversation', c)
    }
  }

  function refreshConversation(id: string, change: Partial<ImConversation> = {}): void {
    const before = conversations.get(id)
    // A conversation the map does not hold is left out rather than created, so an event about an
    // unknown one has no effect here.
    if (!before) return
    const next = { ...before, ...change }
    // Worked out after the change is merged, since a new profile or group can bring a new name.
    next.showName = showName(next, parseConversationId(id)?.peer ?? '')
    conversations.set(id, next)
    publishConversations()
  }

  /** A conversation the list does not hold yet (a new chat): made locally until the hub reports it. */
  function placeholder(id: string): ImConversation | null {
    // Gives null for an ID that cannot be parsed. The result is not stored; the caller puts it in
    // the map.
    const parsed = parseConversationId(id)
    if (!parsed) return null
    return fromWire({ conversationID: id, type: parsed.type, peer: parsed.peer, unreadCount: 0, lastMessage: null, isPinned: false, isMuted: false, groupAtInfoList: [], peerReadSequence: 0 })
  }

  async function loadProfiles(ids: string[]): Promise<void> {
    // Asks once per person: duplicates, empty IDs and profiles already held are left out. Later
    // changes to a held profile come in with the user.profile event.
    const missing = [...new Set(ids)].filter((id) => id && !profiles.has(id))
    if (missing.length === 0) return
    const { profiles: found } = await transport.request('user.profiles', { userIDList: missing })
    for (const p of found) profiles.set(p.userID, p)
    for (const [id, c] of conversations) {
      // A conversation made before its profile was known may hold a blank one, so its peer is also
      // taken from the conversation ID.
      if (c.type === 'C2C' && missing.includes(c.userProfile.userID || parseConversationId(id)!.peer)) {
        const profile = profiles.get(parseConversationId(id)!.peer)
        if (profile) refreshConversation(id, { userProfile: profile })
      }
    }
  }

  async function loadConversations(): Promise<void> {
    const { conversations: answer } = await transport.request('conv.list', {})
    const list = fitting(answer, wireConversationFits, 'conversation')
    // Cleared after the answer has arrived, so a failed request leaves the old list standing.
    conversations.clear()
    for (const w of list) {
      conversations.set(w.conversationID, fromWire(w))
      if (w.lastMessage) maxSequence = Math.max(maxSequence, w.lastMessage.sequence)
    }
    publishConversations()
    // The list is already published with IDs as names; profiles fill in the names afterwards, and
    // a failure to load them does not fail the list.
    await loadProfiles(list.filter((w) => w.type === 'C2C').map((w) => w.peer)).catch(() => undefined)
  }

  // ---- messages ------------------------------------------------------------------------

  function publishMessages(id: string): void {
    // Messages of other conversations stay on their shelves until opened; publishing them would
    // replace the chat on screen.
    if (id !== currentID()) return
    const s = shelf(id)
    // The shelf's own list: it never changes once handed out.
    store.update('chat', 'messageList', s.list())
    store.update('chat', 'isCompleted', s.isCompleted)
  }

  // The one way in for single hub messages: pushed, fetched after a reconnect, or returned as the
  // stored copy of a send. The same message may come by more than one of these, so notification
  // and reading hang on whether its ID is new.
  function ingest(wire: WireMessage): ImMessage {
    maxSequence = Math.max(maxSequence, wire.sequence)
    const message = toImMessage(wire, me, profiles.get(wire.from))
    const id = message.conversationID
    const s = shelf(id)
    // Must be read before the put, after which every message would look known.
    const isNew = !s.get(message.ID)
    const kept = s.put(message)
    if (isNew && message.flow === 'in') {
      void loadProfiles([message.from]).catch(() => undefined)
      // Called before a missing conversation is added, so for the first message of a new chat the
      // conversation is undefined.
      options.onIncoming?.(kept, conversations.get(id))
    }
    if (!conversations.has(id)) {
      const c = placeholder(id)
      if (c) conversations.set(id, c)
    }
    const c = conversations.get(id)
    // An old message must not push a newer one out of the preview. One with an equal or higher
    // sequence takes the place, and so does the acknowledged copy of the message shown there. With
    // 20 shown, an arriving 18 is ignored.
    if (c && (!c.lastMessage || c.lastMessage.sequence <= kept.sequence || c.lastMessage.ID === kept.ID)) refreshConversation(id, { lastMessage: kept })
    publishMessages(id)
    // Messages arriving in the open, visible chat count as read at once; a hidden page leaves them
    // unread.
    if (isNew && message.flow === 'in' && id === currentID() && isVisible()) void markConversationRead(id)
    return kept
  }

  async function catchUp(): Promise<void> {
    // Has to come before the conversation list: loading that raises the highest sequence to the
    // newest last message, and a sync after it would skip what was missed. Coming last, the list
    // also brings the hub's own unread counts.
    const { messages } = await transport.request('msg.sync', { afterSequence: maxSequence })
    for (const m of fitting(messages, wireMessageFits, 'message')) ingest(m)
    await loadConversations()
  }

  /** Latest pages being asked for, by conversation: one request serves every caller. */
  const latestLoads = new Map<string, Promise<void>>()

  function loadHistory(id: string, older: boolean): Promise<void> {
    // Pages back are not shared: each starts from the oldest message held at the time of the call.
    if (older) return loadPage(id, true)
    let load = latestLoads.get(id)
    if (!load) {
      // The entry goes once the request ends, successful or not, so a later call asks afresh
      // instead of getting the old outcome.
      load = loadPage(id, false).finally(() => latestLoads.delete(id))
      latestLoads.set(id, load)
    }
    return load
  }

  async function loadPage(id: string, older: boolean): Promise<void> {
    const s = shelf(id)
    // With no acknowledged message on the shelf there is nothing to page back from, and the field
    // is left out of the request.
    const before = older ? s.oldestSequence() : undefined
    const { messages: answer, isCompleted } = await transport.request('msg.history', {
      conversationID: id,
      count: older ? Math.max(pageSize, OLDER_PAGE) : pageSize,
      ...(before !== undefined ? { beforeSequence: before } : {}),
    })
    const messages = fitting(answer, wireMessageFits, 'message')
    for (const m of messages) maxSequence = Math.max(maxSequence, m.sequence)
    // Goes in as one batch, without the notification and reading steps that single messages pass
    // through.
    s.putAll(messages.map((m) => toImMessage(m, me, profiles.get(m.from))))
    // A fresh load knows nothing older than what it got; a page back may reach the start.
    if (older || !s.loaded) s.isCompleted = isCompleted
    s.loaded = true
    await loadProfiles(messages.map((m) => m.from)).catch(() => undefined)
    // Does nothing if the reader has moved to another conversation meanwhile; the page stays on
    // its shelf for later.
    publishMessages(id)
  }

  // Tries the forms in order: the Blob itself, a Blob in `file` or `blob`, a temporary path looked
  // up with the platform's resolver, then the first of `tempFiles`. A path that resolves to
  // nothing falls through to the last form before the send fails as file missing.
  async function resolveFile(source: unknown): Promise<Blob> {
    if (typeof Blob !== 'undefined' && source instanceof Blob) return source
    if (source && typeof source === 'object') {
      const s = source as { file?: unknown; path?: unknown; tempFilePath?: unknown; tempFilePaths?: unknown; tempFiles?: unknown }
      if (typeof Blob !== 'undefined' && s.file instanceof Blob) return s.file
      const recorded = (source as { blob?: unknown }).blob
      if (typeof Blob !== 'undefined' && recorded instanceof Blob) return recorded
      // A recorder's or picker's result, or one picture the picker gave ({ path, name, size }).
      const path = typeof s.tempFilePath === 'string' ? s.tempFilePath : Array.isArray(s.tempFilePaths) ? s.tempFilePaths[0] : s.path
      if (typeof path === 'string') {
        const blob = options.resolveFile?.(path)
        if (blob) return blob
      }
      if (Array.isArray(s.tempFiles) && typeof Blob !== 'undefined' && s.tempFiles[0] instanceof Blob) return s.tempFiles[0]
    }
    throw new ImError(IM_ERROR.fileMissing, 'file not found')
  }

  const MAX_FILE = 100 * 1024 * 1024

  async function mediaPayload(type: MessageType, payload: Record<string, unknown>): Promise<Record<string, unknown>> {
    // Text, faces, custom and merged messages have no file and pass unchanged.
    if (type !== 'image' && type !== 'audio' && type !== 'video' && type !== 'file') return payload
    // Already stored (a forwarded message): nothing to upload.
    if (payload.file === undefined && payloadFits(type, payload)) return payload
    const source = payload.file
    const blob = await resolveFile(source)
    // Checked before the upload, so an oversized file costs no transfer. A file of exactly
    // 104857600 bytes still passes.
    if (blob.size > MAX_FILE) throw new ImError(IM_ERROR.fileTooLarge, 'file larger than 100MB')
    // Goes by the Blob's declared type, so a picture whose type is empty is refused as well.
    if (type === 'image' && !/^image\//.test(blob.type)) throw new ImError(IM_ERROR.badImageFormat, 'not a picture')
    const url = await options.uploadMedia(blob, type)
    // Width, height and duration come from what the picker reported; a bare Blob has none of
    // these, and they become 0.
    const extra = (source && typeof source === 'object' ? source : {}) as Record<string, unknown>
    // Milliseconds to whole seconds with a minimum of 1: 200 gives 1, 2600 gives 3. A missing or
    // non-finite duration gives 0.
    const seconds = (ms: unknown) => (typeof ms === 'number' && Number.isFinite(ms) ? Math.max(1, Math.round(ms / 1000)) : 0)
    switch (type) {
      case 'image':
        return { url, width: Number(extra.width) || 0, height: Number(extra.height) || 0 }
      case 'audio':
        return { url, second: seconds(extra.duration), size: Number(extra.fileSize) || blob.size }
      case 'video':
        return { videoUrl: url, second: seconds(extra.duration), size: blob.size }
      default:
        // A File's own name goes first, then the picker's, then the word "file".
        return { fileUrl: url, fileName: String((blob as File).name || extra.name || 'file'), fileSize: blob.size }
    }
  }

  /** Sends (or sends again) a message: shown at once as waiting, then acknowledged or failed. */
  async function deliver(message: ImMessage, raw: Record<string, unknown>): Promise<ImMessage> {
    const id = message.conversationID
    const s = shelf(id)
    // On a resend this replaces the failed entry under the same ID and clears its error.
    s.put({ ...message, status: 'unSend', error: undefined })
    // The list shows the message at once, before any upload. A chat the list does not hold yet is
    // added first, otherwise its first message would have no conversation to show in.
    if (conversations.has(id)) refreshConversation(id, { lastMessage: s.get(message.ID)! })
    else {
      const c = placeholder(id)
      if (c) conversations.set(id, { ...c, lastMessage: s.get(message.ID)! })
      publishConversations()
    }
    publishMessages(id)
    try {
      // The upload is inside the try, so a refused or failed file marks the message as failed just
      // as a hub refusal does.
      const payload = await mediaPayload(message.type as MessageType, raw)
      const outgoing: OutgoingMessage = {
        ID: message.ID,
        to: message.to,
        conversationType: message.conversationType,
        type: message.type as MessageType,
        payload,
        needReadReceipt: message.needReadReceipt,
        ...(message.offlinePushInfo ? { offlinePushInfo: message.offlinePushInfo } : {}),
        ...(message.quote ? { quote: message.quote } : {}),
        ...(message.atUserList ? { atUserList: message.atUserList } : {}),
      }
      // Local previews (blob: addresses) give way to the uploaded ones.
      s.update(message.ID, { payload })
      const { message: stored } = await transport.request('msg.send', { message: outgoing }, { durable: true })
      // The stored copy has the same ID and a real sequence, so it takes the place of the waiting
      // entry and moves the conversation's preview along.
      return ingest(stored)
    } catch (error) {
      // Errors that did not come from the transport or the file checks, such as an uploader's, get
      // one general code with their text as message.
      const failure: SendFailure = error instanceof ImError ? { code: error.code, message: error.message } : { code: IM_ERROR.badFrame, message: String(error) }
      const failed = s.update(message.ID, { status: 'fail', error: failure })
      // A newer message may have become the preview during the wait; the failure then shows in the
      // chat alone.
      if (failed && conversations.get(id)?.lastMessage?.ID === message.ID) refreshConversation(id, { lastMessage: failed })
      publishMessages(id)
      // Callers receive the plain code and message, not an Error object.
      throw failure
    }
  }

  function compose(type: MessageType, request: SendRequest, sendOptions: SendOptions | undefined, extra: Partial<ImMessage> = {}): { message: ImMessage; raw: Record<string, unknown> } {
    // Throws rather than rejects; `send` turns it into a rejected promise.
    if (!me) throw NOT_SIGNED_IN
    if (!request || typeof request.to !== 'string' || !request.to) throw { code: IM_ERROR.badFields, message: 'to is needed' } satisfies SendFailure
    const conversationType = request.conversationType === 'GROUP' ? 'GROUP' : 'C2C'
    const raw = (request.payload ?? {}) as Record<string, unknown>
    // Media messages start with an empty payload, because the raw one may hold a file object; the
    // uploaded payload is filled in by deliver. Other kinds show their real content at once.
    const preview = type === 'image' || type === 'video' || type === 'audio' || type === 'file' ? {} : raw
    const message: ImMessage = {
      ID: newMessageId(me),
      conversationID: conversationIdOf(conversationType, request.to),
      conversationType,
      from: me,
      to: request.to,
      flow: 'out',
      type,
      payload: preview,
      status: 'unSend',
      time: Math.floor(Date.now() / 1000),
      sequence: 0,
      nick: profiles.get(me)?.nick ?? me,
      avatar: profiles.get(me)?.avatar ?? '',
      needReadReceipt: request.needReadReceipt === true,
      isPeerRead: false,
      isRevoked: false,
      isPlayed: false,
      hasRiskContent: false,
      ...(sendOptions?.offlinePushInfo ? { offlinePushInfo: sendOptions.offlinePushInfo } : {}),
      ...extra,
    }
    return { message, raw }
  }

  /** Raw payloads of failed messages, kept so a resend sends what was meant (the file too). */
  const rawOf = new Map<string, Record<string, unknown>>()

  function send(type: MessageType, request: SendRequest, sendOptions?: SendOptions, extra: Partial<ImMessage> = {}): Promise<ImMessage> {
    // During a sign-in the send waits and then starts over, so that the message is composed with
    // the user known and takes the quote shown at that time. With the transport disconnected it
    // goes on to compose, which refuses it.
    if (!me && transport.state !== 'disconnected') return whenStarted().then(() => send(type, request, sendOptions, extra))
    let composed: ReturnType<typeof compose>
    try {
      composed = compose(type, request, sendOptions, extra)
    } catch (failure) {
      return Promise.reject(failure)
    }
    const quote = store.getData('chat', 'quoteMessage')
    // A quote given by the caller goes before the one shown in the input.
    if (quote?.message && !extra.quote) {
      composed.message.quote = quoteOf(quote.message)
      // A quote answers once: the next message is a message of its own.
      store.update('chat', 'quoteMessage', {})
    }
    // Stored before the attempt and removed on success; after a failure it stays, which is what
    // makes resending a file possible.
    rawOf.set(composed.message.ID, composed.raw)
    return deliver(composed.message, composed.raw).then((m) => {
      rawOf.delete(m.ID)
      return m
    })
  }

  function quoteOf(m: ImMessage): QuoteRef {
    // The abstract is cut to 100 characters. An unknown message is quoted as text, since its kind
    // is not one the wire has.
    return { messageID: m.ID, messageAbstract: abstractOf(m).slice(0, 100), messageSender: m.nick || m.from, messageType: m.type === 'unknown' ? 'text' : m.type }
  }

  /** The latest page of an opened conversation, then read if it is still open and seen. */
  async function openLatest(id: string): Promise<void> {
    await loadHistory(id, false).catch(() => undefined)
    if (currentID() === id && isVisible()) await markConversationRead(id)
  }

  async function markConversationRead(id: string): Promise<void> {
    const c = conversations.get(id)
    // The count drops locally without waiting for the hub. The request goes out even when the
    // count was already 0, as for a message read on arrival, and its failure is ignored.
    if (c && c.unreadCount > 0) refreshConversation(id, { unreadCount: 0, groupAtInfoList: [] })
    await transport.request('conv.read', { conversationID: id }).catch(() => undefined)
  }

  function sendTyping(typing: boolean): void {
    const id = currentID()
    const parsed = parseConversationId(id)
    // Groups and an empty screen send no typing marks.
    if (!parsed || parsed.type !== 'C2C') return
    const now = Date.now()
    if (typing) {
      // The input reports typing often, the hub hears it at most every 5 seconds: after a mark at
      // 0 s, one at 3 s is dropped and one at 5 s goes out.
      if (now - typingSentAt < TYPING_REPEAT_MS) return
      typingSentAt = now
    } else {
      // An end goes out just when a start did, and resetting to 0 lets the next start go out at
      // once.
      if (typingSentAt === 0) return
      typingSentAt = 0
    }
    void transport.request('typing.set', { to: parsed.peer, typing }).catch(() => undefined)
  }

  // ---- events --------------------------------------------------------------------------

  function netState(state: ConnectionState): NetState {
    return state === 'connected' ? 'connected' : state === 'disconnected' ? 'disconnected' : 'connecting'
  }

  function listen(): void {
    stops.push(
      transport.on('msg.new', ({ message }) => {
        // Wrapped in a list so that a single pushed record passes the same check and warning as
        // those of an answer.
        if (fitting([message], wireMessageFits, 'message').length) ingest(message)
      }),
      transport.on('conv.update', ({ conversation }) => {
        if (!fitting([conversation], wireConversationFits, 'conversation').length) return
        const c = fromWire(conversation)
        conversations.set(c.conversationID, c)
        publishConversations()
        if (c.type === 'C2C') void loadProfiles([parseConversationId(c.conversationID)!.peer]).catch(() => undefined)
      }),
      transport.on('conv.removed', ({ conversationID }) => {
        conversations.delete(conversationID)
        publishConversations()
      }),
      transport.on('msg.receipt', ({ conversationID, peerReadSequence }) => {
        const s = shelves.get(conversationID)
        // Picks own messages the hub has numbered, up to the partner's read position and not
        // marked yet. With a position of 12, sequences 10 and 12 are marked; 13 and a waiting
        // message with 0 are not.
        const read = s?.list().filter((m) => m.flow === 'out' && m.sequence > 0 && m.sequence <= peerReadSequence && !m.isPeerRead)
        // Written as copies, since the lists already handed to screens must not change.
        if (read?.length) s!.putAll(read.map((m) => ({ ...m, isPeerRead: true })))
        refreshConversation(conversationID, { peerReadSequence })
        publishMessages(conversationID)
      }),
      transport.on('msg.revoked', ({ conversationID, messageID }) => {
        shelves.get(conversationID)?.update(messageID, { isRevoked: true })
        publishMessages(conversationID)
      }),
      transport.on('typing.changed', ({ from, typing }) => {
        if (currentID() !== conversationIdOf('C2C', from)) return
        if (typingTimer) clearTimeout(typingTimer)
        // The mark ends by itself after 10 seconds if no end of typing arrives, for instance
        // because the partner's connection was lost. A renewed mark restarts the time.
        typingTimer = typing ? setTimeout(() => store.update('chat', 'typingStatus', false), TYPING_SHOWN_MS) : null
        store.update('chat', 'typingStatus', typing)
      }),
      transport.on('user.status', ({ userID, statusType }) => {
        // Works on a copy of the map, so the one screens already hold stays as it was. Statuses
        // other than 1 are stored as 2.
        const list = new Map(store.getData('user', 'userStatusList') ?? [])
        list.set(userID, { statusType: statusType === 1 ? 1 : 2 })
        store.update('user', 'userStatusList', list)
      }),
      transport.on('user.profile', ({ profile }) => {
        profiles.set(profile.userID, profile)
        if (profile.userID === me) store.update('user', 'userProfile', profile)
        const id = conversationIdOf('C2C', profile.userID)
        if (conversations.has(id)) refreshConversation(id, { userProfile: profile })
      }),
      transport.on('group.changed', ({ group }) => {
        groups.set(group.groupID, group)
        store.update('group', 'groupList', [...groups.values()])
        const id = conversationIdOf('GROUP', group.groupID)
        if (conversations.has(id)) refreshConversation(id, { groupProfile: group })
      }),
      transport.on('group.operation', ({ groupID, operationType }) => {
        const id = conversationIdOf('GROUP', groupID)
        operations.set(id, operationType)
        // For operation types other than 6 the group record is dropped from the map.
        if (operationType !== 6) groups.delete(groupID)
        if (conversations.has(id)) refreshConversation(id, { operationType })
        const current = store.getData('conversation', 'currentConversation')
        // The open chat is told even when the list no longer holds its conversation, which the
        // refresh above would pass over.
        if (current?.conversationID === id) store.update('conversation', 'currentConversation', { ...current, operationType })
      }),
      transport.onState((state) => {
        store.update('user', 'netStateChange', netState(state))
        // The sign-in ended without the engine starting, so waiting sends fail now instead of at
        // their time limit.
        if (state === 'disconnected' && !me) releaseWaiting(false)
        // Before login `started` is false, so the first connection skips this and login does the
        // loading. Later connections are reconnects: missed messages are fetched, and the open
        // chat's latest page is loaded again.
        if (state === 'connected' && started) {
          void catchUp().catch(() => undefined)
          const id = currentID()
          if (id) void loadHistory(id, false).catch(() => undefined)
        }
      }),
    )
  }

  // Listening begins when the engine is made, not at login, so connection changes during the
  // sign-in are seen. Logout leaves the listeners in place; dispose takes them away.
  listen()

  // ---- the engine's services -----------------------------------------------------------

  return {
    /** Starts the engine for a signed-in user: their profile, conversation list and statuses. */
    async login({ userID }: { userID: string; [field: string]: unknown }): Promise<void> {
      // A repeated login for the same user changes nothing; one for another user clears the first
      // user's state before going on.
      if (started && me === userID) return
      if (started) this.logout()
      me = userID
      started = true
      // Comes after the user ID is set, because each released send starts over and checks it.
      releaseWaiting(true)
      store.update('user', 'userID', userID)
      store.update('user', 'netStateChange', netState(transport.state))
      // A chat opened before the sign-in (the first screen of a fresh load) could not ask for its
      // messages then: it asks now.
      const open = currentID()
      // A page already being loaded is joined, not asked for twice. It runs beside the loading
      // below, so the open chat does not wait for the list.
      if (open && !shelf(open).loaded) void openLatest(open)
      // A failure is warned about and login still resolves: the engine counts as started and a
      // reconnect loads the list again.
      await Promise.all([
        loadConversations(),
        transport.request('user.profiles', { userIDList: [userID] }).then(({ profiles: [p] }) => {
          if (p) {
            profiles.set(p.userID, p)
            store.update('user', 'userProfile', p)
          }
        }),
      ]).catch((error) => console.warn('[im] the engine could not load', error instanceof Error ? error.message : error))
    },
    /** Stops the engine and empties its store; `keepSignIn` leaves the IM sign-in in place. */
    logout(): void {
      started = false
      me = ''
      // Comes after the user ID is cleared; sends still waiting fail as not signed in.
      releaseWaiting(false)
      maxSequence = 0
      shelves.clear()
      conversations.clear()
      profiles.clear()
      groups.clear()
      drafts.clear()
      operations.clear()
      rawOf.clear()
      // A timer left running would write a typing status into the emptied store.
      if (typingTimer) clearTimeout(typingTimer)
      typingTimer = null
      typingSentAt = 0
      // One reset instead of clearing key by key, so watchers hear of each key once.
      store.reset()
    },
    get userID() {
      return me
    },

    // conversations
    async switchConversation(conversationID: string): Promise<void> {
      if (!conversationID) return this.clearCurrentConversation()
      const c = conversations.get(conversationID) ?? placeholder(conversationID)
      // An ID that cannot be parsed leaves the present conversation open.
      if (!c) return
      if (!conversations.has(conversationID)) conversations.set(conversationID, c)
      // Must be worked out before the current ID is replaced. Opening the same chat again keeps
      // its typing mark and quote.
      const switching = currentID() !== conversationID
      if (switching) store.update('chat', 'typingStatus', false)
      store.update('conversation', 'currentConversationID', conversationID)
      store.update('conversation', 'currentConversation', conversations.get(conversationID)!)
      // After the conversation is reported, so that the editor saves the quote of the one it leaves.
      if (switching) store.update('chat', 'quoteMessage', drafts.get(conversationID)?.quote ?? {})
      const s = shelf(conversationID)
      // What the shelf already holds shows at once, possibly nothing; the latest page follows when
      // it arrives.
      store.update('chat', 'messageList', s.list())
      store.update('chat', 'isCompleted', s.isCompleted)
      if (c.type === 'C2C') void loadProfiles([parseConversationId(conversationID)!.peer]).catch(() => undefined)
      await openLatest(conversationID)
    },
    clearCurrentConversation(): void {
      // With an empty current ID, later messages are put on their shelves without reaching the
      // screen.
      store.update('conversation', 'currentConversationID', '')
      store.update('conversation', 'currentConversation', null)
      store.update('chat', 'messageList', [])
      store.update('chat', 'typingStatus', false)
      store.update('chat', 'quoteMessage', {})
    },
    markConversationRead,
    async markAllC2CRead(): Promise<void> {
      // Replaces values of keys already in the map, which does not disturb the loop. Groups keep
      // their counts.
      for (const [id, c] of conversations) if (c.type === 'C2C' && c.unreadCount > 0) conversations.set(id, { ...c, unreadCount: 0 })
      publishConversations()
      // Unlike reading a single conversation, a failure here reaches the caller, though the local
      // counts are already at 0.
      await transport.request('conv.readAllC2C', {})
    },
    async deleteConversation(conversationID: string): Promise<void> {
      // The hub goes first: if it refuses, the conversation stays in the list and the error
      // reaches the caller.
      await transport.request('conv.delete', { conversationID })
      conversations.delete(conversationID)
      if (currentID() === conversationID) this.clearCurrentConversation()
      publishConversations()
    },
    // Sends the wish without touching the local record; the flag changes when a conversation
    // record from the hub carries it. Muting works the same way.
    pinConversation: (conversationID: string, isPinned: boolean) => transport.request('conv.pin', { conversationID, isPinned }),
    muteConversation: (conversationID: string, isMuted: boolean) => transport.request('conv.mute', { conversationID, isMuted }),
    getConversation: (conversationID: string) => conversations.get(conversationID),

    // messages
    getMoreMessages(): Promise<void> {
      const id = currentID()
      // At the start of the history, or with no chat open, it resolves without a request.
      if (!id || shelf(id).isCompleted) return Promise.resolve()
      return loadHistory(id, true)
    },
    sendTextMessage: (request: SendRequest, o?: SendOptions) => send('text', request, o),
    sendTextAtMessage: (request: SendRequest, o?: SendOptions) => {
      // Entries that are not strings are dropped. The list travels as a field of the message, and
      // the payload is reduced to its text.
      const list = (request.payload?.atUserList as unknown[] | undefined)?.filter((u): u is string => typeof u === 'string') ?? []
      return send('text', { ...request, payload: { text: request.payload?.text } }, o, { atUserList: list })
    },
    sendFaceMessage: (request: SendRequest, o?: SendOptions) => send('face', request, o),
    sendImageMessage: (request: SendRequest, o?: SendOptions) => send('image', request, o),
    sendAudioMessage: (request: SendRequest, o?: SendOptions) => send('audio', request, o),
    sendVideoMessage: (request: SendRequest, o?: SendOptions) => send('video', request, o),
    sendFileMessage: (request: SendRequest, o?: SendOptions) => send('file', request, o),
    sendCustomMessage: (request: SendRequest, o?: SendOptions) => send('custom', request, o),
    sendMergerMessage: (request: SendRequest, o?: SendOptions) => send('merger', request, o),
    /** Sends a failed message again, under the same ID (the hub keeps a message once). */
    resendMessage(message: ImMessage): Promise<ImMessage> {
      const kept = shelves.get(message.conversationID)?.get(message.ID)
      // Judges by the engine's own copy, not by the object passed in, so a message already sent
      // again or still on its way is refused.
      if (!kept || kept.flow !== 'out' || kept.status !== 'fail') return Promise.reject({ code: IM_ERROR.notFound, message: 'no failed message to resend' })
      // The raw payload still has the file, so a failed picture is uploaded again; without one the
      // payload on the shelf is used.
      const raw = rawOf.get(kept.ID) ?? kept.payload
      return deliver(kept, raw).then((m) => {
        rawOf.delete(m.ID)
        return m
      })
    },
    /**
     * Forwards messages to conversations: one by one (each as it was), or merged into one
     * message that carries them all with a short abstract.
     */
    async forwardMessages(messages: readonly ImMessage[], conversationIDs: string[], options: { merged: boolean; title?: string }): Promise<ImMessage[]> {
      // Forwarding follows the order of the conversation, not that of selection. Failed, waiting,
      // revoked and unknown messages are left out; filter makes a new list, so the caller's is not
      // reordered.
      const forwardable = messages.filter((m) => m.status === 'success' && !m.isRevoked && m.type !== 'unknown').sort((a, b) => a.sequence - b.sequence)
      if (!forwardable.length) return []
      const sent: ImMessage[] = []
      for (const id of conversationIDs) {
        const target = parseConversationId(id)
        // A target that cannot be parsed is skipped and the others still get theirs.
        if (!target) continue
        const request = (payload: Record<string, unknown>): SendRequest => ({ to: target.peer, conversationType: target.type, payload })
        if (options.merged) {
          // The abstract shows the first four messages, while all of them are carried in the list:
          // of ten forwarded, four lines are previewed.
          const payload = {
            title: options.title ?? '聊天记录',
            abstractList: forwardable.slice(0, 4).map((m) => `${m.nick || m.from}: ${abstractOf(m)}`),
            messageList: forwardable.map((m) => ({ ID: m.ID, from: m.from, nick: m.nick, type: m.type, payload: m.payload, time: m.time })),
          }
          sent.push(await send('merger', request(payload), undefined, { quote: undefined }))
        } else {
          // Each send is awaited before the next, which keeps their order. The first failure
          // rejects the whole call and the remaining messages are not sent; those before it stay
          // sent.
          for (const m of forwardable) sent.push(await send(m.type as MessageType, request({ ...m.payload }), undefined, { quote: undefined }))
        }
      }
      return sent
    },
    revokeMessage: (message: ImMessage) => transport.request('msg.revoke', { conversationID: message.conversationID, messageID: message.ID }),
    setAudioPlayed(message: ImMessage): void {
      // A local mark on the shelf; no request goes out for it.
      shelves.get(message.conversationID)?.update(message.ID, { isPlayed: true })
      publishMessages(message.conversationID)
    },
    setQuoteMessage(message: ImMessage | null): void {
      store.update('chat', 'quoteMessage', message ? { type: 'quote', message } : {})
    },
    enterTypingState: () => sendTyping(true),
    leaveTypingState: () => sendTyping(false),
    /** The offline-push record the hub hands to a member who is not connected. */
    buildOfflinePushInfo({ conversation, messageType }: { conversation: Pick<ImConversation, 'type' | 'conversationID'>; payload?: unknown; messageType: string }): OfflinePushInfo {
      const isGroup = conversation.type === 'GROUP'
      // For a group the push names the group as sender, so that opening it leads to the group chat
      // and not to the member who wrote.
      const sender = isGroup ? (parseConversationId(conversation.conversationID)?.peer ?? '') : me
      return {
        extension: JSON.stringify({ entity: { sender, nickName: profiles.get(me)?.nick ?? '', chatType: isGroup ? 2 : 1, version: 1, action: 1, messageType } }),
        androidInfo: {},
        apnsInfo: {},
      }
    },

    // drafts
    /** Keeps what was typed in a conversation, and the message it quotes, until the reader comes back. */
    saveDraft(conversationID: string, text: string, quote?: QuoteDraft | Record<string, never>): void {
      // The store uses an empty object for no quote, and that counts as none here.
      const quoted = quote && 'message' in quote && quote.message ? (quote as QuoteDraft) : undefined
      // A draft with a quote but no text is still kept; with neither, the entry is removed.
      if (text || quoted) drafts.set(conversationID, quoted ? { text, quote: quoted } : { text })
      else drafts.delete(conversationID)
      if (conversations.has(conversationID)) refreshConversation(conversationID, { draftText: text })
    },
    getDraft: (conversationID: string) => drafts.get(conversationID)?.text ?? '',

    // users
    async getUserProfile(userIDList: string[]): Promise<{ code: number; data: WireProfile[] }> {
      await loadProfiles(userIDList)
      // People for whom the hub gave no profile are missing from the data, so it can be shorter
      // than the list asked for.
      return { code: 0, data: userIDList.flatMap((id) => profiles.get(id) ?? []) }
    },
    async updateMyProfile(change: { nick?: string; avatar?: string }): Promise<WireProfile> {
      const { profile } = await transport.request('user.updateSelf', change)
      profiles.set(profile.userID, profile)
      store.update('user', 'userProfile', profile)
      return profile
    },
    async getUserStatus(userIDList: string[]): Promise<void> {
      const { statusList } = await transport.request('user.status', { userIDList })
      // Merges the answers into a copy, so statuses of people not asked about are kept.
      const list = new Map(store.getData('user', 'userStatusList') ?? [])
      for (const s of statusList) list.set(s.userID, { statusType: s.statusType })
      store.update('user', 'userStatusList', list)
    },
    switchUserStatus(displayOnlineStatus: boolean): void {
      store.update('user', 'displayOnlineStatus', displayOnlineStatus)
    },

    // search
    async searchMessages(keyword: string, conversationID?: string): Promise<ImMessage[]> {
      const { messages } = await transport.request('msg.search', { keyword, ...(conversationID ? { conversationID } : {}) })
      // Results are returned to the caller and not put on the shelves, where they would leave gaps
      // in the history.
      return messages.map((m) => toImMessage(m, me, profiles.get(m.from)))
    },
    /** The people the member has talked with, most recent first. */
    contacts(): WireProfile[] {
      return [...conversations.values()].filter((c) => c.type === 'C2C').map((c) => c.userProfile)
    },

    // groups
    async createGroup(name: string, memberList: string[]): Promise<WireGroup> {
      const { group } = await transport.request('group.create', { name, memberList })
      // Kept at once, so that a chat opened right after finds the group's name; the published
      // group list is rewritten by the group.changed event.
      groups.set(group.groupID, group)
      return group
    },
    // This and the group requests below change nothing locally; the group's new state comes in
    // through the group events.
    renameGroup: (groupID: string, name: string) => transport.request('group.rename', { groupID, name }),
    addGroupMembers: (groupID: string, userIDList: string[]) => transport.request('group.addMembers', { groupID, userIDList }),
    removeGroupMember: (groupID: string, userID: string) => transport.request('group.removeMember', { groupID, userID }),
    muteGroupMember: (groupID: string, userID: string, muteSeconds: number) => transport.request('group.muteMember', { groupID, userID, muteSeconds }),
    quitGroup: (groupID: string) => transport.request('group.quit', { groupID }),
    dismissGroup: (groupID: string) => transport.request('group.dismiss', { groupID }),
    getGroup: (groupID: string) => groups.get(groupID),

    /** Stops listening to the transport (tests make engines of their own). */
    dispose(): void {
      // Emptying the list as it goes makes a second call do nothing. The engine's state and the
      // transport's connection are left as they are.
      for (const stop of stops.splice(0)) stop()
    },
  }
}

export type ChatEngine = ReturnType<typeof createChatEngine>
