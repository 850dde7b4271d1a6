/*
 * Drives the call plugin, the call engine's hangup and the push listeners through the WebRTC call
 * kit, with signalling, media and the browser's Notification faked. Hub events go in through the
 * fake's hear; results are read from callState, the event channel, the recorded invites and the
 * shown notifications. The kit keeps its machine, signalling factory and media in module
 * variables, and login builds the machine from whatever is configured at that moment. A test that
 * needs a call therefore configures the fakes first and signs in second, and the hook after each
 * test undoes both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCallPlugin, requireNativePlugin } from '../call'
import { installCallKit } from '../callKit'
import { callState, configureCallKit, toMediaType, webRtcCallKit } from './plugin'
import { globalEvent } from './state'
import { push } from '../push'
import { receivedFrom } from './peer'
import { CALL_ERROR, type CallMedia, type CallSignalling, type SignalEvent } from './types'

/**
 * Keeps the handler that the machine registers through onEvent, so a test can play the hub by
 * calling hear, and collects the invite requests. The other requests succeed at once and leave no
 * trace.
 */
function fakeSignalling() {
  const invites: unknown[] = []
  let hear: (event: SignalEvent) => void = () => undefined
  const signalling: CallSignalling = {
    // void drops the new length that push returns, so the promise resolves to undefined, which the
    // kit reads as an invite answered without profiles.
    invite: async (request) => void invites.push(request),
    accept: async () => undefined,
    reject: async () => undefined,
    cancel: async () => undefined,
    hangup: async () => undefined,
    signal: async () => undefined,
    onEvent: (h) => {
      hear = h
      // Unsubscribing puts the no-op back, so an event fed in after sign-out goes nowhere.
      return () => (hear = () => undefined)
    },
  }
  // The arrow looks hear up at call time. Returning the variable itself would hand out the first
  // no-op, since onEvent replaces it later.
  return { signalling, invites, hear: (e: SignalEvent) => hear(e) }
}

/**
 * The peer ignores its handlers, so no connection state, remote stream or candidate is ever
 * reported; whatever moves a call on in these tests comes from signalling or from the plugin.
 */
const media: CallMedia = {
  openLocal: async () => ({ stream: {}, setMicrophone: () => undefined, setCamera: () => undefined, stop: () => undefined }),
  createPeer: () => ({ createOffer: async () => ({ kind: 'offer', sdp: 'x' }), receive: async () => undefined, stats: async () => receivedFrom([]), close: () => undefined }),
}

/**
 * Turns the plugin's callback style into a promise. If the callback is never called, the await
 * hangs until the test times out.
 */
const result = (run: (cb: (r: { code: number; msg: string }) => void) => void) => new Promise<{ code: number; msg: string }>((resolve) => run(resolve))
const callPlugin = getCallPlugin()
const callEngine = requireNativePlugin('CloudIM-CallEngine')!
const login = (userID = 'user_1') => result((cb) => callPlugin.login({ SDKAppID: 1400000001, userID, userSig: 'sig' }, cb))

beforeEach(() => installCallKit(webRtcCallKit))
// Signing out comes first, while the kit is still installed, because it disposes the machine and
// sets callState back to idle. The nulls then restore the default signalling and media; undefined
// would leave the fakes in place.
afterEach(async () => {
  await result((cb) => callPlugin.logout(cb))
  configureCallKit({ signalling: null, media: null })
  installCallKit(null)
})

