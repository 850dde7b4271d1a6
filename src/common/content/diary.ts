import dayjs from 'dayjs'

// The diary entry as the service keeps it, and the rules both diary screens share.

export interface DiaryItem {
  id: number | string
  title?: string
  content?: string
  /** Picture addresses joined by ","; empty text when the entry has none. */
  remark?: string
  time_ago?: string
  createtime?: number | string
}

export const MAX_DIARY_PICTURES = 5

/** The pictures of an entry: `remark` split at ",", empty parts dropped. */
export function diaryPictures(remark: unknown): string[] {
  if (typeof remark !== 'string') return []
  return remark.split(',').filter((p) => p.trim() !== '')
}

export interface DiarySave {
  id: number | string
  title: string
  content: string
  remark: string
}

/** What `addDiary` is sent: 0 for a new entry, the pictures in the order they were added. */
export function diarySaveRequest(id: number | string, title: string, content: string, pictures: readonly string[]): DiarySave {
  return { id: id === '' ? 0 : id, title, content, remark: pictures.filter((p) => p !== '').join(',') }
}

/** The first check a save fails, or null when it may be sent. */
export function diaryInvalid(title: string, content: string): string | null {
  if (title.trim() === '') return '请输入标题'
  if (content.trim() === '') return '请输入内容'
  return null
}

/** "yyyy-mm-dd hh:MM"; the service's times are in seconds, a millisecond count is read as such. */
export function diaryTime(value: unknown): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return typeof value === 'string' ? value : ''
  return dayjs(n < 1e11 ? n * 1000 : n).format('YYYY-MM-DD HH:mm')
}
