// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from './app'
import { TEACHER_COUNT } from './data/teachers'

let app: FastifyInstance
/**
 * The eight bytes every PNG file starts with; the media test compares them with the start of each
 * served picture.
 */
const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * Without a payload the request still declares JSON but has an empty body, a form many tests below
 * use.
 */
const post = (url: string, payload?: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers: { 'content-type': 'application/json;charset=UTF-8', ...headers } })

const script = (body: unknown) => post('/__sandbox/script', body)

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
})

afterAll(() => app.close())

beforeEach(async () => {
  // One app serves the whole file, so waiting scripts, members, the roster and the version answer
  // would leak into the next test without this reset.
  await post('/__sandbox/reset')
})

describe('scripted replies', () => {
  // The last column is text when the body must match exactly and an object when only the named
  // fields count.
  it.each<[string, object, number, string, unknown]>([
    ['a refusal', { refuse: '余额不足' }, 200, 'application/json', { code: 0, msg: '余额不足', data: null }],
    ['a 401', { status: 401 }, 401, 'application/json', { code: 0, data: null }],
    ['a 500', { status: 500 }, 500, 'application/json', { code: 0, data: null }],
    ['a status with a message', { status: 503, refuse: '维护中' }, 503, 'application/json', { code: 0, msg: '维护中', data: null }],
    ['raw text', { raw: '<html>oops</html>' }, 200, 'text/html', '<html>oops</html>'],
    ['a delay, then the normal answer', { delayMs: 5 }, 200, 'application/json', { code: 1, msg: 'success' }],
    ['a delay, then a refusal', { delayMs: 5, refuse: '稍后再试' }, 200, 'application/json', { code: 0, msg: '稍后再试' }],
  ])('answers %s, then normal service resumes', async (_name, reply, status, type, body) => {
    expect((await script({ path: 'api/home/homeBanner', reply })).statusCode).toBe(200)

    const scripted = await post('/api/home/homeBanner', { platform: 'user' })
    expect(scripted.statusCode).toBe(status)
    expect(scripted.headers['content-type']).toContain(type)
    if (typeof body === 'string') expect(scripted.body).toBe(body)
    else expect(scripted.json()).toMatchObject(body as object)

    // A script without times is used up by one request, so the second call gets the normal answer.
    const after = await post('/api/home/homeBanner', { platform: 'user' })
    expect(after.json()).toMatchObject({ code: 1, msg: 'success' })
    expect(after.json().data).toHaveLength(3)
  })

  it('counts `times`, queues scripts in order, and matches the path loosely', async () => {
    // Spaces and a leading slash in the script path, and the double slash in the requests below,
    // all mean the same operation. Four requests use up the first script twice, then the second
    // once, and the last one finds the queue empty.
    await script({ path: ' /api/home/homeBanner ', reply: { refuse: 'first' }, times: 2 })
    await script({ path: 'api/home/homeBanner', reply: { status: 500 } })
    const answers = []
    for (let i = 0; i < 4; i++) {
      const res = await post('//api/home/homeBanner', {})
      answers.push([res.statusCode, res.json().msg])
    }
    expect(answers).toEqual([
      [200, 'first'],
      [200, 'first'],
      [500, 'scripted status 500'],
      [200, 'success'],
    ])
  })

  it('leaves other operations alone', async () => {
    await script({ path: 'api/home/homeBanner', reply: { refuse: 'x' } })
    // The other operation is asked first, to show that it neither receives the waiting script nor
    // uses it up.
    expect((await post('/api/home/homeNavigation')).json().code).toBe(1)
    expect((await post('/api/home/homeBanner')).json().code).toBe(0)
  })

  it('reset clears waiting scripts', async () => {
    await script({ path: 'api/home/homeBanner', reply: { status: 500 } })
    await post('/__sandbox/reset')
    expect((await post('/api/home/homeBanner')).statusCode).toBe(200)
  })

  it('drops the waiting scripts of one operation, or of all', async () => {
    await script({ path: 'api/home/homeBanner', reply: { status: 500 }, times: 2 })
    await script({ path: 'api/home/homeNavigation', reply: { status: 500 } })
    const one = await app.inject({ method: 'DELETE', url: '/__sandbox/script?path=api/home/homeBanner' })
    // The count is of waiting uses, not of scripts: one script with times 2 counts as two. The
    // script for the other operation stays until the call without a path drops it.
    expect(one.json()).toEqual({ ok: true, dropped: 2 })
    expect((await post('/api/home/homeBanner')).statusCode).toBe(200)
    expect((await app.inject({ method: 'DELETE', url: '/__sandbox/script' })).json()).toEqual({ ok: true, dropped: 1 })
    expect((await post('/api/home/homeNavigation')).statusCode).toBe(200)
  })

  it.each([
    ['no path', { reply: { refuse: 'x' } }],
    ['no reply kind', { path: 'api/home/homeBanner', reply: {} }],
    ['a status out of range', { path: 'api/home/homeBanner', reply: { status: 99 } }],
    ['raw combined with a status', { path: 'api/home/homeBanner', reply: { raw: 'x', status: 500 } }],
    ['times 0', { path: 'api/home/homeBanner', reply: { refuse: 'x' }, times: 0 }],
    ['a negative delay', { path: 'api/home/homeBanner', reply: { delayMs: -1 } }],
  ])('refuses a script with %s', async (_name, body) => {
    expect((await script(body)).statusCode).toBe(400)
    // A refused script must leave nothing in the queue, so the next request is answered normally.
    expect((await post('/api/home/homeBanner')).json().code).toBe(1)
  })
})

