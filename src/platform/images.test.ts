/*
 * Drives the browser picker through a real file input in the page. A case starts a pick, finds the
 * input already added to the body, then fires the event that a choice or a cancel would cause. The
 * promise is awaited after that event, because the event is what settles it.
 */
import { describe, expect, it } from 'vitest'
import { chooseImage, ImagePickCancelled, imageFile } from './images'

function input(): HTMLInputElement {
  const el = document.body.querySelector<HTMLInputElement>('input[type=file]')
  if (!el) throw new Error('no file input')
  return el
}

function pickFiles(el: HTMLInputElement, files: File[]) {
  // An own property hides the input's files accessor, which takes only a FileList; a plain array
  // will do, since the picker reads it through Array.from.
  Object.defineProperty(el, 'files', { value: files, configurable: true })
  el.dispatchEvent(new Event('change'))
}

const png = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' })

describe('picking pictures in the browser', () => {
  it('keeps at most the count asked for, leaves out what is no picture, and removes its input', async () => {
    const picking = chooseImage({ count: 2 })
    const el = input()
    expect(el.accept).toBe('image/*')
    expect(el.multiple).toBe(true)
    // The type filter runs before the cut: three of these four files are pictures and the first
    // two stay. Cutting first would leave 1.png alone.
    pickFiles(el, [new File(['x'], 'a.txt', { type: 'text/plain' }), png('1.png'), png('2.png'), png('3.png')])
    const picked = await picking
    expect(picked.map((p) => p.name)).toEqual(['1.png', '2.png'])
    expect(imageFile(picked[0].path)).toBeInstanceOf(Blob)
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })

  it.each([
    ['album and camera', undefined, null],
    ['the camera alone', ['camera' as const], 'environment'],
  ])('offers %s', async (_name, sourceType, capture) => {
    const picking = chooseImage({ count: 1, sourceType })
    const el = input()
    expect(el.multiple).toBe(false)
    expect(el.getAttribute('capture')).toBe(capture)
    pickFiles(el, [png('1.png')])
    await picking
  })

  it('tells a cancel from a failure', async () => {
    const cancelled = chooseImage({ count: 1 })
    input().dispatchEvent(new Event('cancel'))
    await expect(cancelled).rejects.toBeInstanceOf(ImagePickCancelled)
    // A count of 0 rejects with a plain Error before any input is made.
    await expect(chooseImage({ count: 0 })).rejects.not.toBeInstanceOf(ImagePickCancelled)
  })
})
