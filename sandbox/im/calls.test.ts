/*
 * Drives the call hub directly, with plain objects as connections and a fake clock, and judges it
 * by the frames each connection was sent and by the calls still active. Every test builds its own
 * hub through setup, connects users, then plays their requests through run in the order a real
 * call would take: invite, accept, signal, hang-up. Frames pile up per connection in order of
 * delivery, so index 0 of a rung callee is the invite. Users who should ring at once must be
 * connected before the invite is sent. Time moves only when a test advances it, which makes ring
 * time-outs exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CALL_HUB_ERROR, CallRefusal, createCallHub } from './calls'

/**
 * One connection, not one user: several may share a userID, and name then tells them apart.
 */
interface FakeSession {
  userID: string
  name: string
  frames: Record<string, unknown>[]
  send(frame: Record<string, unknown>): void
}

function setup() {
  const sessions: FakeSession[] = []
  // Adds the connection to the list that sessionsOf searches, but does not tell the hub. A test
  // about someone connecting in the middle of a ring must also call hub.sessionOpened.
  const connect = (userID: string, name = userID): FakeSession => {
    const s: FakeSession = { userID, name, frames: [], send: (f) => void s.frames.push(f) }
    sessions.push(s)
    return s
  }
  const offline = vi.fn()
  // The hub is given a function returning this same object, so a test can change a field after
  // setup and the hub sees it at its next read.
  const scripts = { ringLimit: null as number | null, corruptOffers: 0 }
  const hub = createCallHub<FakeSession>({
    // Type and data are merged into one flat frame, which is why the expected frames carry callID
    // beside type.
    deliver: (session, type, data) => session.send({ type, ...data }),
    scripts: () => scripts,
    sessionsOf: (id) => sessions.filter((s) => s.userID === id),
    isUser: (id) => /^(user|teacher)_\d+$/.test(id),
    // One user alone has a profile; for the others the hub falls back to the id as nick and an
    // empty avatar, as the first test checks for user_1.
    profileOf: (id) => (id === 'teacher_12' ? { nick: '林老师', avatar: 'a.png' } : undefined),
    // Five members, so that a caller with four invitees breaks the size limit while everyone is
    // still in the group. Any other id gives null, which stands for a group that does not exist.
    groupMembers: (id) => (id === 'g1' ? ['user_1', 'user_2', 'user_3', 'user_4', 'user_5'] : null),
    offline,
  })
  // The sender's id comes from the connection and never from the frame, so a test acts as someone
  // else by passing another session.
  const run = (name: keyof typeof hub.handlers, s: FakeSession, frame: Record<string, unknown>) => hub.handlers[name](s, s.userID, frame)
  // Turns a thrown refusal into its code so it can be compared in one line. 0 means nothing was
  // thrown, so a request that was wrongly accepted fails the comparison too.
  const refusal = (fn: () => unknown) => {
    try {
      fn()
    } catch (error) {
      return (error as CallRefusal).code
    }
    return 0
  }
  return { hub, connect, run, refusal, offline, scripts }
}

const types = (s: FakeSession) => s.frames.map((f) => f.type)

