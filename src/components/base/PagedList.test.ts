import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useMsw, record, ok, refuse, type Recorded } from '@/test/msw'
import { api } from '@/common/service/api'
import PagedList from './PagedList.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()

// The browser tells whether the list's end is within reach of the viewport: this one tells what
// the test says, once for every element it starts observing and again whenever the test moves.
let inReach = false
const observers = new Set<FakeReach>()
/** The scroller each watch was made for (null: the viewport). */
const roots: (Element | null)[] = []
class FakeReach {
  targets = new Set<Element>()
  constructor(
    private readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void,
    options?: { root?: Element | null },
  ) {
    observers.add(this)
    roots.push(options?.root ?? null)
  }
  observe(target: Element) {
    this.targets.add(target)
    queueMicrotask(() => this.targets.has(target) && this.report([{ isIntersecting: inReach, target }]))
  }
  unobserve(target: Element) {
    this.targets.delete(target)
  }
  disconnect() {
    this.targets.clear()
    observers.delete(this)
  }
  tell() {
    for (const target of this.targets) this.report([{ isIntersecting: inReach, target }])
  }
}

async function scrollEnd(reach: boolean) {
  inReach = reach
  for (const o of observers) o.tell()
  await flushPromises()
}

type Reply = Array<{ id: number }> | 'refused'

/** Serves `pages[n - 1]` for page n (an empty page past the last). */
function serve(pages: Reply[]): Recorded[] {
  let asked = 0
  const calls = record('post', 'api/order/order_list', () => {
    const reply = pages[asked++] ?? []
    return reply === 'refused' ? refuse('服务繁忙') : ok({ list: reply })
  })
  return calls
}
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

let wrapper: VueWrapper | null = null
function mountList(attachTo?: Element) {
  wrapper = mount(PagedList<{ id: number }>, {
    attachTo,
    props: { loader: (page: number) => api.orderList({ page, status: null }).then((res) => res && res.list) },
    slots: { default: ({ rows }: { rows: { id: number }[] }) => rows.map((r) => h('p', { class: 'row' }, `第${r.id}行`)) },
  })
  return wrapper
}
/** Waits for the scripted service's answers to be drawn, then for what they set off. */
async function settle(drawn: () => void) {
  await vi.waitFor(drawn)
  await flushPromises()
}
const pagesAsked = (calls: Recorded[]) => calls.map((c) => (c.body as { page: number }).page)
const shown = () => wrapper!.findAll('.row').map((r) => r.text())

beforeEach(() => {
  setActivePinia(createPinia())
  inReach = false
  roots.length = 0
  vi.stubGlobal('IntersectionObserver', FakeReach)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
})

describe('a paged list', () => {
  it('asks its first page as it mounts, without waiting to be told where its end is', async () => {
    const calls = serve([rowsOf(0, 10)])
    mountList()
    // Asked in the mount itself: the answer, when already in, is drawn with the screen.
    expect((wrapper!.vm as unknown as { state: string }).state).toBe('loading')
    await nextTick()
    expect(wrapper!.get('.van-list').attributes('aria-busy')).toBe('true')
    expect(wrapper!.get('.van-list__loading').text()).toBe('加载中...')
    await settle(() => expect(shown()).toHaveLength(10))
    expect(pagesAsked(calls)).toEqual([1])
    expect(wrapper!.get('.van-list').attributes('aria-busy')).toBe('false')
  })

  it('watches its end inside the element it scrolls in, found once the page is laid out, not as it mounts', async () => {
    serve([rowsOf(0, 10)])
    const scroller = document.createElement('div')
    scroller.style.overflowY = 'auto'
    document.body.append(scroller)
    const styles = vi.spyOn(window, 'getComputedStyle')
    try {
      mountList(scroller)
      // Reading a style in the mount would work out the whole screen's styles before its rows are made.
      expect(styles).not.toHaveBeenCalled()
      expect(roots).toEqual([])
      await settle(() => expect(shown()).toHaveLength(10))
      expect(roots).toEqual([scroller])
    } finally {
      wrapper?.unmount()
      wrapper = null
      scroller.remove()
    }
  })

  it('asks the next page only once its end comes in reach, and again while a page leaves it in reach', async () => {
    const calls = serve([rowsOf(0, 10), rowsOf(10, 10), rowsOf(20, 10)])
    mountList()
    await settle(() => expect(shown()).toHaveLength(10))
    // The first page fills the viewport: its end is out of reach.
    await scrollEnd(false)
    expect(pagesAsked(calls)).toEqual([1])

    await scrollEnd(true)
    // Page 2 did not push the end out of reach: page 3 follows; the empty page 4 ends the list.
    await settle(() => expect(wrapper!.find('.van-list__finished-text').exists()).toBe(true))
    expect(pagesAsked(calls)).toEqual([1, 2, 3, 4])
    expect(shown()).toHaveLength(30)
    expect(wrapper!.get('.van-list__finished-text').text()).toBe('没有更多了')
    expect(wrapper!.find('.van-list__loading').exists()).toBe(false)

    await scrollEnd(false)
    await scrollEnd(true)
    expect(pagesAsked(calls)).toEqual([1, 2, 3, 4])
  })

  it('after a page lands, asks again only if the end is still in reach then, and never twice at once', async () => {
    const calls = serve([rowsOf(0, 10), rowsOf(10, 10), rowsOf(20, 10)])
    mountList()
    await settle(() => expect(shown()).toHaveLength(10))
    inReach = true
    for (const o of observers) o.tell()
    for (const o of observers) o.tell()
    // Page 2's rows push the end out of reach: what was heard before it landed no longer holds.
    inReach = false
    await settle(() => expect(shown()).toHaveLength(20))
    await scrollEnd(false)
    expect(pagesAsked(calls)).toEqual([1, 2])
  })

  it.each<[string, Reply[], number[], number]>([
    ['the first page', ['refused', rowsOf(0, 5)], [1, 1], 5],
    ['a later page', [rowsOf(0, 5), 'refused', rowsOf(5, 5)], [1, 2, 2], 10],
  ])('%s refused shows the retry text; tapping it asks that page again', async (_, pages, asked, rows) => {
    const calls = serve(pages)
    inReach = true
    mountList()
    await settle(() => expect(wrapper!.find('.van-list__error-text').exists()).toBe(true))
    const retry = wrapper!.get('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(retry.attributes('role')).toBe('button')
    expect(pagesAsked(calls)).toEqual(asked.slice(0, -1))

    await retry.trigger('click')
    await settle(() => expect(shown()).toHaveLength(rows))
    expect(pagesAsked(calls).slice(0, asked.length)).toEqual(asked)
    expect(wrapper!.find('.van-list__error-text').exists()).toBe(false)
  })

  it('an empty first page shows the empty state and no end-of-list text', async () => {
    serve([[]])
    mountList()
    await settle(() => expect(wrapper!.find('.none-item').exists()).toBe(true))
    expect(wrapper!.find('.van-list__finished-text').exists()).toBe(false)
    expect(wrapper!.find('.van-list__loading').exists()).toBe(false)
  })
})
