/*
 * Calls the sending helpers directly with a fake chat engine and checks what the engine is asked
 * to do and which toast follows a refusal. The engine is handed in as the last argument, while the
 * quote, the user and the read receipt setting are taken from the shared store. That store and the
 * toast mock are therefore reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { imStore, type ChatEngine, type ImConversation } from '@/platform/im'
import { createOfflinePushInfo, handleMessageWithTyping, sendMessageErrorCodeMap, sendMessages, sendTyping } from './sendMessage'

/**
 * `vi.mock` is moved above the imports, so an ordinary constant would not exist yet when its
 * factory runs; `vi.hoisted` creates the mock early enough.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * `refusal` affects only the text send; the other sends succeed unless a test replaces them. The
 * fake holds just the methods used here, hence the casts at the calls.
 */
function fakeEngine(refusal?: unknown) {
  const send = vi.fn(() => (refusal ? Promise.reject(refusal) : Promise.resolve({})))
  return {
    sendTextMessage: send,
    sendTextAtMessage: vi.fn(() => Promise.resolve({})),
    sendImageMessage: vi.fn(() => Promise.resolve({})),
    sendVideoMessage: vi.fn(() => Promise.resolve({})),
    sendFileMessage: vi.fn(() => Promise.resolve({})),
    buildOfflinePushInfo: vi.fn(() => ({ extension: 'x', androidInfo: {}, apnsInfo: {} })),
    enterTypingState: vi.fn(),
    leaveTypingState: vi.fn(),
  }
}

/**
 * The recipient depends on the kind of chat: `userProfile.userID` for one-to-one, so `teacher_1`,
 * and `groupProfile.groupID` for a group, so `g1`.
 */
const c2c = { conversationID: 'C2Cteacher_1', type: 'C2C', userProfile: { userID: 'teacher_1' }, groupProfile: null } as unknown as ImConversation
const group = { conversationID: 'GROUPg1', type: 'GROUP', userProfile: { userID: '' }, groupProfile: { groupID: 'g1' } } as unknown as ImConversation

beforeEach(() => {
  imStore.reset()
  // The mock is shared by the tests, so calls left from an earlier one would upset the checks on
  // how often a toast was shown.
  feedback.showToast.mockReset()
})

