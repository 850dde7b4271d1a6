import { callGroup, IM_ERROR } from '../../../src/platform/im/protocol'
import { defineHubGroup, HubRefusal } from './types'

// Call signalling: a signal goes, untouched, to every signed-in connection of its addressee.
// The call kit decides what signals mean; the hub only checks who may talk to whom.

export default defineHubGroup({
  protocol: callGroup,
  handlers: {
    'call.signal'({ session, data, hub }) {
      if (data.to === session.userID) throw new HubRefusal(IM_ERROR.badFields, 'a call needs another user')
      const reached = hub.emit(data.to, 'call.signal', { from: session.userID, callID: data.callID, signal: data.signal })
      if (reached === 0) throw new HubRefusal(IM_ERROR.notFound, 'the user is not connected')
      return {}
    },
  },
})
