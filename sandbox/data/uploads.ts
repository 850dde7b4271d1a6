import { defineArea, type SandboxState } from '../state'

// Uploaded pictures: the files live on disk under the sandbox's upload folder; this keeps who
// uploaded which, so that a report can only name pictures that were uploaded here.

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

export interface UploadRecord {
  name: string
  userId: number
  size: number
}

export const uploads = defineArea('uploads', () => new Map<string, UploadRecord>())

/** The picture type of a file by its first bytes, or null for anything that is not a picture. */
export function pictureType(bytes: Buffer): keyof typeof CONTENT_TYPES | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif'
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/** Whether the address names a picture uploaded here (by `userId`, when one is given). */
export function isUpload(state: SandboxState, address: unknown, userId?: number): boolean {
  if (typeof address !== 'string') return false
  try {
    const { pathname } = new URL(address)
    const name = pathname.replace(/^\/uploads\//, '')
    const record = pathname.startsWith('/uploads/') && UPLOAD_NAME.test(name) ? uploads(state).get(name) : undefined
    return !!record && (userId === undefined || record.userId === userId)
  } catch {
    return false
  }
}
