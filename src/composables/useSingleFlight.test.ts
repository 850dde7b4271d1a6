import { describe, expect, it } from 'vitest'
import { useSingleFlight } from './useSingleFlight'

function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('single-flight guard', () => {
  it('a tap while the last one runs does nothing', async () => {
    const guard = useSingleFlight()
    const gate = deferred()
    let runs = 0
    const first = guard.run(async () => {
      runs += 1
      await gate.promise
      return 'done'
    })
    expect(guard.busy.value).toBe(true)
    expect(await guard.run(async () => (runs += 1))).toBeUndefined()
    gate.resolve()
    expect(await first).toBe('done')
    expect(runs).toBe(1)
    expect(guard.busy.value).toBe(false)
  })

  it.each([
    ['a refusal', async () => false],
    ['a success that stays on the screen', async () => true],
    ['a thrown error', async () => Promise.reject(new Error('offline'))],
    ['a kept guard whose task then throws', async (keep: () => void) => (keep(), Promise.reject(new Error('late')))],
  ])('is released after %s', async (_name, task) => {
    const guard = useSingleFlight()
    await guard.run(task).catch(() => undefined)
    expect(guard.busy.value).toBe(false)
    expect(await guard.run(async () => 'again')).toBe('again')
  })

  it('stays shut after a success that leaves the screen', async () => {
    const guard = useSingleFlight()
    await guard.run(async (keep) => keep())
    expect(guard.busy.value).toBe(true)
    expect(await guard.run(async () => 'again')).toBeUndefined()
  })

  it('names what it runs for, and forgets it when released', async () => {
    const guard = useSingleFlight()
    const gate = deferred()
    const run = guard.run(() => gate.promise, 'row-7')
    expect(guard.key.value).toBe('row-7')
    gate.resolve()
    await run
    expect(guard.key.value).toBeNull()
  })
})
