/*
 * Connects the chat engine to the app as the module loads: media goes to the hub over HTTP,
 * incoming messages and recalls go to the notifier, and sign-in state flows from the login service
 * into the core. These subscriptions are made once, since a module is evaluated once, and nothing
 * here removes them.
 */
import { imTransport, hubFileUrl } from '../hub'
import { imStore } from '../store'
import { imageFile } from '../../images'
import { ImError } from '../transport'
import { createChatEngine } from './engine'
import { createEngineCore, ENGINE_EVENT, ENGINE_SUB_KEY } from './core'
import { notifyIncoming, notifyRevoked } from './notify'
import { imLoginService } from '../login'

// The app's one chat engine and its core, over the app's transport and store.

export const engineCore = createEngineCore()

async function uploadToHub(file: Blob): Promise<string> {
  const context = imLoginService.getContext()
  if (!context) throw Object.assign(new Error('not signed in to IM'), { code: 60003 })
  const response = await fetch(hubFileUrl(), {
    method: 'POST',
    body: file,
    headers: { 'content-type': file.type || 'application/octet-stream', 'x-im-user': context.userID, 'x-im-sig': context.userSig },
  })
  const answer = (await response.json().catch(() => ({}))) as { url?: unknown; code?: unknown; message?: unknown }
  // A body that isn't JSON became `{}` above, so an HTML error page ends as code 7004 with 'upload
  // failed'. A successful status without a string `url` fails too. A code that is missing, 0 or
  // not numeric also falls back to 7004.
  if (!response.ok || typeof answer.url !== 'string') {
    throw new ImError(Number(answer.code) || 7004, typeof answer.message === 'string' ? answer.message : 'upload failed')
  }
  return answer.url
}

export const chatEngine = createChatEngine({
  transport: imTransport,
  store: imStore,
  uploadMedia: uploadToHub,
  resolveFile: imageFile,
  onIncoming: notifyIncoming,
})

imTransport.on('msg.revoked', notifyRevoked)
// Every IM sign-in gives the core its context and tells whoever registered for it.
imLoginService.onLoginSuccess((context) => {
  // The context goes in before the event, so a subscriber that reads the core in its handler finds
  // the new user.
  engineCore.setContext({ chat: imTransport, ...context })
  engineCore.notifyEvent(ENGINE_EVENT.loginStateChanged, ENGINE_SUB_KEY.userLoginSuccess)
})
// A sign-out, or the hub ending the sign-in, empties the engine and its store.
imLoginService.onLogout(() => {
  chatEngine.logout()
  engineCore.setContext({ chat: null, SDKAppID: 0, userID: '', userSig: '' })
  engineCore.notifyEvent(ENGINE_EVENT.loginStateChanged, ENGINE_SUB_KEY.userLogoutSuccess)
})

export { createChatEngine } from './engine'
export type { ChatEngine, FileSource, QuoteDraft, SendFailure, SendOptions, SendRequest } from './engine'
export { abstractOf, MessageShelf, toImMessage } from './messages'
export * from './core'
export { t, translation } from './i18n'
export type { ImConversation, ImMessage, ImUserStatus, MessageStatus, NetState } from './types'
