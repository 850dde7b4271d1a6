/*
 * Covers the city picker pages: the list grouped by letter, the choice sent to another screen as
 * an event, the search and the letter bar. One table runs three pickers through the common cases,
 * and openPicker builds the page stack for tests in which a choice leads back. Only the first
 * letters are built on opening, so a test that needs the rest waits for the full count or presses
 * the letter bar. Where scrolling or position matters, the DOM's layout methods are spied on or
 * given made-up answers, which must be undone afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { $off, $on } from '@/platform/events'
import { navigateTo, buildUrl } from '@/platform/router'
import { askedEvent } from '@/components/counsellor/city/pick'
import MasterCity from './city.vue'
import IndexCity from '../index/city.vue'
import IndexCity1 from '../index/city1.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

type Picker = [string, Component, 'update' | 'update1', number, string, string, string[]]

// route, screen, event, cities listed, first, last, hot cities
const pickers: Picker[] = [
  ['pages/master/city', MasterCity, 'update', 361, '广州市', '武汉市', ['城市', '南京', '北京']],
  ['pages/index/city', IndexCity, 'update', 389, '北京市', '连江县', ['南京', '北京']],
  ['pages/index/city1', IndexCity1, 'update1', 389, '北京市', '连江县', ['南京', '北京']],
]

// The picker opens over another screen, as it does in the app.
async function openPicker(route: string, screen: Component, query: Record<string, string> = {}) {
  // Leaves three pages on the stack: the picker, pages/master/list and the picker again. Going
  // back once from the top therefore lands on pages/master/list.
  const w = await mountPage(route, screen, query)
  await navigateTo({ url: buildUrl('pages/master/list') })
  await navigateTo({ url: buildUrl(route, query) })
  await flushPromises()
  return w
}

const rows = (w: VueWrapper) => w.findAll(`section[data-route] .van-index-bar .city-list__row`).map((r) => r.text())

describe('city pickers', () => {
  it.each(pickers)('%s lists its cities by letter, with the current and hot cities above', async (route, screen, _event, count, first, last, hot) => {
    const w = await mountPage(route, screen)
    await flushPromises()
    // The first letters come with the screen, the others follow while it is idle.
    await vi.waitFor(() => expect(w.findAll('.van-index-bar .city-list__row')).toHaveLength(count))
    const names = w.findAll('.van-index-bar .city-list__row').map((r) => r.text())
    expect(names).toContain(first)
    expect(names).toContain(last)
    expect(w.get('[data-test=city-current]').text()).toBe('南京')
    expect(w.findAll('[data-test=city-hot] button').map((b) => b.text())).toEqual(hot)
    const anchors = w.findAll('.van-index-anchor').map((a) => a.text())
    // sort works in place, so it is given a copy; sorting anchors itself would compare the array
    // with itself and pass in any order.
    expect(anchors).toEqual([...anchors].sort())
  })

  it.each(pickers)('%s answers a tap with "%s" to the screen that asked, and goes back', async (route, screen, event) => {
    // Two listeners tell the two channels apart: one on the event name combined with the ask id
    // a7, one on the plain event. With an ask in the query, only the first may hear the answer.
    const asked = vi.fn()
    const everyone = vi.fn()
    $on(askedEvent(event, 'a7'), asked)
    $on(event, everyone)
    const w = await openPicker(route, screen, { ask: 'a7' })
    expect(rows(w).length).toBeGreaterThan(0)
    const row = w.findAll('section[data-route] .van-index-bar .city-list__row').at(-1)!
    await row.trigger('click')
    // The second click comes before pending work is flushed, like a double tap. It must neither
    // send a second answer nor go back again: two steps back would end on the lower picker instead
    // of pages/master/list.
    await row.trigger('click')
    await flushPromises()
    expect(asked).toHaveBeenCalledTimes(1)
    // The name must be that of the tapped row; id and pid differ by city, so only their being
    // numbers is checked.
    expect(asked.mock.calls[0][0].item).toEqual(expect.objectContaining({ cityName: row.text(), id: expect.any(Number), pid: expect.any(Number) }))
    expect(everyone).not.toHaveBeenCalled()
    expect(topPage().route).toBe('pages/master/list')
    expect(toastTexts()).toEqual([])
    // The same function references are passed again, so that these listeners do not hear events
    // from later tests.
    $off(askedEvent(event, 'a7'), asked)
    $off(event, everyone)
  })

  it('opens with the first letters only and builds every letter once a finger reaches for the letter bar', async () => {
    const w = await mountPage('pages/index/city', IndexCity)
    await flushPromises()
    const first = w.findAll('.van-index-bar .city-list__row').length
    expect(first).toBeGreaterThan(0)
    // The upper bound shows that most of the 389 rows are still missing at this point.
    expect(first).toBeLessThan(100)
    // Every letter is offered from the start.
    expect(w.findAll('.van-index-bar__index').map((i) => i.text())).toContain('Z')
    // A pointerdown alone has to be enough, so that the headings exist by the time the finger
    // lifts or starts to move.
    await w.get('.van-index-bar__index:last-child').trigger('pointerdown')
    await flushPromises()
    // Read straight after one flush, without waitFor: the press builds the remaining rows at once
    // instead of leaving them to idle time.
    expect(w.findAll('.van-index-bar .city-list__row')).toHaveLength(389)
    expect(w.findAll('.van-index-anchor').at(-1)!.text()).toBe('Z')
  })

  // The query has no ask, so the plain update event is used. The payload is compared whole, so an
  // id or pid with a value would fail it.
  it('a hot city is handed on as it is, without id or pid; opened without an ask it reaches every listener', async () => {
    const everyone = vi.fn()
    $on('update', everyone)
    const w = await openPicker('pages/master/city', MasterCity, { index: '2' })
    await w.findAll('section[data-route] [data-test=city-hot] button')[0].trigger('click')
    await flushPromises()
    expect(everyone).toHaveBeenCalledWith({ item: { cityName: '城市', cityCode: 110100 } })
    $off('update', everyone)
  })

  // The rows show that the two lists differ: 西安 is found only in the index list, 香港 only in the
  // master list. A part of the name is enough for a match, and the last row shows that equal names
  // are kept as four separate results.
  it.each([
    ['pages/master/city', MasterCity, '西安', []],
    ['pages/index/city', IndexCity, '西安', ['西安市']],
    ['pages/index/city', IndexCity, '香港', []],
    ['pages/master/city', MasterCity, '香港', ['香港岛']],
    ['pages/master/city', MasterCity, '直辖', ['直辖县级', '直辖县级', '直辖县级', '直辖县级']],
  ] as [string, Component, string, string[]][])('%s: searching "%s" finds %j', async (route, screen, word, found) => {
    const w = await mountPage(route, screen)
    await flushPromises()
    await w.get('.city-list__search input').setValue(word)
    // No further wait is needed after setValue, so the results have to follow the input within one
    // DOM update.
    expect(w.findAll('[data-test=city-found] .city-list__row').map((r) => r.text())).toEqual(found)
    if (!found.length) expect(w.get('[data-test=city-found]').text()).toBe('没有找到相关城市')
  })
})

describe('the letter index', () => {
  const sidebarLetter = (w: VueWrapper, letter: string) => w.get(`.van-index-bar__index[data-index="${letter}"]`)
  const activeLetters = (w: VueWrapper) => w.findAll('.van-index-bar__index--active').map((i) => i.text())
  /** The letters whose headings were scrolled into view, in order. */
  function recordJumps() {
    const scrolled: string[] = []
    // A function expression is needed because this is the element being scrolled. An element
    // without a letter is noted as a question mark, so a wrong target shows up in the list. The
    // caller restores the returned spy.
    const into = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push((this as HTMLElement).dataset.letter ?? '?')
    })
    return { scrolled, into }
  }

  it('measures nothing as the picker opens', async () => {
    // The spy still measures and merely counts. Reading a rectangle can force the browser to lay
    // out the page, which is costly while a long list is opening.
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const w = await mountPage('pages/index/city', IndexCity)
    await flushPromises()
    // Headings are present, so the absence of measuring is not simply due to an empty list.
    expect(w.findAll('.van-index-anchor').length).toBeGreaterThan(0)
    expect(rects).not.toHaveBeenCalled()
    expect(activeLetters(w)).toEqual([])
    rects.mockRestore()
  })

  it('a tap on a letter builds every letter, scrolls its heading to the top and marks it as read', async () => {
    const { scrolled, into } = recordJumps()
    const w = await mountPage('pages/index/city', IndexCity)
    await flushPromises()
    const z = sidebarLetter(w, 'Z')
    // Follows the order of a real tap: the press builds the letters still missing, so the click
    // finds a Z heading to scroll to.
    await z.trigger('pointerdown')
    await z.trigger('click')
    expect(scrolled).toEqual(['Z'])
    expect(activeLetters(w)).toEqual(['Z'])
    expect(z.attributes('style')).toContain('color: #F9877D')
    expect(w.findAll('.van-index-anchor').at(-1)!.classes()).toContain('city-list__anchor--active')
    into.mockRestore()
  })

  it('a finger moving along the bar goes through the letters under it; a swipe across it does not', async () => {
    const { scrolled, into } = recordJumps()
    const w = await mountPage('pages/index/city', IndexCity)
    await flushPromises()
    // The stub ignores the coordinates and reads this object at each call, so changing the letter
    // is what moves the finger to another one.
    const under = { letter: 'B' }
    const at = vi.spyOn(document, 'elementFromPoint').mockImplementation(() => sidebarLetter(w, under.letter).element)
    const bar = w.get('.van-index-bar__sidebar')
    const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
    await bar.trigger('pointerdown')
    await bar.trigger('touchstart', touch(400, 100))
    // Across the bar: the page is left to the gesture.
    await bar.trigger('touchmove', touch(370, 104))
    expect(scrolled).toEqual([])

    // Starts a new gesture from the same point, since the previous one went 30 px sideways against
    // 4 px down and was judged to be a swipe.
    await bar.trigger('touchstart', touch(400, 100))
    await bar.trigger('touchmove', touch(400, 120))
    // Moves 2 px while still over B. The expected list holds B once, so staying on a letter must
    // not scroll to it again.
    await bar.trigger('touchmove', touch(400, 122))
    under.letter = 'H'
    await bar.trigger('touchmove', touch(400, 160))
    expect(scrolled).toEqual(['B', 'H'])
    expect(activeLetters(w)).toEqual(['H'])
    at.mockRestore()
    into.mockRestore()
  })
})

