/*
 * Holds the built-in policy texts and gives the state its own changeable set of them. The texts
 * are turned into HTML once, when the module loads, and the area then copies each record into a
 * Map keyed by type. Because the records are copied, replacing or editing an entry in the map
 * leaves the constants as they were.
 */
import { defineArea } from '../state'

// The texts the service keeps for get_policy, by type. HTML, as the service's editor stores it.

export interface Policy {
  type: number
  title: string
  content: string
}

/**
 * A line that begins with an angle bracket counts as finished HTML and passes through unchanged;
 * any other line becomes a paragraph of its own.
 */
const p = (...lines: string[]) => lines.map((l) => (l.startsWith('<') ? l : `<p>${l}</p>`)).join('\n')

/**
 * Each type must stay unique, since it becomes the Map key below and a later duplicate would
 * replace the earlier text.
 */
export const POLICIES: readonly Policy[] = [
  {
    type: 2,
    title: '用户协议',
    content: p(
      '<h3>Velmora 用户协议</h3>',
      '欢迎使用 Velmora 心理咨询服务。在使用本服务前，请您仔细阅读并充分理解本协议的全部内容。',
      '<h4>一、服务内容</h4>',
      '本平台为用户提供与心理咨询师的在线预约、文字、语音及视频咨询服务。咨询师均经过平台资质审核。',
      '<h4>二、账号</h4>',
      '您可以使用手机号验证码、微信或 Apple 账号登录。请妥善保管您的账号，不要将验证码告知他人。',
      '<h4>三、用户行为</h4>',
      '您应遵守法律法规，尊重咨询师，不得发布违法、骚扰或侵害他人权益的内容。',
      '<h4>四、费用与退款</h4>',
      '咨询服务按页面标示的价格收费；订单支付后未开始的咨询，可按平台规则申请退款。',
      '<p><strong>特别提示：</strong>本服务不能替代医疗诊断与治疗。如遇紧急情况，请立即拨打 120 或前往就近医院。</p>',
    ),
  },
  {
    type: 3,
    title: '隐私协议',
    content: p(
      '<h3>Velmora 隐私协议</h3>',
      '我们非常重视您的隐私。本协议说明我们如何收集、使用和保护您的个人信息。',
      '<h4>一、我们收集的信息</h4>',
      '<ul><li>账号信息：手机号、昵称、头像；</li><li>咨询信息：订单记录与您主动提供的咨询内容；</li><li>设备信息：设备标识与操作日志，用于保障服务安全与性能。</li></ul>',
      '<h4>二、信息的使用</h4>',
      '您的信息仅用于提供与改进咨询服务，未经您的同意，我们不会向第三方提供。',
      '<h4>三、您的权利</h4>',
      '您可以在"我的"页面修改个人资料，或通过客服邮箱申请注销账号。',
    ),
  },
  {
    type: 4,
    title: '关于我们',
    content: p(
      '<h3>关于 Velmora</h3>',
      'Velmora 是一个连接来访者与专业心理咨询师的平台，致力于让每个人都能方便地获得专业、温暖、私密的心理支持。',
      '我们严选师资，提供专业咨询与优质服务，并严格保护您的隐私。',
      '客服邮箱：service@velmora.example',
    ),
  },
  {
    type: 5,
    title: '充值协议',
    content: p('<h3>充值协议</h3>', '充值金额可用于支付平台内的咨询与课程费用，充值后不支持提现。'),
  },
  {
    type: 6,
    title: '预约协议',
    content: p('<h3>预约协议</h3>', '预约成功后请按时参加咨询；如需改期，请至少提前 24 小时联系咨询师。'),
  },
]

/** The texts as they stand now; the control interface may replace one. */
export const agreements = defineArea('agreements', () => new Map(POLICIES.map((policy) => [policy.type, { ...policy }])))
