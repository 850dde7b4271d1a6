/*
 * Checks `MessageShelf` through its public calls: order, one entry per ID, what survives a resend,
 * and that lists already handed out stay as they were. Single cases run as tables of steps on a
 * fresh shelf; the last test runs a long pseudo-random mix and compares the result with a plain
 * map that is sorted at the end.
 */
import { describe, expect, it } from 'vitest'
import { MessageShelf } from './messages'
import type { ImMessage } from './types'
import { imMessage } from '@/test/imMessage'

/**
 * The sequence decides the rest: 3 gives status 'success' and time 1700000003, while 0 stands for
 * a message still waiting, with 'unSend'. `change` is spread last, so it overrides these.
 */
const message = (ID: string, sequence: number, change: Partial<ImMessage> = {}): ImMessage =>
  imMessage({ ID, conversationID: 'C2Cpeer', from: 'peer', to: 'me', payload: { text: ID }, status: sequence > 0 ? 'success' : 'unSend', time: 1700000000 + sequence, sequence, nick: 'peer', ...change })

/**
 * Steps are functions and not calls, so that a table row can describe them before its shelf
 * exists.
 */
type Step = (shelf: MessageShelf) => unknown
const put =
  (id: string, sequence: number, change?: Partial<ImMessage>): Step =>
  (s) =>
    s.put(message(id, sequence, change))
const page =
  (...entries: [string, number][]): Step =>
  (s) =>
    s.putAll(entries.map(([id, sequence]) => message(id, sequence)))
const update =
  (id: string, change: Partial<ImMessage>): Step =>
  (s) =>
    s.update(id, change)
/**
 * Both ends are included: `range(1, 3)` gives m1, m2 and m3 with sequences 1, 2 and 3.
 */
const range = (from: number, to: number): [string, number][] => Array.from({ length: to - from + 1 }, (_, i) => [`m${from + i}`, from + i])
const ids = (from: number, to: number) => range(from, to).map(([id]) => id)

