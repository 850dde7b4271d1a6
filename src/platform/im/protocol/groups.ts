import type { FieldsSpec } from './schema'

// The frames of each group: what a request's `data` holds (client to hub) and what an event's
// `data` holds (hub to client). A reply's `data` is typed in `ImRequests` (frames.ts) and
// checked by the side that reads it.

export interface FrameGroup {
  /** The prefix of its frame types: "msg" owns "msg.send", "msg.history", ... */
  name: string
  requests: Readonly<Record<string, FieldsSpec>>
  events: Readonly<Record<string, FieldsSpec>>
}

export const sessionGroup = {
  name: 'session',
  requests: {
    'session.login': { SDKAppID: 'any', userID: 'string', userSig: 'string' },
    'session.logout': {},
    'session.ping': {},
  },
  events: {
    /** The hub ended this connection's sign-in (signature revoked, signed in elsewhere, dropped by a test). */
    'session.kicked': { code: 'number', reason: 'string' },
  },
} as const satisfies FrameGroup

export const messageGroup = {
  name: 'msg',
  requests: {
    'msg.send': { message: 'object' },
    /** Older messages of one conversation, before `beforeSequence` (none: the latest). */
    'msg.history': { conversationID: 'string', beforeSequence: 'number?', count: 'number?' },
    /** Every message of the member's conversations with a sequence above `afterSequence`. */
    'msg.sync': { afterSequence: 'number' },
    'msg.revoke': { conversationID: 'string', messageID: 'string' },
    'msg.search': { keyword: 'string', conversationID: 'string?' },
  },
  events: {
    'msg.new': { message: 'object' },
    'msg.revoked': { conversationID: 'string', messageID: 'string' },
    /** The partner read my messages of this conversation up to `peerReadSequence`. */
    'msg.receipt': { conversationID: 'string', peerReadSequence: 'number' },
  },
} as const satisfies FrameGroup

export const conversationGroup = {
  name: 'conv',
  requests: {
    'conv.list': {},
    'conv.read': { conversationID: 'string' },
    /** Marks every one-to-one conversation read. */
    'conv.readAllC2C': {},
    'conv.delete': { conversationID: 'string' },
    'conv.pin': { conversationID: 'string', isPinned: 'boolean' },
    'conv.mute': { conversationID: 'string', isMuted: 'boolean' },
  },
  events: {
    'conv.update': { conversation: 'object' },
    'conv.removed': { conversationID: 'string' },
  },
} as const satisfies FrameGroup

export const userGroup = {
  name: 'user',
  requests: {
    'user.profiles': { userIDList: 'array' },
    'user.updateSelf': { nick: 'string?', avatar: 'string?' },
    'user.status': { userIDList: 'array' },
  },
  events: {
    'user.status': { userID: 'string', statusType: 'number' },
    'user.profile': { profile: 'object' },
  },
} as const satisfies FrameGroup

export const typingGroup = {
  name: 'typing',
  requests: {
    /** Tells the partner of a one-to-one conversation that I started or stopped typing. */
    'typing.set': { to: 'string', typing: 'boolean' },
  },
  events: {
    'typing.changed': { from: 'string', typing: 'boolean' },
  },
} as const satisfies FrameGroup

export const groupGroup = {
  name: 'group',
  requests: {
    'group.create': { name: 'string', memberList: 'array' },
    'group.get': { groupID: 'string' },
    'group.rename': { groupID: 'string', name: 'string' },
    'group.addMembers': { groupID: 'string', userIDList: 'array' },
    'group.removeMember': { groupID: 'string', userID: 'string' },
    'group.muteMember': { groupID: 'string', userID: 'string', muteSeconds: 'number' },
    'group.quit': { groupID: 'string' },
    'group.dismiss': { groupID: 'string' },
  },
  events: {
    'group.changed': { group: 'object' },
    /** The member's place in a group changed: 4 removed, 5 dissolved, 8 left, 6 muted. */
    'group.operation': { groupID: 'string', operationType: 'number' },
  },
} as const satisfies FrameGroup

/**
 * Call signalling: the hub relays `signal` records of a call between two signed-in users,
 * untouched. The call kit owns what a signal says (invite, accept, offer, answer, candidate, ...).
 */
export const callGroup = {
  name: 'call',
  requests: {
    'call.signal': { to: 'string', callID: 'string', signal: 'object' },
  },
  events: {
    'call.signal': { from: 'string', callID: 'string', signal: 'object' },
  },
} as const satisfies FrameGroup

/** Every group the protocol knows. A new group is one more `FrameGroup` here and a handler file in the hub. */
export const FRAME_GROUPS: readonly FrameGroup[] = [sessionGroup, messageGroup, conversationGroup, userGroup, typingGroup, groupGroup, callGroup]
