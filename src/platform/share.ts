// The phone's share services, through which the app opens a WeCom customer-service chat.
// A browser has none, so callers show their own "not available" message.

import { driverOf, setDriver } from './drivers'

export interface CustomerServiceChat {
  corpid: string
  url: string
}

export interface ShareService {
  id: string
  description?: string
  openCustomerServiceChat(chat: CustomerServiceChat): Promise<void>
}

export interface ShareProvider {
  services(): Promise<ShareService[]>
}

const browserShare: ShareProvider = { services: () => Promise.resolve([]) }

const provider = () => driverOf('share') ?? browserShare

export const getShareServices = () => provider().services()

/** Puts other share services in place (tests, the native shell); null puts the browser ones back. */
export function setShareProvider(next: ShareProvider | null): void {
  setDriver('share', next)
}

export interface ShareFake extends ShareProvider {
  opened: { id: string; chat: CustomerServiceChat }[]
}

/** Offers services with the given ids; each records the chats it is asked to open. */
export function createShareFake(ids: string[], options: { fail?: boolean } = {}): ShareFake {
  const opened: ShareFake['opened'] = []
  return {
    opened,
    services: () =>
      Promise.resolve(
        ids.map((id) => ({
          id,
          openCustomerServiceChat(chat: CustomerServiceChat) {
            opened.push({ id, chat: { ...chat } })
            return options.fail ? Promise.reject(new Error('could not open')) : Promise.resolve()
          },
        })),
      ),
  }
}
