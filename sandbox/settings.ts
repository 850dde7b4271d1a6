// Sandbox settings. The defaults match the app's own defaults in src/config.ts, so a fresh
// checkout of the app talks to a fresh sandbox without any environment set.
const env = process.env

export const settings = {
  /** Key of the IM user signatures; a development value unless the environment gives one. */
  imSecret: env.SANDBOX_IM_SECRET || 'velmora-sandbox-im-signing-secret-for-local-development',
  /** How long an IM user signature is valid. */
  imSignatureTtlSeconds: Number(env.SANDBOX_IM_SIGNATURE_TTL_SECONDS || 7 * 24 * 3600),
  /** IM application number the hub accepts. */
  imAppId: Number(env.SANDBOX_IM_APP_ID || 1400000001),
  /** Push application key the push stand-in accepts. */
  pushAppKey: env.SANDBOX_PUSH_APP_KEY || 'VelmoraSandboxPushKey0000000000000000000000000000000000000000001',
} as const

export type SandboxSettings = typeof settings
