// The app's IM layer: engine store, sign-in over the hub, push and call plugins.
export { IM_SECTIONS, createImStore, imStore } from './store'
export type { ImSection, ImStore, ImWatchMap, ImWatcher } from './store'
export { HubConnection, ImError, TRANSPORT_ERROR, configureHub, resolveHubUrl } from './hub'
export type { HubFrame, SocketFactory, SocketLike } from './hub'
export { imLoginService } from './login'
export type { LoginContext, LoginOptions, LoginSuccessListener } from './login'
export { PUSH_ERROR, PUSH_EVENTS, createHttpPushTransport, emitPushEvent, push, setPushTransport } from './push'
export type { PushEventType, PushListener, PushRegisterRequest, PushTransport } from './push'
export * from './call'

