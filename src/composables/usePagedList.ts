import { ref, shallowRef, type Ref } from 'vue'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedList<T> {
  rows: Ref<T[]>
  state: Ref<PagedState>
  page: Ref<number>
  /** Asks for the next page unless one is under way or the list has ended. */
  loadMore(): Promise<void>
  /** Asks for page 1 again and replaces the rows once it arrives. */
  reload(): Promise<void>
  /** Leaves the failure behind, so that the next ask retries the page. */
  clearError(): void
}

/**
 * Page-by-page loading shared by every list screen. The loader answers one page:
 * its rows, or false for a failure (the HTTP layer has already said why). A reply that
 * is not a list counts as a failure; an empty page ends the list.
 */
export function usePagedList<T>(loader: (page: number) => Promise<unknown>): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const page = ref(0)
  let generation = 0

  async function fetchPage(target: number, replace: boolean): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    let reply: unknown
    try {
      reply = await loader(target)
    } catch {
      reply = false
    }
    // A reload started meanwhile: this answer is stale.
    if (mine !== generation) return
    if (!Array.isArray(reply)) {
      state.value = 'error'
      return
    }
    rows.value = replace ? (reply as T[]) : [...rows.value, ...(reply as T[])]
    page.value = target
    state.value = reply.length === 0 ? 'done' : 'idle'
  }

  function loadMore(): Promise<void> {
    if (state.value !== 'idle') return Promise.resolve()
    return fetchPage(page.value + 1, page.value === 0)
  }

  function reload(): Promise<void> {
    return fetchPage(1, true)
  }

  function clearError(): void {
    if (state.value === 'error') state.value = 'idle'
  }

  return { rows, state, page, loadMore, reload, clearError }
}
