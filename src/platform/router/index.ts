import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { RouteEntry, WindowOptions, BarButton, TabBarOptions, WindowDefaults } from './types'
import { buildUrl, parseUrl, type Query } from './url'
import { afterFirstScreen, nextTask } from '../idle'

export { parseUrl, buildUrl }
export type { Query }
export type * from './types'

type Hook = (...args: any[]) => void

export interface PageHooks {
  load: Hook[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  reachBottom: Hook[]
  pageScroll: Hook[]
  navButton: Hook[]
  /** Back from this page (title bar, phone key, browser): a hook that returns true has handled it. */
  backPress: Hook[]
  /** The screen's own tab was tapped (tab screens only). */
  tabItemTap: Hook[]
}

export interface PageEntry {
  uid: number
  route: string
  query: Query
  isTab: boolean
  component: Component
  /** Window options, changeable at run time (title, colours, buttons). */
  bar: WindowOptions & { frontColor?: string }
  hooks: PageHooks
  timers: Set<ReturnType<typeof setTimeout>>
  intervals: Set<ReturnType<typeof setInterval>>
  loaded: boolean
  visible: boolean
  /** Gone from the stack for good; it starts no more timers. */
  unloaded: boolean
}

type ScreenLoader = () => Promise<{ default: Component } | Component>

export interface RouterSetup {
  routes: RouteEntry[]
  screens: Record<string, ScreenLoader>
  tabBar: TabBarOptions
  windowDefaults?: WindowDefaults
  firstScreen: string
  /** Keep the address (hash) and the browser's back button in step with the stack. */
  syncHistory?: boolean
}

const BLANK_WINDOW: WindowDefaults = { textStyle: 'black', barBackground: '#F8F8F8', windowBackground: '#F8F8F8' }

export const routerState = shallowReactive({
  /** The page stack; its bottom is the selected tab page while one is shown. */
  stack: [] as PageEntry[],
  /** Tab pages stay alive once opened. */
  tabs: [] as PageEntry[],
  appVisible: true,
  /** The app's tab bar and window defaults, as handed in at install. */
  tabBar: null as TabBarOptions | null,
  windowDefaults: BLANK_WINDOW as WindowDefaults,
})

let setup: (RouterSetup & { tabRoutes: string[] }) | null = null
let uidSeq = 0
let historyIdx = 0
let suppressPops = 0
let queue: Promise<unknown> = Promise.resolve()

function normalise(route: string): string {
  return route.replace(/^\/+/, '').replace(/\/+$/, '')
}

function routeOf(route: string): RouteEntry | undefined {
  return setup?.routes.find((r) => normalise(r.path) === route)
}

function isTabRoute(route: string): boolean {
  return !!setup?.tabRoutes.includes(route)
}

function warn(message: string): void {
  console.warn(`[router] ${message}`)
}

/** A route is reachable when it is in the table and its screen exists. */
export function hasScreen(route: string): boolean {
  const r = normalise(route)
  return !!routeOf(r) && !!setup?.screens[r]
}

/** How long a screen waits for its first answer before it shows without it. */
const FIRST_ANSWER_WAIT_MS = 120

async function createEntry(url: string): Promise<PageEntry | null> {
  const { route, query } = parseUrl(url)
  const def = routeOf(route)
  const loader = setup?.screens[route]
  if (!def || !loader) {
    warn(`no such page: ${route || '(empty)'}`)
    return null
  }
  // The screen's first request leaves with its code, not once the code has run, and ahead of it:
  // on a phone's few connections to the service the answer does not queue behind the code's files.
  let first: unknown
  if (def.prefetch) {
    try {
      first = def.prefetch({ ...query })
    } catch (error) {
      console.error(error)
    }
    await nextTask()
  }
  let mod: Awaited<ReturnType<ScreenLoader>>
  try {
    mod = await loader()
    // An answer about to come is drawn with the screen, in one frame, rather than a frame later.
    if (first instanceof Promise) await Promise.race([first.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, FIRST_ANSWER_WAIT_MS))])
  } catch {
    // A screen's code that does not arrive (offline, a new release) opens nothing, like an unknown page.
    warn(`page could not be loaded: ${route}`)
    return null
  }
  const component = ((mod as { default?: Component }).default ?? mod) as Component
  return reactive({
    uid: ++uidSeq,
    route,
    query,
    isTab: isTabRoute(route),
    component: markRaw(component),
    bar: { ...def.style, buttons: def.style.buttons?.map((b) => ({ ...b })) },
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [], navButton: [], backPress: [], tabItemTap: [] },
    timers: new Set(),
    intervals: new Set(),
    loaded: false,
    visible: false,
    unloaded: false,
  }) as PageEntry
}

