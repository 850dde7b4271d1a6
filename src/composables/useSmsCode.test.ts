import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useMsw, record, ok, refuse, delay } from '@/test/msw'
import { toastTexts } from '@/test/toast'
import { useSmsCode, type SmsEvent } from './useSmsCode'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
afterEach(() => vi.useRealTimers())

function host(phone: string, event: SmsEvent, requirePhone = false) {
  setActivePinia(createPinia())
  const tel = ref(phone)
  const Host = defineComponent({
    setup() {
      const { clockText, codeClick } = useSmsCode({ phone: tel, event, requirePhone })
      return () => h('button', { onClick: codeClick }, clockText.value)
    },
  })
  const w = mount(Host)
  return { w, tel, tap: async () => {
    await w.get('button').trigger('click')
    await flushPromises()
  } }
}

describe('the SMS code button', () => {
  it.each([
    ['sign-in', 'mobilelogin', false],
    ['binding and registration', 1, true],
    ['password reset and change', 3, true],
  ] as const)('%s sends the phone, platform "user" and its event', async (_name, event, requirePhone) => {
    const calls = record('post', 'api/sms/send', () => ok(true))
    const { tap } = host('13812345678', event, requirePhone)
    await tap()
    expect(calls.map((c) => c.body)).toEqual([{ mobile: '13812345678', event, platform: 'user' }])
    expect(toastTexts()).toEqual(['验证码发送成功'])
  })

  it.each([
    ['refuses an empty phone where the form asks for one', true, ['手机号不可为空'], 0],
    ['lets the service refuse an empty phone on the sign-in page', false, ['手机号格式不正确'], 1],
  ])('%s', async (_name, requirePhone, toasts, sent) => {
    const calls = record('post', 'api/sms/send', () => refuse('手机号格式不正确'))
    const { tap } = host('', 'mobilelogin', requirePhone)
    await tap()
    expect(calls).toHaveLength(sent)
    expect(toastTexts()).toEqual(toasts)
  })

  it('keeps its caption after a refusal, and may be tapped again at once', async () => {
    const calls = record('post', 'api/sms/send', () => refuse('发送过于频繁'))
    const { w, tap } = host('13812345678', 1)
    await tap()
    expect(w.text()).toBe('获取验证码')
    await tap()
    expect(calls).toHaveLength(2)
  })

  it('sends once for a second tap while the first request is under way', async () => {
    const calls = record('post', 'api/sms/send', async () => {
      await delay(30)
      return ok(true)
    })
    const { w } = host('13812345678', 1)
    await w.get('button').trigger('click')
    await w.get('button').trigger('click')
    await vi.waitFor(() => expect(toastTexts()).toEqual(['验证码发送成功']))
    expect(calls).toHaveLength(1)
  })

  it('counts 60 seconds down, sends nothing meanwhile, and is ready again at the end', async () => {
    const calls = record('post', 'api/sms/send', () => ok(true))
    const { w, tel, tap } = host('13812345678', 1, true)
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await tap()
    const captions = [w.text()]
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000)
      await flushPromises()
      captions.push(w.text())
      if (s === 1) await tap()
    }
    expect(captions.slice(0, 3)).toEqual(['获取验证码', '59 秒', '58 秒'])
    expect(captions.slice(-2)).toEqual(['1 秒', '获取验证码'])
    expect(calls).toHaveLength(1)

    // An empty phone is refused even while a countdown runs.
    await tap()
    expect(calls).toHaveLength(2)
    tel.value = ''
    await tap()
    expect(calls).toHaveLength(2)
    expect(toastTexts().at(-1)).toBe('手机号不可为空')
  })
})
