/*
 * Checks the navigation bar's height, background and back action, and which block the empty-state
 * view shows for a given type. The system information is mocked per test through withSystem, which
 * has to run before the mount; sizes and colours are read only after the promises are flushed,
 * because the answer comes asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import * as system from '@/platform/system'
import CuNavbar from './CuNavbar.vue'
import NoneView from './NoneView.vue'

// Only getSystemInfo is replaced; getSystemInfoSync stays real and supplies the remaining fields
// in withSystem.
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<object>()), getSystemInfo: vi.fn() }))
afterEach(() => vi.mocked(system.getSystemInfo).mockReset())

function withSystem(platform: string, statusBarHeight: number) {
  vi.mocked(system.getSystemInfo).mockResolvedValue({ ...system.getSystemInfoSync(), platform, statusBarHeight })
}

describe('cuNavbar', () => {
  // The expected height is the status bar plus 50 px on android (24 + 50 = 74) and plus 45 px on
  // ios (44 + 45 = 89).
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ])('on %s with a %i px status bar the bar is %i px', async (platform, status, bar) => {
    withSystem(platform, status)
    const w = mount(CuNavbar)
    // Still 0 right after the mount, as the mocked answer arrives in a later microtask.
    expect((w.vm as unknown as { CustomBar: number }).CustomBar).toBe(0)
    await flushPromises()
    expect(w.get('.cu-navbar').attributes('style')).toContain(`height: ${bar}px`)
    expect(w.get('.cu-navbar__content').attributes('style')).toContain(`top: ${status}px`)
  })

  it.each([
    ['three gradient items', { bgLinear: [90, '#111111', '#222222'], bgColor: '#333333' }, 'linear-gradient(90deg, #111111, #222222)', undefined],
    ['two gradient items and a colour: neither', { bgLinear: [90, '#111111'], bgColor: '#333333' }, undefined, undefined],
    ['no gradient and a colour', { bgColor: '#333333' }, undefined, '#333333'],
  ])('background from %s', async (_name, props, image, color) => {
    withSystem('android', 0)
    const w = mount(CuNavbar, { props })
    await flushPromises()
    const style = (w.get('.cu-navbar__bar').element as HTMLElement).style
    // An unset style reads as an empty string, turned into undefined here to match the table.
    expect(style.backgroundImage || undefined).toBe(image)
    expect(style.backgroundColor || undefined).toBe(color)
  })

  it('shows the back action only with isBack, with its text slot', async () => {
    withSystem('android', 0)
    expect(mount(CuNavbar).find('.cu-navbar__back').exists()).toBe(false)
    const w = mount(CuNavbar, { props: { isBack: true }, slots: { backText: '返回', content: '详情' } })
    expect(w.get('.cu-navbar__back').text()).toBe('返回')
    expect(w.get('.cu-navbar__content').text()).toBe('详情')
  })
})

describe('noneView', () => {
  // A block can be in the page yet hidden, so the inline display style decides, not mere presence.
  const visible = (noneType: string) =>
    mount(NoneView, { props: { noneType } })
      .findAll('[data-none]')
      .filter((el) => (el.element as HTMLElement).style.display !== 'none')

  it.each([
    ['暂无记录', []],
    ['暂无动态', ['暂无动态']],
    ['暂无收益', ['暂无收益']],
  ])('"%s" shows its one block and its caption', (type, captions) => {
    const shown = visible(type)
    expect(shown.map((el) => el.attributes('data-none'))).toEqual([type])
    expect(shown[0].findAll('.none-item__caption').map((c) => c.text())).toEqual(captions)
  })

  it.each(['', '暂无优惠'])('"%s" shows nothing', (type) => {
    expect(visible(type)).toEqual([])
  })
})
