/*
 * Tests which rows the message list keeps in the page, where it places them and how it moves the
 * view when messages or heights change. The test DOM does no layout, so the mock of
 * `@/platform/dom` supplies row heights and frames, and `withGeometry` gives the scroller its
 * sizes and position. `mountList` joins the two, and the tests then scroll, change props or report
 * heights and compare pixels. `measure` is shared by all the tests, so one that sets `grown` or
 * `frames` puts it back before it ends. The expected numbers follow from 50 px a row plus 32 px
 * above the first one.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { ImMessage } from '@/platform/im'
import { imMessage } from '@/test/imMessage'
import MessageList from './MessageList.vue'

// Every row is 50 px high until a test makes one grow (for good, with `grown`); the viewport is 500 px.
// Work for the next frame runs at once, unless a test holds the frames back (`frames`).
const measure = vi.hoisted(() => ({ report: (_changes: [Element, number][]) => undefined as void, grown: new Map<string, number>(), frames: null as (() => void)[] | null }))
// Vitest runs this factory before the file's imports, so it can use `measure` only because that
// comes out of `vi.hoisted`.
vi.mock('@/platform/dom', () => ({
  observeHeight: (_el: Element, onResize: (h: number) => void) => {
    onResize(50)
    return () => undefined
  },
  // Keeps the list's callback in `measure.report`, so a test can deliver a height change at a
  // moment of its choosing; each new observer takes the place of the one before.
  createHeightObserver: (onResize: (changes: [Element, number][]) => void) => ((measure.report = onResize), {
    // The height is looked up when the microtask runs, not when `observe` is called, so a reused
    // element is measured under the `data-id` it carries by then.
    observe: (el: Element) => queueMicrotask(() => onResize([[el, measure.grown.get((el as HTMLElement).dataset.id ?? '') ?? 50]])),
    unobserve: () => undefined,
    disconnect: () => undefined,
  }),
  beforeNextPaint: (fn: () => void) => (measure.frames ? measure.frames.push(fn) : fn()),
}))

const ROW = 50
const message = (i: number, extra: Partial<ImMessage> = {}): ImMessage => imMessage({ ID: `m${i}`, payload: { text: `text ${i}` }, time: 1700000000 + i, sequence: i, ...extra })
/**
 * Both ends are included: `range(41, 100)` is 60 messages, m41 to m100.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => message(from + k))

/** Gives the list's scroller the geometry a browser would: its content height and a settable position. */
function withGeometry(el: HTMLElement) {
  let top = 0
  Object.defineProperty(el, 'clientHeight', { get: () => 500 })
  // Reads the height the list itself wrote on its first child, so the scroll range follows the
  // rows without a layout.
  Object.defineProperty(el, 'scrollHeight', { get: () => parseFloat((el.firstElementChild as HTMLElement).style.height) })
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    // Clamps as a browser does: 60 rows make 3032 px, so the position stops at 2532. Scrolling to
    // 100000 is therefore a way to say "to the bottom".
    set: (v: number) => (top = Math.max(0, Math.min(v, el.scrollHeight - 500))),
  })
  return {
    // The fake setter fires no event, so the scroll event is sent by hand before waiting for the
    // list to react.
    scrollTo: async (y: number) => {
      el.scrollTop = y
      el.dispatchEvent(new Event('scroll'))
      await settle()
    },
    get top() {
      return top
    },
  }
}

