import { buildUrl, navigateTo, redirectTo, type Query } from '@/platform/router'
import type { Reply } from '../service/replies'
import type { PayDetail } from './order'
import { writePayDetail } from './payDetail'

// The road from a "buy" tap to the pay page, the same for a counsellor's service, the trial pack
// and an unpaid order of my orders: the order first, then the pending-payment record, then the
// pay page. Nothing is written and nothing opens without an order.

export interface PayRoad {
  /** Makes (or checks) the order: its id, or null when there is none to pay (the client has said why). */
  order(): Promise<number | string | null>
  /** The pending-payment record for the order. */
  record(orderId: number | string): PayDetail
  /** The pay page's query, when it takes one. */
  query?(orderId: number | string): Query
  /** The pay page takes the place of the screen (the chat), instead of opening over it. */
  replace?: boolean
}

/** Whether the pay page opened. */
export async function orderThenPay(road: PayRoad): Promise<boolean> {
  const orderId = await road.order()
  if (orderId === null) return false
  writePayDetail(road.record(orderId))
  const open = road.replace ? redirectTo : navigateTo
  return open({ url: buildUrl('pages/pay/index', road.query?.(orderId) ?? {}) })
}

/** The order an order-making reply names, or null when it names none. */
export function orderIdOf(reply: Reply<'createOrder'> | false): number | string | null {
  const orderId = reply ? reply.order_id : undefined
  return typeof orderId === 'number' || (typeof orderId === 'string' && orderId !== '') ? orderId : null
}
