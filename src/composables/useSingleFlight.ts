import { readonly, ref, shallowRef } from 'vue'

/**
 * A guard against a second tap while the first one's work is under way: `run` does nothing while
 * a run is going on. The guard is released on every outcome (done, refused, thrown), unless the
 * task called `keep()` and then succeeded: a success that leaves the screen keeps it shut until
 * the screen is gone, so a tap during the way out cannot start the work again.
 */
export function useSingleFlight() {
  const busy = ref(false)
  /** What the run under way is for (a row of a list), when the caller says. */
  const key = shallowRef<unknown>(null)

  async function run<T>(task: (keep: () => void) => Promise<T>, of: unknown = null): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    key.value = of
    let kept = false
    try {
      return await task(() => {
        kept = true
      })
    } catch (error) {
      kept = false
      throw error
    } finally {
      if (!kept) {
        busy.value = false
        key.value = null
      }
    }
  }

  return { busy: readonly(busy), key: readonly(key), run }
}

export type SingleFlight = ReturnType<typeof useSingleFlight>
