/*
 * Pins down what a watcher hears and when, using a new store for every case. The table replays
 * lists of small steps against one store and one callback, then compares everything that callback
 * received. The cases after it cover separate sections, failing watchers, reset, and a Vue ref
 * that follows a key. A watch call makes a report of its own, so expected lists include that value
 * as well as the later writes.
 */
import { describe, expect, it, vi } from 'vitest'
import { createImStore, type ImStore } from './store'

type Step = (store: ImStore, seen: unknown[], cb: (v: unknown) => void) => void

const watch: Step = (s, _seen, cb) => s.watch('custom', { showBuyBar: cb })
const write =
  (value: unknown): Step =>
  (s) =>
    s.update('custom', 'showBuyBar', value as boolean)
/**
 * Works although the map object is a new one: the store deletes the function itself from a Set, so
 * it must be the same callback that was given to watch.
 */
const unwatch: Step = (s, _seen, cb) => s.unwatch('custom', { showBuyBar: cb })

describe('engine store watchers', () => {
  it.each<[string, Step[], unknown[]]>([
    ['a watch reports the current value at once, unset as undefined', [watch], [undefined]],
    ['a watch reports a value written before it started', [write(true), watch], [true]],
    ['every write is reported, the same value again too', [watch, write(true), write(true), write(false)], [undefined, true, true, false]],
    ['nothing after unwatch', [watch, write(1), unwatch, write(2)], [undefined, 1]],
    ['watching the same callback twice reports writes once', [watch, watch, write('x')], [undefined, undefined, 'x']],
    ['reset reports undefined to a watcher of a key that held a value', [write(true), watch, (s) => s.reset()], [true, undefined]],
  ])('%s', (_name, steps, expected) => {
    const store = createImStore()
    const seen: unknown[] = []
    const cb = (v: unknown) => seen.push(v)
    for (const step of steps) step(store, seen, cb)
    expect(seen).toEqual(expected)
  })

  it('keeps sections and keys apart', () => {
    const store = createImStore()
    const custom = vi.fn()
    store.watch('custom', { userID: custom })
    store.update('user', 'userID', 'user_1')
    store.update('custom', 'other', 1)
    // The one call is the undefined reported by watch itself; writes to user/userID and
    // custom/other do not reach this watcher.
    expect(custom).toHaveBeenCalledTimes(1)
    expect(store.getData('user', 'userID')).toBe('user_1')
    expect(store.getData('custom', 'userID')).toBeUndefined()
  })

  it('tells the other watchers when one of them throws or unwatches itself', () => {
    const store = createImStore()
    const seen: unknown[] = []
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const once = (v: unknown) => {
      // The first call comes from watch with undefined, so the guard puts off the unwatch until
      // true is written, in the middle of a round of notifications.
      if (v !== undefined) store.unwatch('chat', { typingStatus: once })
    }
    // This throws on the initial report too; the store catches and logs that, so the watch call
    // still returns normally.
    store.watch('chat', { typingStatus: () => { throw new Error('boom') } })
    store.watch('chat', { typingStatus: once })
    store.watch('chat', { typingStatus: (v) => seen.push(v) })
    store.update('chat', 'typingStatus', true)
    store.update('chat', 'typingStatus', false)
    expect(seen).toEqual([undefined, true, false])
    expect(error).toHaveBeenCalled()
  })

  it('reset empties the values and keeps the watchers', () => {
    const store = createImStore()
    const seen: unknown[] = []
    store.update('conversation', 'totalUnreadCount', 1)
    store.watch('conversation', { totalUnreadCount: (v) => seen.push(v) })
    store.reset()
    expect(store.getData('conversation', 'totalUnreadCount')).toBeUndefined()
    store.update('conversation', 'totalUnreadCount', 2)
    expect(seen).toEqual([1, undefined, 2])
  })

  it('a ref of a key follows every write, the same value too, and stops watching with its scope', async () => {
    const { effectScope, watch: vueWatch, nextTick } = await import('vue')
    const { useImState } = await import('./useImState')
    const store = createImStore()
    store.update('custom', 'showBuyBar', false)
    const scope = effectScope()
    const heard: unknown[] = []
    const ref = scope.run(() => {
      const r = useImState('custom', 'showBuyBar', store)
      // Sync flush runs the callback on each trigger; the default flush would batch both writes of
      // true into one call.
      vueWatch(r, (v) => heard.push(v), { flush: 'sync' })
      return r
    })!
    expect(ref.value).toBe(false)
    store.update('custom', 'showBuyBar', true)
    store.update('custom', 'showBuyBar', true)
    expect(heard).toEqual([true, true])
    scope.stop()
    store.update('custom', 'showBuyBar', false)
    await nextTick()
    // The ref keeps its last value from before the stop, though the store now holds false.
    expect(ref.value).toBe(true)
    expect(heard).toEqual([true, true])
  })
})
