import { HubConnection, ImError, TRANSPORT_ERROR } from './hub'
import { imStore } from './store'

// IM sign-in and sign-out over the hub. One connection at a time: signing in as another user
// closes the connection of the one before.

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

let connection: HubConnection | null = null
/** The user the current connection last asked to sign in as. */
let connectionUser: string | null = null
let context: LoginContext | null = null
/** Counts sign-in and sign-out calls, so that a call overtaken by a later one gives up. */
let attempt = 0
const successListeners = new Set<LoginSuccessListener>()

/** Forgets the current connection; the user section stops naming a user once nobody is signed in. */
function forget(): void {
  const wasSignedIn = context !== null
  connection = null
  connectionUser = null
  context = null
  if (wasSignedIn) imStore.update('user', 'userID', '')
}

function drop(conn: HubConnection | null = connection): void {
  if (!conn) return
  if (conn === connection) forget()
  conn.close()
}

function adopt(conn: HubConnection): void {
  connection = conn
  conn.onClose(() => {
    // The hub went away: the next sign-in opens a new connection.
    if (connection === conn) forget()
  })
}

const superseded = () => new ImError(TRANSPORT_ERROR.superseded, 'a later sign-in or sign-out took over')

async function login(options: LoginOptions): Promise<void> {
  const { SDKAppID, userID, userSig } = options ?? ({} as LoginOptions)
  if (!SDKAppID || typeof userID !== 'string' || !userID || typeof userSig !== 'string' || !userSig) {
    throw new ImError(TRANSPORT_ERROR.badArguments, 'SDKAppID, userID and userSig are needed')
  }
  const mine = ++attempt
  if (connection && (!connection.isOpen || connectionUser !== userID)) drop()
  let conn = connection
  try {
    if (!conn) {
      conn = await HubConnection.open()
      if (mine !== attempt) {
        conn.close()
        throw superseded()
      }
      adopt(conn)
    }
    connectionUser = userID
    const answer = await conn.request({ type: 'login', SDKAppID, userID, userSig }, 'login')
    if (mine !== attempt) throw superseded()
    if (answer.ok !== true) {
      throw new ImError(Number(answer.code) || TRANSPORT_ERROR.closed, typeof answer.message === 'string' ? answer.message : 'sign-in refused')
    }
  } catch (error) {
    if (mine !== attempt) throw superseded()
    // A refused or unanswered sign-in leaves nobody signed in on this connection.
    drop(conn)
    throw error
  }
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
  const conn = connection
  if (conn?.isOpen) {
    try {
      conn.send({ type: 'logout' })
    } catch {
      // closing below is enough
    }
  }
  drop(conn)
  forget()
  imStore.update('user', 'userID', '')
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
}
