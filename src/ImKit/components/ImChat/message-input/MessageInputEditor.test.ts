/*
 * Types into the mounted message editor and checks what goes to the chat link, what happens to the
 * messages left, and which drafts and typing reports come out. The link is a fake that keeps sent
 * messages, draft texts and draft quotes in variables renewed before each test, and `answer`
 * decides how a send ends. `mountEditor` puts the count and the conversation into the store before
 * mounting; `type` and `send` then act on the field as a user would. Switching the conversation in
 * the store is what makes the editor save one draft and read another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { $emit } from '@/platform/events'
import { reportKeyboardHeight } from '@/platform/keyboard'
import { imStore } from '@/platform/im'
import { installChatLink, type ChatLink, type ChatMessage } from '../chatLink'
import Editor from './_MessageInputEditor.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

/**
 * Written out and not imported, so a change of the text in `remainCount` fails here.
 */
const USED_UP = '今日免费聊天已用完，\n请点击立即下单继续咨询！'
const chat = (id: string) => ({ conversationID: `C2C${id}`, type: 'C2C' })

let sent: ChatMessage[][]
/**
 * A function returning a promise, so a test can hold a send open and settle it later.
 */
let answer: () => Promise<boolean>
let drafts: Map<string, string>
let draftQuotes: Map<string, unknown>
let typing: [boolean, boolean][]

beforeEach(() => {
  imStore.reset()
  sent = []
  answer = async () => true
  drafts = new Map()
  draftQuotes = new Map()
  typing = []
  const link: ChatLink = {
    open: () => undefined,
    close: () => undefined,
    send: (messages) => (sent.push(messages), answer()),
    sendTyping: () => undefined,
    // Text and quote are kept under the conversation's ID, so a draft saved under the wrong
    // conversation is noticed.
    saveDraft: (id, text, quote) => void (drafts.set(id, text), draftQuotes.set(id, quote)),
    readDraft: (id) => drafts.get(id) ?? '',
  }
  installChatLink(link)
})
afterEach(() => installChatLink(null))

async function mountEditor(count: number | undefined, props: Record<string, unknown> = {}) {
  // With `undefined` the key stays empty, as it is before the header has published a count.
  if (count !== undefined) imStore.update('custom', 'toUserRemainMsgCount', count)
  imStore.update('conversation', 'currentConversation', chat('teacher_101') as never)
  const shown = ref(true)
  const Screen = defineComponent({
    // Vue puts `on` before the event's name, so the listener for `onTyping` is called
    // `onOnTyping`; `onOnAt` below follows the same rule.
    setup: () => () => (shown.value ? h(Editor, { isMuted: false, placeholder: '请输入消息', onOnTyping: (e: boolean, b: boolean) => typing.push([e, b]), ...props }) : null),
  })
  await mountPage('ImKit/components/ImChat/index', Screen, { conversationID: 'C2Cteacher_101' })
  return { remove: async () => ((shown.value = false), await flushPromises()) }
}

