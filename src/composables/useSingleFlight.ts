import { ref } from 'vue'

/**
 * One run at a time: `run(task)` starts the task unless one is under way, and `busy` is true
 * until it settles. A tap while the first is running does nothing.
 */
export function useSingleFlight() {
  const busy = ref(false)
  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await task()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
