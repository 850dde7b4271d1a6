/*
 * Keeps each member's own view of their conversations and pushes changes to that member's
 * connections. Handlers that take a conversation ID run it through usable first, which throws
 * before any state is touched; the list and read-all handlers start from conversationIdsOf
 * instead. Pin, mute and delete write to the member's record from stateOf, so the other side's
 * settings stay as they are.
 */
import { conversationGroup, IM_ERROR } from '../../../src/platform/im/protocol'
import { announceConversation, conversationIdsOf, markRead, mayUse, messagesOf, stateOf, wireConversation } from '../model'
import { defineHubGroup, HubRefusal, type HubCall } from './types'

// Each member's list of conversations: unread counts, read marks, pin, mute, delete.

function usable(call: HubCall<'conv.read' | 'conv.delete' | 'conv.pin' | 'conv.mute'>): string {
  const { session, data, ctx } = call
  if (!mayUse(ctx, session.userID, data.conversationID)) throw new HubRefusal(IM_ERROR.notMember, 'not a conversation of yours')
  return data.conversationID
}

export default defineHubGroup({
  protocol: conversationGroup,
  handlers: {
    'conv.list'({ session, ctx }) {
      const conversations = conversationIdsOf(ctx, session.userID).flatMap((id) => wireConversation(ctx, session.userID, id) ?? [])
      // Pinned conversations come first: if only b is pinned, 1 - 0 is positive and b moves ahead.
      // Ties go to the higher last sequence, and a conversation without messages counts as 0.
      conversations.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || (b.lastMessage?.sequence ?? 0) - (a.lastMessage?.sequence ?? 0))
      return { conversations }
    },
    'conv.read'(call) {
      markRead(call.ctx, call.hub, call.session.userID, usable(call))
      return {}
    },
    'conv.readAllC2C'({ session, ctx, hub }) {
      for (const id of conversationIdsOf(ctx, session.userID)) if (id.startsWith('C2C')) markRead(ctx, hub, session.userID, id)
      return {}
    },
    'conv.delete'(call) {
      const id = usable(call)
      const { ctx, session, hub } = call
      const state = stateOf(ctx, session.userID, id)
      state.hidden = true
      // Deleting also marks everything so far as read; the max keeps the mark from moving back,
      // and an empty conversation contributes 0.
      state.readSequence = Math.max(state.readSequence, messagesOf(ctx, session.userID, id).at(-1)?.sequence ?? 0)
      hub.emit(session.userID, 'conv.removed', { conversationID: id })
      return {}
    },
    'conv.pin'(call) {
      const id = usable(call)
      stateOf(call.ctx, call.session.userID, id).isPinned = call.data.isPinned
      announceConversation(call.ctx, call.hub, call.session.userID, id)
      return {}
    },
    'conv.mute'(call) {
      const id = usable(call)
      stateOf(call.ctx, call.session.userID, id).isMuted = call.data.isMuted
      announceConversation(call.ctx, call.hub, call.session.userID, id)
      return {}
    },
  },
})
