import { defineArea } from '../state'

// Every IM sign-in the hub was asked for, and whether it let the client in.

export interface ImLogEntry {
  userID: string
  ok: boolean
  at: string
}

export const imLogOf = defineArea('imLog', () => [] as ImLogEntry[])
