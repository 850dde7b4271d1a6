/*
 * Shows a member's wallet, starts recharges, and pays service orders from the balance or through
 * WeChat Pay. The wallet counts in fen, and amounts become yuan text only in the answers. A
 * recharge route merely opens an order and its payment; the balance grows later, when the callback
 * set at registration is told that the order is paid. Paying from the balance debits first and
 * marks the order paid second.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { findOffer } from '../data/offers'
import { createRechargeOrder, markPaid, newPaymentRecord, onOrderPaid, orderBySn, orderOf, PRODUCT, STATUS, type SandboxOrder } from '../data/orders'
import { credit, debit, purseOf, RECHARGE_MAX, RECHARGE_MIN, toFen, yuanText } from '../data/wallet'
import type { SandboxState } from '../state'
import { ok, refuse } from '../envelope'
import { wxpayOrderText } from '../providers/payment'
import { teachersOf } from '../data/teachers'

// The wallet (api/mine/myWallet), its recharge through WeChat Pay (api/recharge/recharge),
// paying an order from it (api/logic/balance_pay) or through WeChat Pay (api/logic/wechat),
// and the service pages the older booking road starts from (api/logic/get_service_info).

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

/** A recharge amount as sent, in yuan, or null when it is not one. */
export function rechargeAmount(value: unknown): number | null {
  // Numbers are turned into text so both forms pass the same pattern: 100.5 becomes '100.5' and is
  // accepted, 1.234 has too many decimals, and NaN or an exponent form does not match. Two
  // decimals at most means the amount is a whole number of fen.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!AMOUNT.test(text)) return null
  const amount = Number(text)
  return amount >= RECHARGE_MIN && amount <= RECHARGE_MAX ? amount : null
}

function creditRecharge(state: SandboxState, order: SandboxOrder): void {
  // The product check keeps a paid service order from adding money to the wallet.
  if (order.product_type === PRODUCT.recharge) credit(state, order.user_id, toFen(order.money), '余额充值')
}

function spentMemo(order: SandboxOrder): string {
  return `咨询消费-${order.service?.title ?? ''}`
}

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  onOrderPaid(creditRecharge)

  app.post('/api/mine/myWallet', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const purse = purseOf(ctx.state, user.id)
    // The bills are copied because sort reorders an array in place and would change the stored
    // list. The sign is written separately from the absolute amount, so 10050 fen shows as
    // +100.50.
    const billing_list = [...purse.bills]
      .sort((a, b) => b.at - a.at)
      .map((b) => ({ memo: b.memo, createtime: Math.floor(b.at / 1000), money: `${b.fen >= 0 ? '+' : '-'}${yuanText(Math.abs(b.fen))}` }))
    return ok({ money: yuanText(purse.fen), total: yuanText(purse.fen), billing_list })
  })

  app.post('/api/recharge/recharge', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    if (body.type !== 'wxpay') return refuse('请选择支付方式')
    const amount = rechargeAmount(body.amount)
    if (amount === null) return refuse('充值金额无效')
    const order = createRechargeOrder(ctx.state, user.id, amount)
    return ok({ data: JSON.parse(wxpayOrderText(newPaymentRecord(ctx.state, order, 'wxpay'))) })
  })

  app.post('/api/logic/balance_pay', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const order = orderOf(ctx.state, user.id, bodyOf(request).id)
    // Recharge orders are refused as well, since paying one from the balance would only move the
    // wallet's money back into itself.
    if (!order || order.product_type !== PRODUCT.service) return refuse('订单不存在')
    if (order.status === STATUS.timedOut) return refuse('订单已超时')
    if (order.status !== STATUS.unpaid) return refuse('订单已支付')
    // A failed debit leaves the order unpaid. Nothing is awaited between the status check and
    // markPaid, so two requests cannot both debit the same order.
    if (!debit(ctx.state, user.id, toFen(order.money), spentMemo(order))) return refuse('余额不足')
    markPaid(ctx.state, order)
    return ok(null)
  })

  app.post('/api/logic/wechat', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const order = orderBySn(ctx.state, user.id, bodyOf(request).orderno)
    if (!order || order.product_type !== PRODUCT.service) return refuse('订单不存在')
    if (order.status !== STATUS.unpaid) return refuse(order.status === STATUS.timedOut ? '订单已超时' : '订单已支付')
    return ok({ wechatPayParams: JSON.parse(wxpayOrderText(newPaymentRecord(ctx.state, order, 'wxpay'))) })
  })

  app.post('/api/logic/get_service_info', async (request) => {
    const id = bodyOf(request).id
    const offer = findOffer(teachersOf(ctx.state), id)
    if (!offer) return refuse('服务不存在')
    const { teacher, service } = offer
    return ok({ id: Number(id), title: service.title, tags: [...service.tags], price: service.price.toFixed(2), intro: service.intro, duration: service.duration, user_id: teacher.user_id })
  })
}
