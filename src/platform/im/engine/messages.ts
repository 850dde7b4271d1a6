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

/** Where a message of `sequence` goes in `list` (sorted by sequence): after those of the same or a lower one. */
function placeOf(list: readonly ImMessage[], sequence: number): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (list[mid].sequence <= sequence) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * One conversation's messages: each ID once, those the hub has numbered in its order, those still
 * waiting for it after them in the order they were put. The order is kept as messages come (a
 * page of older ones goes in front in one step, a new one is placed by its sequence), never
 * sorted again. The list handed out is not changed afterwards: the next change makes a new one,
 * so a view can keep it as it is and tell a change by its identity.
 */
export class MessageShelf {
  private readonly byId = new Map<string, ImMessage>()
  /** Numbered messages, in sequence order. Copied before a change once handed out. */
  private acked: ImMessage[] = []
  private waiting: ImMessage[] = []
  private shared = false
  private listed: readonly ImMessage[] | null = null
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
    return this.putAll([message])[0]
  }

  /**
   * Adds or replaces several messages at once (a page of history): each as `put` would, and
   * the list changed once.
   */
  putAll(messages: readonly ImMessage[]): ImMessage[] {
    // The batch itself first: a message twice in it counts as put twice.
    const batch = new Map<string, ImMessage>()
    const kept = messages.map((message) => {
      const before = batch.get(message.ID) ?? this.byId.get(message.ID)
      const merged = before ? { ...message, isPlayed: before.isPlayed || message.isPlayed, isPeerRead: before.isPeerRead || message.isPeerRead } : message
      batch.set(message.ID, merged)
      return merged
    })
    const fresh: ImMessage[] = []
    for (const merged of batch.values()) {
      const before = this.byId.get(merged.ID)
      this.byId.set(merged.ID, merged)
      if (before && before.sequence === merged.sequence) {
        // Where it stands.
        const list = merged.sequence > 0 ? this.writable() : this.waiting
        const at = this.indexOf(list, before)
        if (at >= 0) {
          list[at] = merged
          continue
        }
      } else if (before) this.remove(before)
      if (merged.sequence > 0) fresh.push(merged)
      else this.waiting.push(merged)
    }
    this.place(fresh)
    this.listed = null
    return kept
  }

  update(id: string, change: Partial<ImMessage>): ImMessage | undefined {
    const before = this.byId.get(id)
    if (!before) return undefined
    return this.put({ ...before, ...change })
  }

  /** The messages in order; the same array until something changes. */
  list(): readonly ImMessage[] {
    if (!this.listed) {
      this.listed = this.waiting.length ? this.acked.concat(this.waiting) : this.acked
      this.shared ||= this.listed === this.acked
    }
    return this.listed
  }

  oldestSequence(): number | undefined {
    return this.acked[0]?.sequence
  }

  private writable(): ImMessage[] {
    if (this.shared) {
      this.acked = this.acked.slice()
      this.shared = false
    }
    return this.acked
  }

  private indexOf(list: ImMessage[], message: ImMessage): number {
    if (message.sequence > 0 && list === this.acked) {
      // Among those of its sequence, found from where that sequence ends.
      for (let i = placeOf(list, message.sequence) - 1; i >= 0 && list[i].sequence === message.sequence; i--) if (list[i] === message) return i
    }
    return list.lastIndexOf(message)
  }

  private remove(message: ImMessage): void {
    const list = message.sequence > 0 ? this.writable() : this.waiting
    const at = this.indexOf(list, message)
    if (at >= 0) list.splice(at, 1)
  }

  /** Puts numbered messages in their places: before or after the rest in one step, else merged in. */
  private place(fresh: ImMessage[]): void {
    if (!fresh.length) return
    fresh.sort((a, b) => a.sequence - b.sequence)
    const acked = this.acked
    if (!acked.length || fresh[0].sequence >= acked[acked.length - 1].sequence) {
      const list = this.writable()
      for (const m of fresh) list.push(m)
    } else if (fresh[fresh.length - 1].sequence < acked[0].sequence) {
      this.acked = fresh.concat(acked)
      this.shared = false
    } else {
      // A message of a sequence already there goes after it, as one put later would.
      const merged: ImMessage[] = []
      let i = 0
      for (const m of fresh) {
        while (i < acked.length && acked[i].sequence <= m.sequence) merged.push(acked[i++])
        merged.push(m)
      }
      while (i < acked.length) merged.push(acked[i++])
      this.acked = merged
      this.shared = false
    }
  }
}
