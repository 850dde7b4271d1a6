/*
 * Tests the page stack through the router's public functions, with tiny generated screens in place
 * of the real ones. Each screen writes its lifecycle events and timer ticks to one shared log,
 * while the stack is read back through getCurrentPages. Tests that only care about the stack leave
 * PageHost unmounted, so no page is ever loaded or shown there; those about lifecycle, fetching
 * ahead or hidden frames mount it, because load and show follow from mounting. The router keeps
 * its state in the module, so it is installed before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { routes, tabBar } from '@/routes'
import {
  installRouter,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  resetRouter,
  routerState,
} from './index'
import { onLoad, onShow, onHide, onUnload, usePageStillThere, usePageTimers } from '../page/lifecycle'
import PageHost from '../page/PageHost.vue'

const log: string[] = []
/**
 * Keyed by screen name, so a second page of the same screen overwrites the first one's check; a
 * test that needs a given page's check takes it out while that page is open.
 */
const stillThere: Record<string, () => boolean> = {}
/**
 * The name is the last part of the route, so pages/pay/index appears as "index" in both the log
 * and the stack.
 */
const screen = (name: string) =>
  defineComponent({
    setup() {
      const timers = usePageTimers()
      stillThere[name] = usePageStillThere()
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Keeps ticking until something clears it, which makes a timer that outlives its page
      // visible in the log.
      timers.setInterval(() => log.push(`${name}:tick`), 1000)
      return () => h('div', { class: 'screen' }, name)
    },
  })

const built = ['pages/index/home', 'pages/my/mine', 'pages/search/search', 'pages/master/teacherList', 'pages/master/detail', 'pages/pay/index']
/**
 * A new component is built on each load, as the arrow runs screen() every time it is called.
 */
const screens = Object.fromEntries(built.map((r) => [r, async () => ({ default: screen(r.split('/').pop()!) })]))

/**
 * Without history syncing the address and popstate play no part, and a back step is only a cut of
 * the stack.
 */
async function start() {
  await installRouter({ routes, screens, tabBar, firstScreen: 'pages/index/home', syncHistory: false })
}
const stack = () => getCurrentPages().map((p) => p.route.split('/').pop())

beforeEach(async () => {
  // Emptied in place, since the screens hold on to this same array.
  log.length = 0
  await start()
})
afterEach(() => resetRouter())

describe('navigation', () => {
  // Each row gives the steps, the stack they leave and what each step resolved to; navigateBack
  // resolves to undefined. Back steps are capped at the pages above the bottom: with home and
  // search open, a delta of 5 becomes min(5, 1) = 1 and home stays, while a delta of 2 on four
  // pages leaves two.
  it.each([
    ['open pushes', [() => navigateTo({ url: '/pages/search/search' })], ['home', 'search'], [true]],
    ['open without a leading "/"', [() => navigateTo('pages/search/search')], ['home', 'search'], [true]],
    ['redirect replaces the top', [() => navigateTo('/pages/search/search'), () => redirectTo('/pages/master/detail?id=3')], ['home', 'detail'], [true, true]],
    ['relaunch clears the stack', [() => navigateTo('/pages/search/search'), () => reLaunch('/pages/pay/index')], ['index'], [true, true]],
    ['relaunch reaches a tab page', [() => navigateTo('/pages/search/search'), () => reLaunch('/pages/my/mine')], ['mine'], [true, true]],
    ['switch tab closes the pages above', [() => navigateTo('/pages/search/search'), () => switchTab('/pages/my/mine')], ['mine'], [true, true]],
    ['switch tab to a non-tab page opens nothing', [() => switchTab('/pages/search/search')], ['home'], [false]],
    ['an unknown path opens nothing', [() => navigateTo('/pages/session-info/session-info')], ['home'], [false]],
    ['a route whose screen is not built opens nothing', [() => navigateTo('/pages/my/feedback')], ['home'], [false]],
    ['a tab whose screen is not built opens nothing', [() => switchTab('/pages/ImConversation/index')], ['home'], [false]],
    ['back with a delta', [() => navigateTo('/pages/search/search'), () => navigateTo('/pages/master/teacherList'), () => navigateTo('/pages/master/detail'), () => navigateBack({ delta: 2 })], ['home', 'search'], [true, true, true, undefined]],
    ['back past the bottom keeps the first page', [() => navigateTo('/pages/search/search'), () => navigateBack({ delta: 5 })], ['home'], [true, undefined]],
  ] as [string, (() => Promise<unknown>)[], string[], unknown[]][])('%s', async (_name, steps, expected, results) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const got: unknown[] = []
    for (const step of steps) got.push(await step())
    expect(stack()).toEqual(expected)
    expect(got).toEqual(results)
    // A navigation that opens nothing warns exactly once, so the warnings must match the false
    // results in number.
    expect(warn).toHaveBeenCalledTimes(results.filter((r) => r === false).length)
  })

  it('a screen whose code does not arrive opens nothing, and the next navigation still works', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await installRouter({
      routes,
      screens: { ...screens, 'pages/search/search': () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) },
      tabBar,
      firstScreen: 'pages/index/home',
      syncHistory: false,
    })
    await expect(navigateTo('/pages/search/search')).resolves.toBe(false)
    expect(stack()).toEqual(['home'])
    expect(warn).toHaveBeenCalledTimes(1)
    // Navigations run through one queue, and a failed load must not block those behind it.
    await expect(navigateTo('/pages/master/detail')).resolves.toBe(true)
    expect(stack()).toEqual(['home', 'detail'])
  })

  // One decoding turns %2526 into %26, where a second would give "&". A malformed escape stays as
  // it was written, and a key without a value reads as an empty string.
  it.each([
    ['?id=12&title=%E6%83%85%E7%BB%AA', { id: '12', title: '情绪' }],
    ['?q=a%2526b', { q: 'a%26b' }],
    ['?flag&x=', { flag: '', x: '' }],
    ['?bad=%E4%B', { bad: '%E4%B' }],
  ])('query %s is decoded once, as text', async (search, query) => {
    await navigateTo(`/pages/master/teacherList${search}`)
    expect(getCurrentPages().at(-1)!.options).toEqual(query)
  })

  it('keeps each tab page alive once opened', async () => {
    const home = routerState.tabs[0]
    await switchTab('/pages/my/mine')
    await switchTab('/pages/index/home')
    expect(routerState.tabs).toHaveLength(2)
    // Identity matters here: an equal but newly created entry would mean the tab had been rebuilt
    // and its state lost.
    expect(routerState.stack[0]).toBe(home)
  })
})