/**
 * One tick is not enough: a render observes new rows, their heights arrive in a microtask, and
 * those heights can cause another render.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

async function mountList(messages: ImMessage[]) {
  const wrapper = mount(MessageList, { props: { messages, estimate: ROW } })
  const el = wrapper.find('[data-testid="message-list"]').element as HTMLElement
  const geometry = withGeometry(el)
  // The mount ran before the geometry was in place. A copy of the array is a changed prop to Vue,
  // so the list updates once more with the geometry there.
  await wrapper.setProps({ messages: [...messages] })
  await settle()
  return { wrapper, geometry }
}

const rows = (wrapper: Awaited<ReturnType<typeof mountList>>['wrapper']) => wrapper.findAll('.im-row').map((r) => r.attributes('data-id'))

describe('message list', () => {
  it('keeps only the rows near the view in the page', async () => {
    const { wrapper } = await mountList(range(1, 1000))
    expect(rows(wrapper).length).toBeLessThan(100)
    // The last message being in the page shows that the list opens at its end.
    expect(rows(wrapper)).toContain('m1000')
  })

  it('reuses its rows for the messages that come into the page, each showing and measured as its own', async () => {
    const { wrapper, geometry } = await mountList(range(1, 1000))
    const elements = () => wrapper.findAll('.im-row').map((r) => r.element)
    await geometry.scrollTo(30000)
    // Taken after the first scroll, so the set holds the elements in use mid-list; both later
    // jumps must find all their rows among them.
    const before = new Set(elements())
    // m400 starts at 399 * 50 + 32 = 19982, so the jump to 20000 brings it into the page, where it
    // measures 80 px instead of 50.
    measure.grown.set('m400', ROW + 30)
    try {
      for (const y of [40000, 20000]) {
        await geometry.scrollTo(y)
        expect(elements().every((el) => before.has(el))).toBe(true)
        for (const row of wrapper.findAll('.im-row')) expect(row.find('.im-text').text()).toBe(`text ${row.attributes('data-id')!.slice(1)}`)
      }
      expect(rows(wrapper)).toContain('m400')
      expect(parseFloat((wrapper.find('.im-list__space').element as HTMLElement).style.height)).toBe(1000 * ROW + 30 + 32)
    } finally {
      measure.grown.clear()
    }
  })

  it('puts the rows in the page where their messages are, wherever the view goes', async () => {
    const { wrapper, geometry } = await mountList(range(1, 1000))
    const rowsAt = () => (wrapper.find('.im-list__rows').element as HTMLElement).style.transform
    const firstRow = () => Number(rows(wrapper)[0]?.slice(1)) - 1
    for (const y of [0, 20000, 49000]) {
      await geometry.scrollTo(y)
      // The expected offset starts from the first row in the page, not from `y`, because rows
      // above the view may be rendered too. With m1 first it is 32 px.
      expect(rowsAt()).toBe(`translateY(${firstRow() * ROW + 32}px)`)
    }
  })

  it('keeps the reader on the same message when older ones are put before', async () => {
    const { wrapper, geometry } = await mountList(range(41, 100))
    await geometry.scrollTo(20 * ROW)
    const before = geometry.top
    await wrapper.setProps({ messages: [...range(21, 40), ...range(41, 100)] })
    await settle()
    // Twenty older rows add 1000 px above the reader, so the position goes from 1000 to 2000.
    expect(geometry.top).toBe(before + 20 * ROW)
  })

  describe('moves the view for older messages in the next frame, not in the task that brought them', () => {
    // `splice(0)` empties the queue before running it, so work queued by these functions waits for
    // the next call.
    const frame = () => measure.frames!.splice(0).forEach((fn) => fn())
    // Turns a position into the message under it: 1032 gives (1032 - 32) / 50 = 20, which is m61
    // in a list that starts at m41.
    const atTop = (list: ImMessage[], top: number) => list[Math.floor((top - 32) / ROW)].ID
    it.each([
      { name: 'one page', pages: [range(21, 40)], scrolled: 0 },
      { name: 'two pages before the frame', pages: [range(21, 40), range(1, 20)], scrolled: 0 },
      { name: 'a page, the reader scrolling meanwhile', pages: [range(21, 40)], scrolled: -100 },
    ])('$name', async ({ pages, scrolled }) => {
      const { wrapper, geometry } = await mountList(range(41, 100))
      await geometry.scrollTo(20 * ROW + 32)
      const before = geometry.top
      const seen = atTop(range(41, 100), before)
      // Frames are held back only from here on; the mount and the first scroll needed theirs to
      // run at once.
      measure.frames = []
      try {
        let list = range(41, 100)
        for (const page of pages) {
          list = [...page, ...list]
          await wrapper.setProps({ messages: list })
          await settle()
        }
        expect(geometry.top, 'before the frame').toBe(before)
        // The reader's own scroll comes before the frame's move and is kept by it.
        if (scrolled) await geometry.scrollTo(before + scrolled)
        frame()
        await settle()
        const added = list.length - 60
        // For one page with the reader scrolling 100 px up: 1032 - 100 + 20 * 50 = 1932. That is
        // index 38 of a list starting at m21, so m59, the same message as at 932 before.
        expect(geometry.top).toBe(before + scrolled + added * ROW)
        expect(atTop(list, geometry.top)).toBe(scrolled ? atTop(range(41, 100), before + scrolled) : seen)
        // The position alone is not enough: the row at the new place must also have been rendered.
        expect(rows(wrapper)).toContain(atTop(list, geometry.top))
      } finally {
        measure.frames = null
      }
    })
  })

  it('moves the view with a row above it that grows, and not with one below', async () => {
    const { wrapper, geometry } = await mountList(range(1, 60))
    await geometry.scrollTo(30 * ROW)
    const before = geometry.top
    const row = (id: string) => wrapper.find(`.im-row[data-id="${id}"]`).element
    // m26 lies at 1282 to 1332, above the view that starts at 1500, while m45 starts at 2232,
    // below its end at 2000. The position is checked with no wait in between, so the correction
    // has to happen inside the report itself.
    measure.report([[row('m26'), ROW + 30]])
    expect(geometry.top).toBe(before + 30)
    measure.report([[row('m45'), ROW + 30]])
    expect(geometry.top).toBe(before + 30)
    await settle()
    expect(parseFloat((wrapper.find('.im-list__space').element as HTMLElement).style.height)).toBe(60 * ROW + 60 + 32)
  })

  it('keeps the height of a row out of the page through older pages put before and new messages after', async () => {
    const { wrapper, geometry } = await mountList(range(41, 100))
    // Only the rows in view, so that the first row in the page is the one at the top of the view.
    await wrapper.setProps({ overscan: 0 })
    const space = () => parseFloat((wrapper.find('.im-list__space').element as HTMLElement).style.height)
    const rowsAt = () => parseFloat((wrapper.find('.im-list__rows').element as HTMLElement).style.transform.slice('translateY('.length))
    await geometry.scrollTo(9 * ROW)
    // The map answers later observations of m50, and the report below delivers the new height now;
    // both must say 80 px or a new measurement would undo it.
    measure.grown.set('m50', ROW + 30)
    measure.report([[wrapper.find('.im-row[data-id="m50"]').element, ROW + 30]])
    await geometry.scrollTo(100000)
    expect(rows(wrapper)).not.toContain('m50')
    // In turn: 30 older messages, one new one, 10 older, then 39 new. The index of m50 changes
    // with each older page, so a height remembered by index would land on another row.
    for (const list of [range(11, 100), range(11, 101), range(1, 101), range(1, 140)]) {
      await wrapper.setProps({ messages: list })
      await settle()
      const grown = list.findIndex((m) => m.ID === 'm50')
      expect(space(), `${list.length} messages`).toBe(list.length * ROW + 30 + 32)
      // The rows below the grown one sit 30 px lower, those above it where they were.
      for (const y of [geometry.top, 0, (grown + 1) * ROW + 30 + 32, grown * ROW + 32]) {
        await geometry.scrollTo(y)
        const first = list.findIndex((m) => m.ID === rows(wrapper)[0])
        // With 90 messages m50 has index 39. If index 40 is first in the page, the rows start at
        // 40 * 50 + 30 + 32 = 2062; if m50 itself is first, at 1982, since its growth lies below
        // its own top.
        expect(rowsAt(), `${list.length} messages at ${y}`).toBe(first * ROW + (first > grown ? 30 : 0) + 32)
      }
      // Takes m50 out of the page again, so the next list has to rely on the remembered height.
      await geometry.scrollTo(100000)
    }
    measure.grown.clear()
  })

  it('stays at the bottom when a message comes in while the reader is there', async () => {
    const { wrapper, geometry } = await mountList(range(1, 30))
    await geometry.scrollTo(100000)
    await wrapper.setProps({ messages: range(1, 31) })
    await settle()
    // 31 rows make 1582 px, so the bottom is at 1082, 50 px further than with 30.
    expect(geometry.top).toBe(31 * ROW + 32 - 500)
  })

  it('asks for older messages near the top, unless all are loaded', async () => {
    const { wrapper, geometry } = await mountList(range(1, 30))
    await geometry.scrollTo(0)
    // The count covers the mount as well, so opening the list at its end must not have asked for
    // anything.
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
    await wrapper.setProps({ isCompleted: true })
    await geometry.scrollTo(10)
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
  })

  it('shows a peer text with markup as text', async () => {
    const { wrapper } = await mountList([message(1, { payload: { text: '<img src=x onerror="alert(1)"><b>hi</b>' } })])
    expect(wrapper.find('.im-text').text()).toBe('<img src=x onerror="alert(1)"><b>hi</b>')
    expect(wrapper.find('.im-text img').exists()).toBe(false)
    expect(wrapper.find('.im-text b').exists()).toBe(false)
  })

  it('shows a failed message of mine with a resend button that asks to resend it', async () => {
    const failed = message(1, { flow: 'out', status: 'fail', from: 'user_1' })
    const { wrapper } = await mountList([failed])
    await wrapper.find('.im-bubble__resend').trigger('click')
    expect(wrapper.emitted('resend')?.[0]).toEqual([failed])
  })
})
