import { getCurrentScope, onScopeDispose, shallowRef, triggerRef, type Ref } from 'vue'
import { imStore, type ImKey, type ImSection, type ImStore, type ImValue } from './store'

/**
 * One engine store key as a Vue ref: it follows every write, a write of the same value too
 * (effects that watch it run again), and stops watching when the component or effect scope that
 * made it goes.
 */
export function useImState<S extends ImSection, K extends ImKey<S>>(section: S, key: K, store: ImStore = imStore): Readonly<Ref<ImValue<S, K> | undefined>> {
  const value = shallowRef<ImValue<S, K> | undefined>()
  let started = false
  const map = {
    [key]: (next: ImValue<S, K> | undefined) => {
      if (started && Object.is(value.value, next)) triggerRef(value)
      else value.value = next
    },
  } as never
  store.watch(section, map)
  started = true
  if (getCurrentScope()) onScopeDispose(() => store.unwatch(section, map))
  return value
}
