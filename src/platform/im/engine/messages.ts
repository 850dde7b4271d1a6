import { conversationIdOf, MESSAGE_TYPES, payloadFits, type MessageType, type WireMessage, type WireProfile } from '../protocol'
import type { ImMessage } from './types'

// Turning hub messages into the engine's, and keeping one conversation's messages: each ID
// once, in hub order, the ones still waiting for the hub after the rest.

export function conversationOf(message: { from: string; to: string; conversationType: 'C2C' | 'GROUP' }, me: string): string {
  if (message.conversationType === 'GROUP') return conversationIdOf('GROUP', message.to)
  return conversationIdOf('C2C', message.from === me ? message.to : message.from)
}

export function toImMessage(wire: WireMessage, me: string, profile: WireProfile | undefined, status: ImMessage['status'] = 'success'): ImMessage {
  const known = (MESSAGE_TYPES as readonly string[]).includes(wire.type) && payloadFits(wire.type, wire.payload)
  return {
    ID: wire.ID,
    conversationID: conversationOf(wire, me),
    conversationType: wire.conversationType,
    from: wire.from,
    to: wire.to,
    flow: wire.from === me ? 'out' : 'in',
    type: known ? (wire.type as MessageType) : 'unknown',
    payload: known ? wire.payload : {},
    status,
    time: wire.time,
    sequence: wire.sequence,
    nick: profile?.nick || wire.from,
    avatar: profile?.avatar ?? '',
    needReadReceipt: wire.needReadReceipt === true,
    isPeerRead: wire.isPeerRead === true,
    isRevoked: wire.isRevoked === true,
    isPlayed: false,
    hasRiskContent: false,
    ...(wire.quote ? { quote: wire.quote } : {}),
    ...(wire.atUserList ? { atUserList: wire.atUserList } : {}),
  }
}

/** A one-line abstract of a message, for quotes, lists and notifications. */
export function abstractOf(message: Pick<ImMessage, 'type' | 'payload' | 'isRevoked'>): string {
  if (message.isRevoked) return '[撤回]'
  switch (message.type) {
    case 'text':
      return String(message.payload.text ?? '')
    case 'face':
      return '[表情]'
    case 'image':
      return '[图片]'
    case 'audio':
      return '[语音]'
    case 'video':
      return '[视频]'
    case 'file':
      return '[文件]'
    case 'merger':
      return '[聊天记录]'
    case 'custom':
      return '[自定义消息]'
    default:
      return '[暂不支持的消息]'
  }
}

export class MessageShelf {
  private readonly byId = new Map<string, ImMessage>()
  private ordered: ImMessage[] | null = []
  /** The oldest page has been loaded. */
  isCompleted = false
  /** History was asked for at least once. */
  loaded = false

  get size(): number {
    return this.byId.size
  }

  get(id: string): ImMessage | undefined {
    return this.byId.get(id)
  }

  /** Adds or replaces a message by its ID; a known message keeps what only this side knows. */
  put(message: ImMessage): ImMessage {
    const before = this.byId.get(message.ID)
    const merged = before ? { ...message, isPlayed: before.isPlayed || message.isPlayed, isPeerRead: before.isPeerRead || message.isPeerRead } : message
    this.byId.set(message.ID, merged)
    this.ordered = null
    return merged
  }

  update(id: string, change: Partial<ImMessage>): ImMessage | undefined {
    const before = this.byId.get(id)
    if (!before) return undefined
    return this.put({ ...before, ...change })
  }

  list(): ImMessage[] {
    if (!this.ordered) {
      const all = [...this.byId.values()]
      const acked = all.filter((m) => m.sequence > 0).sort((a, b) => a.sequence - b.sequence)
      const waiting = all.filter((m) => m.sequence === 0)
      this.ordered = [...acked, ...waiting]
    }
    return this.ordered
  }

  oldestSequence(): number | undefined {
    return this.list().find((m) => m.sequence > 0)?.sequence
  }
}
