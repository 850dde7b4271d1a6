/*
 * Runs the call state machine against fake signalling and fake media, with no network or devices.
 * Tests act through the machine's methods or feed it hub events with hear, then compare three
 * records: what was sent to the hub, which events the app was given, and whether peers and local
 * media were released. Helpers such as dialing and ringing bring a call to a given state first.
 * Outgoing calls have the id c1 and the default invite has c9, and timers are faked so that
 * timeouts and call lengths are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCallMachine, type CallMachine } from './machine'
import { CALL_ERROR, CALL_MEDIA_TYPE, type CallMedia, type CallSignalling, type PeerHandlers, type SignalData, type SignalEvent } from './types'

/**
 * Keeps the handlers the machine passed in, so a test can play the connection's state changes, and
 * logs the data the peer was given in order of arrival.
 */
interface FakePeer {
  handlers: PeerHandlers
  received: SignalData[]
  closed: boolean
}

/**
 * Builds one machine with its fakes and their logs. Each option makes one step fail: refuseOffer
 * when a peer takes an offer, noCamera when video is opened, refuseInvite when the hub is asked to
 * ring.
 */
function setup(selfID = 'user_1', opts: { refuseOffer?: boolean; noCamera?: boolean; refuseInvite?: { code: number; message: string } } = {}) {
  const sent: [string, ...unknown[]][] = []
  let handler: (event: SignalEvent) => void = () => undefined
  const signalling: CallSignalling = {
    invite: async (request) => {
      sent.push(['invite', request.userIDList, request.groupID, request.timeout])
      // The invite is logged before it is refused, so a refused call still shows one entry in
      // sent.
      if (opts.refuseInvite) throw opts.refuseInvite
      return { profiles: { user_2: { nick: '李老师', avatar: '' } } }
    },
    accept: async (callID) => void sent.push(['accept', callID]),
    reject: async (callID, reason) => void sent.push(['reject', callID, reason]),
    // The id list is added only when given, so a caller's hang-up reads cancel, c1, cancel, while
    // a timeout also names the members who had not answered.
    cancel: async (callID, reason, ids) => void sent.push(['cancel', callID, reason, ...(ids ? [ids] : [])]),
    hangup: async (callID) => void sent.push(['hangup', callID]),
    // Only the receiver and the kind are logged, which keeps session descriptions out of the
    // expected lists.
    signal: async (_callID, to, data) => void sent.push(['signal', to, data.kind]),
    onEvent: (h) => {
      handler = h
      // Unsubscribing swaps in a handler that does nothing, so events heard afterwards go nowhere.
      return () => (handler = () => undefined)
    },
  }
  const peers: FakePeer[] = []
  const stopped: boolean[] = []
  const media: CallMedia = {
    openLocal: async (video) => {
      // Audio alone still opens with noCamera set; only a request for video fails, with the error
      // name a browser gives for a missing device.
      if (video && opts.noCamera) throw Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' })
      // push returns the new length, so one less is this stream's slot; stop flips that slot
      // alone, and a false left in stopped means media still open.
      const index = stopped.push(false) - 1
      return { stream: { video }, setMicrophone: () => undefined, setCamera: () => undefined, stop: () => (stopped[index] = true) }
    },
    createPeer: (_local, handlers) => {
      const peer: FakePeer = { handlers, received: [], closed: false }
      peers.push(peer)
      return {
        createOffer: async () => ({ kind: 'offer', sdp: 'v=0 offer' }),
        receive: async (data) => {
          // Logged before the possible refusal below, and only an offer returns an answer; answers
          // and candidates resolve with undefined.
          peer.received.push(data)
          if (data.kind === 'offer') {
            if (opts.refuseOffer) throw new Error('Failed to parse SessionDescription')
            return { kind: 'answer', sdp: 'v=0 answer' }
          }
        },
        stats: async () => ({ audioBytes: 10, audioPackets: 1, videoBytes: 0, videoFrames: 0 }),
        close: () => (peer.closed = true),
      }
    },
  }
  const events: [string, Record<string, unknown>][] = []
  const machine = createCallMachine({ selfID, signalling, media, emit: (name, payload) => events.push([name, payload]), newCallId: () => 'c1' })
  const hear = (event: SignalEvent) => handler(event)
  const names = () => events.map(([name]) => name)
  return { machine, sent, peers, stopped, events, names, hear }
}

