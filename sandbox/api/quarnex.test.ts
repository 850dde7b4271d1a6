// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../app'

let app: FastifyInstance
let token = ''
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

const post = (url: string, payload: unknown = {}) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers: { 'content-type': 'application/json', ...(token ? { token } : {}) } })

function form(fields: Record<string, string>, file: Buffer) {
  const boundary = 'xBOUNDARYx'
  const parts = Object.entries(fields).map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return app.inject({ method: 'POST', url: '/__sandbox/oss', payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
}

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
})
afterAll(() => app.close())
beforeEach(async () => {
  await post('/__sandbox/reset')
  token = (await post('/__sandbox/session')).json().token
})

describe('object store upload', () => {
  it('a signed form stores the file under its key, served back by the store', async () => {
    const md5 = 'a'.repeat(32)
    const params = (await post('/api/quarnex.common/params', { md5, name: 'nouse.png' })).json().data
    expect(params.key).toBe(`legacy/${md5}.png`)
    const res = await form({ key: params.key, OSSAccessKeyId: params.id, success_action_status: '200', policy: params.policy, signature: params.signature }, PNG)
    expect(res.statusCode).toBe(200)
    const back = await app.inject({ method: 'GET', url: `/__sandbox/oss/${params.key}` })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
  })

  it('a form whose key or signature was changed is refused', async () => {
    const params = (await post('/api/quarnex.common/params', { md5: 'b'.repeat(32), name: 'nouse.png' })).json().data
    const fields = { key: params.key, OSSAccessKeyId: params.id, success_action_status: '200', policy: params.policy, signature: params.signature }
    expect((await form({ ...fields, key: `legacy/${'c'.repeat(32)}.png` }, PNG)).statusCode).toBe(403)
    expect((await form({ ...fields, signature: 'x' }, PNG)).statusCode).toBe(403)
  })

  it.each([[{ md5: 'nope', name: 'nouse.png' }], [{ md5: 'a'.repeat(32), name: '../x' }]])('refuses the parameters %j', async (body) => {
    expect((await post('/api/quarnex.common/params', body)).json()).toMatchObject({ code: 0 })
  })

  it('offers the job categories', async () => {
    expect((await post('/api/quarnex.job/get_cates')).json().data[0]).toMatchObject({ name: '线上服务', next: expect.any(Array) })
  })
})
