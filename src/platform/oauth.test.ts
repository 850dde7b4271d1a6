/*
 * Runs the browser sign-in providers against mocked HTTP replies, with the consent dialog answered
 * by a mock. A case sets the person's answer and the reply, calls the exported sign-in function,
 * then checks the result or the requests recorded. The providers are made once and shared, so
 * Apple information kept by one call is there for the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { useMsw, record, HttpResponse } from '@/test/msw'
import { config } from '@/config'
import { showModal } from './feedback'
import { appleLogin, getAppleUserInfo, getWechatCode, isWechatInstalled, SignInRefused } from './oauth'

// Only showModal is replaced; the rest of the module stays real, including the hideLoading call
// made before the person is asked.
vi.mock('./feedback', async (orig) => ({ ...(await orig<object>()), showModal: vi.fn() }))

useMsw()

const base = new URL(config.signInProviderUrl, 'http://localhost').pathname.replace(/^\//, '')
const consent = (confirm: boolean) => vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })

describe('sign-in through the provider stand-ins', () => {
  // Only a literal true counts as installed. The 404 and the network error both throw inside the
  // provider, which turns them into false.
  it.each([
    ['answers that WeChat is there', () => HttpResponse.json({ installed: true }), true],
    ['answers that it is not', () => HttpResponse.json({ installed: false }), false],
    ['is missing', () => new HttpResponse('not found', { status: 404 }), false],
    ['cannot be reached', () => HttpResponse.error(), false],
  ])('WeChat counts as installed only when the stand-in %s', async (_name, reply, installed) => {
    record('get', `${base}wechat/app`, reply)
    expect(await isWechatInstalled()).toBe(installed)
  })

  it('asks the person, then hands over the code the stand-in grants for this device', async () => {
    consent(true)
    const calls = record('post', `${base}wechat/authorize`, () => HttpResponse.json({ code: 'c-1' }))
    expect(await getWechatCode()).toBe('c-1')
    expect(await getWechatCode()).toBe('c-1')
    const [first, second] = calls.map((c) => c.body as { account: string })
    // Twelve random bytes as two hex digits each make 24 characters; the id is stored, so the
    // second sign-in sends the same account.
    expect(first.account).toMatch(/^[0-9a-f]{24}$/)
    expect(second.account).toBe(first.account)
  })

  // The last column counts requests: a refusal throws before anything is sent, while the other two
  // fail on the reply.
  it.each([
    ['the person refuses', false, () => HttpResponse.json({ code: 'c-1' }), 0],
    ['the stand-in refuses', true, () => new HttpResponse(null, { status: 400 }), 1],
    ['no code comes back', true, () => HttpResponse.json({}), 1],
  ])('a WeChat sign-in fails when %s', async (_name, allow, reply, sent) => {
    consent(allow)
    const calls = record('post', `${base}wechat/authorize`, reply)
    await expect(getWechatCode()).rejects.toBeInstanceOf(SignInRefused)
    expect(calls).toHaveLength(sent)
  })

  it('gives the Apple user information only after an Apple sign-in', async () => {
    consent(true)
    const info = { openId: '001.a', identityToken: 't' }
    record('post', `${base}apple/authorize`, () => HttpResponse.json({ userInfo: info }))
    await appleLogin({ timeout: 10000 })
    expect(await getAppleUserInfo()).toEqual(info)
    // The earlier login succeeded, so this refusal shows that a new attempt clears the kept
    // information before it asks.
    consent(false)
    await expect(appleLogin({ timeout: 10000 })).rejects.toBeInstanceOf(SignInRefused)
    await expect(getAppleUserInfo()).rejects.toBeInstanceOf(SignInRefused)
  })
})
