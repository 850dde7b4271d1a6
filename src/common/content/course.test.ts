/*
 * Pins the course rules that need no service: which chapters are listed and how their buttons
 * read, which chapter follows, the star, the tabs and the payment fields. Most tables mix numbers
 * with numeric text or missing values, since the rules accept unknown or loosely typed fields.
 * Buying and paying are not exercised here.
 */
import { describe, expect, it } from 'vitest'
import { catalogueRows, categoryTabs, nextChapter, starOf, wechatParams, type CourseChapter } from './course'

const ch = (id: number, status: number | string, charge: number | string): CourseChapter => ({ id, chapter_name: `c${id}`, chapter_url: `u${id}`, status, charge_or_not: charge })

describe('catalogue rows', () => {
  // A three-chapter course whose middle chapter is unlisted.
  const course = [ch(1, 1, 0), ch(2, 0, 1), ch(3, 1, 1)]

  // Chapter 3 keeps number 3 when the unlisted chapter 2 is left out, because the number comes
  // from the index in the full course, not from the row.
  it.each<[string, boolean, boolean, [number, string][]]>([
    ['course detail, not bought', false, true, [[1, 'free'], [3, 'locked']]],
    ['course detail, bought', true, true, [[1, 'free'], [3, 'play']]],
    ['school player, not bought', false, false, [[1, 'free'], [2, 'locked'], [3, 'locked']]],
    ['school player, bought', true, false, [[1, 'free'], [2, 'play'], [3, 'play']]],
  ])('%s: rows numbered by their place in the course', (_name, bought, listedOnly, rows) => {
    expect(catalogueRows(course, bought, listedOnly).map((r) => [r.number, r.button])).toEqual(rows)
  })

  it.each<[unknown, unknown, string | null]>([
    [1, 0, 'free'],
    ['1', '0', 'free'],
    [1, 1, 'locked'],
    [2, 0, null],
    [undefined, 0, null],
  ])('status %j and price %j on the course detail: %s', (status, charge, button) => {
    // A chapter that is not listed yields no row at all, which the optional access turns into
    // null.
    const rows = catalogueRows([ch(9, status as number, charge as number)], false, true)
    expect(rows[0]?.button ?? null).toBe(button)
  })

  it('no chapters: no rows', () => {
    expect(catalogueRows([], true, true)).toEqual([])
  })
})

describe('next chapter', () => {
  const course = [ch(1, 1, 0), ch(2, 0, 1), ch(3, 1, 1)]
  // From chapter 1, listed only skips 2 and gives 3. An unknown id such as 99 must give null:
  // findIndex returns -1, and slicing from -1 + 1 would otherwise offer the first chapter as the
  // next one.
  it.each<[number, boolean, number | null]>([
    [1, true, 3],
    [1, false, 2],
    [2, true, 3],
    [3, true, null],
    [3, false, null],
    [99, true, null],
  ])('after chapter %j (listed only: %j) comes %j', (current, listedOnly, next) => {
    expect(nextChapter(course, current, listedOnly)?.id ?? null).toBe(next)
  })
})

describe('star and tabs', () => {
  // Empty text gets no star; a plain Number() conversion would make it 0 and show the outline.
  it.each<[unknown, string | null]>([
    [0, 'outline'],
    ['0', 'outline'],
    [1, 'filled'],
    [2, null],
    [undefined, null],
    ['', null],
  ])('is_collection %j: %j', (value, star) => {
    expect(starOf(value)).toBe(star)
  })

  it('"全部" stands first for every category, then each tab for its own category', () => {
    const tabs = categoryTabs([
      { id: 4, name: 'A' },
      { id: 7, name: 'B' },
    ])
    expect(tabs.map((t) => [t.name, t.id])).toEqual([
      ['全部', ''],
      ['A', 4],
      ['B', 7],
    ])
  })
})

describe('WeChat Pay fields', () => {
  // timeStamp is a number here and must come out as text, while extra must not be passed on.
  const full = { timeStamp: 1700000000, nonceStr: 'n', package: 'prepay_id=wx1', signType: 'HMAC-SHA256', paySign: 's', extra: 1 }
  it('takes exactly the five fields, as text', () => {
    expect(wechatParams(full)).toEqual({ timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'HMAC-SHA256', paySign: 's' })
  })
  it('gives nothing when one is missing', () => {
    // Without the type check, String() would turn the missing signature into the text "undefined".
    expect(wechatParams({ ...full, paySign: undefined })).toBeNull()
  })
})
