import { config } from '@/config'
import { useStore } from '@/store'
import { uploadFile, type UploadAnswer } from '@/platform/upload'

// The one way a picture reaches the service: a multipart POST to api/common/upload, read here
// rather than by the HTTP client. Every caller judges the answer by the same rule.

export type UploadOutcome =
  | { ok: true; url: string }
  /** The service answered without a usable address; `msg` is its message, if any. */
  | { ok: false; answered: true; msg: string }
  | { ok: false; answered: false }

/** The upload address: the base URL and the path joined by exactly one "/". */
export function uploadUrl(base: string = config.baseUrl): string {
  return `${base.replace(/\/+$/, '')}/api/common/upload`
}

function isAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value)
}

/** Success is code 1 with an http(s) address in data.fullurl; anything else is a refusal. */
export function readUploadReply(answer: UploadAnswer): UploadOutcome {
  let body: unknown
  try {
    body = JSON.parse(answer.data)
  } catch {
    return { ok: false, answered: true, msg: '' }
  }
  const record = body && typeof body === 'object' ? (body as Record<string, any>) : {}
  const url = record.data && typeof record.data === 'object' ? record.data.fullurl : undefined
  if (record.code == 1 && isAddress(url)) return { ok: true, url }
  const msg = typeof record.msg === 'string' && record.code != 1 ? record.msg : ''
  return { ok: false, answered: true, msg }
}

/** Uploads one picked picture in the form field "file", with the signed-in member's token. */
export async function uploadPicture(filePath: string, formData?: Record<string, string>): Promise<UploadOutcome> {
  const token = useStore().token
  let answer: UploadAnswer
  try {
    answer = await uploadFile({
      url: uploadUrl(),
      filePath,
      name: 'file',
      formData,
      header: typeof token === 'string' && token ? { token } : undefined,
      timeout: config.timeoutMs,
    })
  } catch {
    return { ok: false, answered: false }
  }
  return readUploadReply(answer)
}
