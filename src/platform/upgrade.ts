import { showModal, showToast } from './feedback'

export interface UpgradeInfo {
  changelog: string
  status: 0 | 1
  path: string
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The app-upgrade dialog. It shows the change log and, on consent, opens the package
 * address in the browser; it never downloads or runs anything itself, and only https
 * addresses are opened.
 */
export async function upgrade(check: () => Promise<UpgradeInfo | void | undefined>, flag: 0 | 1): Promise<boolean> {
  let info: UpgradeInfo | void | undefined
  try {
    info = await check()
  } catch {
    return false
  }
  if (!info || info.status !== 1) return false
  const { confirm } = await showModal({
    title: '发现新版本',
    content: info.changelog || '',
    confirmText: '立即更新',
    cancelText: flag === 1 ? '取消' : '以后再说',
  })
  if (!confirm) return false
  if (!isHttps(info.path)) {
    showToast({ title: '更新地址无效', icon: 'none' })
    return false
  }
  window.open(info.path, '_blank', 'noopener')
  return true
}
