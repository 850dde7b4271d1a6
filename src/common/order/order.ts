import { buildUrl } from '@/platform/router'
import type { TeacherService } from '../counsellor/teacher'

// Orders as the service describes them: the status codes and the row of the order list.

export const ORDER_STATUS = {
  /** Awaiting payment. */
  unpaid: 0,
  /** Paid; the consultation can be started. */
  paid: 1,
  consulting: 2,
  completed: 3,
  /** Can no longer be paid. */
  timedOut: 4,
  /** Can no longer be paid. */
  awaitingEvaluation: 5,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

// The pay page's record comes at start (a route asks for its counsellor on the tap): it lives
// apart from the order list's code.
export { PRODUCT_TYPE, type PayDetail } from './payDetail'

export interface OrderRow {
  id: number | string
  order_sn: string
  status: number | string
  status_text?: string
  product_type: number | string
  teacher_id: number | string
  teacher_info?: { avatar?: string; nickname?: string } | null
  service_info?: { title?: string } | null
  /** Handed to the pay page as the pending payment's `detail`. */
  serviceInfo?: TeacherService | Record<string, any> | null
  createtime?: string
  duration?: number | string
  free?: number | string | boolean
  money?: number | string
  real_money?: number | string
  is_evaluate?: number | string
}

/** The status tabs of my orders, in order; "全部" asks for no status. */
export const ORDER_TABS: readonly { name: string; status: OrderStatus | null }[] = [
  { name: '全部', status: null },
  { name: '待付款', status: ORDER_STATUS.unpaid },
  { name: '咨询中', status: ORDER_STATUS.consulting },
  { name: '待评价', status: ORDER_STATUS.awaitingEvaluation },
  { name: '已完成', status: ORDER_STATUS.completed },
]

export type OrderAction = 'topay' | 'zixun' | 'toevalate' | 'again'

/** The buttons a row offers, by its status. */
export function rowActions(row: Pick<OrderRow, 'status' | 'is_evaluate'>): OrderAction[] {
  switch (Number(row.status)) {
    case ORDER_STATUS.unpaid:
      return ['topay']
    case ORDER_STATUS.paid:
      return ['zixun']
    case ORDER_STATUS.completed:
      return Number(row.is_evaluate ?? 0) === 0 ? ['toevalate', 'again'] : ['again']
    default:
      return []
  }
}

export const CHAT_ROUTE = 'ImKit/components/ImChat/index'

/** The chat with a one-to-one partner, by the partner's IM user id. */
export function chatUrl(imUserId: string): string {
  return buildUrl(CHAT_ROUTE, { conversationID: `C2C${imUserId}` })
}
