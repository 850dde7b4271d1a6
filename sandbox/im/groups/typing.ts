import { IM_ERROR, typingGroup } from '../../../src/platform/im/protocol'
import { knownUser } from '../model'
import { defineHubGroup, HubRefusal } from './types'

// "The other side is typing", relayed to the partner of a one-to-one conversation.

export default defineHubGroup({
  protocol: typingGroup,
  handlers: {
    'typing.set'({ session, data, ctx, hub }) {
      if (data.to === session.userID || !knownUser(ctx, data.to)) throw new HubRefusal(IM_ERROR.notMember, 'not a conversation of yours')
      hub.emit(data.to, 'typing.changed', { from: session.userID, typing: data.typing })
      return {}
    },
  },
})
