/*
 * Keeps track of which user is signed in on which WebSocket and runs the requests that arrive
 * there. createHub holds the shared state, a map from user to that user's sessions, and register
 * feeds it: each message is parsed, checked against the sign-in, handed to its handler and
 * answered. A session's userID and its place in the map change together in signIn and the inner
 * forget, so a session with a userID is in that user's set.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { errorFrame, eventFrame, IM_ERROR, parseRequest, replyError, replyOk, type RequestType } from '../../src/platform/im/protocol'
import { HUB_GROUPS } from './groups'
import { OPEN_TYPES } from './groups/session'
import { HubRefusal, type Hub, type HubHandler, type HubSession } from './groups/types'
import { statusOf } from './model'
import { usersOf } from '../data/users'

// The IM hub: one WebSocket per connection, frames of the shared protocol, each request handed
// to the handler of its group (groups/). The frames are written down in protocol.md.

export const HUB_PATH = '/im/hub'

/** Close codes the hub uses. */
export const HUB_CLOSE = { signedOut: 1000, refused: 1008, kicked: 4001 } as const

export type { Hub, HubSession } from './groups/types'

/**
 * Flattens the groups into one lookup by request type. A declared type without a handler throws
 * here, at registration, rather than when such a frame arrives.
 */
function handlerTable(): Map<string, HubHandler<RequestType>> {
  const table = new Map<string, HubHandler<RequestType>>()
  for (const group of HUB_GROUPS) {
    for (const type of Object.keys(group.protocol.requests)) {
      const handler = (group.handlers as Record<string, HubHandler<RequestType>>)[type]
      if (typeof handler !== 'function') throw new Error(`IM hub: no handler for ${type}`)
      table.set(type, handler)
    }
  }
  return table
}

export function createHub(ctx: SandboxContext): Hub {
  const byUser = new Map<string, Set<HubSession>>()

  const statusChanged = (userID: string) => hub.broadcast('user.status', { userID, statusType: statusOf(ctx, hub, userID) })

  // The map is updated before statusChanged, because statusOf asks isConnected. With two sessions
  // open, the first to go announces nothing and the second announces the change. A repeated call
  // stops at the null userID.
  function forget(session: HubSession): void {
    const userID = session.userID
    if (userID === null) return
    const set = byUser.get(userID)
    set?.delete(session)
    session.userID = null
    if (set && set.size === 0) {
      byUser.delete(userID)
      statusChanged(userID)
    }
  }

  const hub: Hub = {
    sessionsOf: (userID) => [...(byUser.get(userID) ?? [])],
    isConnected: (userID) => (byUser.get(userID)?.size ?? 0) > 0,
    // The result counts sessions addressed, not frames delivered: sendFrame silently skips a
    // socket that is no longer open.
    emit(userID, type, data, except) {
      let reached = 0
      for (const session of byUser.get(userID) ?? []) {
        if (session === except) continue
        session.sendFrame(eventFrame(type, data))
        reached++
      }
      return reached
    },
    broadcast(type, data) {
      for (const set of byUser.values()) for (const session of set) session.sendFrame(eventFrame(type, data))
    },
    drop(userID) {
      // sessionsOf returns a copy, so forget can shrink the set during the loop.
      const sessions = hub.sessionsOf(userID)
      for (const session of sessions) {
        forget(session)
        session.socket.terminate()
      }
      return sessions.length
    },
    kick(userID, code, reason) {
      for (const session of hub.sessionsOf(userID)) {
        // The event must go out before the close, since sendFrame writes only to an open socket.
        session.sendFrame(eventFrame('session.kicked', { code, reason }))
        forget(session)
        session.socket.close(HUB_CLOSE.kicked, reason.slice(0, 100))
      }
    },
    signIn(session, userID, userSig) {
      // Leaves the previous user's set first, so a session never counts for two users; a null
      // userID therefore just signs out.
      forget(session)
      if (userID === null) return
      session.userID = userID
      session.userSig = userSig
      const set = byUser.get(userID) ?? new Set<HubSession>()
      set.add(session)
      byUser.set(userID, set)
      if (set.size === 1) statusChanged(userID)
    },
  }
  return hub
}

export default function register(app: FastifyInstance, ctx: SandboxContext, hub: Hub): void {
  const handlers = handlerTable()

  async function dispatch(session: HubSession, text: string): Promise<void> {
    const parsed = parseRequest(text)
    if (!parsed.ok) {
      session.sendFrame(parsed.id ? replyError(parsed.id, parsed.code, parsed.message) : errorFrame(parsed.code, parsed.message))
      return
    }
    const { id, type, data } = parsed.frame
    if (session.userID !== null && !OPEN_TYPES.has(type)) {
      // A signature that expired or was revoked while the connection stayed open ends the sign-in here.
      const check = usersOf(ctx.state).checkIm(session.userID, session.userSig)
      if (check !== 'ok') {
        const code = check === 'expired' ? IM_ERROR.signatureExpired : IM_ERROR.signatureRevoked
        // Replies before the kick, which closes this socket too.
        session.sendFrame(replyError(id, code, `userSig ${check}`))
        hub.kick(session.userID, code, `userSig ${check}`)
        return
      }
    }
    if (session.userID === null && !OPEN_TYPES.has(type)) {
      session.sendFrame(replyError(id, IM_ERROR.notLoggedIn, 'login first'))
      return
    }
    try {
      // Only types outside OPEN_TYPES are sure of a non-null userID here; the cast hides that an
      // open type may run before login.
      const result = await handlers.get(type)!({ session: session as HubSession & { userID: string }, data: data as never, hub, ctx })
      session.sendFrame(replyOk(id, result as Record<string, unknown>))
    } catch (error) {
      // A HubRefusal is an expected answer and reaches the client with its own code; other errors
      // are logged and answered in general terms.
      if (error instanceof HubRefusal) {
        session.sendFrame(replyError(id, error.code, error.message))
        if (type === 'session.login') session.socket.close(HUB_CLOSE.refused, 'login refused')
      } else {
        app.log.error(error)
        session.sendFrame(replyError(id, IM_ERROR.badFrame, 'the hub failed on this frame'))
      }
    }
  }

  app.get(HUB_PATH, { websocket: true }, (socket, request) => {
    const session: HubSession = {
      socket,
      request,
      userID: null,
      userSig: '',
      sendFrame(frame) {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
      },
    }
    // Dispatches are not awaited, so a later message can start while an earlier handler is
    // pending. Binary data goes to the parser as empty text.
    socket.on('message', (data, isBinary) => void dispatch(session, isBinary ? '' : data.toString()))
    socket.on('close', () => forget(session))
    socket.on('error', () => forget(session))
  })

  // Goes through the hub so that the map and the status follow; after a kick or drop the userID is
  // already null and nothing happens.
  function forget(session: HubSession): void {
    if (session.userID !== null) hub.signIn(session, null, '')
  }
}
