import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showActionSheet } from './feedback'

describe('action sheet', () => {
  it.each([
    ['女', 1],
    ['取消', -1],
  ])('a tap on "%s" answers %i', async (text, index) => {
    const answer = showActionSheet({ itemList: ['男', '女'], cancelText: '取消' })
    await flushPromises()
    const button = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet button')].filter((b) => b.textContent?.trim() === text).at(-1)
    button?.click()
    await expect(answer).resolves.toBe(index)
  })
})