const field = () => document.querySelector<HTMLInputElement>('.message-input-editor__field')!
async function type(text: string) {
  field().value = text
  // Setting `value` from code fires no event, so the editor would not learn of the text without
  // this one.
  field().dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * Without an argument it sends what is already in the field.
 */
async function send(text?: string) {
  if (text !== undefined) await type(text)
  field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await flushPromises()
}
const count = () => imStore.getData('custom', 'toUserRemainMsgCount')

describe('the messages left', () => {
  // `sends` counts attempts handed to the link: a send that fails still counts 1, while a refusal
  // leaves 0 because the link is not called at all.
  it.each<[string, number | undefined, boolean, { count: number | undefined; field: string; sends: number; toast?: string }]>([
    ['3 goes down to 2 after a text that went', 3, true, { count: 2, field: '', sends: 1 }],
    ['a failed send keeps the 3 and the text', 3, false, { count: 3, field: '你好', sends: 1 }],
    ['no limit stays no limit', -1, true, { count: -1, field: '', sends: 1 }],
    ['0 refuses with the toast and keeps the text', 0, true, { count: 0, field: '你好', sends: 0, toast: USED_UP }],
    ['nothing said yet refuses like 0', undefined, true, { count: undefined, field: '你好', sends: 0, toast: USED_UP }],
  ])('%s', async (_name, start, goes, expected) => {
    answer = async () => goes
    await mountEditor(start)
    await send('你好')
    expect(sent).toHaveLength(expected.sends)
    expect(count()).toBe(expected.count)
    expect(field().value).toBe(expected.field)
    expect(toastTexts()).toEqual(expected.toast ? [expected.toast] : [])
  })

  it.each(['', '   '])('a blank text (%j) sends nothing and costs nothing', async (text) => {
    await mountEditor(3)
    // The text is blank after trimming, so it is dropped without a toast even though messages are
    // left.
    await send(text)
    expect(sent).toHaveLength(0)
    expect(count()).toBe(3)
    expect(toastTexts()).toEqual([])
  })

  it('a failed send keeps the text also when the conversation record changed meanwhile', async () => {
    let fail!: (went: boolean) => void
    // Keeps the send on its way until `fail` is called, so the store can change in between.
    answer = () => new Promise<boolean>((resolve) => (fail = resolve))
    await mountEditor(3)
    await send('你好')
    // The field is emptied when the send starts, not when it is answered.
    expect(field().value).toBe('')
    // A new record with the same `conversationID` is not a switch to another chat, so the text
    // still belongs here and comes back when the send fails.
    imStore.update('conversation', 'currentConversation', { ...chat('teacher_101'), unreadCount: 0 } as never)
    await flushPromises()
    fail(false)
    await flushPromises()
    expect(field().value).toBe('你好')
  })

  it('two quick sends at 1 send one', async () => {
    let release: (v: boolean) => void = () => undefined
    answer = () => new Promise((r) => (release = r))
    await mountEditor(1)
    await send('一')
    // The first send holds the only message left: 1 - 1 = 0, so the second is refused although the
    // store still says 1. The count itself goes to 0 only once the first has gone.
    await send('二')
    expect(sent).toHaveLength(1)
    expect(toastTexts()).toEqual([USED_UP])
    release(true)
    await flushPromises()
    expect(count()).toBe(0)
  })

  it('asks the order state again after a counted send, so that an answer counted before it cannot give it back', async () => {
    await mountEditor(3)
    const asked: unknown[] = []
    const watch = { reloadRemainingTime: (v: unknown) => asked.push(v) }
    imStore.watch('custom', watch)
    await send('一')
    imStore.update('custom', 'toUserRemainMsgCount', -1)
    await send('二')
    // One entry is the value the watcher gets on joining and one comes from the send at 3. The
    // send at -1 is not counted and asks for nothing.
    expect(asked).toHaveLength(2)
    imStore.unwatch('custom', watch)
  })

  it('does not write its copy of the count back when it goes', async () => {
    const { remove } = await mountEditor(3)
    const writes: unknown[] = []
    const log = { toUserRemainMsgCount: (v: unknown) => writes.push(v) }
    imStore.watch('custom', log)
    imStore.update('custom', 'toUserRemainMsgCount', 0)
    await remove()
    // The 3 is what the watcher is given on joining, the 0 is the update above. An editor that
    // wrote its own count back on leaving would add a third entry.
    expect(writes).toEqual([3, 0])
    imStore.unwatch('custom', log)
  })
})

describe('what is sent', () => {
  it('masks contact details; the field shows what was typed', async () => {
    // A failed send puts the text back into the field, which lets the test see that the original
    // and not the masked text is kept.
    answer = async () => false
    await mountEditor(-1)
    await send('我的手机13987654321')
    // The eleven digits keep their first three and last four, `139****4321`, and the word `手机`
    // becomes two stars.
    expect(sent[0]).toEqual([{ type: 'text', payload: { text: '我的**139****4321' } }])
    expect(field().value).toBe('我的手机13987654321')
  })

  it('an emoji from the picker is appended, and the picker can send', async () => {
    await mountEditor(-1)
    await type('好')
    // The picker itself is not mounted; it reaches the editor through these global events, so
    // emitting them is enough.
    $emit('insert-emoji', { emoji: { name: '[微笑]' } })
    await flushPromises()
    expect(field().value).toBe('好[微笑]')
    $emit('send-message-in-emoji-picker')
    await flushPromises()
    expect(sent[0]).toEqual([{ type: 'text', payload: { text: '好[微笑]' } }])
  })

  it('the field takes at most 140 characters', async () => {
    await mountEditor(-1)
    // The browser applies this limit to what a user types, not to a value set from code, so the
    // attribute is checked and not a long text.
    expect(field().maxLength).toBe(140)
  })
})

describe('drafts and typing', () => {
  it('keeps the text of each conversation', async () => {
    await mountEditor(-1)
    await type('还没说完')
    imStore.update('conversation', 'currentConversation', chat('teacher_102') as never)
    await flushPromises()
    // The second conversation has no draft, so the field must be empty and not go on showing the
    // first one's text.
    expect(field().value).toBe('')
    imStore.update('conversation', 'currentConversation', chat('teacher_101') as never)
    await flushPromises()
    expect(field().value).toBe('还没说完')
  })

  it('saves the quote it shows with the draft, also when it goes', async () => {
    const { remove } = await mountEditor(-1)
    const quote = { type: 'quote', message: { ID: 'm1' } }
    imStore.update('chat', 'quoteMessage', quote as never)
    await type('回答')
    imStore.update('conversation', 'currentConversation', chat('teacher_102') as never)
    await flushPromises()
    // Saved under the conversation that was left, with the quote shown at that moment.
    expect([drafts.get('C2Cteacher_101'), draftQuotes.get('C2Cteacher_101')]).toEqual(['回答', quote])
    imStore.update('chat', 'quoteMessage', {})
    await type('另一个')
    await remove()
    // The quote was cleared before leaving, so the draft is saved with an empty one and not with
    // the quote of the first conversation.
    expect([drafts.get('C2Cteacher_102'), draftQuotes.get('C2Cteacher_102')]).toEqual(['另一个', {}])
  })

  // The last column lists the calls for the mention list: only an `@` at the end of the text, and
  // only in a group, makes one.
  it.each<[string, boolean, string, boolean[]]>([
    ['"@" in a group asks for the mention list', true, '请@', [true]],
    ['"@" and a line break too', true, '请@\n', [true]],
    ['"@" in a one-to-one chat is a character', false, '请@', []],
    ['an "@" inside the text is not a mention', true, '@请', []],
  ])('%s', async (_name, isGroup, text, asked) => {
    const at: boolean[] = []
    await mountEditor(-1, { isGroup, onOnAt: (show: boolean) => at.push(show) })
    await type(text)
    expect(at).toEqual(asked)
  })

  it('lets go of the focus when the keyboard closes, which ends typing', async () => {
    await mountEditor(-1)
    field().focus()
    field().dispatchEvent(new Event('focus'))
    await type('在')
    // An open keyboard of 280 must leave the focus alone; only the height of 0 that follows counts
    // as closing.
    reportKeyboardHeight(280)
    await flushPromises()
    expect(document.activeElement).toBe(field())
    reportKeyboardHeight(0)
    await flushPromises()
    expect(document.activeElement).not.toBe(field())
    expect(typing.at(-1)).toEqual([false, true])
  })

  it('reports typing while focused with text', async () => {
    await mountEditor(-1)
    field().dispatchEvent(new Event('focus'))
    await flushPromises()
    await type('在')
    field().dispatchEvent(new Event('blur'))
    await flushPromises()
    // The whole list is compared, so an extra report, a missing one or another order fails too.
    // The last pair is the same one that closing the keyboard ends with.
    expect(typing).toEqual([
      [true, true],
      [true, false],
      [false, false],
      [false, true],
    ])
  })
})
