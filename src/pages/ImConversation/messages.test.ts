import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, topPage } from '@/test/page'
import { defineComponent, h } from 'vue'
import { writeStored, removeStored } from '@/common/storage'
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

  it.each<[string, string | null]>([
    ['opens the login page over the tab without an IM sign-in', 'pages/login/login'],
    ['stays on the tab when signed in to IM', 'pages/ImConversation/index'],
  ])('a tap on the tab %s', async (_name, route) => {
    if (route === 'pages/login/login') removeStored('im_token')
    else writeStored('im_token', 'sig')
    await mountPage('pages/index/home', defineComponent({ render: () => h('p', 'home') }), {}, { 'pages/ImConversation/index': Messages })
    document.querySelectorAll<HTMLButtonElement>('.tab-bar__item')[1].click()
    await flushPromises()
    expect(topPage().route).toBe(route)
    removeStored('im_token')
  })

  it.each<[string, boolean | undefined, number | undefined, string | null]>([
    ['online', true, 1, '在线'],
    ['offline', true, 2, '离线'],
    ['unknown', true, undefined, null],
    ['not shown by the engine', false, 1, null],
  ])('the partner %s: dot %s', async (_name, display, statusType, dot) => {
    imStore.update('conversation', 'conversationList', [conversation('C2Cteacher_1')] as never)
    imStore.update('user', 'displayOnlineStatus', display)
    imStore.update('user', 'userStatusList', new Map(statusType ? [['teacher_1', { statusType }]] : []) as never)
    await mountPage('pages/ImConversation/index', Messages)
    expect(document.querySelector('.im-conversation__online')?.getAttribute('aria-label') ?? null).toBe(dot)
  })

  it('shows the draft of a conversation other than the open one', async () => {
    imStore.update('conversation', 'conversationList', [{ ...conversation('C2Cteacher_1'), draftText: '还没发' }, { ...conversation('C2Cteacher_2'), draftText: '正在写' }] as never)
    imStore.update('conversation', 'currentConversationID', 'C2Cteacher_2')
    await mountPage('pages/ImConversation/index', Messages)
    expect([...document.querySelectorAll('.im-conversation__preview')].map((e) => e.textContent)).toEqual(['[草稿] 还没发', ''])
  })

  describe('the action menu', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
    afterEach(() => vi.useRealTimers())

    it('stays open for a tap within 300 ms of the long press, and closes for one after', async () => {
      imStore.update('conversation', 'conversationList', [conversation('C2Cteacher_1')] as never)
      await mountPage('pages/ImConversation/index', Messages)
      document.querySelector('[data-conversation="C2Cteacher_1"]')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
      await flushPromises()
      const page = document.querySelector<HTMLElement>('.messages')!
      vi.setSystemTime(Date.now() + 200)
      page.click()
      await flushPromises()
      expect(document.querySelector('.im-menu')).not.toBeNull()
      vi.setSystemTime(Date.now() + 200)
      page.click()
      await flushPromises()
      expect(document.querySelector('.im-menu')).toBeNull()
    })

    it.each<[string, [number, number], boolean]>([
      ['a vertical swipe closes it', [10, 120], false],
      ['a sideways swipe leaves it', [120, 10], true],
    ])('%s', async (_name, [dx, dy], open) => {
      imStore.update('conversation', 'conversationList', [conversation('C2Cteacher_1')] as never)
      await mountPage('pages/ImConversation/index', Messages)
      document.querySelector('[data-conversation="C2Cteacher_1"]')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
      await flushPromises()
      vi.setSystemTime(Date.now() + 400)
      const page = document.querySelector<HTMLElement>('.messages')!
      const touch = (x: number, y: number) => ({ changedTouches: [{ pageX: x, pageY: y }] })
      page.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), touch(100, 100)))
      page.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), touch(100 + dx, 100 + dy)))
      await flushPromises()
      expect(document.querySelector('.im-menu') !== null).toBe(open)
    })
  })
})
