/*
 * Checks how hub frames become call events, first frame by frame through toSignalEvent, then
 * through the subscriptions of createHubSignalling on a fake transport. The fake keeps the
 * registered handlers, so the test can deliver frames and a link failure by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHubSignalling, toSignalEvent, type SignallingTransport } from './signalling'

describe('call frames from the hub', () => {
  // Each row holds a name, the frame type, the frame and the expected event, where null means
  // dropped. A bad detail is repaired where a default exists: the 7 among the user IDs is left
  // out, avatar 3 becomes '' and sdpMid 0 becomes null.
  it.each<[string, string, Record<string, unknown>, unknown]>([
    ['an invite', 'call.invited', { callID: 'c', from: 'a', userIDList: ['b', 7], groupID: '', mediaType: 2, timeout: 30, profiles: { a: { nick: '甲', avatar: 3 } } }, { type: 'invited', callID: 'c', from: 'a', userIDList: ['b'], groupID: '', mediaType: 2, timeout: 30, profiles: { a: { nick: '甲', avatar: '' } } }],
    ['an invite of an unknown media type', 'call.invited', { callID: 'c', from: 'a', userIDList: ['b'], mediaType: 5 }, null],
    ['an invite for nobody', 'call.invited', { callID: 'c', from: 'a', userIDList: [], mediaType: 1 }, null],
    ['a reject with an odd reason', 'call.rejected', { callID: 'c', from: 'b', reason: '<b>' }, { type: 'rejected', callID: 'c', from: 'b', reason: 'decline' }],
    ['a cancel by time-out', 'call.cancelled', { callID: 'c', from: 'a', reason: 'timeout' }, { type: 'cancelled', callID: 'c', from: 'a', reason: 'timeout' }],
    ['a frame without a sender', 'call.hungup', { callID: 'c' }, null],
    ['an offer', 'call.signal', { callID: 'c', from: 'a', signal: { kind: 'offer', sdp: 'v=0' } }, { type: 'signal', callID: 'c', from: 'a', data: { kind: 'offer', sdp: 'v=0' } }],
    ['a candidate', 'call.signal', { callID: 'c', from: 'a', signal: { kind: 'candidate', candidate: { candidate: 'x', sdpMid: 0 } } }, { type: 'signal', callID: 'c', from: 'a', data: { kind: 'candidate', candidate: { candidate: 'x', sdpMid: null, sdpMLineIndex: null } } }],
    ['a signal of another kind', 'call.signal', { callID: 'c', from: 'a', signal: { kind: 'script', sdp: 'x' } }, null],
  ])('reads %s', (_name, type, frame, expected) => {
    expect(toSignalEvent(type, frame)).toEqual(expected)
  })

  it('drops a frame that does not fit with a warning, and hears the link go down', () => {
    const handlers = new Map<string, (frame: Record<string, unknown>) => void>()
    let down = () => undefined as void
    const transport: SignallingTransport = {
      request: vi.fn(async () => ({})),
      // The comma expression stores the handler and returns the function that deletes it again, so
      // the size of the map shows which subscriptions are still open.
      on: (type, handler) => (handlers.set(type, handler), () => handlers.delete(type)),
      onDown: (handler) => ((down = handler), () => undefined),
    }
    // Silences the console and counts the warnings.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const heard = vi.fn()
    const stop = createHubSignalling(transport).onEvent(heard)
    // Without a sender this frame must cause the one warning and no event; the next one is
    // complete and gets through.
    handlers.get('call.accepted')!({ callID: 'c' })
    handlers.get('call.accepted')!({ callID: 'c', from: 'b' })
    down()
    expect(heard.mock.calls).toEqual([[{ type: 'accepted', callID: 'c', from: 'b' }], [{ type: 'lost' }]])
    expect(warn).toHaveBeenCalledTimes(1)
    stop()
    // The single stop function has to undo the subscription of every frame type.
    expect(handlers.size).toBe(0)
  })
})
