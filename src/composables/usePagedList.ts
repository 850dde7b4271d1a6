import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

/** Why the last page failed: false for a failure the client has already shown, or what was thrown. */
export interface PageError {
  page: number
  cause: unknown
}

export interface PagedListOptions<T, C> {
  /** 'down' (the default) puts each next page after the rows; 'up' puts each older page before them (a chat). */
  direction?: 'down' | 'up'
  /** The cursor the next page is asked from, taken from the rows loaded (the oldest message's id, say). */
  cursor?: (rows: T[]) => C
}

/** Asks one page: its rows, or false for a failure. Page 1 is asked without a cursor. */
export type PageLoader<C> = (page: number, cursor: C | undefined) => Promise<unknown>

export interface PagedList<T> {
  rows: Ref<T[]>
  state: Ref<PagedState>
  page: Ref<number>
  /** The last failure, kept for the view until a page arrives or the failure is cleared. */
  error: ShallowRef<PageError | null>
  /** Asks for the next page unless one is under way or the list has ended. */
  loadMore(): Promise<void>
  /** Asks for page 1 again and replaces the rows once it arrives. */
  reload(): Promise<void>
  /** Leaves the failure behind, so that the next ask retries the page. */
  clearError(): void
  /**
   * Puts rows in front (a comment just posted, a message that just came). While a page is under
   * way they wait in a buffer and go in front when it lands, so the page cannot drop them.
   */
  prepend(items: T[]): void
}

/** What the list component hands a screen through its template ref. */
export interface PagedListHandle<T> {
  readonly rows: T[]
  readonly state: PagedState
  readonly error: PageError | null
  loadMore(): Promise<void>
  reload(): Promise<void>
  prepend(items: T[]): void
}

/**
 * Page-by-page loading shared by every list screen. The loader answers one page:
 * its rows, or false for a failure (the HTTP layer has already said why). A reply that
 * is not a list counts as a failure; an empty page ends the list.
 */
export function usePagedList<T, C = never>(loader: PageLoader<C>, options: PagedListOptions<T, C> = {}): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const page = ref(0)
  const error = shallowRef<PageError | null>(null)
  const upward = options.direction === 'up'
  let buffer: T[] = []
  let generation = 0

  async function fetchPage(target: number, replace: boolean): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    let reply: unknown
    let cause: unknown = false
    try {
      reply = await loader(target, replace || !options.cursor ? undefined : options.cursor(rows.value))
    } catch (thrown) {
      cause = thrown
    }
    // A reload started meanwhile: this answer is stale.
    if (mine !== generation) return
    if (!Array.isArray(reply)) {
      error.value = { page: target, cause }
      state.value = 'error'
      return
    }
    const arrived = reply as T[]
    const waiting = buffer
    buffer = []
    error.value = null
    if (replace) rows.value = [...waiting, ...arrived]
    else if (upward) rows.value = [...waiting, ...arrived, ...rows.value]
    else rows.value = [...waiting, ...rows.value, ...arrived]
    page.value = target
    state.value = arrived.length === 0 ? 'done' : 'idle'
  }

  function loadMore(): Promise<void> {
    if (state.value !== 'idle') return Promise.resolve()
    return fetchPage(page.value + 1, page.value === 0)
  }

  function reload(): Promise<void> {
    // Page 1 holds whatever was put in front before it was asked.
    buffer = []
    return fetchPage(1, true)
  }

  function clearError(): void {
    if (state.value !== 'error') return
    error.value = null
    state.value = 'idle'
  }

  function prepend(items: T[]): void {
    if (state.value === 'loading') buffer = [...items, ...buffer]
    else rows.value = [...items, ...rows.value]
  }

  return { rows, state, page, error, loadMore, reload, clearError, prepend }
}
