import { afterEach } from 'vitest'
import { config } from '@/config'
import { configurePlatform } from '@/platform/config'

// The platform runs with the app's settings, as main.ts installs it.
configurePlatform(config)

afterEach(async () => {
  // Loaded late, so that a test file's mocks of platform modules are in place first.
  const { resetDrivers } = await import('@/platform/install')
  resetDrivers()
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
