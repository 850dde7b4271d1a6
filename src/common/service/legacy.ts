import { config } from '@/config'
import { readStored } from '@/common/storage'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { isRecord } from './records'
import { readUploadReply } from './upload'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { fileDigest } from '@/platform/fileInfo'
import { rawRequest, type RawAnswer } from '@/platform/request'
import { uploadFile as platformUpload } from '@/platform/upload'

// The older request layer: callbacks instead of promises, a city header, one shared loading
// overlay, one toast for every answer that is not a success, uploads to the service or through
// a signed form to an object store, and a small expiring cache. It works with six app-wide
// settings; each has a working default, so a first request neither crashes nor goes to "undefined".

export interface LegacySettings {
  /** Called at the start of every request; its result is not used. */
  loadUserInfo: () => void
  /** The current city; its `id` goes as header "cityid", and no header goes without one. */
  currentCity: () => { id?: unknown } | null | undefined
  /** Prefix of every relative address. */
  apiBase: string
  /** When on, uploads go to the object store. */
  objectStore: boolean
  /** The object store's upload address; what it stores is served under it too. */
  objectStoreEndpoint: string
  /** Suffix of every cache key. */
  appId: string
}

const defaults: LegacySettings = {
  loadUserInfo: () => {},
  currentCity: () => null,
  apiBase: `${config.baseUrl}api`,
  objectStore: false,
  objectStoreEndpoint: '',
  appId: config.appName,
}

export const legacySettings: LegacySettings = { ...defaults }

export function configureLegacy(next: Partial<LegacySettings> | null): void {
  Object.assign(legacySettings, next ?? defaults)
}

export type Body = unknown
export type Callback = (body: Body, answer: RawAnswer | undefined) => unknown

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  data?: unknown
  /** false: no loading overlay for this request. */
  loading?: boolean
  success?: Callback
  fail?: Callback
}

const listeners: Callback[] = []
let inFlight = 0

export function onRequestComplete(listener: Callback): void {
  if (!listeners.includes(listener)) listeners.push(listener)
}

function address(url: string): string {
  if (url.startsWith('http')) return url
  return `${legacySettings.apiBase.replace(/\/+$/, '')}${url.startsWith('/') ? '' : '/'}${url}`
}

function failed(options: RequestOptions, body: Body, answer: RawAnswer | undefined) {
  setTimeout(() => {
    if (options.fail?.(body, answer) === false) return
    const msg = isRecord(body) && body.msg !== undefined && body.msg !== null && body.msg !== '' ? String(body.msg) : '网络错误'
    showToast({ title: msg, icon: 'none' })
  }, 100)
}

export function request(options: RequestOptions): Promise<void> {
  legacySettings.loadUserInfo()
  const city = legacySettings.currentCity()
  const token = readStored('token')
  const header: Record<string, string> = { ...(options.header ?? {}) }
  if (city && city.id !== undefined && city.id !== null && city.id !== '') header.cityid = String(city.id)
  if (typeof token === 'string' && token) header.token = token
  const counted = options.loading !== false
  if (counted) {
    inFlight += 1
    showLoading({ title: '', mask: true })
  }
  const complete = (body: Body, answer: RawAnswer | undefined) => {
    if (counted) {
      inFlight -= 1
      if (inFlight <= 0) {
        inFlight = 0
        hideLoading()
      }
    }
    for (const listener of listeners) listener(body, answer)
  }
  return rawRequest({ url: address(options.url), method: options.method ?? 'GET', header, data: options.data, timeout: config.timeoutMs }).then(
    (answer) => {
      const body = answer.data
      complete(body, answer)
      if (isRecord(body) && body.code === 1) {
        if (options.success) setTimeout(() => options.success?.(body, answer), 1)
      } else failed(options, body, answer)
    },
    () => {
      complete(undefined, undefined)
      failed(options, undefined, undefined)
    },
  )
}

export const get = (options: RequestOptions) => request({ ...options, method: 'GET' })
export const post = (options: RequestOptions) => request({ ...options, method: 'POST' })

