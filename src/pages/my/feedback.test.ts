/*
 * Tests the feedback form by filling it in, submitting it and comparing the toast with the
 * requests recorded. Invalid input must stop before the service is called, with the phone tested
 * ahead of the text. An accepted message leads to the home page after a delay, while a refused one
 * leaves the form ready to be sent again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, record, ok, refuse } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { showToast } from '@/platform/feedback'
import { toastTexts } from '@/test/toast'
import Feedback from './feedback.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
// The success cases fake the timers and do not restore them, so it is done here, even when an
// assertion fails.
afterEach(() => vi.useRealTimers())

/**
 * Returns after the reply has been handled but before any delayed switch of page, so a caller can
 * still inspect the form or advance the clock.
 */
async function send(content: string, mobile: string): Promise<VueWrapper> {
  const w = await mountPage('pages/my/feedback', Feedback)
  await w.get('textarea').setValue(content)
  await w.get('input[placeholder="请输入联系方式，更好的解决问题"]').setValue(mobile)
  await w.get('.feedback__submit').trigger('click')
  await flushPromises()
  return w
}

describe('feedback', () => {
  // Numbers need eleven digits, and 128... is refused although its length is right. The last row
  // has both fields empty and gets the phone message, which fixes the order of the checks.
  it.each([
    ['no phone', '建议', '', '请输入手机号'],
    ['a second digit 2', '建议', '12812345678', '请输入正确的手机号'],
    ['10 digits', '建议', '1381234567', '请输入正确的手机号'],
    ['12 digits', '建议', '138123456789', '请输入正确的手机号'],
    ['no text, tested only after the phone', '', '13812345678', '请输入意见'],
    ['no text and no phone', '', '', '请输入手机号'],
  ])('%s: "%s" with the error icon, nothing sent', async (_name, content, mobile, toast) => {
    const calls = record('post', 'api/mine/feedback', () => ok([]))
    await send(content, mobile)
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: toast, icon: 'error' })
    expect(calls).toHaveLength(0)
  })

  it.each([
    ['a 16x number', '16612345678'],
    ['a 19x number', '19912345678'],
    ['a 13x number', '13812345678'],
  ])('takes %s', async (_name, mobile) => {
    const calls = record('post', 'api/mine/feedback', () => ok([]))
    await send('建议', mobile)
    expect(calls).toHaveLength(1)
  })

  it.each([
    ['an empty list', () => ok([])],
    ['null', () => ok(null)],
    ['a record', () => ok({ id: 3 })],
  ])('answered with %s: sends the text untrimmed, thanks, and switches home after 1500 ms', async (_name, reply) => {
    const calls = record('post', 'api/mine/feedback', reply)
    // Fakes the two timeout functions alone; Date and the other timers stay real. It comes before
    // send so that the 1500 ms delay is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await send('  ', '13812345678')
    // Two spaces count as text: they pass the empty check and reach the service unchanged.
    expect(calls.map((c) => c.body)).toEqual([{ content: '  ', mobile: '13812345678' }])
    expect(toastTexts()).toEqual(['意见反馈成功'])
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(topPage().route).toBe('pages/index/home')
  })

  it('a refusal keeps the form as it was and may be sent again', async () => {
    const calls = record('post', 'api/mine/feedback', () => refuse('提交过于频繁'))
    const w = await send('建议', '13812345678')
    expect(toastTexts()).toEqual(['提交过于频繁'])
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('建议')
    // The form was not cleared, so a second tap sends the same values; two calls show that the
    // button was not left locked.
    await w.get('.feedback__submit').trigger('click')
    await flushPromises()
    expect(calls).toHaveLength(2)
    expect(topPage().route).toBe('pages/my/feedback')
  })
})
