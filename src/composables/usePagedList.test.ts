/*
 * Drives the list with loaders whose replies the test controls, and checks the rows, the state and
 * which pages were asked. The loader's argument log matters as much as the rows, since a call made
 * while the list is loading, failed or done must return without a request. Where the order of
 * arrival counts, replies are held in deferred promises and released by hand.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'

/**
 * The promise's executor runs at once, so `resolve` is set before the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('usePagedList', () => {
  it('appends page after page and stops asking after an empty page', async () => {
    const asked: number[] = []
    const pages: Record<number, unknown> = { 1: ['a', 'b'], 2: ['c'], 3: [] }
    const list = usePagedList<string>(async (p) => (asked.push(p), pages[p]))
    // Five calls make three requests: the empty page 3 sets the state to "done", and the last two
    // calls return at once.
    for (let i = 0; i < 5; i++) await list.loadMore()
    expect(list.rows.value).toEqual(['a', 'b', 'c'])
    expect(asked).toEqual([1, 2, 3])
    expect(list.state.value).toBe('done')
  })

  it('asks once while a page is under way', async () => {
    const asked: number[] = []
    const d = deferred<unknown>()
    const list = usePagedList<string>((p) => (asked.push(p), d.promise))
    const first = list.loadMore()
    // The state is already "loading", set before the loader was called, so these two calls resolve
    // without asking.
    void list.loadMore()
    void list.loadMore()
    d.resolve(['a'])
    await first
    expect(asked).toEqual([1])
    expect(list.rows.value).toEqual(['a'])
  })

  it.each([
    ['false (a refusal)', false],
    ['a record instead of a list', { data: [1] }],
    ['null', null],
    ['a thrown error', 'throw'],
  ])('treats %s as a failure and keeps the rows shown', async (_name, reply) => {
    let n = 0
    const list = usePagedList<string>(async () => {
      n += 1
      if (n === 1) return ['kept']
      if (reply === 'throw') throw new Error('x')
      return reply
    })
    await list.loadMore()
    await list.loadMore()
    expect(list.state.value).toBe('error')
    expect(list.rows.value).toEqual(['kept'])
    // The page number moves only when a list arrives, so it stays at 1 and a retry would ask page
    // 2 again.
    expect(list.page.value).toBe(1)
  })

  it('after a failure asks nothing more until the error is cleared, then retries that page', async () => {
    const asked: number[] = []
    let fail = true
    const list = usePagedList<string>(async (p) => {
      asked.push(p)
      // Fails page 2 once: the comma expression clears the flag and then answers false.
      if (p === 2 && fail) return ((fail = false), false)
      return [`r${p}`]
    })
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    expect(asked).toEqual([1, 2])
    list.clearError()
    await list.loadMore()
    expect(asked).toEqual([1, 2, 2])
    expect(list.rows.value).toEqual(['r1', 'r2'])
  })

  it('drops an answer made stale by a reload', async () => {
    const old = deferred<unknown>()
    const fresh = deferred<unknown>()
    let calls = 0
    // The first call gets the old promise and the reload the fresh one. The reload raises the
    // generation, so when the old answer lands last its number no longer matches and it changes
    // neither rows nor state.
    const list = usePagedList<string>(() => (calls++ === 0 ? old.promise : fresh.promise))
    const first = list.loadMore()
    const second = list.reload()
    fresh.resolve(['fresh'])
    await second
    old.resolve(['stale'])
    await first
    expect(list.rows.value).toEqual(['fresh'])
    expect(list.state.value).toBe('idle')
  })

  it('keeps the failure for the view until a page arrives', async () => {
    const thrown = new Error('offline')
    // One reply per request: page 1 arrives, page 2 throws, then is refused, then arrives. A throw
    // keeps the error itself as the cause, a refusal keeps false.
    const replies: unknown[] = [['a'], 'throw', false, ['b']]
    const list = usePagedList<string>(async () => {
      const next = replies.shift()
      if (next === 'throw') throw thrown
      return next
    })
    await list.loadMore()
    await list.loadMore()
    expect(list.error.value).toEqual({ page: 2, cause: thrown })
    list.clearError()
    expect(list.error.value).toBeNull()
    await list.loadMore()
    expect(list.error.value).toEqual({ page: 2, cause: false })
    list.clearError()
    await list.loadMore()
    expect(list.error.value).toBeNull()
    expect(list.rows.value).toEqual(['a', 'b'])
  })

  it('upward, puts each older page before the rows and asks it from the oldest row', async () => {
    const asked: [number, number | undefined][] = []
    // Keyed by cursor, with 0 for the first page, which is asked without one. Rows 8 to 10 make 8
    // the next cursor, then 5, whose empty page ends the list, so the fourth call asks nothing.
    const older: Record<number, number[]> = { 0: [8, 9, 10], 8: [5, 6, 7], 5: [] }
    const list = usePagedList<number, number>(async (page, before) => (asked.push([page, before]), older[before ?? 0]), {
      direction: 'up',
      cursor: (rows) => rows[0],
    })
    for (let i = 0; i < 4; i++) await list.loadMore()
    expect(list.rows.value).toEqual([5, 6, 7, 8, 9, 10])
    expect(asked).toEqual([
      [1, undefined],
      [2, 8],
      [3, 5],
    ])
    expect(list.state.value).toBe('done')
  })

  it('puts rows in front at once, or after the page under way has landed', async () => {
    const d = deferred<unknown>()
    let calls = 0
    const list = usePagedList<string>(async () => (calls++ === 0 ? ['b'] : d.promise))
    await list.loadMore()
    list.prepend(['a'])
    expect(list.rows.value).toEqual(['a', 'b'])
    const next = list.loadMore()
    // Page 2 is under way, so the row waits in the buffer and the rows shown stay as they are.
    // When ["c"] lands, the buffered row goes in front and the page at the end.
    list.prepend(['new'])
    expect(list.rows.value).toEqual(['a', 'b'])
    d.resolve(['c'])
    await next
    expect(list.rows.value).toEqual(['new', 'a', 'b', 'c'])
  })
})
