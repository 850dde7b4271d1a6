/*
 * Opens the home tab with recorded banner, navigation and counsellor endpoints and checks its
 * loading, its links and how it behaves while hidden. serve registers the three endpoints, and
 * openHome mounts the page and waits until the list of rows exists, since that part appears later
 * than the rest. Tests that must act in the middle of loading mount the page themselves and hold
 * an answer with a promise. Leaving and returning is done by opening the search page above the
 * home and going back.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useMsw, refuseCounsellorScreens, record, ok, refuse, HttpResponse } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { navigateBack, navigateTo } from '@/platform/router'
import { toastTexts } from '@/test/toast'
import Home from './home.vue'
import { resetFirstScreen } from '@/platform/idle'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
beforeEach(refuseCounsellorScreens)

/**
 * The second and third entries differ only in the type of nav_type, the number 2 against the text
 * '2', because the page treats them differently.
 */
const nav = (over: Record<string, unknown> = {}) => ({
  min_navigation: [
    { id: 3, title: '情绪压力', logo: 'http://x/3.svg', nav_type: 1 },
    { id: 8, title: '全部', logo: 'http://x/8.svg', nav_type: 2 },
    { id: 9, title: '文字类型', logo: 'http://x/9.svg', nav_type: '2' },
  ],
  max_navigation: [{ id: 5, title: '婚姻家庭', logo: 'http://x/5.svg', nav_type: 1 }],
  ...over,
})

function serve(options: { nav?: () => Response; teachers?: (page: number) => Response } = {}) {
  const banners = record('post', 'api/home/homeBanner', () => ok([{ img_url: 'http://x/b1.svg' }, { img_url: 'http://x/b2.svg' }]))
  const navs = record('post', 'api/home/homeNavigation', options.nav ?? (() => ok(nav())))
  // Counts the requests to the counsellor endpoint; options.teachers gets this count, not the page
  // in the body. By default the first request gets two rows and later ones an empty page, which
  // ends the list.
  let n = 0
  const teachers = record('post', 'api/teacher/teacherRecommendList', () => {
    n += 1
    return options.teachers ? options.teachers(n) : ok(n === 1 ? [{ user_id: 1, nickname: '甲', tt: 1 }, { user_id: 2, nickname: '乙', tt: 2 }] : [])
  })
  return { banners, navs, teachers }
}

async function openHome() {
  const w = await mountPage('pages/index/home', Home)
  await flushPromises()
  // The list's code comes in beside the first request.
  await vi.waitFor(() => expect(w.find('.virtual-rows').exists()).toBe(true))
  await flushPromises()
  return w
}

describe('home tab', () => {
  it('loads banners, both grids and the first page of recommended counsellors', async () => {
    const { banners, navs, teachers } = serve()
    const w = await openHome()
    expect(banners.map((c) => c.body)).toEqual([{ platform: 'user' }])
    expect(navs.map((c) => c.body)).toEqual([{}])
    expect(teachers[0].body).toEqual({ platform: 'user', page: 1 })
    expect(w.findAll('.home__banner-img').map((i) => i.attributes('src'))).toContain('http://x/b1.svg')
    expect(w.findAll('[data-test=grid-min] .home__cell')).toHaveLength(3)
    expect(w.findAll('[data-test=grid-max] .home__cell')).toHaveLength(1)
    expect(w.findAll('.teacher-item__name').map((n) => n.text())).toEqual(['甲', '乙'])
    expect(w.text()).toContain('严选师资')
  })

  // The last column is the expected query. Ids turn into text there, and an entry whose nav_type
  // is the number 2 opens the counsellor list with an empty query, just as 更多 does.
  it.each([
    ['a category entry', '[data-test=grid-min] .home__cell:nth-child(1)', { id: '3', title: '情绪压力' }],
    ['nav_type 2 opens all categories', '[data-test=grid-min] .home__cell:nth-child(2)', {}],
    ['nav_type "2" as text is a category', '[data-test=grid-min] .home__cell:nth-child(3)', { id: '9', title: '文字类型' }],
    ['a large entry', '[data-test=grid-max] .home__cell', { id: '5', title: '婚姻家庭' }],
    ['"更多"', '.home__more', {}],
  ])('%s', async (_name, selector, query) => {
    serve()
    const w = await openHome()
    await w.get(selector).trigger('click')
    await flushPromises()
    expect(topPage()).toEqual({ route: 'pages/master/teacherList', query })
  })

  it('opens search from the search bar', async () => {
    serve()
    const w = await openHome()
    await w.get('[data-test=home-search]').trigger('click')
    await flushPromises()
    expect(topPage().route).toBe('pages/search/search')
  })

  // Each of these replies must leave both grids out of the page altogether, while the two
  // recommended counsellors still load.
  it.each([
    ['lists missing', () => ok({})],
    ['lists of the wrong type', () => ok({ min_navigation: 'x', max_navigation: { a: 1 } })],
    ['rows that are not records', () => ok({ min_navigation: [null, 3, 'a'], max_navigation: [] })],
    ['a null payload', () => ok(null)],
    ['a refusal', () => refuse('维护中')],
  ])('a navigation reply with %s shows empty grids and the rest', async (_name, reply) => {
    serve({ nav: reply })
    const w = await openHome()
    expect(w.find('[data-test=grid-min]').exists()).toBe(false)
    expect(w.find('[data-test=grid-max]').exists()).toBe(false)
    expect(w.findAll('.teacher-item')).toHaveLength(2)
  })

  it('leaves out rows of a page that are not counsellor records', async () => {
    // One usable row among null, a number and a text; the others are dropped without losing the
    // page.
    serve({ teachers: (n) => ok(n === 1 ? [null, { user_id: 1, nickname: '甲' }, 3, 'x'] : []) })
    const w = await openHome()
    expect(w.findAll('.teacher-item__name').map((n) => n.text())).toEqual(['甲'])
  })

  it('a failed page keeps the rows shown and says why', async () => {
    // The first page succeeds and every later request fails with status 500.
    serve({ teachers: (n) => (n === 1 ? ok([{ user_id: 1, nickname: '甲' }]) : HttpResponse.json({}, { status: 500 })) })
    const w = await openHome()
    const list = w.findComponent({ name: 'PagedList' })
    await (list.vm as unknown as { loadMore(): Promise<void> }).loadMore()
    await flushPromises()
    expect(toastTexts()).toContain('不能识别数据2')
    expect(w.findAll('.teacher-item__name').map((n) => n.text())).toEqual(['甲'])
    expect(w.text()).toContain('加载失败，点击重试')
  })

  it('an answer landing after the home was left asks for no next page until the home shows again', async () => {
    // Does nothing until the first request arrives, when the handler puts the real resolver here.
    let answer: (r: Response) => void = () => {}
    const { teachers } = serve({
      // The cast passes a promise where serve expects a plain Response; the handler returns it, so
      // the reply stays open.
      teachers: (n) => (n === 1 ? new Promise<Response>((r) => (answer = r)) : ok([])) as unknown as Response,
    })
    const w = await mountPage('pages/index/home', Home)
    // The request has to be out before the test goes on, or answer would still be the empty
    // function.
    await vi.waitFor(() => expect(teachers).toHaveLength(1))
    // The list is built once the top of the home is painted.
    await vi.waitFor(() => expect(w.find('.van-list').exists()).toBe(true))
    await navigateTo({ url: '/pages/search/search' })
    await flushPromises()
    // Page 1 lands while search is on top. Its row is still added to the hidden home, as the next
    // check shows.
    answer(ok([{ user_id: 1, nickname: '甲' }]) as unknown as Response)
    await vi.waitFor(() => expect(w.findAll('.teacher-item')).toHaveLength(1))
    // Gives an unwanted request for page 2 time to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(teachers).toHaveLength(1)
    await navigateBack()
    await vi.waitFor(() => expect(teachers).toHaveLength(2))
    expect(teachers[1].body).toEqual({ platform: 'user', page: 2 })
  })
})

