import type { FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import { isOnline } from '../data/online'
import { teacherImUserId, teachersOf } from '../data/teachers'
import {
  conversationIdOf,
  parseConversationId,
  type WireConversation,
  type WireMessage,
  type WireProfile,
} from '../../src/platform/im/protocol'
import { im, threadKey, type ConversationState } from './data'
import type { Hub } from './groups/types'
import { usersOf } from '../data/users'

// The hub's reading of its data, shared by the frame groups: who exists, who is in which
// conversation, and how a conversation looks to one of its members.

export const LEVEL_FIELD = 'Tag_Profile_Custom_level'

function counsellorOf(ctx: SandboxContext, userID: string) {
  return teachersOf(ctx.state).find((t) => teacherImUserId(t.user_id) === userID)
}

export function knownUser(ctx: SandboxContext, userID: string): boolean {
  return !!usersOf(ctx.state).byImUserId(userID) || !!counsellorOf(ctx, userID)
}

export function profileOf(ctx: SandboxContext, request: FastifyRequest, userID: string): WireProfile | null {
  const own = im(ctx.state).selfProfiles.get(userID) ?? {}
  const member = usersOf(ctx.state).byImUserId(userID)
  if (member) {
    return {
      userID,
      nick: own.nick ?? member.nickname,
      avatar: ctx.mediaUrl(request, own.avatar ?? member.avatar),
      profileCustomField: [],
    }
  }
  const teacher = counsellorOf(ctx, userID)
  if (!teacher) return null
  return {
    userID,
    nick: own.nick ?? teacher.nickname,
    avatar: ctx.mediaUrl(request, own.avatar ?? teacher.avatarPath),
    profileCustomField: [{ key: LEVEL_FIELD, value: teacher.teacher_level }],
  }
}

/** 1 online, 2 offline: a connected user is online; a counsellor also as the service says (tests set it). */
export function statusOf(ctx: SandboxContext, hub: Hub, userID: string): 1 | 2 {
  if (hub.isConnected(userID)) return 1
  const teacher = counsellorOf(ctx, userID)
  return teacher && isOnline(ctx.state, teacher) ? 1 : 2
}

/** The id of the conversation that `message` belongs to, as `owner` sees it. */
export function conversationOfMessage(message: WireMessage, owner: string): string {
  if (message.conversationType === 'GROUP') return conversationIdOf('GROUP', message.to)
  return conversationIdOf('C2C', message.from === owner ? message.to : message.from)
}

/** The messages of one conversation of `owner`, in hub order. */
export function messagesOf(ctx: SandboxContext, owner: string, conversationID: string): WireMessage[] {
  const parsed = parseConversationId(conversationID)
  if (!parsed) return []
  const key = threadKey({ conversationType: parsed.type, from: owner, to: parsed.peer })
  return im(ctx.state).threads.get(key) ?? []
}

/** Files a new message in its thread and in the lists of its one-to-one parties. */
export function fileMessage(ctx: SandboxContext, message: WireMessage): void {
  const area = im(ctx.state)
  area.messages.push(message)
  area.byId.set(message.ID, message)
  const key = threadKey(message)
  let thread = area.threads.get(key)
  if (!thread) area.threads.set(key, (thread = []))
  thread.push(message)
  if (message.conversationType === 'C2C') {
    for (const [user, peer] of [
      [message.from, message.to],
      [message.to, message.from],
    ]) {
      let set = area.c2cOf.get(user)
      if (!set) area.c2cOf.set(user, (set = new Set()))
      set.add(conversationIdOf('C2C', peer))
    }
  }
}

export function stateOf(ctx: SandboxContext, owner: string, conversationID: string): ConversationState {
  const all = im(ctx.state).conversations
  let mine = all.get(owner)
  if (!mine) all.set(owner, (mine = new Map()))
  let state = mine.get(conversationID)
  if (!state) mine.set(conversationID, (state = { isPinned: false, isMuted: false, readSequence: 0, hidden: false }))
  return state
}

/** Whether `owner` may use the conversation: a one-to-one one with another known user, or a group they belong to. */
export function mayUse(ctx: SandboxContext, owner: string, conversationID: string): boolean {
  const parsed = parseConversationId(conversationID)
  if (!parsed) return false
  if (parsed.type === 'C2C') return parsed.peer !== owner && knownUser(ctx, parsed.peer)
  const group = im(ctx.state).groups.get(parsed.peer)
  return !!group && group.memberList.some((m) => m.userID === owner)
}

export function wireConversation(ctx: SandboxContext, owner: string, conversationID: string): WireConversation | null {
  const parsed = parseConversationId(conversationID)
  if (!parsed) return null
  const state = stateOf(ctx, owner, conversationID)
  const messages = messagesOf(ctx, owner, conversationID)
  // From the newest back to the read mark: the unread ones, without walking the whole thread.
  const unread: WireMessage[] = []
  for (let i = messages.length - 1; i >= 0 && messages[i].sequence > state.readSequence; i--) {
    const m = messages[i]
    if (m.from !== owner && !m.isRevoked) unread.push(m)
  }
  unread.reverse()
  const peerState = parsed.type === 'C2C' ? im(ctx.state).conversations.get(parsed.peer)?.get(conversationIdOf('C2C', owner)) : undefined
  return {
    conversationID,
    type: parsed.type,
    peer: parsed.peer,
    unreadCount: unread.length,
    lastMessage: messages.at(-1) ?? null,
    isPinned: state.isPinned,
    isMuted: state.isMuted,
    groupAtInfoList: unread.filter((m) => m.atUserList?.includes(owner)).map((m) => ({ messageID: m.ID, sequence: m.sequence })),
    peerReadSequence: peerState?.readSequence ?? 0,
  }
}

/** The conversations in `owner`'s list: those with messages (not deleted) and their groups. */
export function conversationIdsOf(ctx: SandboxContext, owner: string): string[] {
  const area = im(ctx.state)
  const ids = new Set<string>(area.c2cOf.get(owner) ?? [])
  for (const group of area.groups.values()) {
    if (group.memberList.some((m) => m.userID === owner)) ids.add(conversationIdOf('GROUP', group.groupID))
  }
  return [...ids].filter((id) => !stateOf(ctx, owner, id).hidden)
}

/** Tells every session of `owner` how the conversation looks now. */
export function announceConversation(ctx: SandboxContext, hub: Hub, owner: string, conversationID: string): void {
  const conversation = wireConversation(ctx, owner, conversationID)
  if (conversation) hub.emit(owner, 'conv.update', { conversation })
}

/** Marks the conversation read up to its latest message, and tells its partner. */
export function markRead(ctx: SandboxContext, hub: Hub, owner: string, conversationID: string): void {
  const messages = messagesOf(ctx, owner, conversationID)
  const state = stateOf(ctx, owner, conversationID)
  const latest = messages.at(-1)?.sequence ?? 0
  if (latest <= state.readSequence) return
  state.readSequence = latest
  const parsed = parseConversationId(conversationID)
  if (parsed?.type === 'C2C') {
    for (const m of messages) if (m.from === parsed.peer) m.isPeerRead = true
    const theirs = conversationIdOf('C2C', owner)
    hub.emit(parsed.peer, 'msg.receipt', { conversationID: theirs, peerReadSequence: latest })
  }
  announceConversation(ctx, hub, owner, conversationID)
}

export function members(ctx: SandboxContext, groupID: string): string[] {
  return im(ctx.state).groups.get(groupID)?.memberList.map((m) => m.userID) ?? []
}

