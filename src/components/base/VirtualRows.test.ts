/*
 * Runs the windowed list against a simulated layout and checks which rows are in the page after
 * mounting, scrolling, appending, prepending and emptying. The fixture's scrollTop and listTop
 * drive the mocked element boxes, so a test moves the page by changing them and then lets the list
 * react. mountRows returns the ref holding the rows; tests replace its array to change the list.
 * Both offsets go back to 0 before each test, and a test that needs another start sets them before
 * it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, shallowRef } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import VirtualRows from './VirtualRows.vue'

// The test environment lays nothing out, so this fixture does: a scroller 300 px high, and rows
// of the estimated 50 px stacked from the list's top, which sits at the top of the scroller's content.
const ROW = 50
/**
 * At 50 px a row, exactly six rows fill the view.
 */
const VIEW = 300
/** Where the list starts in the scroller's content (what stands above it: a banner, say). */
let listTop = 0

interface Row {
  id: number
  name: string
}
/**
 * Ids may start below zero, which the tests use for rows put in front: rowsOf(-3, 3) gives -3, -2
 * and -1.
 */
const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `第${from + i}行` }))

let scroller: HTMLElement
let scrollTop = 0
let wrapper: VueWrapper | null = null

function box(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 360, width: 360, x: 0, y: top, toJSON: () => ({}) } as DOMRect
}

beforeEach(() => {
  scrollTop = 0
  listTop = 0
  scroller = document.createElement('div')
  // These properties shadow the inherited ones on this one element. scrollTop reads and writes the
  // fixture's variable, so the mocked boxes follow it, and it is configurable because a later test
  // redefines it to count reads.
  Object.defineProperties(scroller, {
    clientHeight: { value: VIEW },
    clientWidth: { value: 360 },
    scrollTop: { get: () => scrollTop, set: (v: number) => (scrollTop = v), configurable: true },
  })
  document.body.append(scroller)
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    return [box(0, 1)] as unknown as DOMRectList
  })
  // Boxes are relative to the viewport, as in a browser. With listTop 600 and scrollTop 2600, row
  // 40 gets 600 + 40 * 50 - 2600 = 0, the top edge of the view. An element that is neither the
  // scroller nor an indexed row is given the list's own top and no height.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this === scroller) return box(0, VIEW)
    if (this.dataset.index !== undefined) return box(listTop + Number(this.dataset.index) * ROW - scrollTop, ROW)
    return box(listTop - scrollTop, 0)
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  scroller.remove()
  vi.unstubAllGlobals()
})

function mountRows(rows: Row[]) {
  // Shallow: only a new array assigned to the ref redraws the list, pushing into the old one does
  // not.
  const list = shallowRef(rows)
  wrapper = mount(
    {
      render: () =>
        h(VirtualRows<Row>, { rows: list.value, estimate: ROW, scroller, tag: 'ul', itemTag: 'li' }, { default: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name) }),
    },
    { attachTo: scroller },
  )
  return list
}

const shown = () => wrapper!.findAll('.row').map((r) => r.text())
/**
 * Undefined when the row is not in the page, so comparing two results shows whether the same
 * element was kept.
 */
const elementOf = (name: string) => wrapper!.findAll('li').find((li) => li.text() === name)?.element

