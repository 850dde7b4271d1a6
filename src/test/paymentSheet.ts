import { afterEach, beforeEach } from 'vitest'
import { setPaymentDriver } from '@/platform/payment'
import { createPaymentFake, type PaymentFake } from '@/platform/payment/fake'

/** A scripted payment sheet in place of the browser one for the test file that calls this. */
export function useFakeSheet(): PaymentFake {
  const sheet = createPaymentFake()
  beforeEach(() => setPaymentDriver(sheet.driver))
  afterEach(() => {
    setPaymentDriver(null)
    sheet.reset()
  })
  return sheet
}
