/*
 * Checks when a test shows its price and how long a list may grow; 0 as a number, "0" as text,
 * empty and missing values must all read as free.
 */
import { describe, expect, it } from 'vitest'
import { examPrice, firstTests, type ExamInfo } from './exam'

describe('test price', () => {
  it.each<[unknown, string]>([
    [1, '￥9.9'],
    ['1', '￥9.9'],
    [0, '免费'],
    ['0', '免费'],
    ['', '免费'],
    [null, '免费'],
    [undefined, '免费'],
  ])('charge_or_not %j: %j', (charge, text) => {
    expect(examPrice({ charge_or_not: charge as number, exam_price: 9.9 })).toBe(text)
  })
})

describe('the ten-test cap', () => {
  const tests = (n: number): ExamInfo[] => Array.from({ length: n }, (_, i) => ({ id: i }))
  // Both sides of the cap: 15 is cut to 10, while shorter lists are neither padded nor cut.
  it.each([
    [15, 10],
    [10, 10],
    [3, 3],
    [0, 0],
  ])('%j tests show %j', (given, shown) => {
    expect(firstTests(tests(given))).toHaveLength(shown)
  })
})
