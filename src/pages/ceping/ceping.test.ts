/*
 * Mounts the tests home, the category page and the test detail page against recorded endpoints,
 * then checks what they ask for and what they render. serveHome and serveMore register handlers
 * and hand back the list of calls, which grows as a page asks. A test registers its handlers
 * before mounting, because the pages ask as soon as they open. Handlers build their reply from the
 * request just recorded, so the rows can depend on the keyword or page sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, record, ok, refuse, delay } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { readStored } from '@/common/storage'
import { navigateBack, navigateTo } from '@/platform/router'
import type { ExamInfo } from '@/common/content/exam'
import Ceping from './ceping.vue'
import Categories from '../../pages1/cepingfenlei/cepingfenlei.vue'
import Detail from '../../pages1/cepingfenlei/detail.vue'

// Vitest lifts this call above the imports, so the pages receive the mocked toast. Spreading the
// original module first keeps its other exports real.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
afterEach(() => vi.useRealTimers())

/**
 * Free by default, with the texts built from the id: 5 gives 测评5 and k5. Fields in over win
 * because they are spread last.
 */
const exam = (id: number, over: Partial<ExamInfo> = {}): ExamInfo => ({ id, exam_name: `测评${id}`, keyword: `k${id}`, image: `http://x/${id}.svg`, charge_or_not: 0, exam_price: 0, virtual_people: 100, ...over })
const exams = (n: number, from = 1) => Array.from({ length: n }, (_, i) => exam(from + i))
const names = (w: VueWrapper, scope: string) => w.findAll(`${scope} [data-test=exam]`).map((e) => e.find('.exam-boxes__name').text())

/**
 * recommend may return a promise, which lets a test hold one answer back while the answer to a
 * newer keyword overtakes it.
 */
function serveHome(recommend: (keyword: string) => unknown[] | Promise<unknown[]>) {
  const order: string[] = []
  record('post', 'api/exam/examCategory', () => (order.push('category'), ok([{ id: 3, name: '关系', description: '关系测评', image: 'http://x/c.svg' }])))
  record('post', 'api/exam/examBanner', () => (order.push('banner'), ok([{ img_url: 'http://x/b.svg' }])))
  // The handler can use lists although it is part of its own declaration: it runs only when a
  // request comes, after the assignment.
  const lists = record('post', 'api/exam/examRecommend', async () => {
    // Read before the await below, because while an answer is held a newer request can become the
    // last entry.
    const body = lists.at(-1)!.body as { exam_type: string; keyword: string }
    // Noted on arrival, before the answer is made, so order tells when each thing was asked, not
    // when it was answered.
    order.push(body.exam_type)
    return ok(await recommend(body.keyword))
  })
  return { order, lists }
}

