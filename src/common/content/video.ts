// Helpers of the course player: durations as text, and moving through a playlist.

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds as "mm:ss", or "hh:mm:ss" from one hour on; anything that is not a number gives "". */
export function timeFormat(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n) || n < 0) return ''
  const total = Math.floor(n)
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`
}

/** The next index, back to 0 after the last; null for an empty list. */
export function indexDown(index: number, length: number): number | null {
  if (length <= 0) return null
  return index + 1 >= length ? 0 : index + 1
}

/** The previous index, to the last before the first; null for an empty list. */
export function indexUp(index: number, length: number): number | null {
  if (length <= 0) return null
  return index - 1 < 0 ? length - 1 : index - 1
}