describe('page lifecycle', () => {
  it('loads with the query, hides and shows pages below the top, and unloads with timers cleared', async () => {
    // Only intervals are faked, so the promises and timeouts that navigation waits for still run
    // by themselves, and the 1000 ms ticks move only when the test advances them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const wrapper = mount(PageHost)
      await flushPromises()
      await navigateTo('/pages/master/detail?id=9')
      await nextTick()
      await flushPromises()
      await navigateBack()
      await nextTick()
      // Cuts the log right after the unload, so that ticks found later can only come from the 3000
      // ms below, enough for three. Had detail never unloaded, indexOf would give -1, the log
      // would be emptied and the next check would fail.
      log.length = log.indexOf('detail:unload') + 1
      vi.advanceTimersByTime(3000)
      expect(log.filter((l) => l.startsWith('detail'))).toEqual(['detail:load {"id":"9"}', 'detail:show', 'detail:hide', 'detail:unload'])
      expect(log.filter((l) => l.startsWith('home:') && !l.endsWith('tick'))).toEqual(['home:load {}', 'home:show', 'home:hide', 'home:show'])
      expect(log.filter((l) => l === 'detail:tick')).toEqual([])
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a page is still there while it is on the stack, hidden or not, and not once it is gone', async () => {
    const wrapper = mount(PageHost)
    await flushPromises()
    await navigateTo('/pages/master/detail?id=9')
    await flushPromises()
    const detail = stillThere.detail
    await navigateTo('/pages/search/search')
    await flushPromises()
    expect([stillThere.home(), detail()]).toEqual([true, true])
    // From home, detail and search this removes the upper two, so detail goes for good without
    // having been on top again.
    await navigateBack({ delta: 2 })
    await flushPromises()
    expect([stillThere.home(), detail()]).toEqual([true, false])
    wrapper.unmount()
  })
})

