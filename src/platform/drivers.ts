// Drivers put in place of the browser's (by a native shell or a test). Each module that has one
// reads it here when it is used, so installing a driver loads none of those modules: the start
// carries no payment, sign-in, push or picture code.
import type { PaymentDriver } from './payment'
import type { Uploader } from './upload'
import type { ImagePicker } from './images'
import type { PermissionExplainer } from './permission'
import type { ShareProvider } from './share'
import type { SignInProviders } from './oauth'
import type { PushTransport } from './im/push'
import type { DurationProbe } from './video/probe'

export interface Drivers {
  payment: PaymentDriver
  uploader: Uploader
  imagePicker: ImagePicker
  permission: PermissionExplainer
  share: ShareProvider
  signIn: SignInProviders
  push: PushTransport
  /** Reads a video's duration. */
  durationProbe: DurationProbe
}

const installed: Partial<Drivers> = {}

/** The driver put in place of the browser's, if any. */
export function driverOf<K extends keyof Drivers>(key: K): Drivers[K] | undefined {
  return installed[key]
}

/** Puts `driver` in place of the browser's; null puts the browser's back. */
export function setDriver<K extends keyof Drivers>(key: K, driver: Drivers[K] | null): void {
  if (driver) installed[key] = driver
  else delete installed[key]
}
