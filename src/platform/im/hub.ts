import { config } from '../config'
import { createHubTransport, ImError, TRANSPORT_ERROR, type ImTransport, type SocketFactory, type SocketLike } from './transport'

// The app's one transport, to the hub at the configured address.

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

/** Where files for messages go: "/im/files" beside the hub, over http(s). */
export function hubFileUrl(): string {
  const url = new URL(hubUrl())
  url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:'
  url.pathname = url.pathname.replace(/\/hub\/?$/, '') + '/files'
  url.search = ''
  return url.toString()
}

export const imTransport: ImTransport = createHubTransport({
  url: hubUrl,
  createSocket: () => socketFactory,
  timeoutMs: () => timeoutOverride ?? config.timeoutMs,
})

// A browser that says it is back online gets its connection back without waiting out the back-off.
if (typeof window !== 'undefined') window.addEventListener('online', () => imTransport.nudge())
