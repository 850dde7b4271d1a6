import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, topPage } from '@/test/page'
import { chatEngine, imStore, type ImConversation } from '@/platform/im'
import Messages from './index.vue'

const conversation = (id: string, unreadCount = 0) =>
  ({
    conversationID: id,
    type: 'C2C',
    unreadCount,
    lastMessage: null,
    isPinned: false,
    isMuted: false,
    draftText: '',
    groupAtInfoList: [],
    peerReadSequence: 0,
    userProfile: { userID: id.slice(3), nick: '林一', avatar: '', profileCustomField: [{ key: 'level', value: 1 }] },
    groupProfile: null,
    operationType: 0,
    showName: '林一',
  }) as unknown as ImConversation

beforeEach(() => {
  imStore.reset()
  vi.spyOn(chatEngine, 'getUserProfile').mockResolvedValue({ code: 0, data: [] })
  vi.spyOn(chatEngine, 'switchConversation').mockResolvedValue()
})

describe('messages tab', () => {
  it.each<[number, string | null]>([
    [0, null],
    [5, '5'],
    [100, '99+'],
  ])('total %s shows %s', async (total, shown) => {
    imStore.update('conversation', 'totalUnreadCount', total as never)
    await mountPage('pages/ImConversation/index', Messages)
    expect(document.querySelector('[data-test=total-unread]')?.textContent ?? null).toBe(shown)
  })

  it("a tapped conversation opens the chat with its id, encoded, and shows the partner's title", async () => {
    imStore.update('conversation', 'conversationList', [conversation('C2Cteacher_1&x')] as never)
    await mountPage('pages/ImConversation/index', Messages)
    await flushPromises()
    expect(document.querySelector('.messages__level')?.textContent).toBe('国家二级心理咨询师')
    document.querySelector<HTMLElement>('[data-conversation="C2Cteacher_1&x"]')!.click()
    await flushPromises()
    expect(topPage()).toEqual({ route: 'ImKit/components/ImChat/index', query: { conversationID: 'C2Cteacher_1&x' } })
  })
})
