import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { SandboxContext } from '../context'
import { isValidSignature } from '../data/users'
import { now } from '../state'

// The IM hub: one WebSocket per client, JSON text frames, dispatched by their `type`.

export const HUB_PATH = '/im/hub'

export const HUB_ERROR = {
  badFrame: 60001,
  unknownType: 60002,
  notLoggedIn: 60003,
  wrongAppId: 70001,
  wrongSignature: 70002,
} as const

export interface HubSession {
  socket: WebSocket
  /** The signed-in IM user id, or null before a successful login. */
  userID: string | null
  send(message: Record<string, unknown>): void
}

export interface Hub {
  /** Open, signed-in sessions of an IM user. */
  sessionsOf(userID: string): HubSession[]
}

type Frame = Record<string, unknown>
type HubHandler = (session: HubSession, frame: Frame) => void

export default function register(app: FastifyInstance, ctx: SandboxContext): Hub {
  const byUser = new Map<string, Set<HubSession>>()

  function forget(session: HubSession): void {
    if (session.userID === null) return
    const set = byUser.get(session.userID)
    set?.delete(session)
    if (set && set.size === 0) byUser.delete(session.userID)
    session.userID = null
  }

  const handlers: Record<string, HubHandler> = {
    login(session, frame) {
      const userID = typeof frame.userID === 'string' ? frame.userID.slice(0, 128) : ''
      const userSig = typeof frame.userSig === 'string' ? frame.userSig : ''
      let refusal: { code: number; message: string } | null = null
      if (Number(frame.SDKAppID) !== ctx.settings.imAppId) {
        refusal = { code: HUB_ERROR.wrongAppId, message: 'SDKAppID does not match' }
      } else if (!userID || !ctx.state.users.byImUserId(userID) || !isValidSignature(userID, userSig, ctx.settings.imSecret)) {
        refusal = { code: HUB_ERROR.wrongSignature, message: 'userSig is not valid for this userID' }
      }
      ctx.state.imLog.push({ userID, ok: refusal === null, at: now() })
      forget(session)
      if (refusal) {
        session.send({ type: 'login', ok: false, ...refusal })
        session.socket.close(1008, 'login refused')
        return
      }
      session.userID = userID
      const set = byUser.get(userID) ?? new Set<HubSession>()
      set.add(session)
      byUser.set(userID, set)
      session.send({ type: 'login', ok: true })
    },
    logout(session) {
      forget(session)
      session.socket.close(1000, 'logout')
    },
    ping(session) {
      session.send({ type: 'pong' })
    },
  }

  // Frames that need no signed-in user.
  const open = new Set(['login', 'ping'])

  app.get(HUB_PATH, { websocket: true }, (socket) => {
    const session: HubSession = {
      socket,
      userID: null,
      send(message) {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message))
      },
    }
    socket.on('message', (data, isBinary) => {
      let frame: unknown
      try {
        frame = isBinary ? undefined : JSON.parse(data.toString())
      } catch {
        frame = undefined
      }
      if (!frame || typeof frame !== 'object' || Array.isArray(frame) || typeof (frame as Frame).type !== 'string') {
        session.send({ type: 'error', code: HUB_ERROR.badFrame, message: 'frames are JSON objects with a type' })
        return
      }
      const type = (frame as Frame).type as string
      const handler = Object.hasOwn(handlers, type) ? handlers[type] : undefined
      if (!handler) {
        session.send({ type: 'error', code: HUB_ERROR.unknownType, message: `unknown type ${type.slice(0, 40)}` })
      } else if (session.userID === null && !open.has(type)) {
        session.send({ type: 'error', code: HUB_ERROR.notLoggedIn, message: 'login first' })
      } else {
        handler(session, frame as Frame)
      }
    })
    socket.on('close', () => forget(session))
    socket.on('error', () => forget(session))
  })

  return {
    sessionsOf: (userID) => [...(byUser.get(userID) ?? [])],
  }
}
