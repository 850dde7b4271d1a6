/*
 * Manages groups held in the sandbox's shared IM state, from creation to dissolving. Handlers
 * fetch the group through groupOf when membership is enough, or through owned when only the owner
 * may act, then edit the returned object in place. After a change, announce sends the whole group
 * to whoever is in the member list at that moment. Someone who has just left that list therefore
 * needs a separate group.operation event.
 */
import { conversationIdOf, groupGroup, IM_ERROR, type WireGroup } from '../../../src/platform/im/protocol'
import { im } from '../data'
import { announceConversation, knownUser } from '../model'
import type { SandboxContext } from '../../context'
import { defineHubGroup, HubRefusal, type Hub } from './types'

// Groups: create with members, rename, add and remove members, mute one, leave, dissolve.

/** What happened to a member's place in a group (as the conversation's operation type gives it). */
export const GROUP_OPERATION = { removed: 4, dismissed: 5, muted: 6, quit: 8 } as const

/**
 * An unknown group and a group the caller is not in get the same refusal, so the answer does not
 * reveal whether the ID exists.
 */
function groupOf(ctx: SandboxContext, groupID: string, me: string): WireGroup {
  const group = im(ctx.state).groups.get(groupID)
  if (!group || !group.memberList.some((m) => m.userID === me)) throw new HubRefusal(IM_ERROR.notMember, 'not a group of yours')
  return group
}

/**
 * Membership is checked before ownership: an outsider gets notMember, and notOwner is kept for
 * members who are not the owner.
 */
function owned(ctx: SandboxContext, groupID: string, me: string): WireGroup {
  const group = groupOf(ctx, groupID, me)
  if (group.ownerID !== me) throw new HubRefusal(IM_ERROR.notOwner, 'only the owner may do that')
  return group
}

/**
 * Call this after the member list has been changed, since it reaches exactly the members listed
 * now, newly added ones included.
 */
function announce(ctx: SandboxContext, hub: Hub, group: WireGroup): void {
  for (const m of group.memberList) {
    hub.emit(m.userID, 'group.changed', { group })
    announceConversation(ctx, hub, m.userID, conversationIdOf('GROUP', group.groupID))
  }
}

/**
 * Drops non-strings, unknown users and repeats, keeping first-seen order: with u1 known, ['u1', 5,
 * 'u1'] becomes ['u1'].
 */
const userIds = (list: unknown[], ctx: SandboxContext) => [...new Set(list.filter((u): u is string => typeof u === 'string' && knownUser(ctx, u)))]

export default defineHubGroup({
  protocol: groupGroup,
  handlers: {
    'group.create'({ session, data, ctx, hub }) {
      const name = data.name.trim().slice(0, 30)
      if (!name) throw new HubRefusal(IM_ERROR.badFields, 'name: a group needs a name')
      const area = im(ctx.state)
      const groupID = `group_${area.nextGroup++}`
      // The creator is taken out here because the next line puts them first; naming oneself in
      // memberList would otherwise give two entries.
      const others = userIds(data.memberList, ctx).filter((u) => u !== session.userID)
      const group: WireGroup = { groupID, name, ownerID: session.userID, memberList: [session.userID, ...others].map((userID) => ({ userID, muteUntil: 0 })) }
      area.groups.set(groupID, group)
      announce(ctx, hub, group)
      return { group }
    },
    'group.get'({ session, data, ctx }) {
      return { group: groupOf(ctx, data.groupID, session.userID) }
    },
    'group.rename'({ session, data, ctx, hub }) {
      const group = owned(ctx, data.groupID, session.userID)
      const name = data.name.trim().slice(0, 30)
      if (!name) throw new HubRefusal(IM_ERROR.badFields, 'name: a group needs a name')
      group.name = name
      announce(ctx, hub, group)
      return { group }
    },
    'group.addMembers'({ session, data, ctx, hub }) {
      const group = owned(ctx, data.groupID, session.userID)
      for (const userID of userIds(data.userIDList, ctx)) {
        // Existing members are skipped rather than replaced, so adding them again does not clear a
        // running mute.
        if (!group.memberList.some((m) => m.userID === userID)) group.memberList.push({ userID, muteUntil: 0 })
      }
      announce(ctx, hub, group)
      return { group }
    },
    'group.removeMember'({ session, data, ctx, hub }) {
      const group = owned(ctx, data.groupID, session.userID)
      if (data.userID === session.userID) throw new HubRefusal(IM_ERROR.badFields, 'the owner leaves by dissolving the group')
      if (!group.memberList.some((m) => m.userID === data.userID)) throw new HubRefusal(IM_ERROR.notFound, 'not a member')
      group.memberList = group.memberList.filter((m) => m.userID !== data.userID)
      hub.emit(data.userID, 'group.operation', { groupID: group.groupID, operationType: GROUP_OPERATION.removed })
      announce(ctx, hub, group)
      return { group }
    },
    'group.muteMember'({ session, data, ctx, hub }) {
      const group = owned(ctx, data.groupID, session.userID)
      const member = group.memberList.find((m) => m.userID === data.userID)
      if (!member) throw new HubRefusal(IM_ERROR.notFound, 'not a member')
      // Stored in whole Unix seconds, the unit msg.send compares against: 90.7 seconds at second
      // 1000 gives 1090. Zero or a negative duration lifts the mute, and then no group.operation
      // event is sent.
      member.muteUntil = data.muteSeconds > 0 ? Math.floor(Date.now() / 1000) + Math.floor(data.muteSeconds) : 0
      if (member.muteUntil) hub.emit(data.userID, 'group.operation', { groupID: group.groupID, operationType: GROUP_OPERATION.muted })
      announce(ctx, hub, group)
      return { group }
    },
    'group.quit'({ session, data, ctx, hub }) {
      const group = groupOf(ctx, data.groupID, session.userID)
      // If the owner could quit, ownerID would name a non-member, and owned would refuse everybody
      // from then on.
      if (group.ownerID === session.userID) throw new HubRefusal(IM_ERROR.badFields, 'the owner leaves by dissolving the group')
      group.memberList = group.memberList.filter((m) => m.userID !== session.userID)
      hub.emit(session.userID, 'group.operation', { groupID: group.groupID, operationType: GROUP_OPERATION.quit })
      announce(ctx, hub, group)
      return {}
    },
    'group.dismiss'({ session, data, ctx, hub }) {
      const group = owned(ctx, data.groupID, session.userID)
      im(ctx.state).groups.delete(group.groupID)
      // The local reference still holds the member list after the group has left the map. There is
      // no announce, as no group remains to describe.
      for (const m of group.memberList) hub.emit(m.userID, 'group.operation', { groupID: group.groupID, operationType: GROUP_OPERATION.dismissed })
      return {}
    },
  },
})
