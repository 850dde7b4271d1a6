import {
  IM_ERROR,
  parseHubFrame,
  requestFrame,
  SIGN_IN_REFUSALS,
  type EventType,
  type HubFrame,
  type ImEvents,
  type ImRequests,
  type RequestType,
} from './protocol'

// The transport between the engine and an IM service. `ImTransport` is all the engine needs, so a
// production provider's SDK can stand behind it; `createHubTransport` speaks to our hub over one
// WebSocket: requests matched to replies by id, a heartbeat, reconnection with back-off that signs
// in again, and an outbox of durable requests (message sends) that wait while the link is down
// and go out again, in order, when it is back; the hub drops a repeated message ID.

export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting'

export interface SignInParams {
  SDKAppID: number
  userID: string
  userSig: string
}

export interface RequestOptions {
  /** Waits through disconnections and is sent again after a reconnect, until the hub answers. */
  durable?: boolean
}

export interface ImTransport {
  readonly state: ConnectionState
  /** Connects and signs in; from then on the link is kept up until `signOut` or a refusal. */
  signIn(params: SignInParams): Promise<void>
  /** Signs out at the hub (when connected) and closes; pending requests fail. */
  signOut(): Promise<void>
  request<T extends RequestType>(type: T, data: ImRequests[T]['req'], options?: RequestOptions): Promise<ImRequests[T]['res']>
  on<T extends EventType>(type: T, handler: (data: ImEvents[T]) => void): () => void
  /** State changes; `connected` after a reconnect means the engine should catch up on what it missed. */
  onState(handler: (state: ConnectionState) => void): () => void
  /** The hub ended the sign-in (revoked or expired signature, signed in elsewhere): no more reconnects. */
  onSignedOut(handler: (reason: ImError) => void): () => void
  /** Tries to reconnect now instead of waiting for the back-off (the browser is back online). */
  nudge(): void
}

/** A failure of the IM layer, with a numeric code as the hub or the transport gives it. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ImError'
  }
}

export const TRANSPORT_ERROR = {
  timeout: -1001,
  connectFailed: -1002,
  closed: -1003,
  superseded: -1004,
  badArguments: -1005,
} as const

/** What the transport needs of a WebSocket; the browser's WebSocket and the `ws` package both fit. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: any) => void) | null
  onmessage: ((event: any) => void) | null
  onclose: ((event: any) => void) | null
  onerror: ((event: any) => void) | null
}

export type SocketFactory = (url: string) => SocketLike

export interface HubTransportOptions {
  url: () => string
  createSocket: () => SocketFactory
  timeoutMs: () => number
  heartbeatMs?: number
  /** First reconnect delay and the most it grows to. */
  backoffMs?: { first: number; max: number }
  random?: () => number
}

const OPEN = 1

interface Pending {
  id: string
  type: RequestType
  data: unknown
  durable: boolean
  sent: boolean
  timer: ReturnType<typeof setTimeout> | null
  resolve: (value: any) => void
  reject: (error: ImError) => void
}

let idCounter = 0
const nextId = () => `${Date.now().toString(36)}-${(++idCounter).toString(36)}`

