/*
 * Serves profiles and online status, and lets a user edit their own nick and avatar. Lookups leave
 * out unknown users, so an answer may be shorter than the request; an edit is broadcast to every
 * signed-in session.
 */
import { userGroup } from '../../../src/platform/im/protocol'
import { im } from '../data'
import { knownUser, profileOf, statusOf } from '../model'
import { defineHubGroup } from './types'

// Profiles (with custom fields) and online status.

const MAX_IDS = 100

/**
 * Repeats go before the cut, so they do not use up the limit of 100.
 */
const ids = (list: unknown[]): string[] => [...new Set(list.filter((u): u is string => typeof u === 'string'))].slice(0, MAX_IDS)

export default defineHubGroup({
  protocol: userGroup,
  handlers: {
    'user.profiles'({ session, data, ctx }) {
      return { profiles: ids(data.userIDList).flatMap((u) => profileOf(ctx, session.request, u) ?? []) }
    },
    'user.updateSelf'({ session, data, ctx, hub }) {
      const own = im(ctx.state).selfProfiles.get(session.userID) ?? {}
      if (typeof data.nick === 'string') own.nick = data.nick.slice(0, 32)
      if (typeof data.avatar === 'string' && /^https?:\/\//i.test(data.avatar)) own.avatar = data.avatar
      // Needed on a first edit, when own is a new object not yet in the map; profileOf runs
      // afterwards.
      im(ctx.state).selfProfiles.set(session.userID, own)
      const profile = profileOf(ctx, session.request, session.userID)!
      hub.broadcast('user.profile', { profile })
      return { profile }
    },
    'user.status'({ data, ctx, hub }) {
      return { statusList: ids(data.userIDList).filter((u) => knownUser(ctx, u)).map((userID) => ({ userID, statusType: statusOf(ctx, hub, userID) })) }
    },
  },
})
