/*
 * Drives the press-to-talk bar with touch events, a fake recorder and a fake clock, and checks
 * which voice messages reach the chat link and what they cost. `mountAudio` sets the count and
 * mounts the bar, `press` holds the finger and then switches the recorder on, and `lift` ends the
 * touch. The recorder, the list of sent messages and the answer to a send are made anew before
 * each test. Time passes only when a test advances it, so durations come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { imStore } from '@/platform/im'
import { setVoiceRecorderFactory, type VoiceRecorder as Recorder, type RecordResult } from '@/platform/voiceRecorder'
import { installChatLink, type ChatMessage } from '../chatLink'
import Audio from './_MessageInputAudio.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

/** A recorder that reports what the test says, like the browser's would: started, then stopped with the file. */
function fakeRecorder() {
  const calls: string[] = []
  // A stop before `begin` reports no file, since nothing was recorded yet.
  let started = false
  let startedAt = 0
  let onStart = () => undefined as void
  let onStop: (r: RecordResult) => void = () => undefined
  let onError: (e: { errMsg: string }) => void = () => undefined
  const recorder: Recorder = {
    start: () => void calls.push('start'),
    stop: () => {
      calls.push('stop')
      if (!started) return
      started = false
      // `Date` is faked too, so advancing the clock by 3000 between `begin` and `stop` gives a
      // duration of exactly 3000.
      onStop({ tempFilePath: 'blob:voice', duration: Date.now() - startedAt, fileSize: 4096 })
    },
    // Each setter keeps one listener; a later one takes the place of the earlier.
    onStart: (l) => void (onStart = l),
    onStop: (l) => void (onStop = l),
    onError: (l) => void (onError = l),
    dispose: () => void calls.push('dispose'),
  }
  return {
    recorder,
    calls,
    /** The microphone is on. */
    begin() {
      // Kept apart from `start`, so a test decides how long the microphone takes to come on after
      // it was asked for.
      started = true
      startedAt = Date.now()
      onStart()
    },
    fail: () => onError({ errMsg: 'gone' }),
  }
}

let rec: ReturnType<typeof fakeRecorder>
let sent: ChatMessage[][]
let answer: boolean

beforeEach(() => {
  // `Date` moves together with the timers, which keeps hold times and recording lengths on one
  // clock. What is not listed, such as `setImmediate`, stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  imStore.reset()
  rec = fakeRecorder()
  setVoiceRecorderFactory(() => rec.recorder)
  sent = []
  answer = true
  installChatLink({
    open: () => undefined,
    close: () => undefined,
    // The message is noted before the answer is given, so a send that fails still shows up in
    // `sent`.
    send: async (m) => (sent.push(m), answer),
    sendTyping: () => undefined,
    saveDraft: () => undefined,
    readDraft: () => '',
  })
})
afterEach(() => {
  installChatLink(null)
  vi.useRealTimers()
})

async function mountAudio(count: number) {
  imStore.update('custom', 'toUserRemainMsgCount', count)
  imStore.update('conversation', 'currentConversation', { conversationID: 'C2Cteacher_101', type: 'C2C' } as never)
  const shown = ref(true)
  const Screen = defineComponent({ setup: () => () => (shown.value ? h(Audio, { isEnableAudio: true }) : null) })
  // Not awaited at once: any faked timer the mounting waits for fires only when the next line runs
  // it.
  const mounting = mountPage('ImKit/components/ImChat/index', Screen, { conversationID: 'C2Cteacher_101' })
  await vi.runOnlyPendingTimersAsync()
  await mounting
  // Takes the bar away while its page stays, which unmounts it as leaving voice mode would.
  return { remove: async () => ((shown.value = false), await flushPromises()) }
}

const bar = () => document.querySelector<HTMLButtonElement>('.message-input-audio__bar')!
const touch = (type: string, pageY = 500) => {
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
  // A plain `Event` has no touches, so the one needed value is added by hand. A smaller `pageY` is
  // further up the screen.
  Object.defineProperty(event, 'changedTouches', { value: [{ pageY }] })
  bar().dispatchEvent(event)
}
/** A finger held down until the recorder is on. */
async function press() {
  touch('touchstart')
  // Longer than the hold that starts a recording; the 200 ms of the short-tap test stay below it.
  await vi.advanceTimersByTimeAsync(350)
  rec.begin()
  await flushPromises()
}
async function lift() {
  touch('touchend')
  await flushPromises()
}
const count = () => imStore.getData('custom', 'toUserRemainMsgCount')
/**
 * Undefined while nothing was sent, so a missing message fails the expectation instead of throwing
 * here.
 */
const file = () => (sent[0]?.[0]?.payload as { file: { duration: number } } | undefined)?.file

