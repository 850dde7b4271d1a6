import { ref } from 'vue'
import { readStored, writeStored } from '@/common/storage'
import { getSystemInfo } from '@/platform/system'
import { hideLoading, preloadFeedback } from '@/platform/feedback'
import { afterFirstScreen } from '@/platform/idle'
import { preloadIconFont } from '@/platform/fonts'
import { isEmptyRecord } from '@/store'
import type { Member } from '@/common/account/member'

// What the app does at start. The first screen comes first: the version check and the IM layer
// wait until it is shown, and the IM layer (appStart.ts) loads only for a
// signed-in member or a chat screen.

type ImSide = typeof import('./appStart')
let imSide: Promise<ImSide> | null = null
/** A session was stored at start: its IM layer is to start, or to be signed out if it ends first. */
let sessionAtStart = false
let storedSessionSignedIn = false

/** The session stored at start signs in once, as soon as both the layer runs and the app launched. */
function signInStoredSession(side: ImSide): void {
  if (!sessionAtStart || storedSessionSignedIn) return
  storedSessionSignedIn = true
  side.signInFromStorage()
}

/** Set once the IM layer runs; the call layer is shown from then on. */
export const imStarted = ref(false)

/** Loads and starts the IM layer once. */
export function startIm(): Promise<ImSide> {
  imSide ??= import('./appStart').then(
    (side) => {
      side.startImKit()
      imStarted.value = true
      signInStoredSession(side)
      return side
    },
    (error) => {
      // Code that did not arrive is asked for again next time.
      imSide = null
      throw error
    },
  )
  return imSide
}

/** The IM keys outlive a sign-out forced by the service (a 401); without a token beside them they
 * belong to a session that has ended, and signing them in again would revive it. */
export function hasStoredSession(): boolean {
  const token = readStored('token')
  return typeof token === 'string' && token !== '' && !!readStored('im_token') && !!readStored('im_user_id')
}

export function launch(): void {
  sessionAtStart = hasStoredSession()
  // A chat screen opened first has started the layer already, before the launch.
  if (imSide) void imSide.then(signInStoredSession, () => undefined)
  // The IM layer, the version check, toasts, dialogs and the other screens' icons wait until the
  // first screen is shown: none of them is needed before, and their code would share the line with
  // its answers and pictures. A chat screen starts the IM layer itself.
  afterFirstScreen(() => {
    if (sessionAtStart) void startIm().catch(() => undefined)
    void Promise.all([import('@/platform/upgrade'), import('@/common/service/appVersion')])
      .then(([{ upgrade }, { checkAppVersion }]) => upgrade(checkAppVersion, 0))
      .catch(() => undefined)
    void preloadFeedback().catch(() => undefined)
    preloadIconFont()
  })
  void getSystemInfo().then((info) => writeStored('statusBarHeight', info.statusBarHeight))
  hideLoading()
}

/** Keeps IM and push in step with the signed-in member. */
export function memberChanged(member: Member): void {
  const signsIn = !isEmptyRecord(member) && !!member.im_token && !!member.im_userid
  // Signing out concerns only an IM layer that runs or was to run.
  if (!signsIn && !imSide && !(sessionAtStart && isEmptyRecord(member))) return
  void startIm().then((side) => side.onMemberChange(member), () => undefined)
}

/** Each return to the front makes an open chat ask for its order state again. */
export function show(): void {
  if (imSide) void imSide.then((side) => side.show(), () => undefined)
}
