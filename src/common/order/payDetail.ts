import { getStorageSync, setStorageSync } from '@/platform/storage'

/** What a selling screen hands the pay page, through storage under "payDetail". */
export interface PayDetail {
  /** The counsellor's account id; null for the trial pack. */
  masterId: number | string | null
  /** The order to pay; a course record carries its `id` in `detail` instead. */
  orderId?: number | string
  price: number | string
  /** 4 is the trial pack; every other value is paid as a consultation. */
  type: number
  detail: Record<string, any>
}

export const PAY_DETAIL_KEY = 'payDetail'

/** Each writer puts a whole new record just before it opens the pay page. */
export function writePayDetail(record: PayDetail): void {
  setStorageSync(PAY_DETAIL_KEY, record)
}

export function readPayDetail(): PayDetail | null {
  const value = getStorageSync<PayDetail>(PAY_DETAIL_KEY)
  return value && typeof value === 'object' ? value : null
}
