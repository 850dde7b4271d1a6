/*
 * Stores messages in one sequence shared by all conversations and fans them out to the people
 * concerned. A send is validated by checkOutgoing, matched against known IDs, checked for
 * permission and scripted errors, and only then numbered, filed and emitted. History, sync and
 * search read the stored messages back, limited to conversations the caller may use. One-to-one
 * conversations carry a different ID on each side, so conversationOfMessage works out the ID for
 * each user an event goes to.
 */
import { conversationIdOf, IM_ERROR, isRecord, MESSAGE_TYPES, messageGroup, misfit, parseConversationId, type OutgoingMessage, type WireMessage } from '../../../src/platform/im/protocol'
import { im } from '../data'
import { announceConversation, conversationIdsOf, conversationOfMessage, fileMessage, mayUse, members, messagesOf, stateOf } from '../model'
import { defineHubGroup, HubRefusal } from './types'
import { now } from '../../state'

// Messages: send (acknowledged by ID, a repeated ID is not stored twice), history, catching up
// after a reconnect, recall and search.

const MESSAGE_SPEC = {
  ID: 'string',
  to: 'string',
  conversationType: 'string',
  type: 'string',
  payload: 'object',
  needReadReceipt: 'boolean?',
  offlinePushInfo: 'object?',
  quote: 'object?',
  atUserList: 'array?',
} as const

/**
 * Compared with a string's length, so it counts UTF-16 units and not bytes.
 */
const MAX_TEXT = 12 * 1024
const PAGE = 15
const MAX_PAGE = 100

/**
 * Returns a new object with the named fields only. The result is spread into the stored message,
 * so an extra field such as isRevoked sent by a client would otherwise end up in the store.
 */
function checkOutgoing(raw: Record<string, unknown>): OutgoingMessage {
  const wrong = misfit(raw, MESSAGE_SPEC)
  if (wrong) throw new HubRefusal(IM_ERROR.badFields, `message.${wrong}`)
  const m = raw as unknown as OutgoingMessage
  if (m.ID.length === 0 || m.ID.length > 64) throw new HubRefusal(IM_ERROR.badFields, 'message.ID: 1 to 64 characters')
  if (m.conversationType !== 'C2C' && m.conversationType !== 'GROUP') throw new HubRefusal(IM_ERROR.badFields, 'message.conversationType: C2C or GROUP')
  if (!(MESSAGE_TYPES as readonly string[]).includes(m.type)) throw new HubRefusal(IM_ERROR.badFields, 'message.type is not a known kind')
  if (m.atUserList && !m.atUserList.every((u) => typeof u === 'string')) throw new HubRefusal(IM_ERROR.badFields, 'message.atUserList: user ids')
  if (m.quote && !isRecord(m.quote)) throw new HubRefusal(IM_ERROR.badFields, 'message.quote: object needed')
  return {
    ID: m.ID,
    to: m.to,
    conversationType: m.conversationType,
    type: m.type,
    payload: m.payload,
    needReadReceipt: m.needReadReceipt === true,
    ...(m.offlinePushInfo ? { offlinePushInfo: m.offlinePushInfo } : {}),
    ...(m.quote ? { quote: m.quote } : {}),
    ...(m.atUserList ? { atUserList: m.atUserList } : {}),
  }
}