export interface UploadOptions {
  filePath: string
  success?: (result: { code: 1; data: { url: string } }, answer?: unknown) => void
  fail?: (result: { code: 0; msg: string } | Body, answer?: unknown) => unknown
}

function uploadFailed(options: UploadOptions, msg: string, answer?: unknown) {
  if (options.fail) options.fail({ code: 0, msg }, answer)
  else showToast({ title: msg, icon: 'none' })
}

async function toObjectStore(options: UploadOptions, params: Record<string, unknown>) {
  const key = String(params.key ?? '')
  const endpoint = legacySettings.objectStoreEndpoint
  try {
    const answer = await platformUpload({
      url: endpoint,
      filePath: options.filePath,
      name: 'file',
      formData: { key, OSSAccessKeyId: String(params.id ?? ''), success_action_status: '200', policy: String(params.policy ?? ''), signature: String(params.signature ?? '') },
      timeout: config.timeoutMs,
    })
    if (answer.statusCode === 200 && key) options.success?.({ code: 1, data: { url: `${endpoint.replace(/\/+$/, '')}/${key.replace(/^\/+/, '')}` } }, answer)
    else uploadFailed(options, '上传阿里云OSS失败', answer)
  } catch {
    uploadFailed(options, '上传阿里云OSS失败')
  }
}

export async function uploadFile(options: UploadOptions): Promise<void> {
  if (legacySettings.objectStore) {
    let digest = ''
    try {
      digest = await fileDigest(options.filePath)
    } catch {
      uploadFailed(options, '上传阿里云OSS失败')
      return
    }
    const ext = options.filePath.includes('.') ? options.filePath.slice(options.filePath.lastIndexOf('.') + 1) : ''
    await post({
      url: '/quarnex.common/params',
      data: { md5: digest, name: `nouse.${ext}` },
      success: (body) => void toObjectStore(options, isRecord(body) && isRecord(body.data) ? body.data : {}),
      fail: options.fail,
    })
    return
  }
  try {
    const answer = await platformUpload({ url: address('/common/upload'), filePath: options.filePath, name: 'file', timeout: config.timeoutMs })
    // A success is code 1 with an http(s) address; a refusal or a body that is not JSON is a failure.
    const outcome = answer.statusCode === 200 ? readUploadReply(answer) : null
    if (outcome?.ok) options.success?.({ code: 1, data: { url: outcome.url } }, answer)
    else uploadFailed(options, '上传失败', answer)
  } catch {
    uploadFailed(options, '上传失败')
  }
}

/** A cache entry: `expire` in seconds since the epoch, 0 for never. Its key is the caller's, so it is not one of the typed keys. */
interface CacheEntry {
  expire: number
  value: unknown
}

function readCacheEntry(key: string): CacheEntry | null {
  const entry = getStorageSync<CacheEntry>(key)
  return entry && typeof entry === 'object' && typeof entry.expire === 'number' ? entry : null
}

const writeCacheEntry = (key: string, entry: CacheEntry) => setStorageSync(key, entry)
const removeCacheEntry = (key: string) => removeStorageSync(key)

export function setCache(key: string, value: unknown, seconds?: number): boolean {
  const now = Date.now() / 1000
  try {
    writeCacheEntry(`${key}${legacySettings.appId}`, { expire: seconds ? now + Math.trunc(seconds) : 0, value })
    return true
  } catch {
    return false
  }
}

export function getCache<T = unknown>(key: string, fallback: T | '' = ''): T | unknown {
  const now = Math.floor(Date.now() / 1000)
  let result: unknown = ''
  try {
    const entry = readCacheEntry(`${key}${legacySettings.appId}`)
    if (entry && (entry.expire === 0 || entry.expire > now)) result = entry.value
    else removeCacheEntry(`${key}${legacySettings.appId}`)
  } catch {
    return fallback
  }
  return result === '' || result === undefined || result === null ? fallback : result
}

export function removeCache(key: string): boolean {
  try {
    removeCacheEntry(`${key}${legacySettings.appId}`)
    return true
  } catch {
    return false
  }
}
