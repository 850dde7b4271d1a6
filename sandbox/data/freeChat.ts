import { defineArea, type SandboxState } from '../state'

// The free chat "询问咨询师是否在线": one room per counsellor and day for each member,
// and a few counsellors a day in all.
export const FREE_CHATS_PER_DAY = 3

/** Per member and day ("10001:2024-06-01"), the counsellors asked, in order. */
export const freeChats = defineArea('freeChats', () => new Map<string, number[]>())

/** When each chance was granted: "10001:101:2024-06-01" → milliseconds. */
const grants = defineArea('freeChatGrants', () => new Map<string, number>())

export type RoomAnswer = { granted: true; roomNo: number } | { granted: false; code: 0 | 2 }

/** The calendar day in Beijing time, which is when the chances renew. */
export function dayOf(at: Date): string {
  return new Date(at.getTime() + 8 * 3600 * 1000).toISOString().slice(0, 10)
}

export function askFreeChat(state: SandboxState, userId: number, teacherId: number, at: Date = new Date()): RoomAnswer {
  const key = `${userId}:${dayOf(at)}`
  const asked = freeChats(state).get(key) ?? []
  if (asked.includes(teacherId)) return { granted: false, code: 2 }
  if (asked.length >= FREE_CHATS_PER_DAY) return { granted: false, code: 0 }
  freeChats(state).set(key, [...asked, teacherId])
  grants(state).set(`${userId}:${teacherId}:${dayOf(at)}`, at.getTime())
  return { granted: true, roomNo: asked.length + 1 }
}

/** When the member was granted a free chat with the counsellor on that day, if they were. */
export function freeChatGrantedAt(state: SandboxState, userId: number, teacherId: number, day: string): number | undefined {
  return grants(state).get(`${userId}:${teacherId}:${day}`)
}
