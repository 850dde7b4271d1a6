// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../app'

// Agreements, the FAQ and feedback.

let app: FastifyInstance

/**
 * Extra headers are spread last, so a test can add a token or override the content type. `inject`
 * runs the request inside the process, with no port opened.
 */
const post = (url: string, payload: object = {}, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json;charset=UTF-8', ...headers } })

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
})
afterAll(() => app.close())
// One app serves the whole suite, so a replaced text or stored feedback would leak into the next
// test without this reset.
beforeEach(async () => {
  await post('/__sandbox/reset')
})

describe('agreements', () => {
  it.each([
    [2, '用户协议'],
    [3, '隐私协议'],
    [4, '关于我们'],
    [5, '充值协议'],
    [6, '预约协议'],
  ])('type %s is the %s', async (type, title) => {
    const data = (await post('/api/agreement/index', { platform: 'user', type })).json().data
    expect(data).toHaveLength(1)
    expect(data[0].title).toBe(title)
    expect(data[0].content).toContain('<')
  })

  it('answers an unknown type with an empty list', async () => {
    // An unknown type still counts as success: code 1 with no rows, not a refusal.
    expect((await post('/api/agreement/index', { platform: 'user', type: 9 })).json()).toMatchObject({ code: 1, data: [] })
  })

  it('shows a replaced text, and its own page runs no script', async () => {
    const hostile = '<p>条款</p><img src=x onerror="alert(1)"><script>alert(2)</script>'
    expect((await post('/__sandbox/agreement', { type: 2, content: hostile })).json()).toMatchObject({ ok: true })
    // The data route hands the stored HTML back unchanged; what keeps it from running is tested on
    // the page below.
    expect((await post('/api/agreement/index', { platform: 'user', type: 2 })).json().data[0].content).toBe(hostile)
    const page = await app.inject({ method: 'GET', url: '/api/agreement/index_v?type=2&platform=user' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/)
    // Without a script-src, browsers fall back to default-src for scripts. With 'none' there, both
    // the inline handler and the script element are blocked, and adding any script-src would lift
    // that fallback.
    expect(page.headers['content-security-policy']).not.toMatch(/script-src/)
    // Resetting inside the test checks that the reset brings back the seeded text, not just that
    // the replacement worked.
    await post('/__sandbox/reset')
    expect((await post('/api/agreement/index', { platform: 'user', type: 2 })).json().data[0].content).not.toContain('onerror')
  })
})

describe('FAQ and feedback', () => {
  it('lists questions and opens one by id, past the trailing blank of its path', async () => {
    const list = (await post('/api/mine/question')).json().data
    // `%20` decodes to a blank at the end of the path, and the route must still match. The id goes
    // out as text, so the lookup has to accept strings too.
    const detail = (await post('/api/mine/questionDetail%20', { question_id: String(list[0].id) })).json()
    expect(detail.data).toMatchObject({ title: list[0].title, intro: list[0].intro, content: expect.stringContaining('<p>') })
    expect((await post('/api/mine/questionDetail', { question_id: 999 })).json()).toMatchObject({ code: 0, msg: '问题不存在' })
  })

  it('keeps feedback of a signed-in member and answers with an empty list', async () => {
    const { token } = (await post('/__sandbox/session', {})).json()
    // Two blanks are accepted and stored untrimmed, while the really empty text in the table below
    // is refused.
    expect((await post('/api/mine/feedback', { content: '  ', mobile: '16612345678' }, { token })).json()).toMatchObject({ code: 1, data: [] })
    expect((await app.inject({ method: 'GET', url: '/__sandbox/feedback' })).json()).toMatchObject([{ content: '  ', mobile: '16612345678' }])
  })

  // Each row spoils one thing in an otherwise valid request: `over` is spread over a good body.
  // Only the missing token changes the HTTP status; refused input comes back as 200 with code 0 in
  // the envelope.
  it.each([
    ['no token', {}, false, 401],
    ['an empty text', { content: '' }, true, 200],
    ['a malformed number', { mobile: '12812345678' }, true, 200],
  ])('refuses %s', async (_name, over, signedIn, status) => {
    const headers: Record<string, string> = signedIn ? { token: (await post('/__sandbox/session', {})).json().token } : {}
    const reply = await post('/api/mine/feedback', { content: '建议', mobile: '13812345678', ...over }, headers)
    expect(reply.statusCode).toBe(status)
    expect(reply.json().code).toBe(0)
  })
})