export default defineHubGroup({
  protocol: messageGroup,
  handlers: {
    'msg.send'({ session, data, ctx, hub }) {
      const me = session.userID
      if (!isRecord(data.message)) throw new HubRefusal(IM_ERROR.badFields, 'message: object needed')
      const outgoing = checkOutgoing(data.message)
      const area = im(ctx.state)
      // This comes before the membership, mute and scripted-error checks, so a resend still gets
      // its answer if the sender was muted in between, and it uses up no scripted error.
      const known = area.byId.get(outgoing.ID)
      if (known) {
        // A resend of a message the hub already has (the acknowledgement was lost): the same answer, no second copy.
        if (known.from !== me) throw new HubRefusal(IM_ERROR.badFields, 'message.ID is taken')
        return { message: known }
      }
      const myConversation = conversationIdOf(outgoing.conversationType, outgoing.to)
      if (!mayUse(ctx, me, myConversation)) throw new HubRefusal(IM_ERROR.notMember, 'not a conversation of yours')
      if (outgoing.conversationType === 'GROUP') {
        const mine = area.groups.get(outgoing.to)?.memberList.find((m) => m.userID === me)
        if (mine && mine.muteUntil > Date.now() / 1000) throw new HubRefusal(IM_ERROR.mutedInGroup, 'you are muted in this group')
      }
      // An entry without a userID matches any sender. The first match is removed as it is thrown,
      // so each entry fails one send; sends refused by the checks above leave the queue alone.
      const scripted = area.sendErrors.findIndex((e) => !e.userID || e.userID === me)
      if (scripted >= 0) {
        const [error] = area.sendErrors.splice(scripted, 1)
        throw new HubRefusal(error.code, error.message)
      }
      if (outgoing.type === 'text' && typeof outgoing.payload.text === 'string' && outgoing.payload.text.length > MAX_TEXT) {
        throw new HubRefusal(IM_ERROR.messageTooLong, 'text longer than 12K')
      }
      // The number is taken after the last check, so a refused send uses none.
      const message: WireMessage = { ...outgoing, from: me, sequence: area.nextSequence++, time: Math.floor(Date.now() / 1000), isPeerRead: false }
      fileMessage(ctx, message)

      const receivers = outgoing.conversationType === 'GROUP' ? members(ctx, outgoing.to).filter((u) => u !== me) : [outgoing.to]
      const mine = stateOf(ctx, me, myConversation)
      mine.hidden = false
      // One's own message counts as read, which also covers everything before it.
      mine.readSequence = message.sequence
      // The sending connection is left out because it gets the message in its reply; the sender's
      // other connections learn of it here.
      hub.emit(me, 'msg.new', { message }, session)
      announceConversation(ctx, hub, me, myConversation)
      for (const receiver of receivers) {
        const theirs = conversationOfMessage(message, receiver)
        // Brings the conversation back for a receiver who had deleted it.
        stateOf(ctx, receiver, theirs).hidden = false
        const reached = hub.emit(receiver, 'msg.new', { message })
        announceConversation(ctx, hub, receiver, theirs)
        // No open connection took the event, so a push record is kept for this receiver instead.
        if (reached === 0) {
          area.offlinePush.push({
            userID: receiver,
            from: me,
            conversationID: theirs,
            messageID: message.ID,
            offlinePushInfo: message.offlinePushInfo ?? null,
            at: now(),
          })
        }
      }
      return { message }
    },
    'msg.history'({ session, data, ctx }) {
      if (!mayUse(ctx, session.userID, data.conversationID)) throw new HubRefusal(IM_ERROR.notMember, 'not a conversation of yours')
      // Missing gives 15, 0 gives 1, 2.7 gives 2 and 250 gives 100. The lower bound matters below:
      // slice(-0) would return the whole history.
      const count = Math.min(Math.max(Math.floor(data.count ?? PAGE), 1), MAX_PAGE)
      const before = data.beforeSequence ?? Number.POSITIVE_INFINITY
      const older = messagesOf(ctx, session.userID, data.conversationID).filter((m) => m.sequence < before)
      const page = older.slice(-count)
      // True when nothing older is left: 15 messages with a count of 15 are complete, 16 are not.
      return { messages: page, isCompleted: older.length <= count }
    },
    'msg.sync'({ session, data, ctx }) {
      const me = session.userID
      const ids = new Set(conversationIdsOf(ctx, me))
      // The bound is exclusive, so a client passes the last sequence it has seen. The result is
      // not paged.
      const messages = im(ctx.state).messages.filter((m) => m.sequence > data.afterSequence && ids.has(conversationOfMessage(m, me)))
      return { messages }
    },
    'msg.revoke'({ session, data, ctx, hub }) {
      const message = im(ctx.state).byId.get(data.messageID)
      // The caller must name the conversation as seen from their own side; a mismatch is answered
      // like an unknown ID.
      if (!message || conversationOfMessage(message, session.userID) !== data.conversationID) throw new HubRefusal(IM_ERROR.notFound, 'no such message')
      if (message.from !== session.userID) throw new HubRefusal(IM_ERROR.notOwner, 'only the sender may recall a message')
      // The message stays stored with a flag, so its place in the sequence remains; search skips
      // flagged messages.
      message.isRevoked = true
      const parties = message.conversationType === 'GROUP' ? members(ctx, message.to) : [message.from, message.to]
      for (const user of parties) hub.emit(user, 'msg.revoked', { conversationID: conversationOfMessage(message, user), messageID: message.ID })
      return {}
    },
    'msg.search'({ session, data, ctx }) {
      const keyword = data.keyword.trim().toLowerCase()
      // Every string includes the empty string, so a blank keyword would match all texts.
      if (!keyword) return { messages: [] }
      const ids = data.conversationID ? [data.conversationID] : conversationIdsOf(ctx, session.userID)
      if (data.conversationID && !mayUse(ctx, session.userID, data.conversationID)) throw new HubRefusal(IM_ERROR.notMember, 'not a conversation of yours')
      const messages = ids
        .filter((id) => parseConversationId(id))
        .flatMap((id) => messagesOf(ctx, session.userID, id))
        .filter((m) => !m.isRevoked && m.type === 'text' && String(m.payload.text ?? '').toLowerCase().includes(keyword))
        .sort((a, b) => a.sequence - b.sequence)
      return { messages }
    },
  },
})
