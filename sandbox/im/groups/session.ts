import { IM_ERROR, sessionGroup } from '../../../src/platform/im/protocol'
import { now } from '../../state'
import { defineHubGroup, HubRefusal } from './types'
import { imLogOf } from '../../data/imLog'
import { usersOf } from '../../data/users'
import { callsOf } from './call'

// Sign-in, sign-out and the heartbeat.

const REFUSAL = {
  wrong: { code: IM_ERROR.wrongSignature, message: 'userSig is not valid for this userID' },
  expired: { code: IM_ERROR.signatureExpired, message: 'userSig has expired' },
  revoked: { code: IM_ERROR.signatureRevoked, message: 'userSig was revoked' },
} as const

export default defineHubGroup({
  protocol: sessionGroup,
  handlers: {
    'session.login'({ session, data, ctx, hub }) {
      const userID = data.userID.slice(0, 128)
      let refusal: { code: number; message: string } | null = null
      if (Number(data.SDKAppID) !== ctx.settings.imAppId) {
        refusal = { code: IM_ERROR.wrongAppId, message: 'SDKAppID does not match' }
      } else {
        const check = userID ? usersOf(ctx.state).checkIm(userID, data.userSig) : 'wrong'
        if (check !== 'ok') refusal = REFUSAL[check]
      }
      imLogOf(ctx.state).push({ userID, ok: refusal === null, at: now() })
      hub.signIn(session, refusal ? null : userID, data.userSig)
      if (refusal) throw new HubRefusal(refusal.code, refusal.message)
      // After the answer to the sign-in: a call that rang while the user was away rings here now.
      setImmediate(() => {
        if (session.userID === userID) callsOf(hub, ctx).sessionOpened(session, userID)
      })
      return { userID, serverTime: Date.now() }
    },
    'session.logout'({ session, ctx, hub }) {
      // Signing out of IM ends every signature of the user issued so far: a copy left in a
      // browser's storage cannot sign in again.
      const userID = session.userID
      hub.signIn(session, null, '')
      if (userID) {
        usersOf(ctx.state).revokeIm(userID)
        hub.kick(userID, IM_ERROR.signatureRevoked, 'signed out')
      }
      return {}
    },
    'session.ping'() {
      return { serverTime: Date.now() }
    },
  },
})

export const OPEN_TYPES: ReadonlySet<string> = new Set(['session.login', 'session.ping', 'session.logout'])