describe('a conversation’s messages', () => {
  // In the acknowledged row, w1 and w2 wait with 0, then w2 comes again with 5 and moves in front
  // of w1. m4 arrives after that and still goes before w2, which gives m1 to m4, w2, w1.
  it.each<[string, Step[], string[]]>([
    ['out of order, in sequence order', [put('c', 3), put('a', 1), put('b', 2)], ['a', 'b', 'c']],
    ['a page out of order', [page(['c', 3], ['a', 1], ['b', 2])], ['a', 'b', 'c']],
    ['a duplicate ID once, across puts and within a page', [put('a', 1), page(['b', 2], ['a', 1], ['b', 2])], ['a', 'b']],
    ['an older page in front', [page(...range(11, 20)), page(...range(1, 10))], ids(1, 20)],
    ['a newer page behind', [page(...range(1, 10)), page(...range(11, 20))], ids(1, 20)],
    ['a page that overlaps what is there, merged in', [page(['m1', 1], ['m2', 2], ['m5', 5], ['m6', 6]), page(['m3', 3], ['m4', 4], ['m5', 5])], ids(1, 6)],
    ['one waiting for the hub after the numbered ones, also after a newer one came', [page(...range(1, 3)), put('w', 0), put('m4', 4)], [...ids(1, 4), 'w']],
    ['an acknowledged one in its place, one still waiting after', [page(...range(1, 3)), put('w1', 0), put('w2', 0), put('w2', 5), put('m4', 4)], [...ids(1, 4), 'w2', 'w1']],
    ['a recalled one where it was', [page(...range(1, 3)), update('m2', { isRevoked: true })], ids(1, 3)],
  ])('%s', (_name, steps, order) => {
    const shelf = new MessageShelf()
    for (const step of steps) step(shelf)
    expect(shelf.list().map((m) => m.ID)).toEqual(order)
    expect(shelf.size).toBe(order.length)
  })

  it('keeps what only this side knows when the hub sends a message again, and a recall', () => {
    const shelf = new MessageShelf()
    shelf.putAll([message('a', 1, { flow: 'out' }), message('b', 2)])
    shelf.update('a', { isPeerRead: true })
    shelf.update('b', { isPlayed: true })
    // The resent copies don't set `isPeerRead` or `isPlayed`, so these have to survive from the
    // updates, while `isRevoked` has to come from the new copy of b.
    shelf.putAll([message('a', 1, { flow: 'out' }), message('b', 2, { isRevoked: true })])
    expect(shelf.list().map(({ ID, isPeerRead, isPlayed, isRevoked }) => ({ ID, isPeerRead, isPlayed, isRevoked }))).toEqual([
      { ID: 'a', isPeerRead: true, isPlayed: false, isRevoked: false },
      { ID: 'b', isPeerRead: false, isPlayed: true, isRevoked: true },
    ])
  })

  it('hands out one list until something changes, and never changes a list it handed out', () => {
    const shelf = new MessageShelf()
    shelf.putAll(range(11, 20).map(([id, s]) => message(id, s)))
    const first = shelf.list()
    // `toBe` compares identity: with no change in between, the same array must come back, not an
    // equal one.
    expect(shelf.list()).toBe(first)
    shelf.update('m15', { isRevoked: true })
    const recalled = shelf.list()
    shelf.put(message('m21', 21))
    const appended = shelf.list()
    shelf.putAll(range(1, 10).map(([id, s]) => message(id, s)))
    shelf.put(message('w', 0))
    const last = shelf.list()
    expect(new Set([first, recalled, appended, last]).size).toBe(4)
    expect(first.map((m) => m.ID)).toEqual(ids(11, 20))
    // Holds only if the update put a new object in place of m15; changing the shared one would
    // show in this older list too.
    expect(first.every((m) => !m.isRevoked)).toBe(true)
    expect(recalled.map((m) => m.ID)).toEqual(ids(11, 20))
    expect(appended.map((m) => m.ID)).toEqual(ids(11, 21))
    expect(last.map((m) => m.ID)).toEqual([...ids(1, 21), 'w'])
    expect(last.filter((m) => m.isRevoked).map((m) => m.ID)).toEqual(['m15'])
    // The waiting message has sequence 0 and must not count as the oldest.
    expect(shelf.oldestSequence()).toBe(1)
  })

  it('orders any mix of pages, puts, acknowledgements and updates as sorting everything would', () => {
    let seed = 7
    // A fixed seed makes every run take the same steps, so a failure can be repeated.
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648) % n)
    const shelf = new MessageShelf()
    const known = new Map<string, number>()
    for (let round = 0; round < 400; round++) {
      const kind = random(4)
      if (kind === 0) {
        const from = 1 + random(300)
        // Page sequences stay between 1 and 319, below the 1000 to 1029 of acknowledged messages,
        // so no two IDs share a number and the expected order has no ties.
        const batch = Array.from({ length: 1 + random(20) }, (_, i) => message(`m${from + i}`, from + i))
        shelf.putAll(batch)
        for (const m of batch) known.set(m.ID, m.sequence)
      } else if (kind === 1) {
        const id = `w${random(30)}`
        // Waiting, or acknowledged with a number of its own.
        const sequence = random(2) ? 0 : 1000 + Number(id.slice(1))
        // An ID that already has its number is left alone; otherwise a later 0 would turn an
        // acknowledged message back into a waiting one.
        if (known.get(id) ?? 0) continue
        shelf.put(message(id, sequence))
        known.set(id, sequence)
      } else if (kind === 2 && known.size) {
        const id = [...known.keys()][random(known.size)]
        shelf.update(id, { isRevoked: true })
      } else {
        // Reading between writes lets the shelf build a list that later steps have to replace.
        shelf.list()
      }
    }
    const expected = [...known].filter(([, s]) => s > 0).sort((a, b) => a[1] - b[1])
    const list = shelf.list()
    expect(list.filter((m) => m.sequence > 0).map((m) => m.ID)).toEqual(expected.map(([id]) => id))
    expect(new Set(list.map((m) => m.ID)).size).toBe(known.size)
    // The waiting ones last.
    expect(list.slice(expected.length).every((m) => m.sequence === 0)).toBe(true)
  })
})
