/*
 * Runs the browser tests under `e2e` one at a time, with a Pixel 7 profile, in a Chromium found on
 * this machine. The port worked out here goes into both the base URL and the environment of the
 * server that `npm start` launches, so tests and server meet at the same address.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

// The system's Chromium; Playwright never downloads a browser here.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  // Tried in this order, and the first name that resolves wins; CHROMIUM_PATH skips the search
  // altogether.
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` exits with an error for a name that is not installed, which makes execSync
      // throw and the loop go on.
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  return undefined
}

const port = Number(process.env.E2E_PORT ?? 4318)
const baseURL = `http://127.0.0.1:${port}`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // A fake camera and microphone that need no prompt: voice messages and calls record for real.
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npm start',
    url: `${baseURL}/__sandbox/`,
    env: { PORT: String(port), HOST: '127.0.0.1', ...(process.env.VELMORA_OUT_DIR ? { VELMORA_OUT_DIR: process.env.VELMORA_OUT_DIR } : {}) },
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
