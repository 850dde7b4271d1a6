// Element measuring for screens that lay out long lists themselves.

/** Calls `onResize` with the element's height whenever it changes; returns the function that stops. */
export function observeHeight(element: Element, onResize: (height: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    onResize(element.getBoundingClientRect().height)
    return () => undefined
  }
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) onResize(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height)
  })
  observer.observe(element)
  return () => observer.disconnect()
}

/** Runs `fn` before the next frame is painted (right away where there are no frames). */
export function beforeNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') fn()
  else requestAnimationFrame(() => fn())
}

/** The nearest ancestor that scrolls vertically: the page's body or a list's own scroller. */
export function scrollParentOf(element: Element): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return el
  }
  return null
}

/** False for an element under a hidden ancestor (`display: none`). */
export function isRendered(element: Element): boolean {
  return element.getClientRects().length > 0
}

/** False for an element of a hidden screen, or where nothing is laid out at all. */
export function isLaidOut(element: Element): boolean {
  return element.getClientRects().length > 0 && element.clientHeight > 0
}

// On a phone, reading the window's size lays out the page when anything changed since the last
// frame: it is read once, and again only after the window has changed size.
let windowSize: { width: number; height: number } | null = null

/** The window's size, or null where there is no window. */
export function readWindowSize(): { width: number; height: number } | null {
  if (typeof window === 'undefined') return null
  if (!windowSize) {
    windowSize = { width: window.innerWidth, height: window.innerHeight }
    window.addEventListener('resize', () => (windowSize = null), { once: true, passive: true })
  }
  return windowSize
}

/** The height of the browser's viewport. */
export function viewportHeight(): number {
  return readWindowSize()?.height ?? 0
}

export interface ReachWatch {
  /** Asks for a fresh report of whether the target is in reach, after the next layout. */
  recheck(): void
  stop(): void
}

/**
 * Reports whether `target` is within `margin` px of the visible part of `scroller` (of the viewport
 * when null): at the first layout, whenever that changes, and after each `recheck()`. The browser
 * works it out as it renders, so no layout is forced. Where it cannot, `target` counts as in reach.
 */
export function watchReach(target: Element, scroller: Element | null, margin: number, onReach: (inReach: boolean) => void): ReachWatch {
  if (typeof IntersectionObserver === 'undefined') {
    let stopped = false
    const report = () => queueMicrotask(() => !stopped && onReach(true))
    report()
    return { recheck: report, stop: () => (stopped = true) }
  }
  const observer = new IntersectionObserver((entries) => onReach(entries[entries.length - 1].isIntersecting), {
    root: scroller,
    rootMargin: `0px 0px ${margin}px 0px`,
  })
  observer.observe(target)
  return {
    // A target observed anew is reported at the next rendering, in reach or not.
    recheck() {
      observer.unobserve(target)
      observer.observe(target)
    },
    stop: () => observer.disconnect(),
  }
}

/** Where the padding box and the content box of `element` start inside the scrolled content of `scroller`, in px. */
export function offsetsInScroller(element: Element, scroller: Element): { padding: number; content: number } {
  const padding = Math.round(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop + element.clientTop)
  return { padding, content: padding + Math.round(parseFloat(getComputedStyle(element).paddingTop) || 0) }
}

/** The first child of `container` that shows at the top of the scroller's viewport, and how far below that top it starts. */
export function firstChildInView(container: Element, scroller: Element): { element: HTMLElement; fromTop: number } | null {
  const at = scroller.getBoundingClientRect().top
  for (const el of Array.from(container.children) as HTMLElement[]) {
    const box = el.getBoundingClientRect()
    if (box.bottom > at) return { element: el, fromTop: box.top - at }
  }
  return null
}

export interface HeightObserver {
  observe(element: Element): void
  unobserve(element: Element): void
  disconnect(): void
}

/**
 * One observer for many elements (the rows of a list): `onResize` gets every element whose height
 * changed since the last report, in one batch, after layout and without forcing one.
 */
export function createHeightObserver(onResize: (changes: [element: Element, height: number][]) => void): HeightObserver {
  if (typeof ResizeObserver === 'undefined') {
    return {
      observe: (element) => queueMicrotask(() => onResize([[element, element.getBoundingClientRect().height]])),
      unobserve: () => undefined,
      disconnect: () => undefined,
    }
  }
  const observer = new ResizeObserver((entries) => onResize(entries.map((e) => [e.target, e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height])))
  return {
    observe: (element) => observer.observe(element),
    unobserve: (element) => observer.unobserve(element),
    disconnect: () => observer.disconnect(),
  }
}

/** The element under a point of the viewport (a finger's), or null. */
export function elementAt(x: number, y: number): HTMLElement | null {
  return document.elementFromPoint(x, y) as HTMLElement | null
}
