import { getStorageSync, removeStorageSync, setStorageSync, type Stored } from '@/platform/storage'
import type { Member } from './account/member'
import type { PayDetail } from './order/order'

// Every key the app keeps in storage, with the type of its value. Screens and shared code reach
// storage only through these functions, so a key cannot be misspelt or read as the wrong type.
export interface StoredValues {
  /** The signed-in member, whole; the empty text after a sign-out. */
  userinfo: Member | ''
  token: string
  im_token: string
  /** The member's `im_userid`, under a key spelt differently. */
  im_user_id: string
  /** False when the client switched push off on this phone. */
  pushSetting: boolean
  /** The sign-in agreement box, as last ticked. */
  checkAgreement: boolean
  statusBarHeight: number
  /** The order tab the mine tab asked my orders to open. */
  userOrderIndex: number
  /** What a selling screen hands the pay page. */
  payDetail: PayDetail
  /** The test detail last shown; nothing reads it yet. */
  storage_key: { title: string; content: string; image: string }
  /** A web payment form (HTML text) for the web payment page. */
  aliPayFrom: string
  /** The job categories the filter popups offer. */
  typelist: { name?: string; next?: { id?: number | string; name?: string }[] }[]
}

export type StorageKey = keyof StoredValues

export function readStored<K extends StorageKey>(key: K): Stored<StoredValues[K]> {
  return getStorageSync<StoredValues[K]>(key)
}

export function writeStored<K extends StorageKey>(key: K, value: StoredValues[K]): void {
  setStorageSync(key, value)
}

export function removeStored(key: StorageKey): void {
  removeStorageSync(key)
}
