import { api } from '@/common/service/api'
import { firstRequest } from '@/common/service/firstRequest'

// What the counsellor screens ask for first, shared by the route that starts it and the screen.

/** A counsellor's profile: by the id the profile's address carries, or the stored order's on the pay page. */
export const teacherProfile = firstRequest((teacherId: string | number | null) => api.teacherDetails({ params: { teacher_id: teacherId, platform: 'user' } }))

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
export const teacherListPage = firstRequest((search: TeacherSearch) => api.teacherList({ ...search }))
