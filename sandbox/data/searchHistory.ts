/*
 * Keeps recent search texts per user id in sandbox state; remembering a search replaces the stored
 * list, while reading an absent one stores nothing.
 */
import { defineArea, type SandboxState } from '../state'

// Each member's counsellor searches, newest first, without repeats.
export const searchHistory = defineArea('searchHistory', () => new Map<number, string[]>())

export const HISTORY_LIMIT = 10

export function historyOf(state: SandboxState, userId: number): string[] {
  return searchHistory(state).get(userId) ?? []
}

export function rememberSearch(state: SandboxState, userId: number, text: string): void {
  const entry = text.trim()
  if (!entry) return
  // Dropping an equal entry first moves a repeated search to the front: b on [a, b] gives [b, a].
  const rest = historyOf(state, userId).filter((e) => e !== entry)
  searchHistory(state).set(userId, [entry, ...rest].slice(0, HISTORY_LIMIT))
}

export function clearHistory(state: SandboxState, userId: number): void {
  searchHistory(state).delete(userId)
}
