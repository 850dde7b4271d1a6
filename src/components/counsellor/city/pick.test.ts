/*
 * Checks the whole round trip of a city pick: a screen opens a picker, the picker's route carries
 * an ask key, and the answer comes back over the event bus under a name made from that key.
 * Answers with a foreign, used or replaced key must go nowhere, while an answer without a key
 * reaches the plain listeners.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, topPage } from '@/test/page'
import { $emit, $on, $off } from '@/platform/events'
import { navigateBack, reLaunch } from '@/platform/router'
import type { cityPick } from '@/common/counsellor/city'
import { ASK_KEY, sendCityPick, useCityPicker, type CityPickerRoute } from './pick'

// A screen that asks a picker for a city, as the counsellor list or a booking form does.
function opener(route: CityPickerRoute, got: cityPick[]) {
  // A placeholder until setup has run; calling open before the screen is mounted resolves to
  // false.
  let open: (q?: Record<string, string | number>) => Promise<boolean> = async () => false
  const Screen = defineComponent({
    setup() {
      // Called inside setup so that the cleanup hooks belong to this screen.
      open = useCityPicker(route, (p) => got.push(p)).open
      return () => h('div', 'opener')
    },
  })
  // The arrow function looks up open at call time; returning the variable itself would hand out
  // the placeholder.
  return { Screen, open: (q?: Record<string, string | number>) => open(q) }
}

const nanjing = { id: 821, pid: 820, cityName: '南京市', initial: 'N' }

describe('a city pick reaches only the screen that asked', () => {
  it.each<[CityPickerRoute, 'update' | 'update1']>([
    ['pages/master/city', 'update'],
    ['pages/index/city', 'update'],
    ['pages/index/city1', 'update1'],
  ])('%s answers with "%s" to its asker alone', async (route, event) => {
    const got: cityPick[] = []
    const bystander = vi.fn()
    $on(event, bystander)
    const { Screen, open } = opener(route, got)
    await mountPage('pages/master/list', Screen)
    await open({ index: 2 })
    await flushPromises()
    const { route: top, query } = topPage()
    expect(top).toBe(route)
    // The number 2 comes back as the string '2', because it travelled through the address.
    expect(query).toMatchObject({ index: '2', [ASK_KEY]: expect.any(String) })

    sendCityPick(event, { ...nanjing, id: 1 }, 'another-ask')
    // This pick has the right key. Its handler unsubscribes before it reports, so the next line,
    // with the same key, finds no listener.
    sendCityPick(event, nanjing, query?.[ASK_KEY])
    sendCityPick(event, { cityName: '北京', cityCode: 110102 }, query?.[ASK_KEY])
    expect(got).toEqual([{ item: nanjing }])
    expect(bystander).not.toHaveBeenCalled()
    // The bus is shared by the tests, so a listener left here would hear later picks.
    $off(event, bystander)
  })

  it('a picker opened without an ask broadcasts to every listener of its event', () => {
    const update = vi.fn()
    const update1 = vi.fn()
    $on('update', update)
    $on('update1', update1)
    sendCityPick('update', nanjing)
    expect(update).toHaveBeenCalledWith({ item: nanjing })
    expect(update1).not.toHaveBeenCalled()
    $off('update', update)
    $off('update1', update1)
  })

  it('a new ask replaces the old one, and the listener goes with the screen', async () => {
    const got: cityPick[] = []
    const { Screen, open } = opener('pages/master/city', got)
    await mountPage('pages/master/list', Screen)
    await open()
    const first = topPage().query?.[ASK_KEY]
    // Going back without a pick leaves the first listener registered; the next open() removes it.
    await navigateBack()
    await open()
    const second = topPage().query?.[ASK_KEY]
    expect(second).not.toBe(first)
    sendCityPick('update', nanjing, first)
    expect(got).toEqual([])

    // The opener unloads with its picker: nothing listens for its ask any more.
    await reLaunch({ url: '/pages/search/search' })
    // Even the latest key is dead once its screen is gone.
    sendCityPick('update', nanjing, second)
    $emit('update', { item: nanjing })
    expect(got).toEqual([])
  })
})
