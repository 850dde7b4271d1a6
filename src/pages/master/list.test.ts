/*
 * Checks the older counsellor list, the old index page and the function that turns a filter choice
 * into request fields. A page test registers canned replies first, then mounts the page, so the
 * requests sent on mounting already have an answer. The recorded request bodies are then compared
 * with the choices made, and the rendered text with the replies. The reply helpers are called
 * inside the tests, so call counts start fresh with the arrays they return.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useMsw, record, ok } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { olderListRequest } from '@/common/counsellor/olderList'
import List from './list.vue'
import Index from '@/pages/index/index.vue'

// Spreads the real module and replaces just showToast, so the pages keep the other feedback
// functions. Vitest hoists this call above the imports, which is why the pages already receive the
// replacement.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()

describe('older list request', () => {
  // Gender words become numbers under another key: "男" gives sex 1 and "女" gives sex 0, while "不限"
  // or an unknown word gives ''. Both sex 0 and level '0' are real choices, so a truthiness test
  // in the conversion would lose them.
  it.each([
    [{ navigation_id: '', level: '', city: '', gender: '' }, { navigation_id: '', level: '', city: '', sex: '' }],
    [{ navigation_id: '3', level: '0', city: '南京市', gender: '男' }, { navigation_id: '3', level: '0', city: '南京市', sex: 1 }],
    [{ navigation_id: '', level: '2', city: '', gender: '女' }, { navigation_id: '', level: '2', city: '', sex: 0 }],
    [{ navigation_id: '', level: '', city: '', gender: '不限' }, { navigation_id: '', level: '', city: '', sex: '' }],
    [{ navigation_id: '', level: '', city: '', gender: '其他' }, { navigation_id: '', level: '', city: '', sex: '' }],
  ])('%j → %j', (choice, sent) => {
    expect(olderListRequest(choice)).toEqual(sent)
  })
})

const CARD = (id: number) => ({ user_id: id, nickname: `老师${id}`, avatar: '', domain_arr: ['焦虑'], city: '南京市', teacher_level: 9, intro: '介绍' })

function serve() {
  // The reply reads its own request back from the recorded array, so it relies on the call being
  // recorded before the callback runs. Page 1 yields two cards and any later page is empty, so
  // further paging adds no cards to the count.
  const pages = record('post', 'api/teacher/teacherList', () => {
    const page = (pages.at(-1)?.body as { page: number }).page
    return ok({ data: page === 1 ? [CARD(101), CARD(102)] : [] })
  })
  const where = record('post', 'api/teacher/searchWhere', () =>
    ok({ navigation: [{ id: 3, title: '婚恋' }], level: [{ id: 0, name: '高级心理咨询师' }], sex: [{ name: '男' }, { name: '女' }] }),
  )
  return { pages, where }
}

async function open(query: Record<string, string> = {}) {
  const calls = serve()
  const w = await mountPage('pages/master/list', List, query)
  // Waits for at least one request rather than exactly one, because a request for the next page
  // may already have followed.
  await vi.waitFor(() => expect(calls.pages.length).toBeGreaterThan(0))
  await flushPromises()
  return { w, ...calls }
}

/**
 * Picks the newest request for page 1, since a reload restarts there. With pages 1, 2, 1, 2
 * recorded it returns the third body, not the trailing page 2.
 */
const last = (calls: { body: unknown }[]) => calls.filter((c) => (c.body as { page: number }).page === 1).at(-1)?.body

