/*
 * Pins the player's time text and the playlist steps, including input that is no number and a
 * playlist with nothing in it.
 */
import { describe, expect, it } from 'vitest'
import { indexDown, indexUp, timeFormat } from './video'

describe('timeFormat', () => {
  // Hours appear only from 3600 seconds on and may exceed two digits; 75.9 drops its fraction.
  it.each<[unknown, string]>([
    [59, '00:59'],
    [3599, '59:59'],
    [4200, '01:10:00'],
    ['75.9', '01:15'],
    ['abc', ''],
    [360000, '100:00:00'],
    [0, '00:00'],
    ['', ''],
    [undefined, ''],
    [NaN, ''],
  ])('%j → %j', (value, text) => {
    expect(timeFormat(value)).toBe(text)
  })
})

describe('playlist moves', () => {
  // Both directions wrap round: down from the last of 3 is 0, up from 0 is 2.
  it.each<[number, number, number | null, number | null]>([
    [0, 3, 1, 2],
    [2, 3, 0, 1],
    [0, 1, 0, 0],
    [0, 0, null, null],
  ])('from %j of %j: down %j, up %j', (index, length, down, up) => {
    expect(indexDown(index, length)).toBe(down)
    expect(indexUp(index, length)).toBe(up)
  })
})