describe('paths', () => {
  // A doubled slash and a trailing encoded space still reach the operation; an unknown name or a
  // bare prefix does not.
  it.each([
    ['/api/home/homeNavigation', 200],
    ['//api/home/homeNavigation', 200],
    ['/api/home/homeNavigation%20', 200],
    ['/api/home/nothing', 404],
    ['/api/', 404],
  ])('%s answers %i', async (url, status) => {
    expect((await post(url)).statusCode).toBe(status)
  })

  it('answers an unknown operation with a refusal body', async () => {
    expect((await post('/api/nothing')).json()).toMatchObject({ code: 0, data: null })
  })

  // Fastify's own JSON parser rejects an empty body under this content type, so the sandbox needs
  // its own handling for such requests.
  it('takes a JSON content type with an empty body as an empty record', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/home/homeNavigation', headers: { 'content-type': 'application/json' } })
    expect(res.json().code).toBe(1)
  })
})

describe('recommended counsellors', () => {
  // The page is typed as unknown so that tests can send values that are no page number.
  const page = async (p: unknown) => (await post('/api/teacher/teacherRecommendList', { platform: 'user', page: p })).json().data

  // Ten to a page: the fifth holds what is left after forty, and a page past the end is an empty
  // list, not an error.
  it.each([
    [1, 10],
    [4, 10],
    [5, TEACHER_COUNT - 40],
    [6, 0],
  ])('page %i holds %i counsellors', async (p, count) => {
    expect(await page(p)).toHaveLength(count)
  })

  it('pages without overlap, in a fixed order', async () => {
    const ids = []
    for (let p = 1; p <= 5; p++) ids.push(...(await page(p)).map((t: { user_id: number }) => t.user_id))
    // With the page sizes checked above, as many different ids as there are counsellors means that
    // nobody is repeated or left out.
    expect(new Set(ids).size).toBe(TEACHER_COUNT)
    // The roster has to come back in the same order after a reset, not just with the same members.
    await post('/__sandbox/reset')
    expect((await page(1)).map((t: { user_id: number }) => t.user_id)).toEqual(ids.slice(0, 10))
  })

  // Undefined is dropped when the payload becomes JSON, so that case sends no page at all. The
  // text '1' gives the same first page.
  it.each([[undefined], ['abc'], [0], ['1']])('page %j reads as page 1', async (p) => {
    expect((await page(p))[0].user_id).toBe((await page(1))[0].user_id)
  })

  it('gives each card the fields the lists read, with addresses on the request host', async () => {
    // The request is injected directly because it needs its own host header; the avatar address
    // below has to be built from that host.
    const res = await app.inject({ method: 'POST', url: '/api/teacher/teacherRecommendList', payload: { page: 1 }, headers: { host: 'sandbox.test:9000' } })
    const card = res.json().data[0]
    expect(card).toMatchObject({
      nickname: expect.any(String),
      name: card.nickname,
      level: card.teacher_level,
      im_userid: `teacher_${card.user_id}`,
      city: expect.stringMatching(/市$/),
      city_id: expect.any(Number),
      tt: expect.any(Number),
    })
    // The two lists run in parallel: each category id has its name at the same index, and the next
    // test relies on that.
    expect(card.domain_arr.length).toBe(card.category_ids.length)
    expect(card.avatar).toMatch(/^http:\/\/sandbox\.test:9000\/media\/avatar\/teacher-\d+\.png$/)
  })

  it('uses the home navigation ids as the counsellors categories', async () => {
    const nav = (await post('/api/home/homeNavigation')).json().data
    const entries = [...nav.min_navigation, ...nav.max_navigation]
    const titles = new Map(entries.map((n: { id: number; title: string }) => [n.id, n.title]))
    const all = []
    for (let p = 1; p <= 5; p++) all.push(...(await page(p)))
    // Each name on a card must be the title that the navigation gives to the id at the same index,
    // so the two sources cannot drift apart.
    for (const t of all) t.category_ids.forEach((id: number, i: number) => expect(titles.get(id)).toBe(t.domain_arr[i]))
    expect(nav.min_navigation).toHaveLength(8)
    expect(nav.max_navigation).toHaveLength(2)
    // Comparing with a list of one also proves that no second entry has nav_type 2.
    expect(entries.filter((n: { nav_type: number }) => n.nav_type === 2)).toMatchObject([{ title: '全部' }])
  })
})

