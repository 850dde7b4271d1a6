import { api } from '@/common/service/api'
import { isRecord } from '@/common/service/records'
import { showToast } from '@/platform/feedback'
import { requestPayment } from '@/platform/payment'

// The course record, the chapter rules the course screens share, and the buy and pay steps.

export interface CourseChapter {
  id: number | string
  chapter_name?: string
  /** Empty when the service withholds a chapter the member may not play. */
  chapter_url?: string
  /** 1: listed in the catalogue of the course detail. */
  status?: number | string
  /** 0 free, 1 paid. */
  charge_or_not?: number | string
}

export interface CourseInfo {
  id: number | string
  name?: string
  image?: string
  avatar?: string
  course_price?: number | string
  buy_num?: number | string
  teacher?: { name?: string; teacher_level?: number | string }
  course_chapter?: CourseChapter[]
  description?: string
}

export interface CourseDetail extends CourseInfo {
  user_id?: number | string
  buy_people?: number | string
  is_buy?: number | string
  is_collection?: number | string
  /** The poster picture. */
  chapter_url?: string
  teacher_avatar?: string
  teacher_name?: string
  teacher_level?: number | string
  content?: { id: number | string }[]
}

export interface CourseComment {
  user_avatar?: string
  user_name?: string
  createtime_text?: string
  evaluate_content?: string
}

/** An entry of my courses: one course order. */
export interface CourseOrderRow {
  id: number | string
  order_number?: string
  /** Exactly "待付款" marks an unpaid order. */
  order_status_text?: string
  course_id: number | string
  api_course?: Pick<CourseInfo, 'image' | 'name' | 'description' | 'course_price'>
}

export interface CourseCategory {
  id: number | string
  name?: string
  image?: string
}

export const IOS_NOTICE = '由于相关规范，ios功能暂不可用'
export const LOCKED_TOAST = '购买课程解锁更多视频'

/** The chapters of a detail reply, records only. */
export function chaptersOf(detail: Pick<CourseInfo, 'course_chapter'> | null | undefined): CourseChapter[] {
  const list = detail?.course_chapter
  return Array.isArray(list) ? list.filter(isRecord) as CourseChapter[] : []
}

export const isListed = (c: CourseChapter) => Number(c.status) === 1
export const isFree = (c: CourseChapter) => Number(c.charge_or_not) === 0

/** A bought course plays every chapter; otherwise only the free ones. */
export const mayPlay = (c: CourseChapter, bought: boolean) => isFree(c) || bought

export type ChapterButton = 'free' | 'play' | 'locked'

export interface CatalogueRow {
  chapter: CourseChapter
  /** The position in the course, counted from 1 with unlisted chapters too. */
  number: number
  button: ChapterButton
}

/**
 * The catalogue: on the course detail only listed chapters, on the school player every chapter.
 * A free chapter plays; a paid one plays once the course is bought and is locked before.
 */
export function catalogueRows(chapters: readonly CourseChapter[], bought: boolean, listedOnly: boolean): CatalogueRow[] {
  return chapters.flatMap((chapter, i) => {
    if (listedOnly && !isListed(chapter)) return []
    const button: ChapterButton = isFree(chapter) ? 'free' : bought ? 'play' : 'locked'
    return [{ chapter, number: i + 1, button }]
  })
}

/** The chapter after `currentId` in course order (listed ones only, if asked), or null at the end. */
export function nextChapter(chapters: readonly CourseChapter[], currentId: unknown, listedOnly: boolean): CourseChapter | null {
  const at = chapters.findIndex((c) => String(c.id) === String(currentId))
  if (at < 0) return null
  return chapters.slice(at + 1).find((c) => !listedOnly || isListed(c)) ?? null
}

export type Star = 'outline' | 'filled' | null

/** The favourite star: outline for 0, filled for 1, none for anything else. */
export function starOf(value: unknown): Star {
  if (value === 0 || value === '0') return 'outline'
  if (value === 1 || value === '1') return 'filled'
  return null
}

/** The category tabs: "全部" first (every category), then one tab per category. */
export function categoryTabs(categories: readonly CourseCategory[]): { name: string; image?: string; id: number | string }[] {
  return [{ name: '全部', id: '' }, ...categories.map((c) => ({ name: String(c.name ?? ''), image: c.image, id: c.id }))]
}

export const isBought = (detail: Pick<CourseDetail, 'is_buy'> | null | undefined) => Number(detail?.is_buy) === 1

export interface WechatPayParams {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

const PAY_FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

/** The five fields of `wechat_result`, or null when one is missing. */
export function wechatParams(result: Record<string, unknown>): WechatPayParams | null {
  const out: Record<string, string> = {}
  for (const field of PAY_FIELDS) {
    const value = result[field]
    if (typeof value !== 'string' && typeof value !== 'number') return null
    out[field] = String(value)
  }
  return out as unknown as WechatPayParams
}

/** The order type `goToPay` pays: a course order. */
export const COURSE_ORDER_TYPE = 3

/**
 * Pays an unpaid course order through WeChat Pay: `goToPay`, then the payment sheet.
 * True once paid; a refusal has been shown by the HTTP layer, a failed or closed sheet says "支付失败".
 */
export async function payCourseOrder(orderId: number | string): Promise<boolean> {
  const reply = await api.goToPay({ order_id: orderId, order_type: COURSE_ORDER_TYPE, payment_channel: 'wechat' })
  if (reply === false) return false
  const params = wechatParams(reply.wechat_result as unknown as Record<string, unknown>)
  if (!params) {
    showToast({ title: '支付失败', icon: 'none' })
    return false
  }
  const result = await requestPayment({ provider: 'wxpay', orderInfo: { ...params } })
  showToast({ title: result.ok ? '支付成功' : '支付失败', icon: result.ok ? 'success' : 'none' })
  return result.ok
}

/** Buys a course: `buyCourse` makes the order, then it is paid. True once paid. */
export async function buyCourse(courseId: number | string): Promise<boolean> {
  const reply = await api.buyCourse({ course_id: courseId })
  if (reply === false) return false
  const orderId = reply.order_id
  if (typeof orderId !== 'number' && (typeof orderId !== 'string' || orderId === '')) {
    showToast({ title: '下单失败', icon: 'none' })
    return false
  }
  return payCourseOrder(orderId)
}
