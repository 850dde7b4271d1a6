/*
 * Mounts the whole message input in a chat page and presses its voice button once, with a count
 * that allows messages and with one that does not. The permission fake records which explainers
 * were asked for, and an idle recorder stands in for the microphone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { installDrivers } from '@/platform/install'
import { createPermissionFake } from '@/platform/permission'
import { imStore } from '@/platform/im'
import { setVoiceRecorderFactory, type VoiceRecorder as Recorder } from '@/platform/voiceRecorder'
import MessageInput from './_MessageInput.vue'

// Only `showToast` is replaced; the rest of the module keeps working.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

const idle: Recorder = { start: () => undefined, stop: () => undefined, onStart: () => undefined, onStop: () => undefined, onError: () => undefined, dispose: () => undefined }

beforeEach(() => imStore.reset())

describe('message input', () => {
  it.each([
    ['switches to press-to-talk after the microphone explainer', 3, true],
    ['refuses the switch at a count of 0', 0, false],
  ])('%s', async (_name, count, switches) => {
    const permission = createPermissionFake()
    installDrivers({ permission })
    setVoiceRecorderFactory(() => idle)
    // `reset` leaves this key empty, and an empty count refuses just like 0, so it has to be set
    // for the switch to work.
    imStore.update('custom', 'toUserRemainMsgCount', count)
    await mountPage('ImKit/components/ImChat/index', MessageInput, { conversationID: 'C2Cteacher_101' })
    document.querySelector<HTMLButtonElement>('.message-input__voice')!.click()
    await flushPromises()
    expect(document.querySelector('.message-input-audio__bar') !== null).toBe(switches)
    // At 0 the refusal comes first: the user is not asked for the microphone in vain.
    expect(permission.requests.map((r) => r.title)).toEqual(switches ? ['手机麦克风/录音权限申请说明'] : [])
    expect(toastTexts()).toEqual(switches ? [] : ['今日免费聊天已用完，\n请点击立即下单继续咨询！'])
  })
})
