// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../app'

// The upload and the reports that name uploaded pictures.

let app: FastifyInstance
let uploadDir: string
let token: string

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d5b1a50000000049454e44ae426082', 'hex')

const post = (url: string, payload: object = {}, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json;charset=UTF-8', ...headers } })

/**
 * The default header is evaluated at each call, so it picks up the token of the current test;
 * passing an empty object sends none. The part claims image/png whatever the bytes are, which lets
 * a test send a file whose claim is false.
 */
function upload(bytes: Buffer, headers: Record<string, string> = { token }, field = 'file') {
  const form = new FormData()
  form.append('user', 'test')
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png')
  return app.inject({ method: 'POST', url: '//api/common/upload', payload: form, headers })
}

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'velmora-uploads-'))
  app = await buildSandbox({ distDir: '/nonexistent', uploadDir })
})
afterAll(async () => {
  await app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})
beforeEach(async () => {
  // The reset comes first because it forgets members and their tokens; a session opened before it
  // would be useless.
  await post('/__sandbox/reset')
  token = (await post('/__sandbox/session', {})).json().token
})

describe('upload', () => {
  it('keeps a picture and serves it back at the address it answers with', async () => {
    const reply = await upload(PNG)
    const body = reply.json()
    expect(body).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } })
    // The full address is the short one on the host of the request, which is localhost:80 for an
    // injected request.
    expect(body.data.fullurl).toBe(`http://localhost:80${body.data.url}`)
    const served = await app.inject({ method: 'GET', url: body.data.url })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The uploads are wrapped in functions because the table is built before beforeEach has set a
  // token. A missing sign-in changes the HTTP status, while a bad file is refused with status 200
  // and code 0.
  it.each([
    ['no token', () => upload(PNG, {}), 401, '请先登录'],
    ['a file that is no picture, whatever it claims', () => upload(Buffer.from('<svg onload=alert(1)>')), 200, '只能上传图片'],
    ['the file in another field', () => upload(PNG, { token }, 'avatar'), 200, '请选择文件'],
  ])('refuses %s', async (_name, send, status, msg) => {
    const reply = await send()
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toMatchObject({ code: 0, msg })
  })

  it('serves nothing outside the upload folder', async () => {
    // The three names are an encoded step out of the folder, a name shorter than the 32 hex digits
    // uploads get, and a wrong extension.
    for (const url of ['/uploads/..%2Fsecret.png', '/uploads/0123.png', '/uploads/x.svg']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('reports', () => {
  // The defaults form an acceptable report, so a case that overrides one field shows the refusal
  // belonging to that field.
  const report = (over: object = {}) => post('/api/user_report/add', { teacher_user_id: 'teacher_101', type: '2', direction: 1, describe: null, reportimage: [], ...over }, { token })

  it('lists the types as an object of id and name', async () => {
    const types = (await app.inject({ method: 'GET', url: '/api/user_report/typeList' })).json().data
    expect(Object.keys(types).length).toBeGreaterThan(1)
    expect(Object.values(types).every((name) => typeof name === 'string')).toBe(true)
  })

  it('keeps a report with uploaded pictures', async () => {
    const picture = (await upload(PNG)).json().data.fullurl
    // The id is 1 because the reset before each test starts the numbering again.
    expect((await report({ describe: '态度恶劣', reportimage: [picture] })).json()).toMatchObject({ code: 1, data: { id: 1 } })
    const kept = (await app.inject({ method: 'GET', url: '/__sandbox/reports' })).json()
    expect(kept).toMatchObject([{ teacher_user_id: 'teacher_101', type: '2', describe: '态度恶劣', reportimage: [picture] }])
  })

  // Six times 'x' would also fail as pictures; the expected message shows that the count is
  // checked before the addresses.
  it.each([
    ['an unknown counsellor', { teacher_user_id: 'teacher_999' }, '举报对象不存在'],
    ['no counsellor', { teacher_user_id: '' }, '举报对象不存在'],
    ['a type sent as a number', { type: 2 }, '请选择举报类型！'],
    ['an unknown type', { type: '99' }, '请选择举报类型！'],
    ['a picture from elsewhere', { reportimage: ['https://evil.example/a.png'] }, '图片无效，请重新上传'],
    ['six pictures', { reportimage: Array(6).fill('x') }, '最多上传五张图片'],
  ])('refuses %s', async (_name, over, msg) => {
    expect((await report(over)).json()).toMatchObject({ code: 0, msg })
  })
})
