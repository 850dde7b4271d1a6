// What the chat header needs of the call kit: the four call events on the native event channel,
// and the call engine's hang-up. The app puts the call kit's in place when it starts.

export const CALL_EVENT_NAMES = ['onCallBegin', 'onCallCancelled', 'onCallEnd', 'onError'] as const
export type CallEventName = (typeof CALL_EVENT_NAMES)[number]

export interface CallLink {
  addEventListener(name: CallEventName, listener: (payload?: unknown) => void): void
  removeEventListener(name: CallEventName, listener: (payload?: unknown) => void): void
  /** Ends the call under way, whatever its state (ringing or connected). */
  hangup(): void
}

const none: CallLink = { addEventListener: () => undefined, removeEventListener: () => undefined, hangup: () => undefined }

let link: CallLink = none

export function installCallLink(next: CallLink | null): void {
  link = next ?? none
}

/** The installed link, read at each use. */
export const callLink: CallLink = {
  addEventListener: (name, listener) => link.addEventListener(name, listener),
  removeEventListener: (name, listener) => link.removeEventListener(name, listener),
  hangup: () => link.hangup(),
}
