import { afterEach, beforeEach } from 'vitest'
import { config } from '@/config'
import { configurePlatform } from '@/platform/config'
import { resetFirstScreen } from '@/platform/idle'

// The test page lays nothing out and its observers never report. Without them, a list counts its
// end as in reach, as in a page with nothing to scroll, and sizes are read from the (stubbable)
// rects once an element is observed. A test that scrolls brings its own.
for (const name of ['IntersectionObserver', 'ResizeObserver']) Object.defineProperty(globalThis, name, { value: undefined, configurable: true, writable: true })

// The platform runs with the app's settings, as main.ts installs it.
configurePlatform(config)
// Dialogs and sheets load on first use; loaded here, they open within a test's first flush as in a warm app.
await import('@/platform/feedbackKit')

// Screens are tested as in a warm app: the first screen was shown, so work that waits for it runs
// when idle. The wait itself is tested in platform/idle.test.ts.
beforeEach(() => resetFirstScreen(true))

afterEach(async () => {
  // Loaded late, so that a test file's mocks of platform modules are in place first.
  const { resetDrivers } = await import('@/platform/install')
  resetDrivers()
  // The voice recorder stays out of the drivers so that it loads with the chat, not at start-up.
  const { setVoiceRecorderFactory } = await import('@/platform/voiceRecorder')
  setVoiceRecorderFactory(null)
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