/** Runs navigations one after another, so that two quick taps cannot interleave. */
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

function top(): PageEntry | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

export function callHooks(entry: PageEntry, kind: keyof PageHooks, ...args: unknown[]): void {
  for (const hook of [...entry.hooks[kind]]) {
    try {
      hook(...args)
    } catch (error) {
      console.error(error)
    }
  }
}

/** Called by the page frame once the screen is mounted. */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  callHooks(entry, 'load', { ...entry.query })
  refreshVisibility()
}

function unload(entry: PageEntry): void {
  entry.unloaded = true
  if (entry.visible) {
    entry.visible = false
    callHooks(entry, 'hide')
  }
  callHooks(entry, 'unload')
  entry.timers.forEach((t) => clearTimeout(t))
  entry.intervals.forEach((t) => clearInterval(t))
  entry.timers.clear()
  entry.intervals.clear()
}

/** Sends show to the page on top and hide to the one that lost the top. */
export function refreshVisibility(): void {
  const current = top()
  const alive = new Set([...routerState.stack, ...routerState.tabs])
  for (const entry of alive) {
    const shouldShow = entry === current && routerState.appVisible && entry.loaded
    if (shouldShow && !entry.visible) {
      entry.visible = true
      callHooks(entry, 'show')
      fetchNextScreens(entry.route)
    } else if (!shouldShow && entry.visible) {
      entry.visible = false
      callHooks(entry, 'hide')
    }
  }
}

const fetched = new Set<string>()

/** The code of the screens reachable from `route`, fetched once while nothing else runs (after the first screen is shown). */
function fetchNextScreens(route: string): void {
  const next = (routeOf(route)?.next ?? []).map(normalise).filter((r) => !fetched.has(r))
  if (!next.length) return
  afterFirstScreen(() => {
    for (const r of next) {
      const loader = setup?.screens[r]
      if (!loader || fetched.has(r)) continue
      fetched.add(r)
      // A fetch that fails is tried again by the navigation itself.
      void loader().catch(() => fetched.delete(r))
    }
  })
}

function hashOf(entry: PageEntry): string {
  return '#' + buildUrl(entry.route, entry.query)
}

function pushHistory(entry: PageEntry): void {
  if (!setup?.syncHistory) return
  historyIdx += 1
  history.pushState({ velmora: historyIdx }, '', hashOf(entry))
}

function replaceHistory(entry: PageEntry): void {
  if (!setup?.syncHistory) return
  history.replaceState({ velmora: historyIdx }, '', hashOf(entry))
}

function setStack(stack: PageEntry[]): void {
  routerState.stack = stack
  refreshVisibility()
}

function tabEntry(route: string): PageEntry | undefined {
  return routerState.tabs.find((t) => t.route === route)
}

async function doSwitchTab(route: string, history: 'replace' | 'none'): Promise<boolean> {
  let entry = tabEntry(route)
  if (!entry) {
    const created = await createEntry(route)
    if (!created) return false
    entry = created
    routerState.tabs = [...routerState.tabs, entry]
  }
  for (const page of routerState.stack) if (!page.isTab) unload(page)
  setStack([entry])
  if (history === 'replace') replaceHistory(entry)
  return true
}

async function doOpen(url: string, history: 'push' | 'none'): Promise<boolean> {
  const { route } = parseUrl(url)
  if (isTabRoute(route)) return doSwitchTab(route, history === 'push' ? 'replace' : 'none')
  const entry = await createEntry(url)
  if (!entry) return false
  setStack([...routerState.stack, entry])
  if (history === 'push') pushHistory(entry)
  return true
}

async function doRelaunch(url: string): Promise<boolean> {
  const entry = await createEntry(url)
  if (!entry) return false
  const old = new Set([...routerState.stack, ...routerState.tabs])
  old.forEach(unload)
  routerState.tabs = entry.isTab ? [entry] : []
  setStack([entry])
  replaceHistory(entry)
  return true
}

/** Whether the top page took the back press itself. */
function backHandled(): boolean {
  return !!top()?.hooks.backPress.some((hook) => (hook() as unknown) === true)
}

function doBack(delta: number, syncHistory: boolean): void {
  if (backHandled()) return
  const stack = routerState.stack
  const steps = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (steps <= 0) {
    // Nothing below: a screen opened from an address goes back to the first screen.
    const only = stack[0]
    if (only && !only.isTab && setup) void serial(() => doRelaunch(setup!.firstScreen))
    return
  }
  const removed = stack.slice(stack.length - steps)
  setStack(stack.slice(0, stack.length - steps))
  removed.reverse().forEach(unload)
  if (syncHistory && setup?.syncHistory) {
    suppressPops += 1
    historyIdx -= steps
    history.go(-steps)
  }
}

