// A screen's first request, started by the tap that opens the screen (while its code loads) and
// handed to the screen once, so the screen does not ask a second time.

/** An answer older than this is asked for again rather than handed over. */
export const FRESH_MS = 10_000

export interface FirstRequest<P, T> {
  /** Asks now, for the screen that is opening; resolves once the answer is in (never rejects). */
  start(params: P): Promise<void>
  /** The answer started for these params, or a new request when none is waiting. */
  take(params: P): Promise<T>
}

export function firstRequest<P, T>(ask: (params: P) => Promise<T>): FirstRequest<P, T> {
  let waiting: { key: string; at: number; answer: Promise<T> } | null = null
  return {
    start(params) {
      const answer = ask(params)
      waiting = { key: JSON.stringify(params), at: Date.now(), answer }
      return answer.then(
        () => undefined,
        () => undefined,
      )
    },
    take(params) {
      const found = waiting
      waiting = null
      if (found && found.key === JSON.stringify(params) && Date.now() - found.at < FRESH_MS) return found.answer
      return ask(params)
    },
  }
}
