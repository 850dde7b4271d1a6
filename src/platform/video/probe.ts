// Reading a video's duration from its metadata, without playing it.

import { driverOf, setDriver } from '../drivers'

export type DurationProbe = (src: string) => Promise<number | null>

const PROBE_TIMEOUT_MS = 15_000

const browserProbe: DurationProbe = (src) =>
  new Promise((resolve) => {
    if (typeof document === 'undefined' || !/^(https?:|blob:|\/)/i.test(src)) {
      resolve(null)
      return
    }
    const video = document.createElement('video')
    const done = (value: number | null) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      resolve(value)
    }
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () => done(Number.isFinite(video.duration) ? video.duration : null), { once: true })
    video.addEventListener('error', () => done(null), { once: true })
    const timer = setTimeout(() => done(null), PROBE_TIMEOUT_MS)
    video.src = src
  })

/** The duration in seconds, or null when the video cannot be read. */
export const probeDuration = (src: string) => (driverOf('durationProbe') ?? browserProbe)(src)

/** Puts another probe in place (tests, the native shell); null puts the browser one back. */
export function setDurationProbe(next: DurationProbe | null): void {
  setDriver('durationProbe', next)
}
