// Counsellor records as the service sends them, and the one table of level titles.

export interface TeacherService {
  id: number
  price: number
  duration: number
  free?: number
  text: string
}

export interface EvaluateItem {
  user_avatar: string
  user_name: string
  createtime_text: string
  evaluate_content: string
}

export interface TeacherCard {
  user_id: number | string
  avatar?: string
  nickname?: string
  teacher_level?: number | string | null
  domain_arr?: string[]
  intro?: string
  city?: string
  service_order_number?: number
  tt?: unknown
  [key: string]: unknown
}

export interface OnlineStatus {
  status?: string
  statusTxt?: string
}

export interface TeacherInfo extends TeacherCard {
  im_userid: string
  /** The name and level as a lookup by IM user id reads them. */
  name?: string
  level?: number | string | null
  online?: OnlineStatus
  sex?: number
  is_follow?: number | boolean
  work_years?: number
  orders?: number
  evaluate?: number
  personal_photo_arr?: string[]
  aptitude_url?: string
  teacher_service_list?: { chat?: TeacherService[]; video?: TeacherService[] }
  teacher_evaluate_list?: EvaluateItem[]
}

const LEVEL_TITLES = ['高级心理咨询师', '国家二级心理咨询师', '国家三级心理咨询师', '国家心理治疗师']

/** The code is compared by value: 2 and "2" are one code; anything else is "无". */
export function levelFormat(code: unknown): string {
  if (code === null || code === undefined || code === '' || typeof code === 'boolean') return '无'
  const n = Number(code)
  return Number.isInteger(n) && n >= 0 && n < LEVEL_TITLES.length ? LEVEL_TITLES[n] : '无'
}

export interface PresenceBadge {
  text: string
  from: string
  to: string
}

/** The card's presence badge; only the numbers 1 and 2 count. */
export function presenceBadge(tt: unknown): PresenceBadge {
  if (tt === 1) return { text: '立即咨询', from: '#F9877D', to: '#FF9D8E' }
  if (tt === 2) return { text: '繁忙', from: '#786CF0', to: '#919EF6' }
  return { text: '离线', from: '#0E73F7', to: '#2DA3F9' }
}
