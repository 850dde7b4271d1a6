// What the platform layer needs to know of where it runs: the service's address, the stand-ins'
// address, time-outs, and the app's name and version as a native shell's manifest would give
// them. The app hands these in at install (`installPlatform`); the platform reads no app module.

export interface PlatformConfig {
  /** Service base URL, ending in "/". Relative means the origin that served the app. */
  baseUrl: string
  /** IM hub address; empty means "/im/hub" on the origin that served the app. */
  imHubUrl: string
  /** Hosts besides the service's own that pages loading an address from their query may open. */
  allowedHosts: readonly string[]
  /** Request, socket, upload and download time-out. */
  timeoutMs: number
  /** Where browser builds reach the WeChat and Apple sign-in stand-ins. */
  signInProviderUrl: string
  /** The two agreements the first-start privacy prompt links to. */
  privacyLinks: { service: string; privacy: string }
  /** The only host a stored web payment form may be sent to (over https). */
  payGatewayHost: string
  appName: string
  versionName: string
  versionCode: number
}

const blank: PlatformConfig = {
  baseUrl: '/',
  imHubUrl: '',
  allowedHosts: [],
  timeoutMs: 60000,
  signInProviderUrl: '/__sandbox/providers/',
  privacyLinks: { service: '', privacy: '' },
  payGatewayHost: '',
  appName: '',
  versionName: '',
  versionCode: 0,
}

/** The current settings; the same object for the app's whole life, so modules may keep it. */
export const config: PlatformConfig = { ...blank }

export function configurePlatform(settings: Partial<PlatformConfig>): void {
  Object.assign(config, settings)
}

export function resetPlatformConfig(): void {
  Object.assign(config, blank)
}
