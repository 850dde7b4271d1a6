// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../app'
import { FOLLOW_PAGE_SIZE } from '../data/follows'
import { FREE_CHATS_PER_DAY } from '../data/freeChat'
import { addEvaluation } from '../data/orders'
import { reviewsOf } from '../data/reviews'
import { HISTORY_LIMIT } from '../data/searchHistory'
import { createState } from '../state'
import { seedTeachers, teachersOf } from '../data/teachers'
import { PAGE_SIZE } from './teacher'
import { usersOf } from '../data/users'

let app: FastifyInstance
/**
 * A separate copy of the seed used to work out what to expect, so the answers are not compared
 * with the app's own state.
 */
const teachers = seedTeachers()

/**
 * Returns the HTTP status beside the body, since a missing sign-in shows in the status and other
 * refusals in the body's code.
 */
const post = async (url: string, payload: object = {}, token?: string) => {
  const res = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...(token ? { token } : {}) } })
  return { status: res.statusCode, body: res.json() }
}
const details = async (query: string, token?: string) => {
  const res = await app.inject({ method: 'GET', url: `/api/teacher/teacherDetails?${query}`, headers: token ? { token } : {} })
  return res.json()
}
/**
 * Opens a session through the sandbox route and hands back its token, which the other helpers send
 * as a header.
 */
const signIn = async (nickname = '测试用户') => (await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { nickname } })).json().token as string

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
})
afterAll(() => app.close())
beforeEach(async () => {
  await post('/__sandbox/reset')
})

describe('teacherList', () => {
  // The rows sit two levels down: the envelope's data holds the page, and the page's data holds
  // the rows.
  const list = async (body: object) => (await post('/api/teacher/teacherList', { platform: 'user', ...body })).body.data.data

  // Each row pairs the filters as a client sends them, as numbers, text or blanks, with a
  // predicate that picks the same counsellors from the seed.
  it.each<[string, object, (t: (typeof teachers)[number]) => boolean]>([
    ['no filter', { navigation_id: '', teacher_level: '', sex: '', city: '' }, () => true],
    ['a category', { navigation_id: 3 }, (t) => t.category_ids.includes(3)],
    ['a category id as text', { navigation_id: '3' }, (t) => t.category_ids.includes(3)],
    ['"全部" of the home grid', { navigation_id: 100 }, () => true],
    ['level "0"', { teacher_level: '0' }, (t) => t.teacher_level === 0],
    ['level "2" and a man', { teacher_level: '2', sex: '1' }, (t) => t.teacher_level === 2 && t.sex === 1],
    ['women', { sex: '0' }, (t) => t.sex === 0],
    ['a city named without 市', { city: '南京' }, (t) => t.city.name === '南京市'],
    ['a city with 市', { city: '上海市' }, (t) => t.city.name === '上海市'],
    ['blanks as the older list sends them', { navigation_id: ' ', level: ' ', city: ' ' }, () => true],
  ])('filters by %s', async (_name, filters, keep) => {
    const expected = teachers.filter(keep).map((t) => t.user_id)
    const rows: { user_id: number }[] = []
    // Reads one page beyond the last possible one, so rows repeated after the end would show up as
    // extras in the comparison.
    for (let page = 1; page <= Math.ceil(teachers.length / PAGE_SIZE) + 1; page++) rows.push(...(await list({ ...filters, page })))
    expect(rows.map((r) => r.user_id)).toEqual(expected)
    // Guards against a filter that matches no one, where two empty lists would agree and prove
    // nothing.
    expect(expected.length).toBeGreaterThan(0)
  })

  it('pages by ten and ends with an empty page', async () => {
    expect(await list({ page: 1 })).toHaveLength(PAGE_SIZE)
    expect(await list({ page: 99 })).toEqual([])
  })

  it('searches by part of a name and keeps the search in the member\'s own history', async () => {
    const name = teachers[5].nickname
    const token = await signIn()
    const other = await signIn('另一位')
    // Leaves out the first character of the name, so only a match inside the name can find it. It
    // is sent without a token and must not end up in anyone's history.
    expect((await list({ teacher_name: name.slice(1) })).map((r: { nickname: string }) => r.nickname)).toContain(name)
    await post('/api/teacher/teacherList', { teacher_name: name, platform: 'user' }, token)
    await post('/api/teacher/teacherList', { teacher_name: '张', platform: 'user' }, token)
    await post('/api/teacher/teacherList', { teacher_name: name, platform: 'user' }, token)
    // Searching name, 张, name leaves two entries: a repeated search moves to the front and is not
    // listed twice.
    expect((await post('/api/logic/get_search_history', {}, token)).body.data).toEqual([{ content: name }, { content: '张' }])
    expect((await post('/api/logic/get_search_history', {}, other)).body.data).toEqual([])
    // A visitor gets an empty history, not a 401, although clearing it does need a sign-in.
    expect((await post('/api/logic/get_search_history')).body.data).toEqual([])

    expect((await post('/api/logic/del_search_history', {}, token)).body.code).toBe(1)
    expect((await post('/api/logic/get_search_history', {}, token)).body.data).toEqual([])
  })

  it('keeps the latest searches only', async () => {
    const token = await signIn()
    for (let i = 0; i < HISTORY_LIMIT + 3; i++) await post('/api/teacher/teacherList', { teacher_name: `名${i}` }, token)
    const history = (await post('/api/logic/get_search_history', {}, token)).body.data
    expect(history).toHaveLength(HISTORY_LIMIT)
    // The loop makes three searches more than are kept, so the newest has index HISTORY_LIMIT + 2
    // and the three oldest are gone.
    expect(history[0]).toEqual({ content: `名${HISTORY_LIMIT + 2}` })
  })
})

