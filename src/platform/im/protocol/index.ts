import { FRAME_GROUPS, type FrameGroup } from './groups'
import type { WireConversation, WireGroup, WireMessage, WireProfile, WireUserStatus } from './records'
import { isRecord, misfit, type FieldsSpec } from './schema'

// The IM protocol, shared by the client and the hub: JSON text frames over one WebSocket.
//
//   request  client → hub   { v, id, type, data }              type is "<group>.<action>"
//   reply    hub → client   { v, type: "reply", id, ok: true, data } | { v, type: "reply", id, ok: false, code, message }
//   event    hub → client   { v, type, data }                  no id
//   error    hub → client   { v, type: "error", code, message } for a frame that carries no usable id
//
// Every reply repeats its request's id, so two requests of the same type waiting at once each get
// their own answer. Frames of another version, unknown types and misshapen data are refused.

export const PROTOCOL_VERSION = 1

export const IM_ERROR = {
  badFrame: 60001,
  unknownType: 60002,
  notLoggedIn: 60003,
  badVersion: 60004,
  badFields: 60005,
  /** The conversation or group is not one of the member's. */
  notMember: 60006,
  notFound: 60007,
  /** Only the group's owner may do that. */
  notOwner: 60008,
  wrongAppId: 70001,
  wrongSignature: 70002,
  signatureExpired: 70003,
  signatureRevoked: 70004,
  // Send refusals of the IM service (the sandbox gives them when a test scripts them).
  localBlockedWord: 3123,
  badImageFormat: 4004,
  bannedFile: 4005,
  fileMissing: 7004,
  fileTooLarge: 7005,
  messageTooLong: 8001,
  sensitiveText: 80001,
  sensitiveImage: 80004,
  mutedInGroup: 10017,
} as const

/** Codes after which signing in again with the same signature cannot succeed. */
export const SIGN_IN_REFUSALS: readonly number[] = [IM_ERROR.wrongAppId, IM_ERROR.wrongSignature, IM_ERROR.signatureExpired, IM_ERROR.signatureRevoked]

/** What each request's reply `data` holds. A group adds its requests here. */
export interface ImRequests {
  'session.login': { req: { SDKAppID: number | string; userID: string; userSig: string }; res: { userID: string; serverTime: number } }
  'session.logout': { req: Record<string, never>; res: Record<string, never> }
  'session.ping': { req: Record<string, never>; res: { serverTime: number } }
  'msg.send': { req: { message: import('./records').OutgoingMessage }; res: { message: WireMessage } }
  'msg.history': { req: { conversationID: string; beforeSequence?: number; count?: number }; res: { messages: WireMessage[]; isCompleted: boolean } }
  'msg.sync': { req: { afterSequence: number }; res: { messages: WireMessage[] } }
  'msg.revoke': { req: { conversationID: string; messageID: string }; res: Record<string, never> }
  'msg.search': { req: { keyword: string; conversationID?: string }; res: { messages: WireMessage[] } }
  'conv.list': { req: Record<string, never>; res: { conversations: WireConversation[] } }
  'conv.read': { req: { conversationID: string }; res: Record<string, never> }
  'conv.readAllC2C': { req: Record<string, never>; res: Record<string, never> }
  'conv.delete': { req: { conversationID: string }; res: Record<string, never> }
  'conv.pin': { req: { conversationID: string; isPinned: boolean }; res: Record<string, never> }
  'conv.mute': { req: { conversationID: string; isMuted: boolean }; res: Record<string, never> }
  'user.profiles': { req: { userIDList: string[] }; res: { profiles: WireProfile[] } }
  'user.updateSelf': { req: { nick?: string; avatar?: string }; res: { profile: WireProfile } }
  'user.status': { req: { userIDList: string[] }; res: { statusList: WireUserStatus[] } }
  'typing.set': { req: { to: string; typing: boolean }; res: Record<string, never> }
  'group.create': { req: { name: string; memberList: string[] }; res: { group: WireGroup } }
  'group.get': { req: { groupID: string }; res: { group: WireGroup } }
  'group.rename': { req: { groupID: string; name: string }; res: { group: WireGroup } }
  'group.addMembers': { req: { groupID: string; userIDList: string[] }; res: { group: WireGroup } }
  'group.removeMember': { req: { groupID: string; userID: string }; res: { group: WireGroup } }
  'group.muteMember': { req: { groupID: string; userID: string; muteSeconds: number }; res: { group: WireGroup } }
  'group.quit': { req: { groupID: string }; res: Record<string, never> }
  'group.dismiss': { req: { groupID: string }; res: Record<string, never> }
  'call.signal': { req: { to: string; callID: string; signal: Record<string, unknown> }; res: Record<string, never> }
}

/** What each event's `data` holds. */
export interface ImEvents {
  'session.kicked': { code: number; reason: string }
  'msg.new': { message: WireMessage }
  'msg.revoked': { conversationID: string; messageID: string }
  'msg.receipt': { conversationID: string; peerReadSequence: number }
  'conv.update': { conversation: WireConversation }
  'conv.removed': { conversationID: string }
  'user.status': WireUserStatus
  'user.profile': { profile: WireProfile }
  'typing.changed': { from: string; typing: boolean }
  'group.changed': { group: WireGroup }
  'group.operation': { groupID: string; operationType: number }
  'call.signal': { from: string; callID: string; signal: Record<string, unknown> }
}

export type RequestType = keyof ImRequests
export type EventType = keyof ImEvents

