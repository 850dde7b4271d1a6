/*
 * Checks that an area is seeded separately for each state, that a reset discards changes, and that
 * a name cannot be declared again with another seed.
 */
import { describe, expect, it } from 'vitest'
import { createState, defineArea } from './state'

const counter = defineArea('test-counter', () => ({ n: 0 }))

describe('sandbox state', () => {
  it('seeds an area when first asked, keeps it per state, and a reset seeds it anew', () => {
    const a = createState()
    const b = createState()
    counter(a).n += 2
    expect(counter(a).n).toBe(2)
    expect(counter(b).n).toBe(0)
    a.reset()
    expect(counter(a).n).toBe(0)
  })

  it('refuses a second area of the same name', () => {
    // The name was taken by counter above, and a new arrow function never equals the first.
    expect(() => defineArea('test-counter', () => ({ n: 1 }))).toThrow('sandbox area defined twice: test-counter')
  })
})
