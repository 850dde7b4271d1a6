import { callGroup, eventFrame, type EventType } from '../../../src/platform/im/protocol'
import type { SandboxContext } from '../../context'
import { defineArea, now } from '../../state'
import { createCallHub, CallRefusal, type CallHub } from '../calls'
import { im } from '../data'
import { knownUser, members, profileOf } from '../model'
import { defineHubGroup, HubRefusal, type Hub, type HubSession } from './types'

// Call signalling: invites, answers and the media negotiation of calls, between their members
// only (calls.ts keeps who is in which call).

/** What tests set: how long invites may ring, and offers to spoil. */
export const callScripts = defineArea('calls', () => ({ ringLimit: null as number | null, corruptOffers: 0 }))

const registries = new WeakMap<Hub, CallHub<HubSession>>()

export function callsOf(hub: Hub, ctx: SandboxContext): CallHub<HubSession> {
  let calls = registries.get(hub)
  if (!calls) {
    calls = createCallHub<HubSession>({
      deliver: (session, type, data) => session.sendFrame(eventFrame(type as EventType, data as never)),
      sessionsOf: (userID) => hub.sessionsOf(userID),
      isUser: (userID) => knownUser(ctx, userID),
      profileOf: (userID, asking) => {
        const profile = profileOf(ctx, asking.request, userID)
        return profile ? { nick: profile.nick, avatar: profile.avatar } : undefined
      },
      groupMembers: (groupID) => (im(ctx.state).groups.has(groupID) ? members(ctx, groupID) : null),
      scripts: () => callScripts(ctx.state),
      offline: (userID, call) =>
        im(ctx.state).offlinePush.push({
          userID,
          from: call.from,
          conversationID: call.groupID ? `GROUP${call.groupID}` : `C2C${call.from}`,
          messageID: call.callID,
          offlinePushInfo: null,
          at: now(),
        }),
    })
    registries.set(hub, calls)
  }
  return calls
}

type Handler = (session: HubSession, userID: string, frame: Record<string, unknown>) => Record<string, unknown>

function run(hub: Hub, ctx: SandboxContext, pick: (calls: CallHub<HubSession>) => Handler, session: HubSession & { userID: string }, data: object) {
  try {
    return pick(callsOf(hub, ctx))(session, session.userID, data as Record<string, unknown>) as never
  } catch (error) {
    if (error instanceof CallRefusal) throw new HubRefusal(error.code, error.message)
    throw error
  }
}

export default defineHubGroup({
  protocol: callGroup,
  handlers: {
    'call.invite': ({ session, data, hub, ctx }) => run(hub, ctx, (c) => c.handlers.invite, session, data),
    'call.accept': ({ session, data, hub, ctx }) => run(hub, ctx, (c) => c.handlers.accept, session, data),
    'call.reject': ({ session, data, hub, ctx }) => run(hub, ctx, (c) => c.handlers.reject, session, data),
    'call.cancel': ({ session, data, hub, ctx }) => run(hub, ctx, (c) => c.handlers.cancel, session, data),
    'call.hangup': ({ session, data, hub, ctx }) => run(hub, ctx, (c) => c.handlers.hangup, session, data),
    'call.signal': ({ session, data, hub, ctx }) => run(hub, ctx, (c) => c.handlers.signal, session, data),
  },
})