export interface RequestFrame<T extends RequestType = RequestType> {
  v: number
  id: string
  type: T
  data: ImRequests[T]['req']
}
export type ReplyFrame =
  | { v: number; type: 'reply'; id: string; ok: true; data: Record<string, unknown> }
  | { v: number; type: 'reply'; id: string; ok: false; code: number; message: string }
export interface EventFrame<T extends EventType = EventType> {
  v: number
  type: T
  data: ImEvents[T]
}
export interface ErrorFrame {
  v: number
  type: 'error'
  code: number
  message: string
}
export type HubFrame = ReplyFrame | EventFrame | ErrorFrame

export type Parsed<F> = { ok: true; frame: F } | { ok: false; code: number; message: string; id?: string }

function collect(pick: (group: FrameGroup) => Readonly<Record<string, FieldsSpec>>): Map<string, FieldsSpec> {
  const specs = new Map<string, FieldsSpec>()
  for (const group of FRAME_GROUPS) {
    for (const [type, spec] of Object.entries(pick(group))) {
      if (!type.startsWith(`${group.name}.`)) throw new Error(`frame ${type} lies outside its group ${group.name}`)
      specs.set(type, spec)
    }
  }
  return specs
}

const requestSpecs = collect((g) => g.requests)
const eventSpecs = collect((g) => g.events)

function decode(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

const refused = <F>(code: number, message: string, id?: string): Parsed<F> => ({ ok: false, code, message, ...(id ? { id } : {}) })

/** Checks a frame a client sent; the hub answers a refusal with an error (a reply when the id is usable). */
export function parseRequest(text: unknown): Parsed<RequestFrame> {
  const raw = decode(text)
  if (!raw || typeof raw.type !== 'string') return refused(IM_ERROR.badFrame, 'frames are JSON objects with a type')
  const id = typeof raw.id === 'string' && raw.id.length > 0 && raw.id.length <= 64 ? raw.id : undefined
  if (raw.v !== PROTOCOL_VERSION) return refused(IM_ERROR.badVersion, `protocol version ${PROTOCOL_VERSION} expected`, id)
  const spec = requestSpecs.get(raw.type)
  if (!spec) return refused(IM_ERROR.unknownType, `unknown type ${raw.type.slice(0, 40)}`, id)
  if (!id) return refused(IM_ERROR.badFrame, 'a request needs an id')
  const data = raw.data === undefined ? {} : raw.data
  if (!isRecord(data)) return refused(IM_ERROR.badFields, 'data must be an object', id)
  const wrong = misfit(data, spec)
  if (wrong) return refused(IM_ERROR.badFields, wrong, id)
  return { ok: true, frame: { v: PROTOCOL_VERSION, id, type: raw.type as RequestType, data: data as never } }
}

/** Checks a frame the hub sent; the client drops a refused one with a warning. */
export function parseHubFrame(text: unknown): Parsed<HubFrame> {
  const raw = decode(text)
  if (!raw || typeof raw.type !== 'string') return refused(IM_ERROR.badFrame, 'not a frame')
  if (raw.v !== PROTOCOL_VERSION) return refused(IM_ERROR.badVersion, `protocol version ${PROTOCOL_VERSION} expected`)
  if (raw.type === 'reply') {
    if (typeof raw.id !== 'string') return refused(IM_ERROR.badFields, 'id: string needed')
    if (raw.ok === true) {
      if (raw.data !== undefined && !isRecord(raw.data)) return refused(IM_ERROR.badFields, 'data must be an object', raw.id)
      return { ok: true, frame: { v: PROTOCOL_VERSION, type: 'reply', id: raw.id, ok: true, data: (raw.data ?? {}) as Record<string, unknown> } }
    }
    if (typeof raw.code !== 'number') return refused(IM_ERROR.badFields, 'code: number needed', raw.id)
    return { ok: true, frame: { v: PROTOCOL_VERSION, type: 'reply', id: raw.id, ok: false, code: raw.code, message: String(raw.message ?? '') } }
  }
  if (raw.type === 'error') {
    if (typeof raw.code !== 'number') return refused(IM_ERROR.badFields, 'code: number needed')
    return { ok: true, frame: { v: PROTOCOL_VERSION, type: 'error', code: raw.code, message: String(raw.message ?? '') } }
  }
  const spec = eventSpecs.get(raw.type)
  if (!spec) return refused(IM_ERROR.unknownType, `unknown type ${raw.type.slice(0, 40)}`)
  if (!isRecord(raw.data)) return refused(IM_ERROR.badFields, 'data must be an object')
  const wrong = misfit(raw.data, spec)
  if (wrong) return refused(IM_ERROR.badFields, wrong)
  return { ok: true, frame: { v: PROTOCOL_VERSION, type: raw.type as EventType, data: raw.data as never } }
}

export const requestFrame = <T extends RequestType>(id: string, type: T, data: ImRequests[T]['req']): RequestFrame<T> => ({
  v: PROTOCOL_VERSION,
  id,
  type,
  data,
})
export const replyOk = (id: string, data: Record<string, unknown> = {}): ReplyFrame => ({ v: PROTOCOL_VERSION, type: 'reply', id, ok: true, data })
export const replyError = (id: string, code: number, message: string): ReplyFrame => ({ v: PROTOCOL_VERSION, type: 'reply', id, ok: false, code, message })
export const eventFrame = <T extends EventType>(type: T, data: ImEvents[T]): EventFrame<T> => ({ v: PROTOCOL_VERSION, type, data })
export const errorFrame = (code: number, message: string): ErrorFrame => ({ v: PROTOCOL_VERSION, type: 'error', code, message })

export * from './groups'
export * from './records'
export { isRecord, misfit } from './schema'
export type { FieldKind, FieldSpec, FieldsSpec } from './schema'
