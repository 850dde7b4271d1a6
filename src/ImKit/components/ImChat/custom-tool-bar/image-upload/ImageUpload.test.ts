/*
 * Taps the image button under different allowed-media lists and checks which way the gate goes:
 * explainer, picker and send, or the buy popup. `tapWith` does the whole run, from installing the
 * fake picker and permission drivers to the click, and returns what they recorded. Messages land
 * in the shared `sent` list through a chat link that accepts everything, put in place before each
 * test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { installDrivers } from '@/platform/install'
import { createImagePickerFake } from '@/platform/images'
import { createPermissionFake } from '@/platform/permission'
import { imStore } from '@/platform/im'
import { installChatLink, type ChatMessage } from '../../chatLink'
import ImageUpload from './_ImageUpload.vue'

let sent: ChatMessage[][]
beforeEach(() => {
  imStore.reset()
  sent = []
  installChatLink({ open: () => undefined, close: () => undefined, send: async (m) => (sent.push(m), true), sendTyping: () => undefined, saveDraft: () => undefined, readDraft: () => '' })
})
afterEach(() => installChatLink(null))

async function tapWith(allowed: unknown, answers: (Blob[] | 'cancel')[] = [[new Blob(['p'], { type: 'image/png' })]]) {
  const picker = createImagePickerFake(answers)
  const permission = createPermissionFake()
  installDrivers({ imagePicker: picker, permission })
  imStore.update('custom', 'toUserRemainMsgCount', 3)
  // 'unset' leaves the key unwritten, which is a different case from an empty list.
  if (allowed !== 'unset') imStore.update('custom', 'can_use_type_list', allowed as never)
  imStore.update('conversation', 'currentConversation', { conversationID: 'C2Cteacher_101', type: 'C2C' } as never)
  await mountPage('ImKit/components/ImChat/index', ImageUpload, { conversationID: 'C2Cteacher_101' })
  const popupAsks: unknown[] = []
  // The first entry is the value held when the watch begins, so the tests look from the second on.
  imStore.watch('custom', { showBuyBar: (v: unknown) => popupAsks.push(v) })
  document.querySelector<HTMLButtonElement>('.image-upload')!.click()
  await flushPromises()
  return { picker, permission, popupAsks }
}

describe('image gate', () => {
  it('pictures allowed: the explainer, the picker for one picture, the picture sent; the count untouched', async () => {
    const { picker, permission, popupAsks } = await tapWith(['image', 'voiceCall'])
    expect(permission.requests.map((r) => r.title)).toEqual(['获取相册/存储权限申请说明'])
    expect(picker.calls).toEqual([{ count: 1, sourceType: ['album'] }])
    expect(sent).toHaveLength(1)
    expect(sent[0][0]).toMatchObject({ type: 'image', payload: { file: { name: 'picked-1.png' } } })
    // Sending leaves the count at 3: the button does not lower it itself.
    expect(imStore.getData('custom', 'toUserRemainMsgCount')).toBe(3)
    expect(popupAsks.slice(1)).toEqual([])
  })

  // The text 'image' would pass a plain `includes('image')`, so the gate has to require a real
  // list.
  it.each([
    ['nothing allowed', []],
    ['no list yet', 'unset'],
    ['not a list', 'image'],
  ])('%s: no picker, the buy popup', async (_name, allowed) => {
    const { picker, popupAsks } = await tapWith(allowed)
    expect(picker.calls).toHaveLength(0)
    expect(popupAsks.slice(1)).toEqual([true])
    expect(sent).toHaveLength(0)
  })

  it('a cancelled pick sends nothing', async () => {
    const { picker } = await tapWith(['image'], ['cancel'])
    // The picker did open, so nothing was sent because of the cancel and not because of the gate.
    expect(picker.calls).toHaveLength(1)
    expect(sent).toHaveLength(0)
  })
})
