/*
 * Checks whole texts, because the masking steps build on each other: in `010-87654321` the account
 * step turns the last eight digits into `8*****21` before the landline step sees them.
 */
import { describe, expect, it } from 'vitest'
import { maskContacts } from './masking'

describe('masking contact details', () => {
  it.each([
    ['我的手机13987654321', '我的**139****4321'],
    ['价格246810元', '价格2***10元'],
    ['QQ 87654321', '** 8*****21'],
    ['vx:xyz98765432', '**:xyz9876****'],
    ['微信号xyz987654', '**号xyz987654'],
    ['订单号 987654321098', '订单号 987****21098'],
    ['电话 010-87654321', '** 010-8*****21'],
    ['Vx 或 qq 都行', '** 或 ** 都行'],
    ['明天下午三点见', '明天下午三点见'],
    ['12345', '12345'],
  ])('%s → %s', (typed, sent) => {
    expect(maskContacts(typed)).toBe(sent)
  })
})
