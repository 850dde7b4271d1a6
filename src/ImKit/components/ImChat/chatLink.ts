import { showToast } from '@/platform/feedback'

// What the chat's own inputs need of the chat engine: sending (with the answer whether it went),
// the typing report and the drafts. The app puts the engine's in place when it starts.

export interface TextMessage {
  type: 'text'
  payload: { text: string; atUserList?: string[] }
}

export interface AudioMessage {
  type: 'audio'
  payload: { file: { duration: number; tempFilePath: string; fileSize: number; blob?: Blob } }
}

export interface ImageMessage {
  type: 'image'
  /** The picked picture: its local path, name and size. */
  payload: { file: { path: string; name: string; size: number } }
}

export type ChatMessage = TextMessage | AudioMessage | ImageMessage

/** The conversation a message goes to, as the engine reports it. */
export interface ChatTarget {
  conversationID: string
  type?: string
  [field: string]: unknown
}

export interface ChatLink {
  /** Makes the conversation the engine's current one (the chat page's query names it). */
  open(conversationID: string): void
  /** No conversation is current any more; the IM sign-in stays. */
  close(): void
  /** Sends the messages; true once the hub took every one (a refusal has been shown). */
  send(messages: ChatMessage[], conversation: ChatTarget): Promise<boolean>
  sendTyping(empty: boolean, blurred: boolean): void
  /** Keeps the text typed in a conversation with the quote it answers (the engine shows that quote again on return). */
  saveDraft(conversationID: string, text: string, quote?: unknown): void
  readDraft(conversationID: string): string
}

const drafts = new Map<string, string>()

const none: ChatLink = {
  open: () => undefined,
  close: () => undefined,
  async send() {
    showToast({ title: '发送失败', icon: 'error' })
    return false
  },
  sendTyping: () => undefined,
  saveDraft: (id, text) => void (text ? drafts.set(id, text) : drafts.delete(id)),
  readDraft: (id) => drafts.get(id) ?? '',
}

let link: ChatLink = none

export function installChatLink(next: ChatLink | null): void {
  link = next ?? none
}

export const chatLink: ChatLink = {
  open: (id) => link.open(id),
  close: () => link.close(),
  send: (messages, conversation) => link.send(messages, conversation),
  sendTyping: (empty, blurred) => link.sendTyping(empty, blurred),
  saveDraft: (id, text, quote) => link.saveDraft(id, text, quote),
  readDraft: (id) => link.readDraft(id),
}
