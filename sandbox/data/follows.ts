import { defineArea, type SandboxState } from '../state'

// Who follows whom: per member, the counsellors' ids, latest follow first.
export const follows = defineArea('follows', () => new Map<number, number[]>())

export const FOLLOW_PAGE_SIZE = 10

export function followedBy(state: SandboxState, userId: number): number[] {
  return follows(state).get(userId) ?? []
}

export function isFollowing(state: SandboxState, userId: number | undefined, teacherId: number): boolean {
  return userId !== undefined && followedBy(state, userId).includes(teacherId)
}

/** Following twice keeps one entry; unfollowing someone not followed changes nothing. */
export function setFollowing(state: SandboxState, userId: number, teacherId: number, on: boolean): void {
  const rest = followedBy(state, userId).filter((id) => id !== teacherId)
  follows(state).set(userId, on ? [teacherId, ...rest] : rest)
}
