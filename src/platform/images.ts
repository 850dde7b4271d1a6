// Picking pictures from the album or the camera. A picked picture is known by a local path
// (an object URL in the browser) that previews can show and the upload can send.

import { driverOf, setDriver } from './drivers'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** At most this many pictures; anything picked beyond it is left out. */
  count: number
  sourceType?: ImageSource[]
  sizeType?: ('original' | 'compressed')[]
}

export interface PickedImage {
  path: string
  name: string
  size: number
}

export class ImagePickCancelled extends Error {
  constructor() {
    super('picking cancelled')
    this.name = 'ImagePickCancelled'
  }
}

export interface ImagePicker {
  /** Rejects with ImagePickCancelled when the person backs out, with another error when picking fails. */
  choose(options: ChooseImageOptions): Promise<PickedImage[]>
}

const files = new Map<string, Blob>()

/** The picture behind a local path, for the upload. */
export function imageFile(path: string): Blob | undefined {
  return files.get(path)
}

/** Forgets a picture that is no longer shown. */
export function releaseImage(path: string): void {
  if (!files.delete(path)) return
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

/** Makes a blob known under a local path, the way a picked picture is. */
export function keepImage(file: Blob, name = 'image'): PickedImage {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return { path, name, size: file.size }
}

function limit(count: number): number {
  return Math.max(0, Math.floor(Number(count) || 0))
}

const browserPicker: ImagePicker = {
  choose(options) {
    const max = limit(options.count)
    if (max === 0) return Promise.reject(new Error('nothing more may be picked'))
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = max > 1
      const sources = options.sourceType ?? ['album', 'camera']
      // The phone's own chooser offers album and camera; the camera alone is asked for directly.
      if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const done = () => input.remove()
      input.addEventListener('change', () => {
        const picked = Array.from(input.files ?? [])
          .filter((f) => f.type.startsWith('image/'))
          .slice(0, max)
        done()
        if (picked.length === 0) reject(new Error('no picture picked'))
        else resolve(picked.map((f) => keepImage(f, f.name)))
      })
      input.addEventListener('cancel', () => {
        done()
        reject(new ImagePickCancelled())
      })
      document.body.appendChild(input)
      input.click()
    })
  },
}

export const chooseImage = (options: ChooseImageOptions) => (driverOf('imagePicker') ?? browserPicker).choose(options)

/** Puts another picker in place (tests, the native shell); null puts the browser one back. */
export function setImagePicker(next: ImagePicker | null): void {
  setDriver('imagePicker', next)
}

export interface ImagePickerFake extends ImagePicker {
  calls: ChooseImageOptions[]
}

/**
 * A picker that records its calls and answers each with the next entry of `answers`:
 * blobs to pick (cut to the count asked for), 'cancel', or an Error.
 */
export function createImagePickerFake(answers: (Blob[] | 'cancel' | Error)[]): ImagePickerFake {
  const calls: ChooseImageOptions[] = []
  return {
    calls,
    async choose(options) {
      calls.push({ ...options })
      const answer = answers.shift() ?? 'cancel'
      if (answer === 'cancel') throw new ImagePickCancelled()
      if (answer instanceof Error) throw answer
      return answer.slice(0, limit(options.count)).map((blob, i) => keepImage(blob, `picked-${i + 1}.png`))
    },
  }
}
