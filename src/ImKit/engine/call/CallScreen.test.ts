/*
 * Mounts the call screen with a made-up call state and checks the status words, the buttons and
 * the events they send. The screen gets all it shows through props, so no engine or running call
 * is needed. `screen` builds those props from a connected voice call, and each test overrides just
 * the part it is about. The last test checks the duration format of `useCall` directly.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CallMember, CallSnapshot } from '@/platform/im'
import CallScreen from './CallScreen.vue'
import { formatDuration } from './useCall'

const partner: CallMember = { userID: 'teacher_12', status: 'joined', profile: { nick: '林老师', avatar: '' } }

/**
 * `state` changes the snapshot and `extra` the other props, which come last and so win. `isVideo`
 * follows the final media type, but `duration` stays "00:05" whatever `connectedAt` says.
 */
function screen(state: Partial<CallSnapshot>, extra: Record<string, unknown> = {}) {
  const full: CallSnapshot = {
    status: 'connected',
    selfID: 'user_1',
    callID: 'c1',
    role: 'caller',
    mediaType: 1,
    groupID: '',
    inviter: 'user_1',
    members: [{ userID: 'user_1', status: 'joined' }, partner],
    microphone: true,
    camera: true,
    localStream: null,
    connectedAt: 1,
    ...state,
  }
  return mount(CallScreen, {
    props: { state: full, isVideo: full.mediaType === 2, others: [partner], peer: partner, duration: '00:05', stalled: false, canMinimise: true, ...extra },
  })
}

const buttons = (w: ReturnType<typeof screen>) => w.findAll('.call-screen__controls button').map((b) => b.text())

describe('call screen', () => {
  // The labels are compared in order, and the click test below picks buttons by that order. A
  // label names what a press will do, so a muted microphone shows "取消静音".
  it.each<[string, Partial<CallSnapshot>, string, string[]]>([
    ['an outgoing voice call', { status: 'dialing', connectedAt: 0 }, '等待对方接受邀请…', ['静音', '取消']],
    ['an incoming video call', { status: 'ringing', role: 'callee', inviter: 'teacher_12', mediaType: 2 }, '邀请你进行视频通话', ['拒绝', '接听']],
    ['a voice call in progress', {}, '00:05', ['静音', '挂断']],
    ['a video call in progress', { mediaType: 2 }, '00:05', ['静音', '关闭摄像头', '挂断']],
    ['a video call with microphone and camera off', { mediaType: 2, microphone: false, camera: false }, '00:05', ['取消静音', '打开摄像头', '挂断']],
  ])('shows %s', (_name, state, status, labels) => {
    const w = screen(state)
    expect(w.get('.call-screen__status').text()).toBe(status)
    expect(buttons(w)).toEqual(labels)
    // Of these rows only the outgoing voice call meets the condition.
    if (state.status !== 'connected' && state.mediaType !== 2) expect(w.get('.call-screen__name').text()).toBe('林老师')
  })

  it('asks for what the buttons say', async () => {
    const ringing = screen({ status: 'ringing', role: 'callee', inviter: 'teacher_12' })
    await ringing.findAll('.call-screen__controls button')[1].trigger('click')
    // Accepting changes nothing on the screen, because the state is a fixed prop, so the same
    // mount can be used to reject.
    await ringing.findAll('.call-screen__controls button')[0].trigger('click')
    expect(Object.keys(ringing.emitted())).toEqual(expect.arrayContaining(['accept', 'reject']))

    const video = screen({ mediaType: 2 })
    const [mute, camera, hangup] = video.findAll('.call-screen__controls button')
    await mute.trigger('click')
    await camera.trigger('click')
    await hangup.trigger('click')
    await video.get('[aria-label="最小化"]').trigger('click')
    // The event carries the wanted state, not the current one: the microphone is on, so a press
    // sends false.
    expect(video.emitted('microphone')).toEqual([[false]])
    expect(video.emitted('camera')).toEqual([[false]])
    expect(video.emitted('hangup')).toHaveLength(1)
    expect(video.emitted('minimise')).toHaveLength(1)
  })

  it('says the connection is poor when no media arrives', () => {
    expect(screen({}, { stalled: true }).get('.call-screen__status').text()).toBe('00:05 网络不佳')
  })

  // Fractions are dropped, and the hours appear only from one hour on: 3725 = 3600 + 2 * 60 + 5.
  it.each([
    [0, '00:00'],
    [65.4, '01:05'],
    [3725, '1:02:05'],
  ])('formats %s seconds as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text)
  })
})
