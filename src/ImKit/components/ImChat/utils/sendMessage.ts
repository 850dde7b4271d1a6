import { showToast } from '@/platform/feedback'
import { chatEngine, imStore, t, type ChatEngine, type ImConversation, type OfflinePushInfo, type SendFailure, type SendRequest } from '@/platform/im'

// Sending what the chat inputs build, each with its offline-push information, and saying a
// refusal in words.

export interface TextPayload {
  text: string
  atUserList?: string[]
}

export type MessageToSend = { type: 'text'; payload: TextPayload } | { type: 'image' | 'video' | 'file'; payload: { file: unknown } } | { type: string; payload?: unknown }

export const sendMessageErrorCodeMap: Record<number, string> = {
  3123: '文本包含本地审核拦截词',
  4004: '图片消息失败,无效的图片格式',
  4005: '文件消息失败,禁止发送违规封禁的文件',
  7004: '文件不存在,请检查文件路径是否正确',
  7005: '文件大小超出了限制,如果上传文件,最大限制是100MB',
  8001: '消息长度超出限制,消息长度不要超过12K',
  80001: '消息或者资料中文本存在敏感内容,发送失败',
  80004: '消息中图片存在敏感内容,发送失败',
  10017: '您已被禁止聊天',
}

/** The offline-push settings of chat messages; the channel ids are the push account's. */
export const chatOfflinePushInfo = {
  androidInfo: {
    XiaoMiChannelID: import.meta.env.VITE_PUSH_XIAOMI_CHANNEL_ID || '',
    OPPOChannelID: import.meta.env.VITE_PUSH_OPPO_CHANNEL_ID || '',
    OPPOCategory: 'IM',
    VIVOClassification: 1,
    VIVOCategory: 'IM',
    HuaWeiCategory: 'IM',
    MeizuNotifyType: 1,
    HonorImportance: 'NORMAL',
  },
  apnsInfo: {},
}

/** The offline-push settings of calls. */
export const callOfflinePushInfo = {
  androidXiaoMiChannelID: chatOfflinePushInfo.androidInfo.XiaoMiChannelID,
  androidOPPOChannelID: chatOfflinePushInfo.androidInfo.OPPOChannelID,
}

/** The words for a send refusal: the table's text for a known code, else the refusal's own message. */
export function sendFailureText(error: unknown): string {
  const code = Number((error as SendFailure | undefined)?.code)
  const known = Number.isFinite(code) ? sendMessageErrorCodeMap[code] : undefined
  if (known) return t(`ImChat.${known}`)
  const message = (error as SendFailure | undefined)?.message
  return typeof message === 'string' && message ? message : String(error)
}

/** Shows a send refusal as the engine's error toast. */
export function toastSendFailure(error: unknown): void {
  showToast({ title: sendFailureText(error), icon: 'error' })
}

function requestFor(conversation: Pick<ImConversation, 'type' | 'conversationID' | 'userProfile' | 'groupProfile'>, payload: Record<string, unknown>): SendRequest {
  const isGroup = conversation.type === 'GROUP'
  const to = isGroup ? (conversation.groupProfile?.groupID ?? conversation.conversationID.slice(5)) : conversation.userProfile?.userID || conversation.conversationID.slice(3)
  return {
    to,
    conversationType: conversation.type,
    payload,
    needReadReceipt: imStore.getData('config', 'isMessageReadReceiptGlobalEnabled') === true,
  }
}

/** Sends each message of the list on its own; the sends run side by side. Resolves, once all are done, with whether every one went. */
export function sendMessages(messageList: MessageToSend[], conversation: ImConversation, engine: ChatEngine = chatEngine): Promise<boolean> {
  if (imStore.getData('chat', 'messageSource')) imStore.update('chat', 'messageSource', undefined)
  const sends = (Array.isArray(messageList) ? messageList : []).map((message) => {
    let sending: Promise<unknown> | null = null
    if (message?.type === 'text') {
      const payload = (message.payload ?? {}) as TextPayload
      const text = typeof payload.text === 'string' ? payload.text.slice() : ''
      if (text) {
        const offlinePushInfo = engine.buildOfflinePushInfo({ conversation, payload: { text }, messageType: 'text' })
        if (Array.isArray(payload.atUserList) && payload.atUserList.length) {
          sending = engine.sendTextAtMessage(requestFor(conversation, { text, atUserList: payload.atUserList }), { offlinePushInfo })
        } else {
          sending = engine.sendTextMessage(requestFor(conversation, { text }), { offlinePushInfo })
        }
      }
    } else if (message?.type === 'image' || message?.type === 'video' || message?.type === 'file') {
      const payload = { file: (message.payload as { file?: unknown } | undefined)?.file }
      const offlinePushInfo = engine.buildOfflinePushInfo({ conversation, payload, messageType: message.type })
      const request = requestFor(conversation, payload)
      sending =
        message.type === 'image'
          ? engine.sendImageMessage(request, { offlinePushInfo })
          : message.type === 'video'
            ? engine.sendVideoMessage(request, { offlinePushInfo })
            : engine.sendFileMessage(request, { offlinePushInfo })
    }
    if (!sending) return Promise.resolve(true)
    return sending.then(
      () => true,
      (error: unknown) => {
        toastSendFailure(error)
        if (imStore.getData('chat', 'quoteMessage')) imStore.update('chat', 'quoteMessage', {})
        return false
      },
    )
  })
  return Promise.all(sends).then((results) => results.every(Boolean))
}

/** Enters the typing state while the input holds text and has the focus; leaves it otherwise. */
export function sendTyping(inputEmpty: boolean, inputBlurred: boolean, engine: ChatEngine = chatEngine): void {
  if (inputEmpty || inputBlurred) engine.leaveTypingState()
  else engine.enterTypingState()
}

/** The offline-push record of a message in `conversation`. */
export function createOfflinePushInfo(conversation: Pick<ImConversation, 'type' | 'conversationID'>): OfflinePushInfo {
  const isGroup = conversation.type === 'GROUP'
  const sender = isGroup ? conversation.conversationID.replace(/^GROUP/, '') : imStore.getData('user', 'userID') || ''
  const nickName = imStore.getData('user', 'userProfile')?.nick ?? ''
  return {
    extension: JSON.stringify({ entity: { sender, nickName, chatType: isGroup ? 2 : 1, version: 1, action: 1 } }),
    androidInfo: {},
    apnsInfo: {},
  }
}

/** Marks a record (a new one when none is given) as one the partner's typing state follows. */
export function handleMessageWithTyping<T extends Record<string, unknown>>(record?: T): T & { messageFeature: { needTyping: 1; version: 1 } } {
  const target = (record ?? {}) as T & { messageFeature: { needTyping: 1; version: 1 } }
  target.messageFeature = { needTyping: 1, version: 1 }
  return target
}