describe('call plugin', () => {
  it('refuses to sign in without its arguments', async () => {
    configureCallKit({ signalling: () => fakeSignalling().signalling, media })
    // An empty userID fails the kit's argument check before any machine is created, so the plugin
    // must not take on a user either.
    expect((await result((cb) => callPlugin.login({ SDKAppID: 1400000001, userID: '', userSig: 'sig' }, cb))).code).toBe(CALL_ERROR.badArguments)
    expect(callPlugin.userID).toBe('')
  })

  it('places calls only once signed in, with media types as the chat input gives them', async () => {
    const fake = fakeSignalling()
    configureCallKit({ signalling: () => fake.signalling, media })
    // The missing machine is noticed before the media type is looked at, so a valid request still
    // gets notLoggedIn.
    expect((await result((cb) => callPlugin.call({ userID: 'user_2', callMediaType: 1 }, cb))).code).toBe(CALL_ERROR.notLoggedIn)
    expect(await login()).toEqual({ code: 0, msg: '' })
    expect((await result((cb) => callPlugin.call({ userID: 'user_2', callMediaType: 'chat' }, cb))).code).toBe(CALL_ERROR.badArguments)
    // The empty groupID is refused before the members or the media type are considered.
    expect((await result((cb) => callPlugin.groupCall({ groupID: '', userIDList: ['user_2'], callMediaType: 1 }, cb))).code).toBe(CALL_ERROR.badArguments)
    expect(await result((cb) => callPlugin.call({ userID: 'user_2', callMediaType: 'videoCall', callParams: { timeout: 12 } }, cb))).toEqual({ code: 0, msg: '' })
    // 'videoCall' becomes media type 2, and the timeout of 12 is lifted out of callParams, which
    // also travels on whole.
    expect(fake.invites).toMatchObject([{ userIDList: ['user_2'], mediaType: 2, timeout: 12, callParams: { timeout: 12 } }])
    expect(callState.value).toMatchObject({ status: 'dialing', selfID: 'user_1' })
  })

  it('reports the call events on the event channel, and the engine hangs up', async () => {
    const fake = fakeSignalling()
    configureCallKit({ signalling: () => fake.signalling, media })
    await login()
    const heard: [string, unknown][] = []
    const channel = requireNativePlugin('globalEvent')
    const listeners = ['onCallBegin', 'onCallCancelled', 'onCallEnd', 'onError'].map((name) => {
      const listener = (payload: unknown) => heard.push([name, payload])
      channel.addEventListener(name, listener)
      // A second registration of the same listener must not double the events: the list of names
      // below holds each one once.
      channel.addEventListener(name, listener)
      return [name, listener] as const
    })
    await result((cb) => callPlugin.call({ userID: 'user_2', callMediaType: 1 }, cb))
    // The machine picks the callID itself, so the answer has to take it from callState to match
    // the running call.
    fake.hear({ type: 'accepted', callID: callState.value.callID, from: 'user_2' })
    await callEngine.hangup()
    for (const [name, listener] of listeners) channel.removeEventListener(name, listener)
    // With the listeners gone, this second call must leave heard as it was; an event that still
    // got through would lengthen the list checked below.
    await result((cb) => callPlugin.call({ userID: 'user_2', callMediaType: 1 }, cb))
    await callEngine.hangup()

    expect(heard.map(([name]) => name)).toEqual(['onCallBegin', 'onCallEnd'])
    expect(heard[1][1]).toMatchObject({ callRole: 'caller', callMediaType: 1, userIDs: ['user_1', 'user_2'] })
    expect(callState.value.status).toBe('idle')
  })

  it('signing out ends a running call', async () => {
    const fake = fakeSignalling()
    configureCallKit({ signalling: () => fake.signalling, media })
    await login()
    const ended = vi.fn()
    globalEvent.addEventListener('onCallCancelled', ended)
    await result((cb) => callPlugin.call({ userID: 'user_2', callMediaType: 1 }, cb))
    // Nobody has answered yet, so ending the call by signing out is reported as cancelled with the
    // reason 'cancel', not as onCallEnd.
    await result((cb) => callPlugin.logout(cb))
    // Without a listener argument, every listener of this event is removed.
    globalEvent.removeEventListener('onCallCancelled')
    expect(ended).toHaveBeenCalledWith(expect.objectContaining({ reason: 'cancel' }))
    expect(callState.value.status).toBe('idle')
  })

  // Numbers, numeric strings and names are matched exactly; anything else, such as 3 or undefined,
  // gives null instead of falling back to audio.
  it.each([
    [1, 1],
    ['voiceCall', 1],
    ['2', 2],
    ['video', 2],
    [3, null],
    [undefined, null],
  ])('reads the media type %s as %s', (given, expected) => {
    expect(toMediaType(given)).toBe(expected)
  })
})

