import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { originOf } from './context'
import { HUB_PATH } from './im/hub'

// What a production host of the app sends: a strict policy for the app's pages, no sniffing, no
// referrer, and the service, the IM hub and the control pages open only to the app's own origin
// and the configured ones.

const env = process.env
const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

export const securitySettings: { origins: string[]; mediaHosts: string[]; frameHosts: string[]; connect: string[]; payGateways?: string[] } = {
  /** Other origins (scheme://host:port) that may call the service and the IM hub, e.g. a dev server. */
  origins: list(env.SANDBOX_ALLOWED_ORIGINS),
  /** Hosts the app may load pictures and media from besides its own (the app's VITE_ALLOWED_HOSTS). */
  mediaHosts: list(env.SANDBOX_MEDIA_HOSTS),
  /** Hosts the web-view screen may frame (the app's VITE_ALLOWED_HOSTS). */
  frameHosts: list(env.SANDBOX_FRAME_HOSTS),
  /** The service and IM hub when they live elsewhere than the app (the app's VITE_BASE_URL and VITE_IM_HUB_URL). */
  connect: list(env.SANDBOX_CONNECT_SRC),
  /** The payment gateway the web payment page may send its form to (the app's VITE_PAY_GATEWAY_HOST). */
  payGateways: list(env.SANDBOX_PAY_GATEWAY_HOST ?? 'openapi.alipay.com'),
}

export type SecuritySettings = typeof securitySettings
type Settings = SecuritySettings

const join = (...parts: string[]) => parts.filter(Boolean).join(' ')

/** The policy of the app's own pages: only our scripts and styles, nothing inline. */
export function appPolicy(s: Settings = securitySettings): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${join("'self'", 'data:', 'blob:', ...s.mediaHosts)}`,
    `media-src ${join("'self'", 'blob:', ...s.mediaHosts)}`,
    "font-src 'self' data:",
    `connect-src ${join("'self'", ...s.connect)}`,
    `frame-src ${join("'self'", ...s.frameHosts)}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    `form-action ${join("'self'", ...(s.payGateways ?? []).map((h) => `https://${h}`))}`,
  ].join('; ')
}

/** A stand-alone page of service HTML: it runs nothing, submits nothing and may sit only in our own frames. */
export function documentPolicy(s: Settings = securitySettings, styleHash?: string): string {
  return [
    "default-src 'none'",
    `style-src ${styleHash ? `'${styleHash}'` : "'none'"}`,
    `img-src ${join("'self'", 'data:', ...s.mediaHosts)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** The CSP hash source of an inline style block. */
export function styleHash(css: string): string {
  return `sha256-${createHash('sha256').update(css).digest('base64')}`
}

/** Tags a page of stored HTML must never act on: a new base, a form, or a meta refresh or policy. */
export function inertDocumentHtml(html: string): string {
  return html.replace(/<(?=\/?(?:base|form|meta)[\s/>])/gi, '&lt;')
}

function allowedOrigin(request: FastifyRequest, origin: string, s: Settings): boolean {
  return origin === originOf(request) || s.origins.includes(origin)
}

function crossSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  return site === 'cross-site' || site === 'same-site'
}

const refuseOrigin = (reply: FastifyReply) => reply.code(403).type('text/plain; charset=utf-8').send('origin not allowed\n')

export function registerSecurity(app: FastifyInstance, s: Settings = securitySettings): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = typeof request.headers.origin === 'string' ? request.headers.origin : ''
    const path = request.url.split('?')[0]

    // The build manifest tells nothing a user needs and maps the whole app for anyone else.
    if (path.startsWith('/.vite/') || /\/manifest\.json$/.test(path)) return reply.code(404).type('text/plain; charset=utf-8').send('not found\n')

    // The control pages are for this machine's own tabs and tests only.
    if (path.startsWith('/__sandbox')) {
      if ((origin && origin !== originOf(request)) || crossSite(request)) return refuseOrigin(reply)
      return
    }

    if (!origin) return
    if (!allowedOrigin(request, origin, s)) return refuseOrigin(reply)
    // The IM hub takes the same origins as the service; a WebSocket has no preflight.
    if (path === HUB_PATH) return
    if (origin !== originOf(request)) {
      reply.header('access-control-allow-origin', origin)
      reply.header('vary', 'Origin')
    }
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .headers({
          'access-control-allow-headers': 'token, lang, Access-Control-Allow-Origin, content-type, idempotency-key',
          'access-control-allow-methods': 'GET, POST, OPTIONS',
          'access-control-max-age': '600',
        })
        .send()
    }
  })

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) reply.header('content-security-policy', appPolicy(s))
    return payload
  })
}
