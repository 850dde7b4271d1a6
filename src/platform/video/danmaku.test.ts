/*
 * Plays through a fixed list of items by calling the schedule with successive playback times, and
 * compares the texts that come due. Each schedule remembers its last second and what it has shown,
 * so the order of the calls within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { createDanmakuSchedule } from './danmaku'

const items = [
  { text: 'a', color: '#fff', time: 1 },
  { text: 'b', color: '#fff', time: 1.6 },
  { text: 'c', color: '#f00', time: 3 },
]
const texts = (list: { text: string }[]) => list.map((i) => i.text)

describe('danmaku schedule', () => {
  it('shows each item once, at its second, as playback goes on', () => {
    const s = createDanmakuSchedule(items)
    expect(texts(s.due(0.2))).toEqual([])
    // Times are compared as whole seconds: 1, 1.6 and the position 1.1 all fall in second 1, so
    // both items come at once. At 1.8 it is still second 1, and they are not repeated.
    expect(texts(s.due(1.1))).toEqual(['a', 'b'])
    expect(texts(s.due(1.8))).toEqual([])
    expect(texts(s.due(2.5))).toEqual([])
    expect(texts(s.due(3.0))).toEqual(['c'])
  })

  it('a jump ahead skips; going back shows the items after the new place again', () => {
    const s = createDanmakuSchedule(items)
    expect(texts(s.due(1))).toEqual(['a', 'b'])
    expect(texts(s.due(3.2))).toEqual(['c'])
    // Going from second 3 back to 1 forgets the shown items from second 1 on, so a and b are due
    // again.
    expect(texts(s.due(1.2))).toEqual(['a', 'b'])
    // c was forgotten by the step back as well, but the jump from 1 to 5 passes its second 3, so
    // it does not show.
    expect(texts(s.due(5))).toEqual([])
  })
})
