import { buildUrl, navigateTo, redirectTo, type Query } from '@/platform/router'
import type { Reply } from '../service/replies'
import type { PayDetail } from './order'
import { writePayDetail } from './payDetail'
import type { ActionKeys } from '../service/idempotency'

// The road from a "buy" tap to the pay page, the same for a counsellor's service, the trial pack
// and an unpaid order of my orders: the order first, then the pending-payment record, then the
// pay page. Nothing is written and nothing opens without an order.

export interface PayRoad {
  /**
   * Makes (or checks) the order: its id, or null when there is none to pay (the client has said why).
   * An order it makes goes under `idempotencyKey`, the same on each retry until an order is named.
   */
  order(idempotencyKey: string): Promise<number | string | null>
  /** The keys of the screen's buying actions and this action's name among them (which service, say). */
  action?: { keys: ActionKeys; scope: string }
  /** The pending-payment record for the order. */
  record(orderId: number | string): PayDetail
  /** The pay page's query, when it takes one. */
  query?(orderId: number | string): Query
  /** The pay page takes the place of the screen (the chat), instead of opening over it. */
  replace?: boolean
}

/** Whether the pay page opened. */
export async function orderThenPay(road: PayRoad): Promise<boolean> {
  const { keys, scope } = road.action ?? { keys: null, scope: '' }
  const orderId = await road.order(keys ? keys.key(scope) : '')
  if (orderId === null) return false
  keys?.accepted(scope)
  writePayDetail(road.record(orderId))
  const open = road.replace ? redirectTo : navigateTo
  return open({ url: buildUrl('pages/pay/index', road.query?.(orderId) ?? {}) })
}

/** The order an order-making reply names, or null when it names none. */
export function orderIdOf(reply: Reply<'createOrder'> | false): number | string | null {
  const orderId = reply ? reply.order_id : undefined
  return typeof orderId === 'number' || (typeof orderId === 'string' && orderId !== '') ? orderId : null
}
