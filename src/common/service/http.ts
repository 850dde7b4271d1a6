import axios, { type AxiosResponse } from 'axios'
import { config } from '@/config'
import { useStore } from '@/store'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/router'
import { forgetSignIn } from '../account/forgetSignIn'
import { isRecord } from './records'

export interface ApiEnvelope<T = unknown> {
  code: number | string
  msg?: string
  data: T
}

export const client = axios.create({
  baseURL: config.baseUrl,
  timeout: config.timeoutMs,
  headers: {
    'content-type': 'application/json;charset=UTF-8',
    'Access-Control-Allow-Origin': '*',
  },
})

// The token and language go with every request; empty values are left out rather than
// sent as "[object Object]" or "undefined".
client.interceptors.request.use((request) => {
  const store = useStore()
  const token = store.token
  if (typeof token === 'string' && token) request.headers.set('token', token)
  else request.headers.delete('token')
  if (store.lang) request.headers.set('lang', store.lang)
  else request.headers.delete('lang')
  return request
})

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

function outcomeOf(response: Pick<AxiosResponse, 'data'> & Partial<AxiosResponse>, quiet = false): Outcome {
  if (!('data' in response) || response.data === undefined) {
    if (!quiet) toast('不能识别数据1')
    return { ok: false, failure: 'failed' }
  }
  const body = response.data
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

let signInPending: ReturnType<typeof setTimeout> | null = null

/** HTTP 401: the client is signed out here and on the next start; the IM keys stay. */
export function forcedSignOut(): void {
  toast('请登录后操作')
  forgetSignIn()
  // Several requests refused together open the sign-in page once.
  if (signInPending) return
  signInPending = setTimeout(() => {
    signInPending = null
    void navigateTo({ url: '/pages/login/login' })
  }, 1500)
}

export type Method = 'GET' | 'POST'

/** Sends one request and tells how it ended; it never rejects. */
export async function request(method: Method, path: string, params: Record<string, any> = {}, options: SendOptions = {}): Promise<Outcome> {
  const url = joinPath(path)
  const headers = options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : undefined
  try {
    const response =
      method === 'GET'
        ? await client.get(url, { params: isRecord(params.params) ? params.params : undefined, headers })
        : await client.post(url, params ?? {}, { headers })
    return outcomeOf(response, options.quiet)
  } catch (error) {
    if (axios.isAxiosError(error) && error.response?.status === 401) {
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
