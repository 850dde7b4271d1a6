import { defineArea } from '../state'

// Report types (id → name, as the service lists them) and the reports the members sent.

export const REPORT_TYPES: Readonly<Record<string, string>> = {
  '1': '欺诈骗钱',
  '2': '辱骂攻击',
  '3': '色情低俗',
  '4': '诱导私下交易',
  '5': '泄露隐私',
  '6': '其他',
}

export const MAX_REPORT_IMAGES = 5

export interface Report {
  id: number
  userId: number
  teacher_user_id: string
  type: string
  direction: number
  describe: string | null
  reportimage: string[]
  at: string
}

export const reports = defineArea('reports', () => ({ list: [] as Report[], nextId: 1 }))
