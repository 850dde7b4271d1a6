/*
 * Keeps the tab bar's badge texts in one reactive record keyed by tab index, so that views reading
 * it update when a badge is set or deleted.
 */
import { reactive } from 'vue'

export const tabBadges = reactive<Record<number, string>>({})

export function setTabBarBadge(options: { index: number; text: string }): void {
  tabBadges[options.index] = String(options.text)
}

export function removeTabBarBadge(options: { index: number }): void {
  delete tabBadges[options.index]
}
