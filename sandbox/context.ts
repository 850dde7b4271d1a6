import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxUser } from './data/users'
import type { Hub } from './im/groups/types'
import { refuse } from './envelope'
import { settings, type SandboxSettings } from './settings'
import type { SandboxState } from './state'
import { usersOf } from './data/users'

// What every path group is handed: the state and the few helpers that several groups need.

export interface SandboxContext {
  state: SandboxState
  settings: SandboxSettings
  /** The IM hub, for handlers that push frames to connected users (set when the hub starts). */
  hub: Hub
  /** Where uploaded files are kept. */
  uploadDir: string
  /** Absolute address of the sandbox's media `path`, on the host the request came to. An absolute address stays as it is. */
  mediaUrl(request: FastifyRequest, path: string): string
  /** The member that the request's "token" header names, or null. */
  currentUser(request: FastifyRequest): SandboxUser | null
  /** The signed-in member; otherwise answers HTTP 401 with a refusal and gives null. */
  requireUser(request: FastifyRequest, reply: FastifyReply): SandboxUser | null
}

// Host header values that may go into an address we hand out; anything else is replaced.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export function originOf(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : 'localhost'
  const protocol = request.protocol === 'https' ? 'https' : 'http'
  return `${protocol}://${host}`
}

const hubNotStarted: Hub = new Proxy({} as Hub, {
  get() {
    throw new Error('the IM hub is not started yet')
  },
})

export function createContext(state: SandboxState, uploadDir: string): SandboxContext {
  const currentUser = (request: FastifyRequest): SandboxUser | null => {
    const token = request.headers.token
    if (typeof token !== 'string' || token === '') return null
    return usersOf(state).byToken(token) ?? null
  }
  return {
    state,
    settings,
    hub: hubNotStarted,
    uploadDir,
    mediaUrl(request, path) {
      if (/^https?:\/\//i.test(path)) return path
      return `${originOf(request)}/media/${path.replace(/^\/+/, '').replace(/^media\//, '')}`
    },
    currentUser,
    requireUser(request, reply) {
      const user = currentUser(request)
      if (!user) void reply.code(401).send(refuse('请先登录'))
      return user
    },
  }
}

/** The request's JSON body as a record; anything else reads as an empty record. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}