describe('tests home', () => {
  it('loads one thing after another and keeps the first ten of each list', async () => {
    const { order, lists } = serveHome(() => exams(15))
    const w = await mountPage('pages/ceping/ceping', Ceping)
    await flushPromises()
    expect(order).toEqual(['category', 'banner', 'recommend', 'winnow'])
    expect(lists.map((c) => c.body)).toEqual([
      { exam_type: 'recommend', keyword: '' },
      { exam_type: 'winnow', keyword: '' },
    ])
    expect(names(w, '[data-test=recommended]')).toHaveLength(10)
    expect(names(w, '[data-test=featured]')).toHaveLength(10)
    expect(w.get('[data-test=featured] .exam-boxes__keyword').text()).toBe('k1')
    await w.get('[data-test=category]').trigger('click')
    await flushPromises()
    expect(topPage()).toEqual({ route: 'pages1/cepingfenlei/cepingfenlei', query: { id: '3' } })
  })

  it('empty lists show the empty view; a refused banner list shows the placeholders', async () => {
    record('post', 'api/exam/examCategory', () => ok([]))
    record('post', 'api/exam/examBanner', () => refuse('无'))
    record('post', 'api/exam/examRecommend', () => ok([]))
    const w = await mountPage('pages/ceping/ceping', Ceping)
    await flushPromises()
    expect(w.findAll('[data-none="暂无记录"]')).toHaveLength(2)
    // Both, once the swipe has taken over from its first picture.
    await vi.waitFor(() => expect(w.findAll('.ceping__banner')).toHaveLength(2))
  })

  // Five list requests in all: two on opening, one for 焦, whose answer is held for 600 ms, and two
  // for 焦虑. The second request that 焦 would have led to is dropped, because the text has changed
  // by then.
  it('typing asks once the typing pauses, and only the newest answer fills the lists', async () => {
    // The answer for "焦" comes late, after the answer for "焦虑".
    const { lists } = serveHome(async (keyword) => {
      if (keyword === '焦') await delay(600)
      return keyword === '' ? exams(2) : keyword === '焦' ? [exam(70)] : [exam(80)]
    })
    const w = await mountPage('pages/ceping/ceping', Ceping)
    await flushPromises()
    const input = w.get('input[type=search]')
    await input.setValue('焦')
    // The request for 焦 must be out before more is typed; otherwise both texts would fall into one
    // pause and no late answer would exist.
    await vi.waitFor(() => expect(lists.length).toBe(3))
    await input.setValue('焦虑')
    await vi.waitFor(() => expect(lists.length).toBe(5), { timeout: 2000 })
    await vi.waitFor(() => expect(names(w, '[data-test=recommended]')).toEqual(['测评80']))
    // Outlasts the 600 ms delay, so the late answer has landed before the rows are read again.
    await new Promise((r) => setTimeout(r, 700))
    await flushPromises()
    expect(names(w, '[data-test=recommended]')).toEqual(['测评80'])
    expect(names(w, '[data-test=featured]')).toEqual(['测评80'])
    // The late answer for "焦" asked no featured list after it.
    expect(lists.map((c) => (c.body as { keyword: string }).keyword)).toEqual(['', '', '焦', '焦虑', '焦虑'])
  })

  it('a burst of typing asks once', async () => {
    const { lists } = serveHome(() => [])
    const w = await mountPage('pages/ceping/ceping', Ceping)
    await flushPromises()
    vi.useFakeTimers()
    const input = w.get('input[type=search]')
    for (const text of ['抑', '抑郁', '抑郁自']) {
      await input.setValue(text)
      await vi.advanceTimersByTimeAsync(100)
    }
    // The last text has already waited 100 ms in the loop, which makes 400 ms in all. The test
    // passes for a pause longer than 100 ms and up to 400 ms.
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await flushPromises()
    expect(lists.map((c) => (c.body as { keyword: string }).keyword)).toEqual(['', '', '抑郁自', '抑郁自'])
  })
})

function serveMore(rows: (body: { exam_category_id: unknown; page: number }) => unknown[]) {
  const calls = record('post', 'api/exam/examMore', () => ok({ exam_list: rows(calls.at(-1)!.body as { exam_category_id: unknown; page: number }) }))
  return calls
}

describe('test categories', () => {
  const categories = [
    { id: 1, name: '情绪' },
    { id: 3, name: '关系' },
  ]
  // Without an id the page asks for category 0 and marks nothing. With one, the text '3' is sent
  // as it came, yet it still marks the category whose id is the number 3.
  it.each<[Record<string, string>, unknown, string[]]>([
    [{}, 0, []],
    [{ id: '3' }, '3', ['关系']],
  ])('opened with %j: asks category %j and highlights %j', async (query, asked, marked) => {
    record('post', 'api/exam/examCategory', () => ok(categories))
    const calls = serveMore(() => [])
    const w = await mountPage('pages1/cepingfenlei/cepingfenlei', Categories, query)
    await flushPromises()
    expect(calls[0].body).toEqual({ exam_category_id: asked, keyword: '', limit: 10, page: 1 })
    expect(w.findAll('.exam-categories__name--on').map((b) => b.text())).toEqual(marked)
    expect(w.find('.cu-empty').exists()).toBe(true)
  })

  it('a category tap starts again at page 1 of that category, whatever page was reached', async () => {
    record('post', 'api/exam/examCategory', () => ok(categories))
    // Page 1 holds ids 10 to 19 and page 2 ids 20 to 29; from page 3 on the reply is empty.
    const calls = serveMore(({ page }) => (page <= 2 ? exams(10, page * 10) : []))
    const w = await mountPage('pages1/cepingfenlei/cepingfenlei', Categories, { id: '1' })
    await flushPromises()
    const list = w.get('[data-test=tests]')
    // Sizes set by hand put the list near its end: 460 + 500 = 960 of 1000. scrollTop is writable
    // because the test moves it again below.
    Object.defineProperties(list.element, { scrollHeight: { value: 1000 }, clientHeight: { value: 500 }, scrollTop: { value: 460, writable: true } })
    await list.trigger('scroll')
    await list.trigger('scroll')
    await flushPromises()
    expect(calls.map((c) => (c.body as { page: number }).page)).toEqual([1, 2])
    // Only the rows near the viewport are in the page: the end of the list shows page 2's last row.
    list.element.scrollTop = 1900
    await list.trigger('scroll')
    await flushPromises()
    expect(w.findAll('.exam-categories__title').at(-1)!.text()).toBe('测评29')
    // Back at the top, 500 of the 1000 lie below the view, so no further page is due and the tap's
    // own request stays the last one.
    list.element.scrollTop = 0
    await list.trigger('scroll')
    await w.findAll('.exam-categories__name')[1].trigger('click')
    await flushPromises()
    // After a tap the id is the number from the category list, while an id from the page's query
    // is sent as text.
    expect(calls.at(-1)!.body).toEqual({ exam_category_id: 3, keyword: '', limit: 10, page: 1 })
    expect(w.findAll('[data-test=exam]')).toHaveLength(10)
    expect(w.get('.exam-categories__price').text()).toBe('免费')
  })
})

