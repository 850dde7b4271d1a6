import { config } from '../config'

// Transport to the IM hub: one WebSocket carrying JSON text frames, each with a `type`.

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

export interface HubFrame {
  type: string
  [field: string]: unknown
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

const OPEN = 1

const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike

let socketFactory: SocketFactory = browserSocket
let urlOverride: string | null = null
let timeoutOverride: number | null = null

/** Replaces the hub address, the socket maker or the time-out (tests); null puts the default back. */
export function configureHub(options: { url?: string | null; createSocket?: SocketFactory | null; timeoutMs?: number | null }): void {
  if (options.url !== undefined) urlOverride = options.url
  if (options.createSocket !== undefined) socketFactory = options.createSocket ?? browserSocket
  if (options.timeoutMs !== undefined) timeoutOverride = options.timeoutMs
}

/** The hub address: the configured one, or "/im/hub" on the page's own host with a ws(s) scheme. */
export function resolveHubUrl(configured: string, page: { protocol: string; host: string } | undefined): string {
  const wsScheme = (protocol: string) => (protocol === 'https:' || protocol === 'wss:' ? 'wss:' : 'ws:')
  if (/^wss?:\/\//i.test(configured)) return configured
  if (/^https?:\/\//i.test(configured)) {
    const url = new URL(configured)
    return `${wsScheme(url.protocol)}//${url.host}${url.pathname}${url.search}`
  }
  if (!page) throw new ImError(TRANSPORT_ERROR.badArguments, 'no IM hub address and no page to take one from')
  const base = `${wsScheme(page.protocol)}//${page.host}`
  if (configured) return new URL(configured, `${base}/`).toString()
  return `${base}/im/hub`
}

function hubUrl(): string {
  if (urlOverride) return urlOverride
  const page = typeof location === 'undefined' ? undefined : { protocol: location.protocol, host: location.host }
  return resolveHubUrl(config.imHubUrl, page)
}

function timeoutMs(): number {
  return timeoutOverride ?? config.timeoutMs
}

type FrameHandler = (frame: HubFrame) => void

export class HubConnection {
  private readonly handlers = new Map<string, Set<FrameHandler>>()
  private readonly closeHandlers = new Set<(reason: ImError) => void>()
  private closed = false

  private constructor(private readonly socket: SocketLike) {
    socket.onmessage = (event: { data: unknown }) => this.receive(event.data)
    socket.onclose = () => this.finish(new ImError(TRANSPORT_ERROR.closed, 'the IM hub closed the connection'))
    socket.onerror = () => this.finish(new ImError(TRANSPORT_ERROR.closed, 'the IM hub connection failed'))
  }

  /** Opens a connection to the hub; rejects when it cannot be opened within the time-out. */
  static open(): Promise<HubConnection> {
    return new Promise((resolve, reject) => {
      let socket: SocketLike
      try {
        socket = socketFactory(hubUrl())
      } catch (error) {
        reject(error instanceof ImError ? error : new ImError(TRANSPORT_ERROR.connectFailed, String(error)))
        return
      }
      let settled = false
      const fail = (error: ImError) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        socket.onopen = socket.onclose = socket.onerror = null
        reject(error)
      }
      const timer = setTimeout(() => {
        fail(new ImError(TRANSPORT_ERROR.timeout, 'the IM hub did not answer in time'))
        try {
          socket.close()
        } catch {
          // already gone
        }
      }, timeoutMs())
      socket.onopen = () => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(new HubConnection(socket))
      }
      socket.onerror = () => fail(new ImError(TRANSPORT_ERROR.connectFailed, 'the IM hub could not be reached'))
      socket.onclose = () => fail(new ImError(TRANSPORT_ERROR.connectFailed, 'the IM hub could not be reached'))
    })
  }

  get isOpen(): boolean {
    return !this.closed && this.socket.readyState === OPEN
  }

  send(frame: HubFrame): void {
    if (!this.isOpen) throw new ImError(TRANSPORT_ERROR.closed, 'the IM hub connection is closed')
    this.socket.send(JSON.stringify(frame))
  }

  /** Listens to frames of one type; returns the function that stops listening. */
  on(type: string, handler: FrameHandler): () => void {
    let set = this.handlers.get(type)
    if (!set) this.handlers.set(type, (set = new Set()))
    set.add(handler)
    return () => set.delete(handler)
  }

  onClose(handler: (reason: ImError) => void): () => void {
    this.closeHandlers.add(handler)
    return () => this.closeHandlers.delete(handler)
  }

  /** Sends a frame and waits for the first frame of `replyType`, within the time-out. */
  request(frame: HubFrame, replyType: string): Promise<HubFrame> {
    return new Promise((resolve, reject) => {
      const done = () => {
        clearTimeout(timer)
        stopReply()
        stopClose()
      }
      const timer = setTimeout(() => {
        done()
        reject(new ImError(TRANSPORT_ERROR.timeout, 'the IM hub did not answer in time'))
      }, timeoutMs())
      const stopReply = this.on(replyType, (reply) => {
        done()
        resolve(reply)
      })
      const stopClose = this.onClose((reason) => {
        done()
        reject(reason)
      })
      try {
        this.send(frame)
      } catch (error) {
        done()
        reject(error)
      }
    })
  }

  close(code = 1000, reason = ''): void {
    if (this.closed) return
    try {
      this.socket.close(code, reason)
    } catch {
      // already gone
    }
    this.finish(new ImError(TRANSPORT_ERROR.closed, 'the connection was closed'))
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return
    let frame: unknown
    try {
      frame = JSON.parse(data)
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object' || typeof (frame as HubFrame).type !== 'string') return
    const set = this.handlers.get((frame as HubFrame).type)
    if (set) for (const handler of [...set]) handler(frame as HubFrame)
  }

  private finish(reason: ImError): void {
    if (this.closed) return
    this.closed = true
    this.socket.onmessage = this.socket.onclose = this.socket.onerror = null
    for (const handler of [...this.closeHandlers]) handler(reason)
    this.closeHandlers.clear()
    this.handlers.clear()
  }
}
