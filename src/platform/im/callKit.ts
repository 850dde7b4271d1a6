// The call kit behind the call plugin ("CloudIM-CallKit") and the call engine
// ("CloudIM-CallEngine"). The plugin handle the app holds forwards to whichever kit is
// installed with `installCallKit`; until one is, every call answers "no call kit".

export interface CallResult {
  code: number
  msg: string
}

export interface CallSignIn {
  SDKAppID: number
  userID: string
  userSig: string
}

/** The media of a call as the chat input gives it: 1 voice, 2 video (passed on unchanged). */
export type CallMediaType = number | string

export interface OneToOneCall {
  userID: string
  callMediaType: CallMediaType
  callParams?: unknown
}

export interface GroupCall {
  groupID: string
  userIDList: string[]
  callMediaType: CallMediaType
  callParams?: unknown
}

/** What a call kit implements; every operation answers with a result, none throws. */
export interface CallKit {
  login(params: CallSignIn): Promise<CallResult>
  logout(): Promise<CallResult>
  call(params: OneToOneCall): Promise<CallResult>
  groupCall(params: GroupCall): Promise<CallResult>
  /** Ends the call under way, whatever its state (ringing out, ringing in, connected). */
  hangup(): Promise<CallResult>
  /** Lets a call go on in a floating window while the client moves to other screens. */
  enableFloatWindow(enable: boolean): void
}

export const CALL_ERROR = { badArguments: -3001, noCallKit: -3002 } as const

const none = (): Promise<CallResult> => Promise.resolve({ code: CALL_ERROR.noCallKit, msg: 'no call kit installed' })

const noKit: CallKit = {
  login: none,
  logout: none,
  call: none,
  groupCall: none,
  hangup: none,
  enableFloatWindow: () => undefined,
}

let kit: CallKit = noKit

/** Puts a call kit in place; null takes it away. */
export function installCallKit(next: CallKit | null): void {
  kit = next ?? noKit
}

/** The installed kit, read at each use so that a kit installed later is the one used. */
export const callKit: CallKit = {
  login: (p) => kit.login(p),
  logout: () => kit.logout(),
  call: (p) => kit.call(p),
  groupCall: (p) => kit.groupCall(p),
  hangup: () => kit.hangup(),
  enableFloatWindow: (on) => kit.enableFloatWindow(on),
}
