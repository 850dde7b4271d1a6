/*
 * Runs the real `appStart` and `appLaunch` on a mocked IM platform whose recording functions write
 * to one shared list, `calls`. Each test triggers a launch, a direct sign-in or a member change
 * and compares the whole list, so a surplus call or a changed order fails just like a missing one.
 * `signIn` and `pushUp` build the entries expected for a given user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useMsw } from '@/test/msw'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import { config } from '@/config'
import { useStore } from '@/store'

// A recording stand-in for the IM layer: the order of calls is what matters here.
const calls: string[] = []
/**
 * Adds the first argument as JSON unless it is a function: note('push.setRegistrationID')('u1')
 * records push.setRegistrationID "u1", while a call given only callbacks records the bare name.
 */
const note = (name: string) => (...args: unknown[]) => {
  calls.push(args.length && typeof args[0] !== 'function' ? `${name} ${JSON.stringify(args[0])}` : name)
}
vi.mock('@/platform/im', () => ({
  PUSH_EVENTS: { notificationClicked: 'notificationClicked', messageReceived: 'messageReceived', messageRevoked: 'messageRevoked' },
  imStore: { update: (s: string, k: string) => calls.push(`store ${s}.${k}`), getData: () => undefined, watch: () => undefined, unwatch: () => undefined },
  imLoginService: {
    login: (o: unknown) => (calls.push(`login ${JSON.stringify(o)}`), Promise.resolve()),
    logout: () => (calls.push('logout'), new Promise(() => undefined)),
    onLoginSuccess: () => undefined,
  },
  getCallPlugin: () => ({ login: note('call.login'), logout: note('call.logout') }),
  installCallKit: () => undefined,
  webRtcCallKit: {},
  callKit: { hangup: () => Promise.resolve() },
  globalEvent: { addEventListener: () => undefined, removeEventListener: () => undefined },
  callState: { value: { status: 'idle' } },
  push: {
    setRegistrationID: note('push.setRegistrationID'),
    // Records the key's length instead of the key and runs none of the callbacks. That is why
    // push.getRegistrationID, which `tximLogin` asks for on success, is absent from the expected
    // lists.
    registerPush: (appId: number, key: string) => calls.push(`push.register ${appId} ${key.length}`),
    getRegistrationID: note('push.getRegistrationID'),
    addPushListener: (type: string) => calls.push(`push.add ${type}`),
    removePushListener: (type: string) => calls.push(`push.remove ${type}`),
    unRegisterPush: note('push.unregister'),
  },
}))
vi.mock('@/ImKit/server', () => ({ ImChatKit: { init: () => undefined } }))
vi.mock('@/platform/upgrade', () => ({ upgrade: vi.fn(async () => false) }))

/**
 * Imported here and not at the top: the mock factory calls `note` while it runs, and a static
 * import would run it before `note` is set.
 */
const { tximLogin, onMemberChange } = await import('./appStart')
const { launch } = await import('./appLaunch')
const { checkAppVersion } = await import('@/common/service/appVersion')
const { upgrade } = await import('@/platform/upgrade')

useMsw()
beforeEach(() => {
  // Emptied in place, because the mocks push to this same array.
  calls.length = 0
  setActivePinia(createPinia())
})

/**
 * The entries are compared as text, so the keys must stand in the order in which `tximLogin`
 * passes them.
 */
const signIn = (id: string) =>
  `login ${JSON.stringify({ SDKAppID: config.imAppId, userID: id, userSig: 'sig', useUploadPlugin: true, framework: 'vue2' })}`
const pushUp = (id: string) => [
  `push.setRegistrationID "${id}"`,
  `push.register ${config.imAppId} 64`,
  'push.add notificationClicked',
  'push.add messageReceived',
  'push.add messageRevoked',
]

describe('launch', () => {
  it('checks the version, signs in to IM from storage and keeps the status-bar height', async () => {
    setStorageSync('token', 'tok-1')
    setStorageSync('im_token', 'sig')
    setStorageSync('im_user_id', 'user_1')
    launch()
    // Both wait for the first paint.
    expect(upgrade).not.toHaveBeenCalled()
    expect(calls).toEqual([])
    // The push entries follow the login entry directly, since `tximLogin` does not await the
    // login.
    await vi.waitFor(() => expect(calls).toEqual([signIn('user_1'), ...pushUp('user_1')]))
    await vi.waitFor(() => expect(upgrade).toHaveBeenCalledWith(checkAppVersion, 0))
    expect(typeof getStorageSync('statusBarHeight')).toBe('number')
  })

  it.each([
    ['only the signature', { token: 'tok-1', im_token: 'sig' }],
    ['only the user id', { token: 'tok-1', im_user_id: 'user_1' }],
    ['an empty user id', { token: 'tok-1', im_token: 'sig', im_user_id: '' }],
    ['the IM keys without a token (the service signed the member out)', { im_token: 'sig', im_user_id: 'user_1' }],
    ['the IM keys beside an empty token', { token: '', im_token: 'sig', im_user_id: 'user_1' }],
  ])('with %s stored, no IM sign-in', async (_name, stored) => {
    // Each row lacks one of the three values `hasStoredSession` asks for, an empty text counting
    // as missing, so `launch` notes no session.
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    launch()
    // The version check comes from the callback that would also start the IM layer, so waiting for
    // it gives an unwanted sign-in time to show up.
    await vi.waitFor(() => expect(upgrade).toHaveBeenCalled())
    expect(calls).toEqual([])
  })
})

describe('tximLogin and the push switch', () => {
  it.each([
    ['false (boolean)', false, false],
    ['true', true, true],
    ['the text "false"', 'false', true],
    ['empty', '', true],
    ['missing', undefined, true],
  ])('pushSetting %s', (_name, value, registers) => {
    if (value !== undefined) setStorageSync('pushSetting', value)
    tximLogin('sig', 'user_2')
    // Only the boolean false switches push off, as the setting is compared with ===; the text
    // 'false' and '' still register. The IM login is made in either case.
    expect(calls).toEqual(registers ? [signIn('user_2'), ...pushUp('user_2')] : [signIn('user_2')])
  })
})

describe('member watcher', () => {
  it('signs in on a new member, does nothing for one without IM fields, and signs out in order on empty', async () => {
    const App = (await import('./App.vue')).default
    const store = useStore()
    store.SET_MEMBER({ id: 1, im_token: 'sig', im_userid: 'user_1' })
    const w = mount(App, { global: { plugins: [] } })
    await nextTick()
    expect(calls).toEqual([]) // the starting value does not fire

    store.SET_MEMBER({ id: 1, nickname: 'x' })
    // Vue by default runs watchers after the change and not during it, so the check waits a tick.
    await nextTick()
    expect(calls).toEqual([])

    store.SET_MEMBER({ id: 1, im_token: 'sig', im_userid: 'user_3' })
    await vi.waitFor(() => expect(calls).toEqual([signIn('user_3'), ...pushUp('user_3')]))

    // Cleared so that the next comparison sees the sign-out alone.
    calls.length = 0
    store.SET_MEMBER({})
    // The IM sign-out never answers here: the rest goes on without it.
    await vi.waitFor(() => expect(calls).toEqual(['logout', 'call.logout', 'push.remove messageReceived', 'push.unregister']))
    w.unmount()
  })

  it('a member emptied while push was never registered still unregisters', () => {
    // Called directly, with no app mounted: `imSignOut` does not ask whether push was registered
    // before it unregisters.
    onMemberChange({})
    expect(calls).toEqual(['logout', 'call.logout', 'push.remove messageReceived', 'push.unregister'])
  })
})
