import { getStorageSync, setStorageSync } from '../storage'

const ACCEPTED_KEY = 'privacyAccepted'

/** The user agreed to the terms and the privacy policy, on this start or an earlier one. */
export const privacyAccepted = () => getStorageSync(ACCEPTED_KEY) === true

export const acceptPrivacy = () => setStorageSync(ACCEPTED_KEY, true)
