import type { ImMessage } from '@/platform/im'

/** A delivered text from the peer `teacher_1` to `user_1`; tests change what matters to them. */
export const imMessage = (change: Partial<ImMessage> = {}): ImMessage => ({
  ID: 'm1',
  conversationID: 'C2Cteacher_1',
  conversationType: 'C2C',
  from: 'teacher_1',
  to: 'user_1',
  flow: 'in',
  type: 'text',
  payload: { text: '你好' },
  status: 'success',
  time: 1700000000,
  sequence: 1,
  nick: '老师',
  avatar: '',
  needReadReceipt: false,
  isPeerRead: false,
  isRevoked: false,
  isPlayed: false,
  hasRiskContent: false,
  ...change,
})
