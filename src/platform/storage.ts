// Typed synchronous storage: values are kept as JSON so that booleans and records
// come back as they were written. Anything unreadable reads as empty ("").

const PREFIX = ''

export type Stored<T> = T | ''

export function getStorageSync<T = unknown>(key: string): Stored<T> {
  let raw: string | null
  try {
    raw = localStorage.getItem(PREFIX + key)
  } catch {
    return ''
  }
  if (raw === null || raw === '') return ''
  try {
    const value = JSON.parse(raw) as T | null
    return value === null ? '' : value
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
  } catch {
    // Storage full or disabled: the app goes on with what it holds in memory.
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(PREFIX + key)
  } catch {
    // nothing to remove
  }
}

export function clearStorageSync(): void {
  try {
    localStorage.clear()
  } catch {
    // nothing to clear
  }
}