type Setup = ReturnType<typeof setup>

/**
 * Advancing by 0 ms lets pending promise steps and timers already due run while the clock stands
 * still, so ringing timeouts and call length are not affected.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * A video call from user_2 to user_1 that rings for 30 seconds; extra overrides single fields, for
 * example a new callID or a shorter timeout.
 */
const invite = (from = 'user_2', extra: Partial<Extract<SignalEvent, { type: 'invited' }>> = {}): SignalEvent => ({
  type: 'invited',
  callID: 'c9',
  from,
  userIDList: ['user_1'],
  groupID: '',
  mediaType: CALL_MEDIA_TYPE.video,
  timeout: 30,
  ...extra,
})

/**
 * Also checks that call() reports success, so a test building on this state fails here if the call
 * was never placed.
 */
async function dialing(s: Setup, mediaType: 1 | 2 = CALL_MEDIA_TYPE.audio) {
  expect(await s.machine.call({ userIDList: ['user_2'], mediaType })).toEqual({ code: 0, msg: '' })
}
async function callerAccepted(s: Setup) {
  await dialing(s)
  s.hear({ type: 'accepted', callID: 'c1', from: 'user_2' })
  await flush()
}
/**
 * Needs all three steps in order: the accept creates the peer, the answer completes the exchange,
 * and the peer's own state report makes the call connected.
 */
