import { shallowRef } from 'vue'
import { config } from '../../config'
import { showToast } from '../../feedback'
import { createCallMachine, type CallMachine } from './machine'
import { createBrowserMedia } from './peer'
import { imTransport } from '../hub'
import { createHubSignalling, transportSignalling } from './signalling'
import { CALL_ERROR, CALL_EVENTS, CALL_MEDIA_TYPE, type CallEventName, type CallMedia, type CallMediaType, type CallResult, type CallSignalling, type CallSnapshot, type ReceivedStats } from './types'

// The call plugin ("CloudIM-CallKit"), the call engine ("CloudIM-CallEngine") and the native
// event channel ("globalEvent") on which both report the call events.

export const CALL_PLUGIN_NAME = 'CloudIM-CallKit'
export const CALL_ENGINE_NAME = 'CloudIM-CallEngine'
export const GLOBAL_EVENT_NAME = 'globalEvent'

export interface CallLoginParams {
  SDKAppID: number
  userID: string
  userSig: string
}

export interface OneToOneCall {
  userID: string
  callMediaType: unknown
  callParams?: unknown
}

export interface GroupCall {
  groupID: string
  userIDList: string[]
  callMediaType: unknown
  callParams?: unknown
}

type Callback = (result: CallResult) => void

export interface CallPlugin {
  login(params: CallLoginParams, callback?: Callback): void
  logout(callback?: Callback): void
  enableFloatWindow(enable: boolean): void
  call(params: OneToOneCall, callback?: Callback): void
  groupCall(params: GroupCall, callback?: Callback): void
  /** The signed-in IM user id, or "" while signed out. */
  readonly userID: string
}

export interface CallEngine {
  hangup(callback?: Callback): void
}

type EventListener = (payload?: any) => void

// The native event channel: events come as DOM events on the window, as a native shell would
// deliver them, with their payload in `detail`.
const wrapped = new Map<string, Map<EventListener, (event: Event) => void>>()

export const globalEvent = {
  addEventListener(name: string, listener: EventListener): void {
    let byListener = wrapped.get(name)
    if (!byListener) wrapped.set(name, (byListener = new Map()))
    if (byListener.has(listener)) return
    const handler = (event: Event) => listener((event as CustomEvent).detail)
    byListener.set(listener, handler)
    window.addEventListener(name, handler)
  },
  /** Without a listener, every listener of the event goes. */
  removeEventListener(name: string, listener?: EventListener): void {
    const byListener = wrapped.get(name)
    if (!byListener) return
    for (const [l, handler] of [...byListener]) {
      if (listener && l !== listener) continue
      window.removeEventListener(name, handler)
      byListener.delete(l)
    }
  },
}

function emitEvent(name: string, payload: Record<string, unknown>): void {
  window.dispatchEvent(new CustomEvent(name, { detail: payload }))
}

// What the person on this side is told when a call ends by itself or by the other side.
function outcome(name: CallEventName, payload: Record<string, unknown>): string {
  if (name === CALL_EVENTS.error) return '通话失败'
  if (name === CALL_EVENTS.end) return '通话结束'
  if (name !== CALL_EVENTS.cancelled) return ''
  const caller = payload.callRole === 'caller'
  switch (payload.reason) {
    case 'decline':
      return caller ? '对方已拒绝' : ''
    case 'busy':
      return '对方忙线中'
    case 'timeout':
      return caller ? '对方无应答' : '未接听'
    case 'cancel':
      return caller ? '' : '对方已取消'
  }
  return ''
}

const idle: CallSnapshot = {
  status: 'idle',
  selfID: '',
  callID: '',
  role: 'caller',
  mediaType: CALL_MEDIA_TYPE.audio,
  groupID: '',
  inviter: '',
  members: [],
  microphone: true,
  camera: true,
  localStream: null,
  connectedAt: 0,
}

/** What the call screens show; idle while no call runs. */
export const callState = shallowRef<CallSnapshot>(idle)
/** The floating window may hold a running call while the client goes to other screens. */
export const floatWindowEnabled = shallowRef(false)

type SignallingFactory = (userID: string) => CallSignalling

// Calls ride on the app's IM connection.
const hubSignalling: SignallingFactory = () => createHubSignalling(transportSignalling(imTransport))
let signallingFactory: SignallingFactory = hubSignalling
let media: CallMedia = createBrowserMedia(() => [...config.iceServers] as RTCIceServer[])
let machine: CallMachine | null = null
let stopWatching: (() => void) | null = null
let signedInAs = ''

