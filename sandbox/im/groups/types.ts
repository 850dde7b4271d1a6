import type { FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import type { SandboxContext } from '../../context'
import type { EventType, FrameGroup, ImEvents, ImRequests, RequestType } from '../../../src/platform/im/protocol'

// What a frame group's handlers are given, and how they refuse.

export interface HubSession {
  socket: WebSocket
  /** The upgrade request: the host it came to makes the media addresses. */
  request: FastifyRequest
  /** The signed-in IM user id, or null before a successful sign-in. */
  userID: string | null
  userSig: string
  sendFrame(frame: object): void
}

export interface Hub {
  /** Open, signed-in sessions of an IM user. */
  sessionsOf(userID: string): HubSession[]
  isConnected(userID: string): boolean
  /** Sends an event to every signed-in session of `userID` (but `except`); the number reached. */
  emit<T extends EventType>(userID: string, type: T, data: ImEvents[T], except?: HubSession): number
  /** Sends an event to every signed-in session. */
  broadcast<T extends EventType>(type: T, data: ImEvents[T]): void
  /** Closes every connection of `userID` without a sign-out (a network cut); the number closed. */
  drop(userID: string): number
  /** Ends the sign-in of every connection of `userID`, telling them why. */
  kick(userID: string, code: number, reason: string): void
  /** Signs a session in as `userID`, or out with null. */
  signIn(session: HubSession, userID: string | null, userSig: string): void
}

export class HubRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export interface HubCall<T extends RequestType> {
  session: HubSession & { userID: string }
  data: ImRequests[T]['req']
  hub: Hub
  ctx: SandboxContext
}

export type HubHandler<T extends RequestType> = (call: HubCall<T>) => ImRequests[T]['res'] | Promise<ImRequests[T]['res']>

/**
 * One group of the hub's handlers, beside the protocol group it serves. Every request type of
 * the protocol group needs its handler; `open` lists the types that need no signed-in user
 * (session handlers are special-cased in hub.ts).
 */
export interface HubGroup<G extends FrameGroup = FrameGroup> {
  protocol: G
  handlers: { [T in keyof G['requests'] & RequestType]: HubHandler<T> }
}

export const defineHubGroup = <G extends FrameGroup>(group: HubGroup<G>): HubGroup<G> => group
