/*
 * Takes one picture from a signed-in member, judges it by its bytes, writes it to the upload
 * directory under a random name and records it in the sandbox state. The answer carries the
 * address under which the second route reads the same file back. Reading depends on the name and
 * the disk alone and asks for no sign-in.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { originOf, type SandboxContext } from '../context'
import { refuse } from '../envelope'
import { CONTENT_TYPES, MAX_UPLOAD_BYTES, pictureType, UPLOAD_NAME, uploads } from '../data/uploads'

// api/common/upload: one picture in the form field "file", kept on disk and served back under
// /uploads/. Only pictures are taken, by their bytes rather than by what the client claims.

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  // Multipart is parsed in this scope only; the rest of the API stays JSON.
  void app.register(async (scope) => {
    // A file over the size limit, or a second file, makes the parsing loop throw, which the
    // handler turns into the 413 answer.
    await scope.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024 } })

    scope.post('/api/common/upload', async (request, reply) => {
      const user = ctx.requireUser(request, reply)
      if (!user) return reply
      if (!request.isMultipart()) return refuse('请选择文件')
      let bytes: Buffer | null = null
      try {
        for await (const part of request.parts()) {
          // File parts under another field name still have to be drained, or the parser would wait
          // on them and the loop would not finish.
          if (part.type === 'file' && part.fieldname === 'file') bytes = await part.toBuffer()
          else if (part.type === 'file') part.file.resume()
        }
      } catch {
        return reply.code(413).send(refuse('文件过大'))
      }
      if (!bytes || bytes.length === 0) return refuse('请选择文件')
      const ext = pictureType(bytes)
      if (!ext) return refuse('只能上传图片')
      // 16 random bytes give 32 hex digits. The client's own file name is not used, and the
      // extension comes from the detected type.
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      await mkdir(ctx.uploadDir, { recursive: true })
      // The record follows the write, so a failed write leaves no entry for a file that is not
      // there.
      await writeFile(join(ctx.uploadDir, name), bytes)
      uploads(ctx.state).set(name, { name, userId: user.id, size: bytes.length })
      const url = `/uploads/${name}`
      return { code: 1, msg: '上传成功', data: { url, fullurl: `${originOf(request)}${url}` } }
    })
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params
    // The parameter arrives decoded, so it must match the pattern before it becomes part of a
    // path. Its first group is the extension that selects the content type.
    const match = UPLOAD_NAME.exec(name)
    if (!match) return reply.code(404).type('text/plain; charset=utf-8').send('not found\n')
    let body: Buffer
    try {
      body = await readFile(join(ctx.uploadDir, name))
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found\n')
    }
    return reply
      .type(CONTENT_TYPES[match[1]])
      .header('cache-control', 'public, max-age=86400, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(body)
  })
}
