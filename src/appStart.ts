import { config } from '@/config'
import { readStored } from '@/common/storage'
import { callKit, callState, globalEvent, imLoginService, imStore, getCallPlugin, installCallKit, push, PUSH_EVENTS, webRtcCallKit } from '@/platform/im'
import { isEmptyRecord } from '@/store'
import type { Member } from '@/common/account/member'
import { followUnreadCount } from '@/common/chat/unreadBadge'
import { ImChatKit } from '@/ImKit/server'
import { hasStoredSession } from './appLaunch'
import { installCallLink } from '@/ImKit/components/ImChat/chat-header/callLink'

// The IM side of the app: it loads after the first paint, and only for a signed-in member or a
// chat screen (see appLaunch.ts).

let kitStarted = false

/** The chat kit and the call plugin, ready before anything can sign in; the chat header hears the
 * call events and hangs up through the same kit. The messages tab's badge follows from here on. */
export function startImKit(): void {
  if (kitStarted) return
  kitStarted = true
  installCallKit(webRtcCallKit)
  installCallLink({
    addEventListener: (name, listener) => globalEvent.addEventListener(name, listener),
    removeEventListener: (name, listener) => globalEvent.removeEventListener(name, listener),
    isActive: () => callState.value.status !== 'idle',
    hangup: () => void callKit.hangup(),
  })
  ImChatKit.init()
  getCallPlugin()
  followUnreadCount()
}

// The same functions each time, so a second sign-in does not stack listeners.
const pushListeners = {
  [PUSH_EVENTS.notificationClicked]: () => undefined,
  [PUSH_EVENTS.messageReceived]: () => undefined,
  [PUSH_EVENTS.messageRevoked]: () => undefined,
}

/** IM sign-in, then push registration unless the user switched push off. */
export function tximLogin(userSig: unknown, userID: unknown): void {
  if (!userSig || !userID) return
  imLoginService
    .login({
      SDKAppID: config.imAppId,
      userID: String(userID),
      userSig: String(userSig),
      useUploadPlugin: true,
      framework: `vue${config.frameworkVersion}`,
    })
    .catch(() => undefined)
  if (readStored('pushSetting') === false) return
  push.setRegistrationID(String(userID))
  push.registerPush(
    config.imAppId,
    config.pushAppKey,
    () => push.getRegistrationID(() => undefined),
    () => undefined,
  )
  for (const [type, listener] of Object.entries(pushListeners)) push.addPushListener(type, listener)
}

/** Signs out of IM, the call plugin and push; none of them waits for another. */
export function imSignOut(): void {
  imLoginService.logout().catch(() => undefined)
  try {
    getCallPlugin().logout(() => undefined)
  } catch {
    // no call plugin in this build
  }
  push.removePushListener(PUSH_EVENTS.messageReceived, pushListeners[PUSH_EVENTS.messageReceived])
  push.unRegisterPush(
    () => undefined,
    () => undefined,
  )
}

/** Keeps IM and push in step with the signed-in member. */
export function onMemberChange(member: Member): void {
  if (isEmptyRecord(member)) {
    imSignOut()
    return
  }
  tximLogin(member.im_token, member.im_userid)
}

/** The session stored at start signs in to IM, if it is still there. */
export function signInFromStorage(): void {
  if (hasStoredSession()) tximLogin(readStored('im_token'), readStored('im_user_id'))
}

/** Each return to the front makes an open chat ask for its order state again. */
export function show(): void {
  imStore.update('custom', 'reloadRemainingTime', Date.now())
}
