import { navigateTo } from '../../router'
import { emitPushEvent, PUSH_EVENTS } from '../push'
import { abstractOf } from './messages'
import type { ImConversation, ImMessage } from './types'

// Push as the browser offers it: while the app is hidden, a message from someone else shows a
// notification (once the client allowed them); its tap brings the app forward on that
// conversation. The push plugin's listeners hear arrivals, taps and recalls.

export const CHAT_ROUTE = '/ImKit/components/ImChat/index'

function hidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

export function notifyIncoming(message: ImMessage, conversation: ImConversation | undefined): void {
  emitPushEvent(PUSH_EVENTS.messageReceived, { conversationID: message.conversationID, messageID: message.ID })
  if (!hidden() || conversation?.isMuted) return
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
  try {
    const note = new Notification(conversation?.showName || message.nick || message.from, { body: abstractOf(message), tag: message.conversationID })
    note.onclick = () => {
      window.focus()
      note.close()
      emitPushEvent(PUSH_EVENTS.notificationClicked, { conversationID: message.conversationID })
      void navigateTo(`${CHAT_ROUTE}?conversationID=${encodeURIComponent(message.conversationID)}`)
    }
  } catch {
    // some browsers only show notifications from a service worker
  }
}

export function notifyRevoked(data: { conversationID: string; messageID: string }): void {
  emitPushEvent(PUSH_EVENTS.messageRevoked, data)
}
