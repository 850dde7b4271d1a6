/*
 * Checks a video player component through its props, its emitted events and the rendered video
 * element. The tests share one wrapper: open() mounts it into the document and stores it, source()
 * reads the address now playing, and the hook after each test unmounts it and restores the real
 * clock. Cases that depend on waiting fake the clock before mounting and then advance it by hand,
 * while duration lookups are replaced by a stub driver installed ahead of the mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installDrivers } from '@/platform/install'
import SmmVideo from './SmmVideo.vue'

/**
 * Null means that nothing is mounted. A test that unmounts by itself sets this back to null, so
 * the hook does not unmount a second time.
 */
let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
  // Restored even after a failed test; otherwise a faked clock would leak into the next one.
  vi.useRealTimers()
})

const list = [
  { src: 'http://v/1.webm', name: '一' },
  { src: 'http://v/2.webm', name: '二', time: 30 },
  { src: 'http://v/3.webm', name: '三' },
]
/**
 * Reads the rendered attribute rather than component state. It throws while no video element
 * exists, so it suits only the moments when a source is in place.
 */
const source = () => w!.find('video').attributes('src')

function open(props: Record<string, unknown> = {}) {
  w = mount(SmmVideo, { props, attachTo: document.body })
  return w
}

describe('smm-video: waiting for a source', () => {
  it('the playlist wins over a single source at the same tick; a later playlist waits for the index to change', async () => {
    vi.useFakeTimers()
    // A probe that answers null leaves durations unknown and keeps the test from loading media.
    installDrivers({ durationProbe: async () => null })
    open()
    // Both props change in one update, which is what sets the single source against the playlist.
    await w!.setProps({ src: 'http://v/single.webm', srcList: list })
    // The single source applies at once; the tick puts the playlist in its place.
    expect(source()).toBe('http://v/single.webm')
    await vi.advanceTimersByTimeAsync(500)
    expect(source()).toBe('http://v/1.webm')
    // The new list puts another entry in front, so index 0 now means other.webm; the unchanged
    // source shows that the list alone does not switch playback.
    await w!.setProps({ srcList: [{ src: 'http://v/other.webm', name: 'x' }, ...list] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(source()).toBe('http://v/1.webm')
    ;(w!.vm as unknown as { playDown(): void }).playDown()
    // playDown moved the index from 0 to 1, and entry 1 of the new list is again 1.webm. The
    // address looks the same but now comes from the new list.
    await flushPromises()
    expect(source()).toBe('http://v/1.webm')
    await w!.setProps({ src: 'http://v/later.webm' })
    expect(source()).toBe('http://v/later.webm')
  })

  it('the poll ends with the component', async () => {
    vi.useFakeTimers()
    open()
    // Without a source one timer stays pending, the poll that waits for one; unmounting has to
    // clear it.
    expect(vi.getTimerCount()).toBe(1)
    w!.unmount()
    w = null
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows nothing to play while no source came', async () => {
    vi.useFakeTimers()
    open()
    await vi.advanceTimersByTimeAsync(1500)
    expect(w!.find('video').exists()).toBe(false)
  })
})

describe('smm-video: playlist', () => {
  it('wraps around both ways and reports each change; the end of the last makes the first current', async () => {
    installDrivers({ durationProbe: async () => null })
    // Starts on the last of three entries, so playUp goes to 1, playDown back to 2, and the end of
    // that video wraps to 0.
    open({ srcList: list, videoIndex: 2 })
    const vm = w!.vm as unknown as { playDown(): void; playUp(): void }
    vm.playUp()
    await flushPromises()
    vm.playDown()
    await flushPromises()
    await w!.find('video').trigger('ended')
    await flushPromises()
    expect(w!.emitted('changeVideoIndex')?.map(([e]) => (e as { id: number }).id)).toEqual([1, 2, 0])
    expect(source()).toBe('http://v/1.webm')
    // Moving by hand does not count as an end; the single event comes from the trigger above.
    expect(w!.emitted('ended')).toHaveLength(1)
  })

  it('reads missing durations, in whole seconds, and writes them as time', async () => {
    const probe = vi.fn(async (src: string) => (src.endsWith('1.webm') ? 75.9 : null))
    installDrivers({ durationProbe: probe })
    open({ srcList: list })
    await flushPromises()
    // The second entry brings its own time of 30, so it is not probed.
    expect(probe.mock.calls.map(([s]) => s)).toEqual(['http://v/1.webm', 'http://v/3.webm'])
    // 75.9 seconds is cut to 75 and written 01:15; the null answer for the third entry leaves its
    // time empty.
    expect(w!.findAll('.smm-video__time').map((t) => t.text())).toEqual(['01:15', '00:30', ''])
  })

  it('with an empty playlist neither move does anything', async () => {
    open({ src: 'http://v/single.webm' })
    const vm = w!.vm as unknown as { playDown(): void; playUp(): void }
    vm.playDown()
    vm.playUp()
    await flushPromises()
    expect(w!.emitted('changeVideoIndex')).toBeUndefined()
  })
})

describe('smm-video: danmaku', () => {
  it('reports its states at creation and on the toggle, and sends typed text at the current second', async () => {
    vi.useFakeTimers()
    open({ src: 'http://v/single.webm', isDanmu: false, isDanmuBtn: true, danmuColor: '#ff0000' })
    await vi.advanceTimersByTimeAsync(500)
    expect(w!.emitted('updata:isDanmu')).toEqual([[false]])
    expect(w!.emitted('updata:isDanmuBtn')).toEqual([[true]])
    expect(w!.find('.smm-video__input').exists()).toBe(false)
    await w!.get('[data-test=danmu-toggle]').trigger('click')
    expect(w!.emitted('updata:isDanmu')).toEqual([[false], [true]])
    const video = w!.get('video').element as HTMLVideoElement
    // Nothing really plays in the test, so the position is set on the element itself, and the
    // timeupdate event makes the component read it.
    Object.defineProperty(video, 'currentTime', { value: 12.7, configurable: true })
    await w!.get('video').trigger('timeupdate')
    await w!.get('.smm-video__input').setValue('  好课  ')
    await w!.get('form').trigger('submit')
    // The text is trimmed, the colour comes from the prop, and 12.7 seconds is sent as 12.
    expect(w!.emitted('sendDanmu')).toEqual([[{ text: '好课', color: '#ff0000', time: 12 }]])
    expect(w!.findAll('[data-test=danmu]').map((d) => d.text())).toEqual(['好课'])
    expect((w!.get('.smm-video__input').element as HTMLInputElement).value).toBe('')
    await w!.get('form').trigger('submit')
    // The first submit emptied the field, so this one has no text and sends nothing.
    expect(w!.emitted('sendDanmu')).toHaveLength(1)
    await w!.setProps({ isDanmuBtn: false })
    expect(w!.emitted('updata:isDanmuBtn')).toEqual([[true], [false]])
  })

  it('draws the given danmaku at their times, as text', async () => {
    vi.useFakeTimers()
    open({ src: 'http://v/single.webm', isDanmu: true, danmuList: [{ text: '<b>hi</b>', color: '#fff', time: 2 }, { text: '第五秒', color: '#0f0', time: 5 }] })
    await vi.advanceTimersByTimeAsync(500)
    const video = w!.get('video').element as HTMLVideoElement
    const at = async (t: number) => {
      // configurable allows the property to be defined again; without it the second call of at()
      // would throw.
      Object.defineProperty(video, 'currentTime', { value: t, configurable: true })
      await w!.get('video').trigger('timeupdate')
    }
    await at(1)
    expect(w!.findAll('[data-test=danmu]')).toHaveLength(0)
    await at(2.3)
    expect(w!.findAll('[data-test=danmu]').map((d) => d.text())).toEqual(['<b>hi</b>'])
    // The markup is visible as characters and created no b element, so danmaku text is not parsed
    // as HTML.
    expect(w!.find('[data-test=danmu] b').exists()).toBe(false)
    await at(5.1)
    // The entry for second 2 is still drawn at 5.1, next to the one for second 5.
    expect(w!.findAll('[data-test=danmu]').map((d) => d.text())).toEqual(['<b>hi</b>', '第五秒'])
  })

  it('a video that fails to load shows its error state', async () => {
    vi.useFakeTimers()
    open({ src: 'http://v/broken.webm' })
    await vi.advanceTimersByTimeAsync(500)
    await w!.get('video').trigger('error')
    expect(w!.get('[data-test=video-error]').text()).toBe('视频加载失败')
  })
})
