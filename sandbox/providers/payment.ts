/*
 * Builds signed payment data for the app and later accepts the same data back to show or settle
 * the payment. The three builders sign fields of a payment record with one HMAC key; recordOf
 * rebuilds the signed text from what it receives, compares signatures and only then looks the
 * record up by trade number. Both routes go through recordOf, where a string result is the reason
 * for a refusal. Each signed text is put together once in a builder and once in the check, so the
 * two must change together.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { findCourse } from '../data/courses'
import { anyOrder, paymentByTradeNo, PRODUCT, settlePayment, type PaymentProvider, type PaymentRecord } from '../data/orders'

// Stand-in of the two payment providers. The service hands the app signed payment data
// (an order string for Alipay, an order object for WeChat Pay); the app's payment sheet
// shows it to the user and reports the user's choice here, as a provider's sandbox would,
// and the provider tells the service the payment is settled.

const SECRET = process.env.SANDBOX_PAY_SECRET || 'velmora-sandbox-payment-signing-key-for-local-development'
export const ALIPAY_APP_ID = '2021000000000001'
export const WXPAY_APP_ID = 'wx0000000000sandbox'
export const WXPAY_PARTNER_ID = '1900000109'

/**
 * Gives 64 lowercase hex digits, which is the form sameSign compares.
 */
function sign(text: string): string {
  return createHmac('sha256', SECRET).update(text).digest('hex')
}

