import { onBeforeUnmount, shallowReactive } from 'vue'
import { chatEngine, imStore, type ImConversation, type ImStore } from '@/platform/im'
import { levelFormat } from '@/common/counsellor/teacher'

// The counsellors' qualification titles of the conversation list, from the first custom field
// of each partner's IM profile: one entry per user, asked for only when missing, replaced when a
// profile that the engine reports changes.

interface Profile {
  userID: string
  profileCustomField?: { key: string; value: string | number }[]
}

type ProfileQuery = (ids: string[]) => Promise<{ code: number; data: Profile[] }>

export function useLevelCache(options: { store?: ImStore; query?: ProfileQuery } = {}) {
  const store = options.store ?? imStore
  const query: ProfileQuery = options.query ?? ((ids) => chatEngine.getUserProfile(ids))
  const levels = shallowReactive(new Map<string, unknown>())
  const asked = new Set<string>()

  function remember(profile: Profile): void {
    const first = profile.profileCustomField?.[0]
    if (first) levels.set(profile.userID, first.value)
  }

  async function fill(list: readonly ImConversation[] | undefined): Promise<void> {
    const ids = [...new Set((list ?? []).map((c) => c.userProfile?.userID).filter((id): id is string => !!id))]
    for (const c of list ?? []) if (c.userProfile?.profileCustomField?.length) remember(c.userProfile)
    const missing = ids.filter((id) => !levels.has(id) && !asked.has(id))
    if (missing.length === 0) return
    missing.forEach((id) => asked.add(id))
    try {
      const answer = await query(missing)
      if (answer.code === 0) answer.data.forEach(remember)
    } catch {
      // No titles this time; the ids are asked for again with the next list.
    } finally {
      missing.forEach((id) => asked.delete(id))
    }
  }

  const watch = { conversationList: (list: ImConversation[] | undefined) => void fill(list) }
  store.watch('conversation', watch)
  onBeforeUnmount(() => store.unwatch('conversation', watch))

  /** The title of a partner; nothing while their profile is not known. */
  function formatLevel(userID: string): string {
    return levels.has(userID) ? levelFormat(levels.get(userID)) : ''
  }

  return { formatLevel, levels }
}
