/*
 * Checks how a star rating turns a score into a clipped row of filled stars, by comparing the
 * width of that row in pixels, and how it treats scores out of range or not numeric.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRate from './StarRate.vue'

describe('star rating', () => {
  // Stars of 14 px with 2 px between them: the filled row is cut where the score ends.
  it.each<[number | string, number, string]>([
    [5, 5, '78px'],
    [4, 4, '64px'],
    [4.5, 4.5, '71px'],
    [0.5, 0.5, '7px'],
    [0, 0, '0px'],
    [9, 5, '78px'],
    [-1, 0, '0px'],
    ['3', 3, '48px'],
    ['不详', 0, '0px'],
  ])('a score of %j shows %j stars filled', (value, score, width) => {
    const w = mount(StarRate, { props: { value } })
    expect(w.get('.star-rate').attributes('data-score')).toBe(String(score))
    expect(w.get('.star-rate').attributes('aria-label')).toBe(`${score}星`)
    expect(w.findAll('.star-rate > .star-rate__star')).toHaveLength(5)
    // Five filled stars are present even for a score of 0; the width below alone decides how much
    // of them shows.
    expect(w.findAll('.star-rate__star--on')).toHaveLength(5)
    // A whole star takes 16 px with its gap, and the last has no gap: 4.5 gives 4 × 16 + 7 = 71,
    // and 5 gives 80 − 2 = 78.
    expect((w.get('.star-rate__fill').element as HTMLElement).style.width).toBe(width)
  })

  it('takes the size and the number of stars it is given', () => {
    const w = mount(StarRate, { props: { value: 2.5, count: 3, size: 16 } })
    expect((w.get('.star-rate').element as HTMLElement).style.fontSize).toBe('16px')
    expect(w.findAll('.star-rate > .star-rate__star')).toHaveLength(3)
    // With 16 px stars the gap stays 2 px: 2 × 18 + 8 = 44.
    expect((w.get('.star-rate__fill').element as HTMLElement).style.width).toBe('44px')
  })
})