describe('media', () => {
  it('serves every picture the home tab and the cards name', async () => {
    const banners = (await post('/api/home/homeBanner')).json().data
    const nav = (await post('/api/home/homeNavigation')).json().data
    const cards = (await post('/api/teacher/teacherRecommendList', { page: 1 })).json().data
    const addresses = [
      ...banners.map((b: { img_url: string }) => b.img_url),
      ...[...nav.min_navigation, ...nav.max_navigation].map((n: { logo: string }) => n.logo),
      ...cards.map((c: { avatar: string }) => c.avatar),
    ]
    for (const address of addresses) {
      // The addresses are absolute, but the app is called in process, so only the path is used.
      const res = await app.inject({ method: 'GET', url: new URL(address).pathname })
      // The address is passed as the message, so a failure names the picture that was not served.
      expect(res.statusCode, address).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE)
    }
  })

  it('lets the browser keep a picture for good and asks again only by its tag', async () => {
    const first = await app.inject({ method: 'GET', url: '/media/avatar/teacher-101.png' })
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^"[\w-]+"$/)
    // The header holds a list of tags. One match among them is enough for a 304 with no body, even
    // behind a weak tag that does not match.
    const again = await app.inject({ method: 'GET', url: '/media/avatar/teacher-101.png', headers: { 'if-none-match': `W/"other", ${etag}` } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    const changed = await app.inject({ method: 'GET', url: '/media/avatar/teacher-101.png', headers: { 'if-none-match': '"other"' } })
    expect(changed.statusCode).toBe(200)
    // An address from before the pictures were raster still names the same picture.
    expect((await app.inject({ method: 'GET', url: '/media/avatar/teacher-101.svg' })).rawPayload).toEqual(first.rawPayload)
  })

  // The svg ending is accepted only for the name of an existing picture; here the names, or the
  // gif ending, match nothing.
  it.each(['/media/avatar/teacher-999.png', '/media/avatar/teacher-101.gif', '/media/avatar/other.svg', '/media/banner/9.png', '/media/nav/x.png'])('%s is not found', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('control interface', () => {
  it('grows the counsellor roster for a long list, as many to a page as asked, and puts it back', async () => {
    // 230 counsellors at 100 to a page give pages of 100, 100 and 30, and the fourth is empty.
    expect((await post('/__sandbox/teachers', { count: 230, pageSize: 100 })).json()).toEqual({ ok: true, count: 230, pageSize: 100 })
    const pageOf = async (page: number) => (await post('/api/teacher/teacherList', { page })).json().data.data
    const [first, last, after] = [await pageOf(1), await pageOf(3), await pageOf(4)]
    expect([first.length, last.length, after.length]).toEqual([100, 30, 0])
    const names = [...first, ...last].map((c: { nickname: string }) => c.nickname)
    // The nicknames from the first and third pages must all differ, so the added counsellors may
    // not simply repeat the names of the first ones.
    expect(new Set(names).size).toBe(names.length)
    // The last counsellor of the enlarged roster needs a picture that can be served as well.
    expect((await app.inject({ method: 'GET', url: new URL(last[29].avatar).pathname })).statusCode).toBe(200)
    // An empty request brings back the usual roster and page size.
    await post('/__sandbox/teachers')
    expect(await pageOf(1)).toHaveLength(10)
    expect((await pageOf(5)).length).toBe(TEACHER_COUNT - 40)
  })

  // The count must be a whole number above zero and not text, and a page size of 501 is too large.
  it.each([{ count: 0 }, { count: 2.5 }, { pageSize: 501 }, { count: '100' }])('refuses a roster of %j', async (body) => {
    expect((await post('/__sandbox/teachers', body)).statusCode).toBe(400)
  })

  it('gives a signed-in demo member, the same one when asked again by name', async () => {
    const a = (await post('/__sandbox/session', { nickname: '小林' })).json()
    const b = (await post('/__sandbox/session', { nickname: '小林' })).json()
    const c = (await post('/__sandbox/session', {})).json()
    expect(a.token).toBe(a.userinfo.token)
    expect(b.userinfo.id).toBe(a.userinfo.id)
    expect(c.userinfo.id).not.toBe(a.userinfo.id)
    // The whole set of fields is compared, so adding one to the record or removing one breaks this
    // test. Sorting both sides makes their order irrelevant.
    expect(Object.keys(a.userinfo).sort()).toEqual(
      ['avatar', 'birthday', 'gender', 'id', 'im_token', 'im_userid', 'is_open_recommend', 'mobile', 'nickname', 'token'].sort(),
    )
    expect(a.userinfo.im_userid).toBe(`user_${a.userinfo.id}`)
  })

  it('sets the version-check answer until a reset', async () => {
    const check = async () => (await post('/api/app_version/check', { version: 110, app_platform: 'android', app_type: 'user' })).json().data
    // Before anything is set, the answer carries the same version as the check sends, 110; the
    // reset at the end has to bring that back.
    expect((await check()).version).toBe(110)
    const set = await post('/__sandbox/version', { version: 120, content: '新版本', appUrl: 'https://example.test/app.apk' })
    expect(set.statusCode).toBe(200)
    expect(await check()).toEqual({ version: 120, content: '新版本', appUrl: 'https://example.test/app.apk' })
    await post('/__sandbox/reset')
    expect((await check()).version).toBe(110)
  })

  // The cases are a version as text, a fractional version, an address that is not a web address,
  // and content that is not text.
  it.each([[{ version: '120' }], [{ version: 1.5 }], [{ appUrl: 'javascript:alert(1)' }], [{ content: 3 }]])('refuses the version %j', async (body) => {
    expect((await post('/__sandbox/version', body)).statusCode).toBe(400)
  })

  it('reset forgets the members and their tokens', async () => {
    const before = (await post('/__sandbox/session', { nickname: '小林' })).json()
    await post('/__sandbox/reset')
    expect((await app.inject({ method: 'GET', url: '/__sandbox/' })).body).not.toContain('小林')
    const after = (await post('/__sandbox/session', { nickname: '小林' })).json()
    // The ids start over after a reset, so the same id comes back. The token has to differ, or one
    // from before the reset would open the new member's account.
    expect(after.userinfo.id).toBe(before.userinfo.id)
    expect(after.token).not.toBe(before.token)
  })

  it('escapes what it shows and keeps tokens and signatures off the page', async () => {
    const { userinfo } = (await post('/__sandbox/session', { nickname: '<img src=x onerror=alert(1)>' })).json()
    const page = await app.inject({ method: 'GET', url: '/__sandbox/' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).not.toContain('<img src=x')
    // The name appears with its angle brackets as numeric entities, so the browser shows it as
    // text and creates no element from it.
    expect(page.body).toContain('&#60;img src=x onerror=alert(1)&#62;')
    // Both values come from the session just opened, so the page would have had them at hand to
    // show.
    expect(page.body).not.toContain(userinfo.token)
    expect(page.body).not.toContain(userinfo.im_token)
  })
})

describe('the built app', () => {
  it('says how to build it when dist is missing', async () => {
    // The shared app was built with a folder that does not exist, so the root answers with a hint
    // and status 200, not an error.
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })

  it('serves dist at "/" when it is there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora</title>')
    // A second app is needed because the folder is given when the app is built and the shared one
    // has none.
    const served = await buildSandbox({ distDir: dir })
    try {
      const res = await served.inject({ method: 'GET', url: '/' })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<title>Velmora</title>')
      // With the built app served at the root, an unknown operation must still get its 404 and not
      // the index page.
      expect((await served.inject({ method: 'POST', url: '/api/nothing' })).statusCode).toBe(404)
    } finally {
      // The app is closed before its folder is removed, and finally does both even when an
      // expectation fails.
      await served.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
