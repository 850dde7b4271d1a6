// Work that must not delay what the user sees first.
import { ref } from 'vue'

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

/** Resolves once the page's arrived pictures can be painted: an arrived one is decoded before its paint. */
function picturesDecoded(): Promise<unknown> {
  return Promise.all(Array.from(document.querySelectorAll('img'), (img) => (img.complete && img.src && typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined)))
}

let waiting: (() => void)[] | null = null
let atShown: (() => void)[] = []
const shown = ref(false)

/** Runs `task` when idle once the first screen is shown (at once when idle if it is already). */
export function afterFirstScreen(task: () => void): void {
  if (shown.value) return whenIdle(task)
  if (waiting) {
    waiting.push(task)
    return
  }
  waiting = [task]
  const startedAt = Date.now()
  const release = () => {
    shown.value = true
    const tasks = waiting ?? []
    waiting = null
    for (const t of atShown.splice(0)) t()
    for (const t of tasks) whenIdle(t)
  }
  // Quiet twice, a painted frame apart once its pictures are decoded: an answer that just came may
  // still be putting its pictures in, and an arrived picture is painted only once decoded.
  const check = (confirmed: boolean) => {
    if (Date.now() - startedAt >= FIRST_SCREEN_MS) return release()
    if (!quiet()) return void setTimeout(() => check(false), CHECK_MS)
    if (confirmed) return release()
    // Two frames: a frame painted is shown on the screen a little later.
    void picturesDecoded().then(() => afterFirstPaint(() => afterFirstPaint(() => check(true))))
  }
  afterFirstPaint(() => check(false))
}

/** For tests: a new start, or one whose first screen is shown already (a warm app). */
export function resetFirstScreen(shownAlready = false): void {
  waiting = null
  atShown = []
  shown.value = shownAlready
  inFlight = 0
}

/** Runs `task` as soon as the first screen is shown, not waiting for idle: for light work only. */
export function onFirstScreenShown(task: () => void): void {
  if (shown.value) return task()
  atShown.push(task)
  if (!waiting) afterFirstScreen(() => undefined)
}

/** Whether the first screen is shown; read in a render, the render follows when it is. */
export function isFirstScreenShown(): boolean {
  if (!shown.value && !waiting) afterFirstScreen(() => undefined)
  return shown.value
}

/**
 * A picture below the first screen's largest one: its address once the first screen is shown, and
 * none before, so that on a slow line it does not share the way with the screen's code, answers and
 * largest picture. On every later screen the address is given at once.
 */
export function afterFirstScreenPicture(src: string | null | undefined): string | undefined {
  return isFirstScreenShown() ? src || undefined : undefined
}
