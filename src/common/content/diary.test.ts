/*
 * Covers the rules a diary entry passes through: its remark split into pictures and joined again
 * for a save, the check before saving, and the shown time.
 */
import { describe, expect, it } from 'vitest'
import { diaryInvalid, diaryPictures, diarySaveRequest, diaryTime } from './diary'

describe('diary rules', () => {
  it.each<[unknown, string[]]>([
    ['', []],
    ['a,b', ['a', 'b']],
    ['a,,b,', ['a', 'b']],
    [',', []],
    [null, []],
    [undefined, []],
    [3, []],
  ])('remark %j gives the pictures %j', (remark, pictures) => {
    expect(diaryPictures(remark)).toEqual(pictures)
  })

  // Empty text as id means a new entry and is sent as 0; u2 stays before u1 because the order of
  // adding is kept.
  it.each<[number | string, string[], object]>([
    [0, [], { id: 0, remark: '' }],
    ['', ['u1'], { id: 0, remark: 'u1' }],
    ['7', ['u2', 'u1', '', 'u3'], { id: '7', remark: 'u2,u1,u3' }],
  ])('a save of entry %j with %j sends %j', (id, pictures, sent) => {
    expect(diarySaveRequest(id, 't', 'c', pictures)).toEqual({ title: 't', content: 'c', ...sent })
  })

  it.each<[string, string, string | null]>([
    ['', '', '请输入标题'],
    ['  ', 'text', '请输入标题'],
    ['title', '', '请输入内容'],
    ['title', 'text', null],
  ])('title %j and text %j: %j', (title, content, invalid) => {
    expect(diaryInvalid(title, content)).toBe(invalid)
  })

  // Below 1e11 a number counts as seconds, so 1717200000 is multiplied by 1000 and matches the
  // millisecond row. Text that is no number is returned unchanged.
  it.each<[unknown, string]>([
    [1717200000, '2024-06-01'],
    ['1717200000', '2024-06-01'],
    [1717200000000, '2024-06-01'],
    ['2024-06-01 08:00', '2024-06-01 08:00'],
    [null, ''],
  ])('createtime %j shows as "yyyy-mm-dd hh:MM"', (value, start) => {
    const shown = diaryTime(value)
    expect(shown.startsWith(start)).toBe(true)
    // The hour depends on the time zone of the run, so only its form is checked.
    if (start) expect(shown).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })
})
