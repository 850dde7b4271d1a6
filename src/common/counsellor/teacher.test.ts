/*
 * Pins how loosely typed service codes become display values: level titles accept a number or its
 * text, while presence accepts numbers only.
 */
import { describe, expect, it } from 'vitest'
import { levelFormat, presenceBadge } from './teacher'

describe('levelFormat', () => {
  // `Number` turns null, "" and false into 0, so these rows guard against showing them as the
  // highest title.
  it.each([
    [0, '高级心理咨询师'],
    ['0', '高级心理咨询师'],
    [1, '国家二级心理咨询师'],
    [2, '国家三级心理咨询师'],
    ['2', '国家三级心理咨询师'],
    [3, '国家心理治疗师'],
    ['3', '国家心理治疗师'],
    [4, '无'],
    [-1, '无'],
    [1.5, '无'],
    [null, '无'],
    [undefined, '无'],
    ['', '无'],
    ['abc', '无'],
    [false, '无'],
  ])('%j → %s', (code, title) => {
    expect(levelFormat(code)).toBe(title)
  })
})

describe('presence badge', () => {
  it.each([
    [1, '立即咨询', '#F9877D'],
    [2, '繁忙', '#786CF0'],
    ['1', '离线', '#0E73F7'],
    ['2', '离线', '#0E73F7'],
    [0, '离线', '#0E73F7'],
    [undefined, '离线', '#0E73F7'],
  ])('tt %j shows %s', (tt, text, from) => {
    expect(presenceBadge(tt)).toMatchObject({ text, from })
  })
})