describe('sendMessages', () => {
  // Runs once per row of the table, so a code added there is covered too. Object keys are strings,
  // which is why the code is turned back into a number.
  it.each(Object.entries(sendMessageErrorCodeMap))('a refusal with code %s shows its text from the table', async (code, text) => {
    const engine = fakeEngine({ code: Number(code), message: 'own message' })
    await sendMessages([{ type: 'text', payload: { text: 'hi' } }], c2c, engine as unknown as ChatEngine)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: text, icon: 'error' })
  })

  it('a refusal with a code outside the table shows its own message and empties the quote', async () => {
    imStore.update('chat', 'quoteMessage', { type: 'quote' })
    const engine = fakeEngine({ code: 12345, message: '服务繁忙' })
    await sendMessages([{ type: 'text', payload: { text: 'hi' } }], c2c, engine as unknown as ChatEngine)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '服务繁忙', icon: 'error' })
    // The quote is cleared although the send failed; otherwise it would hang on to the next
    // message.
    expect(imStore.getData('chat', 'quoteMessage')).toEqual({})
  })

  it('sends a text to the partner with its offline push, mentions through the mention send, and nothing for an empty text', async () => {
    const engine = fakeEngine()
    // This setting is what becomes `needReadReceipt: true` in the call checked below.
    imStore.update('config', 'isMessageReadReceiptGlobalEnabled', true)
    await sendMessages(
      [
        { type: 'text', payload: { text: '' } },
        { type: 'text', payload: { text: '你好' } },
        { type: 'text', payload: { text: '@a hi', atUserList: ['a'] } },
        { type: 'location', payload: {} },
      ],
      c2c,
      engine as unknown as ChatEngine,
    )
    // Of the four messages only one is a plain text send: the empty text is skipped, the mention
    // takes its own method, and `location` has no send and is passed over without a toast.
    expect(engine.sendTextMessage).toHaveBeenCalledTimes(1)
    expect(engine.sendTextMessage).toHaveBeenCalledWith(
      { to: 'teacher_1', conversationType: 'C2C', payload: { text: '你好' }, needReadReceipt: true },
      { offlinePushInfo: { extension: 'x', androidInfo: {}, apnsInfo: {} } },
    )
    expect(engine.sendTextAtMessage).toHaveBeenCalledWith(expect.objectContaining({ payload: { text: '@a hi', atUserList: ['a'] } }), expect.anything())
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('sends pictures, videos and files to a group by its id; one failure leaves the others alone', async () => {
    const engine = fakeEngine()
    // Only the video, the middle one of three, is refused: the file after it must still go, and
    // the call as a whole must not reject.
    engine.sendVideoMessage.mockImplementation(() => Promise.reject({ code: 7005, message: 'big' }))
    const file = new Blob(['x'])
    await sendMessages(
      [
        { type: 'image', payload: { file } },
        { type: 'video', payload: { file } },
        { type: 'file', payload: { file } },
      ],
      group,
      engine as unknown as ChatEngine,
    )
    expect(engine.sendImageMessage).toHaveBeenCalledWith(expect.objectContaining({ to: 'g1', conversationType: 'GROUP', payload: { file } }), expect.anything())
    expect(engine.sendFileMessage).toHaveBeenCalledTimes(1)
    expect(feedback.showToast).toHaveBeenCalledTimes(1)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '文件大小超出了限制,如果上传文件,最大限制是100MB', icon: 'error' })
  })
})

describe('typing and offline push', () => {
  // Typing is entered only when the field has text and still has the focus; either flag alone is
  // enough to leave it.
  it.each([
    [false, false, 'enter'],
    [true, false, 'leave'],
    [false, true, 'leave'],
    [true, true, 'leave'],
  ])('sendTyping(%s, %s) makes the engine %s the typing state', (empty, blurred, expected) => {
    const engine = fakeEngine()
    sendTyping(empty, blurred, engine as unknown as ChatEngine)
    expect(engine.enterTypingState).toHaveBeenCalledTimes(expected === 'enter' ? 1 : 0)
    expect(engine.leaveTypingState).toHaveBeenCalledTimes(expected === 'leave' ? 1 : 0)
  })

  // A one-to-one push names the user who sends, a group push names the group, because that is the
  // chat the receiver has to open.
  it.each([
    ['one-to-one', c2c, { sender: 'user_1', chatType: 1 }],
    ['group', group, { sender: 'g1', chatType: 2 }],
  ])('createOfflinePushInfo for a %s conversation', (_name, conversation, entity) => {
    imStore.update('user', 'userID', 'user_1')
    imStore.update('user', 'userProfile', { userID: 'user_1', nick: '小林', avatar: '', profileCustomField: [] })
    const info = createOfflinePushInfo(conversation)
    expect(info).toEqual({ extension: expect.any(String), androidInfo: {}, apnsInfo: {} })
    // `extension` is a JSON string, so it is parsed before comparing and the order of its keys
    // does not matter.
    expect(JSON.parse(info.extension!)).toEqual({ entity: { ...entity, nickName: '小林', version: 1, action: 1 } })
  })

  it('handleMessageWithTyping marks the record given, or a new one', () => {
    const record = { a: 1 }
    // `toBe` checks for the same object: the given record is changed in place, not copied, so a
    // caller sees the mark on its own record.
    expect(handleMessageWithTyping(record)).toBe(record)
    expect(record).toEqual({ a: 1, messageFeature: { needTyping: 1, version: 1 } })
    expect(handleMessageWithTyping()).toEqual({ messageFeature: { needTyping: 1, version: 1 } })
  })
})
