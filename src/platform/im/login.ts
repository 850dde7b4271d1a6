import { imTransport } from './hub'
import { imStore } from './store'
import { ImError, TRANSPORT_ERROR } from './transport'

// IM sign-in and sign-out. One signed-in user at a time: signing in as another user closes the
// connection of the one before. After a sign-in the transport keeps the link up by itself.

export interface LoginOptions {
  SDKAppID: number
  userID: string
  userSig: string
  useUploadPlugin?: boolean
  framework?: string
}

/** What a successful sign-in leaves behind, for what signs in after it (chat kit, calls). */
export interface LoginContext {
  SDKAppID: number
  userID: string
  userSig: string
}

export type LoginSuccessListener = (context: LoginContext) => void
export type LogoutListener = (reason: ImError | null) => void

let context: LoginContext | null = null
/** Counts sign-in and sign-out calls, so that a call overtaken by a later one gives up. */
let attempt = 0
const successListeners = new Set<LoginSuccessListener>()
const logoutListeners = new Set<LogoutListener>()

function signedOut(reason: ImError | null): void {
  const was = context !== null
  context = null
  if (!was) return
  for (const listener of [...logoutListeners]) {
    try {
      listener(reason)
    } catch (error) {
      console.error('[im] a sign-out listener failed', error)
    }
  }
  // The engine empties the store when it hears the sign-out; without one, this does. Either
  // way each key that held a value is written once.
  imStore.reset()
}

// The hub ended the sign-in (signature revoked or expired, dropped by a refusal on reconnect).
imTransport.onSignedOut((reason) => signedOut(reason))

const superseded = () => new ImError(TRANSPORT_ERROR.superseded, 'a later sign-in or sign-out took over')

async function login(options: LoginOptions): Promise<void> {
  const { SDKAppID, userID, userSig } = options ?? ({} as LoginOptions)
  if (!SDKAppID || typeof userID !== 'string' || !userID || typeof userSig !== 'string' || !userSig) {
    throw new ImError(TRANSPORT_ERROR.badArguments, 'SDKAppID, userID and userSig are needed')
  }
  const mine = ++attempt
  if (context && context.userID !== userID) signedOut(null)
  try {
    await imTransport.signIn({ SDKAppID, userID, userSig })
  } catch (error) {
    if (mine !== attempt) throw superseded()
    if (context) signedOut(error as ImError)
    throw error
  }
  if (mine !== attempt) throw superseded()
  context = { SDKAppID, userID, userSig }
  imStore.update('user', 'userID', userID)
  for (const listener of [...successListeners]) {
    try {
      listener({ ...context })
    } catch (error) {
      console.error('[im] a sign-in listener failed', error)
    }
  }
}

async function logout(): Promise<void> {
  attempt++
  await imTransport.signOut()
  signedOut(null)
}

export const imLoginService = {
  login,
  logout,
  /** The signed-in user's context, or null while nobody is signed in. */
  getContext(): LoginContext | null {
    return context ? { ...context } : null
  },
  onLoginSuccess(listener: LoginSuccessListener): void {
    successListeners.add(listener)
  },
  offLoginSuccess(listener: LoginSuccessListener): void {
    successListeners.delete(listener)
  },
  /** Hears every end of a sign-in: a sign-out (null) or the hub ending it (the reason). */
  onLogout(listener: LogoutListener): () => void {
    logoutListeners.add(listener)
    return () => logoutListeners.delete(listener)
  },
}
