// Call signalling of the hub: who is in which call, and relaying invites, answers and the media
// negotiation between the members of a call, and only between them.
import { IM_ERROR } from '../../src/platform/im/protocol'

/**
 * Several names share one protocol code: unknownCall and unknownUser are both notFound, so only
 * the message tells a client which check refused it.
 */
export const CALL_HUB_ERROR = {
  badCall: IM_ERROR.badFields,
  unknownCall: IM_ERROR.notFound,
  notInCall: IM_ERROR.notMember,
  unknownUser: IM_ERROR.notFound,
  notGroupMember: IM_ERROR.notMember,
  tooManyMembers: IM_ERROR.badFields,
  duplicateCall: IM_ERROR.badFields,
} as const

/** A group call carries media between at most this many members, the caller included. */
export const MAX_CALL_MEMBERS = 4
/**
 * Counted in string length. A longer description reads as empty in text(), and the signal is then
 * refused as no valid kind.
 */
const MAX_SDP = 200_000
const MAX_CANDIDATE = 2_000
/** Time the hub gives beyond the ringing time-out before it ends an unanswered invite itself. */
const GRACE_MS = 2_000

export type CallFrame = { type: string } & Record<string, unknown>

/**
 * S is the host's connection type. The hub never looks inside it; it only passes sessions back to
 * deliver and compares them by identity.
 */
export interface CallHubDeps<S> {
  /** Sends an event to one connection. */
  deliver(session: S, type: string, data: Record<string, unknown>): void
  /**
   * An empty list means the user has no open connection, and invite then falls back to offline.
   */
  sessionsOf(userID: string): S[]
  isUser(userID: string): boolean
  /** Name and picture of a user, with addresses for the connection that asks. */
  profileOf(userID: string, asking: S): { nick: string; avatar: string } | undefined
  /** The members of a group, or null when there is no such group. */
  groupMembers(groupID: string): string[] | null
  /** Ringing limit and offer corruption that tests set; read at each use. */
  scripts(): { ringLimit: number | null; corruptOffers: number }
  /** An invite for someone with no open connection. */
  offline?(userID: string, call: { callID: string; from: string; mediaType: number; groupID: string }): void
}

/**
 * A member moves from invited to joined or gone, and from joined to gone. Nothing leads back from
 * gone, so the same call can't be re-entered.
 */
type MemberStatus = 'invited' | 'joined' | 'gone'

interface Member<S> {
  status: MemberStatus
  /** The connection that took part: signals go there only. */
  session: S | null
}

/**
 * Members who leave stay in the map as gone. They still count as belonging to the call in callOf,
 * which lets a late reject or hangup return quietly instead of being refused.
 */
interface Call<S> {
  callID: string
  inviter: string
  groupID: string
  mediaType: 1 | 2
  members: Map<string, Member<S>>
  timer: ReturnType<typeof setTimeout> | null
  /** The invite as it went out, and when it stops ringing (ms): for a callee who connects later. */
  invited: CallFrame
  ringsUntil: number
}

/**
 * Handlers finish their checks before they change a call, so a thrown refusal leaves the call as
 * it was.
 */
export class CallRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Returning never lets this stand to the right of ?? and ||, so the value on the left keeps its
 * narrowed type.
 */
const refuse = (code: number, message: string): never => {
  throw new CallRefusal(code, message)
}

/**
 * Wrong type, empty and too long all come out as ''. A callID of 65 characters against a limit of
 * 64 is therefore a bad call in invite and an unknown call in callOf, as no call is stored under
 * ''.
 */
const text = (value: unknown, max: number): string => (typeof value === 'string' && value.length > 0 && value.length <= max ? value : '')

/**
 * All state is the calls map in this closure. Handlers change member statuses first, then call
 * settle, which alone decides whether the call is removed.
 */
