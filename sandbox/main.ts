/*
 * Runs the sandbox as a process: builds the app, listens, prints the addresses and closes on a
 * signal.
 */
import { resolve } from 'node:path'
import { buildSandbox } from './app'

const host = process.env.HOST || '127.0.0.1'
/**
 * An empty PORT also falls back to 8080.
 */
const port = Number(process.env.PORT || 8080)

// VELMORA_OUT_DIR lets several builds live side by side (the build writes there too).
const app = await buildSandbox({ logger: false, distDir: process.env.VELMORA_OUT_DIR ? resolve(process.env.VELMORA_OUT_DIR) : undefined })
try {
  await app.listen({ host, port })
} catch (error) {
  console.error(`The sandbox could not listen on ${host}:${port}:`, error instanceof Error ? error.message : error)
  process.exit(1)
}

/**
 * An IPv6 host needs brackets before the port: ::1 becomes [::1].
 */
const shown = host.includes(':') ? `[${host}]` : host
console.log(`Velmora app:      http://${shown}:${port}/`)
console.log(`Sandbox controls: http://${shown}:${port}/__sandbox/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
