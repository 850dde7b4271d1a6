/*
 * Runs at most one call at a time as a state machine: user actions and signalling events both
 * change one shared call record, and listeners then receive a fresh snapshot. An outgoing call
 * opens local media, sends the invite and begins when the first member accepts; an incoming one
 * rings until accept() has opened media and told the signalling. Peer links are made on first
 * need, and their offers, answers and candidates travel over the same signalling. Work that
 * resumes after an await compares its captured record with the current one, or leaves that test to
 * finish(), because the call may have ended meanwhile.
 */
import {
  CALL_ERROR,
  IDLE_CALL,
  CALL_EVENTS,
  CALL_MEDIA_TYPE,
  DEFAULT_CALL_TIMEOUT_SEC,
  MAX_CALL_MEMBERS,
  type CallEventName,
  type CallMedia,
  type CallMediaType,
  type CallMember,
  type CallProfile,
  type CallResult,
  type CallRole,
  type CallSignalling,
  type CallSnapshot,
  type CallStatus,
  type CancelReason,
  type LocalMedia,
  type MemberStatus,
  type PeerLink,
  type ReceivedStats,
  type SignalData,
  type SignalEvent,
} from './types'

// One call at a time, from invite to its end. Each call reports "onCallBegin" at most once and
// ends with exactly one of "onCallCancelled", "onCallEnd" or "onError"; events of a call that
// has ended, or of another call, change nothing.

export interface CallMachineOptions {
  selfID: string
  signalling: CallSignalling
  media: CallMedia
  emit(name: CallEventName, payload: Record<string, unknown>): void
  newCallId?: () => string
  /**
   * Has to return milliseconds, since the call's total time is this difference divided by 1000.
   */
  now?: () => number
}

export interface PlaceCall {
  userIDList: string[]
  groupID?: string
  mediaType: CallMediaType
  /** Ringing time-out in seconds. */
  timeout?: number
  callParams?: unknown
}

/**
 * The mutable record of one call. Its identity matters as much as its fields: asynchronous code
 * keeps a reference and takes `call === c` as proof that the call is still the current one.
 */
interface Call {
  callID: string
  role: CallRole
  mediaType: CallMediaType
  groupID: string
  inviter: string
  status: CallStatus
  /**
   * Keyed by user id and including this user. The inviter is inserted first, and snapshots and
   * event payloads keep that order.
   */
  members: Map<string, CallMember>
  peers: Map<string, PeerLink>
  /**
   * Stays null until the microphone and camera are open; no peer link may be made before that.
   */
  local: LocalMedia | null
  microphone: boolean
  camera: boolean
  /**
   * Set once by begin() and not cleared again. It decides whether a call that stops is reported as
   * ended, with a duration, or as cancelled.
   */
  began: boolean
  /**
   * Time at which the first peer link connected, 0 until then. Links that connect later leave it
   * alone, because the status is no longer 'connecting'.
   */
  connectedAt: number
  ringTimer: ReturnType<typeof setTimeout> | null
}

const ok: CallResult = { code: 0, msg: '' }

/**
 * Reads a code and a text from whatever was thrown. A code of 0 means success in a result, so a
 * missing, non-numeric or zero code gives way to the fallback: { code: 0, msg: 'x' } becomes {
 * code: fallback, msg: 'x' }.
 */
function failure(error: unknown, fallback: number): { code: number; msg: string } {
  const e = error as { code?: unknown; message?: unknown; msg?: unknown } | null
  const code = typeof e?.code === 'number' && e.code !== 0 ? e.code : fallback
  const msg = typeof e?.message === 'string' ? e.message : typeof e?.msg === 'string' ? e.msg : String(error)
  return { code, msg }
}

/**
 * Browsers offer randomUUID only in secure contexts, hence the fallback from clock and random
 * digits. The slice drops the leading "0.", so 0.5, which is "0.i" in base 36, adds "i".
 */