/** Other signalling or media (tests); null puts the IM connection's and the browser's back. */
export function configureCallKit(options: { signalling?: SignallingFactory | null; media?: CallMedia | null }): void {
  if (options.signalling !== undefined) signallingFactory = options.signalling ?? hubSignalling
  if (options.media !== undefined) media = options.media ?? createBrowserMedia(() => [...config.iceServers] as RTCIceServer[])
}

function answer(callback: Callback | undefined, result: CallResult): void {
  if (callback) queueMicrotask(() => callback(result))
}

/** The media type as callers give it: 1 or 2, or the names of the chat input's call items. */
export function toMediaType(value: unknown): CallMediaType | null {
  if (value === CALL_MEDIA_TYPE.audio || value === '1' || value === 'audio' || value === 'voiceCall') return CALL_MEDIA_TYPE.audio
  if (value === CALL_MEDIA_TYPE.video || value === '2' || value === 'video' || value === 'videoCall') return CALL_MEDIA_TYPE.video
  return null
}

function timeoutOf(callParams: unknown): number | undefined {
  const timeout = (callParams as { timeout?: unknown } | null)?.timeout
  return typeof timeout === 'number' && timeout > 0 ? timeout : undefined
}

function stop(): void {
  stopWatching?.()
  stopWatching = null
  machine?.dispose()
  machine = null
  signedInAs = ''
  callState.value = idle
}

function place(userIDList: string[], groupID: string, callMediaType: unknown, callParams: unknown, callback?: Callback): void {
  if (!machine) {
    answer(callback, { code: CALL_ERROR.notLoggedIn, msg: 'the call kit is not signed in' })
    return
  }
  const mediaType = toMediaType(callMediaType)
  if (mediaType === null) {
    answer(callback, { code: CALL_ERROR.badArguments, msg: 'callMediaType is 1 (audio) or 2 (video)' })
    return
  }
  machine.call({ userIDList, groupID, mediaType, timeout: timeoutOf(callParams), callParams }).then((result) => answer(callback, result))
}

export const callPlugin: CallPlugin = {
  login(params, callback) {
    if (!params || !params.SDKAppID || !params.userID || !params.userSig) {
      answer(callback, { code: CALL_ERROR.badArguments, msg: 'SDKAppID, userID and userSig are needed' })
      return
    }
    if (signedInAs !== params.userID) {
      stop()
      machine = createCallMachine({
        selfID: params.userID,
        signalling: signallingFactory(params.userID),
        media,
        emit: (name, payload) => {
          emitEvent(name, payload)
          const text = outcome(name, payload)
          if (text) showToast({ title: text, icon: 'none' })
        },
      })
      stopWatching = machine.subscribe((snapshot) => (callState.value = snapshot))
      signedInAs = params.userID
    }
    answer(callback, { code: 0, msg: '' })
  },
  logout(callback) {
    stop()
    floatWindowEnabled.value = false
    answer(callback, { code: 0, msg: '' })
  },
  enableFloatWindow(enable) {
    floatWindowEnabled.value = enable === true
  },
  call(params, callback) {
    const userID = typeof params?.userID === 'string' ? params.userID : ''
    place(userID ? [userID] : [], '', params?.callMediaType, params?.callParams, callback)
  },
  groupCall(params, callback) {
    const groupID = typeof params?.groupID === 'string' ? params.groupID : ''
    const ids = Array.isArray(params?.userIDList) ? params.userIDList.filter((id): id is string => typeof id === 'string') : []
    if (!groupID) {
      answer(callback, { code: CALL_ERROR.badArguments, msg: 'a group call needs a groupID' })
      return
    }
    place(ids, groupID, params?.callMediaType, params?.callParams, callback)
  },
  get userID() {
    return signedInAs
  },
}

export const callEngine: CallEngine = {
  hangup(callback) {
    machine?.hangup()
    answer(callback, { code: 0, msg: '' })
  },
}

/** What the call screens do with the running call. */
export const callControls = {
  accept: () => machine?.accept(),
  reject: () => machine?.reject(),
  hangup: () => machine?.hangup(),
  setMicrophone: (on: boolean) => machine?.setMicrophone(on),
  setCamera: (on: boolean) => machine?.setCamera(on),
  stats: (): Promise<Record<string, ReceivedStats>> => machine?.stats() ?? Promise.resolve({}),
}

/** The app-wide call plugin. */
export function getCallPlugin(): CallPlugin {
  return callPlugin
}

/** A native plugin by name: the call plugin, the call engine or the event channel. */
export function requireNativePlugin(name: string): any {
  if (name === CALL_PLUGIN_NAME) return callPlugin
  if (name === CALL_ENGINE_NAME) return callEngine
  if (name === GLOBAL_EVENT_NAME) return globalEvent
  return undefined
}
