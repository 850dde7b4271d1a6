/*
 * Mounts the chat page against mocked endpoints and checks it through the DOM, the recorded
 * requests and the shared imStore. A test first calls service() to set what the server answers,
 * then mounts the page and flushes promises before looking at anything. Later engine changes are
 * imitated by writing to imStore directly. The store and the list of placed calls are shared by
 * the tests and cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, record, refuse, useMsw } from '@/test/msw'
import { mountPage } from '@/test/page'
import { $off, $on } from '@/platform/events'
import { reportKeyboardHeight } from '@/platform/keyboard'
import { engineCore, ENGINE_EVENT, ENGINE_SUB_KEY, imStore, type CallPlugin, type ImConversation, type ImMessage } from '@/platform/im'
import { beforeCallExtension } from '@/ImKit/server'
import { CallExtension } from '@/ImKit/plugins/extension-server/callkit'
import ImChat from './index.vue'
import { imMessage } from '@/test/imMessage'

useMsw()

const CHAT = 'ImKit/components/ImChat/index'

// The call kit of the app build, over a plugin that only writes down the calls placed.
const placed: unknown[] = []
/**
 * call() is the one method that leaves a trace; the others exist to fill the plugin's shape.
 */
const plugin = { call: (params: unknown) => void placed.push(params), groupCall: () => undefined, login: () => undefined, logout: () => undefined, enableFloatWindow: () => undefined, userID: '' }
// Built once when the module loads and not kept: the tests see its work solely through placed.
new CallExtension(beforeCallExtension, { plugin: () => plugin as unknown as CallPlugin })

/**
 * An order with no time but five messages left. The call tests treat service_id 2 as a voice order
 * and 3 as a video order.
 */
const PAID_VOICE = { remainingTime: 0, remainingMsgCount: 5, service_id: 2 }

/**
 * Registers the four endpoints and returns their recorded requests. By default the counsellor
 * exists but no time or messages are left. Passing undefined for details keeps the default
 * counsellor while changing the order state.
 */
function service(
  details: () => Response = () => ok({ name: '林一', level: 1, user_id: 101, im_userid: 'teacher_101', online: { status: 'Online', statusTxt: '在线' } }),
  orderState: Record<string, unknown> = { remainingTime: 0, remainingMsgCount: 0, service_id: 3 },
) {
  return {
    orders: record('post', 'api/order/start_order', () => ok(orderState)),
    details: record('get', 'api/teacher/teacherDetails', details),
    list: record('post', 'api/teacher/get_service_list', () => ok({ chat: [], video: [{ id: 3, price: 198, duration: 50, free: 0, text: '立即预约' }] })),
    offer: record('post', 'api/ex_service_order/info', () => ok({ price: 9.9, ex_num: 6 })),
  }
}

/**
 * Null means the notice isn't on the page, which differs from a notice with empty text.
 */
const notice = () => document.querySelector('.im-chat__none')?.textContent ?? null
const input = () => document.querySelector('.message-input-editor__field')

beforeEach(() => {
  imStore.reset()
  // Emptied in place, because the plugin holds on to this same array.
  placed.length = 0
})

const button = (name: string) => document.querySelector<HTMLButtonElement>(`[aria-label="${name}"]`)
/**
 * Gives 'none' both when the toolbar is absent and when it carries no data-panel.
 */
const panel = () => document.querySelector('.im-toolbar')?.getAttribute('data-panel') ?? 'none'
/**
 * Throws when no button has that label, so a missing button fails the test at the tap. The flush
 * lets the page re-render before the next check.
 */
async function tap(name: string): Promise<void> {
  button(name)!.click()
  await flushPromises()
}

