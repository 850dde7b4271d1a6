import ky from 'ky'
import { config } from '@/config'
import { getSystemInfoSync } from '@/platform/system'
import type { UpgradeInfo } from '@/platform/upgrade'
import { bodyOf } from './http'
import { absoluteUrl } from '@/platform/request'

// The version check goes past the catalogue and the client: it carries no token and shows nothing.

/** Asks the service whether a newer version exists; yields nothing when it cannot tell. */
export async function checkAppVersion(): Promise<UpgradeInfo | void> {
  const info = getSystemInfoSync()
  try {
    const response = await ky.post(absoluteUrl(`${config.baseUrl}api/app_version/check`), {
      body: JSON.stringify({ version: info.appVersionCode, app_platform: info.platform, app_type: 'user' }),
      timeout: config.timeoutMs,
      retry: 0,
      throwHttpErrors: false,
      headers: { 'content-type': 'application/json;charset=UTF-8' },
    })
    const body = (await bodyOf(response)) as Record<string, any> | string
    if (response.status !== 200 || !body || typeof body !== 'object' || body.code != 1 || !body.data) return
    const data = body.data
    return {
      changelog: data.content,
      status: info.appVersionCode >= Number(data.version) ? 0 : 1,
      path: data.appUrl,
    }
  } catch {
    return
  }
}
