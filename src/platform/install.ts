// The one place the platform is installed: its settings, its drivers (the browser's by default;
// a native shell or a test hands its own) and the router with the app's routes. Tests reset
// it here too, so no driver a test installed outlives the test.
import { configurePlatform, type PlatformConfig } from './config'
import { installRouter, type RouterSetup } from './router'
import { setPaymentDriver, type PaymentDriver } from './payment'
import { setUploader, type Uploader } from './upload'
import { setImagePicker, type ImagePicker } from './images'
import { setPermissionExplainer, type PermissionExplainer } from './permission'
import { setShareProvider, type ShareProvider } from './share'
import { setSignInProviders, type SignInProviders } from './oauth'
import { setPlatformForTests, type PlatformName } from './system'
import { setPushTransport } from './im/push'
import { setDurationProbe, type DurationProbe } from './video/probe'
import type { PushTransport } from './im/push'

/** Each driver replaces the browser's; null puts the browser's back. */
export interface PlatformDrivers {
  payment?: PaymentDriver | null
  uploader?: Uploader | null
  imagePicker?: ImagePicker | null
  permission?: PermissionExplainer | null
  share?: ShareProvider | null
  signIn?: SignInProviders | null
  push?: PushTransport | null
  /** The operating system the app reports ("android", "ios"). */
  platform?: PlatformName | null
  /** Reads a video's duration. */
  durationProbe?: DurationProbe | null
}

const setters: { [K in keyof Required<PlatformDrivers>]: (driver: PlatformDrivers[K] | null) => void } = {
  payment: (d) => setPaymentDriver(d ?? null),
  uploader: (d) => setUploader(d ?? null),
  imagePicker: (d) => setImagePicker(d ?? null),
  permission: (d) => setPermissionExplainer(d ?? null),
  share: (d) => setShareProvider(d ?? null),
  signIn: (d) => setSignInProviders(d ?? null),
  push: (d) => setPushTransport(d ?? null),
  platform: (d) => setPlatformForTests(d ?? null),
  durationProbe: (d) => setDurationProbe(d ?? null),
}

const installed = new Set<keyof PlatformDrivers>()

/** Installs the drivers named; the others stay as they are. */
export function installDrivers(drivers: PlatformDrivers): void {
  for (const key of Object.keys(drivers) as (keyof PlatformDrivers)[]) {
    ;(setters[key] as (driver: unknown) => void)(drivers[key])
    installed.add(key)
  }
}

/** The browser's drivers back in place of every one installed here (the test set-up calls it after each test). */
export function resetDrivers(): void {
  for (const key of installed) (setters[key] as (driver: null) => void)(null)
  installed.clear()
}

export interface PlatformSetup extends RouterSetup {
  config: PlatformConfig
  drivers?: PlatformDrivers
}

/** Settings, drivers, then the router, which opens the first screen. */
export async function installPlatform({ config, drivers, ...router }: PlatformSetup): Promise<void> {
  configurePlatform(config)
  if (drivers) installDrivers(drivers)
  await installRouter(router)
}
