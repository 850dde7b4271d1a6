// What each counsellor sells. The ids are the service's kinds, shared by every counsellor:
// the app hands a service's id on to the pay page as the kind it shows, so 1 and 2 are
// voice/text consultations and 3 the video one.

export type ServiceKind = 'chat' | 'video'

/** The record the app receives (`teacherService`). */
export interface ServiceRecord {
  id: number
  price: number
  duration: number
  free: number
  text: string
}

export interface SandboxService extends ServiceRecord {
  kind: ServiceKind
  /** The order row's `service_info.title`. */
  title: string
  /** Shown on the evaluation page above the stars. */
  tags: string[]
  intro: string
}

export const FREE_TRIAL_SERVICE_ID = 1

/** What the price of a counsellor's services depends on: the qualification level. */
export interface PricedBy {
  teacher_level: number
}

// Prices by qualification level (0 to 3); an unlisted level sells at the last price.
const CHAT_PRICES = [168, 128, 98, 228, 68]
const VIDEO_PRICES = [268, 198, 158, 338, 118]

function levelIndex(level: number): number {
  return Number.isInteger(level) && level >= 0 && level < 4 ? level : 4
}

export function servicesOf(teacher: PricedBy): SandboxService[] {
  const at = levelIndex(teacher.teacher_level)
  return [
    {
      id: FREE_TRIAL_SERVICE_ID,
      kind: 'chat',
      price: 9.9,
      duration: 20,
      free: 1,
      text: '免费体验',
      title: '语音/图文咨询 20分钟体验',
      tags: ['语音咨询', '图文咨询', '体验'],
      intro: '首次咨询体验，先聊聊你的困扰，再决定是否继续。',
    },
    {
      id: 2,
      kind: 'chat',
      price: CHAT_PRICES[at],
      duration: 50,
      free: 0,
      text: '立即预约',
      title: '语音/图文咨询 50分钟',
      tags: ['语音咨询', '图文咨询'],
      intro: '一次完整的语音或图文咨询，咨询师全程一对一陪伴。',
    },
    {
      id: 3,
      kind: 'video',
      price: VIDEO_PRICES[at],
      duration: 50,
      free: 0,
      text: '立即预约',
      title: '视频咨询 50分钟',
      tags: ['视频咨询', '语音咨询', '图文咨询'],
      intro: '面对面的视频咨询，也可随时切换语音或图文。',
    },
  ]
}

export function toServiceRecord(s: SandboxService): ServiceRecord {
  return { id: s.id, price: s.price, duration: s.duration, free: s.free, text: s.text }
}

/** `teacher_service_list` of the counsellor record. */
export function serviceListOf(teacher: PricedBy): { chat: ServiceRecord[]; video: ServiceRecord[] } {
  const all = servicesOf(teacher)
  return {
    chat: all.filter((s) => s.kind === 'chat').map(toServiceRecord),
    video: all.filter((s) => s.kind === 'video').map(toServiceRecord),
  }
}

export function findService(teacher: PricedBy, serviceId: unknown): SandboxService | undefined {
  const id = Number(serviceId)
  return servicesOf(teacher).find((s) => s.id === id)
}
