import { defineArea } from '../state'

// The version-check answer. 110 is the app's own version code, so by default no upgrade is offered.

export interface VersionInfo {
  version: number
  content: string
  appUrl: string
}

export const DEFAULT_VERSION: VersionInfo = {
  version: 110,
  content: '1. 首页推荐咨询师\n2. 咨询体验优化\n3. 修复已知问题',
  appUrl: 'https://download.velmora.example/velmora-1.1.0.apk',
}

/** The answer the version check gives now; the control page can change it. */
export const appVersion = defineArea('appVersion', () => ({ current: { ...DEFAULT_VERSION } as VersionInfo }))
