import { shallowRef } from 'vue'
import { IDLE_CALL, type CallSnapshot } from './types'

// What the rest of the app sees of the call kit without loading it: the native event channel
// the call events come on, and the state the call screens show.

export const GLOBAL_EVENT_NAME = 'globalEvent'

type EventListener = (payload?: any) => void

// The native event channel: events come as DOM events on the window, as a native shell would
// deliver them, with their payload in `detail`.
const wrapped = new Map<string, Map<EventListener, (event: Event) => void>>()

export const globalEvent = {
  addEventListener(name: string, listener: EventListener): void {
    let byListener = wrapped.get(name)
    if (!byListener) wrapped.set(name, (byListener = new Map()))
    if (byListener.has(listener)) return
    const handler = (event: Event) => listener((event as CustomEvent).detail)
    byListener.set(listener, handler)
    window.addEventListener(name, handler)
  },
  /** Without a listener, every listener of the event goes. */
  removeEventListener(name: string, listener?: EventListener): void {
    const byListener = wrapped.get(name)
    if (!byListener) return
    for (const [l, handler] of [...byListener]) {
      if (listener && l !== listener) continue
      window.removeEventListener(name, handler)
      byListener.delete(l)
    }
  },
}

export function emitEvent(name: string, payload: Record<string, unknown>): void {
  window.dispatchEvent(new CustomEvent(name, { detail: payload }))
}

export const idle: CallSnapshot = IDLE_CALL

/** What the call screens show; idle while no call runs. */
export const callState = shallowRef<CallSnapshot>(idle)
/** The floating window may hold a running call while the client goes to other screens. */
export const floatWindowEnabled = shallowRef(false)

