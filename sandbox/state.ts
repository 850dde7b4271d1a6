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
  /** The operation runs, but its answer never reaches the client (the connection drops). */
  lose?: boolean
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

export type SandboxState = ReturnType<typeof seed> & { areas: Map<string, unknown>; reset(): void }

// Each area of the service (orders, accounts, follows, ...) keeps its own part of the state,
// seeded by itself and put back to its seed by a reset like the rest.
const areaSeeds = new Map<string, () => unknown>()

/**
 * Declares an area's state: `const orders = defineArea('orders', () => ({ list: [] }))`,
 * then `orders(ctx.state)` in a handler gives that state.
 */
export function defineArea<T>(name: string, seedArea: () => T): (state: SandboxState) => T {
  if (areaSeeds.has(name) && areaSeeds.get(name) !== seedArea) throw new Error(`sandbox area defined twice: ${name}`)
  areaSeeds.set(name, seedArea)
  return (state) => {
    if (!state.areas.has(name)) state.areas.set(name, seedArea())
    return state.areas.get(name) as T
  }
}

export function createState(): SandboxState {
  const state = { ...seed(), areas: new Map<string, unknown>() } as SandboxState
  state.reset = () => {
    Object.assign(state, seed(), { areas: new Map<string, unknown>() })
  }
  return state
}

export function now(): string {
  return new Date().toISOString()
}
