// Voice and video calls over WebRTC, signalled through the IM hub.
export {
  CALL_ENGINE_NAME,
  CALL_PLUGIN_NAME,
  GLOBAL_EVENT_NAME,
  callControls,
  callEngine,
  callPlugin,
  callState,
  configureCallKit,
  floatWindowEnabled,
  getCallPlugin,
  globalEvent,
  requireNativePlugin,
  toMediaType,
} from './plugin'
export type { CallEngine, CallLoginParams, CallPlugin, GroupCall, OneToOneCall } from './plugin'
export { attachStream } from './peer'
export { createCallMachine } from './machine'
export type { CallMachine, PlaceCall } from './machine'
export * from './types'
