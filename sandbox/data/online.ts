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
