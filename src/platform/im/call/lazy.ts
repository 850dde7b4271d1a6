import type { CallKit } from '../callKit'
import { floatWindowEnabled } from './state'

// The call kit as the app installs it: its code (state machine, WebRTC, signalling) loads with
// the first sign-in, not with the first screen.

const kit = () => import('./plugin').then((m) => m.webRtcCallKit)

export const lazyCallKit: CallKit = {
  login: async (params) => (await kit()).login(params),
  logout: async () => (await kit()).logout(),
  call: async (params) => (await kit()).call(params),
  groupCall: async (params) => (await kit()).groupCall(params),
  hangup: async () => (await kit()).hangup(),
  enableFloatWindow(enable) {
    floatWindowEnabled.value = enable === true
  },
}