// The fake clock must be in place before a hub starts a ring timer, and the real one is put back
// so that no later test inherits it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('call signalling in the hub', () => {
  it('relays an invite with profiles, the accept and the media negotiation, then the hang-up', () => {
    const t = setup()
    const client = t.connect('user_1')
    const teacher = t.connect('teacher_12')
    expect(t.run('invite', client, { callID: 'c1', userIDList: ['teacher_12'], mediaType: 2, timeout: 20 })).toEqual({
      profiles: { user_1: { nick: 'user_1', avatar: '' }, teacher_12: { nick: '林老师', avatar: 'a.png' } },
    })
    expect(teacher.frames[0]).toMatchObject({ type: 'call.invited', callID: 'c1', from: 'user_1', userIDList: ['teacher_12'], mediaType: 2, timeout: 20 })

    t.run('accept', teacher, { callID: 'c1' })
    // The extra field is there to be lost: the hub passes on the fields it knows, and the
    // teacher's frame below holds just kind and sdp.
    t.run('signal', client, { callID: 'c1', to: 'teacher_12', signal: { kind: 'offer', sdp: 'v=0', extra: 'dropped' } })
    t.run('signal', teacher, { callID: 'c1', to: 'user_1', signal: { kind: 'candidate', candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 } } })
    t.run('hangup', teacher, { callID: 'c1' })

    // An exact match, so it also proves that the client gets no echo of its own invite or offer.
    expect(client.frames).toEqual([
      { type: 'call.accepted', callID: 'c1', from: 'teacher_12' },
      { type: 'call.signal', callID: 'c1', from: 'teacher_12', signal: { kind: 'candidate', candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 } } },
      { type: 'call.hungup', callID: 'c1', from: 'teacher_12' },
    ])
    expect(teacher.frames[1]).toEqual({ type: 'call.signal', callID: 'c1', from: 'user_1', signal: { kind: 'offer', sdp: 'v=0' } })
    expect(t.hub.active()).toEqual([])
  })

  // Each row is an invite with its expected code. In the last row all four invitees belong to g1,
  // so the total of five with the caller is what gets it refused.
  it.each<[string, Record<string, unknown>, number]>([
    ['no callID', { userIDList: ['teacher_12'], mediaType: 1 }, CALL_HUB_ERROR.badCall],
    ['no invitee', { callID: 'c', userIDList: [], mediaType: 1 }, CALL_HUB_ERROR.badCall],
    ['only the caller', { callID: 'c', userIDList: ['user_1'], mediaType: 1 }, CALL_HUB_ERROR.badCall],
    ['two invitees and no group', { callID: 'c', userIDList: ['user_2', 'user_3'], mediaType: 1 }, CALL_HUB_ERROR.badCall],
    ['an unknown media type', { callID: 'c', userIDList: ['teacher_12'], mediaType: 3 }, CALL_HUB_ERROR.badCall],
    ['an unknown user', { callID: 'c', userIDList: ['nobody'], mediaType: 1 }, CALL_HUB_ERROR.unknownUser],
    ['a group that does not exist', { callID: 'c', groupID: 'g9', userIDList: ['user_2'], mediaType: 1 }, CALL_HUB_ERROR.notGroupMember],
    ['someone outside the group', { callID: 'c', groupID: 'g1', userIDList: ['teacher_12'], mediaType: 1 }, CALL_HUB_ERROR.notGroupMember],
    ['more than four members', { callID: 'c', groupID: 'g1', userIDList: ['user_2', 'user_3', 'user_4', 'user_5'], mediaType: 1 }, CALL_HUB_ERROR.tooManyMembers],
  ])('refuses an invite with %s and rings nobody', (_name, frame, code) => {
    const t = setup()
    const client = t.connect('user_1')
    // These users are connected so that a ring sent before the refusal would show up in their
    // frames.
    const others = ['teacher_12', 'user_2', 'user_3'].map((id) => t.connect(id))
    expect(t.refusal(() => t.run('invite', client, frame))).toBe(code)
    expect(others.flatMap(types)).toEqual([])
    expect(t.hub.active()).toEqual([])
  })

  it('lets nobody outside the call signal, answer or hang up, nor signal to someone still ringing', () => {
    const t = setup()
    const client = t.connect('user_1')
    const teacher = t.connect('teacher_12')
    const stranger = t.connect('user_9')
    t.run('invite', client, { callID: 'c1', userIDList: ['teacher_12'], mediaType: 1 })
    expect(t.refusal(() => t.run('accept', stranger, { callID: 'c1' }))).toBe(CALL_HUB_ERROR.notInCall)
    expect(t.refusal(() => t.run('signal', stranger, { callID: 'c1', to: 'teacher_12', signal: { kind: 'offer', sdp: 'v=0' } }))).toBe(CALL_HUB_ERROR.notInCall)
    // Both are part of the call here, but the teacher has not accepted yet, so even the caller may
    // not send media details.
    expect(t.refusal(() => t.run('signal', client, { callID: 'c1', to: 'teacher_12', signal: { kind: 'offer', sdp: 'v=0' } }))).toBe(CALL_HUB_ERROR.notInCall)
    // Withdrawing an invite is the caller's right; a callee who tries it gets the same code as a
    // stranger.
    expect(t.refusal(() => t.run('cancel', teacher, { callID: 'c1' }))).toBe(CALL_HUB_ERROR.notInCall)
    expect(t.refusal(() => t.run('hangup', stranger, { callID: 'nope' }))).toBe(CALL_HUB_ERROR.unknownCall)
    t.run('accept', teacher, { callID: 'c1' })
    // With both sides joined, membership no longer stands in the way, so this refusal is about the
    // unknown signal kind.
    expect(t.refusal(() => t.run('signal', client, { callID: 'c1', to: 'teacher_12', signal: { kind: 'script', sdp: 'x' } }))).toBe(CALL_HUB_ERROR.badCall)
    // The invite is still the teacher's one frame, so none of the refused requests leaked through.
    expect(types(teacher)).toEqual(['call.invited'])
  })

  it('rings every connection of the callee; the one that answers gets the media and the others stop ringing', () => {
    const t = setup()
    const client = t.connect('user_1')
    const phone = t.connect('teacher_12', 'phone')
    const desk = t.connect('teacher_12', 'desk')
    t.run('invite', client, { callID: 'c1', userIDList: ['teacher_12'], mediaType: 1 })
    // Accepting ties the teacher's place in the call to the desk connection. The phone is told to
    // stop ringing, and the offer that follows goes to the desk alone although both share the user
    // id.
    t.run('accept', desk, { callID: 'c1' })
    t.run('signal', client, { callID: 'c1', to: 'teacher_12', signal: { kind: 'offer', sdp: 'v=0' } })
    expect(types(phone)).toEqual(['call.invited', 'call.cancelled'])
    expect(types(desk)).toEqual(['call.invited', 'call.signal'])
  })

  it('tells the others when a member drops off, and ends the call', () => {
    const t = setup()
    const client = t.connect('user_1')
    const teacher = t.connect('teacher_12')
    t.run('invite', client, { callID: 'c1', userIDList: ['teacher_12'], mediaType: 1 })
    t.run('accept', teacher, { callID: 'c1' })
    // Losing the connection of a joined member looks to the other side just like a hang-up, and
    // with one member left the call ends.
    t.hub.dropSession(client, 'user_1')
    expect(teacher.frames.at(-1)).toEqual({ type: 'call.hungup', callID: 'c1', from: 'user_1' })
    expect(t.hub.active()).toEqual([])
  })

  it('withdraws an invite when the caller drops off before an answer', () => {
    const t = setup()
    const client = t.connect('user_1')
    const teacher = t.connect('teacher_12')
    t.run('invite', client, { callID: 'c1', userIDList: ['teacher_12'], mediaType: 1 })
    // The same drop while the callee still rings gives a cancel instead of a hang-up, since there
    // is no joined call to leave.
    t.hub.dropSession(client, 'user_1')
    expect(teacher.frames.at(-1)).toEqual({ type: 'call.cancelled', callID: 'c1', from: 'user_1', reason: 'cancel' })
  })

  it('ends an invite nobody answered shortly after its time-out, and records who was not connected', () => {
    const t = setup()
    const client = t.connect('user_1')
    const teacher = t.connect('teacher_12')
    t.run('invite', client, { callID: 'c1', groupID: 'g1', userIDList: ['user_2', 'user_3'], mediaType: 1, timeout: 5 })
    // Neither invitee is connected, so offline is called once for each of them.
    expect(t.offline).toHaveBeenCalledTimes(2)
    // Two seconds beyond the 5 asked for, because the hub may end the invite slightly after its
    // time-out.
    vi.advanceTimersByTime(7_000)
    expect(client.frames).toEqual([
      { type: 'call.rejected', callID: 'c1', from: 'user_2', reason: 'timeout' },
      { type: 'call.rejected', callID: 'c1', from: 'user_3', reason: 'timeout' },
    ])
    // The teacher is connected but was not invited, so a group invite must not reach them.
    expect(types(teacher)).toEqual([])
    expect(t.hub.active()).toEqual([])
  })

  it('rings a callee who connects while the invite still rings, for the time left, and not after', () => {
    const t = setup()
    const client = t.connect('user_1')
    t.run('invite', client, { callID: 'c1', userIDList: ['teacher_12'], mediaType: 2, timeout: 20 })
    expect(t.offline).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(8_000)
    const back = t.connect('teacher_12')
    t.hub.sessionOpened(back, 'teacher_12')
    // The ring asked for 20 seconds and 8 have passed, so the late connection is told 12 and not
    // the full time.
    expect(back.frames).toMatchObject([{ type: 'call.invited', callID: 'c1', from: 'user_1', mediaType: 2, timeout: 12 }])
    t.run('accept', back, { callID: 'c1' })
    expect(client.frames).toEqual([{ type: 'call.accepted', callID: 'c1', from: 'teacher_12' }])

    t.run('invite', t.connect('user_2'), { callID: 'c2', userIDList: ['user_3'], mediaType: 1, timeout: 5 })
    // All 5 seconds are used up, so nothing is left to ring with, and user_3 gets no frame on
    // connecting.
    vi.advanceTimersByTime(5_000)
    const late = t.connect('user_3')
    t.hub.sessionOpened(late, 'user_3')
    expect(late.frames).toEqual([])
  })

  it('rings no longer than the limit a test set, and tells the callee that limit', () => {
    const t = setup()
    const client = t.connect('user_1')
    const teacher = t.connect('teacher_12')
    // The limit caps what the caller asked for: with 30 asked and 2 allowed, the callee is told 2.
    t.scripts.ringLimit = 2
    t.run('invite', client, { callID: 'c1', userIDList: ['teacher_12'], mediaType: 1, timeout: 30 })
    expect(teacher.frames[0]).toMatchObject({ timeout: 2 })
    // Exactly the limit is enough here, and both sides hear of it: the caller gets a rejection in
    // the callee's name, the callee a cancel in the caller's name.
    vi.advanceTimersByTime(2_000)
    expect(client.frames).toEqual([{ type: 'call.rejected', callID: 'c1', from: 'teacher_12', reason: 'timeout' }])
    expect(teacher.frames.at(-1)).toEqual({ type: 'call.cancelled', callID: 'c1', from: 'user_1', reason: 'timeout' })
  })

  it('a group call goes on while two members remain', () => {
    const t = setup()
    const [a, b, c] = ['user_1', 'user_2', 'user_3'].map((id) => t.connect(id))
    t.run('invite', a, { callID: 'g', groupID: 'g1', userIDList: ['user_2', 'user_3'], mediaType: 2 })
    t.run('accept', b, { callID: 'g' })
    t.run('accept', c, { callID: 'g' })
    // The accept that user_3 sees is user_2's, sent while user_3 was still ringing; one's own
    // accept is not echoed.
    expect(types(c)).toEqual(['call.invited', 'call.accepted'])
    t.run('signal', b, { callID: 'g', to: 'user_3', signal: { kind: 'offer', sdp: 'v=0' } })
    t.run('hangup', a, { callID: 'g' })
    // A member who left stays listed as gone, and the two still joined keep the call alive.
    expect(t.hub.active()).toMatchObject([{ members: { user_1: 'gone', user_2: 'joined', user_3: 'joined' } }])
    t.run('hangup', b, { callID: 'g' })
    expect(t.hub.active()).toEqual([])
    // The second hang-up leaves user_3 alone. They are told of it before the call is dropped,
    // hence two hang-ups in the list.
    expect(types(c)).toEqual(['call.invited', 'call.accepted', 'call.signal', 'call.hungup', 'call.hungup'])
  })

  it('corrupts the next offer when a test asks for it', () => {
    const t = setup()
    const client = t.connect('user_1')
    const teacher = t.connect('teacher_12')
    // The count is used up by offers: the first of the two identical ones arrives spoilt, the
    // second untouched.
    t.scripts.corruptOffers = 1
    t.run('invite', client, { callID: 'c1', userIDList: ['teacher_12'], mediaType: 1 })
    t.run('accept', teacher, { callID: 'c1' })
    t.run('signal', client, { callID: 'c1', to: 'teacher_12', signal: { kind: 'offer', sdp: 'v=0 good' } })
    t.run('signal', client, { callID: 'c1', to: 'teacher_12', signal: { kind: 'offer', sdp: 'v=0 good' } })
    const sdps = teacher.frames.filter((f) => f.type === 'call.signal').map((f) => (f.signal as { sdp: string }).sdp)
    // A spoilt offer is still delivered, as a signal with a changed sdp, so the callee has to cope
    // with it and is not simply left waiting.
    expect(sdps[0]).not.toContain('good')
    expect(sdps[1]).toBe('v=0 good')
  })
})
