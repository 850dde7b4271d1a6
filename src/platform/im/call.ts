import { CALL_ERROR, callKit, type CallResult, type CallSignIn, type GroupCall, type OneToOneCall } from './callKit'

// The call plugin and the call engine, taken by name like the other native plugins. Both are
// handles over the installed call kit (callKit.ts): the plugin answers by callback, as the chat
// kit expects of it; the engine offers `hangup`.

export const CALL_PLUGIN_NAME = 'CloudIM-CallKit'
export const CALL_ENGINE_NAME = 'CloudIM-CallEngine'

export type { CallResult } from './callKit'
export type CallLoginParams = CallSignIn
export { CALL_ERROR } from './callKit'

type Callback = ((result: CallResult) => void) | undefined

export interface CallPlugin {
  login(params: CallLoginParams, callback?: Callback): void
  logout(callback?: Callback): void
  call(params: OneToOneCall, callback?: Callback): void
  groupCall(params: GroupCall, callback?: Callback): void
  enableFloatWindow(enable: boolean): void
  /** The signed-in IM user id, or "" while signed out. */
  readonly userID: string
}

export interface CallEngine {
  hangup(): Promise<CallResult>
}

function answer(callback: Callback, result: Promise<CallResult> | CallResult): void {
  void Promise.resolve(result)
    .catch((error: unknown) => ({ code: CALL_ERROR.badArguments, msg: String(error) }))
    .then((r) => callback?.(r))
}

function createCallPlugin(): CallPlugin {
  let userID = ''
  return {
    login(params, callback) {
      if (!params || !params.SDKAppID || !params.userID || !params.userSig) {
        answer(callback, { code: CALL_ERROR.badArguments, msg: 'SDKAppID, userID and userSig are needed' })
        return
      }
      userID = params.userID
      answer(
        callback,
        callKit.login({ SDKAppID: params.SDKAppID, userID: params.userID, userSig: params.userSig }).then((r) => {
          if (r.code !== 0 && userID === params.userID) userID = ''
          return r
        }),
      )
    },
    logout(callback) {
      userID = ''
      answer(callback, callKit.logout())
    },
    call(params, callback) {
      answer(callback, callKit.call(params))
    },
    groupCall(params, callback) {
      answer(callback, callKit.groupCall(params))
    },
    enableFloatWindow(enable) {
      callKit.enableFloatWindow(enable)
    },
    get userID() {
      return userID
    },
  }
}

const callPlugin = createCallPlugin()
const callEngine: CallEngine = { hangup: () => callKit.hangup() }

/** The app-wide call plugin. */
export function getCallPlugin(): CallPlugin {
  return callPlugin
}

/** A native plugin by name: the call plugin or the call engine. */
export function requireNativePlugin(name: typeof CALL_PLUGIN_NAME): CallPlugin | undefined
export function requireNativePlugin(name: typeof CALL_ENGINE_NAME): CallEngine | undefined
export function requireNativePlugin(name: string): CallPlugin | CallEngine | undefined
export function requireNativePlugin(name: string): CallPlugin | CallEngine | undefined {
  if (name === CALL_PLUGIN_NAME) return callPlugin
  if (name === CALL_ENGINE_NAME) return callEngine
  return undefined
}
