import axios from 'axios'
import { config } from '@/config'
import { getSystemInfoSync } from '@/platform/system'
import type { UpgradeInfo } from '@/platform/upgrade'

// The version check goes past the catalogue and the client: it carries no token and shows nothing.

/** Asks the service whether a newer version exists; yields nothing when it cannot tell. */
export async function checkAppVersion(): Promise<UpgradeInfo | void> {
  const info = getSystemInfoSync()
  try {
    const response = await axios.post(
      `${config.baseUrl}api/app_version/check`,
      { version: info.appVersionCode, app_platform: info.platform, app_type: 'user' },
      { timeout: config.timeoutMs, validateStatus: () => true, headers: { 'content-type': 'application/json;charset=UTF-8' } },
    )
    const body = response.data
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
