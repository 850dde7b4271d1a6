import dayjs from 'dayjs'

/** "yyyy-mm-dd hh:MM"; the service stamps in seconds, a stamp in milliseconds works too. */
export function timeFormat(stamp: unknown): string {
  const n = Number(stamp)
  if (stamp === null || stamp === '' || !Number.isFinite(n) || n <= 0) return ''
  return dayjs(n < 1e12 ? n * 1000 : n).format('YYYY-MM-DD HH:mm')
}