describe('the letter index while the page scrolls', () => {
  it('marks the letter whose heading has reached the top, and none above the first', async () => {
    // Headings of 32 px, each letter 200 px below the one before; the page's top at 0.
    let scrolled = 0
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const el = this as HTMLElement
      const i = el.dataset.letter ? [...el.parentElement!.querySelectorAll('.city-list__mark')].indexOf(el) : -1
      // With 150 scrolled, the first heading is at 0 and the second at 200. Elements without a
      // letter get 0, which puts the top of the scrolling area there.
      const top = i >= 0 ? 150 + i * 200 - scrolled : 0
      return { top, bottom: top, height: 0, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    // Heading height is stubbed apart from the rectangles, whose height is 0; it decides when one
    // heading touches the next.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(32)
    const w = await mountPage('pages/index/city', IndexCity)
    await flushPromises()
    const letters = w.findAll('.city-list__mark').map((m) => m.attributes('data-letter'))
    const scroller = w.get('section[data-route] .van-index-bar').element.closest<HTMLElement>('.page-frame__body')!
    // The position lives in the variable used by the stub, not in scrollTop, and has to be set
    // before the event so that whatever is measured in response is up to date.
    const scrollTo = async (top: number) => {
      scrolled = top
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    const active = () => w.findAll('.van-index-bar__index--active').map((i) => i.text())

    // The first heading is still 50 px below the top, so no letter is marked.
    await scrollTo(100)
    expect(active()).toEqual([])
    // The first heading is now exactly at 0, and touching the top already counts.
    await scrollTo(150)
    expect(active()).toEqual([letters[0]])
    // The second heading meets the first, held at the top.
    await scrollTo(150 + 200 - 32)
    expect(active()).toEqual([letters[1]])
    // The second heading is at 40, 8 px below the lower edge of the 32 px heading held at the top,
    // so the mark returns to the first letter.
    await scrollTo(150 + 200 - 40)
    expect(active()).toEqual([letters[0]])
    // Undoes both prototype stubs, which would otherwise feed invented positions to any test that
    // followed.
    vi.restoreAllMocks()
  })
})
