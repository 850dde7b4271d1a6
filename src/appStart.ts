import { config } from '@/config'
import { readStored, writeStored } from '@/common/storage'
import { getSystemInfo } from '@/platform/system'
import { hideLoading } from '@/platform/feedback'
import { upgrade } from '@/platform/upgrade'
import { checkAppVersion } from '@/common/service/appVersion'
import { imLoginService, imStore, getCallPlugin, push, PUSH_EVENTS } from '@/platform/im'
import { isEmptyRecord } from '@/store'
import type { Member } from '@/common/account/member'
import { followUnreadCount } from '@/common/chat/unreadBadge'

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

export function launch(): void {
  void upgrade(checkAppVersion, 0)
  followUnreadCount()
  // The IM keys outlive a sign-out forced by the service (a 401); without a token beside them they
  // belong to a session that has ended, and signing them in again would revive it.
  const token = readStored('token')
  const userSig = readStored('im_token')
  const userID = readStored('im_user_id')
  if (typeof token === 'string' && token !== '' && userSig && userID) tximLogin(userSig, userID)
  void getSystemInfo().then((info) => writeStored('statusBarHeight', info.statusBarHeight))
  hideLoading()
}

/** Each return to the front makes an open chat ask for its order state again. */
export function show(): void {
  imStore.update('custom', 'reloadRemainingTime', Date.now())
}
