/*
 * Creates a single kit object at import, which subscribes to the engine's login and language
 * events right away; `init` later adds the call extension, the chat link and the language packs.
 * On a login event the kit passes the credentials from the core's context to the chat engine. The
 * call gate reads the allowed types from the store and is handed to the call extension, which
 * therefore needs no knowledge of orders. Components and plugins sit in two registries keyed by
 * name, which `init` also puts on the shared global object.
 */
import { imStore, chatEngine, engineCore, ENGINE_EVENT, ENGINE_SERVICE, ENGINE_SUB_KEY, translation, type EngineCore } from '@/platform/im'
import { CallExtension, type CallType } from './plugins/extension-server/callkit'
import { languagePacks } from './locales'
import { installChatLink } from './components/ImChat/chatLink'
import { engineChatLink } from './engineLink'

// The chat kit's start-up object: ties the engine, the IM sign-in and the call plugin together.

/** A call may be placed only when the open chat's order allows its type; otherwise the buy popup opens. */
export function beforeCallExtension(type: CallType): boolean {
  // Anything but an array counts as nothing allowed, so a missing list refuses both call types.
  // With ['image', 'voiceCall'] a voice call passes and a video call is refused.
  const allowed = imStore.getData('custom', 'can_use_type_list')
  if (Array.isArray(allowed) && allowed.includes(type)) return true
  imStore.update('custom', 'showBuyBar', true)
  return false
}

/** The engine's global object on this platform. */
export const engineGlobal: Record<string, unknown> = {}

type Plugin = ((kit: ImChatKitServer, options?: unknown) => void) | { plugin: (kit: ImChatKitServer, options?: unknown) => void }
interface AppLike {
  component(name: string, component: unknown): unknown
}

export class ImChatKitServer {
  static isInitialized = false
  chat: unknown = null
  SDKAppID = 0
  readonly core: EngineCore = engineCore
  readonly engine = chatEngine
  readonly global = engineGlobal
  ImComponents: Record<string, unknown> = {}
  ImPlugins: Record<string, unknown> = {}
  /** The one call extension, made by the first `init`. */
  callExtension: CallExtension | null = null

  constructor() {
    this.global._isImCallKit = true
    this.core.registerEvent(ENGINE_EVENT.loginStateChanged, ENGINE_SUB_KEY.userLoginSuccess, this)
    this.core.registerEvent(ENGINE_EVENT.languageChanged, ENGINE_SUB_KEY.changeSuccess, this)
    this.core.registerService(ENGINE_SERVICE.translation, 1)
    this.core.registerService(ENGINE_SERVICE.voiceToText, 1)
  }

  init(): void {
    // The flag is static, so it holds for the class and not for one object: once one kit is
    // initialised, `init` on another returns at once and leaves its `callExtension` null.
    if (ImChatKitServer.isInitialized) return
    ImChatKitServer.isInitialized = true
    // Our build counts as the app build: the call extension exists.
    this.callExtension = new CallExtension(beforeCallExtension, { core: this.core })
    installChatLink(engineChatLink)
    translation.provideLanguage(languagePacks)
    translation.useI18n()
    // The global gets the same objects, not copies, so names registered after `init` show up there
    // too.
    this.global.ImComponents = this.ImComponents
    this.global.ImPlugins = this.ImPlugins
    console.warn('[ImChatKit]: init success.')
  }

  onNotifyEvent(event: string, subKey: string, params?: Record<string, unknown>): void {
    if (event === ENGINE_EVENT.loginStateChanged && subKey === ENGINE_SUB_KEY.userLoginSuccess) this.login()
    else if (event === ENGINE_EVENT.languageChanged && subKey === ENGINE_SUB_KEY.changeSuccess) {
      const language = params?.language
      // An empty or non-string language never gets here, so the current one stays.
      if (typeof language === 'string' && language) translation.changeLanguage(language)
    }
  }

  login() {
    const { chat, SDKAppID, userID, userSig } = this.core.getContext()
    this.SDKAppID = SDKAppID
    // Messages ask for read receipts: the client sees when the counsellor has read them.
    imStore.update('config', 'isMessageReadReceiptGlobalEnabled', true)
    // Not awaited, and a failure is dropped: the method returns the engine before the sign-in has
    // finished.
    void this.engine.login({ chat, SDKAppID, userID, userSig }).catch(() => undefined)
    this.chat = chat
    return this.engine
  }

  component(name: string, component: unknown, app?: AppLike) {
    if (Object.hasOwn(this.ImComponents, name)) {
      console.warn(`[ImChatKit]: component ${name} is already registered`)
    } else {
      this.ImComponents[name] = component
      app?.component(name, component)
    }
    // The first app passed in stays the global one; it is kept even when the component's name was
    // refused above.
    if (app && !this.global.app) this.global.app = app
    return this.engine
  }

  components(map: unknown, app?: AppLike) {
    if (!map || typeof map !== 'object' || Object.keys(map).length === 0) {
      console.warn('[ImChatKit]: components needs a map of names to components')
      return this.engine
    }
    for (const [name, component] of Object.entries(map)) this.component(name, component, app)
    return this.engine
  }

  use(name: string, plugin: Plugin, options?: unknown) {
    if (Object.hasOwn(this.ImPlugins, name)) {
      console.warn(`[ImChatKit]: plugin ${name} is already registered`)
      return this.engine
    }
    if (plugin && typeof plugin === 'object' && typeof plugin.plugin === 'function') {
      // Stored before the plugin runs, so a plugin that registers its own name again from inside
      // is refused instead of recursing.
      this.ImPlugins[name] = plugin
      plugin.plugin(this, options)
    } else if (typeof plugin === 'function') {
      this.ImPlugins[name] = plugin
      plugin(this, options)
    } else {
      console.warn('[ImChatKit]: a plugin must be a function or an object with a "plugin" function')
    }
    return this.engine
  }
}

export const ImChatKit = new ImChatKitServer()
