import ky, { HTTPError } from 'ky'
import { config } from '@/config'
import { useStore } from '@/store'
import { showToast } from '@/platform/feedback'
import { currentPage, navigateTo } from '@/platform/router'
import { absoluteUrl } from '@/platform/request'
import { trackedFetch } from '@/platform/idle'
import { forgetSignIn } from '../account/forgetSignIn'
import { isRecord } from './records'

export interface ApiEnvelope<T = unknown> {
  code: number | string
  msg?: string
  data: T
}

// The token and language go with every request; empty values are left out rather than
// sent as "[object Object]" or "undefined".
function withSession(request: Request): void {
  const store = useStore()
  const token = store.token
  if (typeof token === 'string' && token) request.headers.set('token', token)
  else request.headers.delete('token')
  if (store.lang) request.headers.set('lang', store.lang)
  else request.headers.delete('lang')
}

const HEADERS = {
  'content-type': 'application/json;charset=UTF-8',
  'Access-Control-Allow-Origin': '*',
}

export const client = ky.create({
  prefixUrl: absoluteUrl(config.baseUrl),
  timeout: config.timeoutMs,
  // A request is sent once: a repeat is the caller's choice (and carries its idempotency key).
  retry: 0,
  // Start-up work waits until the first screen's requests are answered.
  fetch: trackedFetch,
  hooks: { beforeRequest: [withSession] },
})

/** Query values as the service reads them: empty ones left out, lists as "key[]", records as JSON. */
export function queryOf(params: Record<string, unknown>): URLSearchParams {
  const query = new URLSearchParams()
  const add = (key: string, value: unknown) => {
    if (value === undefined || value === null) return
    if (value instanceof Date) query.append(key, value.toISOString())
    else if (typeof value === 'object') query.append(key, JSON.stringify(value))
    else query.append(key, String(value))
  }
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) value.forEach((v) => add(`${key}[]`, v))
    else add(key, value)
  }
  return query
}

/** The body as JSON when it reads as JSON, else as the text it is. */
export async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** One "/" between the base URL and the path, whatever the path starts or ends with. */
export function joinPath(path: string): string {
  return path.trim().replace(/^\/+/, '')
}

const toast = (title: string) => showToast({ title, icon: 'none' })

/** How a request ended: the payload, a refusal of the service, or an answer that never arrived whole. */
export type Outcome = { ok: true; data: unknown } | { ok: false; failure: 'refused' | 'failed' | 'unauthorized' }

export interface SendOptions {
  /** One per user action, the same on its retry: the service answers a repeat with its first answer. */
  idempotencyKey?: string
  /** Leaves failures of the transport unshown, for a caller that asks again by itself. */
  quiet?: boolean
}

function outcomeOf(body: unknown, quiet = false): Outcome {
  if (body === undefined) {
    if (!quiet) toast('不能识别数据1')
    return { ok: false, failure: 'failed' }
  }
  if (isRecord(body) && body.code == 1) return { ok: true, data: body.data }
  if (isRecord(body) && body.msg !== undefined && body.msg !== null && body.msg !== '') {
    toast(String(body.msg))
    return { ok: false, failure: 'refused' }
  }
  // Our envelope without a reason is the service's no; anything else (a proxy's page, a cut-off
  // body) is an answer that never arrived whole.
  if (isRecord(body) || !quiet) toast('返回参数错误')
  return { ok: false, failure: isRecord(body) ? 'refused' : 'failed' }
}

/** A payload whose shape is not its operation's: the same failure as an unreadable answer. */
export function replyDoesNotFit(): false {
  toast('返回参数错误')
  return false
}

const SIGN_IN = 'pages/login/login'
let signInPending: ReturnType<typeof setTimeout> | null = null

/** HTTP 401: the client is signed out here and on the next start; the IM keys stay. */
export function forcedSignOut(): void {
  toast('请登录后操作')
  forgetSignIn()
  // Several requests refused together open the sign-in page once.
  if (signInPending) return
  signInPending = setTimeout(() => {
    signInPending = null
    // Refused on the sign-in page itself: the client stays on the form they filled in.
    if (currentPage()?.route === SIGN_IN) return
    void navigateTo({ url: `/${SIGN_IN}` })
  }, 1500)
}

export type Method = 'GET' | 'POST'

/** Sends one request and tells how it ended; it never rejects. */
export async function request(method: Method, path: string, params: Record<string, any> = {}, options: SendOptions = {}): Promise<Outcome> {
  const url = joinPath(path)
  // Given on each request: a string body would otherwise go as text/plain.
  const headers: Record<string, string> = { ...HEADERS }
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey
  try {
    const response =
      method === 'GET'
        ? await client.get(url, { searchParams: isRecord(params.params) ? queryOf(params.params) : undefined, headers })
        : await client.post(url, { body: JSON.stringify(params ?? {}), headers })
    return outcomeOf(await bodyOf(response), options.quiet)
  } catch (error) {
    if (error instanceof HTTPError && error.response.status === 401) {
      forcedSignOut()
      return { ok: false, failure: 'unauthorized' }
    }
    if (!options.quiet) toast('不能识别数据2')
    return { ok: false, failure: 'failed' }
  }
}

/** Sends one request and settles with the payload or false; it never rejects. */
export async function send(method: Method, path: string, params: Record<string, any> = {}, options: SendOptions = {}): Promise<any> {
  const outcome = await request(method, path, params, options)
  return outcome.ok ? outcome.data : false
}
