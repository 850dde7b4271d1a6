import { config } from '../config'
import { driverOf, setDriver } from '../drivers'

// The push plugin: registers this device with the push service under a registration id and
// hands push events to the listeners of the app.

export const PUSH_EVENTS = {
  notificationClicked: 'notificationClicked',
  messageReceived: 'messageReceived',
  messageRevoked: 'messageRevoked',
} as const

export type PushEventType = (typeof PUSH_EVENTS)[keyof typeof PUSH_EVENTS]
export type PushListener = (data: unknown) => void

export interface PushRegisterRequest {
  registrationId: string
  appId: number
  appKey: string
}

/** Talks to the push service; the browser one below, or a fake in tests. */
export interface PushTransport {
  register(request: PushRegisterRequest): Promise<{ ok: boolean; status?: number; registrationId?: string }>
  unregister(request: { registrationId: string }): Promise<{ ok: boolean; status?: number }>
}

export const PUSH_ERROR = {
  noRegistrationId: -2001,
  refused: -2002,
  unreachable: -2003,
} as const

/** A transport to the push endpoints under `serviceBase` (an absolute address ending in "/"). */
export function createHttpPushTransport(serviceBase: string | (() => string)): PushTransport {
  const base = () => (typeof serviceBase === 'function' ? serviceBase() : serviceBase)
  async function post(path: string, body: unknown) {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), config.timeoutMs)
    try {
      const response = await fetch(new URL(path, base()), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      })
      const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>
      return { status: response.status, answer }
    } finally {
      clearTimeout(timer)
    }
  }
  return {
    async register(request) {
      const { status, answer } = await post('im/push/register', request)
      const ok = status === 200 && answer.ok === true
      return { ok, status, registrationId: typeof answer.registrationId === 'string' ? answer.registrationId : undefined }
    },
    async unregister(request) {
      const { status, answer } = await post('im/push/unregister', request)
      return { ok: status === 200 && answer.ok === true, status }
    },
  }
}

/** The service base resolved against the page, so that a relative base means the page's origin. */
function pageServiceBase(): string {
  return new URL(config.baseUrl, location.href).toString()
}

let browserTransport: PushTransport | null = null
const transport = () => driverOf('push') ?? (browserTransport ??= createHttpPushTransport(pageServiceBase))

/** Puts another transport in place (tests); null puts the browser one back. */
export function setPushTransport(next: PushTransport | null): void {
  setDriver('push', next)
}

let registrationId = ''
// Keyed by text: a type outside PUSH_EVENTS is kept too, it is just never reported.
const listeners = new Map<string, Set<PushListener>>()

function later(fn: () => void): void {
  queueMicrotask(fn)
}

export const push = {
  setRegistrationID(id: string, callback?: () => void): void {
    registrationId = typeof id === 'string' ? id : String(id ?? '')
    if (callback) later(callback)
  },

  getRegistrationID(callback: (id: string) => void): void {
    const id = registrationId
    later(() => callback(id))
  },

  registerPush(appId: number, appKey: string, onSuccess?: (registrationId: string) => void, onError?: (code: number, message: string) => void): void {
    const id = registrationId
    if (!id) {
      later(() => onError?.(PUSH_ERROR.noRegistrationId, 'no registration id set'))
      return
    }
    transport().register({ registrationId: id, appId, appKey }).then(
      (result) => {
        if (result.ok) onSuccess?.(result.registrationId ?? id)
        else onError?.(result.status ?? PUSH_ERROR.refused, 'push registration refused')
      },
      (error: unknown) => onError?.(PUSH_ERROR.unreachable, error instanceof Error ? error.message : 'push service unreachable'),
    )
  },

  unRegisterPush(onSuccess?: () => void, onError?: (code: number, message: string) => void): void {
    const id = registrationId
    // Nothing was registered from here: there is nothing to take back.
    if (!id) {
      later(() => onSuccess?.())
      return
    }
    transport().unregister({ registrationId: id }).then(
      (result) => {
        if (result.ok) onSuccess?.()
        else onError?.(result.status ?? PUSH_ERROR.refused, 'push unregistration refused')
      },
      (error: unknown) => onError?.(PUSH_ERROR.unreachable, error instanceof Error ? error.message : 'push service unreachable'),
    )
  },

  addPushListener(type: PushEventType | string, listener: PushListener): void {
    let set = listeners.get(type)
    if (!set) listeners.set(type, (set = new Set()))
    set.add(listener)
  },

  /** Without a listener, every listener of the type goes. */
  removePushListener(type: PushEventType | string, listener?: PushListener): void {
    if (listener) listeners.get(type)?.delete(listener)
    else listeners.delete(type)
  },
}

/** Hands a push event to its listeners (the notification layer calls it). */
export function emitPushEvent(type: PushEventType, data?: unknown): void {
  const set = listeners.get(type)
  if (!set) return
  for (const listener of [...set]) {
    try {
      listener(data)
    } catch (error) {
      console.error('[push] a listener failed', error)
    }
  }
}
