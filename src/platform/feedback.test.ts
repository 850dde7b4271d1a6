/*
 * Exercises the feedback functions against the Vant elements they put in the document. The sheets
 * are checked by the promise's result, the toasts by what remains visible when calls come before
 * or after the lazily loaded code is ready.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, preloadFeedback, showActionSheet, showLoading, showToast } from './feedback'

// The sheet just opened; one closed a moment ago may still be leaving.
const sheet = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].at(-1)!
const actions = () => [...sheet().querySelectorAll<HTMLElement>('.van-action-sheet__item')]

describe('action sheet', () => {
  // Choosing also closes the sheet, and that closing must not turn the result into -1. Index 0 is
  // tried too, as it is falsy.
  it.each([
    ['the first choice', 0],
    ['the second choice', 1],
  ])('reports %s as chosen, not as cancelled', async (_name, index) => {
    const chosen = showActionSheet({ itemList: ['男', '女'] })
    await flushPromises()
    actions()[index].click()
    await flushPromises()
    expect(await chosen).toBe(index)
  })

  it('reports the cancel button as cancelled', async () => {
    const chosen = showActionSheet({ itemList: ['男', '女'], cancelText: '取消' })
    await flushPromises()
    sheet().querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await chosen).toBe(-1)
  })
})

describe('toasts asked for before their code has loaded', () => {
  // Hidden toasts can remain in the document, so those with `display: none` are left out.
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

  it('show in the order asked: the last one stays', async () => {
    showToast('第一')
    showToast({ title: '第二', icon: 'none' })
    await vi.waitFor(() => expect(shown()).toEqual(['第二']))
  })

  it('a loading overlay hidden at once never stays up', async () => {
    showLoading({ title: '加载中', mask: true })
    hideLoading()
    // Shown then closed, in that order: it leaves, rather than staying up for good.
    await preloadFeedback()
    await vi.waitFor(() => expect(shown()).not.toContain('加载中'))
  })

  it('a loading overlay shown and hidden in one go is never built, even once the code is there', async () => {
    // With the code already loaded, slow loading cannot be the reason that nothing is built.
    await preloadFeedback()
    const kit = await import('./feedbackKit')
    const built = vi.spyOn(kit, 'loading')
    showLoading({ title: '正在加载数据...' })
    hideLoading()
    await flushPromises()
    expect(built).not.toHaveBeenCalled()
    // This overlay is not hidden at once and is built, which proves the spy sees the calls.
    showLoading({ title: '加载中' })
    await flushPromises()
    expect(built).toHaveBeenCalledTimes(1)
    hideLoading()
    built.mockRestore()
  })
})
