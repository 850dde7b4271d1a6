// Shapes shared by the call state machine, its signalling over the IM hub and its media.

/** Media of a call, as the call plugin takes it (`callMediaType`). */
export const CALL_MEDIA_TYPE = { audio: 1, video: 2 } as const
export type CallMediaType = (typeof CALL_MEDIA_TYPE)[keyof typeof CALL_MEDIA_TYPE]

/** The four events the call kit reports on the app's event channel. */
export const CALL_EVENTS = {
  begin: 'onCallBegin',
  cancelled: 'onCallCancelled',
  end: 'onCallEnd',
  error: 'onError',
} as const
export type CallEventName = (typeof CALL_EVENTS)[keyof typeof CALL_EVENTS]

export const CALL_ERROR = {
  badArguments: -3001,
  notLoggedIn: -3002,
  busy: -3003,
  tooManyMembers: -3004,
  mediaUnavailable: -3005,
  offerNotAnswerable: -3006,
  connectionFailed: -3007,
  signallingFailed: -3008,
} as const

/** A group call carries media between at most this many members, the caller included. */
export const MAX_CALL_MEMBERS = 4

/** Ringing time-out, in seconds, when the caller gives none. */
export const DEFAULT_CALL_TIMEOUT_SEC = 30

export type CallRole = 'caller' | 'callee'
/** dialing: our invite rings elsewhere; ringing: an invite rings here; connecting: accepted, media not up yet. */
export type CallStatus = 'idle' | 'dialing' | 'ringing' | 'connecting' | 'connected'
export type CancelReason = 'cancel' | 'decline' | 'timeout' | 'busy'
export type MemberStatus = 'invited' | 'joined' | 'declined' | 'busy' | 'timeout' | 'left'

export interface CallProfile {
  nick: string
  avatar: string
}

/** What one side sends the other to set up the media: a description (offer or answer) or an ICE candidate. */
export type SignalData =
  | { kind: 'offer' | 'answer'; sdp: string }
  | { kind: 'candidate'; candidate: { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null } }

export interface InviteRequest {
  callID: string
  userIDList: string[]
  groupID: string
  mediaType: CallMediaType
  timeout: number
  callParams?: unknown
}

/** What the hub tells a member of a call. */
export type SignalEvent =
  | { type: 'invited'; callID: string; from: string; userIDList: string[]; groupID: string; mediaType: CallMediaType; timeout: number; profiles?: Record<string, CallProfile> }
  | { type: 'accepted'; callID: string; from: string }
  | { type: 'rejected'; callID: string; from: string; reason: 'decline' | 'busy' | 'timeout' }
  | { type: 'cancelled'; callID: string; from: string; reason: 'cancel' | 'timeout' }
  | { type: 'hungup'; callID: string; from: string }
  | { type: 'signal'; callID: string; from: string; data: SignalData }
  /** The link to the hub went down: the hub ends our calls, so we do too. */
  | { type: 'lost' }

/** The call's signalling; the IM hub carries it. Requests reject with { code, message }. */
export interface CallSignalling {
  invite(request: InviteRequest): Promise<{ profiles?: Record<string, CallProfile> } | void>
  accept(callID: string): Promise<void>
  reject(callID: string, reason: 'decline' | 'busy' | 'timeout'): Promise<void>
  cancel(callID: string, reason: 'cancel' | 'timeout', userIDList?: string[]): Promise<void>
  hangup(callID: string): Promise<void>
  signal(callID: string, to: string, data: SignalData): Promise<void>
  onEvent(handler: (event: SignalEvent) => void): () => void
}

/** Figures of what a peer connection received; media flows when they grow. */
export interface ReceivedStats {
  audioBytes: number
  audioPackets: number
  videoBytes: number
  videoFrames: number
}

/** The local microphone and camera of a call. */
export interface LocalMedia {
  readonly stream: unknown
  setMicrophone(on: boolean): void
  setCamera(on: boolean): void
  stop(): void
}

export type PeerState = 'connecting' | 'connected' | 'failed' | 'closed'

export interface PeerHandlers {
  onSignal(data: SignalData): void
  onRemoteStream(stream: unknown): void
  onState(state: PeerState): void
}

/** One peer connection to another member of the call. */
export interface PeerLink {
  /** Starts the negotiation: the offer to send. */
  createOffer(): Promise<SignalData>
  /** Takes what the other side sent; an offer yields the answer to send back. */
  receive(data: SignalData): Promise<SignalData | void>
  stats(): Promise<ReceivedStats>
  close(): void
}

export interface CallMedia {
  openLocal(video: boolean): Promise<LocalMedia>
  createPeer(local: LocalMedia, handlers: PeerHandlers): PeerLink
}

export interface CallMember {
  userID: string
  status: MemberStatus
  profile?: CallProfile
  /** The media this member sends us, once it arrives. */
  stream?: unknown
}

/** What the call screens show. */
export interface CallSnapshot {
  status: CallStatus
  selfID: string
  callID: string
  role: CallRole
  mediaType: CallMediaType
  groupID: string
  inviter: string
  members: CallMember[]
  microphone: boolean
  camera: boolean
  localStream: unknown
  /** When the call connected (ms), 0 before. */
  connectedAt: number
}

/** The snapshot while no call runs. */
export const IDLE_CALL: CallSnapshot = {
  status: 'idle',
  selfID: '',
  callID: '',
  role: 'caller',
  mediaType: CALL_MEDIA_TYPE.audio,
  groupID: '',
  inviter: '',
  members: [],
  microphone: true,
  camera: true,
  localStream: null,
  connectedAt: 0,
}

export interface CallResult {
  code: number
  msg: string
}
