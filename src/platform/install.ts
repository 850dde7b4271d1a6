// The one place the platform is installed: its settings, its drivers (the browser's by default;
// a native shell or a test hands its own) and the router with the app's routes. Tests reset
// it here too, so no driver a test installed outlives the test.
import { configurePlatform, type PlatformConfig } from './config'
import { installRouter, type RouterSetup } from './router'
import { setDriver, type Drivers } from './drivers'
import { setPlatformForTests, type PlatformName } from './system'

/** Each driver replaces the browser's; null puts the browser's back. */
export type PlatformDrivers = { [K in keyof Drivers]?: Drivers[K] | null } & {
  /** The operating system the app reports ("android", "ios"). */
  platform?: PlatformName | null
}

function install(key: keyof PlatformDrivers, driver: PlatformDrivers[keyof PlatformDrivers]): void {
  if (key === 'platform') setPlatformForTests((driver as PlatformName | undefined) ?? null)
  else setDriver(key, (driver ?? null) as Drivers[typeof key] | null)
}

const installed = new Set<keyof PlatformDrivers>()

/** Installs the drivers named; the others stay as they are. */
export function installDrivers(drivers: PlatformDrivers): void {
  for (const key of Object.keys(drivers) as (keyof PlatformDrivers)[]) {
    install(key, drivers[key])
    installed.add(key)
  }
}

/** The browser's drivers back in place of every one installed here (the test set-up calls it after each test). */
export function resetDrivers(): void {
  for (const key of installed) install(key, null)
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
