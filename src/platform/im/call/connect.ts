/*
 * Gives the call kit a request/reply and event transport over the signed-in user's IM connection.
 * The connection is looked up on each use, so a later sign-in is picked up without configuring
 * again.
 */
import { ImError, TRANSPORT_ERROR, type HubConnection } from '../hub'
import { imLoginService } from '../login'
import { configureCallKit } from './plugin'
import { createHubSignalling, type SignallingTransport } from './signalling'

// The call kit's signalling rides on the IM connection of the signed-in user.

let nextRequest = 0

function transport(connection: () => HubConnection | null): SignallingTransport {
  return {
    async request(type, body) {
      const conn = connection()
      if (!conn) throw new ImError(TRANSPORT_ERROR.closed, 'not connected to the IM hub')
      const requestId = `call-${++nextRequest}`
      return new Promise((resolve, reject) => {
        // Listening starts before sending, so a quick reply is not missed; replies share one frame
        // type and are told apart by requestId.
        const stop = conn.on('call.reply', (frame) => {
          if (frame.requestId !== requestId) return
          stop()
          if (frame.ok === true) resolve(frame)
          else reject(new ImError(Number(frame.code) || TRANSPORT_ERROR.closed, String(frame.message ?? 'refused')))
        })
        try {
          conn.send({ type, requestId, ...body })
        } catch (error) {
          // A failed send gets no reply, so its listener is removed here.
          stop()
          reject(error)
        }
      })
    },
    on(type, handler) {
      const conn = connection()
      return conn ? conn.on(type, handler) : () => undefined
    },
  }
}

export function connectCallKit(): void {
  configureCallKit({ signalling: () => createHubSignalling(transport(() => imLoginService.getConnection())) })
}
