import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showActionSheet } from './feedback'

// The sheet just opened; one closed a moment ago may still be leaving.
const sheet = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].at(-1)!
const actions = () => [...sheet().querySelectorAll<HTMLElement>('.van-action-sheet__item')]

describe('action sheet', () => {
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
