import { defineArea } from '../state'

// Push registrations as the push provider's stand-in keeps them, and what it was asked.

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

export const pushOf = defineArea('push', () => ({
  registrations: new Map<string, PushRegistration>(),
  log: [] as PushLogEntry[],
}))
