import dayjs from 'dayjs'
import { api } from '@/common/service/api'
import { isRecord } from '@/common/service/records'
import type { AtOnceReply } from '@/common/service/replies'
import { showToast } from '@/platform/feedback'
import { requestPayment } from '@/platform/payment'
import { staticUrl } from '@/platform/assets'

// The older booking road (the booking forms and the service detail): an order made together
// with its payment choice in one request (`atOnceCom`), then paid from the wallet or through
// the payment sheet, then its consultation session opened.

export interface PayMethod {
  name: '微信' | '余额'
  icon: string
  value: 2 | 3
  /** true marks the chosen entry. */
  disabled: boolean
}

export function newPayList(): PayMethod[] {
  return [
    { name: '微信', icon: staticUrl('static/pay/wxpay.svg'), value: 3, disabled: true },
    { name: '余额', icon: staticUrl('static/my/yuer.svg'), value: 2, disabled: false },
  ]
}

export const tickIcon = (on: boolean) => staticUrl(on ? 'static/my/icon_active.svg' : 'static/my/icon.svg')

/** A tap flips that entry and clears the other, so a tap on the chosen one leaves neither. */
export function groupChange(list: PayMethod[], item: PayMethod): void {
  const next = !item.disabled
  for (const m of list) m.disabled = false
  item.disabled = next
}

export type PaymentChoice = 'wechat' | 'wallet' | null

export function chosenPayment(list: readonly PayMethod[]): PaymentChoice {
  const chosen = list.find((m) => m.disabled)
  return chosen?.value === 3 ? 'wechat' : chosen?.value === 2 ? 'wallet' : null
}

/** `payment_way` and `payment_channel` of the order; the two screens name the wallet channel differently. */
export function paymentFields(choice: PaymentChoice, walletChannel: '' | 'yue') {
  if (choice === 'wechat') return { payment_way: 2, payment_channel: 'wechat' }
  if (choice === 'wallet') return { payment_way: 1, payment_channel: walletChannel }
  return { payment_way: 3, payment_channel: 'alipay' }
}

/** "2024-03-05 14:00-15:00": the start in full, the end by its clock time only. Times in seconds. */
export function serviceTimeText(start: number, end: number): string {
  return `${dayjs.unix(start).format('YYYY-MM-DD HH:mm')}-${dayjs.unix(end).format('HH:mm')}`
}

export interface MadeOrder {
  id: number | string
  order_sn: string
  /** The WeChat order object that came with the order, spent once the sheet has used it. */
  wechat?: Record<string, unknown> | null
}

/** The order of an `atOnceCom` reply, or null when the reply holds none. */
export function madeOrder(reply: AtOnceReply | false): MadeOrder | null {
  const id = reply ? reply.order_info.id : undefined
  if (!reply || id === undefined || id === null || id === '') return null
  return { id, order_sn: String(reply.order_info.order_sn ?? ''), wechat: reply.wechat_result ?? null }
}

/**
 * Pays a made order with the chosen way; true once the money has really moved. The wallet
 * pays through the service; WeChat opens the sheet with the order object that came with the
 * order, or asks for a new one when that was spent. A refusal has been shown by the HTTP
 * layer; a sheet that failed or was closed says "支付失败".
 */
export async function payOrder(order: MadeOrder, choice: 'wechat' | 'wallet', amount: unknown): Promise<boolean> {
  if (choice === 'wallet') return (await api.payBalance({ id: order.id, amount })) !== false
  let params = order.wechat ?? null
  order.wechat = null
  if (!params) {
    const res = await api.payUnify({ orderno: order.order_sn, amount })
    if (res === false) return false
    params = isRecord(res.wechatPayParams) ? res.wechatPayParams : null
  }
  const result = params ? await requestPayment({ provider: 'wxpay', orderInfo: params }) : { ok: false }
  if (!result.ok) showToast({ title: '支付失败', icon: 'none' })
  return result.ok
}

/** Opens the consultation session of a paid order; the session id, or null. */
export async function openSession(orderId: number | string): Promise<number | string | null> {
  const session = await api.orderSession({ order_id: orderId })
  const id = session ? session.id : undefined
  if (id === undefined || id === null || id === '') return null
  await api.autoRsp({ id, order_id: orderId })
  return id as number | string
}