describe('press to talk', () => {
  it('half a second is too short: nothing sent', async () => {
    await mountAudio(2)
    await press()
    await vi.advanceTimersByTimeAsync(500)
    await lift()
    expect(sent).toHaveLength(0)
    expect(toastTexts()).toEqual(['录音时间太短'])
    // The recording is dropped before a send is tried, so it does not cost one of the messages
    // left.
    expect(count()).toBe(2)
  })

  it('three seconds at a count of 2 send a voice message of about 3000 ms; the key becomes 1', async () => {
    await mountAudio(2)
    await press()
    expect(bar().textContent?.trim()).toBe('抬起发送')
    await vi.advanceTimersByTimeAsync(3000)
    await lift()
    expect(file()).toMatchObject({ duration: 3000, tempFilePath: 'blob:voice', fileSize: 4096 })
    // The send went, so the 2 in the store goes down by one; the `-1` used in other tests means no
    // limit and does not move.
    expect(count()).toBe(1)
    expect(bar().textContent?.trim()).toBe('按住说话')
  })

  it('a voice message that does not go keeps the count', async () => {
    answer = false
    await mountAudio(2)
    await press()
    await vi.advanceTimersByTimeAsync(2000)
    await lift()
    expect(sent).toHaveLength(1)
    expect(count()).toBe(2)
  })

  // The finger starts at 500: going to 400 is 100 px up and still sends, going to 300 is 200 px up
  // and cancels. The hint has to change before the finger is lifted.
  it.each([
    ['up 100 px still sends', 400, 1, '继续上滑可取消'],
    ['up 200 px throws it away', 300, 0, '松开手指 取消发送'],
  ])('sliding %s', async (_name, to, sends, hint) => {
    await mountAudio(-1)
    await press()
    touch('touchmove', 500)
    await vi.advanceTimersByTimeAsync(1500)
    touch('touchmove', to)
    await flushPromises()
    expect(document.querySelector('.message-input-audio__hint')?.textContent).toBe(hint)
    await vi.advanceTimersByTimeAsync(1000)
    await lift()
    expect(sent).toHaveLength(sends)
    expect(count()).toBe(-1)
  })

  it('a finger lifted before the recorder started drops the recording', async () => {
    await mountAudio(-1)
    touch('touchstart')
    await vi.advanceTimersByTimeAsync(350)
    await lift()
    // The recorder comes on after the finger has gone. This late start must not turn into a
    // message, even two seconds on.
    rec.begin()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(sent).toHaveLength(0)
    expect(bar().textContent?.trim()).toBe('按住说话')
  })

  it('a short tap records nothing', async () => {
    await mountAudio(-1)
    touch('touchstart')
    await vi.advanceTimersByTimeAsync(200)
    await lift()
    // Waits past the hold time, which shows that lifting the finger cancelled the pending start
    // and did not merely come before it.
    await vi.advanceTimersByTimeAsync(500)
    expect(rec.calls).not.toContain('start')
  })

  it('sixty seconds: the recorder stops by itself and the message goes', async () => {
    await mountAudio(-1)
    await press()
    await vi.advanceTimersByTimeAsync(60_000)
    // Plays the recorder ending by itself: no `touchend` is sent, yet the file it reports has to
    // go out as a message.
    rec.recorder.stop()
    await flushPromises()
    expect(file()?.duration).toBe(60_000)
  })

  it('refuses to record at a count of 0', async () => {
    await mountAudio(0)
    touch('touchstart')
    await vi.advanceTimersByTimeAsync(350)
    // The count is checked before the recorder is touched, so nothing is recorded that could not
    // be sent.
    expect(rec.calls).not.toContain('start')
    expect(toastTexts()).toEqual(['今日免费聊天已用完，\n请点击立即下单继续咨询！'])
  })

  it('a recorder error returns the bar to idle and sends nothing', async () => {
    await mountAudio(-1)
    await press()
    rec.fail()
    await flushPromises()
    expect(bar().textContent?.trim()).toBe('按住说话')
    expect(sent).toHaveLength(0)
  })

  it('removed mid-recording: the recorder, its timer and the microphone stop, and nothing is sent', async () => {
    const { remove } = await mountAudio(-1)
    await press()
    await vi.advanceTimersByTimeAsync(2000)
    await remove()
    // The order matters: the recorder is stopped while it still exists, then disposed of. The fake
    // reports a file on that stop, and the bar must not send it.
    expect(rec.calls.slice(-2)).toEqual(['stop', 'dispose'])
    // A timer still counting here would go on running for a bar that is no longer on the page.
    expect(vi.getTimerCount()).toBe(0)
    expect(sent).toHaveLength(0)
  })
})
