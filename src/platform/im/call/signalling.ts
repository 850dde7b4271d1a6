/*
 * Translates between the call machine's signalling interface and the frames of the IM connection.
 * Requests go out through the narrow SignallingTransport, which transportSignalling provides on
 * top of the IM transport. Incoming frames pass through toSignalEvent, which builds a new event
 * from checked fields, and only a frame that yields an event reaches the handler. The only state
 * is the set of subscriptions made by onEvent, which last until the function it returns is called.
 */
import type { EventType, RequestType } from '../protocol'
import type { ImTransport } from '../transport'
import type { CallMediaType, CallProfile, CallSignalling, SignalData, SignalEvent } from './types'

// The call signalling as frames of the IM hub: requests "call.invite", "call.accept", ... each
// answered by the hub, and the events "call.invited", "call.accepted", ... that it relays.

/** What the signalling needs of the IM connection. Requests reject with { code, message }. */
export interface SignallingTransport {
  request(type: string, body: Record<string, unknown>): Promise<Record<string, unknown> | void>
  /**
   * Returns the function that ends the subscription.
   */
  on(type: string, handler: (frame: Record<string, unknown>) => void): () => void
  /** Hears the link going down. */
  onDown?(handler: () => void): () => void
}

export const CALL_FRAMES = {
  invite: 'call.invite',
  accept: 'call.accept',
  reject: 'call.reject',
  cancel: 'call.cancel',
  hangup: 'call.hangup',
  signal: 'call.signal',
} as const

/**
 * 'call.signal' is the one name used both ways: it goes out with a "to" and comes in with a
 * "from".
 */
export const CALL_EVENT_FRAMES = {
  invited: 'call.invited',
  accepted: 'call.accepted',
  rejected: 'call.rejected',
  cancelled: 'call.cancelled',
  hungup: 'call.hungup',
  signal: 'call.signal',
} as const

const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0

/**
 * Copies only the known fields, so extras in the frame go no further. An unknown kind or a missing
 * text gives null.
 */
function signalData(value: unknown): SignalData | null {
  const d = value as Record<string, unknown> | null
  if (!d || typeof d !== 'object') return null
  if ((d.kind === 'offer' || d.kind === 'answer') && typeof d.sdp === 'string') return { kind: d.kind, sdp: d.sdp }
  const c = d.candidate as Record<string, unknown> | null
  if (d.kind === 'candidate' && c && typeof c.candidate === 'string') {
    // The typeof tests keep an sdpMLineIndex of 0, which a truth test would lose; a value of the
    // wrong type becomes null.
    return {
      kind: 'candidate',
      candidate: { candidate: c.candidate, sdpMid: typeof c.sdpMid === 'string' ? c.sdpMid : null, sdpMLineIndex: typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : null },
    }
  }
  return null
}

/**
 * Entries that are not objects are skipped, and a nick or avatar that is not a string becomes '',
 * so one bad profile does not cost the whole invite.
 */
function profiles(value: unknown): Record<string, CallProfile> | undefined {
  if (!value || typeof value !== 'object') return undefined
  const out: Record<string, CallProfile> = {}
  for (const [id, p] of Object.entries(value as Record<string, any>)) {
    if (p && typeof p === 'object') out[id] = { nick: typeof p.nick === 'string' ? p.nick : '', avatar: typeof p.avatar === 'string' ? p.avatar : '' }
  }
  return out
}

