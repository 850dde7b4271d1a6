// Requests that create something carry a key per user action. The key stays while the action has
// no answer that settled it, so a retry after a lost answer is the same action to the service;
// an acceptance ends it, and the next action gets a new key.

function newKey(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`
}

export interface ActionKeys {
  /** The key of the action `scope` (e.g. which service of which counsellor); the same until it is accepted. */
  key(scope: string): string
  /** The action was accepted: its next attempt is a new action. */
  accepted(scope: string): void
}

export function createActionKeys(): ActionKeys {
  const keys = new Map<string, string>()
  return {
    key(scope) {
      let key = keys.get(scope)
      if (!key) {
        key = newKey()
        keys.set(scope, key)
      }
      return key
    },
    accepted(scope) {
      keys.delete(scope)
    },
  }
}

/** Sends a creating request under the action's key, and ends the action when the service accepted it. */
export async function once<T>(keys: ActionKeys, scope: string, send: (idempotencyKey: string) => Promise<T | false>): Promise<T | false> {
  const result = await send(keys.key(scope))
  if (result !== false) keys.accepted(scope)
  return result
}