describe('older counsellor list', () => {
  it('loads page 1 with no filters and shows the older cards', async () => {
    const { w, pages } = await open()
    expect(pages[0].body).toEqual({ platform: 'user', page: 1, navigation_id: '', level: '', city: '', sex: '' })
    expect(w.findAll('.teacher-item')).toHaveLength(2)
    expect(w.text()).toContain('立即咨询')
    expect(w.text()).toContain('无')
  })

  it('a category from the query is the choice in force', async () => {
    // The title in the query labels the tab, and the id is sent as the string it arrived as.
    const { w, pages } = await open({ id: '3', title: '婚恋' })
    expect(pages[0].body).toMatchObject({ navigation_id: '3' })
    expect(w.get('[data-tab="0"]').text()).toBe('婚恋')
  })

  it('"确认" loads page 1 with the choice; "取消" puts back the choice in force', async () => {
    const { w, pages } = await open()
    await w.get('[data-tab="3"]').trigger('click')
    await w.findAll('.older-list__entry')[0].trigger('click')
    await w.get('.older-list__confirm').trigger('click')
    await flushPromises()
    expect(last(pages)).toMatchObject({ sex: 1 })
    expect(w.get('[data-tab="3"]').text()).toBe('男')

    // A second pick changes the tab's label at once but is not yet in force. Cancelling must
    // return to "男", the last confirmed choice, not to the empty state.
    await w.get('[data-tab="3"]').trigger('click')
    await w.findAll('.older-list__entry')[1].trigger('click')
    expect(w.get('[data-tab="3"]').text()).toBe('女')
    // Counted after the tentative pick, so the comparison below shows that cancelling itself sends
    // no request.
    const before = pages.length
    await w.get('.older-list__cancel').trigger('click')
    await flushPromises()
    expect(w.get('[data-tab="3"]').text()).toBe('男')
    expect(pages.length).toBe(before)
    await w.get('[data-tab="1"]').trigger('click')
    await w.findAll('.older-list__entry')[0].trigger('click')
    await w.get('.older-list__confirm').trigger('click')
    await flushPromises()
    // The level's id is the number 0 in the reply and goes out as '0'. The earlier sex must still
    // be there, because confirming one tab sends the other choices too.
    expect(last(pages)).toMatchObject({ sex: 1, level: '0' })
  })

  it('the city tab opens the city picker', async () => {
    const { w } = await open()
    await w.get('[data-tab="2"]').trigger('click')
    await flushPromises()
    expect(topPage().route).toBe('pages/master/city')
    expect(topPage().query).toMatchObject({ index: '2' })
  })
})

describe('old index page', () => {
  // Ids and titles count from 1 while the array counts from 0, so the button at index 2 carries id
  // 3 and "入口3".
  const nav = (n: number, type = 1) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `入口${i + 1}`, logo: `http://x/${i}.svg`, nav_type: type }))
  function serveIndex(recommend: () => Response) {
    return {
      banners: record('post', 'api/home/homeBanner', () => ok([{ img_url: 'http://x/b.svg' }])),
      navigation: record('post', 'api/home/homeNavigation', () => ok({ min_navigation: nav(12), max_navigation: nav(1, 2) })),
      recommend: record('post', 'api/teacher/teacherRecommendList', recommend),
    }
  }

  it('caps the grids at 10 and 2 and shows the recommended cards', async () => {
    serveIndex(() => ok([CARD(101)]))
    const w = await mountPage('pages/index/index', Index)
    await vi.waitFor(() => expect(w.findAll('.teacher-item')).toHaveLength(1))
    expect(w.findAll('[data-test=grid-small] button')).toHaveLength(10)
    expect(w.findAll('[data-test=grid-large] button')).toHaveLength(1)
    await w.findAll('[data-test=grid-small] button')[2].trigger('click')
    await flushPromises()
    expect(topPage()).toEqual({ route: 'pages/master/list', query: { id: '3', title: '入口3' } })
  })

  it('a reply that is not a list never replaces the cards', async () => {
    let reply: () => Response = () => ok([CARD(101)])
    // The arrow looks up the variable at request time, so assigning it later changes the next
    // answer without registering the route again.
    const calls = serveIndex(() => reply())
    const w = await mountPage('pages/index/index', Index)
    await vi.waitFor(() => expect(w.findAll('.teacher-item')).toHaveLength(1))
    reply = () => ok({ not: 'a list' })
    await w.get('.old-index__more').trigger('click')
    await flushPromises()
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    // Returning to the page asks for recommendations a second time. Waiting for that request
    // matters: the single card is there beforehand too, so checking earlier would prove nothing
    // about the malformed reply.
    await vi.waitFor(() => expect(calls.recommend).toHaveLength(2))
    await flushPromises()
    expect(w.findAll('.teacher-item')).toHaveLength(1)
    // The banners are loaded once and not again on return, unlike the recommendations.
    expect(calls.banners).toHaveLength(1)
  })
})
