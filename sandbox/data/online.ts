import { defineArea, type SandboxState } from '../state'
import type { Teacher } from './teachers'

// Whether a counsellor is signed in to the call service. Available and busy counsellors
// are online; a test may set a counsellor on or off line.
export const online = defineArea('online', () => ({ overrides: new Map<number, boolean>() }))

export function isOnline(state: SandboxState, teacher: Teacher): boolean {
  return online(state).overrides.get(teacher.user_id) ?? (teacher.tt === 1 || teacher.tt === 2)
}

export function setOnline(state: SandboxState, teacherId: number, value: boolean): void {
  online(state).overrides.set(teacherId, value)
}

/** The `online` record of a counsellor's details: signed out, in a call, or there to talk. */
export function presenceOf(state: SandboxState, teacher: Teacher): { status: 'Online' | 'Offline' | 'Calling'; statusTxt: string } {
  if (!isOnline(state, teacher)) return { status: 'Offline', statusTxt: '离线' }
  return teacher.tt === 2 ? { status: 'Calling', statusTxt: '忙碌' } : { status: 'Online', statusTxt: '在线' }
}
