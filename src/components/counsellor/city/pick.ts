import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { $emit, $off, $on } from '@/platform/events'
import { buildUrl, navigateTo } from '@/platform/router'
import { onUnload } from '@/platform/page/lifecycle'
import type { cityPick } from '@/common/counsellor/city'

// The city pickers answer with an app-wide event. A picker opened through useCityPicker
// answers only the screen that asked, so a pick for one screen never lands in another
// screen's field; a picker opened by a bare route still broadcasts the plain event.

/** "城市" stands for all cities: the counsellor lists drop their city filter on it. It is kept apart
 * from the pickers' city tables, which the lists do not need to read it. */
export const ALL_CITIES = '城市'

export type CityPickerRoute = 'pages/master/city' | 'pages/index/city' | 'pages/index/city1'
export type CityPickEvent = 'update' | 'update1'

export const PICK_EVENTS: Readonly<Record<CityPickerRoute, CityPickEvent>> = {
  'pages/master/city': 'update',
  'pages/index/city': 'update',
  'pages/index/city1': 'update1',
}

/** Query key that carries the ask to the picker. */
export const ASK_KEY = 'ask'

let asks = 0

/** The bus name an asked pick travels under. */
export function askedEvent(event: CityPickEvent, ask: string): string {
  return `${event}#${ask}`
}

/** Picker side: answers the ask that opened it, or everybody listening when nobody asked. */
export function sendCityPick(event: CityPickEvent, item: cityPick['item'], ask?: string): void {
  const payload: cityPick = { item }
  $emit(ask ? askedEvent(event, ask) : event, payload)
}

/**
 * Opener side: `open()` shows the picker; `onPick` runs once with the city picked there.
 * The listener goes with the screen, or with the next `open()`.
 */
export function useCityPicker(route: CityPickerRoute, onPick: (pick: cityPick) => void) {
  let current: { name: string; handler: (pick: cityPick) => void } | null = null

  function stop(): void {
    if (!current) return
    $off(current.name, current.handler)
    current = null
  }

  function open(query: Record<string, string | number> = {}): Promise<boolean> {
    stop()
    const ask = `a${++asks}`
    const name = askedEvent(PICK_EVENTS[route], ask)
    const handler = (pick: cityPick) => {
      stop()
      onPick(pick)
    }
    $on(name, handler)
    current = { name, handler }
    return navigateTo({ url: buildUrl(route, { ...query, [ASK_KEY]: ask }) })
  }

  onUnload(stop)
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { open, stop }
}
