import { computed, getCurrentInstance, inject, onBeforeUnmount, shallowRef, type ComputedRef, type InjectionKey, type ShallowRef } from 'vue'
import { setNavigationBarButtons, type PageEntry, type PageHooks, type Query } from '../router'
import type { BarButton } from '../router/types'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')
export const SCROLLER_KEY: InjectionKey<ShallowRef<HTMLElement | null>> = Symbol('page scroller')

function currentEntry(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register(kind: keyof PageHooks, hook: (...args: any[]) => void): void {
  const entry = currentEntry()
  if (!entry) return
  entry.hooks[kind].push(hook)
  // A component inside a page may go before the page does.
  onBeforeUnmount(() => {
    const list = entry.hooks[kind]
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  })
}

export const onLoad = (hook: (query: Query) => void) => register('load', hook)
export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)
export const onPageScroll = (hook: (e: { scrollTop: number }) => void) => register('pageScroll', hook)
export const onNavigationBarButtonTap = (hook: (e: { index: number; text?: string; type?: string }) => void) =>
  register('navButton', hook)

export const onTabItemTap = (hook: (e: { index: number; pagePath: string }) => void) => register('tabItemTap', hook)

/** Back from this screen; return true to take it over (the screen then navigates itself). */
export const onBackPress = (hook: () => boolean | void) => register('backPress', hook)

/**
 * Whether the page is the one on screen: false while another page covers it, another tab is
 * shown or the app is in the background. Outside a page, always true.
 */
export function usePageShown(): ComputedRef<boolean> {
  const entry = currentEntry()
  return computed(() => (entry ? entry.visible && !entry.unloaded : true))
}

/** The query the screen was opened with (decoded, as text). */
export function usePageQuery(): Query {
  return currentEntry()?.query ?? {}
}

/**
 * Whether the page is still there: false once the router has unloaded it for good (or, for a
 * component shown outside a page, once it is unmounted). A late answer checks it before it acts,
 * so that it cannot act on the screen now shown.
 */
export function usePageStillThere(): () => boolean {
  const entry = currentEntry()
  let unmounted = false
  if (getCurrentInstance()) onBeforeUnmount(() => (unmounted = true))
  return () => !unmounted && !entry?.unloaded
}

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined | null): void
  clearInterval(id: ReturnType<typeof setInterval> | undefined | null): void
}

/**
 * Timers that die with the page: a page that unloads leaves none running, and one asked for
 * after it unloaded (a late answer) never runs, so it cannot act on the screen now shown.
 */
export function usePageTimers(): PageTimers {
  const entry = currentEntry()
  const timers = entry?.timers ?? new Set<ReturnType<typeof setTimeout>>()
  const intervals = entry?.intervals ?? new Set<ReturnType<typeof setInterval>>()
  let unmounted = false
  if (!entry && getCurrentInstance()) {
    onBeforeUnmount(() => {
      unmounted = true
      timers.forEach((t) => clearTimeout(t))
      intervals.forEach((t) => clearInterval(t))
    })
  }
  const gone = () => (entry ? entry.unloaded : unmounted)
  return {
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        timers.delete(id)
        fn()
      }, ms)
      if (gone()) clearTimeout(id)
      else timers.add(id)
      return id
    },
    setInterval(fn, ms) {
      const id = setInterval(fn, ms)
      if (gone()) clearInterval(id)
      else intervals.add(id)
      return id
    },
    clearTimeout(id) {
      if (id == null) return
      clearTimeout(id)
      timers.delete(id)
    },
    clearInterval(id) {
      if (id == null) return
      clearInterval(id)
      intervals.delete(id)
    },
  }
}

/** The title bar of this page: title and buttons can change while it lives. */
export function usePageBar() {
  const entry = currentEntry()
  return {
    setTitle(title: string) {
      if (entry) entry.bar.title = title
    },
    setButtons(buttons: BarButton[]) {
      setNavigationBarButtons(buttons, entry)
    },
  }
}

/** The element that scrolls the current page's content (null outside a page, or before it is mounted). */
export function usePageScroller(): ShallowRef<HTMLElement | null> {
  return (getCurrentInstance() ? inject(SCROLLER_KEY, undefined) : undefined) ?? shallowRef(null)
}
