import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync } from './system'

describe('system info', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reads the window’s size once (on a phone each read lays out a changed page), and again after the window changed size', () => {
    let width = 390
    const read = vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => width)
    vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => 844)
    // Whatever an earlier read kept is forgotten with a resize.
    window.dispatchEvent(new Event('resize'))
    read.mockClear()

    const sizes = [getSystemInfoSync(), getSystemInfoSync(), getSystemInfoSync()].map((s) => [s.windowWidth, s.windowHeight])
    expect(sizes).toEqual([[390, 844], [390, 844], [390, 844]])
    expect(read).toHaveBeenCalledTimes(1)

    width = 844
    window.dispatchEvent(new Event('resize'))
    // Others may read the size on a resize too: only the app's reads after it count.
    read.mockClear()
    expect([getSystemInfoSync().windowWidth, getSystemInfoSync().windowWidth]).toEqual([844, 844])
    expect(read).toHaveBeenCalledTimes(1)
  })
})
