import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { api } from '@/common/service/api'
import { useSingleFlight } from './useSingleFlight'
import { showToast } from '@/platform/feedback'
import { usePageTimers } from '@/platform/page/lifecycle'

// The SMS code button of the sign-in, binding, registration and password forms: one request at
// a time, then a 60-second countdown that dies with the screen.

export type SmsEvent = 'mobilelogin' | 1 | 3

export interface SmsCodeOptions {
  phone: MaybeRefOrGetter<string>
  event: SmsEvent
  /** Refuse an empty phone number before anything else. */
  requirePhone?: boolean
}

export const IDLE_CAPTION = '获取验证码'
export const COUNTDOWN_SECONDS = 60

export function useSmsCode(options: SmsCodeOptions) {
  const timers = usePageTimers()
  const clockText = ref(IDLE_CAPTION)
  const clock = ref(COUNTDOWN_SECONDS)
  const sending = useSingleFlight()
  const counting = ref(false)
  let interval: ReturnType<typeof setInterval> | null = null

  function tick() {
    clock.value -= 1
    if (clock.value < 1) {
      timers.clearInterval(interval)
      interval = null
      clock.value = 0
      clockText.value = IDLE_CAPTION
      counting.value = false
      return
    }
    clockText.value = `${clock.value} 秒`
  }

  function countDown() {
    clock.value = COUNTDOWN_SECONDS
    counting.value = true
    interval = timers.setInterval(tick, 1000)
  }

  async function codeClick(): Promise<void> {
    const mobile = String(toValue(options.phone) ?? '')
    if (options.requirePhone && !mobile) {
      showToast({ title: '手机号不可为空', icon: 'none' })
      return
    }
    // The caption changes only at the first tick, so the guard is the state itself.
    if (counting.value) return
    await sending.run(async () => {
      const sent = await api.send_code({ mobile, event: options.event, platform: 'user' })
      if (!sent) return
      showToast({ title: '验证码发送成功', icon: 'none' })
      countDown()
    })
  }

  return { clockText, clock, busy: computed(() => sending.busy.value || counting.value), codeClick }
}