export function createCallHub<S>(deps: CallHubDeps<S>) {
  const calls = new Map<string, Call<S>>()
  const send = (session: S, { type, ...data }: CallFrame) => deps.deliver(session, type, data)

  // A joined member is reached on the one connection that joined. Anyone else is reached on every
  // open connection, so a ringing user's devices all hear that the ringing stopped.
  function tell(call: Call<S>, userID: string, frame: CallFrame): void {
    const member = call.members.get(userID)
    const targets = member?.status === 'joined' && member.session ? [member.session] : deps.sessionsOf(userID)
    for (const session of targets) send(session, frame)
  }

  // Ringing members are told too: with A and B talking and C still ringing, C hears that B
  // accepted. Members already gone hear nothing.
  function tellOthers(call: Call<S>, from: string, frame: CallFrame): void {
    for (const [userID, member] of call.members) if (userID !== from && member.status !== 'gone') tell(call, userID, frame)
  }

  // Clearing the timer matters because its callback holds the call and would still run after the
  // call left the map. The callID can be used again from here on.
  function end(call: Call<S>): void {
    if (call.timer) clearTimeout(call.timer)
    calls.delete(call.callID)
  }

  /** A call with nobody left to talk to is over. */
  function settle(call: Call<S>): void {
    // One joined and one ringing member make two, so the call stays. If the ringing one declines,
    // one is left and the call ends. Two ringing members with nobody joined also keep it, until
    // the timer marks them gone.
    const statuses = [...call.members.values()].map((m) => m.status)
    const joined = statuses.filter((s) => s === 'joined').length
    const invited = statuses.filter((s) => s === 'invited').length
    if (joined + invited < 2 || (joined < 2 && invited === 0)) end(call)
  }

  function callOf(frame: Record<string, unknown>, userID: string): Call<S> {
    const call = calls.get(text(frame.callID, 64)) ?? refuse(CALL_HUB_ERROR.unknownCall, 'no such call')
    if (!call.members.has(userID)) refuse(CALL_HUB_ERROR.notInCall, 'not a member of this call')
    return call
  }

  // The cast holds only after membership was checked, by callOf or by dropSession's own lookup.
  function memberOf(call: Call<S>, userID: string): Member<S> {
    return call.members.get(userID) as Member<S>
  }

  // Shared by hangup and dropSession. The early return makes a second departure harmless, so the
  // others aren't told twice. The status must be gone before settle counts who is left.
  function leave(call: Call<S>, userID: string): void {
    const member = memberOf(call, userID)
    if (member.status === 'gone') return
    const wasJoined = member.status === 'joined'
    member.status = 'gone'
    // The caller counts as joined from the start, so this looks for another joined member. If
    // there is one, the caller's departure is an ordinary hang-up and the call may go on.
    if (userID === call.inviter && ![...call.members].some(([id, m]) => id !== userID && m.status === 'joined')) {
      // The caller left before anyone answered: the invite is withdrawn.
      for (const [id, m] of call.members) {
        if (m.status === 'invited') {
          m.status = 'gone'
          tell(call, id, { type: 'call.cancelled', callID: call.callID, from: userID, reason: 'cancel' })
        }
      }
    } else if (wasJoined) {
      tellOthers(call, userID, { type: 'call.hungup', callID: call.callID, from: userID })
    } else {
      // Someone who hangs up while still ringing never took part, so the others see a decline.
      tellOthers(call, userID, { type: 'call.rejected', callID: call.callID, from: userID, reason: 'decline' })
    }
    settle(call)
  }

  // Each handler gets the sending connection, its user and the raw frame. It returns the data of
  // the reply or throws a CallRefusal.
  const handlers = {
    invite(session: S, userID: string, frame: Record<string, unknown>) {
      const callID = text(frame.callID, 64) || refuse(CALL_HUB_ERROR.badCall, 'callID is missing')
      if (calls.has(callID)) refuse(CALL_HUB_ERROR.duplicateCall, 'this callID is taken')
      const list = Array.isArray(frame.userIDList) ? frame.userIDList : refuse(CALL_HUB_ERROR.badCall, 'userIDList is a list')
      // Duplicates and the caller's own id drop out here, and the length check below turns that
      // into a refusal: ['b', 'b'] leaves one id out of two. Values that aren't usable text become
      // '' and are caught by the last test.
      const invitees = [...new Set(list.map((id) => text(id, 128)))].filter((id) => id !== userID)
      if (invitees.length === 0 || invitees.length !== list.length || invitees.some((id) => !id)) refuse(CALL_HUB_ERROR.badCall, 'userIDList holds other users')
      const groupID = frame.groupID === undefined || frame.groupID === '' ? '' : text(frame.groupID, 128) || refuse(CALL_HUB_ERROR.badCall, 'groupID is text')
      if (!groupID && invitees.length > 1) refuse(CALL_HUB_ERROR.badCall, 'a call without a group has one invitee')
      // The caller takes one place, so three invitees pass and four are refused.
      if (invitees.length + 1 > MAX_CALL_MEMBERS) refuse(CALL_HUB_ERROR.tooManyMembers, `a call has at most ${MAX_CALL_MEMBERS} members`)
      const mediaType = frame.mediaType === 1 || frame.mediaType === 2 ? frame.mediaType : refuse(CALL_HUB_ERROR.badCall, 'mediaType is 1 or 2')
      for (const id of invitees) if (!deps.isUser(id)) refuse(CALL_HUB_ERROR.unknownUser, `no user ${id.slice(0, 40)}`)
      if (groupID) {
        const members = deps.groupMembers(groupID) ?? refuse(CALL_HUB_ERROR.notGroupMember, 'no such group')
        // The caller's membership is checked along with the invitees'.
        if (![userID, ...invitees].every((id) => members.includes(id))) refuse(CALL_HUB_ERROR.notGroupMember, 'everyone in a group call is a member of the group')
      }
      // Seconds. A request for 500 rings for 120; a missing, zero or negative value gives 30.
      const asked = typeof frame.timeout === 'number' && frame.timeout > 0 ? Math.min(frame.timeout, 120) : 30
      const { ringLimit } = deps.scripts()
      const timeout = ringLimit === null ? asked : Math.min(asked, ringLimit)
      // Pictures are addressed for the caller's connection, and the same profiles go to every
      // callee and into the reply. A user without a profile is shown by id.
      const profiles = Object.fromEntries([userID, ...invitees].map((id) => [id, deps.profileOf(id, session) ?? { nick: id, avatar: '' }]))
      const invited = { type: 'call.invited', callID, from: userID, userIDList: invitees, groupID, mediaType, timeout, profiles }
      const call: Call<S> = {
        callID,
        inviter: userID,
        groupID,
        mediaType,
        members: new Map([[userID, { status: 'joined', session }]]),
        timer: null,
        invited,
        ringsUntil: Date.now() + timeout * 1000,
      }
      // No session yet: accept fills it in with the connection that answers.
      for (const id of invitees) call.members.set(id, { status: 'invited', session: null })
      calls.set(callID, call)
      for (const id of invitees) {
        const sessions = deps.sessionsOf(id)
        for (const s of sessions) send(s, invited)
        if (sessions.length === 0) deps.offline?.(id, { callID, from: userID, mediaType, groupID })
      }
      // Runs once for the whole invite and isn't cleared when someone answers, so in a group call
      // it drops only those still ringing. Normally 30 seconds gives 32,000 ms, leaving clients
      // time to report the time-out first. With a scripted limit there is no grace.
      call.timer = setTimeout(() => {
        call.timer = null
        for (const [id, m] of call.members) {
          if (m.status !== 'invited') continue
          m.status = 'gone'
          tell(call, id, { type: 'call.cancelled', callID, from: call.inviter, reason: 'timeout' })
          tell(call, call.inviter, { type: 'call.rejected', callID, from: id, reason: 'timeout' })
        }
        // After the loop, so every unanswered member is already gone when the call is weighed. Two
        // who are talking keep it alive.
        settle(call)
      }, timeout * 1000 + (ringLimit === null ? GRACE_MS : 0))
      return { profiles }
    },

    accept(session: S, userID: string, frame: Record<string, unknown>) {
      const call = callOf(frame, userID)
      const member = memberOf(call, userID)
      // Also decides between two devices of one user: the first accept sets joined, and the second
      // is refused here.
      if (member.status !== 'invited') refuse(CALL_HUB_ERROR.notInCall, 'this invite is no longer open')
      member.status = 'joined'
      // From now on tell uses this connection alone for the user.
      member.session = session
      tellOthers(call, userID, { type: 'call.accepted', callID: call.callID, from: userID })
      // The user's other connections stop ringing.
      for (const other of deps.sessionsOf(userID)) {
        // Sent directly because tell would now reach only the connection that accepted.
        if (other !== session) send(other, { type: 'call.cancelled', callID: call.callID, from: call.inviter, reason: 'cancel' })
      }
      return {}
    },

    reject(_session: S, userID: string, frame: Record<string, unknown>) {
      const call = callOf(frame, userID)
      const member = memberOf(call, userID)
      // A late reject is no error. If another device has already accepted, it must not end the
      // call.
      if (member.status !== 'invited') return {}
      // Any other reason, or none, is passed on as a decline.
      const reason = frame.reason === 'busy' || frame.reason === 'timeout' ? frame.reason : 'decline'
      member.status = 'gone'
      tellOthers(call, userID, { type: 'call.rejected', callID: call.callID, from: userID, reason })
      settle(call)
      return {}
    },

    cancel(_session: S, userID: string, frame: Record<string, unknown>) {
      const call = callOf(frame, userID)
      if (call.inviter !== userID) refuse(CALL_HUB_ERROR.notInCall, 'only the caller cancels an invite')
      const reason = frame.reason === 'timeout' ? 'timeout' : 'cancel'
      // With a list, only those named stop ringing and the caller stays in. Without one, everyone
      // still ringing is withdrawn and the caller leaves as well.
      const only = Array.isArray(frame.userIDList) ? new Set(frame.userIDList) : null
      for (const [id, m] of call.members) {
        if (m.status !== 'invited' || (only && !only.has(id))) continue
        m.status = 'gone'
        tell(call, id, { type: 'call.cancelled', callID: call.callID, from: userID, reason })
      }
      if (!only) memberOf(call, userID).status = 'gone'
      // Withdrawing the only callee leaves the caller alone, so the call ends even when a list was
      // given.
      settle(call)
      return {}
    },

    hangup(_session: S, userID: string, frame: Record<string, unknown>) {
      const call = callOf(frame, userID)
      leave(call, userID)
      return {}
    },

    signal(session: S, userID: string, frame: Record<string, unknown>) {
      const call = callOf(frame, userID)
      const to = text(frame.to, 128)
      const sender = memberOf(call, userID)
      const peer = call.members.get(to)
      // The sender must use the very connection that joined; another tab of the same user is
      // refused. A callee who is still ringing can't be signalled yet.
      if (sender.status !== 'joined' || sender.session !== session || peer?.status !== 'joined') refuse(CALL_HUB_ERROR.notInCall, 'signals go between members in the call')
      const data = frame.signal as Record<string, unknown> | null
      // Rebuilt field by field, so nothing else the sender put in the signal reaches the peer.
      let clean: Record<string, unknown>
      if (data && (data.kind === 'offer' || data.kind === 'answer') && text(data.sdp, MAX_SDP)) {
        clean = { kind: data.kind, sdp: data.sdp }
        const scripts = deps.scripts()
        if (data.kind === 'offer' && scripts.corruptOffers > 0) {
          // Counts down on the object that scripts() returned, so the host has to hand out its
          // live object for the count to run out.
          scripts.corruptOffers -= 1
          clean.sdp = 'v=0\r\nthis is not a session description\r\n'
        }
      } else if (data && data.kind === 'candidate' && data.candidate && typeof data.candidate === 'object') {
        const c = data.candidate as Record<string, unknown>
        // An empty string passes, which WebRTC uses to mark the end of the candidates.
        if (typeof c.candidate !== 'string' || c.candidate.length > MAX_CANDIDATE) refuse(CALL_HUB_ERROR.badCall, 'a candidate is text')
        clean = {
          kind: 'candidate',
          candidate: {
            candidate: c.candidate,
            sdpMid: typeof c.sdpMid === 'string' ? c.sdpMid : null,
            sdpMLineIndex: typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : null,
          },
        }
      } else {
        // The return shows TypeScript that clean is set on every path that reaches the send below.
        return refuse(CALL_HUB_ERROR.badCall, 'a signal is an offer, an answer or a candidate')
      }
      tell(call, to, { type: 'call.signal', callID: call.callID, from: userID, signal: clean })
      return {}
    },
  }

  return {
    handlers,
    /** A connection signed in: the invites still ringing for its user ring there too, for what is left of their time. */
    sessionOpened(session: S, userID: string): void {
      for (const call of calls.values()) {
        // Rounded up: 12.3 seconds left rings for 13. During the grace period the result is zero
        // or less, so a callee who connects then isn't rung.
        const left = Math.ceil((call.ringsUntil - Date.now()) / 1000)
        if (call.members.get(userID)?.status === 'invited' && left > 0) send(session, { ...call.invited, timeout: left })
      }
    },
    /** A connection went away: the calls it took part in go on without it. */
    dropSession(session: S, userID: string): void {
      // Copied first, because leave can delete calls from the map during the loop.
      for (const call of [...calls.values()]) {
        const member = call.members.get(userID)
        // Only the connection that joined matters. Closing another tab, or one that was merely
        // ringing, changes nothing.
        if (member && member.session === session && member.status === 'joined') leave(call, userID)
      }
    },
    // A detached snapshot with plain objects in place of maps. Members who left a running call are
    // still listed as gone.
    active(): { callID: string; inviter: string; groupID: string; mediaType: number; members: Record<string, MemberStatus> }[] {
      return [...calls.values()].map((c) => ({
        callID: c.callID,
        inviter: c.inviter,
        groupID: c.groupID,
        mediaType: c.mediaType,
        members: Object.fromEntries([...c.members].map(([id, m]) => [id, m.status])),
      }))
    },
    // Nobody is told. The timers must be cleared, or they would later send time-outs for calls
    // that no longer exist.
    reset(): void {
      for (const call of calls.values()) if (call.timer) clearTimeout(call.timer)
      calls.clear()
    },
  }
}

export type CallHub<S> = ReturnType<typeof createCallHub<S>>
