import { config } from './config'
import { readWindowSize } from './dom'

export type PlatformName = 'android' | 'ios' | string

export interface SystemInfo {
  platform: PlatformName
  osName: PlatformName
  appName: string
  appVersion: string
  appVersionCode: number
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

let platformOverride: PlatformName | null = null

/** Tests set the platform name the app believes it runs on. */
export function setPlatformForTests(name: PlatformName | null): void {
  platformOverride = name
}

function detectPlatform(): PlatformName {
  if (platformOverride) return platformOverride
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  return /iPhone|iPad|iPod|Mac OS X.*Mobile/i.test(ua) ? 'ios' : 'android'
}

let statusBar: number | null = null

function readStatusBarHeight(): number {
  if (statusBar !== null) return statusBar
  if (typeof document === 'undefined' || !document.body) return 0
  // The safe-area inset is the web's status-bar height. A border width reads as its computed
  // value, so the probe costs a style look-up; a padding would lay out the whole page.
  const probe = document.createElement('div')
  probe.style.cssText = 'display:none;border-top:env(safe-area-inset-top) solid'
  document.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).borderTopWidth) || 0
  probe.remove()
  statusBar = Math.round(height)
  return statusBar
}

export function getSystemInfoSync(): SystemInfo {
  const platform = detectPlatform()
  return {
    platform,
    osName: platform,
    appName: config.appName,
    appVersion: config.versionName,
    appVersionCode: config.versionCode,
    statusBarHeight: readStatusBarHeight(),
    windowWidth: readWindowSize()?.width ?? 375,
    windowHeight: readWindowSize()?.height ?? 667,
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync)
}
