// The app's IM layer: engine store, sign-in over the hub, push and call plugins.
export { IM_SECTIONS, createImStore, imStore } from './store'
export type { ImSection, ImStore, ImWatchMap, ImWatcher } from './store'
export { configureHub, imTransport, resolveHubUrl } from './hub'
export { ImError, TRANSPORT_ERROR, createHubTransport } from './transport'
export type { ConnectionState, ImTransport, SignInParams, SocketFactory, SocketLike } from './transport'
export { imLoginService } from './login'
export type { LoginContext, LoginOptions, LoginSuccessListener, LogoutListener } from './login'
export { PUSH_ERROR, PUSH_EVENTS, createHttpPushTransport, emitPushEvent, push, setPushTransport } from './push'
export type { PushEventType, PushListener, PushRegisterRequest, PushTransport } from './push'
export * from './call'

