// Work that must not delay what the user sees first.

/** Runs `task` once the next frame has been painted. */
export function afterFirstPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0))
}

/**
 * Resolves in a task of its own: the work before and after it are two tasks, not one long one, and
 * whatever the work before started (a request) is under way first. A message, unlike a timer, is
 * not held back on a busy page.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/** Runs `task` when the browser has nothing else to do (or after `timeout` ms at the latest). */
export function whenIdle(task: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout })
  else setTimeout(task, 200)
}

// The first screen is shown once it is painted, none of the app's requests is under way and every
// picture in the page has arrived. Work that waits for it (the version check, the IM layer, the
// code of the next screens) then cannot hold up the first screen's answers and pictures, whose
// line to the service a slow network shares with it.

/** The latest the first screen is waited for, from the first ask. */
export const FIRST_SCREEN_MS = 5000
const CHECK_MS = 50

let inFlight = 0

/** The app's requests go through here, so that start-up work knows when none is under way. */
export function trackedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  inFlight += 1
  let done = false
  const settle = () => {
    if (done) return
    done = true
    inFlight -= 1
  }
  return fetch(input, init).then(
    (response) => (settle(), response),
    (error: unknown) => {
      settle()
      throw error
    },
  )
}

/** Pictures the page is still waiting for; one loaded only when scrolled to is not waited for. */
function picturesPending(): boolean {
  for (const img of Array.from(document.querySelectorAll('img'))) if (!img.complete && img.loading !== 'lazy') return true
  return false
}

const quiet = () => inFlight === 0 && !picturesPending()

let waiting: (() => void)[] | null = null
let shown = false

/** Runs `task` when idle once the first screen is shown (at once when idle if it is already). */
export function afterFirstScreen(task: () => void): void {
  if (shown) return whenIdle(task)
  if (waiting) {
    waiting.push(task)
    return
  }
  waiting = [task]
  const startedAt = Date.now()
  const release = () => {
    shown = true
    const tasks = waiting ?? []
    waiting = null
    for (const t of tasks) whenIdle(t)
  }
  // Quiet twice, a painted frame apart: an answer that just came may still be putting its pictures in.
  const check = (confirmed: boolean) => {
    if (Date.now() - startedAt >= FIRST_SCREEN_MS) return release()
    if (!quiet()) return void setTimeout(() => check(false), CHECK_MS)
    if (confirmed) return release()
    afterFirstPaint(() => check(true))
  }
  afterFirstPaint(() => check(false))
}

/** For tests: a new start, or one whose first screen is shown already (a warm app). */
export function resetFirstScreen(shownAlready = false): void {
  waiting = null
  shown = shownAlready
  inFlight = 0
}
