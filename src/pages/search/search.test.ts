/*
 * Drives the search page through its box, its button and its kept history, with the three service
 * calls behind it recorded. The usual path is open(), which registers the replies and mounts the
 * page, then search(), which fills the box and taps the button. Tests then compare the request
 * bodies, the shown names and which of history, results or empty view is on the screen. The
 * confirm dialog is rendered outside the mounted page, so it is looked up in the document body and
 * closed after a test.
 */
import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { useMsw, refuseCounsellorScreens, record, ok, refuse, delay, HttpResponse } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import Search from './search.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
beforeEach(refuseCounsellorScreens)
// The dialog belongs to the document and not to the mounted page, so one left open would still be
// found by the next test.
afterEach(() => closeDialog())

/**
 * A closed dialog can stay in the document with display none, so the style is checked as well as
 * the class; null means that no dialog is showing.
 */
const shownDialog = () => [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none') ?? null

function serve(options: { history?: () => Response; list?: (name: string) => Response | Promise<Response>; clear?: () => Response } = {}) {
  // The middle entry is blank on purpose: it still takes a row in the list, and tapping it must
  // leave the box as it was.
  let kept = [{ content: '王静怡' }, { content: '' }, { content: '李' }]
  const history = record('post', 'api/logic/get_search_history', options.history ?? (() => ok(kept)))
  const clear = record('post', 'api/logic/del_search_history', () => {
    // The list is emptied before the answer is chosen, so a default history load after a confirmed
    // clearing returns no entries.
    kept = []
    return options.clear ? options.clear() : ok(null)
  })
  const searches = record('post', 'api/teacher/teacherList', () => {
    // The reply is built from the name just sent, so searching 王 gives 王老师, while 无此人 gives an
    // empty list.
    const name = (searches.at(-1)?.body as { teacher_name: string }).teacher_name
    return options.list ? options.list(name) : ok({ data: name === '无此人' ? [] : [{ user_id: 101, nickname: `${name}老师`, tt: 1 }] })
  })
  return { history, clear, searches }
}

async function open(options?: Parameters<typeof serve>[0]) {
  const calls = serve(options)
  const w = await mountPage('pages/search/search', Search)
  await flushPromises()
  return { w, ...calls }
}

/**
 * Without a text the box is left untouched, which lets a test search for whatever a tapped history
 * entry put there.
 */
async function search(w: VueWrapper, text?: string) {
  if (text !== undefined) await w.get('input').setValue(text)
  await w.get('[data-test=search-go]').trigger('click')
  await flushPromises()
}

const names = (w: VueWrapper) => w.findAll('.teacher-item__name').map((n) => n.text())

describe('search history', () => {
  it('shows the kept searches; a tap puts one in the box without searching, and the button searches it', async () => {
    const { w, searches } = await open()
    const entries = w.findAll('.search__entry')
    expect(entries.map((e) => e.text())).toEqual(['王静怡', '', '李'])
    await entries[0].trigger('click')
    expect((w.get('input').element as HTMLInputElement).value).toBe('王静怡')
    // This taps the blank entry; the box keeps 王静怡 from the tap before.
    await entries[1].trigger('click')
    expect((w.get('input').element as HTMLInputElement).value).toBe('王静怡')
    expect(searches).toHaveLength(0)
    await search(w)
    expect(searches.map((s) => s.body)).toEqual([{ teacher_name: '王静怡', platform: 'user' }])
    expect(names(w)).toEqual(['王静怡老师'])
  })

  // The columns after the button are the clear requests sent, the history loads including the one
  // on opening, and the entries left. Confirming gives 1, 2 and 0; cancelling gives 0, 1 and the
  // original 3.
  it.each([
    ['confirmed', '.van-dialog__confirm', 1, 2, 0],
    ['cancelled', '.van-dialog__cancel', 0, 1, 3],
  ])('clearing, %s', async (_name, button, cleared, loads, left) => {
    const { w, clear, history } = await open()
    await w.get('[data-test=history-clear]').trigger('click')
    await flushPromises()
    const dialog = shownDialog()
    expect(dialog?.textContent).toContain('确定要删除吗？')
    ;(dialog?.querySelector(button) as HTMLElement).click()
    await flushPromises()
    // The reload follows the dialog's answer and the clear request, so its arrival is waited for
    // before the other counts are compared.
    await vi.waitFor(() => expect(history).toHaveLength(loads))
    expect(clear).toHaveLength(cleared)
    expect(w.findAll('.search__entry')).toHaveLength(left)
    expect(w.find('[data-test=history] .van-empty').exists()).toBe(left === 0)
  })

  it('a refused clearing still loads the history again', async () => {
    const { w, history } = await open({ clear: () => refuse('稍后再试') })
    await w.get('[data-test=history-clear]').trigger('click')
    await flushPromises()
    ;(shownDialog()?.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(history).toHaveLength(2))
    expect(toastTexts()).toEqual(['稍后再试'])
  })

  it.each([
    ['a refusal', () => refuse('请先登录')],
    ['a reply that is not a list', () => ok({ rows: [] })],
  ])('%s leaves the history empty', async (_name, reply) => {
    const { w } = await open({ history: reply })
    expect(w.find('[data-test=history] .van-empty').exists()).toBe(true)
  })
})

describe('searching', () => {
  it('an empty box asks for text and keeps the history', async () => {
    const { w, searches } = await open()
    await search(w, '   ')
    expect(toastTexts()).toEqual(['请输入搜索内容'])
    expect(searches).toHaveLength(0)
    expect(w.find('[data-test=history]').exists()).toBe(true)
  })

  it('the keyboard\'s confirm key does not search', async () => {
    const { w, searches } = await open()
    await w.get('input').setValue('王')
    await w.get('input').trigger('keypress', { key: 'Enter' })
    await flushPromises()
    expect(searches).toHaveLength(0)
  })

  it('shows the results, or "暂无记录", and never the history again', async () => {
    const { w } = await open()
    await search(w, '王')
    expect(names(w)).toEqual(['王老师'])
    await search(w, '无此人')
    expect(w.find('[data-none=暂无记录]').isVisible()).toBe(true)
    expect(w.find('[data-test=history]').exists()).toBe(false)
  })

  it.each([
    ['a refusal', () => refuse('搜索服务维护中')],
    ['a failure', () => HttpResponse.json({}, { status: 500 })],
  ])('%s after a search shows no stale results', async (_name, reply) => {
    // n lets the first search succeed and gives the later one the failing reply. Without rows from
    // the first search, an empty list afterwards would prove nothing.
    let n = 0
    const { w } = await open({ list: (name) => (n++ === 0 ? ok({ data: [{ user_id: 101, nickname: `${name}老师` }] }) : reply()) })
    await search(w, '王')
    expect(names(w)).toEqual(['王老师'])
    await search(w, '李')
    expect(names(w)).toEqual([])
    expect(w.find('[data-none=暂无记录]').isVisible()).toBe(true)
  })

  it('a slow first answer does not overwrite a later search', async () => {
    const { w } = await open({
      list: async (name) => {
        if (name === '慢') await delay(60)
        return ok({ data: [{ user_id: 101, nickname: `${name}老师` }] })
      },
    })
    // The steps of search() are written out here because the loading view has to be seen before
    // the pending answer is waited for.
    await w.get('input').setValue('慢')
    await w.get('[data-test=search-go]').trigger('click')
    expect(w.find('.search__loading').exists()).toBe(true)
    await search(w, '快')
    await vi.waitFor(() => expect(names(w)).toEqual(['快老师']))
    // 80 ms outlasts the 60 ms of the slow reply, so the answer for 慢 has had time to arrive and
    // could have replaced 快老师 by now.
    await delay(80)
    await flushPromises()
    expect(names(w)).toEqual(['快老师'])
  })

  it('a result opens the counsellor', async () => {
    const { w } = await open()
    await search(w, '王')
    await w.get('.teacher-item').trigger('click')
    await flushPromises()
    // The numeric user_id 101 comes out of the route as the text "101", since the query holds
    // strings.
    expect(topPage()).toEqual({ route: 'pages/master/detail', query: { id: '101' } })
  })
})
