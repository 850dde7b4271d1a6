/*
 * Drives a fresh IM store through followUnreadCount and reads the result from the shared
 * tabBadges.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createImStore } from '@/platform/im'
import { tabBadges } from '@/platform/tabbar'
import { followUnreadCount, MESSAGES_TAB, stopFollowingUnreadCount } from './unreadBadge'

// The followed store is module state: without this stop, the next test's follow would return early
// and its store go unwatched.
afterEach(() => stopFollowingUnreadCount())

describe('messages tab badge', () => {
  it.each<[unknown, string | undefined]>([
    [0, undefined],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [undefined, undefined],
    ['7', undefined],
  ])('total %j shows %j', (total, badge) => {
    const store = createImStore()
    followUnreadCount(store)
    // Puts up "3" first, so an expected undefined means the badge was removed, not merely never
    // set.
    store.update('conversation', 'totalUnreadCount', 3 as never)
    store.update('conversation', 'totalUnreadCount', total as never)
    expect(tabBadges[MESSAGES_TAB]).toBe(badge)
  })

  it('shows a count already there when it starts, and follows once however often started', () => {
    const store = createImStore()
    store.update('conversation', 'totalUnreadCount', 12 as never)
    followUnreadCount(store)
    followUnreadCount(store)
    expect(tabBadges[MESSAGES_TAB]).toBe('12')
    stopFollowingUnreadCount()
    store.update('conversation', 'totalUnreadCount', 0 as never)
    // Still "12": a second watch left behind by the repeated start would have removed the badge at
    // 0.
    expect(tabBadges[MESSAGES_TAB]).toBe('12')
  })
})
