/*
 * Checks which counsellor id is derived from a pending payment, passing records directly so that
 * storage isn't read.
 */
import { describe, expect, it } from 'vitest'
import { payPageTeacherId, type PayDetail } from './payDetail'

/**
 * `over` is spread last, so an explicit undefined replaces the default counsellor 3.
 */
const record = (over: Partial<PayDetail>): PayDetail => ({ masterId: 3, orderId: 90, price: 99, type: 1, detail: {}, ...over }) as PayDetail

describe('the counsellor the pay page asks about', () => {
  it.each([
    ['no stored order', null, undefined],
    ['an order the service did not number', record({ orderId: 0 }), undefined],
    ['an empty order id', record({ orderId: '' }), undefined],
    ['a trial pack', record({ type: 4 }), undefined],
    ['a trial pack stored as text', record({ type: '4' as unknown as number }), undefined],
    ['a consultation', record({}), 3],
    ['a consultation without a counsellor', record({ masterId: undefined as unknown as null }), null],
  ])('%s', (_name, stored, expected) => {
    // `toBe` keeps undefined, no question at all, apart from null, a question without an id.
    expect(payPageTeacherId(stored)).toBe(expected)
  })
})