function sameSign(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  // timingSafeEqual throws when the byte lengths differ, so the length is compared first.
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Sorting by key makes the signature independent of the order of the fields in the string. The
 * sign field is left out because it cannot cover itself. filter returns a new array, so the sort
 * does not disturb the caller's.
 */
function unsignedAlipayText(params: [string, string][]): string {
  return params
    .filter(([k]) => k !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
}

/**
 * The cases are tried in order: a recharge, then a course, then a service. A course that is not
 * found is named by its id, and a missing order gets the same text as one without a service.
 */
export function subjectOf(ctx: SandboxContext, record: PaymentRecord): string {
  const order = anyOrder(ctx.state, record.order_id)
  if (order?.product_type === PRODUCT.recharge) return '余额充值'
  if (order?.course_id !== undefined) return `课程-${findCourse(order.course_id)?.name ?? order.course_id}`
  if (!order?.service) return '体验服务'
  return `心理咨询-${order.service.title}`
}

/** The order string the Alipay SDK is handed, signed over its sorted fields. */
export function alipayOrderString(record: PaymentRecord, subject: string): string {
  // The amount travels as text with two decimals, so 12.5 becomes "12.50".
  const biz = JSON.stringify({ out_trade_no: record.out_trade_no, total_amount: record.amount.toFixed(2), subject, product_code: 'QUICK_MSECURITY_PAY' })
  const params: [string, string][] = [
    ['app_id', ALIPAY_APP_ID],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', new Date(record.created_at).toISOString()],
    ['version', '1.0'],
  ]
  // Signed over the plain values; percent-encoding comes after. recordOf decodes each value before
  // checking, so both sides see the same text.
  const signature = sign(unsignedAlipayText(params))
  return [...params, ['sign', signature]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/** The order object the WeChat SDK is handed, as JSON text. */
export function wxpayOrderText(record: PaymentRecord): string {
  // Fresh on each call, so the same record yields different signatures, each of which verifies
  // with its own nonce.
  const noncestr = randomBytes(8).toString('hex')
  // created_at is in milliseconds and the field in whole seconds, rounded down: 90500 gives "90".
  const timestamp = String(Math.floor(record.created_at / 1000))
  // recordOf strips this "wx" again to find the trade number.
  const prepayid = `wx${record.out_trade_no}`
  return JSON.stringify({
    appid: WXPAY_APP_ID,
    partnerid: WXPAY_PARTNER_ID,
    prepayid,
    package: 'Sign=WXPay',
    noncestr,
    timestamp,
    sign: sign(`${WXPAY_APP_ID}\n${prepayid}\n${timestamp}\n${noncestr}`),
  })
}

/** The five WeChat Pay fields of the in-app pay step of course orders, signed over the first three. */
export function wxpayJsapiParams(record: PaymentRecord) {
  const timeStamp = String(Math.floor(record.created_at / 1000))
  const nonceStr = randomBytes(8).toString('hex')
  const pkg = `prepay_id=wx${record.out_trade_no}`
  // jsapiRecord joins the same three fields in the same order; a change here must be made there
  // too.
  return { timeStamp, nonceStr, package: pkg, signType: 'HMAC-SHA256', paySign: sign(`${timeStamp}\n${nonceStr}\n${pkg}`) }
}

function jsapiRecord(ctx: SandboxContext, o: Record<string, unknown>): PaymentRecord | string {
  // String() turns an absent field into the text "undefined", so incomplete data ends in a
  // signature mismatch instead of an exception.
  const expected = sign(`${String(o.timeStamp)}\n${String(o.nonceStr)}\n${String(o.package)}`)
  if (o.signType !== 'HMAC-SHA256' || !sameSign(o.paySign, expected)) return 'the pay fields are not signed by the service'
  const pkg = typeof o.package === 'string' ? o.package : ''
  const record = pkg.startsWith('prepay_id=wx') ? paymentByTradeNo(ctx.state, pkg.slice('prepay_id=wx'.length)) : undefined
  return record && record.provider === 'wxpay' ? record : 'no such payment'
}

/** The payment record the payment data names, once its signature holds; otherwise why not. */
export function recordOf(ctx: SandboxContext, provider: unknown, orderInfo: unknown): PaymentRecord | string {
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string' || orderInfo === '') return 'alipay takes the order string'
    let params: [string, string][]
    try {
      params = orderInfo.split('&').map((part) => {
        // Cuts at the first "=" only, so a later one stays in the value. decodeURIComponent throws
        // on a broken escape such as "%zz", which the catch turns into a refusal.
        const at = part.indexOf('=')
        return [part.slice(0, at), decodeURIComponent(part.slice(at + 1))] as [string, string]
      })
    } catch {
      return 'the order string is not well formed'
    }
    const fields = new Map(params)
    if (fields.get('app_id') !== ALIPAY_APP_ID || !sameSign(fields.get('sign'), sign(unsignedAlipayText(params)))) return 'the order string is not signed by the service'
    // Parsed JSON can hold anything, so the trade number stays unknown until it is tested for
    // being text.
    let tradeNo: unknown
    try {
      tradeNo = JSON.parse(fields.get('biz_content') ?? '').out_trade_no
    } catch {
      return 'the order string has no trade'
    }
    const record = typeof tradeNo === 'string' ? paymentByTradeNo(ctx.state, tradeNo) : undefined
    // The record must also belong to this provider; a WeChat Pay payment is not reachable through
    // an Alipay string.
    return record && record.provider === 'alipay' ? record : 'no such payment'
  }
  if (provider === 'wxpay') {
    if (!orderInfo || typeof orderInfo !== 'object' || Array.isArray(orderInfo)) return 'wxpay takes the order object'
    const o = orderInfo as Record<string, unknown>
    // The paySign field tells the two WeChat shapes apart: wxpayJsapiParams writes it, while
    // wxpayOrderText writes sign.
    if ('paySign' in o) return jsapiRecord(ctx, o)
    // Same fields and order as in wxpayOrderText. partnerid and package are outside the signed
    // text and are compared with their constants instead.
    const expected = sign(`${String(o.appid)}\n${String(o.prepayid)}\n${String(o.timestamp)}\n${String(o.noncestr)}`)
    if (o.appid !== WXPAY_APP_ID || o.partnerid !== WXPAY_PARTNER_ID || o.package !== 'Sign=WXPay' || !sameSign(o.sign, expected)) {
      return 'the order object is not signed by the service'
    }
    const prepay = typeof o.prepayid === 'string' ? o.prepayid : ''
    const record = prepay.startsWith('wx') ? paymentByTradeNo(ctx.state, prepay.slice(2)) : undefined
    return record && record.provider === 'wxpay' ? record : 'no such payment'
  }
  return 'provider must be alipay or wxpay'
}

export function providerOf(payType: unknown): PaymentProvider | null {
  // Number() lets both 1 and "1" through; other values give null unless they convert to 1 or 2.
  const n = Number(payType)
  return n === 1 ? 'alipay' : n === 2 ? 'wxpay' : null
}

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  // What the sheet shows before the user decides.
  app.post('/__sandbox/providers/payment/describe', async (request, reply) => {
    const { provider, orderInfo } = bodyOf(request)
    const record = recordOf(ctx, provider, orderInfo)
    if (typeof record === 'string') return reply.code(400).send({ ok: false, error: record })
    return { ok: true, provider: record.provider, amount: record.amount.toFixed(2), subject: subjectOf(ctx, record), tradeNo: record.out_trade_no, status: record.status }
  })

  // The user confirmed ("pay") or closed ("cancel") the sheet.
  app.post('/__sandbox/providers/payment/settle', async (request, reply) => {
    const { provider, orderInfo, action } = bodyOf(request)
    if (action !== 'pay' && action !== 'cancel') return reply.code(400).send({ ok: false, error: 'action must be pay or cancel' })
    const record = recordOf(ctx, provider, orderInfo)
    if (typeof record === 'string') return reply.code(400).send({ ok: false, error: record })
    // Only a pending payment can change, so a repeated report gets a 409 and leaves the first
    // outcome in place.
    if (record.status !== 'pending') return reply.code(409).send({ ok: false, error: `this payment is already ${record.status}` })
    if (action === 'cancel') {
      // Cancelling changes just the record's status and time; settlePayment is not involved.
      record.status = 'cancelled'
      record.settled_at = Date.now()
      return { ok: true, status: record.status }
    }
    const outcome = settlePayment(ctx.state, record)
    // Any outcome other than 'paid' is itself the error text sent to the caller.
    if (outcome !== 'paid') return reply.code(409).send({ ok: false, error: outcome })
    return { ok: true, status: record.status }
  })
}
