import { useStore } from '@/store'
import { removeStored } from '../storage'

// Part of the signed-in state's one writer (session.ts), kept apart for the first load.

/** The service no longer knows the token (HTTP 401): signed out here and on the next start; the IM keys stay. */
export function forgetSignIn(): void {
  const store = useStore()
  store.SET_MEMBER({})
  store.SET_TOKEN('')
  removeStored('token')
  removeStored('userinfo')
}
