import { imStore, type ImStore } from '@/platform/im'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar'

// The messages tab's badge: the total of unread messages, from start-up on, whether or not the
// tab has been shown yet.

export const MESSAGES_TAB = 1

/** "99+" above 99; no badge at 0 or for anything that is not a count. */
export function badgeText(total: unknown): string | null {
  const n = typeof total === 'number' ? total : NaN
  if (!Number.isInteger(n) || n <= 0) return null
  return n > 99 ? '99+' : String(n)
}

let following: { store: ImStore; watch: Record<string, (value: unknown) => void> } | null = null

export function followUnreadCount(store: ImStore = imStore): void {
  if (following) return
  const watch = {
    totalUnreadCount: (value: unknown) => {
      const text = badgeText(value)
      if (text === null) removeTabBarBadge({ index: MESSAGES_TAB })
      else setTabBarBadge({ index: MESSAGES_TAB, text })
    },
  }
  store.watch('conversation', watch)
  following = { store, watch }
}

export function stopFollowingUnreadCount(): void {
  following?.store.unwatch('conversation', following.watch)
  following = null
}
