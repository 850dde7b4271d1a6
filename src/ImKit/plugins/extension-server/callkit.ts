/*
 * Registers one object with the engine core in three roles: listener for a successful login,
 * calling service, and provider of items for the input's extension point. The login event signs
 * the call plugin in with the credentials from the core's context. A tapped item asks the gate
 * with its own name, while a service call first turns its `type` into a gate type; both end in
 * `place`, which chooses between a group call and a one-to-one call. The plugin handle is looked
 * up again each time.
 */
import { config } from '@/config'
import { showToast } from '@/platform/feedback'
import {
  CALL_PLUGIN_NAME,
  CALLING_METHOD,
  ENGINE_EVENT,
  ENGINE_SERVICE,
  ENGINE_SUB_KEY,
  EXTENSION_POINT,
  engineCore,
  requireNativePlugin,
  type CallPlugin,
  type CallResult,
  type EngineCore,
  type ExtensionItem,
} from '@/platform/im'

// The call extension: the voice and video items of the input's "more" area, and the calling
// service of the engine. Every call, from an item or through the service, passes the call gate.

export type CallType = 'voiceCall' | 'videoCall'
export type CallGate = (type: CallType) => boolean

export interface CallOptions {
  groupID?: string
  userIDList?: string[]
  type?: unknown
  callParams?: unknown
}

export const NO_PLUGIN_WARNING = '请检查原生插件 CloudIM-CallKit 是否已集成'

export interface CallExtensionDeps {
  core?: EngineCore
  /** The call plugin handle, read at each use: absent when the plugin is not integrated. */
  plugin?: () => CallPlugin | undefined
}

/** The gate's call type of a call media type as the chat input gives it (1 voice, 2 video). */
export function callTypeOf(type: unknown): CallType | null {
  // The match is strict: 1 and '1' both give 'voiceCall', while 3 or undefined falls through to
  // null, which `onCall` treats as a refusal.
  if (type === 1 || type === '1' || type === 'voiceCall' || type === 'audio') return 'voiceCall'
  if (type === 2 || type === '2' || type === 'videoCall' || type === 'video') return 'videoCall'
  return null
}

export class CallExtension {
  beforeCallExtension: CallGate
  private readonly core: EngineCore
  private readonly plugin: () => CallPlugin | undefined

  constructor(gate: CallGate, deps: CallExtensionDeps = {}) {
    this.beforeCallExtension = gate
    this.core = deps.core ?? engineCore
    this.plugin = deps.plugin ?? (() => requireNativePlugin(CALL_PLUGIN_NAME))
    // The fields are set before `this` goes to the core, so a callback during registration would
    // already find the gate and the plugin getter.
    this.core.registerEvent(ENGINE_EVENT.loginStateChanged, ENGINE_SUB_KEY.userLoginSuccess, this)
    this.core.registerService(ENGINE_SERVICE.calling, this)
    this.core.registerExtension(EXTENSION_POINT.inputMore, this)
  }

  onNotifyEvent(event: string, subKey: string): void {
    if (event !== ENGINE_EVENT.loginStateChanged || subKey !== ENGINE_SUB_KEY.userLoginSuccess) return
    const plugin = this.plugin()
    if (!plugin) return
    const { SDKAppID, userID, userSig } = this.core.getContext()
    plugin.login({ SDKAppID, userID, userSig }, (result: CallResult) => {
      // The float window waits for the plugin to answer code 0; a missing result falls to the
      // error branch instead of throwing.
      if (result?.code === 0) plugin.enableFloatWindow(true)
      else console.error(`ImCallKit login failed,${result?.msg ?? ''}`)
    })
  }

  /**
   * Without the plugin the answer is an empty list for whichever point is asked; with it, a point
   * other than the input's gives undefined. A filter flag drops its item: { filterVoice: true }
   * leaves the video item of weight 900.
   */
  onGetExtension(point: string, params?: Record<string, unknown>): ExtensionItem[] | undefined {
    if (!this.plugin()) {
      console.warn(NO_PLUGIN_WARNING)
      return []
    }
    if (point !== EXTENSION_POINT.inputMore) return undefined
    const items: ExtensionItem[] = []
    if (!params?.filterVoice) items.push(this.item('voiceCall', 1000, 'uploads/icon/call.png'))
    if (!params?.filterVideo) items.push(this.item('videoCall', 900, 'uploads/icon/video.png'))
    return items
  }

  private item(name: CallType, weight: number, icon: string): ExtensionItem {
    return {
      weight,
      text: '',
      icon: `${config.baseUrl}${icon}`,
      data: { name },
      listener: {
        onClicked: (options: unknown) => {
          // Asked at the tap and not when the list is built, so the answer fits the state at that
          // moment.
          if (!this.beforeCallExtension(name)) return
          this.setCallExtension((options ?? {}) as CallOptions)
        },
      },
    }
  }

  setCallExtension(options: CallOptions): void {
    try {
      // Only what is thrown while placing brings up the toast; a refusal that the plugin reports
      // through its callback goes to the log in `place`.
      this.place(options)
    } catch {
      showToast({ title: '拨打失败！', icon: 'error' })
    }
  }

  /** The calling service. Unlike an item tap it shows nothing, but it passes the same gate. */
  onCall(method: string, options?: CallOptions): void {
    if (!this.plugin()) {
      console.warn(NO_PLUGIN_WARNING)
      return
    }
    if (method !== CALLING_METHOD.startCall) return
    const type = callTypeOf(options?.type)
    if (!type || !this.beforeCallExtension(type)) return
    try {
      this.place(options ?? {})
    } catch (error) {
      console.error('[call] the call could not be placed', error)
    }
  }

  private place(options: CallOptions): void {
    const plugin = this.plugin()
    if (!plugin) {
      console.warn(NO_PLUGIN_WARNING)
      return
    }
    const userIDList = Array.isArray(options.userIDList) ? options.userIDList : []
    const log = (result: CallResult) => {
      if (result?.code === 0) console.info('[call] placed')
      else console.warn(`[call] refused: ${result?.msg ?? ''}`)
    }
    // A group wins over the user list, which goes along even when empty. Without a group exactly
    // one user is needed: [] or ['a', 'b'] places nothing and logs nothing.
    if (options.groupID) {
      plugin.groupCall({ groupID: options.groupID, userIDList, callMediaType: options.type as never, callParams: options.callParams }, log)
    } else if (userIDList.length === 1) {
      plugin.call({ userID: userIDList[0], callMediaType: options.type as never, callParams: options.callParams }, log)
    }
  }
}
