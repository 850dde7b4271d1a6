import dayjs from 'dayjs'
import { defineArea, type SandboxState } from '../state'
import { anyOrder, STATUS } from './orders'

// The counsellors' timetables over the coming week: one-hour slots from 09:00 to 20:00,
// local time. Some are taken from the start, the day after tomorrow takes no bookings, and a
// booked slot stays taken while its order lives (an unpaid order that times out frees it).

export const FIRST_HOUR = 9
export const LAST_HOUR = 20
export const DAYS = 7
/** Which day of the week from today takes no bookings. */
export const CLOSED_DAY = 2

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

export interface Booking {
  teacher_id: number
  /** Seconds since the epoch. */
  start: number
  end: number
  order_id: number
}

export const bookings = defineArea('bookings', () => [] as Booking[])

/** Taken from the start: a fixed pattern per counsellor, the same every run. */
function takenBySeed(teacherId: number, dayIndex: number, hour: number): boolean {
  return (hour + dayIndex * 2 + teacherId) % 4 === 0
}

function live(state: SandboxState, booking: Booking): boolean {
  const order = anyOrder(state, booking.order_id)
  return !!order && order.status !== STATUS.timedOut
}

function takenByBooking(state: SandboxState, teacherId: number, start: number, end: number): boolean {
  return bookings(state).some((b) => b.teacher_id === teacherId && b.start < end && start < b.end && live(state, b))
}

export interface Slot {
  show_start_time: string
  status: 0 | 2
  start: number
}

export interface Day {
  date: string
  week: string
  day: string
  day_status: 0 | 1
  everyday_time_list: Slot[]
}

export function weekOf(state: SandboxState, teacherId: number, now = Date.now()): Day[] {
  const today = dayjs(now).startOf('day')
  return Array.from({ length: DAYS }, (_, i) => {
    const date = today.add(i, 'day')
    const slots: Slot[] = []
    for (let hour = FIRST_HOUR; hour <= LAST_HOUR; hour++) {
      const start = date.hour(hour).unix()
      const taken = start * 1000 <= now || takenBySeed(teacherId, i, hour) || takenByBooking(state, teacherId, start, start + 3600)
      slots.push({ show_start_time: `${String(hour).padStart(2, '0')}:00`, status: taken ? 2 : 0, start })
    }
    return {
      date: date.format('YYYY-MM-DD'),
      week: WEEKDAYS[date.day()],
      day: String(date.date()),
      day_status: i === CLOSED_DAY ? 0 : 1,
      everyday_time_list: slots,
    }
  })
}

/** Why a span cannot be booked, or null when it can; the span must start on a free slot of a bookable day. */
export function refusalOf(state: SandboxState, teacherId: number, start: number, end: number, now = Date.now()): string | null {
  if (!Number.isInteger(start) || !Number.isInteger(end) || end <= start || end - start > 4 * 3600) return '预约时间无效'
  const week = weekOf(state, teacherId, now)
  const day = week.find((d) => d.everyday_time_list.some((s) => s.start === start))
  if (!day) return '请选择预约时间'
  if (day.day_status !== 1) return '该日期不可预约'
  const slot = day.everyday_time_list.find((s) => s.start === start)
  if (!slot || slot.status !== 0 || takenByBooking(state, teacherId, start, end)) return '该时间咨询师正忙'
  return null
}

export function book(state: SandboxState, booking: Booking): void {
  bookings(state).push(booking)
}