describe('a call ringing while the app is hidden', () => {
  const shown: { title: string; options: NotificationOptions; onclick: (() => void) | null; closed: boolean }[] = []
  class FakeNotification {
    static permission: NotificationPermission = 'granted'
    onclick: (() => void) | null = null
    closed = false
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      // Each constructed notification is recorded, so the length of shown tells how many were
      // raised.
      shown.push(this)
    }
    close() {
      this.closed = true
    }
  }
  // configurable has to be true, because each call defines the property again with a new getter,
  // and redefining a fixed one throws.
  const setHidden = (value: boolean) => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') })
  const invite = (callID: string, mediaType: 1 | 2 = 2): SignalEvent => ({
    type: 'invited',
    callID,
    from: 'teacher_12',
    userIDList: ['user_1'],
    groupID: '',
    mediaType,
    timeout: 30,
    profiles: { teacher_12: { nick: '林老师', avatar: '' } },
  })

  beforeEach(() => {
    // The array is emptied in place, since FakeNotification pushes to this same constant.
    shown.length = 0
    vi.stubGlobal('Notification', FakeNotification)
    vi.spyOn(window, 'focus').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    setHidden(false)
    // Push listeners live outside the call kit, so signing out does not remove them.
    push.removePushListener('notificationClicked')
    push.removePushListener('messageReceived')
  })

  it('shows one notification that the push listeners hear, whose tap brings the app forward, taken back when the ringing stops', async () => {
    const fake = fakeSignalling()
    configureCallKit({ signalling: () => fake.signalling, media })
    await login()
    const heard: [string, unknown][] = []
    push.addPushListener('messageReceived', (data) => heard.push(['messageReceived', data]))
    push.addPushListener('notificationClicked', (data) => heard.push(['notificationClicked', data]))
    // The app has to be hidden before the invite arrives, as the notification is decided on when
    // the ringing starts.
    setHidden(true)
    fake.hear(invite('call-1'))
    expect(shown).toHaveLength(1)
    // The title is the inviter's nick from the profiles, the body follows media type 2, and the
    // tag is 'call-' plus the callID 'call-1', hence the doubled word.
    expect(shown[0]).toMatchObject({ title: '林老师', options: { body: '[视频通话]', tag: 'call-call-1' } })
    shown[0].onclick!()
    expect(window.focus).toHaveBeenCalled()
    // The order counts: messageReceived comes with the notification and notificationClicked with
    // the tap. With an empty groupID the conversation is 'C2C' plus the inviter.
    expect(heard).toEqual([
      ['messageReceived', { conversationID: 'C2Cteacher_12', callID: 'call-1' }],
      ['notificationClicked', { conversationID: 'C2Cteacher_12', callID: 'call-1' }],
    ])
    // The cancel ends the ringing, so the kit calls the takeBack it kept for 'call-1', which
    // closes the notification without raising another.
    fake.hear({ type: 'cancelled', callID: 'call-1', from: 'teacher_12', reason: 'cancel' })
    expect(shown[0].closed).toBe(true)
    expect(shown).toHaveLength(1)
  })

  // Each row breaks just one of the two conditions, hidden and permitted, so either alone must be
  // enough to hold the notification back. The call itself still rings.
  it.each([
    ['the app is on screen', false, 'granted'],
    ['notifications are not allowed', true, 'denied'],
  ] as const)('shows none when %s', async (_name, isHidden, permission) => {
    FakeNotification.permission = permission
    const fake = fakeSignalling()
    configureCallKit({ signalling: () => fake.signalling, media })
    await login()
    setHidden(isHidden)
    fake.hear(invite('call-2', 1))
    expect(callState.value.status).toBe('ringing')
    expect(shown).toHaveLength(0)
    FakeNotification.permission = 'granted'
  })
})

describe('received media figures', () => {
  // Audio adds up to 1200 + 100 = 1300 bytes and 30 + 2 = 32 packets; the second audio entry names
  // its medium in mediaType instead of kind. The candidate pair's 7 bytes are left out although
  // they were received, since only inbound-rtp entries count.
  it('adds up inbound audio and video and ignores what was sent', () => {
    expect(
      receivedFrom([
        { type: 'inbound-rtp', kind: 'audio', bytesReceived: 1200, packetsReceived: 30 },
        { type: 'inbound-rtp', kind: 'video', bytesReceived: 50000, framesDecoded: 40 },
        { type: 'inbound-rtp', mediaType: 'audio', bytesReceived: 100, packetsReceived: 2 },
        { type: 'outbound-rtp', kind: 'video', bytesSent: 9999 },
        { type: 'candidate-pair', bytesReceived: 7 },
      ]),
    ).toEqual({ audioBytes: 1300, audioPackets: 32, videoBytes: 50000, videoFrames: 40 })
  })
})
