// Our call kit: voice and video calls over WebRTC, signalled through the IM hub.
export { GLOBAL_EVENT_NAME, callControls, callState, configureCallKit, floatWindowEnabled, globalEvent, toMediaType, webRtcCallKit } from './plugin'
export { attachStream } from './peer'
export { createCallMachine } from './machine'
export type { CallMachine, PlaceCall } from './machine'
export { CALL_ERROR as CALL_KIT_ERROR, CALL_EVENTS, CALL_MEDIA_TYPE, MAX_CALL_MEMBERS } from './types'
export type { CallMember, CallSnapshot, CallStatus, ReceivedStats, SignalEvent, CallSignalling, CallMedia } from './types'
