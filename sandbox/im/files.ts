/*
 * Takes uploaded message files and serves them back under random names. An upload is checked for a
 * valid IM signature, given a type, written to disk and then recorded in the hub's state. A
 * download needs both the record and the file on disk, and gives the same 404 if either is
 * missing.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { pictureType, CONTENT_TYPES } from '../data/uploads'
import { usersOf } from '../data/users'
import { IM_ERROR } from '../../src/platform/im/protocol'
import { im } from './data'

// Files of messages (pictures, voice, video, other files): POST /im/files with the file as the
// body and the sender's IM id and signature in headers; served back under /im/files/<name>.
// Pictures are told by their bytes; voice and video keep their declared audio/video type; any
// other file is served as a download.

const MAX_BYTES = 100 * 1024 * 1024
/**
 * The form the upload gives its names: 16 random bytes as 32 hex digits.
 */
const NAME = /^[0-9a-f]{32}$/
const MEDIA_TYPE = /^(audio|video)\/[a-z0-9.+-]{1,40}$/

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  // A scope of its own, so that removing the body parsers affects only the upload route. Otherwise
  // a JSON file would arrive parsed instead of as its bytes.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_BYTES }, (_request, body, done) => done(null, body))

    scope.post('/im/files', async (request, reply) => {
      const userID = String(request.headers['x-im-user'] ?? '')
      const userSig = String(request.headers['x-im-sig'] ?? '')
      if (!userID || usersOf(ctx.state).checkIm(userID, userSig) !== 'ok') {
        return reply.code(401).send({ code: IM_ERROR.wrongSignature, message: 'sign in to IM first' })
      }
      // A request without a body has no buffer, and ends in the "no file" answer below.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
      if (bytes.length === 0) return reply.code(400).send({ code: IM_ERROR.fileMissing, message: 'no file' })
      // Parameters are cut off: "Audio/WebM; codecs=opus" becomes "audio/webm", which MEDIA_TYPE
      // accepts.
      const declared = String(request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
      const picture = pictureType(bytes)
      if (declared.startsWith('image/') && !picture) return reply.code(400).send({ code: IM_ERROR.badImageFormat, message: 'not a picture' })
      // The bytes win over the header: a picture sent as video/mp4 is stored as a picture.
      const type = picture ? CONTENT_TYPES[picture] : MEDIA_TYPE.test(declared) ? declared : 'application/octet-stream'
      const name = randomBytes(16).toString('hex')
      await mkdir(ctx.uploadDir, { recursive: true })
      await writeFile(join(ctx.uploadDir, `im-${name}`), bytes)
      // Recorded only after the write succeeded, so a failed write leaves no record pointing at
      // nothing.
      im(ctx.state).files.set(name, { type, userID, size: bytes.length })
      // The host comes from the request and goes into a link, so anything but a plain name or IPv4
      // address with an optional port is replaced.
      const host = /^[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(request.host) ? request.host : 'localhost'
      return { url: `${request.protocol === 'https' ? 'https' : 'http'}://${host}/im/files/${name}` }
    })
  })

  app.get<{ Params: { name: string } }>('/im/files/:name', async (request, reply) => {
    const { name } = request.params
    const record = NAME.test(name) ? im(ctx.state).files.get(name) : undefined
    if (!record) return reply.code(404).type('text/plain; charset=utf-8').send('not found\n')
    const body = await readFile(join(ctx.uploadDir, `im-${name}`)).catch(() => null)
    if (!body) return reply.code(404).type('text/plain; charset=utf-8').send('not found\n')
    if (record.type === 'application/octet-stream') void reply.header('content-disposition', 'attachment')
    // nosniff keeps browsers to the stored type, so a file of unknown kind isn't interpreted as a
    // page.
    return reply.type(record.type).header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=86400').send(body)
  })
}