async function scrollTo(top: number) {
  scroller.scrollTop = top
  // The replaced scrollTop setter fires no event of its own, so the list has to be told by hand.
  scroller.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

describe('a windowed list', () => {
  it('has only the rows near the viewport in the page, as list items, and follows the scroll', async () => {
    mountRows(rowsOf(0, 2000))
    await flushPromises()
    expect(shown()[0]).toBe('第0行')
    expect(shown().length).toBeGreaterThanOrEqual(VIEW / ROW)
    expect(shown().length).toBeLessThan(20)
    expect(wrapper!.get('ul').findAll(':scope > li')).toHaveLength(shown().length)
    // The list keeps the room of every row, so the page scrolls as far as before.
    expect(wrapper!.get('ul').attributes('style')).toContain(`height: ${2000 * ROW}px`)

    await scrollTo(1000 * ROW)
    expect(shown()).toContain('第1000行')
    expect(shown()).toContain('第1005行')
    expect(shown()).not.toContain('第0行')
    expect(shown().length).toBeLessThan(20)
  })

  it('draws only the rows in view in its first frame, and those kept beyond its edges once that frame is painted', async () => {
    const frames: FrameRequestCallback[] = []
    // Frames are queued rather than run; the new queue length that push returns serves as the
    // frame's handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    mountRows(rowsOf(0, 100))
    await flushPromises()
    const inView = rowsOf(0, VIEW / ROW).map((r) => r.name)
    expect(shown()).toEqual(inView)

    // splice(0) empties the queue before the callbacks run, so a frame they ask for waits instead
    // of joining this round.
    for (const frame of frames.splice(0)) frame(0)
    // Lets a whole task go by, since flushing promises alone need not reach work put off past the
    // frame.
    await new Promise((resolve) => setTimeout(resolve))
    await flushPromises()
    // Two rows past the bottom edge (none above the first), with the rows in view kept.
    expect(shown()).toEqual([...inView, '第6行', '第7行'])
  })

  it('below other content, it takes exactly its rows\' room and places each row from its own top', async () => {
    listTop = 600
    mountRows(rowsOf(0, 100))
    await flushPromises()
    const list = wrapper!.get('ul')
    expect(list.attributes('style')).toContain(`height: ${100 * ROW}px`)
    expect(shown()[0]).toBe('第0行')
    expect(wrapper!.findAll('li')[0].attributes('style')).toContain('translateY(0px)')

    // Scrolled so that the viewport starts at row 40 of the list.
    await scrollTo(listTop + 40 * ROW)
    expect(shown()).toContain('第40行')
    expect(shown()).toContain('第45行')
    expect(shown()).not.toContain('第30行')
    // The offset counts from the list's top, not the scroller's: 40 * 50 = 2000 px, although the
    // page is scrolled to 2600.
    expect(elementOf('第40行')!.getAttribute('style')).toContain(`translateY(${40 * ROW}px)`)
  })

  it('a page appended keeps the elements of the rows already shown', async () => {
    const list = mountRows(rowsOf(0, 20))
    await flushPromises()
    const first = elementOf('第0行')
    const third = elementOf('第2行')
    expect(first).toBeDefined()

    list.value = [...list.value, ...rowsOf(20, 20)]
    await flushPromises()
    // Identity, not equal content: a row drawn anew with the same text would fail here.
    expect(elementOf('第0行')).toBe(first)
    expect(elementOf('第2行')).toBe(third)
    expect(wrapper!.get('ul').attributes('style')).toContain(`height: ${40 * ROW}px`)
  })

  it('rows put in front keep the reader on the row being read, and show at once for a reader at the top', async () => {
    const list = mountRows(rowsOf(0, 100))
    await flushPromises()
    await scrollTo(20 * ROW)
    expect(shown()).toContain('第20行')
    const reading = elementOf('第20行')

    // The reader is at 20 * 50 = 1000 px; three rows in front add 150, so the scroller must end at
    // 1150, which is 23 * 50.
    list.value = [...rowsOf(-3, 3), ...list.value]
    await flushPromises()
    // Three rows above: the page moved by their room, so 第20行 is still at the viewport's top.
    expect(scroller.scrollTop).toBe(23 * ROW)
    expect(elementOf('第20行')).toBe(reading)

    await scrollTo(0)
    list.value = [...rowsOf(-5, 2), ...list.value]
    await flushPromises()
    // At the very top no correction is made, so the new first row comes into view instead of being
    // pushed above it.
    expect(scroller.scrollTop).toBe(0)
    expect(shown()[0]).toBe('第-5行')
  })

  it('keeps the row that holds the keyboard focus while it is scrolled out of view', async () => {
    mountRows(rowsOf(0, 500))
    await flushPromises()
    const row = wrapper!.findAll('li')[1]
    // A list item takes focus only once it has a tabindex.
    row.element.tabIndex = 0
    ;(row.element as HTMLElement).focus()
    await row.trigger('focusin')

    await scrollTo(300 * ROW)
    expect(shown()).toContain('第300行')
    expect(shown()).toContain('第1行')
    expect(document.activeElement).toBe(row.element)
  })

  it('mounted in a page already scrolled, it keeps the page where it is and shows the rows there', async () => {
    // Set before the mount and without a scroll event, so the list has to find the position by
    // itself.
    scrollTop = 40 * ROW
    mountRows(rowsOf(0, 100))
    await flushPromises()
    expect(scroller.scrollTop).toBe(40 * ROW)
    expect(shown()).toContain('第40行')
    expect(shown()).toContain('第45行')
    expect(shown()).not.toContain('第0行')
  })

  it('reads no layout while it renders: not as it mounts, not as a page is appended', async () => {
    const reads = vi.fn()
    // Counts each read of the scroll position while still returning the fixture's value.
    Object.defineProperty(scroller, 'scrollTop', { get: () => (reads('scrollTop'), scrollTop), set: (v: number) => (scrollTop = v) })
    for (const name of ['getBoundingClientRect', 'getClientRects'] as const) {
      const measured = vi.mocked(HTMLElement.prototype[name] as (this: HTMLElement) => never)
      // The fixture's own implementation is kept and called inside the counting one, so the
      // geometry stays the same.
      const impl = measured.getMockImplementation()!
      measured.mockImplementation(function (this: HTMLElement) {
        reads(name)
        return impl.call(this)
      })
    }
    const list = mountRows(rowsOf(0, 20))
    // The first rows are drawn from the estimates, in the mount itself.
    expect(shown().slice(0, 3)).toEqual(['第0行', '第1行', '第2行'])
    expect(reads).not.toHaveBeenCalled()
    // Placed once the page has been laid out (here: once the observer reports).
    await flushPromises()
    // Placing the list after layout may read it; those reads are dropped so that only the append
    // is judged.
    reads.mockClear()

    list.value = [...list.value, ...rowsOf(20, 20)]
    // Waits for the render alone; flushing further would let later measuring in and blur what the
    // render itself read.
    await nextTick()
    expect(wrapper!.get('ul').attributes('style')).toContain(`height: ${40 * ROW}px`)
    expect(reads).not.toHaveBeenCalled()
  })

  it('an empty list and a list emptied by a reload show no rows', async () => {
    const list = mountRows([])
    await nextTick()
    expect(shown()).toEqual([])
    // Filling a list that was mounted empty must work too: five rows take 250 px, less than the
    // view, so all of them show.
    list.value = rowsOf(0, 5)
    await flushPromises()
    expect(shown()).toEqual(['第0行', '第1行', '第2行', '第3行', '第4行'])
    list.value = []
    await flushPromises()
    expect(shown()).toEqual([])
  })
})
