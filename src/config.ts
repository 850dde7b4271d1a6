import type { PlatformConfig } from '@/platform/config'

// App configuration. Every value can be set at build time through the environment (VITE_*);
// the defaults are those of the local sandbox, so a fresh checkout runs against it. The platform
// layer is handed its part at install (main.ts).
const env = import.meta.env

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** ICE servers: a JSON list of RTCIceServer records, or STUN/TURN addresses separated by commas. */
function iceServers(text: string | undefined): { urls: string | string[]; username?: string; credential?: string }[] {
  const value = (text ?? '').trim()
  if (!value) return []
  if (value.startsWith('[')) {
    try {
      const parsed = JSON.parse(value)
      return Array.isArray(parsed) ? parsed.filter((s) => s && (typeof s.urls === 'string' || Array.isArray(s.urls))) : []
    } catch {
      return []
    }
  }
  return list(value).map((urls) => ({ urls }))
}

const baseUrl = withSlash(env.VITE_BASE_URL || '/')
const agreement = (type: 2 | 3) => `${baseUrl}api/agreement/index_v?type=${type}&platform=user`

export const config = {
  /** Service base URL, always ending in "/". Relative means the origin that served the app. */
  baseUrl,
  /** IM application number. */
  imAppId: Number(env.VITE_IM_APP_ID || 1400000001),
  /** Push application key (64 letters and digits). */
  pushAppKey: env.VITE_PUSH_APP_KEY || 'VelmoraSandboxPushKey0000000000000000000000000000000000000000001',
  /** IM hub address; empty means "/im/hub" on the origin that served the app. */
  imHubUrl: env.VITE_IM_HUB_URL || '',
  /** Hosts that pages loading an address from their query may open (besides the service's own). */
  allowedHosts: list(env.VITE_ALLOWED_HOSTS),
  /** ICE servers of calls; none are needed between two browsers on one machine. */
  iceServers: iceServers(env.VITE_ICE_SERVERS),
  /** UI framework version, part of the IM sign-in's framework tag. */
  frameworkVersion: 2,
  /** Request, socket, upload and download time-out. */
  timeoutMs: 60000,
  /** WeCom customer-service chat of the mine tab: the operator's corporate id and service link. */
  wecomCorpId: env.VITE_WECOM_CORP_ID || '',
  wecomServiceUrl: env.VITE_WECOM_SERVICE_URL || '',
  /** The older mine screen's own WeCom account. */
  wecomLegacyCorpId: env.VITE_WECOM_LEGACY_CORP_ID || '',
  wecomLegacyServiceUrl: env.VITE_WECOM_LEGACY_SERVICE_URL || '',
  /** Where account removal is asked for. */
  contactEmail: env.VITE_CONTACT_EMAIL || 'service@velmora.example',
  /** Browser builds sign in with WeChat and Apple through these provider stand-ins (the sandbox's by default). */
  signInProviderUrl: withSlash(env.VITE_SIGN_IN_PROVIDER_URL || `${baseUrl}__sandbox/providers/`),
  /** The agreements the first-start privacy prompt links to. */
  privacyLinks: { service: agreement(2), privacy: agreement(3) },
  /** The only host a stored web payment form may be sent to (over https); empty means Alipay's gateway. */
  payGatewayHost: env.VITE_PAY_GATEWAY_HOST || '',
  appName: 'Velmora',
  versionName: '1.1.0',
  versionCode: 110,
} as const satisfies PlatformConfig & Record<string, unknown>

export type AppConfig = typeof config
