import { CATEGORIES } from './categories'

// Home tab content: banners and the two navigation grids.

export interface Banner {
  id: number
  /** Media path of the picture. */
  img: string
  title: string
}

export const BANNERS: readonly Banner[] = [
  { id: 1, img: 'banner/1.png', title: '遇见更好的自己' },
  { id: 2, img: 'banner/2.png', title: '专业咨询师 一对一倾听' },
  { id: 3, img: 'banner/3.png', title: '新用户 首次咨询体验' },
]

export interface NavEntry {
  id: number
  title: string
  /** Media path of the logo. */
  logo: string
  /** 2 opens the counsellor list without a category; 1 presets the entry's category. */
  nav_type: number
}

/** Id of the "全部" entry: not a category, so no counsellor carries it. */
export const ALL_NAV_ID = 100

const nav = (id: number, title: string): NavEntry => ({ id, title, logo: `nav/${id}.png`, nav_type: 1 })

export const MIN_NAVIGATION: readonly NavEntry[] = [
  ...CATEGORIES.slice(0, 7).map((c) => nav(c.id, c.title)),
  { id: ALL_NAV_ID, title: '全部', logo: `nav/${ALL_NAV_ID}.png`, nav_type: 2 },
]

export const MAX_NAVIGATION: readonly NavEntry[] = CATEGORIES.slice(7, 9).map((c) => nav(c.id, c.title))

export function navTitle(id: number): string | undefined {
  return [...MIN_NAVIGATION, ...MAX_NAVIGATION].find((n) => n.id === id)?.title
}