/** A relayed frame as the call machine hears it; a frame that does not fit is dropped. */
export function toSignalEvent(type: string, f: Record<string, unknown>): SignalEvent | null {
  // Every event names its call and its sender, so this check comes before the type is looked at.
  if (!isText(f.callID) || !isText(f.from)) return null
  const base = { callID: f.callID, from: f.from }
  switch (type) {
    case CALL_EVENT_FRAMES.invited: {
      const ids = Array.isArray(f.userIDList) ? f.userIDList.filter(isText) : []
      // The list is tested after filtering: ['b', 7] passes as ['b'], while [7] is left empty and
      // drops the invite.
      if (ids.length === 0 || (f.mediaType !== 1 && f.mediaType !== 2)) return null
      return {
        type: 'invited',
        ...base,
        userIDList: ids,
        groupID: typeof f.groupID === 'string' ? f.groupID : '',
        mediaType: f.mediaType as CallMediaType,
        timeout: typeof f.timeout === 'number' ? f.timeout : 0,
        profiles: profiles(f.profiles),
      }
    }
    case CALL_EVENT_FRAMES.accepted:
      return { type: 'accepted', ...base }
    case CALL_EVENT_FRAMES.rejected:
      // An unknown reason counts as 'decline', so the event is kept and its reason stays within
      // the declared values.
      return { type: 'rejected', ...base, reason: f.reason === 'busy' || f.reason === 'timeout' ? f.reason : 'decline' }
    case CALL_EVENT_FRAMES.cancelled:
      return { type: 'cancelled', ...base, reason: f.reason === 'timeout' ? 'timeout' : 'cancel' }
    case CALL_EVENT_FRAMES.hungup:
      return { type: 'hungup', ...base }
    case CALL_EVENT_FRAMES.signal: {
      const data = signalData(f.signal)
      return data ? { type: 'signal', ...base, data } : null
    }
  }
  return null
}

export function createHubSignalling(transport: SignallingTransport): CallSignalling {
  // Waits for the hub's answer and discards its content; a rejected request still rejects for the
  // caller.
  const done = async (type: string, body: Record<string, unknown>) => {
    await transport.request(type, body)
  }
  return {
    async invite(request) {
      // The body is listed field by field, and callParams is not among the fields, so it stays on
      // the caller's side.
      const reply = await transport.request(CALL_FRAMES.invite, {
        callID: request.callID,
        userIDList: request.userIDList,
        groupID: request.groupID,
        mediaType: request.mediaType,
        timeout: request.timeout,
      })
      // The reply may be empty, in which case profiles is undefined.
      return { profiles: profiles(reply?.profiles) }
    },
    accept: (callID) => done(CALL_FRAMES.accept, { callID }),
    reject: (callID, reason) => done(CALL_FRAMES.reject, { callID, reason }),
    // The userIDList key is left out when no list is given; an empty list is still sent.
    cancel: (callID, reason, userIDList) => done(CALL_FRAMES.cancel, userIDList ? { callID, reason, userIDList } : { callID, reason }),
    hangup: (callID) => done(CALL_FRAMES.hangup, { callID }),
    signal: (callID, to, data) => done(CALL_FRAMES.signal, { callID, to, signal: data }),
    onEvent(handler) {
      // Each handler closes over its own frame type, which toSignalEvent needs to choose the shape
      // to check.
      const stops = Object.values(CALL_EVENT_FRAMES).map((type) =>
        transport.on(type, (frame) => {
          const event = toSignalEvent(type, frame)
          if (event) handler(event)
          else console.warn(`[call] dropped a ${type} frame that does not fit`)
        }),
      )
      // 'lost' carries no callID, as it concerns the link and not one call. A transport without
      // onDown never reports it.
      if (transport.onDown) stops.push(transport.onDown(() => handler({ type: 'lost' })))
      return () => stops.forEach((stop) => stop())
    },
  }
}

/** The IM transport as the signalling needs it. Signals are not kept for a reconnect: a call cannot wait. */
export function transportSignalling(transport: ImTransport): SignallingTransport {
  return {
    // The casts only satisfy the IM transport's typed names and bodies; nothing is checked or
    // converted at run time.
    request: (type, body) => transport.request(type as RequestType, body as never) as Promise<Record<string, unknown>>,
    on: (type, handler) => transport.on(type as EventType, handler as never),
    onDown: (handler) =>
      transport.onState((state) => {
        // Both states count as down, so a link that is still trying to reconnect already ends the
        // call. A report of each calls the handler again, so 'lost' can arrive more than once in
        // one outage.
        if (state === 'reconnecting' || state === 'disconnected') handler()
      }),
  }
}
