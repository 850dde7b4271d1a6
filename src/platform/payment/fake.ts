import type { PaymentDriver, PaymentRequest, PaymentResult } from './index'

// A payment sheet for tests: it records what it was handed and answers as scripted.
// `hold()` keeps the next sheet open until the test settles it.

export type FakeOutcome = 'success' | 'fail' | 'cancel'

const results: Record<FakeOutcome, PaymentResult> = {
  success: { ok: true, cancelled: false },
  fail: { ok: false, cancelled: false, errMsg: 'requestPayment:fail' },
  cancel: { ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' },
}

export interface PaymentFake {
  driver: PaymentDriver
  /** Every request, in order. */
  calls: PaymentRequest[]
  /** The answers of the next sheets, in order; afterwards each sheet succeeds. */
  answer(...outcomes: FakeOutcome[]): void
  /** Leaves the next sheet open; the returned function closes it with an outcome. */
  hold(): (outcome: FakeOutcome) => void
  reset(): void
}

export function createPaymentFake(): PaymentFake {
  const calls: PaymentRequest[] = []
  let queue: FakeOutcome[] = []
  let held: ((outcome: FakeOutcome) => void) | null = null
  let holdNext = false

  const driver: PaymentDriver = (request, options) => {
    // A copy, so a test sees what was handed over even if the caller changes it later.
    calls.push(structuredClone(request))
    if (holdNext) {
      holdNext = false
      return new Promise<PaymentResult>((resolve) => {
        held = (outcome) => resolve(results[outcome])
        // Like the sheet: closed as cancelled when the asking screen goes.
        options?.signal?.addEventListener('abort', () => resolve(results.cancel), { once: true })
      })
    }
    return Promise.resolve(results[queue.shift() ?? 'success'])
  }

  return {
    driver,
    calls,
    answer(...outcomes) {
      queue.push(...outcomes)
    },
    hold() {
      holdNext = true
      return (outcome) => {
        const settle = held
        held = null
        settle?.(outcome)
      }
    },
    reset() {
      calls.length = 0
      queue = []
      held = null
      holdNext = false
    },
  }
}
