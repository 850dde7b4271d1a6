import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'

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
    expect(list.page.value).toBe(1)
  })

  it('after a failure asks nothing more until the error is cleared, then retries that page', async () => {
    const asked: number[] = []
    let fail = true
    const list = usePagedList<string>(async (p) => {
      asked.push(p)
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
})
