/*
 * Works on the one `ImChatKit` made when the server module is imported, so the tests share its
 * registries and its init flag. They check that a repeated init changes nothing, that the gate
 * reports each refusal to the store, and that a registry keeps the first entry under a name.
 */
import { describe, expect, it, vi } from 'vitest'
import { engineCore, EXTENSION_POINT, ENGINE_SERVICE, imStore } from '@/platform/im'
import { beforeCallExtension, ImChatKit } from './server'

describe('chat kit start-up object', () => {
  it('init works once: one call extension, registered once, and says so in the log', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The spy goes in before the first `init`, the call that builds the extension and registers it
    // for the input's point.
    const register = vi.spyOn(engineCore, 'registerExtension')
    ImChatKit.init()
    const first = ImChatKit.callExtension
    ImChatKit.init()
    expect(ImChatKit.callExtension).toBe(first)
    expect(register.mock.calls.filter(([point]) => point === EXTENSION_POINT.inputMore)).toHaveLength(1)
    expect(engineCore.getService(ENGINE_SERVICE.calling)).toBe(first)
    expect(warn).toHaveBeenCalledWith('[ImChatKit]: init success.')
    expect(warn.mock.calls.filter(([m]) => m === '[ImChatKit]: init success.')).toHaveLength(1)
    expect(ImChatKit.global).toMatchObject({ _isImCallKit: true, ImComponents: ImChatKit.ImComponents, ImPlugins: ImChatKit.ImPlugins })
    warn.mockRestore()
  })

  it('the gate raises showBuyBar on every refusal, the same value again too', () => {
    const seen: unknown[] = []
    imStore.watch('custom', { showBuyBar: (v) => seen.push(v) })
    imStore.update('custom', 'can_use_type_list', ['image'])
    expect(beforeCallExtension('voiceCall')).toBe(false)
    expect(beforeCallExtension('videoCall')).toBe(false)
    // Only the last two notices count, whatever the watcher heard before. The list ['image'] holds
    // neither call type, hence two refusals.
    expect(seen.slice(-2)).toEqual([true, true])
  })

  it('registries refuse a second name and what is not a plugin', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const heard: unknown[] = []
    const plugin = (...args: unknown[]) => void heard.push(args)
    ImChatKit.use('p', plugin, { a: 1 })
    ImChatKit.use('p', () => undefined)
    ImChatKit.use('q', 42 as never)
    expect(heard).toEqual([[ImChatKit, { a: 1 }]])
    expect(Object.keys(ImChatKit.ImPlugins)).toEqual(['p'])
    const register = ImChatKit.component.bind(ImChatKit)
    register('X', {})
    register('X', { other: true })
    ImChatKit.components({})
    expect(ImChatKit.ImComponents).toEqual({ X: {} })
    // The four warnings come from the second 'p', the number 42, the second 'X' and the empty map.
    expect(warn).toHaveBeenCalledTimes(4)
    warn.mockRestore()
  })
})
