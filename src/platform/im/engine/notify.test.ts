/*
 * Checks when an arriving message raises a browser notification and which push events go out with
 * it. The router and the push module are replaced by spies, and a fake Notification class adds
 * each instance to `shown`. A test sets visibility, permission and muting, calls a notify
 * function, then reads the spies and that array, which are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImConversation, ImMessage } from './types'

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports, where an ordinary
 * constant would not exist yet.
 */
const router = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true) }))
vi.mock('../../router', () => router)
const pushEvents = vi.hoisted(() => ({ emitPushEvent: vi.fn(), PUSH_EVENTS: { notificationClicked: 'notificationClicked', messageReceived: 'messageReceived', messageRevoked: 'messageRevoked' } }))
vi.mock('../push', () => pushEvents)

const { notifyIncoming, notifyRevoked } = await import('./notify')

const shown: { title: string; options: NotificationOptions; onclick: (() => void) | null; close: () => void }[] = []
class FakeNotification {
  static permission: NotificationPermission = 'granted'
  onclick: (() => void) | null = null
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Constructing is what displays a notification, so the constructor records it, and a refused
    // one leaves `shown` empty.
    shown.push(this as never)
  }
  /**
   * The tap handler calls `close` before it reports the tap; without this method it would throw
   * there and never navigate.
   */
  close() {}
}

/**
 * An own property on `document` shadows the browser's getter; it must be configurable because each
 * call defines it again.
 */
function hidden(value: boolean) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') })
}

const message = { ID: 'm1', conversationID: 'C2Cteacher_1', from: 'teacher_1', nick: '刘老师', type: 'text', payload: { text: '<b>在吗</b>' }, isRevoked: false } as unknown as ImMessage
const conversation = { conversationID: 'C2Cteacher_1', showName: '刘老师', isMuted: false } as unknown as ImConversation

beforeEach(() => {
  shown.length = 0
  vi.stubGlobal('Notification', FakeNotification)
  // The permission is static, so a "denied" set by one case would otherwise carry over to the
  // next.
  FakeNotification.permission = 'granted'
  router.navigateTo.mockClear()
  pushEvents.emitPushEvent.mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  hidden(false)
})

describe('notifications of arriving messages', () => {
  it('while the app is hidden: shows one, and its tap opens the conversation', () => {
    hidden(true)
    notifyIncoming(message, conversation)
    expect(shown).toHaveLength(1)
    expect(shown[0].title).toBe('刘老师')
    // The text goes through as written, markup included. The conversation ID as tag makes a later
    // message of that conversation replace the notification rather than add one.
    expect(shown[0].options).toMatchObject({ body: '<b>在吗</b>', tag: 'C2Cteacher_1' })
    expect(pushEvents.emitPushEvent).toHaveBeenCalledWith('messageReceived', { conversationID: 'C2Cteacher_1', messageID: 'm1' })
    shown[0].onclick!()
    expect(pushEvents.emitPushEvent).toHaveBeenCalledWith('notificationClicked', { conversationID: 'C2Cteacher_1' })
    expect(router.navigateTo).toHaveBeenCalledWith('/ImKit/components/ImChat/index?conversationID=C2Cteacher_1')
  })

  // Each row breaks a single condition while the other two would allow a notification. The event
  // is expected all the same, since it is emitted before muting, visibility and permission are
  // looked at.
  it.each([
    ['the app is on screen', false, 'granted', false],
    ['notifications are not allowed', true, 'denied', false],
    ['the conversation is muted', true, 'granted', true],
  ])('shows none when %s, and the listeners still hear the message', (_name, isHidden, permission, muted) => {
    hidden(isHidden as boolean)
    FakeNotification.permission = permission as NotificationPermission
    notifyIncoming(message, { ...conversation, isMuted: muted } as ImConversation)
    expect(shown).toHaveLength(0)
    expect(pushEvents.emitPushEvent).toHaveBeenCalledWith('messageReceived', expect.anything())
  })

  it('a recall reaches the listeners', () => {
    notifyRevoked({ conversationID: 'C2Cteacher_1', messageID: 'm1' })
    expect(pushEvents.emitPushEvent).toHaveBeenCalledWith('messageRevoked', { conversationID: 'C2Cteacher_1', messageID: 'm1' })
  })
})