describe('chat page', () => {
  it('opens a consultation with the counsellor the id names, and the buy popup on each ask', async () => {
    const { orders, details } = service()
    const opened: unknown[] = []
    // Subscribed before mounting, otherwise an event sent while the page opens would be missed.
    engineCore.registerEvent(ENGINE_EVENT.chatStateChanged, ENGINE_SUB_KEY.chatOpened, { onNotifyEvent: (_e, _k, params) => void opened.push(params) })
    await mountPage(CHAT, ImChat, { conversationID: 'C2Cteacher_101' })
    await flushPromises()
    // The engine reports the conversation (again, as it does on every change): the chat opened once.
    const current = { conversationID: 'C2Cteacher_101', type: 'C2C', operationType: 0 } as ImConversation
    imStore.update('conversation', 'currentConversation', current)
    // A copy, so the store receives a new object with the same content, and the page must tell by
    // more than identity that this chat is already open.
    imStore.update('conversation', 'currentConversation', { ...current })
    expect(opened).toEqual([{ groupID: '' }])
    expect(imStore.getData('custom', 'activeConversation')).toBe('C2Cteacher_101')
    // The server is asked for the id without its C2C prefix: C2Cteacher_101 becomes teacher_101.
    expect(orders.map((c) => c.body)).toEqual([{ imTeacherUserId: 'teacher_101' }])
    expect(details[0].url.searchParams.get('teacher_im_id')).toBe('teacher_101')
    expect(document.querySelector('.chat-header__name')?.textContent).toBe('林一')
    expect(input()).not.toBeNull()
    // The second round checks that closing the popup leaves it able to open again.
    for (let round = 0; round < 2; round++) {
      document.querySelector<HTMLButtonElement>('.chat-header__order')!.click()
      await flushPromises()
      expect(document.querySelector('.buy-popup')).not.toBeNull()
      document.querySelector<HTMLButtonElement>('.buy-popup__close')!.click()
      await flushPromises()
      expect(document.querySelector('.buy-popup')).toBeNull()
    }
  })

  // The cases are a group conversation, the C2C prefix with nothing after it, an empty id and a
  // user id without the prefix. They must be turned away before an order is started, hence the
  // check that no order request was recorded.
  it.each(['GROUPg1', 'C2C', '', 'teacher_101'])('opens no consultation for %j', async (conversationID) => {
    const { orders } = service()
    await mountPage(CHAT, ImChat, { conversationID })
    await flushPromises()
    expect(notice()).toBe('未找到该咨询师，无法发起咨询')
    expect(input()).toBeNull()
    expect(orders).toHaveLength(0)
  })

  // Here the id is well formed and the refusal comes from the server. The store must then hold no
  // remaining messages and no usable service types.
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

describe('the input panels', () => {
  // Counts the scroll-to-bottom events, the request to bring the message list down.
  let scrolls = 0
  const onScroll = () => scrolls++
  beforeEach(() => {
    scrolls = 0
    $on('scroll-to-bottom', onScroll)
  })
  // Has to be given the same function that $on received, or the listener would stay and count in
  // later tests.
  afterEach(() => $off('scroll-to-bottom', onScroll))

  it('opens and closes a panel with the same button, asks the list down only on opening, and closes for the keyboard', async () => {
    service(undefined, PAID_VOICE)
    await mountPage(CHAT, ImChat, { conversationID: 'C2Cteacher_101' })
    await flushPromises()
    await tap('表情')
    expect([panel(), scrolls]).toEqual(['emojiPicker', 1])
    // The open panel's button is the way back to the keyboard.
    await tap('键盘')
    // The count stays at 1: closing a panel asks for no scroll.
    expect([panel(), scrolls]).toEqual(['none', 1])
    await tap('更多功能')
    expect([panel(), scrolls]).toEqual(['tools', 2])
    await tap('表情')
    // Going straight from one panel to another counts as an opening, so the count rises to 3.
    expect([panel(), scrolls]).toEqual(['emojiPicker', 3])
    // A height above 0 stands for the keyboard coming up. It is reported as 0 again at the end, so
    // the test doesn't finish with the keyboard up.
    reportKeyboardHeight(300)
    await flushPromises()
    expect(panel()).toBe('none')
    reportKeyboardHeight(0)
  })

  it('opens no panel when no message is left', async () => {
    service(undefined, { remainingTime: 0, remainingMsgCount: 0, service_id: 3 })
    await mountPage(CHAT, ImChat, { conversationID: 'C2Cteacher_101' })
    await flushPromises()
    await tap('更多功能')
    expect(panel()).toBe('none')
  })

  it('sends an emoji of the picker into the field', async () => {
    service(undefined, PAID_VOICE)
    await mountPage(CHAT, ImChat, { conversationID: 'C2Cteacher_101' })
    await flushPromises()
    await tap('表情')
    await tap('😀')
    expect(document.querySelector<HTMLInputElement>('.message-input-editor__field')!.value).toBe('😀')
  })

  // Each row gives the title, the order state, the button tapped, the calls expected and whether
  // the buy popup shows. callMediaType is 1 for voice and 2 for video. The last row has time left
  // but no message count, so time alone must be enough for a video call.
  it.each<[string, Record<string, unknown>, string, unknown[], boolean]>([
    ['a voice call of a voice order', PAID_VOICE, '语音通话', [{ userID: 'teacher_101', callMediaType: 1 }], false],
    ['no video call of a voice order: the buy popup', PAID_VOICE, '视频通话', [], true],
    ['a video call of a video order', { remainingTime: 60, service_id: 3 }, '视频通话', [{ userID: 'teacher_101', callMediaType: 2 }], false],
  ])('the more panel places %s', async (_name, orderState, item, calls, popup) => {
    service(undefined, orderState)
    await mountPage(CHAT, ImChat, { conversationID: 'C2Cteacher_101' })
    await flushPromises()
    await tap('更多功能')
    await tap(item)
    // Other call parameters may be present, but the number of calls must match exactly; an empty
    // list means that none was placed.
    expect(placed).toEqual(calls.map((c) => expect.objectContaining(c)))
    expect(document.querySelector('.buy-popup') !== null).toBe(popup)
  })
})

describe('the conversation on the page', () => {
  // The defaults describe an ordinary one-to-one chat; operationType 0 is the state in which the
  // inputs show.
  const conversation = (change: Partial<ImConversation>) => ({ conversationID: 'C2Cteacher_101', type: 'C2C', operationType: 0, ...change }) as ImConversation

  // Types 8 and 2 share one text, while 4 and 5 have their own.
  it.each([
    [4, '您已被管理员移出群聊'],
    [5, '该群聊已被解散'],
    [8, '您已退出该群聊'],
    [2, '您已退出该群聊'],
  ])('operation type %i shows "%s" in place of the inputs', async (operationType, text) => {
    service(undefined, PAID_VOICE)
    await mountPage(CHAT, ImChat, { conversationID: 'C2Cteacher_101' })
    await flushPromises()
    imStore.update('conversation', 'currentConversation', conversation({ operationType }))
    await flushPromises()
    expect(document.querySelector('.im-chat__left')?.textContent).toBe(text)
    expect(input()).toBeNull()
    // Back to 0 the inputs must return, so the page has to follow the store and not latch the
    // first state it sees.
    imStore.update('conversation', 'currentConversation', conversation({ operationType: 0 }))
    await flushPromises()
    expect(document.querySelector('.im-chat__left')).toBeNull()
    expect(input()).not.toBeNull()
  })

  // Builds an outgoing text message from the client, timed now in whole seconds; change overrides
  // any field.
  const message = (change: Partial<ImMessage>): ImMessage =>
    imMessage({ conversationID: 'C2Cteacher_101', from: 'user_1', to: 'teacher_101', flow: 'out', payload: { text: '说错了' }, time: Math.floor(Date.now() / 1000), nick: '我', ...change })

  it('takes a recalled text of the client back into the editor', async () => {
    service(undefined, PAID_VOICE)
    await mountPage(CHAT, ImChat, { conversationID: 'C2Cteacher_101' })
    // Both messages are recalled, but the second came from the other side. The single re-edit
    // button expected below must belong to the client's own.
    imStore.update('chat', 'messageList', [message({ isRevoked: true }), message({ ID: 'm2', flow: 'in', isRevoked: true, payload: { text: '对方的' } })])
    await flushPromises()
    const reedit = [...document.querySelectorAll<HTMLButtonElement>('.im-item__reedit')]
    expect(reedit).toHaveLength(1)
    reedit[0].click()
    await flushPromises()
    expect(document.querySelector<HTMLInputElement>('.message-input-editor__field')!.value).toBe('说错了')
  })

  it('picks messages in multiple-select mode and forwards them', async () => {
    service(undefined, PAID_VOICE)
    await mountPage(CHAT, ImChat, { conversationID: 'C2Cteacher_101' })
    imStore.update('chat', 'messageList', [message({}), message({ ID: 'm2', payload: { text: '第二条' }, sequence: 2 })])
    await flushPromises()
    // Imitates the long press or right click that opens the menu on the first message.
    document.querySelector('.im-row')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientY: 100 }))
    await flushPromises()
    const entry = [...document.querySelectorAll<HTMLButtonElement>('.im-list__menu button')].find((b) => b.textContent === '多选')!
    entry.click()
    await flushPromises()
    expect(input()).toBeNull()
    const boxes = document.querySelectorAll<HTMLInputElement>('.im-bubble__select')
    // The message whose menu started the selection is already ticked, so ticking the second one
    // makes the two shown in the forward title.
    expect([...boxes].map((b) => b.checked)).toEqual([true, false])
    boxes[1].click()
    await flushPromises()
    // Collected once and used again after the forward panel closes, so the test relies on the same
    // bar buttons staying in the page meanwhile.
    const bar = [...document.querySelectorAll<HTMLButtonElement>('.im-multi button')]
    bar.find((b) => b.textContent === '合并转发')!.click()
    await flushPromises()
    expect(document.querySelector('.im-forward__title')?.textContent).toBe('合并转发（2）')
    // Not forwarded after all: the panel goes, the picking goes on until it is ended.
    document.querySelector<HTMLButtonElement>('.im-forward__actions button')!.click()
    await flushPromises()
    expect(document.querySelector('.im-forward')).toBeNull()
    bar.find((b) => b.textContent === '取消')!.click()
    await flushPromises()
    expect(input()).not.toBeNull()
  })
})
