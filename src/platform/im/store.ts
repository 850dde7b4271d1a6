import type { ImConversation, ImMessage, ImUserStatus, NetState } from './engine/types'
import type { WireGroup, WireMessage, WireProfile } from './protocol'

// The chat engine's store: a few sections of keyed values that screens read, write and watch.
// A watcher hears the current value as soon as it starts, then every write, also a write of
// the value the key already holds: the chat screens use repeated writes as signals.

export const IM_SECTIONS = ['conversation', 'chat', 'user', 'custom', 'group', 'search', 'config'] as const
export type ImSection = (typeof IM_SECTIONS)[number]

export interface SearchState {
  keyword: string
  messageType: string
  timeRange: number
  isSearching: boolean
  results: WireMessage[]
}

/** Each section's keys and the type of their values; the custom section also takes any other key. */
export interface ImStoreShape {
  conversation: {
    currentConversationID: string
    currentConversation: ImConversation | null
    conversationList: ImConversation[]
    totalUnreadCount: number
  }
  chat: {
    messageList: readonly ImMessage[]
    isCompleted: boolean
    /** The message being answered with a quote; {} when none. */
    quoteMessage: { type?: 'quote' | 'reply'; message?: ImMessage }
    /** A message the list should jump to (search result, quote). */
    messageSource: ImMessage | undefined
    /** The partner of the current conversation is typing. */
    typingStatus: boolean
    audioPlayedMapping: Record<string, boolean>
  }
  user: {
    userID: string
    userProfile: WireProfile | null
    displayOnlineStatus: boolean
    userStatusList: Map<string, ImUserStatus>
    netStateChange: NetState
  }
  custom: {
    can_use_type_list: string[]
    showBuyBar: boolean
    toUserRemainMsgCount: number
    reloadRemainingTime: number | string
    activeConversation: string
    isShowConversationHeader: boolean
    isShowSelectFriendComponent: boolean
    currentContactInfo: Record<string, unknown>
    [key: string]: unknown
  }
  group: {
    groupList: WireGroup[]
    isShowCreateComponent: boolean
    isShowManageComponent: boolean
    isShowSelectComponent: boolean
  }
  search: {
    global: SearchState
    conversation: SearchState
    currentSearchingStatus: boolean
  }
  config: {
    chatType: 'customerService' | 'room' | 'c2c' | 'group' | ''
    isMessageReadReceiptGlobalEnabled: boolean
    enabledMessageReadReceipt: boolean
    enableAt: boolean
    enableVoice: boolean
    enableEmojiPicker: boolean
    theme: 'light' | 'dark'
  }
}

export type ImKey<S extends ImSection> = keyof ImStoreShape[S] & string
export type ImValue<S extends ImSection, K extends ImKey<S>> = ImStoreShape[S][K]

// Method syntax: a watcher of a narrower value still fits where the section allows any key.
export type ImWatcher<V = any> = { bivariant(value: V): void }['bivariant']
export type ImWatchMap<S extends ImSection = ImSection> = { [K in ImKey<S>]?: ImWatcher<ImValue<S, K> | undefined> }

export interface ImStore {
  getData<S extends ImSection, K extends ImKey<S>>(section: S, key: K): ImValue<S, K> | undefined
  update<S extends ImSection, K extends ImKey<S>>(section: S, key: K, value: ImValue<S, K> | undefined): void
  watch<S extends ImSection>(section: S, watchers: ImWatchMap<S>): void
  unwatch<S extends ImSection>(section: S, watchers: ImWatchMap<S>): void
  /** Empties every section; each key that held a value is written once, with undefined. Watchers stay. */
  reset(): void
}

function report(watcher: ImWatcher, value: unknown): void {
  try {
    watcher(value)
  } catch (error) {
    // One failing watcher must not keep the others from hearing the write.
    console.error('[im store] a watcher failed', error)
  }
}

export function createImStore(): ImStore {
  const data = new Map<ImSection, Map<string, unknown>>()
  const watchers = new Map<ImSection, Map<string, Set<ImWatcher>>>()

  function sectionData(section: ImSection): Map<string, unknown> {
    let map = data.get(section)
    if (!map) data.set(section, (map = new Map()))
    return map
  }

  function notify(section: ImSection, key: string, value: unknown): void {
    const set = watchers.get(section)?.get(key)
    // A copy: a watcher may unwatch itself (or others) while it is told.
    if (set) for (const watcher of [...set]) report(watcher, value)
  }

  return {
    getData(section, key) {
      return data.get(section)?.get(key) as any
    },
    update(section, key, value) {
      sectionData(section).set(key, value)
      notify(section, key, value)
    },
    watch(section, map) {
      let keys = watchers.get(section)
      if (!keys) watchers.set(section, (keys = new Map()))
      for (const [key, watcher] of Object.entries(map) as [string, ImWatcher][]) {
        if (typeof watcher !== 'function') continue
        let set = keys.get(key)
        if (!set) keys.set(key, (set = new Set()))
        set.add(watcher)
        report(watcher, data.get(section)?.get(key))
      }
    },
    unwatch(section, map) {
      const keys = watchers.get(section)
      if (!keys) return
      for (const [key, watcher] of Object.entries(map) as [string, ImWatcher][]) keys.get(key)?.delete(watcher)
    },
    reset() {
      const held = [...data.entries()].flatMap(([section, map]) => [...map.keys()].map((key) => [section, key] as const))
      data.clear()
      for (const [section, key] of held) notify(section, key, undefined)
    },
  }
}

/** The app's one engine store. */
export const imStore: ImStore = createImStore()
