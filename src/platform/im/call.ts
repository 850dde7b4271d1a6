// The call plugin, taken by name like the other native plugins. For now it keeps only its
// sign-in state; placing and answering calls comes with the call screens.

export const CALL_PLUGIN_NAME = 'CloudIM-CallKit'

export interface CallResult {
  code: number
  msg: string
}

export interface CallLoginParams {
  SDKAppID: number
  userID: string
  userSig: string
}

export interface CallPlugin {
  login(params: CallLoginParams, callback?: (result: CallResult) => void): void
  logout(callback?: (result: CallResult) => void): void
  /** The signed-in IM user id, or "" while signed out. */
  readonly userID: string
}

export const CALL_ERROR = { badArguments: -3001 } as const

function createCallPlugin(): CallPlugin {
  let userID = ''
  const answer = (callback: ((result: CallResult) => void) | undefined, result: CallResult) => {
    if (callback) queueMicrotask(() => callback(result))
  }
  return {
    login(params, callback) {
      if (!params || !params.SDKAppID || !params.userID || !params.userSig) {
        answer(callback, { code: CALL_ERROR.badArguments, msg: 'SDKAppID, userID and userSig are needed' })
        return
      }
      userID = params.userID
      answer(callback, { code: 0, msg: '' })
    },
    logout(callback) {
      userID = ''
      answer(callback, { code: 0, msg: '' })
    },
    get userID() {
      return userID
    },
  }
}

const callPlugin = createCallPlugin()

/** The app-wide call plugin. */
export function getCallPlugin(): CallPlugin {
  return callPlugin
}

/** A native plugin by name; only the call plugin exists here. */
export function requireNativePlugin(name: string): CallPlugin | undefined {
  return name === CALL_PLUGIN_NAME ? callPlugin : undefined
}
