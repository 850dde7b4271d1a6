import { config } from './config'
import { hideLoading, showModal } from './feedback'
import { getStorageSync, setStorageSync } from './storage'
import { driverOf, setDriver } from './drivers'

// Sign-in with WeChat (an authorisation code) and with Apple (the user's identity).
// The native shell puts its SDKs behind these functions; a browser build goes through the
// provider stand-ins, asking the person first as the provider's own consent screen would.

/** What the Apple provider tells about the user; the app hands it on whole. */
export interface AppleUserInfo {
  openId: string
  identityToken: string
  authorizationCode?: string
  fullName?: { givenName?: string; familyName?: string }
  email?: string
  realUserStatus?: number
  [key: string]: unknown
}

export interface SignInProviders {
  /** Whether the WeChat app is there to sign in with. */
  wechatInstalled(): Promise<boolean>
  /** An authorisation code only, no profile. Rejects when the person refuses or the provider fails. */
  wechatCode(): Promise<string>
  /** Signs in with Apple; rejects on refusal, failure or after `timeout` ms. */
  appleLogin(options: { timeout: number }): Promise<void>
  /** The user information of the last Apple sign-in. */
  appleUserInfo(): Promise<AppleUserInfo>
}

export class SignInRefused extends Error {
  constructor(message = 'sign-in refused') {
    super(message)
    this.name = 'SignInRefused'
  }
}

const DEVICE_KEY = 'signInStandInDevice'

/** The stand-ins know this browser as one device with its own WeChat and Apple accounts. */
function deviceAccount(): string {
  const stored = getStorageSync<string>(DEVICE_KEY)
  if (typeof stored === 'string' && /^[a-z0-9]{8,64}$/.test(stored)) return stored
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  setStorageSync(DEVICE_KEY, id)
  return id
}

async function standIn<T>(path: string, body: unknown, timeout: number = config.timeoutMs): Promise<T> {
  const response = await fetch(`${config.signInProviderUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(timeout),
  })
  if (!response.ok) throw new SignInRefused(`provider answered ${response.status}`)
  return (await response.json()) as T
}

async function consent(title: string, content: string): Promise<void> {
  // The provider's own screen comes to the front, as the WeChat app would over ours.
  hideLoading()
  const { confirm } = await showModal({ title, content, confirmText: '允许', cancelText: '拒绝' })
  if (!confirm) throw new SignInRefused()
}

function browserProviders(): SignInProviders {
  let appleInfo: AppleUserInfo | null = null
  return {
    async wechatInstalled() {
      try {
        const answer = await standIn<{ installed?: unknown }>('wechat/app', undefined, 5000)
        return answer.installed === true
      } catch {
        return false
      }
    },
    async wechatCode() {
      await consent('微信登录', `“${config.appName}”申请使用你的微信身份登录`)
      const answer = await standIn<{ code?: unknown }>('wechat/authorize', { account: deviceAccount() })
      if (typeof answer.code !== 'string' || !answer.code) throw new SignInRefused('no code')
      return answer.code
    },
    async appleLogin({ timeout }) {
      appleInfo = null
      await consent('通过 Apple 登录', `使用你的 Apple ID 登录“${config.appName}”`)
      const answer = await standIn<{ userInfo?: AppleUserInfo }>('apple/authorize', { account: deviceAccount() }, timeout)
      if (!answer.userInfo || typeof answer.userInfo.openId !== 'string') throw new SignInRefused('no identity')
      appleInfo = answer.userInfo
    },
    async appleUserInfo() {
      if (!appleInfo) throw new SignInRefused('not signed in with Apple')
      return { ...appleInfo }
    },
  }
}

let browser: SignInProviders | null = null
const current = () => driverOf('signIn') ?? (browser ??= browserProviders())

export const isWechatInstalled = () => current().wechatInstalled()
export const getWechatCode = () => current().wechatCode()
export const appleLogin = (options: { timeout: number }) => current().appleLogin(options)
export const getAppleUserInfo = () => current().appleUserInfo()

/** Puts other providers in place (tests, the native shell); null puts the browser ones back. */
export function setSignInProviders(next: SignInProviders | null): void {
  setDriver('signIn', next)
}

export interface SignInProvidersFake extends SignInProviders {
  calls: string[]
}

/** A fake that records its calls and answers as told; a value of Error makes that step fail. */
export function createSignInProvidersFake(answers: {
  installed?: boolean
  wechatCode?: string | Error
  appleLogin?: Error
  appleUserInfo?: AppleUserInfo | Error
} = {}): SignInProvidersFake {
  const calls: string[] = []
  const settle = <T>(value: T | Error): Promise<T> => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value))
  return {
    calls,
    wechatInstalled() {
      calls.push('wechatInstalled')
      return Promise.resolve(answers.installed ?? true)
    },
    wechatCode() {
      calls.push('wechatCode')
      return settle(answers.wechatCode ?? 'wx-code')
    },
    appleLogin(options) {
      calls.push(`appleLogin ${options.timeout}`)
      return answers.appleLogin ? Promise.reject(answers.appleLogin) : Promise.resolve()
    },
    appleUserInfo() {
      calls.push('appleUserInfo')
      return settle(answers.appleUserInfo ?? { openId: 'apple-1', identityToken: 'apple-token' })
    },
  }
}