describe('teacherDetails', () => {
  it('answers by account id and by IM user id with the fields both readers need', async () => {
    const t = teachers[0]
    const byId = await details(`teacher_id=${t.user_id}&platform=user`)
    // The IM user id is the account id with `teacher_` in front, and both ways of asking must give
    // identical data.
    const byIm = await details(`teacher_im_id=teacher_${t.user_id}&platform=user`)
    expect(byId.code).toBe(1)
    expect(byIm.data).toEqual(byId.data)
    expect(byId.data).toMatchObject({ user_id: t.user_id, im_userid: `teacher_${t.user_id}`, nickname: t.nickname, name: t.nickname, is_follow: 0 })
    expect(byId.data.teacher_service_list.chat.map((s: { id: number }) => s.id)).toEqual([1, 2])
    expect(byId.data.teacher_service_list.video.map((s: { id: number }) => s.id)).toEqual([3])
    expect(byId.data.personal_photo_arr.length).toBeGreaterThan(0)
    expect(byId.data.teacher_evaluate_list[0]).toEqual(expect.objectContaining({ user_name: expect.any(String), createtime_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) }))
  })

  it('serves the pictures it names, and no others', async () => {
    const d = (await details(`teacher_id=${teachers[2].user_id}`)).data
    // The certificates come as one comma-separated string. Splitting an empty string gives one
    // empty entry, which the filter drops.
    const urls = [...d.personal_photo_arr, ...d.aptitude_url.split(',').filter(Boolean)]
    for (const url of urls) {
      // The addresses are absolute, but an injected request needs only the path.
      const res = await app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    }
    // Having the form of a photo address is not enough: a picture that does not exist is a 404,
    // not a generated image.
    expect((await app.inject({ method: 'GET', url: '/media/teacher/photo-102-9.png' })).statusCode).toBe(404)
  })

  it('refuses an unknown counsellor', async () => {
    expect(await details('teacher_id=9999')).toMatchObject({ code: 0, msg: '咨询师不存在' })
  })
})

