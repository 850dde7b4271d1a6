import { navigateTo } from '../../router'
import { emitPushEvent, PUSH_EVENTS } from '../push'
import { abstractOf } from './messages'
import type { ImConversation, ImMessage } from './types'

// Push as the browser offers it: while the app is hidden, a message from someone else, or a call
// that rings here, shows a notification (once the client allowed them); its tap brings the app
// forward on that conversation (or on the ringing call). The push plugin's listeners hear
// arrivals, taps and recalls.

export const CHAT_ROUTE = '/ImKit/components/ImChat/index'

function hidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

/** Shows a notification while the app is hidden and they are allowed; its tap brings the app forward. */
function show(title: string, options: NotificationOptions, onTap: () => void): Notification | null {
  if (!hidden() || typeof Notification === 'undefined' || Notification.permission !== 'granted') return null
  try {
    const note = new Notification(title, options)
    note.onclick = () => {
      window.focus()
      note.close()
      onTap()
    }
    return note
  } catch {
    // some browsers only show notifications from a service worker
    return null
  }
}

export function notifyIncoming(message: ImMessage, conversation: ImConversation | undefined): void {
  emitPushEvent(PUSH_EVENTS.messageReceived, { conversationID: message.conversationID, messageID: message.ID })
  if (conversation?.isMuted) return
  show(conversation?.showName || message.nick || message.from, { body: abstractOf(message), tag: message.conversationID }, () => {
    emitPushEvent(PUSH_EVENTS.notificationClicked, { conversationID: message.conversationID })
    void navigateTo(`${CHAT_ROUTE}?conversationID=${encodeURIComponent(message.conversationID)}`)
  })
}

/** A call that rings here: who calls, and whether with video. */
export interface RingingCall {
  callID: string
  inviter: string
  inviterName: string
  video: boolean
  groupID: string
}

/**
 * Notifies of a call ringing here while the app is hidden; the returned function takes the
 * notification back (the call was answered, declined or ended). The call screen is already up:
 * the tap only brings the app forward.
 */
export function notifyIncomingCall(call: RingingCall): () => void {
  const conversationID = call.groupID ? `GROUP${call.groupID}` : `C2C${call.inviter}`
  emitPushEvent(PUSH_EVENTS.messageReceived, { conversationID, callID: call.callID })
  const note = show(call.inviterName || call.inviter, { body: call.video ? '[视频通话]' : '[语音通话]', tag: `call-${call.callID}`, requireInteraction: true }, () =>
    emitPushEvent(PUSH_EVENTS.notificationClicked, { conversationID, callID: call.callID }),
  )
  return () => note?.close()
}

export function notifyRevoked(data: { conversationID: string; messageID: string }): void {
  emitPushEvent(PUSH_EVENTS.messageRevoked, data)
}
