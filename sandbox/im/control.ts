/*
 * Lets tests and the console steer the IM hub over plain HTTP. Most routes work on the same state
 * the hub uses, reached through ctx.state, so a scripted error or a read reflects the hub as it is
 * at that moment. Cutting connections goes through the hub itself, because it holds them. Bad
 * input is answered with 400 and an unknown counsellor with 404, before anything changes.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { teacherImUserId, teachersOf } from '../data/teachers'
import { parseConversationId } from '../../src/platform/im/protocol'
import { im } from './data'
import type { Hub } from './groups/types'
import { messagesOf, wireConversation } from './model'
import { usersOf } from '../data/users'

// Control routes of the IM hub, for tests and for people trying the chat:
//   POST /__sandbox/im/send-errors  { code, message?, userID?, times? }  the next sends fail with `code`
//   POST /__sandbox/im/drop         { userID }                          cuts the user's connections
//   GET  /__sandbox/im/messages?userID=&conversationID=                 a conversation as that user sees it
//   POST /__sandbox/im/counsellor   { teacherId }                       an IM sign-in for a counsellor (the console)
//   GET  /__sandbox/im/counsellors                                      the counsellors the console offers

const MAX_TIMES = 20

export default function register(app: FastifyInstance, ctx: SandboxContext, hub: Hub): void {
  app.post('/__sandbox/im/send-errors', async (request, reply) => {
    const { code, message, userID, times } = bodyOf(request)
    if (!Number.isInteger(code)) return reply.code(400).send({ ok: false, error: 'code must be a whole number' })
    if (userID !== undefined && typeof userID !== 'string') return reply.code(400).send({ ok: false, error: 'userID must be text' })
    // Number() lets the text "3" through as 3, while "x" becomes NaN and fails the whole-number
    // test. Left out, it means one failure.
    const count = times === undefined ? 1 : Number(times)
    if (!Number.isInteger(count) || count < 1 || count > MAX_TIMES) return reply.code(400).send({ ok: false, error: `times must be 1 to ${MAX_TIMES}` })
    const text = typeof message === 'string' && message ? message : `scripted send error ${code}`
    // One entry is queued per failure, added after those already waiting. An empty userID is left
    // out of the entry, which makes it apply to any sender.
    for (let i = 0; i < count; i++) im(ctx.state).sendErrors.push({ code: code as number, message: text, ...(userID ? { userID } : {}) })
    // The total waiting, including entries from earlier requests, not just those added now.
    return { ok: true, waiting: im(ctx.state).sendErrors.length }
  })

  app.post('/__sandbox/im/drop', async (request, reply) => {
    const { userID } = bodyOf(request)
    if (typeof userID !== 'string' || !userID) return reply.code(400).send({ ok: false, error: 'userID must be text' })
    return { ok: true, dropped: hub.drop(userID) }
  })

  app.get<{ Querystring: { userID?: string; conversationID?: string } }>('/__sandbox/im/messages', async (request, reply) => {
    const { userID, conversationID } = request.query
    // Both ids are checked before the reads below, which is what the non-null assertions on
    // conversationID rely on.
    if (typeof userID !== 'string' || !userID || !parseConversationId(conversationID)) {
      return reply.code(400).send({ ok: false, error: 'userID and a conversationID ("C2C…" or "GROUP…") are needed' })
    }
    return { conversation: wireConversation(ctx, userID, conversationID!), messages: messagesOf(ctx, userID, conversationID!) }
  })

  app.post('/__sandbox/im/counsellor', async (request, reply) => {
    // A missing or non-numeric id becomes NaN, which equals no user_id and so ends in the 404.
    const teacherId = Number(bodyOf(request).teacherId)
    const teacher = teachersOf(ctx.state).find((t) => t.user_id === teacherId)
    if (!teacher) return reply.code(404).send({ ok: false, error: 'no such counsellor' })
    const userID = teacherImUserId(teacher.user_id)
    // Holds what a client needs to sign in: the app id, the user id and a signature made for
    // exactly that id.
    return { ok: true, SDKAppID: ctx.settings.imAppId, userID, userSig: usersOf(ctx.state).signCounsellor(userID), name: teacher.nickname }
  })

  // Returns the whole record so far; reading it doesn't clear it.
  app.get('/__sandbox/im/offline-push', async () => im(ctx.state).offlinePush)

  app.get('/__sandbox/im/counsellors', async () =>
    teachersOf(ctx.state).map((t) => ({ teacherId: t.user_id, userID: teacherImUserId(t.user_id), name: t.nickname })),
  )
}
