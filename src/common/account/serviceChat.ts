import { getShareServices, type CustomerServiceChat } from '@/platform/share'
import { showToast } from '@/platform/feedback'

/** Opens a WeCom customer-service chat through the WeChat share service; its outcome is only noted. */
export async function openServiceChat(chat: CustomerServiceChat): Promise<void> {
  const wechat = (await getShareServices()).find((s) => s.id === 'weixin')
  if (!wechat) {
    showToast({ title: '当前环境不支持微信操作', icon: 'error' })
    return
  }
  wechat.openCustomerServiceChat(chat).catch(() => undefined)
}
