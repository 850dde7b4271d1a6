import type { ConversationType, MessageType, OfflinePushInfo, QuoteRef, WireGroup, WireProfile } from '../protocol'

// The engine's records as screens see them.

export type MessageFlow = 'in' | 'out'
/** "unSend" while it waits for the hub, "success" once acknowledged, "fail" when refused. */
export type MessageStatus = 'unSend' | 'success' | 'fail'

// Type aliases, not interfaces: screens may read them as open records.
export type ImMessage = {
  ID: string
  conversationID: string
  conversationType: ConversationType
  from: string
  to: string
  flow: MessageFlow
  /** The kind; "unknown" when the payload does not fit the kind it claims. */
  type: MessageType | 'unknown'
  payload: Record<string, unknown>
  status: MessageStatus
  /** Seconds since 1970. */
  time: number
  /** Hub order; 0 until acknowledged. */
  sequence: number
  nick: string
  avatar: string
  needReadReceipt: boolean
  isPeerRead: boolean
  isRevoked: boolean
  /** A voice message the reader has played. */
  isPlayed: boolean
  hasRiskContent: boolean
  quote?: QuoteRef
  atUserList?: string[]
  offlinePushInfo?: OfflinePushInfo
  /** The refusal of a failed send. */
  error?: { code: number; message: string }
}

export type ImConversation = {
  conversationID: string
  type: ConversationType
  unreadCount: number
  lastMessage: ImMessage | null
  isPinned: boolean
  isMuted: boolean
  draftText: string
  groupAtInfoList: { messageID: string; sequence: number }[]
  peerReadSequence: number
  userProfile: WireProfile
  groupProfile: WireGroup | null
  /** What happened to the member's place in the group: 4 removed, 5 dissolved, 6 muted, 8 left; 0 nothing. */
  operationType: number
  /** The name to show: the partner's nick (or id), or the group's name. */
  showName: string
}

export interface ImUserStatus {
  statusType: 1 | 2
}

export type NetState = 'connected' | 'connecting' | 'disconnected'