describe('follows', () => {
  it('follows, lists latest first by page, and unfollows', async () => {
    const token = await signIn()
    // Two more than a page holds, so the second page has exactly two rows.
    const ids = teachers.slice(0, FOLLOW_PAGE_SIZE + 2).map((t) => t.user_id)
    for (const id of ids) expect((await post('/api/teacher/teacherFollow', { teacher_id: id, action: 'follow' }, token)).body.code).toBe(1)
    // Following the first one again moves it to the front without a second row. The order is then
    // ids[0], followed by the rest from the last down to ids[1], which leaves ids[2] and ids[1]
    // for page two.
    await post('/api/teacher/teacherFollow', { teacher_id: ids[0], action: 'follow' }, token)
    expect((await details(`teacher_id=${ids[0]}`, token)).data.is_follow).toBe(1)
    // The same counsellor reads as not followed for a visitor, since the flag belongs to whoever
    // asks.
    expect((await details(`teacher_id=${ids[0]}`)).data.is_follow).toBe(0)

    const page = async (n: number) => (await post('/api/mine/myFollow', { page: n }, token)).body.data.follow_list
    const first = await page(1)
    expect(first).toHaveLength(FOLLOW_PAGE_SIZE)
    expect(first[0]).toMatchObject({ teacher_id: ids[0], api_teacher: { nickname: teachers[0].nickname } })
    expect((await page(2)).map((r: { teacher_id: number }) => r.teacher_id)).toEqual([ids[2], ids[1]])
    expect(await page(3)).toEqual([])

    await post('/api/teacher/teacherFollow', { teacher_id: ids[0], action: 'unfollow' }, token)
    // With ids[0] gone, the most recently followed of the others leads: the last id of the list.
    expect((await page(1))[0].teacher_id).toBe(ids[FOLLOW_PAGE_SIZE + 1])
    expect((await details(`teacher_id=${ids[0]}`, token)).data.is_follow).toBe(0)
  })

  // These routes act on a member's own data, so a call without a token must fail with HTTP 401 and
  // not just with a code in the body.
  it.each([
    ['follow', '/api/teacher/teacherFollow', { teacher_id: 101, action: 'follow' }],
    ['myFollow', '/api/mine/myFollow', { page: 1 }],
    ['getFreeNum', '/api/user/getFreeNum', {}],
    ['the free chat', '/api/zego/create_room_test', { teacher_id: 101 }],
    ['clearing the history', '/api/logic/del_search_history', {}],
  ])('%s needs a signed-in member', async (_name, url, body) => {
    expect((await post(url, body)).status).toBe(401)
  })
})

describe('free chat', () => {
  it('grants one room per counsellor a day, then answers code 2; past the day\'s limit code 0', async () => {
    const token = await signIn()
    // The outcome of the request is the code inside `data`, separate from the envelope's own code.
    const ask = async (id: number) => (await post('/api/zego/create_room_test', { teacher_id: id }, token)).body.data.code
    expect(await ask(101)).toBe(1)
    expect(await ask(101)).toBe(2)
    // Starts at 1 because counsellor 101 has already used one of the day's chats; the loop uses up
    // the rest.
    for (let i = 1; i < FREE_CHATS_PER_DAY; i++) expect(await ask(101 + i)).toBe(1)
    expect(await ask(140)).toBe(0)
    // A counsellor already granted today still answers 2 once the limit is reached, so that check
    // has to come before the daily count.
    expect(await ask(101)).toBe(2)
  })

  it('reports the free trials left', async () => {
    const token = await signIn()
    expect((await post('/api/user/getFreeNum', {}, token)).body.data).toEqual({ free_num: 1 })
  })
})

describe('reviews', () => {
  it('lists what clients wrote when evaluating first, masked and with their tags, then the seeded ones', () => {
    // Works on a state of its own and calls the data functions directly, so neither the app nor
    // its reset plays a part.
    const state = createState()
    const user = usersOf(state).create({ nickname: '演示用户' })
    const t = teachersOf(state)[0]
    addEvaluation(state, { order_id: 1, user_id: user.id, teacher_id: t.user_id, evaluate_level: 4, tag_ids: [1, 4], evaluate_content: '很专业' })
    const reviews = reviewsOf(state, t)
    // Masking keeps the first and last character of the nickname: 演示用户 becomes 演**户. Tag ids 1 and
    // 4 come back as their texts, and the level 4 as the score.
    expect(reviews[0]).toMatchObject({ user_name: '演**户', score: 4, tags: ['专业', '很有帮助'], content: '很专业' })
    // The seeded reviews must follow unchanged and in their own order.
    expect(reviews.slice(1)).toEqual(t.reviews)
    // An evaluation belongs to one counsellor, so the next one's list still holds just the seeded
    // reviews.
    expect(reviewsOf(state, teachersOf(state)[1])).toEqual(teachersOf(state)[1].reviews)
  })
})

describe('demo counsellors', () => {
  // 0 stands for a woman and 1 for a man, the same values the list filter takes.
  it.each([
    ['王静怡', 0],
    ['李明远', 1],
    ['刘子涵', 0],
    ['黄欣然', 0],
    ['周浩宇', 1],
  ])('%s has the gender of the name', (nickname, sex) => {
    expect(seedTeachers().find((t) => t.nickname === nickname)?.sex).toBe(sex)
  })

  it('has women and men', () => {
    const sexes = new Set(seedTeachers().map((t) => t.sex))
    // Both values must occur in the seed, otherwise filtering by one of them would have nothing to
    // find.
    expect([...sexes].sort()).toEqual([0, 1])
  })
})