describe('test detail', () => {
  // A paid test in category 2. Fields in over replace whole top-level fields, so passing
  // exam_notice swaps the entire notice.
  const reply = (over: Record<string, unknown> = {}) => ok({ exam_detail: exam(5, { charge_or_not: 1, exam_price: 19.9 }), exam_notice: { content: '<p>共20题</p>' }, category_id: 2, ...over })

  it('shows the test, its introduction and the tests of its category, and keeps it under "storage_key"', async () => {
    const details = record('post', 'api/exam/examDetail', () => reply())
    const more = serveMore(() => [exam(6), exam(7)])
    const w = await mountPage('pages1/cepingfenlei/detail', Detail, { id: '5' })
    await flushPromises()
    expect(details[0].body).toEqual({ exam_id: '5' })
    expect(w.get('.exam-detail__price').text()).toBe('￥19.9')
    expect(w.get('.rich-text').text()).toBe('共20题')
    // Category 2 comes from the detail's answer, so this request can only be sent after that
    // answer.
    expect(more[0].body).toEqual({ exam_category_id: 2, keyword: '', limit: 10, page: 1 })
    expect(w.findAll('[data-test=related]')).toHaveLength(2)
    expect(readStored('storage_key')).toEqual({ title: '测评5', content: 'k5', image: 'http://x/5.svg' })
  })

  it('a test without an introduction shows "---暂无数据---"', async () => {
    record('post', 'api/exam/examDetail', () => reply({ exam_notice: { content: '' } }))
    serveMore(() => [])
    const w = await mountPage('pages1/cepingfenlei/detail', Detail, { id: '5' })
    await flushPromises()
    expect(w.get('.exam-detail__none').text()).toBe('---暂无数据---')
  })

  it('shown again, it asks the detail again and does not append the list again', async () => {
    const details = record('post', 'api/exam/examDetail', () => reply())
    // Catches both ways to get a return wrong: going on would ask for page 2, and appending page 1
    // again would leave four rows instead of two.
    const more = serveMore(({ page }) => (page === 1 ? [exam(6), exam(7)] : []))
    const w = await mountPage('pages1/cepingfenlei/detail', Detail, { id: '5' })
    await flushPromises()
    await navigateTo({ url: '/pages/my/feedback' })
    await navigateBack()
    await flushPromises()
    expect(details).toHaveLength(2)
    expect(more.map((c) => (c.body as { page: number }).page)).toEqual([1, 1])
    expect(w.findAll('[data-test=related]')).toHaveLength(2)
  })

  it('"测试" says taking a test is not available here; "首页" goes to the tests home', async () => {
    record('post', 'api/exam/examDetail', () => reply())
    serveMore(() => [])
    const w = await mountPage('pages1/cepingfenlei/detail', Detail, { id: '5' })
    await flushPromises()
    await w.get('.exam-detail__take').trigger('click')
    expect(toastTexts()).toEqual(['暂不支持在线测试'])
    expect(topPage().route).toBe('pages1/cepingfenlei/detail')
    await w.get('.exam-detail__home').trigger('click')
    await flushPromises()
    expect(topPage().route).toBe('pages/ceping/ceping')
  })
})
