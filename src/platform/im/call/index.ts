// Our call kit: voice and video calls over WebRTC, signalled through the IM hub. Only what the
// first screen needs is here; the kit itself (./plugin) loads when it is first used.
export { GLOBAL_EVENT_NAME, callState, floatWindowEnabled, globalEvent } from './state'
export { lazyCallKit as webRtcCallKit } from './lazy'
export { CALL_ERROR as CALL_KIT_ERROR, CALL_EVENTS, CALL_MEDIA_TYPE, MAX_CALL_MEMBERS } from './types'
export type { CallMember, CallSnapshot, CallStatus, ReceivedStats, SignalEvent, CallSignalling, CallMedia } from './types'
