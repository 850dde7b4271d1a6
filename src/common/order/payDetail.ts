import { readStored, writeStored } from '../storage'
import type { PayDetail } from './order'

export type { PayDetail }

/** Each writer puts a whole new record just before it opens the pay page. */
export function writePayDetail(record: PayDetail): void {
  writeStored('payDetail', record)
}

export function readPayDetail(): PayDetail | null {
  const value = readStored('payDetail')
  return value && typeof value === 'object' ? value : null
}
