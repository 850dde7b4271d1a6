/*
 * Tests how the call extension offers its voice and video items, checks permission at each tap or
 * service call, places the call and signs the plugin in. Each test gets a new store, engine core
 * and fake plugin, and calls `make` itself once these are as it needs them. The extension
 * registers with the core, so the tests reach it through the core's extension list, services and
 * events rather than its own methods.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { createEngineCore, createImStore, CALLING_METHOD, ENGINE_EVENT, ENGINE_SERVICE, ENGINE_SUB_KEY, EXTENSION_POINT, type CallPlugin, type ExtensionItem } from '@/platform/im'
import { CallExtension, NO_PLUGIN_WARNING, type CallType } from './callkit'

const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * Answers in the same call rather than later, so the tests need no waiting. A `loginCode` other
 * than 0 makes the sign-in fail with "bad sig"; calls are always accepted unless a test replaces
 * them.
 */
function fakePlugin(loginCode = 0) {
  return {
    login: vi.fn((_p, cb) => cb({ code: loginCode, msg: loginCode ? 'bad sig' : '' })),
    logout: vi.fn(),
    call: vi.fn((_p, cb) => cb?.({ code: 0, msg: '' })),
    groupCall: vi.fn((_p, cb) => cb?.({ code: 0, msg: '' })),
    enableFloatWindow: vi.fn(),
    userID: '',
  } satisfies CallPlugin
}

let store: ReturnType<typeof createImStore>
let plugin: ReturnType<typeof fakePlugin> | undefined
let core: ReturnType<typeof createEngineCore>

/** The gate of the chat kit, over a store of this test. */
const gate = (type: CallType) => {
  const allowed = store.getData('custom', 'can_use_type_list')
  if (Array.isArray(allowed) && allowed.includes(type)) return true
  store.update('custom', 'showBuyBar', true)
  return false
}

/**
 * Hands over a getter, not the plugin, so the extension sees what `plugin` holds at the time it
 * asks. Tests that swap it do so before calling this.
 */
function make() {
  return new CallExtension(gate, { core, plugin: () => plugin })
}

const items = (params?: Record<string, unknown>) => core.getExtensionList(EXTENSION_POINT.inputMore, params)
/**
 * Fetches the items anew for each tap and throws if the name is not among them, so a missing item
 * fails the test.
 */
const tap = (name: string, options: unknown) => items().find((i: ExtensionItem) => i.data.name === name)!.listener.onClicked(options)

beforeEach(() => {
  store = createImStore()
  plugin = fakePlugin()
  core = createEngineCore()
  feedback.showToast.mockReset()
})

