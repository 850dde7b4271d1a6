// The notices the service publishes to every client, newest first.

export interface NewsItem {
  id: number
  title: string
  intro: string
  /** The body as HTML. */
  content: string
  time_ago: string
}

export const NEWS: readonly NewsItem[] = [
  {
    id: 41,
    title: '春节期间服务安排',
    intro: '春节期间咨询服务照常开放，部分咨询师休假。',
    content:
      '<p>亲爱的用户：</p><p>春节期间（除夕至初六）<strong>咨询服务照常开放</strong>，部分咨询师休假，请以咨询师主页的可预约时间为准。</p>' +
      '<p>如有疑问，请联系<a href="https://example.com/help">在线客服</a>。</p>',
    time_ago: '2天前',
  },
  {
    id: 42,
    title: '新功能：我的日记',
    intro: '记录心情，支持最多五张图片。',
    content: '<p>「我的日记」上线啦！在“我的”页面即可打开，每篇日记可添加最多五张图片，仅自己可见。</p><ul><li>随时记录</li><li>安全私密</li></ul>',
    time_ago: '1周前',
  },
  {
    id: 43,
    title: '关于账号安全的提醒',
    intro: '平台不会以任何理由索要您的验证码。',
    // Service HTML carries whatever an editor pasted, handlers and script addresses included.
    content:
      '<p>平台工作人员不会以任何理由索要您的验证码或密码。</p>' +
      '<img src="x" onerror="window.__xss=1"><script>window.__xss=2</script>' +
      '<a href="javascript:window.__xss=3">点我</a><svg onload="window.__xss=4"></svg>' +
      '<iframe src="javascript:window.__xss=5"></iframe><p style="color:red" onclick="window.__xss=6">请提高警惕。</p>',
    time_ago: '1个月前',
  },
]
