// The engine's core: events that parts of the chat kit register for, services they offer each
// other by name (calling, translation, ...), and extension points whose items other parts supply
// (the "more" area of the input, the chat header). It also holds the sign-in context.

export const ENGINE_EVENT = {
  loginStateChanged: 'loginStateChanged',
  languageChanged: 'languageChanged',
  chatStateChanged: 'chatStateChanged',
} as const

/**
 * The second half of the key a listener registers under: it hears just the exact event and sub key
 * pair, so chatStateChanged with changeSuccess does not bring it chatOpened.
 */
export const ENGINE_SUB_KEY = {
  userLoginSuccess: 'userLoginSuccess',
  userLogoutSuccess: 'userLogoutSuccess',
  changeSuccess: 'changeSuccess',
  chatOpened: 'chatOpened',
} as const

export const ENGINE_SERVICE = {
  calling: 'callingService',
  translation: 'translationService',
  voiceToText: 'voiceToTextService',
  customerService: 'customerService',
} as const

export const EXTENSION_POINT = {
  inputMore: 'inputMore',
  chatHeader: 'chatHeader',
} as const

export const CALLING_METHOD = { startCall: 'startCall' } as const

export interface EngineListener {
  /**
   * Optional: a listener without it can be registered and is passed over when events are notified.
   */
  onNotifyEvent?(event: string, subKey: string, params?: Record<string, unknown>): void
}

export interface ExtensionItem {
  weight: number
  text: string
  icon: string
  data: { name: string; [field: string]: unknown }
  listener: { onClicked(options: unknown): void }
}

export interface EngineExtension {
  /**
   * An extension with nothing for this point or these params may return undefined, which counts as
   * an empty list.
   */
  onGetExtension(point: string, params?: Record<string, unknown>): ExtensionItem[] | undefined
}

export interface SignInContext {
  chat: unknown
  SDKAppID: number
  userID: string
  userSig: string
}

/**
 * All state lives in this closure, so two cores share no listeners, services or sign-in context.
 */
export function createEngineCore() {
  const events = new Map<string, Set<EngineListener>>()
  const services = new Map<string, unknown>()
  const extensions = new Map<string, Set<EngineExtension>>()
  let context: SignInContext = { chat: null, SDKAppID: 0, userID: '', userSig: '' }

  return {
    registerEvent(event: string, subKey: string, listener: EngineListener): void {
      // Event and sub key become one map key, such as loginStateChanged/userLoginSuccess.
      const key = `${event}/${subKey}`
      let set = events.get(key)
      if (!set) events.set(key, (set = new Set()))
      // A set holds the same listener object once however often it registers, and one unregister
      // takes it away.
      set.add(listener)
    },
    unregisterEvent(event: string, subKey: string, listener: EngineListener): void {
      events.get(`${event}/${subKey}`)?.delete(listener)
    },
    notifyEvent(event: string, subKey: string, params?: Record<string, unknown>): void {
      // The listeners are copied first, so one that registers or unregisters during the round does
      // not change who is called. Each runs in its own try, so a throw does not keep the event
      // from the rest.
      for (const listener of [...(events.get(`${event}/${subKey}`) ?? [])]) {
        try {
          listener.onNotifyEvent?.(event, subKey, params)
        } catch (error) {
          console.error('[im] an engine listener failed', error)
        }
      }
    },
    registerService(name: string, service: unknown): void {
      // A later registration under the same name replaces the earlier one.
      services.set(name, service)
    },
    getService<T = unknown>(name: string): T | undefined {
      return services.get(name) as T | undefined
    },
    /** Asks a service that offers `onCall(method, params)`; nothing when none is registered. */
    callService(name: string, method: string, params?: unknown): unknown {
      const service = services.get(name) as { onCall?: (method: string, params?: unknown) => unknown } | undefined
      // The answer is handed back as it is, a promise included; a service without onCall also
      // gives undefined.
      return service?.onCall?.(method, params)
    },
    registerExtension(point: string, extension: EngineExtension): void {
      let set = extensions.get(point)
      if (!set) extensions.set(point, (set = new Set()))
      set.add(extension)
    },
    /** Every item the extensions of `point` give, heaviest first. */
    getExtensionList(point: string, params?: Record<string, unknown>): ExtensionItem[] {
      const items = [...(extensions.get(point) ?? [])].flatMap((e) => e.onGetExtension(point, params) ?? [])
      // flatMap made a new array, so sorting in place reorders no extension's own list. Equal
      // weights keep registration order: 10, 30, 10 comes out as 30, first 10, second 10.
      return items.sort((a, b) => b.weight - a.weight)
    },
    setContext(next: SignInContext): void {
      // The copy is shallow: later changes to the caller's fields do not reach the core, but the
      // chat object itself is shared.
      context = { ...next }
    },
    getContext(): SignInContext {
      return { ...context }
    },
  }
}

export type EngineCore = ReturnType<typeof createEngineCore>