describe('call extension items', () => {
  it('offers the voice item, then the video item, with the icons under the service address', () => {
    make()
    // The order is part of the check: weight 1000 comes before 900.
    expect(items()).toEqual([
      { weight: 1000, text: '', icon: `${config.baseUrl}uploads/icon/call.png`, data: { name: 'voiceCall' }, listener: { onClicked: expect.any(Function) } },
      { weight: 900, text: '', icon: `${config.baseUrl}uploads/icon/video.png`, data: { name: 'videoCall' }, listener: { onClicked: expect.any(Function) } },
    ])
    // Each filter removes the item it names and leaves the other.
    expect(items({ filterVoice: true }).map((i) => i.data.name)).toEqual(['videoCall'])
    expect(items({ filterVideo: true }).map((i) => i.data.name)).toEqual(['voiceCall'])
    expect(core.getExtensionList(EXTENSION_POINT.chatHeader)).toEqual([])
  })

  it('offers nothing and warns without the call plugin', () => {
    plugin = undefined
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    make()
    expect(items()).toEqual([])
    expect(warn).toHaveBeenCalledWith(NO_PLUGIN_WARNING)
    warn.mockRestore()
  })

  // The row "not a list" matters because a string also has `includes`: 'voiceCall' would pass the
  // gate without its array check.
  it.each<[string, unknown, string, boolean]>([
    ['image and voice allowed, voice tapped', ['image', 'voiceCall'], 'voiceCall', true],
    ['image and voice allowed, video tapped', ['image', 'voiceCall'], 'videoCall', false],
    ['all three allowed, video tapped', ['image', 'voiceCall', 'videoCall'], 'videoCall', true],
    ['an empty list', [], 'voiceCall', false],
    ['no list', undefined, 'voiceCall', false],
    ['not a list', 'voiceCall', 'voiceCall', false],
  ])('gate: %s', (_name, list, item, calls) => {
    make()
    // With no list the store is left untouched, which is not the same case as an empty list.
    if (list !== undefined) store.update('custom', 'can_use_type_list', list as string[])
    tap(item, { userIDList: ['teacher_1'], type: item === 'voiceCall' ? 1 : 2 })
    expect(plugin!.call).toHaveBeenCalledTimes(calls ? 1 : 0)
    // Only a refusal writes `showBuyBar`, so after an allowed tap it is still undefined in the new
    // store.
    expect(store.getData('custom', 'showBuyBar')).toBe(calls ? undefined : true)
  })

  it('reads the list at each tap', () => {
    make()
    tap('voiceCall', { userIDList: ['teacher_1'], type: 1 })
    store.update('custom', 'can_use_type_list', ['voiceCall'])
    tap('voiceCall', { userIDList: ['teacher_1'], type: 1 })
    // The first tap is refused and the second placed; a list read once at construction would give
    // 0.
    expect(plugin!.call).toHaveBeenCalledTimes(1)
  })

  // Without a group ID exactly one user ID is needed, and two place nothing. With a group ID the
  // whole list goes to `groupCall`.
  it.each<[string, Record<string, unknown>, 'call' | 'groupCall' | null, unknown]>([
    ['no user id', { userIDList: [], type: 1 }, null, null],
    ['one user id', { userIDList: ['teacher_1'], type: 1, callParams: { x: 1 } }, 'call', { userID: 'teacher_1', callMediaType: 1, callParams: { x: 1 } }],
    ['two user ids', { userIDList: ['a', 'b'], type: 1 }, null, null],
    ['a group id', { groupID: 'g1', userIDList: ['a', 'b'], type: 2 }, 'groupCall', { groupID: 'g1', userIDList: ['a', 'b'], callMediaType: 2, callParams: undefined }],
  ])('places the call of %s', (_name, options, method, params) => {
    make()
    store.update('custom', 'can_use_type_list', ['voiceCall', 'videoCall'])
    // The group row taps the voice item with type 2 and expects media type 2, so the type comes
    // from the options, not from the item tapped.
    tap('voiceCall', options)
    expect(plugin!.call).toHaveBeenCalledTimes(method === 'call' ? 1 : 0)
    expect(plugin!.groupCall).toHaveBeenCalledTimes(method === 'groupCall' ? 1 : 0)
    if (method) expect(plugin![method].mock.calls[0][0]).toEqual(params)
    // Holds for the rows that place nothing too: a wrong number of users is passed over without a
    // message.
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('shows "拨打失败！" when placing the call throws', () => {
    make()
    store.update('custom', 'can_use_type_list', ['voiceCall'])
    // Throws straight out of `call`, which is a different path from a callback with an error code.
    plugin!.call.mockImplementation(() => {
      throw new Error('boom')
    })
    tap('voiceCall', { userIDList: ['teacher_1'], type: 1 })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '拨打失败！', icon: 'error' })
  })
})

describe('calling service', () => {
  // Type 1 needs 'voiceCall' in the list and type 2 'videoCall'. Type 9 belongs to neither, so it
  // is refused even with both allowed.
  it.each<[string, unknown, number, boolean]>([
    ['voice allowed', ['voiceCall'], 1, true],
    ['video not allowed', ['voiceCall'], 2, false],
    ['nothing allowed', [], 1, false],
    ['a media type the gate does not know', ['voiceCall', 'videoCall'], 9, false],
  ])('passes the same gate as the items: %s', (_name, list, type, calls) => {
    make()
    store.update('custom', 'can_use_type_list', list as string[])
    // Goes through the core's service, with no item tapped, so the permission check can't sit in
    // the items alone.
    core.callService(ENGINE_SERVICE.calling, CALLING_METHOD.startCall, { userIDList: ['teacher_1'], type })
    expect(plugin!.call).toHaveBeenCalledTimes(calls ? 1 : 0)
  })

  it('does nothing for other methods', () => {
    make()
    store.update('custom', 'can_use_type_list', ['voiceCall'])
    core.callService(ENGINE_SERVICE.calling, 'hangUp', { userIDList: ['teacher_1'], type: 1 })
    expect(plugin!.call).not.toHaveBeenCalled()
  })
})

describe('call plugin sign-in', () => {
  it.each([
    ['accepted: the floating window goes on', 0, true],
    ['refused: only the error log', 1, false],
  ])('%s', (_name, code, floats) => {
    // Replaces the plugin from `beforeEach` before `make`, so the extension signs in with the one
    // that gives this row's code.
    plugin = fakePlugin(code)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    make()
    // The context comes before the event because the event carries no account data; the sign-in
    // takes the three values from the context and leaves `chat` out.
    core.setContext({ chat: null, SDKAppID: 7, userID: 'user_1', userSig: 'sig' })
    core.notifyEvent(ENGINE_EVENT.loginStateChanged, ENGINE_SUB_KEY.userLoginSuccess)
    expect(plugin.login).toHaveBeenCalledWith({ SDKAppID: 7, userID: 'user_1', userSig: 'sig' }, expect.any(Function))
    // A refused sign-in must not turn the floating window on; its message ends up after the comma
    // in the error log.
    expect(plugin.enableFloatWindow).toHaveBeenCalledTimes(floats ? 1 : 0)
    if (!floats) expect(error).toHaveBeenCalledWith('ImCallKit login failed,bad sig')
    error.mockRestore()
  })
})
