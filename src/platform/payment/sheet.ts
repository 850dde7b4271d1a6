import { createApp } from 'vue'
import { config } from '../config'
import type { PaymentOptions, PaymentRequest, PaymentResult } from './index'
import PaymentSheet from './PaymentSheet.vue'

// The browser's payment sheet: our own, in front of the sandbox's provider stand-in, which
// settles the payment and tells the service, as a provider's sandbox does.

let open = false

export function providerEndpoint(): string {
  return new URL('__sandbox/providers/payment/', new URL(config.baseUrl, location.href)).href
}

export function openPaymentSheet(request: PaymentRequest, options: PaymentOptions = {}): Promise<PaymentResult> {
  // One sheet at a time, as on a phone.
  if (open) return Promise.resolve({ ok: false, cancelled: false, errMsg: 'requestPayment:fail busy' })
  open = true
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(PaymentSheet, {
      request,
      endpoint: providerEndpoint(),
      signal: options.signal,
      onDone(result: PaymentResult) {
        open = false
        resolve(result)
        // Let the sheet slide away before it goes.
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300)
      },
    })
    app.mount(host)
  })
}
