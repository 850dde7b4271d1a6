// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../app'

// A member's diary: only their own entries, only their own pictures.

let app: FastifyInstance
/**
 * A temporary folder of this suite, so uploads never land in a real one.
 */
let uploadDir: string

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d5b1a50000000049454e44ae426082', 'hex')

/**
 * Without a token the header is left out entirely, which is how the 401 case is made.
 */
const post = (url: string, payload: object, token?: string) =>
  app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json;charset=UTF-8', ...(token ? { token } : {}) } })

async function session(nickname: string): Promise<string> {
  return (await post('/__sandbox/session', { nickname })).json().token
}

/**
 * Returns the full address of the stored picture, the form addDiary expects in remark. No content
 * type is set here, because the multipart boundary has to come from the form itself.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  return (await app.inject({ method: 'POST', url: '/api/common/upload', payload: form, headers: { token } })).json().data.fullurl
}

beforeAll(async () => {
  // The folder must exist first, since its path is handed to the app.
  uploadDir = mkdtempSync(join(tmpdir(), 'velmora-uploads-'))
  app = await buildSandbox({ distDir: '/nonexistent', uploadDir })
})
afterAll(async () => {
  // The app is closed before its upload folder is deleted, so nothing is still using it.
  await app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})
beforeEach(async () => {
  await post('/__sandbox/reset', {})
})

describe('diary operations', () => {
  it('saves, changes and deletes an entry of the member only', async () => {
    const [a, b] = [await session('甲'), await session('乙')]
    const picture = await upload(a)
    // id 0 asks for a new entry. The comma after the picture is deliberate: the next check expects
    // the remark back without it.
    const saved = (await post('/api/logic/addDiary', { id: 0, title: '标题', content: '内容', remark: `${picture},` }, a)).json()
    expect(saved.code).toBe(1)
    const id = saved.data.id
    expect((await post('/api/logic/getDiary', {}, a)).json().data).toMatchObject([{ id, title: '标题', remark: picture, time_ago: '刚刚' }])
    expect((await post('/api/logic/getDiary', {}, b)).json().data).toEqual([])
    // Reading, changing and deleting with another member's token all give the answer of a missing
    // entry, so the reply does not reveal that the id exists.
    for (const [url, body] of [
      ['/api/logic/getDiaryDetail', { id }],
      ['/api/logic/addDiary', { id, title: 'x', content: 'y', remark: '' }],
      ['/api/logic/delDiary', { id }],
    ] as const) {
      expect((await post(url, body, b)).json()).toMatchObject({ code: 0, msg: '日记不存在' })
    }
    // The same id changes the entry in place, and an empty remark removes its picture.
    expect((await post('/api/logic/addDiary', { id, title: '新标题', content: '新内容', remark: '' }, a)).json().code).toBe(1)
    expect((await post('/api/logic/getDiaryDetail', { id }, a)).json().data).toMatchObject({ title: '新标题', remark: '' })
    expect((await post('/api/logic/delDiary', { id }, a)).json().code).toBe(1)
    expect((await post('/api/logic/getDiary', {}, a)).json().data).toEqual([])
  })

  // The remark is a function because uploads need the tokens, which exist only once the test runs.
  // The six 'x' values are no uploads either, but the count is checked first and decides the
  // message.
  it.each([
    ['another member\'s picture', async (_a: string, b: string) => upload(b), '图片无效，请重新上传'],
    ['an address from elsewhere', async () => 'https://elsewhere.example/a.png', '图片无效，请重新上传'],
    ['six pictures', async (a: string) => Array.from({ length: 6 }, () => 'x').join(',') || a, '最多上传五张图片'],
  ])('refuses %s', async (_name, remark, msg) => {
    const [a, b] = [await session('甲'), await session('乙')]
    // Always saved as the first member, so the picture uploaded with the second token belongs to
    // someone else.
    const reply = (await post('/api/logic/addDiary', { id: 0, title: 't', content: 'c', remark: await remark(a, b) }, a)).json()
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('answers 401 without a member', async () => {
    expect((await post('/api/logic/getDiary', {})).statusCode).toBe(401)
  })
})
