/*
 * Turns the shared call state into what a call screen shows: the other members, the running time
 * and whether media still arrives. `minimised` and its watcher live at module level and are common
 * to all screens, while each `useCall` has its own two timers. It must be called during a
 * component's setup, since the unmount hook is what stops them.
 */
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { CALL_MEDIA_TYPE, callState, floatWindowEnabled, type CallMember, type ReceivedStats } from '@/platform/im'
import { callControls } from '@/platform/im/call/plugin'

// What the call screens share: the running call, who is in it, the minimised state and the
// figures of the media that arrives.

/** The call shows as the floating window rather than full screen. */
export const minimised = ref(false)

// A change of call ID brings the next call up full screen, even if the last one was minimised.
watch(
  () => callState.value.callID,
  () => (minimised.value = false),
)

export function formatDuration(seconds: number): string {
  // The clock ticks once a second and can lag behind `connectedAt`, so a negative span counts as
  // 0.
  const s = Math.max(0, Math.floor(seconds))
  const hh = Math.floor(s / 3600)
  const mm = String(Math.floor((s % 3600) / 60)).padStart(2, '0')
  const ss = String(s % 60).padStart(2, '0')
  return hh > 0 ? `${hh}:${mm}:${ss}` : `${mm}:${ss}`
}

export function displayName(member: CallMember | undefined): string {
  return member?.profile?.nick || member?.userID || ''
}

export function useCall() {
  const state = callState
  const isVideo = computed(() => state.value.mediaType === CALL_MEDIA_TYPE.video)
  const others = computed(() => state.value.members.filter((m) => m.userID !== state.value.selfID && (m.status === 'invited' || m.status === 'joined')))
  // A callee's partner is the inviter, whatever that member's status; a caller's is the first
  // other member still invited or joined.
  const peer = computed(() => (state.value.role === 'callee' ? state.value.members.find((m) => m.userID === state.value.inviter) : others.value[0]))

  const now = ref(Date.now())
  const ticker = setInterval(() => (now.value = Date.now()), 1000)
  const duration = computed(() => (state.value.connectedAt ? formatDuration((now.value - state.value.connectedAt) / 1000) : ''))

  // Media figures while connected: a person sees "网络不佳" when nothing arrives.
  const received = shallowRef<ReceivedStats>({ audioBytes: 0, audioPackets: 0, videoBytes: 0, videoFrames: 0 })
  const stalled = ref(false)
  // -1 means no reading yet, so the first one can't count as a stall.
  let lastBytes = -1
  const poller = setInterval(async () => {
    if (state.value.status !== 'connected') return
    const all = Object.values(await callControls.stats())
    const sum = all.reduce(
      (a, b) => ({ audioBytes: a.audioBytes + b.audioBytes, audioPackets: a.audioPackets + b.audioPackets, videoBytes: a.videoBytes + b.videoBytes, videoFrames: a.videoFrames + b.videoFrames }),
      { audioBytes: 0, audioPackets: 0, videoBytes: 0, videoFrames: 0 },
    )
    const bytes = sum.audioBytes + sum.videoBytes
    // Readings of 4000, 4000 and 5200 bytes give false, true, false: one second without a new byte
    // is enough, and the next change clears it.
    stalled.value = lastBytes >= 0 && bytes === lastBytes
    lastBytes = bytes
    received.value = sum
  }, 1000)

  onBeforeUnmount(() => {
    clearInterval(ticker)
    clearInterval(poller)
  })

  return { state, isVideo, others, peer, duration, received, stalled, floatWindowEnabled, controls: callControls }
}
