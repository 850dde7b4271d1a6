// The records that travel inside frames, shared by the hub and the client.

export type ConversationType = 'C2C' | 'GROUP'

/** Message kinds on the wire. A payload that does not fit its kind is shown as an unknown message. */
export const MESSAGE_TYPES = ['text', 'face', 'image', 'audio', 'video', 'file', 'custom', 'merger'] as const
export type MessageType = (typeof MESSAGE_TYPES)[number]

/** A quoted reply points at the message it answers and carries a short abstract of it. */
export interface QuoteRef {
  messageID: string
  messageAbstract: string
  messageSender: string
  messageType: MessageType
}

export interface OfflinePushInfo {
  extension?: string
  androidInfo?: Record<string, unknown>
  apnsInfo?: Record<string, unknown>
  [field: string]: unknown
}

/** A message as the sender hands it to the hub. `ID` is made by the sender and never changes. */
export interface OutgoingMessage {
  ID: string
  to: string
  conversationType: ConversationType
  type: MessageType
  payload: Record<string, unknown>
  needReadReceipt?: boolean
  offlinePushInfo?: OfflinePushInfo
  quote?: QuoteRef
  /** Users named with "@" in a group text. */
  atUserList?: string[]
}

/** A message as the hub stores and delivers it. */
export interface WireMessage extends OutgoingMessage {
  from: string
  /** Hub order: increases with every message the hub accepts, across all conversations. */
  sequence: number
  /** Seconds since 1970, set by the hub. */
  time: number
  /** One-to-one: whether the receiver has read it. */
  isPeerRead: boolean
  /** Set when the sender recalled it. */
  isRevoked?: boolean
}

export interface WireConversation {
  /** "C2C" + the partner's user id, or "GROUP" + the group id. */
  conversationID: string
  type: ConversationType
  /** The partner's user id, or the group id. */
  peer: string
  unreadCount: number
  lastMessage: WireMessage | null
  isPinned: boolean
  isMuted: boolean
  /** Messages of a group that name the reader with "@", not read yet. */
  groupAtInfoList: { messageID: string; sequence: number }[]
  /** One-to-one: the partner has read every message of mine up to this sequence. */
  peerReadSequence: number
}

export interface WireProfile {
  userID: string
  nick: string
  avatar: string
  /** Custom profile fields, e.g. a counsellor's level. */
  profileCustomField: { key: string; value: string | number }[]
}

/** 1 online, 2 offline (as the status list gives it). */
export interface WireUserStatus {
  userID: string
  statusType: 1 | 2
}

export interface WireGroup {
  groupID: string
  name: string
  ownerID: string
  memberList: { userID: string; muteUntil: number }[]
}

export const conversationIdOf = (type: ConversationType, peer: string): string => `${type}${peer}`

/** Splits "C2C…" / "GROUP…" into its type and peer; null for anything else. */
export function parseConversationId(id: unknown): { type: ConversationType; peer: string } | null {
  if (typeof id !== 'string') return null
  if (id.startsWith('C2C') && id.length > 3) return { type: 'C2C', peer: id.slice(3) }
  if (id.startsWith('GROUP') && id.length > 5) return { type: 'GROUP', peer: id.slice(5) }
  return null
}

const isText = (v: unknown) => typeof v === 'string'
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v)
const isUrl = (v: unknown) => typeof v === 'string' && /^(https?:|blob:|data:image\/)/i.test(v)

/**
 * Whether a payload is what its kind says:
 *   text {text}, face {index, data}, image {url, width?, height?}, audio {url, second},
 *   video {videoUrl, second, snapshotUrl?}, file {fileUrl, fileName, fileSize},
 *   custom {data}, merger {title, abstractList}.
 */
export function payloadFits(type: string, payload: unknown): boolean {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return false
  const p = payload as Record<string, unknown>
  switch (type) {
    case 'text':
      return isText(p.text)
    case 'face':
      return isNum(p.index) && isText(p.data)
    case 'image':
      return isUrl(p.url)
    case 'audio':
      return isUrl(p.url) && isNum(p.second)
    case 'video':
      return isUrl(p.videoUrl) && isNum(p.second)
    case 'file':
      return isUrl(p.fileUrl) && isText(p.fileName) && isNum(p.fileSize)
    case 'custom':
      return isText(p.data)
    case 'merger':
      return isText(p.title) && Array.isArray(p.abstractList)
    default:
      return false
  }
}

/** Whether a message record from the hub has what the client relies on (its payload may still not fit its kind). */
export function wireMessageFits(m: unknown): m is WireMessage {
  if (typeof m !== 'object' || m === null) return false
  const w = m as Record<string, unknown>
  return (
    isText(w.ID) &&
    (w.ID as string).length > 0 &&
    isText(w.from) &&
    isText(w.to) &&
    (w.conversationType === 'C2C' || w.conversationType === 'GROUP') &&
    isText(w.type) &&
    isNum(w.sequence) &&
    isNum(w.time)
  )
}

/** Whether a conversation record from the hub has what the client relies on. */
export function wireConversationFits(c: unknown): c is WireConversation {
  if (typeof c !== 'object' || c === null) return false
  const w = c as Record<string, unknown>
  const parsed = parseConversationId(w.conversationID)
  return (
    parsed !== null &&
    w.type === parsed.type &&
    w.peer === parsed.peer &&
    isNum(w.unreadCount) &&
    (w.lastMessage === null || w.lastMessage === undefined || wireMessageFits(w.lastMessage)) &&
    (w.groupAtInfoList === undefined || Array.isArray(w.groupAtInfoList))
  )
}
