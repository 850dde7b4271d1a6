/*
 * Keeps the FAQ as constants and the feedback of members in the sandbox state, where the list
 * starts out empty.
 */
import { defineArea } from '../state'

// The FAQ (api/mine/question, questionDetail) and the feedback the members send.

export interface Question {
  id: number
  title: string
  intro: string
  content: string
}

/**
 * Only content is HTML; title and intro are plain text.
 */
export const QUESTIONS: readonly Question[] = [
  {
    id: 1,
    title: '如何预约咨询师？',
    intro: '在首页或咨询师列表中选择咨询师，进入详情页预约。',
    content: '<p>打开咨询师详情页，选择"语音/文字"或"视频"服务，确认后完成支付即可开始咨询。</p>',
  },
  {
    id: 2,
    title: '咨询内容会被泄露吗？',
    intro: '咨询内容严格保密。',
    content: '<p>平台与咨询师均签署保密协议，您的咨询内容不会被用于任何其他用途。</p>',
  },
  {
    id: 3,
    title: '如何申请退款？',
    intro: '未开始的咨询可申请退款。',
    content: '<p>在"我的订单"中找到对应订单，联系客服说明情况，我们将在 3 个工作日内处理。</p>',
  },
]

/**
 * The time is held as a string here, not as a number of seconds.
 */
export interface FeedbackEntry {
  userId: number
  content: string
  mobile: string
  at: string
}

export const help = defineArea('help', () => ({ feedback: [] as FeedbackEntry[] }))
