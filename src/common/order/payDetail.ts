import { readStored, writeStored } from '../storage'

/** What an order sells (`product_type`, `order_type`, the pending payment's `type`). */
export const PRODUCT_TYPE = {
  /** A counsellor's consultation service. */
  service: 1,
  /** A service shown on top of the list. */
  pinnedService: 3,
  /** The trial pack of six 20-minute consultations. */
  trialPack: 4,
} as const

/** What a selling screen hands the pay page, through storage under "payDetail". */
export interface PayDetail {
  /** The counsellor's account id; null for the trial pack. */
  masterId: number | string | null
  /** The order to pay; a course record carries its `id` in `detail` instead. */
  orderId?: number | string
  price: number | string
  /** `PRODUCT_TYPE.trialPack` is the trial pack; every other value is paid as a consultation. */
  type: number
  detail: Record<string, any>
}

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