async function callerConnected(s: Setup) {
  await callerAccepted(s)
  s.hear({ type: 'signal', callID: 'c1', from: 'user_2', data: { kind: 'answer', sdp: 'v=0 answer' } })
  await flush()
  s.peers[0].handlers.onState('connected')
}
async function ringing(s: Setup) {
  s.hear(invite())
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('placing a call', () => {
  it('rings, begins once on accept, offers media, connects and ends on the other side hanging up', async () => {
    const s = setup()
    await dialing(s)
    // The machine lists itself first, and the other member's name comes from the profiles returned
    // by the invite.
    expect(s.machine.snapshot()).toMatchObject({ status: 'dialing', role: 'caller', members: [{ userID: 'user_1' }, { userID: 'user_2', status: 'invited', profile: { nick: '李老师' } }] })
    s.hear({ type: 'accepted', callID: 'c1', from: 'user_2' })
    await flush()
    s.hear({ type: 'signal', callID: 'c1', from: 'user_2', data: { kind: 'answer', sdp: 'v=0 answer' } })
    await flush()
    s.peers[0].handlers.onState('connected')
    expect(s.machine.snapshot().status).toBe('connected')
    expect(s.sent).toEqual([['invite', ['user_2'], '', 30], ['signal', 'user_2', 'offer']])
    expect(s.peers[0].received).toEqual([{ kind: 'answer', sdp: 'v=0 answer' }])

    // 65,000 ms pass between connecting and the hang-up, and totalTime is expected as 65, so it
    // counts seconds.
    vi.advanceTimersByTime(65_000)
    s.hear({ type: 'hungup', callID: 'c1', from: 'user_2' })
    // The same hang-up may arrive twice; the second finds no call, so onCallEnd is still reported
    // once.
    s.hear({ type: 'hungup', callID: 'c1', from: 'user_2' })
    expect(s.names()).toEqual(['onCallBegin', 'onCallEnd'])
    expect(s.events[1][1]).toMatchObject({ callID: 'c1', callRole: 'caller', callMediaType: 1, totalTime: 65 })
    expect(s.peers[0].closed).toBe(true)
    expect(s.stopped).toEqual([true])
    expect(s.machine.snapshot().status).toBe('idle')
  })

  it.each([
    ['decline', 'decline'],
    ['busy', 'busy'],
  ] as const)('ends with onCallCancelled when the other side answers %s', async (reason, expected) => {
    const s = setup()
    await dialing(s)
    // Nobody accepted, so the call never began: the app gets onCallCancelled with the other side's
    // reason and neither onCallBegin nor onCallEnd.
    s.hear({ type: 'rejected', callID: 'c1', from: 'user_2', reason })
    expect(s.events).toEqual([['onCallCancelled', expect.objectContaining({ reason: expected, callRole: 'caller' })]])
    expect(s.stopped).toEqual([true])
  })

  it('cancels its invite when nobody answers in time', async () => {
    const s = setup()
    expect(await s.machine.call({ userIDList: ['user_2'], mediaType: CALL_MEDIA_TYPE.video, timeout: 5 })).toMatchObject({ code: 0 })
    // The timeout is given in seconds: with 5, nothing may happen at 4999 ms, and the next
    // millisecond cancels.
    await vi.advanceTimersByTimeAsync(4_999)
    expect(s.names()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.sent).toContainEqual(['cancel', 'c1', 'timeout', ['user_2']])
    expect(s.events).toEqual([['onCallCancelled', expect.objectContaining({ reason: 'timeout' })]])
    // An accept that comes too late finds no call.
    s.hear({ type: 'accepted', callID: 'c1', from: 'user_2' })
    expect(s.names()).toEqual(['onCallCancelled'])
  })

  // Four invited ids plus the caller make five members, one over the limit. A single call needs
  // exactly one other id, and several ids need a group.
  it.each([
    ['no user id', { userIDList: [] }, CALL_ERROR.badArguments],
    ['two user ids and no group', { userIDList: ['user_2', 'user_3'] }, CALL_ERROR.badArguments],
    ['only ourselves', { userIDList: ['user_1'] }, CALL_ERROR.badArguments],
    ['more than four members', { userIDList: ['a', 'b', 'c', 'd'], groupID: 'g1' }, CALL_ERROR.tooManyMembers],
    ['an unknown media type', { userIDList: ['user_2'], mediaType: 3 }, CALL_ERROR.badArguments],
  ])('refuses %s without ringing anyone', async (_name, request, code) => {
    const s = setup()
    // The row is spread after the default media type, so the last row's 3 replaces audio. The cast
    // lets these deliberately invalid requests past the type check.
    const result = await s.machine.call({ mediaType: CALL_MEDIA_TYPE.audio, ...request } as never)
    expect(result.code).toBe(code)
    expect(s.sent).toEqual([])
    expect(s.names()).toEqual([])
  })

  it('refuses a second call while one is under way, and leaves the first alone', async () => {
    const s = setup()
    await dialing(s)
    expect((await s.machine.call({ userIDList: ['user_3'], mediaType: CALL_MEDIA_TYPE.audio })).code).toBe(CALL_ERROR.busy)
    expect(s.machine.snapshot().status).toBe('dialing')
  })

  it('ends with onError when the camera cannot be opened, inviting nobody', async () => {
    const s = setup('user_1', { noCamera: true })
    expect((await s.machine.call({ userIDList: ['user_2'], mediaType: CALL_MEDIA_TYPE.video })).code).toBe(CALL_ERROR.mediaUnavailable)
    // Nothing was sent, which fixes the order: local media opens before the invite, so nobody is
    // rung for a call that cannot have a camera.
    expect(s.sent).toEqual([])
    expect(s.events).toEqual([['onError', expect.objectContaining({ code: CALL_ERROR.mediaUnavailable, msg: 'Requested device not found' })]])
  })

  it('ends with onError carrying the hub refusal when the invite is refused', async () => {
    const s = setup('user_1', { refuseInvite: { code: 60012, message: 'not a member of this group' } })
    // The hub's own code and message reach both the caller's result and onError, and the
    // microphone opened before the invite has to be stopped again.
    expect(await s.machine.call({ userIDList: ['user_2'], mediaType: CALL_MEDIA_TYPE.audio })).toEqual({ code: 60012, msg: 'not a member of this group' })
    expect(s.events).toEqual([['onError', expect.objectContaining({ code: 60012 })]])
    expect(s.stopped).toEqual([true])
  })

  it('ends with onError when the answer to its offer cannot be taken', async () => {
    const s = setup()
    await callerAccepted(s)
    // The failure comes after the accept, so the call has already begun: onError takes the place
    // of onCallEnd, and the hub is told hangup rather than cancel.
    s.peers[0].handlers.onState('failed')
    expect(s.names()).toEqual(['onCallBegin', 'onError'])
    expect(s.sent).toContainEqual(['hangup', 'c1'])
  })
})

describe('answering a call', () => {
  it('rings, accepts, answers the offer and ends on hang-up', async () => {
    const s = setup()
    await ringing(s)
    expect(s.machine.snapshot()).toMatchObject({ status: 'ringing', role: 'callee', inviter: 'user_2', mediaType: 2 })
    expect(await s.machine.accept()).toEqual({ code: 0, msg: '' })
    s.hear({ type: 'signal', callID: 'c9', from: 'user_2', data: { kind: 'offer', sdp: 'v=0 offer' } })
    // The candidate arrives before the offer has been dealt with; it must reach the same peer
    // after the offer, since a connection cannot take candidates without a remote description.
    s.hear({ type: 'signal', callID: 'c9', from: 'user_2', data: { kind: 'candidate', candidate: { candidate: 'candidate:1' } } })
    await flush()
    expect(s.sent).toEqual([['accept', 'c9'], ['signal', 'user_2', 'answer']])
    expect(s.peers[0].received.map((d) => d.kind)).toEqual(['offer', 'candidate'])

    s.machine.hangup()
    // The second hang-up finds the machine idle, so it must neither send again nor report a second
    // onCallEnd.
    s.machine.hangup()
    expect(s.sent.at(-1)).toEqual(['hangup', 'c9'])
    expect(s.names()).toEqual(['onCallBegin', 'onCallEnd'])
    expect(s.events[0][1]).toMatchObject({ callRole: 'callee', callMediaType: 2 })
  })

  it('declines', async () => {
    const s = setup()
    await ringing(s)
    s.machine.reject()
    expect(s.sent).toEqual([['reject', 'c9', 'decline']])
    expect(s.events).toEqual([['onCallCancelled', expect.objectContaining({ reason: 'decline', callRole: 'callee' })]])
  })

  it('stops ringing when the caller cancels, or when nobody answers in time', async () => {
    const s = setup()
    await ringing(s)
    s.hear({ type: 'cancelled', callID: 'c9', from: 'user_2', reason: 'cancel' })
    expect(s.events).toEqual([['onCallCancelled', expect.objectContaining({ reason: 'cancel' })]])

    // Accepted as a fresh call because the cancelled one left the machine idle. Its own 3 second
    // timeout applies, and the hub is told of it as a reject with reason timeout.
    s.hear(invite('user_3', { callID: 'c10', timeout: 3 }))
    await vi.advanceTimersByTimeAsync(3_000)
    expect(s.sent).toEqual([['reject', 'c10', 'timeout']])
    expect(s.events[1]).toEqual(['onCallCancelled', expect.objectContaining({ callID: 'c10', reason: 'timeout' })])
  })

  it('answers busy to another invite while one rings or runs, without touching the first', async () => {
    const s = setup()
    await ringing(s)
    s.hear(invite('user_3', { callID: 'c10' }))
    await s.machine.accept()
    s.hear(invite('user_4', { callID: 'c11' }))
    // The log shows both busy answers around the accept: c10 came while c9 rang and c11 after it
    // was accepted. Neither raises an event for the app.
    expect(s.sent).toEqual([['reject', 'c10', 'busy'], ['accept', 'c9'], ['reject', 'c11', 'busy']])
    expect(s.machine.snapshot()).toMatchObject({ callID: 'c9', status: 'connecting' })
    expect(s.names()).toEqual(['onCallBegin'])
  })

  it('ends with onError when the offer cannot be answered, and hangs up', async () => {
    const s = setup('user_1', { refuseOffer: true })
    await ringing(s)
    await s.machine.accept()
    // The fake peer refuses because of refuseOffer, not because of this text. By now the call was
    // accepted, so it has to be closed with hangup instead of reject.
    s.hear({ type: 'signal', callID: 'c9', from: 'user_2', data: { kind: 'offer', sdp: 'garbage' } })
    await flush()
    expect(s.names()).toEqual(['onCallBegin', 'onError'])
    expect(s.events[1][1]).toMatchObject({ code: CALL_ERROR.offerNotAnswerable, msg: 'Failed to parse SessionDescription' })
    expect(s.sent.at(-1)).toEqual(['hangup', 'c9'])
    expect(s.stopped).toEqual([true])
  })

  it('declines and reports onError when the microphone cannot be opened', async () => {
    const s = setup('user_1', { noCamera: true })
    await ringing(s)
    // The default invite is a video call, so accepting needs the camera. The accept must not go
    // out before media is open, which is why the hub sees only a reject.
    expect((await s.machine.accept()).code).toBe(CALL_ERROR.mediaUnavailable)
    expect(s.sent).toEqual([['reject', 'c9', 'decline']])
    expect(s.names()).toEqual(['onError'])
  })

  // Each row breaks one condition: a wrong call id, a sender who is not a member of the call, or
  // media from such a sender. None may change the state, create a peer or reach the app.
  it.each([
    ['of another call', { type: 'hungup', callID: 'other', from: 'user_2' }],
    ['from someone outside the call', { type: 'cancelled', callID: 'c9', from: 'user_7', reason: 'cancel' }],
    ['of media from a member not in the call', { type: 'signal', callID: 'c9', from: 'user_7', data: { kind: 'offer', sdp: 'x' } }],
  ] as [string, SignalEvent][])('ignores events %s', async (_name, event) => {
    const s = setup()
    await ringing(s)
    s.hear(event)
    await flush()
    expect(s.machine.snapshot().status).toBe('ringing')
    expect(s.peers).toEqual([])
    expect(s.names()).toEqual([])
  })
})

describe('losing the link to the hub', () => {
  // Before an accept the call never began, so the loss is an error; in a connected call it counts
  // as an ordinary end.
  it.each<[string, (s: Setup) => Promise<void>, string[]]>([
    ['while dialing ends with onError', dialing, ['onError']],
    ['while ringing ends with onError', ringing, ['onError']],
    ['in a call ends it', callerConnected, ['onCallBegin', 'onCallEnd']],
  ])('%s', async (_name, reach, names) => {
    const s = setup()
    await reach(s)
    s.hear({ type: 'lost' })
    // A repeated loss must not report the end twice.
    s.hear({ type: 'lost' })
    expect(s.names()).toEqual(names)
    expect(s.machine.snapshot().status).toBe('idle')
  })
})

describe('hang-up in every state', () => {
  // Each row gives the state, the steps to reach it, the last message hang-up must leave in the
  // log, and the events. The message depends on the state: cancel while dialing, reject while
  // ringing, hangup once accepted.
  it.each<[string, (s: Setup) => Promise<void>, [string, ...unknown[]] | null, string[]]>([
    ['idle', async () => undefined, null, []],
    ['dialing', dialing, ['cancel', 'c1', 'cancel'], ['onCallCancelled']],
    ['ringing', ringing, ['reject', 'c9', 'decline'], ['onCallCancelled']],
    ['accepted, media not up yet', callerAccepted, ['hangup', 'c1'], ['onCallBegin', 'onCallEnd']],
    ['connected', callerConnected, ['hangup', 'c1'], ['onCallBegin', 'onCallEnd']],
  ])('%s', async (_name, reach, lastSent, names) => {
    const s = setup()
    await reach(s)
    s.machine.hangup()
    s.machine.hangup()
    await flush()
    // An idle machine sent nothing, so at(-1) gives undefined, which is turned into null to match
    // the table.
    expect(s.sent.at(-1) ?? null).toEqual(lastSent)
    expect(s.names()).toEqual(names)
    expect(s.machine.snapshot().status).toBe('idle')
    // Every stream that was opened must be stopped; an empty list passes too, as in the idle row,
    // where no media was opened.
    expect(s.stopped.every(Boolean)).toBe(true)
  })
})

describe('group call', () => {
  const place = (s: Setup) => s.machine.call({ groupID: 'g1', userIDList: ['user_2', 'user_3', 'user_4'], mediaType: CALL_MEDIA_TYPE.video })

  it('invites every member and carries media with each one who accepts', async () => {
    const s = setup()
    expect((await place(s)).code).toBe(0)
    expect(s.sent[0]).toEqual(['invite', ['user_2', 'user_3', 'user_4'], 'g1', 30])
    // One member declining does not end a group call while others can still answer, so no event is
    // expected yet.
    s.hear({ type: 'rejected', callID: 'c1', from: 'user_3', reason: 'decline' })
    expect(s.names()).toEqual([])
    s.hear({ type: 'accepted', callID: 'c1', from: 'user_2' })
    s.hear({ type: 'accepted', callID: 'c1', from: 'user_4' })
    await flush()
    // Media runs between each pair of members, so the caller sends one offer to each member who
    // accepted and none to user_3. The call still begins only once.
    expect(s.sent.slice(1)).toEqual([['signal', 'user_2', 'offer'], ['signal', 'user_4', 'offer']])
    expect(s.names()).toEqual(['onCallBegin'])

    s.hear({ type: 'hungup', callID: 'c1', from: 'user_2' })
    // user_4 is still in the call, so it goes on; the last remaining member leaving ends it.
    expect(s.names()).toEqual(['onCallBegin'])
    s.hear({ type: 'hungup', callID: 'c1', from: 'user_4' })
    expect(s.names()).toEqual(['onCallBegin', 'onCallEnd'])
  })

  it('is cancelled once every member declined or timed out', async () => {
    const s = setup()
    await place(s)
    s.hear({ type: 'rejected', callID: 'c1', from: 'user_2', reason: 'decline' })
    s.hear({ type: 'rejected', callID: 'c1', from: 'user_3', reason: 'busy' })
    await vi.advanceTimersByTimeAsync(30_000)
    // Only user_4 had not answered after 30 seconds, so the cancel names that member alone. The
    // final reason is timeout, the last outcome, although the others declined or were busy.
    expect(s.sent.at(-1)).toEqual(['cancel', 'c1', 'timeout', ['user_4']])
    expect(s.events).toEqual([['onCallCancelled', expect.objectContaining({ reason: 'timeout', groupID: 'g1' })]])
  })

  it('a member already in the call offers media to one who joins after it', async () => {
    // Seen from an invited member. user_3 answers the caller's offer, and when user_2 accepts
    // later, user_3 makes the offer. With the earlier member offering, the two do not send each
    // other offers at once.
    const s = setup('user_3')
    s.hear(invite('user_1', { callID: 'g-call', groupID: 'g1', userIDList: ['user_2', 'user_3'] }))
    await s.machine.accept()
    s.hear({ type: 'signal', callID: 'g-call', from: 'user_1', data: { kind: 'offer', sdp: 'v=0' } })
    await flush()
    s.hear({ type: 'accepted', callID: 'g-call', from: 'user_2' })
    await flush()
    expect(s.sent).toEqual([['accept', 'g-call'], ['signal', 'user_1', 'answer'], ['signal', 'user_2', 'offer']])
    // One peer for each other member, user_1 and user_2.
    expect(s.peers).toHaveLength(2)
  })
})

describe('a call kit that leaves', () => {
  let s: Setup
  let machine: CallMachine
  beforeEach(() => {
    s = setup()
    machine = s.machine
  })
  it('dispose ends the running call and hears nothing more', async () => {
    await callerConnected(s)
    // Disposing of a connected call has to report its end like a hang-up does; the invite that
    // follows must not ring, so the machine stays idle with no new event.
    machine.dispose()
    s.hear(invite('user_5', { callID: 'c20' }))
    expect(s.names()).toEqual(['onCallBegin', 'onCallEnd'])
    expect(machine.snapshot().status).toBe('idle')
  })
})
