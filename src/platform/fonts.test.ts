/*
 * Checks which font faces preloadIconFont asks to load, and that a failed load stays quiet, by
 * putting a fake font set on document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preloadIconFont } from './fonts'

const face = (family: string, status: FontFaceLoadStatus) => ({ family, status, load: vi.fn(() => Promise.resolve()) })

describe('preloading the icon font', () => {
  afterEach(() => {
    // The fake is an own property of document, defined configurable so that it can be deleted
    // here.
    Reflect.deleteProperty(document, 'fonts')
  })

  it('fetches only the icon faces not loaded yet', () => {
    // Only the second face qualifies: its quotes are stripped before comparing, while the others
    // are loaded, of another family, or already loading.
    const faces = [face('vant-icon', 'loaded'), face('"vant-icon"', 'unloaded'), face('serif', 'unloaded'), face('vant-icon', 'loading')]
    Object.defineProperty(document, 'fonts', { configurable: true, value: { forEach: (fn: (f: unknown) => void) => faces.forEach(fn) } })
    preloadIconFont()
    expect(faces.map((f) => f.load.mock.calls.length)).toEqual([0, 1, 0, 0])
  })

  it('a face that fails to load is left to the browser', async () => {
    const failing = { family: 'vant-icon', status: 'unloaded', load: vi.fn(() => Promise.reject(new Error('offline'))) }
    Object.defineProperty(document, 'fonts', { configurable: true, value: { forEach: (fn: (f: unknown) => void) => [failing].forEach(fn) } })
    expect(() => preloadIconFont()).not.toThrow()
    // Gives the rejected load a turn to reach its catch.
    await Promise.resolve()
    expect(failing.load).toHaveBeenCalledTimes(1)
  })
})
