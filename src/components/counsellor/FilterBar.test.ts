/*
 * Checks that a filter bar can be drawn and tapped before its dropdown menu exists. The first tap
 * on a list entry builds the menu with that list open, and a choice in it is emitted to the
 * parent, while a button entry is only reported. The tests find entries by their data-filter
 * attribute, which is present both before and after the menu is built.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FilterBar, { type FilterEntry } from './FilterBar.vue'

const ENTRIES: FilterEntry[] = [
  { name: 'type', label: '类别', kind: 'list', choices: [{ label: '全部', value: '' }, { label: '情绪压力', value: 3 }], marked: 0 },
  { name: 'lever', label: '级别', kind: 'list', choices: [{ label: '全部', value: '' }, { label: '国家心理治疗师', value: '3' }], marked: 0, active: true },
  { name: 'city', label: '城市', kind: 'button' },
]

/**
 * Returns name and text pairs in drawing order, so one comparison covers order, names and labels.
 */
const labels = (w: ReturnType<typeof mount>) => w.findAll('[data-filter]').map((e) => [e.attributes('data-filter'), e.text()])

describe('filter bar', () => {
  it('draws the bar before its menu is built, and builds it on the first tap with that list open', async () => {
    const w = mount(FilterBar, { props: { entries: ENTRIES }, attachTo: document.body })
    const first = labels(w)
    expect(first).toEqual([
      ['type', '类别'],
      ['lever', '级别'],
      ['city', '城市'],
    ])
    // The entry in force is drawn in the active colour from the start.
    expect(w.get('[data-filter=lever]').attributes('style')).toMatch(/#F9877D|rgb\(249, 135, 125\)/i)
    expect(w.find('.van-dropdown-item').exists()).toBe(false)

    // Index 1 is the lever entry, second in ENTRIES.
    await w.findAll('.van-dropdown-menu__item')[1].trigger('click')
    // Narrowed to visible options, because the type list has options of its own that must not
    // count as open.
    const shown = () => w.findAll('[role=menuitemradio]').filter((c) => c.isVisible())
    await vi.waitFor(() => expect(shown().map((c) => c.text())).toEqual(['全部', '国家心理治疗师']))
    await flushPromises()
    // The built menu must show the same entries as the first drawing, or the bar would change
    // under the user's finger.
    expect(labels(w)).toEqual(first)
    const open = shown()
    expect(w.emitted('menu')).toEqual([['lever', 'list']])

    await open[1].trigger('click')
    // The whole choice is emitted, with its value still the string '3'.
    expect(w.emitted('choose')).toEqual([[{ label: '国家心理治疗师', value: '3' }]])
    w.unmount()
  })

  it('reports a button entry without building the menu', async () => {
    const w = mount(FilterBar, { props: { entries: ENTRIES } })
    await w.get('[data-filter=city]').trigger('click')
    expect(w.emitted('menu')).toEqual([['city', 'button']])
    expect(w.find('.van-dropdown-item').exists()).toBe(false)
  })
})
