/*
 * Captures local media with getUserMedia and wraps an RTCPeerConnection for each remote member.
 * One local stream feeds all links, so closing a link leaves the devices running until the stream
 * itself is stopped. Offers and answers are returned for the caller to send, while candidates go
 * out through the signal handler as the browser finds them.
 */
import type { CallMedia, LocalMedia, PeerHandlers, PeerLink, ReceivedStats, SignalData } from './types'

// The browser's microphone, camera and peer connections behind the call machine's media interface.

function localMedia(stream: MediaStream): LocalMedia {
  return {
    stream,
    setMicrophone(on) {
      // A disabled track stays in the connection and sends silence, so muting needs no new offer.
      for (const track of stream.getAudioTracks()) track.enabled = on
    },
    setCamera(on) {
      for (const track of stream.getVideoTracks()) track.enabled = on
    },
    stop() {
      // Releases the devices. A stopped track cannot be started again, so the next call has to
      // open a new stream.
      for (const track of stream.getTracks()) track.stop()
    },
  }
}

/** Sums what the connection received, per kind, from its inbound RTP reports. */
export function receivedFrom(report: Iterable<any>): ReceivedStats {
  const stats: ReceivedStats = { audioBytes: 0, audioPackets: 0, videoBytes: 0, videoFrames: 0 }
  for (const entry of report) {
    if (entry?.type !== 'inbound-rtp') continue
    // `mediaType` is the older name of the same field in these reports.
    const kind = entry.kind ?? entry.mediaType
    if (kind === 'audio') {
      // A missing counter becomes NaN and then 0, so the sum stays a number: reports with 100
      // bytes and with none give 100.
      stats.audioBytes += Number(entry.bytesReceived) || 0
      stats.audioPackets += Number(entry.packetsReceived) || 0
    } else if (kind === 'video') {
      stats.videoBytes += Number(entry.bytesReceived) || 0
      stats.videoFrames += Number(entry.framesDecoded) || 0
    }
  }
  return stats
}

function peerLink(local: LocalMedia, handlers: PeerHandlers, iceServers: RTCIceServer[]): PeerLink {
  const connection = new RTCPeerConnection({ iceServers })
  const stream = local.stream as MediaStream
  // Tracks are added before any offer or answer is created, so that the description includes them.
  for (const track of stream.getTracks()) connection.addTrack(track, stream)
  // Candidates may come before the description they belong to; they wait for it.
  let described = false
  const waiting: RTCIceCandidateInit[] = []
  let closed = false

  connection.onicecandidate = (event) => {
    if (!event.candidate) return
    const { candidate, sdpMid, sdpMLineIndex } = event.candidate
    handlers.onSignal({ kind: 'candidate', candidate: { candidate, sdpMid, sdpMLineIndex } })
  }
  connection.ontrack = (event) => {
    handlers.onRemoteStream(event.streams[0] ?? new MediaStream([event.track]))
  }
  connection.onconnectionstatechange = () => {
    const state = connection.connectionState
    if (state === 'connected') handlers.onState('connected')
    else if (state === 'failed') handlers.onState('failed')
    else if (state === 'closed') handlers.onState('closed')
  }

  async function describe(description: RTCSessionDescriptionInit): Promise<void> {
    await connection.setRemoteDescription(description)
    described = true
    // splice(0) empties the queue while reading it, so no candidate is added twice, and one that
    // fails does not hold up the rest.
    for (const candidate of waiting.splice(0)) await connection.addIceCandidate(candidate).catch(() => undefined)
  }

  return {
    async createOffer() {
      const offer = await connection.createOffer()
      // Setting the local description starts the search for candidates, so some can reach the
      // other side before the offer does.
      await connection.setLocalDescription(offer)
      return { kind: 'offer', sdp: offer.sdp ?? '' }
    },
    async receive(data: SignalData) {
      if (closed) return
      if (data.kind === 'candidate') {
        if (described) await connection.addIceCandidate(data.candidate)
        else waiting.push(data.candidate)
        return
      }
      if (typeof data.sdp !== 'string' || !data.sdp) throw new Error('the session description is empty')
      await describe({ type: data.kind, sdp: data.sdp })
      if (data.kind === 'offer') {
        const answer = await connection.createAnswer()
        await connection.setLocalDescription(answer)
        // Only an offer produces a reply; for an answer or a candidate the result is undefined and
        // nothing is sent back.
        return { kind: 'answer', sdp: answer.sdp ?? '' }
      }
    },
    async stats() {
      return receivedFrom((await connection.getStats()).values())
    },
    close() {
      if (closed) return
      closed = true
      // Detached before closing, so a dropped link reports nothing more to its handlers.
      connection.onicecandidate = connection.ontrack = connection.onconnectionstatechange = null
      connection.close()
    },
  }
}

export function createBrowserMedia(iceServers: () => RTCIceServer[]): CallMedia {
  return {
    async openLocal(video) {
      // Browsers leave out mediaDevices on pages that are not in a secure context.
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('this browser offers no microphone or camera')
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: video ? { facingMode: 'user' } : false })
      return localMedia(stream)
    },
    createPeer(local, handlers) {
      // The server list is asked for anew with each link, so a changed list applies from the next
      // one on.
      return peerLink(local, handlers, iceServers())
    },
  }
}

/** Shows a stream in a video or audio element (the call screens call it). */
export function attachStream(element: HTMLMediaElement | null, stream: unknown): void {
  if (!element) return
  const next = (stream as MediaStream | null) ?? null
  // Assigning srcObject restarts loading even for the same stream, so repeated calls leave it
  // alone.
  if (element.srcObject !== next) element.srcObject = next
  // play() rejects when the browser blocks autoplay or a new load interrupts it; the stream stays
  // attached either way.
  if (next) element.play().catch(() => undefined)
}
