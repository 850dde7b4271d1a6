// What the chat header needs of the call kit: the four call events on the native event channel,
// whether a call is under way, and the call engine's hang-up. The app puts the call kit's in
// place when it starts.

export const CALL_EVENT_NAMES = ['onCallBegin', 'onCallCancelled', 'onCallEnd', 'onError'] as const
export type CallEventName = (typeof CALL_EVENT_NAMES)[number]

export interface CallLink {
  addEventListener(name: CallEventName, listener: (payload?: unknown) => void): void
  removeEventListener(name: CallEventName, listener: (payload?: unknown) => void): void
  /** A call rings or runs (before "onCallBegin" too). */
  isActive(): boolean
  /** Ends the call under way, whatever its state (ringing or connected). */
  hangup(): void
}

const none: CallLink = { addEventListener: () => undefined, removeEventListener: () => undefined, isActive: () => false, hangup: () => undefined }

let link: CallLink = none

export function installCallLink(next: CallLink | null): void {
  cancelCallEnd()
  link = next ?? none
}

/** The installed link, read at each use. */
export const callLink: CallLink = {
  addEventListener: (name, listener) => link.addEventListener(name, listener),
  removeEventListener: (name, listener) => link.removeEventListener(name, listener),
  isActive: () => link.isActive(),
  hangup: () => link.hangup(),
}

// A call may outlive the chat that paid for it (the floating window): the end of its paid time
// still ends it. Armed when the chat goes with a call under way; over when the call ends by itself.
let pending: { timer: ReturnType<typeof setTimeout>; ended: () => void } | null = null

export function endCallAt(deadline: number): void {
  cancelCallEnd()
  const ended = () => cancelCallEnd()
  const timer = setTimeout(() => {
    cancelCallEnd()
    if (callLink.isActive()) callLink.hangup()
  }, Math.max(0, deadline - Date.now()))
  pending = { timer, ended }
  for (const name of CALL_EVENT_NAMES) if (name !== 'onCallBegin') callLink.addEventListener(name, ended)
}

export function cancelCallEnd(): void {
  if (!pending) return
  const { timer, ended } = pending
  pending = null
  clearTimeout(timer)
  for (const name of CALL_EVENT_NAMES) if (name !== 'onCallBegin') callLink.removeEventListener(name, ended)
}
