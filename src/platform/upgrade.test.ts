/*
 * Runs the upgrade dialog with a stubbed modal and a stubbed window.open, so that each case is
 * judged by whether the user was asked and whether an address was opened. The check's answer is
 * passed in directly, and no real dialog or browser window is involved.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { upgrade } from './upgrade'
import { showModal } from './feedback'

// The other exports of the feedback module stay real. showToast is stubbed too, because an
// accepted address that is not https ends in a toast.
vi.mock('./feedback', async (orig) => ({ ...(await orig<object>()), showModal: vi.fn(), showToast: vi.fn() }))

beforeEach(() => {
  vi.spyOn(window, 'open').mockImplementation(() => null)
})

describe('upgrade dialog', () => {
  it.each([
    ['no result', undefined, false, false],
    ['no update needed', { status: 0, changelog: 'c', path: 'https://x/a.apk' }, false, false],
    ['an https package, accepted', { status: 1, changelog: '修复了问题', path: 'https://x/a.apk' }, true, true],
    ['an http package, accepted', { status: 1, changelog: 'c', path: 'http://x/a.apk' }, true, false],
    ['a script address, accepted', { status: 1, changelog: 'c', path: 'javascript:alert(1)' }, true, false],
  ] as const)('%s', async (_name, info, asks, opens) => {
    // The user accepts in every row, so where the dialog is shown only the address decides whether
    // it opens: https does, http and javascript: do not.
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    await upgrade(async () => info as never, 0)
    expect(vi.mocked(showModal).mock.calls.length > 0).toBe(asks)
    if (asks) expect(vi.mocked(showModal).mock.calls[0][0].content).toBe(info!.changelog)
    expect(vi.mocked(window.open).mock.calls.length > 0).toBe(opens)
  })

  it('opens nothing when the user declines, and survives a failing check', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    await upgrade(async () => ({ status: 1, changelog: 'c', path: 'https://x/a.apk' }), 1)
    // A rejected check is caught inside upgrade and comes back as false, before any dialog.
    expect(await upgrade(() => Promise.reject(new Error('x')), 0)).toBe(false)
    expect(window.open).not.toHaveBeenCalled()
  })
})
