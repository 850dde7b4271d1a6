import { defineArea } from '../state'
import type { OfflinePushInfo, WireGroup, WireMessage } from '../../src/platform/im/protocol'

// What the IM hub remembers, grouped as the protocol is: messages, each member's view of their
// conversations, groups, profiles and status, and what tests scripted.

export interface ConversationState {
  isPinned: boolean
  isMuted: boolean
  /** The owner has read the messages of this conversation up to this sequence. */
  readSequence: number
  /** Deleted from the owner's list; it comes back with the next message. */
  hidden: boolean
}

export interface OfflinePushRecord {
  userID: string
  from: string
  conversationID: string
  messageID: string
  offlinePushInfo: OfflinePushInfo | null
  at: string
}

export interface ScriptedSendError {
  /** Only sends by this user; any sender when absent. */
  userID?: string
  code: number
  message: string
}

export const im = defineArea('im', () => ({
  messages: [] as WireMessage[],
  byId: new Map<string, WireMessage>(),
  /** The messages of each one-to-one pair or group, in hub order (see `threadKey`). */
  threads: new Map<string, WireMessage[]>(),
  /** The one-to-one conversation ids of each user that hold messages. */
  c2cOf: new Map<string, Set<string>>(),
  nextSequence: 1,
  /** owner user id → conversation id → the owner's state of it */
  conversations: new Map<string, Map<string, ConversationState>>(),
  groups: new Map<string, WireGroup>(),
  nextGroup: 1,
  /** Name and picture a user set for themselves. */
  selfProfiles: new Map<string, { nick?: string; avatar?: string }>(),
  sendErrors: [] as ScriptedSendError[],
  offlinePush: [] as OfflinePushRecord[],
  /** Files of messages: name → what was stored. */
  files: new Map<string, { type: string; userID: string; size: number }>(),
}))

/** The key of the thread a message belongs to: the group, or the unordered pair of users. */
export function threadKey(message: Pick<WireMessage, 'conversationType' | 'from' | 'to'>): string {
  if (message.conversationType === 'GROUP') return `G:${message.to}`
  return `C:${[message.from, message.to].sort().join('|')}`
}
