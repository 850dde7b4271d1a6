import call from './call'
import conversation from './conversation'
import group from './group'
import message from './message'
import session from './session'
import typing from './typing'
import user from './user'
import type { HubGroup } from './types'

// The hub's frame groups, one file each. A new group: its frames in the protocol module
// (src/platform/im/protocol/groups.ts), a file here with `defineHubGroup({ protocol, handlers })`,
// and one entry in this list. The hub refuses to start when a request type has no handler.
export const HUB_GROUPS: readonly HubGroup[] = [session, message, conversation, user, typing, group, call] as unknown as HubGroup[]
