import { config } from '@/config'
import { getCallPlugin, imLoginService, imStore } from '@/platform/im'

type CallType = 'voiceCall' | 'videoCall'

/** A call may be placed only when the open chat's order allows its type. */
export function beforeCallExtension(type: CallType): boolean {
  const allowed = imStore.getData('custom', 'can_use_type_list')
  if (Array.isArray(allowed) && allowed.includes(type)) return true
  imStore.update('custom', 'showBuyBar', true)
  return false
}

let isInitialized = false

function signInCallPlugin(context: { userID: string; userSig: string }): void {
  const plugin = getCallPlugin()
  plugin.login({ SDKAppID: config.imAppId, userID: context.userID, userSig: context.userSig }, (result: { code: number; msg?: string }) => {
    if (result?.code === 0) plugin.enableFloatWindow(true)
    else console.error(`ImCallKit login failed,${result?.msg ?? ''}`)
  })
}

export const ImChatKit = {
  SDKAppID: 0,
  init(): void {
    if (isInitialized) return
    isInitialized = true
    // Every successful IM sign-in also signs the call plugin in.
    imLoginService.onLoginSuccess((context) => {
      ImChatKit.SDKAppID = config.imAppId
      signInCallPlugin(context)
    })
    console.warn('[ImChatKit]: init success.')
  },
}
