import { readStored, writeStored } from '../storage'
import { PRODUCT_TYPE, type PayDetail } from './order'

export type { PayDetail }

/** Each writer puts a whole new record just before it opens the pay page. */
export function writePayDetail(record: PayDetail): void {
  writeStored('payDetail', record)
}

export function readPayDetail(): PayDetail | null {
  const value = readStored('payDetail')
  return value && typeof value === 'object' ? value : null
}

/** An order the pay page can pay: one the service numbered. */
export function hasOrderId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0
}

/** The counsellor the pay page asks about for the stored order; undefined when it asks about none
 * (no payable order, or a trial pack). */
export function payPageTeacherId(record: PayDetail | null = readPayDetail()): PayDetail['masterId'] | undefined {
  if (!record || !hasOrderId(record.orderId) || Number(record.type) === PRODUCT_TYPE.trialPack) return undefined
  return record.masterId ?? null
}
