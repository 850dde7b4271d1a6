/*
 * Checks that `recordsOf` keeps a list's records in order, drops other rows, and turns anything
 * else into an empty list.
 */
import { describe, expect, it } from 'vitest'
import { recordsOf } from './records'

describe('rows from the service', () => {
  it.each([
    ['a list of records and junk', [{ a: 1 }, null, 3, 'x', [1], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['not a list', { a: 1 }, []],
    ['null', null, []],
  ])('recordsOf %s', (_name, value, expected) => {
    expect(recordsOf(value)).toEqual(expected)
  })
})
