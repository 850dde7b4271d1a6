/*
 * Checks when the IM layer is loaded and how often a stored session is signed in: for a guest, for
 * a stored session, and when a chat screen comes first. `appLaunch` keeps its progress in module
 * variables, so each test takes a new copy through `fresh`. `appStart` is replaced by recorders,
 * and a counter in its mock factory tells whether it was imported at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, removeStorageSync } from '@/platform/storage'

// The IM side stands in as a recorder: what matters is whether and when it is loaded and asked.
const side = vi.hoisted(() => ({ startImKit: vi.fn(), signInFromStorage: vi.fn(), onMemberChange: vi.fn(), show: vi.fn() }))
/**
 * Hoisted because `vi.mock` factories move above the imports, where an ordinary constant would not
 * be set yet.
 */
const loaded = vi.hoisted(() => ({ count: 0 }))
vi.mock('./appStart', () => {
  loaded.count += 1
  return side
})
vi.mock('@/platform/upgrade', () => ({ upgrade: vi.fn(async () => false) }))

const fresh = async () => {
  vi.resetModules()
  loaded.count = 0
  return import('./appLaunch')
}
/**
 * The version check is asked for in the same callback that would start the IM layer, and after it.
 * Once `upgrade` has been called, the absence of an IM load is a real result and not an early
 * look.
 */
const upgradeAsked = async () => {
  const { upgrade } = await import('@/platform/upgrade')
  await vi.waitFor(() => expect(upgrade).toHaveBeenCalled())
}
const storeSession = () => {
  setStorageSync('token', 'tok')
  setStorageSync('im_token', 'sig')
  setStorageSync('im_user_id', 'u1')
}

beforeEach(() => localStorage.clear())

describe('the IM layer at start', () => {
  it('is never loaded for a guest, whatever the member watcher hears', async () => {
    const app = await fresh()
    app.launch()
    // Neither member starts the layer: the empty one has no stored session to end, and the next
    // lacks im_token and im_userid.
    app.memberChanged({})
    app.memberChanged({ id: 1, nickname: 'no IM keys' })
    app.show()
    await upgradeAsked()
    expect(loaded.count).toBe(0)
    expect(app.imStarted.value).toBe(false)
  })

  it('starts after the first paint for a stored session and signs it in', async () => {
    storeSession()
    const app = await fresh()
    app.launch()
    expect(loaded.count).toBe(0)
    await vi.waitFor(() => expect(side.signInFromStorage).toHaveBeenCalledTimes(1))
    expect(side.startImKit).toHaveBeenCalledTimes(1)
    expect(app.imStarted.value).toBe(true)
    app.show()
    await vi.waitFor(() => expect(side.show).toHaveBeenCalledTimes(1))
  })

  it('still signs out a session the service ends before the first paint', async () => {
    storeSession()
    const app = await fresh()
    app.launch()
    // `launch` has already noted the session, so the empty member below still loads the layer
    // although the token is gone by then.
    removeStorageSync('token')
    app.memberChanged({})
    await vi.waitFor(() => expect(side.onMemberChange).toHaveBeenCalledWith({}))
    // The start reads storage again: the ended session is not signed in.
    await vi.waitFor(() => expect(side.signInFromStorage).toHaveBeenCalled())
    expect(side.startImKit).toHaveBeenCalledTimes(1)
  })

  it('signs a stored session in once, when a chat screen starts the layer before the app is idle', async () => {
    storeSession()
    const app = await fresh()
    app.launch()
    await app.startIm()
    // The start itself signed the session in; the later callback gets the same promise and does
    // not repeat it.
    expect(side.signInFromStorage).toHaveBeenCalledTimes(1)
    await upgradeAsked()
    expect(side.signInFromStorage).toHaveBeenCalledTimes(1)
    expect(side.startImKit).toHaveBeenCalledTimes(1)
  })

  it('signs a stored session in at launch when a chat screen opened first started the layer', async () => {
    storeSession()
    const app = await fresh()
    await app.startIm()
    // Before `launch` no session has been noted, so the start alone signs nobody in.
    expect(side.signInFromStorage).not.toHaveBeenCalled()
    app.launch()
    await vi.waitFor(() => expect(side.signInFromStorage).toHaveBeenCalledTimes(1))
    await upgradeAsked()
    expect(side.signInFromStorage).toHaveBeenCalledTimes(1)
  })

  it('starts when a member with IM keys signs in later', async () => {
    const app = await fresh()
    app.launch()
    // The very object given here is handed on to `onMemberChange`, once the layer it triggers has
    // loaded.
    const member = { id: 2, im_token: 'sig', im_userid: 'u2' }
    app.memberChanged(member)
    await vi.waitFor(() => expect(side.onMemberChange).toHaveBeenCalledWith(member))
    expect(app.imStarted.value).toBe(true)
  })
})
