import { isWechatInstalled as wechatInstalled } from './oauth'
import { driverOf, setDriver } from './drivers'

// The permission explainer: before the camera, the album, storage or the microphone is used,
// it tells the person why and answers whether the use may go on. A browser asks for the
// device itself when the use starts, so here the use goes on at once.

export type PermissionScope = 'camera-album-storage' | 'album-storage' | readonly string[]

export interface PermissionRequest {
  scope: PermissionScope
  title: string
  content: string
}

export interface PermissionExplainer {
  /** Resolves true when the use may go on. */
  request(request: PermissionRequest): Promise<boolean>
  wechatInstalled(): Promise<boolean>
}

const browserExplainer: PermissionExplainer = {
  request: () => Promise.resolve(true),
  wechatInstalled,
}

const explainer = () => driverOf('permission') ?? browserExplainer

export const requestPermission = (request: PermissionRequest) => explainer().request(request)
export const isWechatInstalled = () => explainer().wechatInstalled()

/** Puts another explainer in place (tests, the native shell); null puts the browser one back. */
export function setPermissionExplainer(next: PermissionExplainer | null): void {
  setDriver('permission', next)
}

export interface PermissionExplainerFake extends PermissionExplainer {
  requests: PermissionRequest[]
}

/** Records every request and answers with `grant`; WeChat counts as installed unless told otherwise. */
export function createPermissionFake(options: { grant?: boolean; wechat?: boolean } = {}): PermissionExplainerFake {
  const requests: PermissionRequest[] = []
  return {
    requests,
    request(request) {
      requests.push(request)
      return Promise.resolve(options.grant ?? true)
    },
    wechatInstalled: () => Promise.resolve(options.wechat ?? true),
  }
}
