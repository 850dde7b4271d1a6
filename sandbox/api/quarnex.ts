import { createHmac, timingSafeEqual } from 'node:crypto'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { bodyOf, originOf, type SandboxContext } from '../context'
import { MAX_UPLOAD_BYTES, pictureType } from '../data/uploads'
import { ok, refuse } from '../envelope'
import { defineArea } from '../state'

// What the older request layer calls: the job categories of its filter popups
// (api/quarnex.job/get_cates), and the signed form for an upload straight to the object store
// (api/quarnex.common/params), with a stand-in of that store under /__sandbox/oss/ that checks
// the form's signature the way the real store does.

const OSS_KEY_ID = 'SANDBOX-OSS-KEY'
const OSS_SECRET = process.env.SANDBOX_OSS_SECRET || 'velmora-sandbox-object-store-signing-key'
const KEY = /^legacy\/[0-9a-f]{32}\.[a-z0-9]{1,5}$/

export const JOB_CATEGORIES = [
  { name: '线上服务', next: [{ id: 1, name: '心理咨询' }, { id: 2, name: '情感陪伴' }, { id: 3, name: '心理测评' }] },
  { name: '线下服务', next: [{ id: 4, name: '团体辅导' }, { id: 5, name: '讲座培训' }] },
]

const store = defineArea('objectStore', () => new Map<string, { bytes: Buffer; type: string }>())

const sign = (policy: string) => createHmac('sha1', OSS_SECRET).update(policy).digest('base64')

function sameSign(given: string, policy: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(sign(policy))
  return a.length === b.length && timingSafeEqual(a, b)
}

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/quarnex.job/get_cates', async () => ok(JOB_CATEGORIES))

  app.post('/api/quarnex.common/params', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const { md5, name } = bodyOf(request)
    const ext = typeof name === 'string' ? /^nouse\.([a-z0-9]{1,5})$/i.exec(name)?.[1]?.toLowerCase() : undefined
    if (typeof md5 !== 'string' || !/^[0-9a-f]{32}$/.test(md5) || !ext) return refuse('参数错误')
    const key = `legacy/${md5}.${ext}`
    const policy = Buffer.from(JSON.stringify({ expiration: new Date(Date.now() + 3600_000).toISOString(), conditions: [['eq', '$key', key]] })).toString('base64')
    return ok({ key, id: OSS_KEY_ID, policy, signature: sign(policy), host: `${originOf(request)}/__sandbox/oss` })
  })

  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096 } })
    scope.post('/__sandbox/oss', async (request, reply) => {
      if (!request.isMultipart()) return reply.code(400).send('multipart only')
      const fields: Record<string, string> = {}
      let bytes: Buffer | null = null
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') bytes = await part.toBuffer()
          else fields[part.fieldname] = String(part.value)
        }
      } catch {
        return reply.code(413).send('too large')
      }
      const { key = '', policy = '', signature = '', OSSAccessKeyId } = fields
      let conditions: unknown
      try {
        conditions = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')).conditions
      } catch {
        conditions = null
      }
      const signedKey = Array.isArray(conditions) && Array.isArray(conditions[0]) ? conditions[0][2] : undefined
      if (OSSAccessKeyId !== OSS_KEY_ID || !sameSign(signature, policy) || signedKey !== key || !KEY.test(key)) return reply.code(403).send('signature does not match')
      const type = bytes ? pictureType(bytes) : null
      if (!bytes || !type) return reply.code(400).send('pictures only')
      store(ctx.state).set(key, { bytes, type })
      return reply.code(Number(fields.success_action_status) === 200 ? 200 : 204).send('')
    })
  })

  app.get<{ Params: { file: string } }>('/__sandbox/oss/legacy/:file', async (request, reply) => {
    const found = store(ctx.state).get(`legacy/${request.params.file}`)
    if (!found) return reply.code(404).send('not found')
    return reply.type(`image/${found.type === 'jpg' ? 'jpeg' : found.type}`).header('x-content-type-options', 'nosniff').send(found.bytes)
  })
}
