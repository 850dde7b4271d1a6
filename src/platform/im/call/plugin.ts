import { config } from '../../config'
import { showToast } from '../../feedback'
import { createCallMachine, type CallMachine } from './machine'
import { createBrowserMedia } from './peer'
import { imTransport } from '../hub'
import { createHubSignalling, transportSignalling } from './signalling'
import type { CallKit } from '../callKit'
import { CALL_ERROR, CALL_EVENTS, CALL_MEDIA_TYPE, type CallEventName, type CallMedia, type CallMediaType, type CallResult, type CallSignalling, type CallSnapshot, type ReceivedStats } from './types'
import { notifyIncomingCall } from '../engine/notify'

// Our call kit behind the call plugin and the call engine (call.ts, callKit.ts): calls over
// WebRTC, signalled through the IM hub, reported on the native event channel ("globalEvent").

import { callState, emitEvent, floatWindowEnabled, idle } from './state'

export { callState, floatWindowEnabled } from './state'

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

// A call ringing here while the app is hidden shows a notification, taken back once it stops ringing.
let ringing: { callID: string; takeBack: () => void } | null = null
function noticeRinging(snapshot: CallSnapshot): void {
  const rings = snapshot.status === 'ringing' && snapshot.role === 'callee'
  if (ringing && (!rings || ringing.callID !== snapshot.callID)) {
    ringing.takeBack()
    ringing = null
  }
  if (!rings || ringing) return
  const inviter = snapshot.members.find((m) => m.userID === snapshot.inviter)
  ringing = {
    callID: snapshot.callID,
    takeBack: notifyIncomingCall({
      callID: snapshot.callID,
      inviter: snapshot.inviter,
      inviterName: inviter?.profile?.nick ?? '',
      video: snapshot.mediaType === CALL_MEDIA_TYPE.video,
      groupID: snapshot.groupID,
    }),
  }
}

function stop(): void {
  noticeRinging(idle)
  stopWatching?.()
  stopWatching = null
  machine?.dispose()
  machine = null
  signedInAs = ''
  callState.value = idle
}

const result = (code: number, msg: string): Promise<CallResult> => Promise.resolve({ code, msg })

function place(userIDList: string[], groupID: string, callMediaType: unknown, callParams: unknown): Promise<CallResult> {
  if (!machine) return result(CALL_ERROR.notLoggedIn, 'the call kit is not signed in')
  const mediaType = toMediaType(callMediaType)
  if (mediaType === null) return result(CALL_ERROR.badArguments, 'callMediaType is 1 (audio) or 2 (video)')
  return machine.call({ userIDList, groupID, mediaType, timeout: timeoutOf(callParams), callParams })
}

/** The call kit the call plugin and the call engine forward to (installed with `installCallKit`). */
export const webRtcCallKit: CallKit = {
  login(params) {
    if (!params || !params.SDKAppID || !params.userID || !params.userSig) return result(CALL_ERROR.badArguments, 'SDKAppID, userID and userSig are needed')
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
      stopWatching = machine.subscribe((snapshot) => {
        callState.value = snapshot
        noticeRinging(snapshot)
      })
      signedInAs = params.userID
    }
    return result(0, '')
  },
  logout() {
    stop()
    floatWindowEnabled.value = false
    return result(0, '')
  },
  enableFloatWindow(enable) {
    floatWindowEnabled.value = enable === true
  },
  call(params) {
    const userID = typeof params?.userID === 'string' ? params.userID : ''
    return place(userID ? [userID] : [], '', params?.callMediaType, params?.callParams)
  },
  groupCall(params) {
    const groupID = typeof params?.groupID === 'string' ? params.groupID : ''
    const ids = Array.isArray(params?.userIDList) ? params.userIDList.filter((id): id is string => typeof id === 'string') : []
    if (!groupID) return result(CALL_ERROR.badArguments, 'a group call needs a groupID')
    return place(ids, groupID, params?.callMediaType, params?.callParams)
  },
  hangup() {
    machine?.hangup()
    return result(0, '')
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
