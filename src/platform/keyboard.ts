// The soft keyboard: its height as the page sees it, and hiding it. In a browser the keyboard
// shows as the visual viewport shrinking below the layout viewport.

type Listener = (height: number) => void

const listeners = new Set<Listener>()
let lastHeight = 0
let watching = false
/** Smaller differences are the browser's own bars coming and going, not a keyboard. */
const MIN_KEYBOARD = 120

function measure(): void {
  const viewport = window.visualViewport
  if (!viewport) return
  const gap = Math.round(window.innerHeight - viewport.height - viewport.offsetTop)
  reportKeyboardHeight(gap >= MIN_KEYBOARD ? gap : 0)
}

function startWatching(): void {
  if (watching || typeof window === 'undefined' || !window.visualViewport) return
  watching = true
  window.visualViewport.addEventListener('resize', measure)
}

/** Tells the listeners the keyboard's height (0: closed), once per change. */
export function reportKeyboardHeight(height: number): void {
  if (height === lastHeight) return
  lastHeight = height
  for (const listener of [...listeners]) listener(height)
}

export function onKeyboardHeightChange(listener: Listener): void {
  startWatching()
  listeners.add(listener)
}

export function offKeyboardHeightChange(listener: Listener): void {
  listeners.delete(listener)
}

export function hideKeyboard(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null
  if (active instanceof HTMLElement) active.blur()
}
