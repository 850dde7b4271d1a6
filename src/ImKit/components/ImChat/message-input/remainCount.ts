import { onBeforeUnmount, readonly, ref } from 'vue'
import { imStore, type ImStore } from '@/platform/im'
import { numeric } from '../chat-header/orderState'

// The messages left in this chat, as the header publishes them: negative is no limit, 0 refuses.
// Nothing is allowed until the header has said (an empty key is not "no limit"). A send holds one
// of the messages left while it is on its way and spends it only once it went, so a failed send
// costs nothing and two quick sends at 1 send one.

export const USED_UP = '今日免费聊天已用完，\n请点击立即下单继续咨询！'
/** The tool bar's refusal, which has no comma. */
export const USED_UP_TOOLBAR = '今日免费聊天已用完\n请点击立即下单继续咨询！'

export function useRemainCount(store: ImStore = imStore) {
  const count = ref(0)
  let held = 0
  const watch = {
    toUserRemainMsgCount: (value: unknown) => {
      count.value = numeric(value) ?? 0
    },
  }
  store.watch('custom', watch)
  onBeforeUnmount(() => store.unwatch('custom', watch))

  /** Whether a message may go now. */
  function allows(): boolean {
    return count.value < 0 || count.value - held > 0
  }

  /** Runs `send` on one of the messages left; false (and nothing sent) when none is. */
  async function spend(send: () => Promise<boolean>): Promise<boolean | 'refused'> {
    if (!allows()) return 'refused'
    const limited = count.value >= 0
    if (limited) held++
    try {
      const sent = await send()
      if (sent && limited) {
        const now = numeric(store.getData('custom', 'toUserRemainMsgCount'))
        // The header may have published a new state meanwhile; only a count still counted goes down.
        if (now !== undefined && now > 0) store.update('custom', 'toUserRemainMsgCount', now - 1)
        // The service counts the message too: asking again after it went means an answer counted
        // before it (still on its way) cannot give it back, since only the newest answer counts.
        store.update('custom', 'reloadRemainingTime', Date.now())
      }
      return sent
    } finally {
      if (limited) held--
    }
  }

  return { count: readonly(count), allows, spend }
}