describe('screens that open at once', () => {
  const seen: string[] = []
  // The loader of detail replaces this each time it runs, so calling it completes the latest
  // pending load.
  let release: () => void = () => undefined
  // The next list names one route with a leading slash and one without, as the router normalises
  // both. The prefetch of detail returns a number, so there is no answer to wait for; that of
  // teacherList returns a promise, which holds the screen back.
  const table = [
    { path: '/pages/index/home', meta: { isQuit: true, isTabBar: true } as const, style: {}, next: ['pages/master/detail', '/pages/pay/index'] },
    { path: '/pages/master/detail', style: {}, prefetch: (q: Record<string, string>) => seen.push(`ask ${q.id}`) },
    { path: '/pages/pay/index', style: {} },
    { path: '/pages/my/mine', meta: { isQuit: true, isTabBar: true } as const, style: {} },
    // A first request whose answer the screen waits for.
    { path: '/pages/master/teacherList', style: {}, prefetch: () => new Promise<void>((resolve) => (answer = resolve)) },
  ]
  // Declared after the table that assigns it, which works because the prefetch runs only on
  // navigation, when this line has long been executed.
  let answer: () => void = () => undefined
  const loaders = {
    'pages/master/teacherList': async () => ({ default: screen('list') }),
    'pages/index/home': async () => ({ default: screen('home') }),
    'pages/my/mine': async () => ({ default: screen('mine') }),
    'pages/master/detail': () => {
      seen.push('code of detail')
      return new Promise<{ default: ReturnType<typeof screen> }>((resolve) => (release = () => resolve({ default: screen('detail') })))
    },
    'pages/pay/index': async () => (seen.push('code of pay'), { default: screen('pay') }),
  }

  beforeEach(async () => {
    // The outer hook has already installed the real routes; the reset also clears the record of
    // screens fetched ahead, so each test starts with none.
    resetRouter()
    seen.length = 0
    await installRouter({ routes: table, screens: loaders, tabBar, firstScreen: 'pages/index/home', syncHistory: false })
  })

  it("starts the screen's first request with its code, before the code has arrived", async () => {
    // Not awaited, since the code of detail stays pending until release() is called.
    const opened = navigateTo('/pages/master/detail?id=7')
    await vi.waitFor(() => expect(seen).toContain('code of detail'))
    // Asked for ahead of the code: on a phone's few connections its answer does not queue behind the code's files.
    expect(seen.slice(0, 2)).toEqual(['ask 7', 'code of detail'])
    expect(stack()).toEqual(['home'])
    release()
    expect(await opened).toBe(true)
    expect(stack()).toEqual(['home', 'detail'])
  })

  it.each([
    ['comes soon: the screen opens with it', true],
    ['is slow: the screen opens without it once the wait is over', false],
  ])('a first answer waited for that %s', async (_, answered) => {
    // The router waits at most 120 ms for a first answer. In the slow case 50 + 50 = 100 ms is
    // still inside that wait, and another 100 ms takes it past the limit; in the quick case
    // answer() ends the wait without the clock moving.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      let done = false
      const opened = navigateTo('/pages/master/teacherList').then((ok) => ((done = true), ok))
      await vi.advanceTimersByTimeAsync(50)
      // Its code is in; the screen waits for the answer rather than show empty.
      expect([done, stack()]).toEqual([false, ['home']])
      if (answered) answer()
      else {
        await vi.advanceTimersByTimeAsync(50)
        expect(done).toBe(false)
        await vi.advanceTimersByTimeAsync(100)
      }
      expect(await opened).toBe(true)
      expect(stack()).toEqual(['home', 'teacherList'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('fetches the code of the screens reached next once the shown screen is idle, once', async () => {
    // Mounting shows home, and showing a page is what starts the fetch of its next screens.
    const wrapper = mount(PageHost)
    await vi.waitFor(() => expect(seen).toEqual(expect.arrayContaining(['code of detail', 'code of pay'])))
    release()
    await switchTab('/pages/my/mine')
    // Shows home a second time, which would fetch the same screens again if they were not
    // remembered; the 300 ms pause gives such a fetch time to appear.
    await switchTab('/pages/index/home')
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 300))
    // Both are fetched, each once; which arrives first is up to the loader.
    expect(seen.filter((s) => s.startsWith('code')).sort()).toEqual(['code of detail', 'code of pay'])
    // Fetched ahead is not opened: nothing was asked for, and the stack is as it was.
    expect(seen.filter((s) => s.startsWith('ask'))).toEqual([])
    expect(stack()).toEqual(['home'])
    wrapper.unmount()
  })
})

describe('hidden screens', () => {
  it('stay in the page, laid out, but inert and out of sight; the shown one is neither', async () => {
    const wrapper = mount(PageHost, { attachTo: document.body })
    await flushPromises()
    await navigateTo('/pages/search/search')
    await flushPromises()
    // Each frame is read as its route, whether it has the hidden class and whether it is inert, in
    // page order.
    const frames = () => wrapper.findAll('section.page-frame').map((f) => [f.attributes('data-route'), f.classes('page-frame--hidden'), f.attributes('inert') !== undefined])
    expect(frames()).toEqual([
      ['pages/index/home', true, true],
      ['pages/search/search', false, false],
    ])
    // Not display: none, which would throw the layout away.
    expect(wrapper.get('[data-route="pages/index/home"]').attributes('style') ?? '').not.toContain('display')
    await navigateBack()
    await flushPromises()
    // The frame of search is gone rather than hidden, because only tab pages are kept once they
    // leave the stack.
    expect(frames()).toEqual([['pages/index/home', false, false]])
    wrapper.unmount()
  })
})
