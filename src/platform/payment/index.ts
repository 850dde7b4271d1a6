// The phone's payment sheet. Alipay takes the service's order string as it came; WeChat Pay
// takes the order object. The sheet says whether the user paid; closing it is a failure.
// In the browser the sheet is our own, settling against the sandbox's provider stand-in;
// a native shell or a test puts its own driver in its place.

import { driverOf, setDriver } from '../drivers'

export type PaymentProvider = 'alipay' | 'wxpay'

export type PaymentRequest =
  | { provider: 'alipay'; orderInfo: string }
  | { provider: 'wxpay'; orderInfo: Record<string, unknown> }

export interface PaymentResult {
  ok: boolean
  /** The user closed the sheet. */
  cancelled: boolean
  errMsg?: string
}

export interface PaymentOptions {
  /** Closes the sheet as cancelled (the screen that asked has gone); a payment already under way still settles. */
  signal?: AbortSignal
}

export type PaymentDriver = (request: PaymentRequest, options?: PaymentOptions) => Promise<PaymentResult>

const browserSheet: PaymentDriver = async (request, options) => (await import('./sheet')).openPaymentSheet(request, options)

/** Replaces the sheet (a native shell, or a test); null puts the browser sheet back. */
export function setPaymentDriver(next: PaymentDriver | null): void {
  setDriver('payment', next)
}

/** Resolves once the user has paid or given up; it never rejects. */
export async function requestPayment(request: PaymentRequest, options: PaymentOptions = {}): Promise<PaymentResult> {
  try {
    return await (driverOf('payment') ?? browserSheet)(request, options)
  } catch {
    return { ok: false, cancelled: false, errMsg: 'requestPayment:fail' }
  }
}
