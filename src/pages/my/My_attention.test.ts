/*
 * Tests the followed-counsellors page against a small in-memory service. The service closes over
 * one array of ids: the list handler slices it into pages, and an accepted unfollow takes an id
 * out, so the next load reflects the change. Tests mount through a helper that installs the
 * service first, then compare the names on screen with the page numbers and unfollow bodies that
 * were recorded. Pages after the first may still be loading when the helper returns, so the tests
 * poll for the full list.
 */
import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { useMsw, refuseCounsellorScreens, record, ok, refuse } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import Attention from './My_attention.vue'

// Just the toast is replaced by a spy. The unfollow question stays a real Vant dialog, which is
// why the tests look for it in the document body.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
beforeEach(refuseCounsellorScreens)
// The dialog sits in document.body, outside the mounted wrapper, so one left open would be picked
// up by shownDialog in the next test.
afterEach(() => closeDialog())

const shownDialog = () => [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none') ?? null
const PAGE = 2

// A service that keeps the follows and pages them by two.
function serve(ids: number[], options: { unfollow?: () => Response; page?: (n: number) => Response | undefined } = {}) {
  // A copy, so that splicing out an unfollowed id does not change the caller's array.
  const followed = [...ids]
  const pages = record('post', '/api/mine/myFollow', () => {
    // The handler reads its own request as the last recorded call, so record must store a call
    // before it runs the handler.
    const n = (pages.at(-1)?.body as { page: number }).page
    const scripted = options.page?.(n)
    // A scripted reply wins; undefined falls through to the kept list, which lets a test override
    // a single page.
    if (scripted) return scripted
    // With five ids, page 3 is slice(4, 6) and holds one row, and page 4 is slice(6, 8) and is
    // empty.
    const rows = followed.slice((n - 1) * PAGE, n * PAGE).map((id) => ({ teacher_id: id, api_teacher: { avatar: `http://x/${id}.svg`, nickname: `老师${id}` } }))
    return ok({ follow_list: rows })
  })
  const unfollows = record('post', 'api/teacher/teacherFollow', () => {
    const id = (unfollows.at(-1)?.body as { teacher_id: number }).teacher_id
    // A scripted answer returns before the splice, so the follow stays in the list, as after a
    // real refusal.
    if (options.unfollow) return options.unfollow()
    followed.splice(followed.indexOf(id), 1)
    return ok(null)
  })
  return { pages, unfollows }
}

async function open(ids: number[], options?: Parameters<typeof serve>[1]) {
  const calls = serve(ids, options)
  const w = await mountPage('pages/my/My_attention', Attention)
  // Waits for the first list request, so that the tests start from a page that has begun loading.
  await vi.waitFor(() => expect(calls.pages.length).toBeGreaterThan(0))
  await flushPromises()
  return { w, ...calls }
}

const shown = (w: VueWrapper) => w.findAll('.attention__name').map((n) => n.text())
const asked = (calls: { body: unknown }[]) => calls.map((c) => (c.body as { page: number }).page)

async function unfollow(w: VueWrapper, index: number, button: '.van-dialog__confirm' | '.van-dialog__cancel') {
  await w.findAll('.attention__off')[index].trigger('click')
  await flushPromises()
  const dialog = shownDialog()
  expect(dialog?.textContent).toContain('您确认不再关注？？')
  ;(dialog?.querySelector(button) as HTMLElement).click()
  await flushPromises()
}

describe('followed counsellors', () => {
  it('adds page after page until one comes back empty', async () => {
    const { w, pages } = await open([101, 102, 103, 104, 105])
    await vi.waitFor(() => expect(shown(w)).toEqual(['老师101', '老师102', '老师103', '老师104', '老师105']))
    // Page 3 is short with its single row, yet page 4 is still asked: the empty page ends the
    // loading, not a short one.
    expect(asked(pages)).toEqual([1, 2, 3, 4])
  })

  it('a picture or a name opens the counsellor', async () => {
    const { w } = await open([107])
    await w.get('.attention__who').trigger('click')
    await flushPromises()
    expect(topPage()).toEqual({ route: 'pages/master/detail', query: { id: '107' } })
  })

  it('an unfollow, once confirmed, starts the list again from page 1 with what the service kept', async () => {
    const { w, pages, unfollows } = await open([101, 102, 103, 104, 105])
    await vi.waitFor(() => expect(shown(w)).toHaveLength(5))
    // Marks where the requests of the first load end, so that the slice below starts with the
    // reload.
    const before = pages.length
    await unfollow(w, 4, '.van-dialog__confirm')
    expect(unfollows.map((u) => u.body)).toEqual([{ teacher_id: 105, action: 'unfollow' }])
    await vi.waitFor(() => expect(shown(w)).toEqual(['老师101', '老师102', '老师103', '老师104']))
    expect(asked(pages.slice(before))[0]).toBe(1)
  })

  it('a cancelled unfollow sends nothing', async () => {
    const { w, unfollows } = await open([101])
    await unfollow(w, 0, '.van-dialog__cancel')
    expect(unfollows).toHaveLength(0)
    expect(shown(w)).toEqual(['老师101'])
  })

  it('a refused unfollow says why and shows the list as the service kept it', async () => {
    // The refusal leaves both ids in the service, so the reload brings back the same two names.
    const { w, pages } = await open([101, 102], { unfollow: () => refuse('操作失败') })
    const before = pages.length
    await unfollow(w, 0, '.van-dialog__confirm')
    await vi.waitFor(() => expect(pages.length).toBeGreaterThan(before))
    expect(toastTexts()).toEqual(['操作失败'])
    expect(shown(w)).toEqual(['老师101', '老师102'])
  })

  it('leaves out rows that are not records', async () => {
    // Page 1 mixes null and a number with one real row that has no avatar; page 2 is empty to end
    // the paging.
    const { w } = await open([], { page: (n) => ok({ follow_list: n === 1 ? [null, { teacher_id: 101, api_teacher: { nickname: '老师101' } }, 2] : [] }) })
    await vi.waitFor(() => expect(shown(w)).toEqual(['老师101']))
  })

  it('a refused later page keeps the rows shown', async () => {
    // Page 2 would have carried 103. Its refusal is toasted once, and the two rows of page 1 stay.
    const { w } = await open([101, 102, 103], { page: (n) => (n === 2 ? refuse('稍后再试') : undefined) })
    await vi.waitFor(() => expect(toastTexts()).toEqual(['稍后再试']))
    expect(shown(w)).toEqual(['老师101', '老师102'])
  })

  it('with nobody followed shows "暂无记录"', async () => {
    const { w } = await open([])
    await vi.waitFor(() => expect(w.find('[data-none=暂无记录]').isVisible()).toBe(true))
  })
})
