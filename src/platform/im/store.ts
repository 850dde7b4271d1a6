// The chat engine's store: a few sections of keyed values that screens read, write and watch.
// A watcher hears the current value as soon as it starts, then every write, also a write of
// the value the key already holds: the chat screens use repeated writes as signals.

export const IM_SECTIONS = ['conversation', 'chat', 'user', 'custom', 'group', 'search', 'config'] as const
export type ImSection = (typeof IM_SECTIONS)[number]

export type ImWatcher = (value: any) => void
export type ImWatchMap = Record<string, ImWatcher>

export interface ImStore {
  getData<T = any>(section: ImSection, key: string): T
  update(section: ImSection, key: string, value: unknown): void
  watch(section: ImSection, watchers: ImWatchMap): void
  unwatch(section: ImSection, watchers: ImWatchMap): void
  /** Empties every section; watchers stay and hear `undefined` for each key that held a value. */
  reset(): void
}

function report(watcher: ImWatcher, value: unknown): void {
  try {
    watcher(value)
  } catch (error) {
    // One failing watcher must not keep the others from hearing the write.
    console.error('[im store] a watcher failed', error)
  }
}

export function createImStore(): ImStore {
  const data = new Map<ImSection, Map<string, unknown>>()
  const watchers = new Map<ImSection, Map<string, Set<ImWatcher>>>()

  function sectionData(section: ImSection): Map<string, unknown> {
    let map = data.get(section)
    if (!map) data.set(section, (map = new Map()))
    return map
  }

  function notify(section: ImSection, key: string, value: unknown): void {
    const set = watchers.get(section)?.get(key)
    // A copy: a watcher may unwatch itself (or others) while it is told.
    if (set) for (const watcher of [...set]) report(watcher, value)
  }

  return {
    getData(section, key) {
      return data.get(section)?.get(key) as any
    },
    update(section, key, value) {
      sectionData(section).set(key, value)
      notify(section, key, value)
    },
    watch(section, map) {
      let keys = watchers.get(section)
      if (!keys) watchers.set(section, (keys = new Map()))
      for (const [key, watcher] of Object.entries(map)) {
        if (typeof watcher !== 'function') continue
        let set = keys.get(key)
        if (!set) keys.set(key, (set = new Set()))
        set.add(watcher)
        report(watcher, data.get(section)?.get(key))
      }
    },
    unwatch(section, map) {
      const keys = watchers.get(section)
      if (!keys) return
      for (const [key, watcher] of Object.entries(map)) keys.get(key)?.delete(watcher)
    },
    reset() {
      const held = [...data.entries()].flatMap(([section, map]) => [...map.keys()].map((key) => [section, key] as const))
      data.clear()
      for (const [section, key] of held) notify(section, key, undefined)
    },
  }
}

/** The app's one engine store. */
export const imStore: ImStore = createImStore()