type UrlArg = string | { url: string }
const urlOf = (arg: UrlArg) => (typeof arg === 'string' ? arg : arg?.url ?? '')

export function navigateTo(arg: UrlArg): Promise<boolean> {
  return serial(() => doOpen(urlOf(arg), 'push'))
}

export function redirectTo(arg: UrlArg): Promise<boolean> {
  return serial(async () => {
    const url = urlOf(arg)
    const { route } = parseUrl(url)
    if (isTabRoute(route)) return doSwitchTab(route, 'replace')
    const entry = await createEntry(url)
    if (!entry) return false
    const stack = routerState.stack
    const old = stack[stack.length - 1]
    const below = old && !old.isTab ? stack.slice(0, -1) : stack
    setStack([...below, entry])
    if (old && !old.isTab) unload(old)
    if (old?.isTab) pushHistory(entry)
    else replaceHistory(entry)
    return true
  })
}

export function reLaunch(arg: UrlArg): Promise<boolean> {
  return serial(() => doRelaunch(urlOf(arg)))
}

export function switchTab(arg: UrlArg): Promise<boolean> {
  return serial(async () => {
    const { route } = parseUrl(urlOf(arg))
    if (!isTabRoute(route)) {
      warn(`not a tab page: ${route || '(empty)'}`)
      return false
    }
    return doSwitchTab(route, 'replace')
  })
}

export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  return serial(async () => doBack(options.delta ?? 1, true))
}

export interface PageInfo {
  route: string
  options: Query
}

export function getCurrentPages(): PageInfo[] {
  return routerState.stack.map((p) => ({ route: p.route, options: { ...p.query } }))
}

export function currentPage(): PageEntry | undefined {
  return top()
}

export function setAppVisible(visible: boolean): void {
  routerState.appVisible = visible
  refreshVisibility()
}

/** Runtime title-bar changes on the page on top. */
export function setNavigationBarTitle(options: { title: string }): void {
  const page = top()
  if (page) page.bar.title = options.title
}

export function setNavigationBarColor(options: { frontColor?: string; backgroundColor?: string }): void {
  const page = top()
  if (!page) return
  if (options.frontColor) page.bar.textStyle = /^#?f{3,6}$/i.test(options.frontColor) ? 'white' : 'black'
  if (options.backgroundColor) page.bar.barBackground = options.backgroundColor
}

export function setNavigationBarButtons(buttons: BarButton[], page: PageEntry | undefined = top()): void {
  if (page) page.bar.buttons = buttons.map((b) => ({ ...b }))
}

function onPopState(event: PopStateEvent): void {
  if (suppressPops > 0) {
    suppressPops -= 1
    return
  }
  const idx = typeof event.state?.velmora === 'number' ? event.state.velmora : 0
  const diff = historyIdx - idx
  historyIdx = idx
  const url = location.hash
  void serial(async () => {
    if (diff > 0 && diff < routerState.stack.length) {
      doBack(diff, false)
      return
    }
    const target = hashRoute(url)
    if (diff < 0 && target) {
      await doOpen(target, 'none')
      return
    }
    await doRelaunch(target ?? setup!.firstScreen)
  })
}

function hashRoute(hash: string): string | null {
  const raw = hash.replace(/^#/, '')
  if (!raw) return null
  const { route } = parseUrl(raw)
  return hasScreen(route) ? raw : null
}

/** Sets the router up and opens the first screen (or the one the address names). */
export async function installRouter(options: RouterSetup): Promise<void> {
  setup = {
    syncHistory: true,
    ...options,
    screens: Object.fromEntries(Object.entries(options.screens).map(([k, v]) => [normalise(k), v])),
    tabRoutes: options.tabBar.list.map((t) => normalise(t.pagePath)),
  }
  routerState.tabBar = options.tabBar
  routerState.windowDefaults = options.windowDefaults ?? BLANK_WINDOW
  routerState.stack = []
  routerState.tabs = []
  routerState.appVisible = true
  historyIdx = 0
  suppressPops = 0
  let start = setup.firstScreen
  if (setup.syncHistory) {
    // The address may carry an encoded query; parseUrl decodes each value once.
    const fromHash = hashRoute(location.hash)
    if (fromHash) start = fromHash
    window.removeEventListener('popstate', onPopState)
    window.addEventListener('popstate', onPopState)
  }
  await serial(() => doRelaunch(start))
}

/** For tests: forget everything. */
export function resetRouter(): void {
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  for (const entry of new Set([...routerState.stack, ...routerState.tabs])) unload(entry)
  routerState.stack = []
  routerState.tabs = []
  routerState.tabBar = null
  routerState.windowDefaults = BLANK_WINDOW
  setup = null
  queue = Promise.resolve()
  fetched.clear()
}
