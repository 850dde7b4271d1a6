import { describe, expect, it } from 'vitest'
import { pageOf, recordsOf } from './records'

describe('rows from the service', () => {
  it.each([
    ['a list of records and junk', [{ a: 1 }, null, 3, 'x', [1], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['not a list', { a: 1 }, []],
    ['null', null, []],
  ])('recordsOf %s', (_name, value, expected) => {
    expect(recordsOf(value)).toEqual(expected)
  })

  it.each([
    ['a list under the field', { data: [{ id: 1 }, null] }, [{ id: 1 }]],
    ['an empty list (the end)', { data: [] }, []],
    ['no list under the field (a failure)', { data: 'x' }, false],
    ['a reply that is no record', false, false],
  ])('pageOf %s', (_name, reply, expected) => {
    expect(pageOf(reply, 'data')).toEqual(expected)
  })
})
