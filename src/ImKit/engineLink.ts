import { chatEngine, type ImConversation, type QuoteDraft } from '@/platform/im'
import type { ChatLink } from './components/ImChat/chatLink'
import { sendMessages, sendTyping, toastSendFailure } from './components/ImChat/utils/sendMessage'

// The chat page's inputs over the engine: open and close the conversation, send (voice goes to
// the engine directly, its refusal shown in the words of the error table), typing and drafts.
export const engineChatLink: ChatLink = {
  open: (conversationID) => void chatEngine.switchConversation(conversationID),
  close: () => chatEngine.clearCurrentConversation(),
  async send(messages, conversation) {
    const target = conversation as unknown as ImConversation
    const voices = messages.filter((m) => m.type === 'audio')
    const others = messages.filter((m) => m.type !== 'audio')
    const results = await Promise.all([
      sendMessages(others, target),
      ...voices.map((voice) => {
        const to = target.type === 'GROUP' ? target.conversationID.replace(/^GROUP/, '') : target.userProfile?.userID || target.conversationID.replace(/^C2C/, '')
        return chatEngine
          .sendAudioMessage({ to, conversationType: target.type === 'GROUP' ? 'GROUP' : 'C2C', payload: { file: voice.payload.file }, needReadReceipt: true })
          .then(
            () => true,
            (error: unknown) => {
              toastSendFailure(error)
              return false
            },
          )
      }),
    ])
    return results.every(Boolean)
  },
  sendTyping: (empty, blurred) => sendTyping(empty, blurred),
  saveDraft: (conversationID, text, quote) => chatEngine.saveDraft(conversationID, text, quote as QuoteDraft | undefined),
  readDraft: (conversationID) => chatEngine.getDraft(conversationID),
}
