import { onBeforeUnmount, readonly, ref } from 'vue'
import { api } from '@/common/service/api'
import { imStore, type ImStore } from '@/platform/im'
import { usePageTimers } from '@/platform/page/lifecycle'
import { callLink, cancelCallEnd, CALL_EVENT_NAMES, endCallAt, type CallEventName } from './callLink'
import { readOrderAnswer, resetOrderKeys, type Medium, type OrderVerdict } from './orderState'

export interface OrderStateOptions {
  /** The counsellor's IM user id, read at each question. */
  userId(): string
  /** Each second of the countdown: the seconds of paid time left. */
  onRemain(seconds: number): void
  store?: ImStore
}

/**
 * The order state of the chat with one counsellor: asks the service, counts the paid time down
 * and publishes what the client may do. The countdown is measured against the deadline the answer
 * gives, so a late or throttled timer (a hidden tab) neither drifts nor stalls it.
 */
export function useOrderState(options: OrderStateOptions) {
  const store = options.store ?? imStore
  const timers = usePageTimers()
  const showOrderBtn = ref(false)
  const timerTxt = ref('0秒')
  let timer: ReturnType<typeof setInterval> | null = null
  let deadline = 0
  let asked = 0
  let callRunning = false
  let gone = false

  function stopCountdown(): void {
    timers.clearInterval(timer)
    timer = null
  }

  function publish(count: number, media: Medium[]): void {
    store.update('custom', 'toUserRemainMsgCount', count)
    store.update('custom', 'can_use_type_list', media)
  }

  // Every answer replaces the state of the one before, its countdown too.
  function apply(verdict: OrderVerdict): void {
    stopCountdown()
    if (verdict.kind === 'paid') {
      // This countdown ends the call itself.
      cancelCallEnd()
      deadline = Date.now() + verdict.seconds * 1000
      timerTxt.value = `${verdict.seconds}秒`
      showOrderBtn.value = false
      publish(-1, verdict.media)
      timer = timers.setInterval(tick, 1000)
      return
    }
    showOrderBtn.value = true
    if (verdict.kind === 'unpaid') publish(verdict.count, verdict.media)
    else publish(0, [])
  }

  // The text shows the seconds before this tick's step down, the event the seconds after it.
  function tick(): void {
    const left = Math.max(0, Math.round((deadline - Date.now()) / 1000))
    timerTxt.value = `${left + 1}秒`
    options.onRemain(left)
    if (left <= 0) endOfPaidTime()
  }

  function endOfPaidTime(): void {
    showOrderBtn.value = true
    // A call still ringing is cancelled too, not only one that began.
    if (callRunning || callLink.isActive()) callLink.hangup()
    // Nothing is left until the service says otherwise: it is asked again at once.
    publish(0, [])
    stopCountdown()
    void query()
  }

  async function query(): Promise<void> {
    const id = options.userId()
    if (!id) return
    const ticket = ++asked
    const answer = await api.startOrder({ imTeacherUserId: id }).catch(() => false as const)
    // Of overlapping questions only the last one's answer counts.
    if (gone || ticket !== asked) return
    apply(readOrderAnswer(answer))
  }

  const callListeners = new Map<CallEventName, () => void>(CALL_EVENT_NAMES.map((name) => [name, () => (callRunning = name === 'onCallBegin')]))
  for (const [name, listener] of callListeners) callLink.addEventListener(name, listener)

  // A new value of the key asks again; the value it held before the chat opened does not.
  let heardFirst = false
  const reload = {
    reloadRemainingTime: () => {
      if (heardFirst) void query()
      heardFirst = true
    },
  }
  store.watch('custom', reload)
  resetOrderKeys(store)

  onBeforeUnmount(() => {
    gone = true
    // Leaving the chat does not leave the call: it still ends with the paid time.
    if (timer !== null && (callRunning || callLink.isActive())) endCallAt(deadline)
    stopCountdown()
    store.unwatch('custom', reload)
    for (const [name, listener] of callListeners) callLink.removeEventListener(name, listener)
    resetOrderKeys(store)
  })

  return { showOrderBtn: readonly(showOrderBtn), timerTxt: readonly(timerTxt), query }
}