export function createHubTransport(options: HubTransportOptions): ImTransport {
  const heartbeatMs = options.heartbeatMs ?? 20000
  const backoff = options.backoffMs ?? { first: 500, max: 15000 }
  const random = options.random ?? Math.random

  let state: ConnectionState = 'disconnected'
  let socket: SocketLike | null = null
  let credentials: SignInParams | null = null
  let signedIn = false
  let attempt = 0
  let generation = 0
  let retries = 0
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let heartbeatTimer: ReturnType<typeof setTimeout> | null = null
  /** Ends a `connect` still waiting for its socket to open. */
  let abortConnect: ((reason: ImError) => void) | null = null
  const pending = new Map<string, Pending>()
  const eventHandlers = new Map<string, Set<(data: any) => void>>()
  const stateHandlers = new Set<(state: ConnectionState) => void>()
  const signedOutHandlers = new Set<(reason: ImError) => void>()

  function setState(next: ConnectionState): void {
    if (state === next) return
    state = next
    for (const handler of [...stateHandlers]) call(handler, next)
  }

  function call<A>(handler: (arg: A) => void, arg: A): void {
    try {
      handler(arg)
    } catch (error) {
      console.error('[im] a listener failed', error)
    }
  }

  const timeOut = (p: Pending, ms: number) => {
    p.timer = setTimeout(() => settle(p.id, new ImError(TRANSPORT_ERROR.timeout, 'the IM hub did not answer in time')), ms)
  }

  function write(p: Pending): void {
    if (!socket || socket.readyState !== OPEN) return
    socket.send(JSON.stringify(requestFrame(p.id, p.type, p.data as never)))
    p.sent = true
    if (p.timer === null) timeOut(p, p.type === 'session.ping' ? heartbeatMs : options.timeoutMs())
  }

  function settle(id: string, error: ImError | null, data?: unknown): void {
    const p = pending.get(id)
    if (!p) return
    pending.delete(id)
    if (p.timer) clearTimeout(p.timer)
    if (error) p.reject(error)
    else p.resolve(data)
  }

  /** Everything waiting goes out, in the order it was asked for. */
  function flush(): void {
    for (const p of [...pending.values()]) if (!p.sent && p.type !== 'session.login') write(p)
  }

  function receive(text: unknown): void {
    const parsed = parseHubFrame(text)
    if (!parsed.ok) {
      console.warn(`[im] dropped a frame from the hub: ${parsed.message}`)
      return
    }
    const frame: HubFrame = parsed.frame
    if (frame.type === 'reply') {
      if (frame.ok) settle(frame.id, null, frame.data)
      else settle(frame.id, new ImError(frame.code, frame.message))
      return
    }
    if (frame.type === 'error') {
      console.warn(`[im] the hub refused a frame: ${frame.code} ${frame.message}`)
      return
    }
    if (frame.type === 'session.kicked') {
      const kicked = frame.data as ImEvents['session.kicked']
      endSignIn(new ImError(kicked.code, kicked.reason))
    }
    for (const handler of [...(eventHandlers.get(frame.type) ?? [])]) call(handler, frame.data)
  }

  function stopTimers(): void {
    if (retryTimer) clearTimeout(retryTimer)
    if (heartbeatTimer) clearTimeout(heartbeatTimer)
    retryTimer = heartbeatTimer = null
  }

  /** Lets go of the socket; requests in flight fail unless durable, and those wait for the next link. */
  function release(reason: ImError): void {
    generation++
    signedIn = false
    stopTimers()
    const abort = abortConnect
    abortConnect = null
    abort?.(reason)
    const old = socket
    socket = null
    if (old) {
      old.onopen = old.onmessage = old.onclose = null
      // Closing a socket that is still connecting reports an error; nobody listens any more.
      old.onerror = () => undefined
      try {
        old.close()
      } catch {
        // already gone
      }
    }
    for (const p of [...pending.values()]) {
      if (p.durable && credentials) {
        p.sent = false
        if (p.timer) clearTimeout(p.timer)
        p.timer = null
      } else if (p.sent || !credentials) {
        settle(p.id, reason)
      }
    }
  }

  function endSignIn(reason: ImError): void {
    credentials = null
    release(reason)
    setState('disconnected')
    for (const handler of [...signedOutHandlers]) call(handler, reason)
  }

  function beat(mine: number): void {
    heartbeatTimer = setTimeout(() => {
      if (mine !== generation) return
      const p = makePending('session.ping', {}, false)
      p.promise.then(
        () => mine === generation && beat(mine),
        () => mine === generation && lost(),
      )
    }, heartbeatMs)
  }

  /** The link went down while signed in: keep the outbox, come back after a back-off. */
  function lost(): void {
    if (!credentials) return
    release(new ImError(TRANSPORT_ERROR.closed, 'the IM hub connection was lost'))
    setState('reconnecting')
    scheduleRetry()
  }

  function scheduleRetry(): void {
    if (retryTimer) clearTimeout(retryTimer)
    const delay = Math.min(backoff.max, backoff.first * 2 ** Math.min(retries, 16)) * (0.5 + random() / 2)
    retries++
    retryTimer = setTimeout(() => {
      retryTimer = null
      const mine = attempt
      connect(credentials!).then(
        () => {
          if (mine !== attempt) return
          retries = 0
          setState('connected')
        },
        (error: ImError) => {
          if (mine !== attempt || !credentials) return
          if (SIGN_IN_REFUSALS.includes(error.code)) endSignIn(error)
          else scheduleRetry()
        },
      )
    }, delay)
  }

  function makePending(type: RequestType, data: unknown, durable: boolean) {
    const id = nextId()
    let resolve!: (value: any) => void
    let reject!: (error: ImError) => void
    const promise = new Promise<any>((res, rej) => {
      resolve = res
      reject = rej
    })
    const p: Pending = { id, type, data, durable, sent: false, timer: null, resolve, reject }
    pending.set(id, p)
    if (signedIn || type === 'session.login' || type === 'session.ping' || type === 'session.logout') write(p)
    else if (!durable) timeOut(p, options.timeoutMs())
    return { id, promise }
  }

  /** Opens a socket and signs in on it; rejects with the refusal or a connection failure. */
  function connect(params: SignInParams): Promise<void> {
    release(new ImError(TRANSPORT_ERROR.closed, 'the connection was replaced'))
    const mine = generation
    return new Promise<void>((resolve, reject) => {
      let s: SocketLike
      try {
        s = options.createSocket()(options.url())
      } catch (error) {
        reject(error instanceof ImError ? error : new ImError(TRANSPORT_ERROR.connectFailed, String(error)))
        return
      }
      socket = s
      const fail = (error: ImError) => {
        clearTimeout(openTimer)
        if (mine === generation) release(error)
        reject(error)
      }
      const openTimer = setTimeout(() => fail(new ImError(TRANSPORT_ERROR.timeout, 'the IM hub did not answer in time')), options.timeoutMs())
      abortConnect = (reason) => {
        clearTimeout(openTimer)
        reject(reason)
      }
      s.onerror = () => fail(new ImError(TRANSPORT_ERROR.connectFailed, 'the IM hub could not be reached'))
      s.onclose = () => fail(new ImError(TRANSPORT_ERROR.connectFailed, 'the IM hub could not be reached'))
      s.onmessage = (event: { data: unknown }) => receive(event.data)
      s.onopen = () => {
        if (mine !== generation) return
        clearTimeout(openTimer)
        abortConnect = null
        signInOn(s, params, mine).then(resolve, fail)
      }
    })
  }

  function signInOn(s: SocketLike, params: SignInParams, mine: number): Promise<void> {
    return makePending('session.login', { SDKAppID: params.SDKAppID, userID: params.userID, userSig: params.userSig }, false).promise.then(() => {
      if (mine !== generation) throw new ImError(TRANSPORT_ERROR.superseded, 'a later sign-in took over')
      signedIn = true
      s.onclose = s.onerror = () => {
        if (mine === generation) lost()
      }
      beat(mine)
      flush()
    })
  }

  return {
    get state() {
      return state
    },
    async signIn(params) {
      if (!params || !params.SDKAppID || typeof params.userID !== 'string' || !params.userID || typeof params.userSig !== 'string' || !params.userSig) {
        throw new ImError(TRANSPORT_ERROR.badArguments, 'SDKAppID, userID and userSig are needed')
      }
      const mine = ++attempt
      stopTimers()
      const sameUser = credentials?.userID === params.userID
      if (!sameUser) {
        // Another user's outbox must not go out under this sign-in.
        credentials = null
        release(new ImError(TRANSPORT_ERROR.superseded, 'a later sign-in took over'))
      }
      credentials = { ...params }
      setState('connecting')
      try {
        if (sameUser && socket && socket.readyState === OPEN && signedIn) {
          await signInOn(socket, params, generation)
        } else {
          await connect(params)
        }
      } catch (error) {
        if (mine !== attempt) throw new ImError(TRANSPORT_ERROR.superseded, 'a later sign-in or sign-out took over')
        credentials = null
        release(error as ImError)
        setState('disconnected')
        throw error
      }
      if (mine !== attempt) throw new ImError(TRANSPORT_ERROR.superseded, 'a later sign-in or sign-out took over')
      retries = 0
      setState('connected')
    },
    async signOut() {
      attempt++
      const s = socket
      if (s && s.readyState === OPEN && signedIn) {
        try {
          s.send(JSON.stringify(requestFrame(nextId(), 'session.logout', {})))
        } catch {
          // closing below is enough
        }
      }
      credentials = null
      release(new ImError(TRANSPORT_ERROR.closed, 'signed out'))
      setState('disconnected')
    },
    request(type, data, requestOptions) {
      if (!credentials && !(type === 'session.login')) {
        return Promise.reject(new ImError(IM_ERROR.notLoggedIn, 'not signed in to IM'))
      }
      return makePending(type, data, requestOptions?.durable === true).promise
    },
    on(type, handler) {
      let set = eventHandlers.get(type)
      if (!set) eventHandlers.set(type, (set = new Set()))
      set.add(handler as (data: any) => void)
      return () => set.delete(handler as (data: any) => void)
    },
    onState(handler) {
      stateHandlers.add(handler)
      return () => stateHandlers.delete(handler)
    },
    onSignedOut(handler) {
      signedOutHandlers.add(handler)
      return () => signedOutHandlers.delete(handler)
    },
    nudge() {
      if (state === 'reconnecting' && retryTimer) {
        retries = 0
        scheduleRetry()
      }
    },
  }
}