function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `call-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

export function createCallMachine(options: CallMachineOptions) {
  const { selfID, signalling, media, emit } = options
  const now = options.now ?? Date.now
  const newCallId = options.newCallId ?? randomId
  const listeners = new Set<(snapshot: CallSnapshot) => void>()
  let call: Call | null = null

  function snapshot(): CallSnapshot {
    if (!call) {
      return { ...IDLE_CALL, selfID }
    }
    // Members are copied one by one, so a listener that alters an entry does not alter the call
    // itself. The stream and profile objects inside them are still shared.
    return {
      status: call.status,
      selfID,
      callID: call.callID,
      role: call.role,
      mediaType: call.mediaType,
      groupID: call.groupID,
      inviter: call.inviter,
      members: [...call.members.values()].map((m) => ({ ...m })),
      microphone: call.microphone,
      camera: call.camera,
      localStream: call.local?.stream ?? null,
      connectedAt: call.connectedAt,
    }
  }

  function changed(): void {
    const s = snapshot()
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round, and one
    // that throws does not keep the rest from being told.
    for (const listener of [...listeners]) {
      try {
        listener(s)
      } catch (error) {
        console.error('[call] a listener failed', error)
      }
    }
  }

  function describe(c: Call): Record<string, unknown> {
    return {
      callID: c.callID,
      callRole: c.role,
      callMediaType: c.mediaType,
      groupID: c.groupID,
      userIDs: [...c.members.keys()],
    }
  }

  // The one way a call ends: everything is released and exactly one event is sent.
  function finish(c: Call, name: CallEventName, extra: Record<string, unknown>): void {
    // Several paths can race to end the same call, for example a hang-up while the invite is
    // pending and that invite then failing. The first one wins and the later ones stop here.
    if (call !== c) return
    // Cleared before the links close and the event goes out, so a late callback fails its `call
    // === c` test and a handler of the event may place a new call straight away.
    call = null
    if (c.ringTimer) clearTimeout(c.ringTimer)
    for (const peer of c.peers.values()) peer.close()
    c.peers.clear()
    c.local?.stop()
    emit(name, { ...describe(c), ...extra })
    changed()
  }

  const cancelled = (c: Call, reason: CancelReason) => finish(c, CALL_EVENTS.cancelled, { reason })
  // Measured from the first connected link, not from the acceptance, and rounded: 61,600 ms gives
  // 62. A call that began but did not connect reports 0.
  const ended = (c: Call) => finish(c, CALL_EVENTS.end, { totalTime: c.connectedAt ? Math.round((now() - c.connectedAt) / 1000) : 0 })
  const failed = (c: Call, code: number, msg: string) => finish(c, CALL_EVENTS.error, { code, msg })

  // For messages whose failure must not change the local outcome. Without the catch, a refused
  // send would surface as an unhandled rejection.
  function quietly(promise: Promise<unknown>): void {
    promise.catch(() => undefined)
  }

  function begin(c: Call): void {
    // The caller gets here for each member who accepts. The guard keeps the second one from
    // sending another begin event or putting a connected call back to 'connecting'.
    if (c.began) return
    c.began = true
    if (c.ringTimer) clearTimeout(c.ringTimer)
    c.ringTimer = null
    c.status = 'connecting'
    emit(CALL_EVENTS.begin, describe(c))
  }

  function others(c: Call): CallMember[] {
    return [...c.members.values()].filter((m) => m.userID !== selfID)
  }

  /** After a member dropped out: the call goes on while someone is there or may still come. */
  function settle(c: Call, reason: CancelReason): void {
    // Say the caller rings B and C. B declines: C is still 'invited', so nothing ends. C declines
    // too: nobody is left and the call never began, so it is cancelled with C's reason. Once a
    // call has begun, only a 'joined' member keeps it open.
    const rest = others(c)
    if (rest.some((m) => m.status === 'joined')) return
    if (!c.began && rest.some((m) => m.status === 'invited')) return
    if (c.began) ended(c)
    else cancelled(c, reason)
  }

  function setMember(c: Call, userID: string, status: MemberStatus): void {
    const member = c.members.get(userID)
    if (member) member.status = status
  }

  // Also clears the member's stream, so snapshots stop offering a picture from a closed link. A
  // member without a link is fine, since someone may leave before one was made.
  function dropPeer(c: Call, userID: string): void {
    c.peers.get(userID)?.close()
    c.peers.delete(userID)
    const member = c.members.get(userID)
    if (member) member.stream = undefined
  }

  // Gives the single link to a member, created either by our offer or by the first signal that
  // member sends. Local media must be open by now; offerTo() is started only when it is, and
  // onSignal() checks for it, which is what makes the cast below hold.
  function peerFor(c: Call, userID: string): PeerLink {
    const existing = c.peers.get(userID)
    if (existing) return existing
    const peer = media.createPeer(c.local as LocalMedia, {
      onSignal: (data) => {
        if (call === c) quietly(signalling.signal(c.callID, userID, data))
      },
      onRemoteStream: (stream) => {
        const member = c.members.get(userID)
        if (call !== c || !member) return
        member.stream = stream
        changed()
      },
      onState: (state) => {
        // A link that dropPeer() removed may still report, and is ignored here. createPeer() must
        // not report a state before it returns, because `peer` has no value until then.
        if (call !== c || c.peers.get(userID) !== peer) return
        if (state === 'connected' && c.status === 'connecting') {
          c.status = 'connected'
          c.connectedAt = now()
          changed()
        } else if (state === 'failed') {
          // The member whose link failed still counts as 'joined', so a count of 1 means nobody
          // else remains and the whole call fails. With B and C joined the count is 2, and only
          // the failing one is dropped.
          if (others(c).filter((m) => m.status === 'joined').length <= 1) {
            quietly(signalling.hangup(c.callID))
            failed(c, CALL_ERROR.connectionFailed, 'the media connection failed')
          } else {
            setMember(c, userID, 'left')
            dropPeer(c, userID)
            changed()
          }
        }
      },
    })
    c.peers.set(userID, peer)
    return peer
  }

  // An offer that cannot be made or sent ends the whole call, also in a group. The error supplies
  // only the text; the reported code is fixed.
  async function offerTo(c: Call, userID: string): Promise<void> {
    try {
      const offer = await peerFor(c, userID).createOffer()
      if (call === c) await signalling.signal(c.callID, userID, offer)
    } catch (error) {
      if (call !== c) return
      const { msg } = failure(error, CALL_ERROR.connectionFailed)
      quietly(signalling.hangup(c.callID))
      failed(c, CALL_ERROR.connectionFailed, msg)
    }
  }

  async function onSignal(c: Call, from: string, data: SignalData): Promise<void> {
    // Signals count only from members marked 'joined' and only once local media is open. The
    // inviter is marked so from the start on the callee's side, so an offer from there needs no
    // earlier event.
    if (c.members.get(from)?.status !== 'joined' || !c.local) return
    try {
      const reply = await peerFor(c, from).receive(data)
      if (reply && call === c) await signalling.signal(c.callID, from, reply)
    } catch (error) {
      // A single unusable candidate does not end the call, as another one may still connect the
      // two sides.
      if (call !== c || data.kind === 'candidate') return
      // An offer or answer we cannot take: the call cannot carry media, so it ends here.
      quietly(signalling.hangup(c.callID))
      failed(c, CALL_ERROR.offerNotAnswerable, failure(error, CALL_ERROR.offerNotAnswerable).msg)
    }
  }

  function startRinging(c: Call, seconds: number): void {
    c.ringTimer = setTimeout(() => {
      c.ringTimer = null
      if (call !== c || c.began) return
      if (c.role === 'callee') {
        quietly(signalling.reject(c.callID, 'timeout'))
        cancelled(c, 'timeout')
        return
      }
      // Members who declined keep their status; only the silent ones are marked and cancelled. No
      // one is 'joined' before the call begins, so settle() then finds nobody left and cancels the
      // call with 'timeout'.
      const pending = others(c).filter((m) => m.status === 'invited')
      for (const m of pending) m.status = 'timeout'
      quietly(signalling.cancel(c.callID, 'timeout', pending.map((m) => m.userID)))
      settle(c, 'timeout')
    }, seconds * 1000)
  }

  function handle(event: SignalEvent): void {
    if (event.type === 'invited') {
      incoming(event)
      return
    }
    if (event.type === 'lost') {
      // Concerns whatever call is current, so it is dealt with before the checks on call id and
      // sender.
      if (!call) return
      if (call.began) ended(call)
      else failed(call, CALL_ERROR.signallingFailed, 'the connection to the IM service was lost')
      return
    }
    const c = call
    // Past this line the sender is known to be another member of the current call.
    if (!c || event.callID !== c.callID || event.from === selfID || !c.members.has(event.from)) return
    switch (event.type) {
      case 'accepted':
        // Only 'invited' can turn into 'joined', so a repeated acceptance does not lead to a
        // second offer.
        if (c.members.get(event.from)?.status !== 'invited') return
        setMember(c, event.from, 'joined')
        // Whoever is in the call already makes the offer to the newcomer.
        if (c.role === 'caller') begin(c)
        // A callee that has begun offers too, which links a group pairwise. When A called B and C
        // and B is in, C's acceptance makes A offer to C, and B as well once its signalling
        // reports it. A callee still ringing only notes the new status.
        if (c.began && c.local) void offerTo(c, event.from)
        changed()
        return
      case 'rejected':
        if (c.members.get(event.from)?.status !== 'invited') return
        setMember(c, event.from, event.reason === 'decline' ? 'declined' : event.reason)
        changed()
        // Only the caller decides whether a refusal ends the call; a callee just updates its
        // member list.
        if (c.role === 'caller') settle(c, event.reason)
        return
      case 'cancelled':
        if (event.from !== c.inviter || c.role !== 'callee') return
        // The cancellation can cross with our own acceptance. If the call has begun here by then,
        // it is reported as ended and not as cancelled.
        if (c.began) {
          ended(c)
        } else {
          cancelled(c, event.reason)
        }
        return
      case 'hungup':
        setMember(c, event.from, 'left')
        dropPeer(c, event.from)
        changed()
        // Before answering, a callee keeps ringing when a fellow invitee leaves and stops only
        // when the inviter does.
        if (c.role === 'callee' && !c.began) {
          if (event.from === c.inviter) cancelled(c, 'cancel')
          return
        }
        settle(c, 'cancel')
        return
      case 'signal':
        void onSignal(c, event.from, event.data)
        return
    }
  }

  function incoming(event: Extract<SignalEvent, { type: 'invited' }>): void {
    if (event.from === selfID) return
    if (call) {
      // A repeated invite for the call in hand gets no answer, because 'busy' would turn down that
      // very call.
      if (call.callID !== event.callID) quietly(signalling.reject(event.callID, 'busy'))
      return
    }
    const members = new Map<string, CallMember>()
    // The inviter goes first, so 'joined' stands even if the list names the same id again.
    for (const userID of [event.from, ...event.userIDList]) {
      if (!members.has(userID)) {
        members.set(userID, { userID, status: userID === event.from ? 'joined' : 'invited', profile: event.profiles?.[userID] })
      }
    }
    // An invite that does not name this user is dropped without a reply.
    if (!members.has(selfID)) return
    const c: Call = {
      callID: event.callID,
      role: 'callee',
      mediaType: event.mediaType === CALL_MEDIA_TYPE.video ? CALL_MEDIA_TYPE.video : CALL_MEDIA_TYPE.audio,
      groupID: event.groupID ?? '',
      inviter: event.from,
      status: 'ringing',
      members,
      peers: new Map(),
      local: null,
      microphone: true,
      camera: true,
      began: false,
      connectedAt: 0,
      ringTimer: null,
    }
    call = c
    startRinging(c, event.timeout > 0 ? event.timeout : DEFAULT_CALL_TIMEOUT_SEC)
    changed()
  }

  // Listening starts on creation, so an invite can ring before anyone has subscribed; subscribe()
  // hands its listener the current state at once to make up for that.
  const stopListening = signalling.onEvent(handle)

  return {
    snapshot,

    subscribe(listener: (snapshot: CallSnapshot) => void): () => void {
      listeners.add(listener)
      listener(snapshot())
      return () => listeners.delete(listener)
    },

    /** Places a call; resolves with { code, msg }, code 0 once the invite rings. */
    async call(request: PlaceCall): Promise<CallResult> {
      // Blanks, our own id and duplicates go first, so ['b', 'b', selfID] counts as one user and
      // needs no group id.
      const userIDList = [...new Set((request.userIDList ?? []).filter((id) => typeof id === 'string' && id && id !== selfID))]
      const groupID = request.groupID ?? ''
      if (userIDList.length === 0 || (!groupID && userIDList.length > 1)) {
        return { code: CALL_ERROR.badArguments, msg: 'a call needs one user id, or a group id and its members' }
      }
      // The added 1 is this user, who was filtered out above but takes up a place.
      if (userIDList.length + 1 > MAX_CALL_MEMBERS) {
        return { code: CALL_ERROR.tooManyMembers, msg: `a call has at most ${MAX_CALL_MEMBERS} members` }
      }
      if (request.mediaType !== CALL_MEDIA_TYPE.audio && request.mediaType !== CALL_MEDIA_TYPE.video) {
        return { code: CALL_ERROR.badArguments, msg: 'callMediaType is 1 (audio) or 2 (video)' }
      }
      if (call) return { code: CALL_ERROR.busy, msg: 'a call is already under way' }
      const members = new Map<string, CallMember>([[selfID, { userID: selfID, status: 'joined' }]])
      for (const userID of userIDList) members.set(userID, { userID, status: 'invited' })
      const timeout = Number(request.timeout) > 0 ? Number(request.timeout) : DEFAULT_CALL_TIMEOUT_SEC
      const c: Call = {
        callID: newCallId(),
        role: 'caller',
        mediaType: request.mediaType,
        groupID,
        inviter: selfID,
        status: 'dialing',
        members,
        peers: new Map(),
        local: null,
        microphone: true,
        camera: request.mediaType === CALL_MEDIA_TYPE.video,
        began: false,
        connectedAt: 0,
        ringTimer: null,
      }
      // Takes the slot before the first await, so a second call() gets the busy error and an
      // incoming invite is answered 'busy' while the media is still opening.
      call = c
      changed()
      try {
        c.local = await media.openLocal(c.mediaType === CALL_MEDIA_TYPE.video)
      } catch (error) {
        const { msg } = failure(error, CALL_ERROR.mediaUnavailable)
        failed(c, CALL_ERROR.mediaUnavailable, msg)
        return { code: CALL_ERROR.mediaUnavailable, msg }
      }
      // The call ended while the media was opening. finish() had no local media to stop at that
      // time, so it is stopped here; otherwise the microphone would stay on.
      if (call !== c) {
        c.local.stop()
        return { code: 0, msg: '' }
      }
      changed()
      try {
        const answer = await signalling.invite({ callID: c.callID, userIDList, groupID, mediaType: c.mediaType, timeout, callParams: request.callParams })
        if (call === c && answer && answer.profiles) {
          for (const [userID, profile] of Object.entries(answer.profiles)) {
            const member = c.members.get(userID)
            if (member) member.profile = profile as CallProfile
          }
          changed()
        }
      } catch (error) {
        const { code, msg } = failure(error, CALL_ERROR.signallingFailed)
        failed(c, code, msg)
        return { code, msg }
      }
      // Answers may arrive before invite() resolves. If someone has accepted or the call is over,
      // there is nothing left to time.
      if (call === c && !c.began && !c.ringTimer) startRinging(c, timeout)
      return ok
    },

    /** Answers the call that rings here. */
    async accept(): Promise<CallResult> {
      const c = call
      if (!c || c.status !== 'ringing') return { code: CALL_ERROR.badArguments, msg: 'no call is ringing' }
      // Leaving 'ringing' before the first await turns away a second accept() and makes reject()
      // do nothing while the media opens.
      c.status = 'connecting'
      if (c.ringTimer) clearTimeout(c.ringTimer)
      c.ringTimer = null
      changed()
      try {
        c.local = await media.openLocal(c.mediaType === CALL_MEDIA_TYPE.video)
        c.camera = c.mediaType === CALL_MEDIA_TYPE.video
      } catch (error) {
        const { msg } = failure(error, CALL_ERROR.mediaUnavailable)
        if (call === c) {
          // Tells the inviter as well, who would otherwise wait for an answer that cannot come.
          quietly(signalling.reject(c.callID, 'decline'))
          failed(c, CALL_ERROR.mediaUnavailable, msg)
        }
        return { code: CALL_ERROR.mediaUnavailable, msg }
      }
      if (call !== c) {
        c.local.stop()
        return { code: CALL_ERROR.badArguments, msg: 'the call has ended' }
      }
      setMember(c, selfID, 'joined')
      try {
        await signalling.accept(c.callID)
      } catch (error) {
        const { code, msg } = failure(error, CALL_ERROR.signallingFailed)
        failed(c, code, msg)
        return { code, msg }
      }
      if (call !== c) return { code: CALL_ERROR.badArguments, msg: 'the call has ended' }
      // Runs only after the acceptance went through, so one that fails reports an error without a
      // begin event before it.
      begin(c)
      changed()
      return ok
    },

    /** Declines the call that rings here. */
    reject(): void {
      const c = call
      if (!c || c.status !== 'ringing') return
      quietly(signalling.reject(c.callID, 'decline'))
      cancelled(c, 'decline')
    },

    /** Ends the call in whatever state it is: cancels our invite, declines one that rings, leaves a running call. */
    hangup(): void {
      // Each branch ends the call here at once and does not wait for the signalling to confirm.
      const c = call
      if (!c) return
      if (c.status === 'ringing') {
        quietly(signalling.reject(c.callID, 'decline'))
        cancelled(c, 'decline')
      } else if (!c.began) {
        quietly(signalling.cancel(c.callID, 'cancel'))
        cancelled(c, 'cancel')
      } else {
        quietly(signalling.hangup(c.callID))
        ended(c)
      }
    },

    setMicrophone(on: boolean): void {
      if (!call) return
      call.microphone = on
      call.local?.setMicrophone(on)
      changed()
    },

    setCamera(on: boolean): void {
      if (!call || call.mediaType !== CALL_MEDIA_TYPE.video) return
      call.camera = on
      call.local?.setCamera(on)
      changed()
    },

    /** What each connected member's peer connection received. */
    async stats(): Promise<Record<string, ReceivedStats>> {
      const c = call
      if (!c) return {}
      // Reads the links in parallel, keyed by user id; if one read fails, the whole result is
      // rejected.
      const entries = await Promise.all([...c.peers.entries()].map(async ([userID, peer]) => [userID, await peer.stats()] as const))
      return Object.fromEntries(entries)
    },

    /** Ends any call and stops listening to the signalling. */
    dispose(): void {
      // Hangs up while listeners are still registered, so they receive the idle snapshot. It
      // reaches hangup through `this`, so it must be called as a method of the machine.
      this.hangup()
      stopListening()
      listeners.clear()
    },
  }
}

export type CallMachine = ReturnType<typeof createCallMachine>