describe('home on a first start', () => {
  it('asks for its recommended rows, and shows the pictures below the banner, once the banner is in', async () => {
    // Earlier tests have already opened the home, so the first-start state is restored before this
    // one mounts it.
    resetFirstScreen()
    let answerBanner!: () => void
    const bannerHeld = new Promise<void>((resolve) => (answerBanner = resolve))
    const { teachers } = serve()
    // Registered after serve, so this held banner takes the place of the one serve set up for the
    // same address.
    record('post', 'api/home/homeBanner', async () => {
      await bannerHeld
      return ok([{ img_url: 'http://x/b1.svg' }, { img_url: 'http://x/b2.svg' }])
    })
    const w = await mountPage('pages/index/home', Home)
    await vi.waitFor(() => expect(w.findAll('[data-test=grid-min] img')).toHaveLength(3))
    expect(teachers).toHaveLength(0)
    // The img elements are there from the start but have no src, so their pictures are not loaded
    // before the banner is in.
    expect(w.findAll('[data-test=grid-min] img').map((i) => i.attributes('src'))).toEqual([undefined, undefined, undefined])

    answerBanner()
    await vi.waitFor(() => expect(w.findAll('.teacher-item__name').map((n) => n.text())).toEqual(['甲', '乙']), { timeout: 3000 })
    expect(w.findAll('.home__banner-img').map((i) => i.attributes('src'))).toEqual(['http://x/b1.svg', 'http://x/b2.svg'])
    expect(w.findAll('[data-test=grid-min] img').map((i) => i.attributes('src'))).toEqual(['http://x/3.svg', 'http://x/8.svg', 'http://x/9.svg'])
    expect(w.findAll('.teacher-item__avatar').every((i) => !!i.attributes('src'))).toBe(true)
    expect(teachers[0].body).toEqual({ platform: 'user', page: 1 })
  })
})

describe('home banner', () => {
  it('turns only while the home is on show', async () => {
    serve()
    const w = await openHome()
    // The swipe takes over from the first picture once the home has been painted.
    await vi.waitFor(() => expect(w.findComponent({ name: 'van-swipe' }).exists()).toBe(true))
    const swipe = w.findComponent({ name: 'van-swipe' })
    expect(swipe.props('autoplay')).toBe(4000)
    // The home stays mounted under the search page, so the same swipe can be read again: 0 stops
    // it, 4000 sets it going.
    await navigateTo({ url: '/pages/search/search' })
    await flushPromises()
    expect(swipe.props('autoplay')).toBe(0)
    await navigateBack()
    await flushPromises()
    expect(swipe.props('autoplay')).toBe(4000)
  })
})
