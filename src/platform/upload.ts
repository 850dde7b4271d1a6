import { config } from './config'
import { imageFile } from './images'
import { driverOf, setDriver } from './drivers'

// Multipart upload of one local file. The answer is handed back as text with its status,
// for the caller to read; only a request that got no answer rejects.

export interface UploadRequest {
  url: string
  /** A local path from the image picker. */
  filePath: string
  /** The form field of the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadAnswer {
  statusCode: number
  data: string
}

export interface Uploader {
  upload(request: UploadRequest): Promise<UploadAnswer>
}

function fileName(blob: Blob, fallback: string): string {
  const named = (blob as Blob & { name?: unknown }).name
  if (typeof named === 'string' && named) return named
  const ext = /^image\/(png|jpe?g|gif|webp)$/.exec(blob.type)?.[1]
  return ext ? `${fallback}.${ext.replace('jpeg', 'jpg')}` : fallback
}

const browserUploader: Uploader = {
  async upload(request) {
    const blob = imageFile(request.filePath)
    if (!blob) throw new Error('no such local file')
    const form = new FormData()
    for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, value)
    form.append(request.name, blob, fileName(blob, 'upload'))
    const response = await fetch(request.url, {
      method: 'POST',
      body: form,
      headers: request.header,
      signal: AbortSignal.timeout(request.timeout ?? config.timeoutMs),
    })
    return { statusCode: response.status, data: await response.text() }
  },
}

export const uploadFile = (request: UploadRequest) => (driverOf('uploader') ?? browserUploader).upload(request)

/** Puts another uploader in place (tests, the native shell); null puts the browser one back. */
export function setUploader(next: Uploader | null): void {
  setDriver('uploader', next)
}

export interface UploaderFake extends Uploader {
  calls: UploadRequest[]
}

/** Records each upload and answers with the next entry: an answer, or an Error for no answer. */
export function createUploaderFake(answers: (UploadAnswer | Error)[]): UploaderFake {
  const calls: UploadRequest[] = []
  return {
    calls,
    async upload(request) {
      calls.push({ ...request, formData: { ...request.formData } })
      const answer = answers.shift() ?? new Error('no answer')
      if (answer instanceof Error) throw answer
      return answer
    },
  }
}
