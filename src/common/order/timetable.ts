import dayjs from 'dayjs'
import { recordsOf } from '@/common/service/records'

// A counsellor's timetable as `getServiceTime` answers it: days of the coming week, each with
// its one-hour slots; the day grid starts on Sunday.

export interface TimeSlot {
  show_start_time: string
  /** 0 free, 2 taken; any other value is not shown. */
  status: number
}

export interface ServiceDay {
  date: string
  week: string
  day: string
  /** 0 not bookable, 1 bookable. */
  day_status: number
  everyday_time_list: TimeSlot[]
}

const BLANKS: Record<string, number> = { 星期一: 1, 星期二: 2, 星期三: 3, 星期四: 4, 星期五: 5, 星期六: 6 }

/** Blank cells in front of the first day, so that it stands under its weekday. */
export function blankCount(days: readonly ServiceDay[]): number {
  return BLANKS[days[0]?.week ?? ''] ?? 0
}

export function daysOf(reply: { week_list: ServiceDay[] }): ServiceDay[] {
  return reply.week_list.map((d) => ({ ...d, everyday_time_list: recordsOf<TimeSlot>(d.everyday_time_list) }))
}

/** The slot's start, read as local date and time, in whole seconds; null when it does not read. */
export function slotStart(day: Pick<ServiceDay, 'date'>, slot: Pick<TimeSlot, 'show_start_time'>): number | null {
  const text = `${day.date} ${slot.show_start_time}`
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text)) return null
  const at = dayjs(text, 'YYYY-MM-DD HH:mm')
  return at.isValid() ? at.unix() : null
}

/** A booked span lasts the service's minutes; a service without a usable duration books an hour. */
export function slotEnd(start: number, duration: unknown): number {
  const minutes = Number(duration)
  return start + (Number.isFinite(minutes) && minutes > 0 ? Math.round(minutes * 60) : 3600)
}

/** Whether the slot starting at `start` is still free on a bookable day of the timetable. */
export function stillFree(days: readonly ServiceDay[], start: number): boolean {
  return days.some((d) => Number(d.day_status) === 1 && d.everyday_time_list.some((s) => Number(s.status) === 0 && slotStart(d, s) === start))
}
