import { api } from '@/common/service/api'
import { firstRequest } from '@/common/service/firstRequest'
import { preloadPicture } from '@/platform/assets'

// What the counsellor screens ask for first, shared by the route that starts it and the screen.

// Each answer names the picture its screen shows largest (the profile's first photo, the first
// row's avatar): it is fetched at once, while the screen's code may still be on its way.

/** A counsellor's profile: by the id the profile's address carries, or the stored order's on the pay page. */
export const teacherProfile = firstRequest((teacherId: string | number | null) =>
  api.teacherDetails({ params: { teacher_id: teacherId, platform: 'user' } }).then((res) => {
    if (res && Array.isArray(res.personal_photo_arr)) preloadPicture(res.personal_photo_arr.find(Boolean))
    return res
  }),
)

export type TeacherSearch = {
  page: number
  platform: 'user'
  navigation_id: string | number
  teacher_level: string | number
  city: string | number
  sex: string | number
}

/** The list's search before any filter is chosen: a category preset by the home grid is sent as received. */
export function firstTeacherSearch(query: Record<string, string | undefined>): TeacherSearch {
  return { page: 1, platform: 'user', navigation_id: query.id ?? '', teacher_level: '', city: '', sex: '' }
}

/** A page of the counsellor list. */
export const teacherListPage = firstRequest((search: TeacherSearch) =>
  api.teacherList({ ...search }).then((res) => {
    if (res) preloadPicture(res.data[0]?.avatar)
    return res
  }),
)

/** The home's banners, category grids and first page of recommended counsellors. */
export const homeBanners = firstRequest(() => api.homeBanner({ platform: 'user' }))
export const homeGrids = firstRequest(() => api.homeNavigation())
export const recommendedPage = firstRequest((page: number) => api.teacherRecommendList({ platform: 'user', page }))
