import { defineArea } from '../state'

// The members' diaries: each member sees and changes only their own entries.

export const MAX_DIARY_IMAGES = 5
export const MAX_TITLE_LENGTH = 50
export const MAX_CONTENT_LENGTH = 5000

export interface DiaryEntry {
  id: number
  userId: number
  title: string
  content: string
  /** Picture addresses joined by ",". */
  remark: string
  /** Seconds since the epoch, as the service keeps times. */
  createtime: number
  updatetime: number
}

export const diaries = defineArea('diaries', () => ({ list: [] as DiaryEntry[], nextId: 301 }))

/** A relative time in words, as the service words it. */
export function timeAgo(seconds: number, now = Date.now()): string {
  const diff = Math.max(0, Math.floor(now / 1000) - seconds)
  if (diff < 60) return '刚刚'
  if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`
  if (diff < 86400) return `${Math.floor(diff / 3600)}小时前`
  if (diff < 30 * 86400) return `${Math.floor(diff / 86400)}天前`
  return `${Math.floor(diff / (30 * 86400))}个月前`
}

export function toDiaryItem(entry: DiaryEntry) {
  return {
    id: entry.id,
    title: entry.title,
    content: entry.content,
    remark: entry.remark,
    time_ago: timeAgo(entry.createtime),
    createtime: entry.createtime,
  }
}
