import { DEFAULT_VERSION, type VersionInfo } from './data/app_version'
import { seedTeachers, type Teacher } from './data/teachers'
import { createUserStore, type UserStore } from './data/users'

// Everything the sandbox remembers. A reset puts every field back to its seed.

export interface PushRegistration {
  registrationId: string
  appId: number
  at: string
}

export interface PushLogEntry {
  kind: 'register' | 'unregister' | 'refused'
  registrationId: string
  at: string
}

export interface ImLogEntry {
  userID: string
  ok: boolean
  at: string
}

export interface ScriptedReply {
  refuse?: string
  status?: number
  raw?: string
  delayMs?: number
}

export interface Script {
  reply: ScriptedReply
  remaining: number
}

function seed() {
  return {
    users: createUserStore() as UserStore,
    teachers: seedTeachers() as Teacher[],
    version: { ...DEFAULT_VERSION } as VersionInfo,
    push: {
      registrations: new Map<string, PushRegistration>(),
      log: [] as PushLogEntry[],
    },
    imLog: [] as ImLogEntry[],
    /** Scripted replies waiting, per clean path, in the order they were given. */
    scripts: new Map<string, Script[]>(),
  }
}

export type SandboxState = ReturnType<typeof seed> & { reset(): void }

export function createState(): SandboxState {
  const state = seed() as SandboxState
  state.reset = () => {
    Object.assign(state, seed())
  }
  return state
}

export function now(): string {
  return new Date().toISOString()
}
