// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../app'

/**
 * Built once for the whole suite, while token and userId are renewed before every test.
 */
let app: FastifyInstance
/**
 * An empty string means signed out: post then leaves the token header off.
 */
let token = ''
let userId = 0

/**
 * The header goes along only when withToken is set and token is not empty, so a test signs out by
 * clearing token, and the setup calls pass false to stay anonymous.
 */
const post = (url: string, payload: unknown = {}, withToken = true) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers: { 'content-type': 'application/json', ...(withToken && token ? { token } : {}) } })
const reply = async (url: string, payload: unknown = {}) => (await post(url, payload)).json()
/**
 * Fails the test unless the envelope has code 1, with the url as the failure message, so callers
 * can use the payload directly. Expected refusals go through reply instead.
 */
const data = async (url: string, payload: unknown = {}) => {
  const res = await reply(url, payload)
  expect(res, url).toMatchObject({ code: 1 })
  return res.data
}

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
})
afterAll(() => app.close())
// The reset comes before the session, so that each test's member is created on the fresh state and
// token belongs to that member.
beforeEach(async () => {
  await post('/__sandbox/reset', {}, false)
  const session = (await post('/__sandbox/session', { nickname: '来访者' }, false)).json()
  token = session.token
  userId = session.userinfo.id
})

describe('posts and comments', () => {
  it('pages posts, newest first, of one counsellor or of all', async () => {
    const mine = await data('/api/teacher/teacherDynamic', { teacher_id: 101, page: 1, platform: 'user' })
    // The page size is 5, so four rows on page 1 are all the posts of counsellor 101.
    expect(mine.data).toHaveLength(4)
    expect(mine.data.every((p: { user_id: number }) => p.user_id === 101)).toBe(true)
    // Without teacher_id the list covers every counsellor. A full second page means there are at
    // least ten posts.
    const all = await data('/api/teacher/teacherDynamic', { page: 2, platform: 'user' })
    expect(all.data).toHaveLength(5)
    // A page past the end is an empty list with code 1, not a refusal.
    expect((await data('/api/teacher/teacherDynamic', { page: 99, platform: 'user' })).data).toEqual([])
    expect(await data('/api/logic/get_state_info', { id: 1 })).toMatchObject({ id: 1, user_id: 101 })
  })

  it('a comment is written by the member of the token; the counsellor answers and the member hears of it', async () => {
    await data('/api/dynamic/dynamicReview', { dynamic_id: 2, review_content: '有用' })
    const [mine] = (await data('/api/dynamic/dynamicReviewList', { dynamic_id: 2, page: 1 })).data
    expect(mine).toMatchObject({ review_content: '有用', review_user_text: { nickname: '来访者' } })
    const [notice] = (await data('/api/logic/get_news_notice', { page: 1 })).data
    // The notice comes from the automatic answer to the comment: tpid is the comment's id,
    // pid_content the text that was answered, and from_id the counsellor of post 2.
    expect(notice).toMatchObject({ tpid: mine.id, pid_content: '有用', state_id: 2, isread: 0, from_id: 101 })
    await data('/api/logic/set_news_notice', { id: notice.id })
    expect((await data('/api/logic/get_news_notice', { page: 1 })).data[0].isread).toBe(1)
  })

  it('an inbox reply names its writer from the token, never from from_id, and answers with an empty payload', async () => {
    await data('/api/dynamic/dynamicReview', { dynamic_id: 2, review_content: '有用' })
    const [notice] = (await data('/api/logic/get_news_notice', { page: 1 })).data
    // from_id claims to be counsellor 101 on purpose; the stored reply must still carry the
    // member's nickname.
    const answer = await data('/api/logic/set_comment', { pid: notice.id, tpid: notice.tpid, from_id: 101, to_id: notice.from_id, content: '谢谢', state_id: notice.state_id })
    expect(answer).toEqual([])
    const [thread] = (await data('/api/dynamic/dynamicReviewList', { dynamic_id: 2, page: 1 })).data
    // The automatic answer was appended first, so the member's reply is the last one in the
    // thread.
    expect(thread.teacher_dynamic_recover.at(-1)).toMatchObject({ recover_content: '谢谢', from_user_info: { nickname: '来访者' } })
    expect(userId).toBeGreaterThan(0)
  })

  // The set_comment row has to point at an existing thread on post 1, because the thread is
  // checked before the text and would otherwise give a different message.
  it.each([
    ['/api/dynamic/dynamicReview', { dynamic_id: 2, review_content: '  ' }, '评论内容不能为空'],
    ['/api/dynamic/dynamicReview', { dynamic_id: 999, review_content: '有用' }, '动态不存在'],
    ['/api/dynamic/dynamicRecover', { review_id: 999999, recover_content: '好' }, '评论不存在'],
    ['/api/logic/set_comment', { pid: 1001, tpid: 1001, content: '', state_id: 1 }, '回复内容不能为空'],
  ])('%s %j is refused: %s', async (url, body, msg) => {
    expect(await reply(url, body)).toMatchObject({ code: 0, msg })
  })

  it('writing needs a sign-in', async () => {
    // Lasts for this test only, since beforeEach signs in again.
    token = ''
    expect((await post('/api/dynamic/dynamicReview', { dynamic_id: 2, review_content: '有用' })).statusCode).toBe(401)
  })
})
