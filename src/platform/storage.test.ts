/*
 * Checks that values written through the storage functions come back with their type, and that
 * whatever cannot be read back comes out as an empty text. The cases share one key in the real
 * localStorage, with no stub between.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync, removeStorageSync } from './storage'

describe('typed storage', () => {
  it.each([
    ['false', false],
    ['true', true],
    ['a record', { id: 1, nickname: '小林', nested: { a: [1, 2] } }],
    ['a number', 110],
    ['a text', 'tok-123'],
    ['the text "false"', 'false'],
  ])('%s round-trips with its type', (_name, value) => {
    // JSON keeps the two apart: the boolean is stored as false, the text with its quotes as
    // "false".
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it.each([
    ['a missing key', null],
    ['an unreadable entry', '{not json'],
    ['an empty entry', ''],
    ['JSON null', 'null'],
  ])('%s reads as empty', (_name, raw) => {
    // Written straight to localStorage, since setStorageSync would turn the raw text into valid
    // JSON. The null row writes nothing: setItem would store it as the text "null", which is the
    // last row's case.
    if (raw !== null) localStorage.setItem('k', raw)
    expect(getStorageSync('k')).toBe('')
  })

  it('removes a key', () => {
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
  })
})
