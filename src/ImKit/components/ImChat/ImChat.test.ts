import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, record, refuse, useMsw } from '@/test/msw'
import { mountPage } from '@/test/page'
import { imStore } from '@/platform/im'
import ImChat from './index.vue'

useMsw()

const CHAT = 'ImKit/components/ImChat/index'

function service(details: () => Response = () => ok({ name: '林一', level: 1, user_id: 101, im_userid: 'teacher_101', online: { status: 'Online', statusTxt: '在线' } })) {
  return {
    orders: record('post', 'api/order/start_order', () => ok({ remainingTime: 0, remainingMsgCount: 0, service_id: 3 })),
    details: record('get', 'api/teacher/teacherDetails', details),
    list: record('post', 'api/teacher/get_service_list', () => ok({ chat: [], video: [{ id: 3, price: 198, duration: 50, free: 0, text: '立即预约' }] })),
    offer: record('post', 'api/ex_service_order/info', () => ok({ price: 9.9, ex_num: 6 })),
  }
}

const notice = () => document.querySelector('.im-chat__none')?.textContent ?? null
const input = () => document.querySelector('.message-input-editor__field')

beforeEach(() => imStore.reset())

describe('chat page', () => {
  it('opens a consultation with the counsellor the id names, and the buy popup on each ask', async () => {
    const { orders, details } = service()
    await mountPage(CHAT, ImChat, { conversationID: 'C2Cteacher_101' })
    await flushPromises()
    expect(orders.map((c) => c.body)).toEqual([{ imTeacherUserId: 'teacher_101' }])
    expect(details[0].url.searchParams.get('teacher_im_id')).toBe('teacher_101')
    expect(document.querySelector('.chat-header__name')?.textContent).toBe('林一')
    expect(input()).not.toBeNull()
    for (let round = 0; round < 2; round++) {
      document.querySelector<HTMLButtonElement>('.chat-header__order')!.click()
      await flushPromises()
      expect(document.querySelector('.buy-popup')).not.toBeNull()
      document.querySelector<HTMLButtonElement>('.buy-popup__close')!.click()
      await flushPromises()
      expect(document.querySelector('.buy-popup')).toBeNull()
    }
  })

  it.each(['GROUPg1', 'C2C', '', 'teacher_101'])('opens no consultation for %j', async (conversationID) => {
    const { orders } = service()
    await mountPage(CHAT, ImChat, { conversationID })
    await flushPromises()
    expect(notice()).toBe('未找到该咨询师，无法发起咨询')
    expect(input()).toBeNull()
    expect(orders).toHaveLength(0)
  })

  it('says so when the id names no counsellor, and offers no input', async () => {
    service(() => refuse('咨询师不存在'))
    await mountPage(CHAT, ImChat, { conversationID: 'C2Cuser_10002' })
    await flushPromises()
    expect(notice()).toBe('未找到该咨询师，无法发起咨询')
    expect(input()).toBeNull()
    expect(imStore.getData('custom', 'toUserRemainMsgCount')).toBe(0)
    expect(imStore.getData('custom', 'can_use_type_list')).toEqual([])
  })
})
