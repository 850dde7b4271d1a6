// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from './app'
import { appPolicy, inertDocumentHtml } from './security'

let app: FastifyInstance
let dist: string
const OWN = 'http://127.0.0.1:8080'
const DEV = 'http://localhost:5173'
const EVIL = 'https://evil.example'

/**
 * Sends each call through inject, so no port is opened. The default host agrees with OWN, which is
 * what lets OWN count as the app's own origin; headers given by a test are spread last and win
 * over it. A POST carries an empty object as its body.
 */
const request = (method: 'GET' | 'POST' | 'OPTIONS', url: string, headers: Record<string, string> = {}) =>
  app.inject({ method, url, headers: { host: '127.0.0.1:8080', ...headers }, ...(method === 'POST' ? { payload: {} } : {}) })

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
  // The manifest must really exist here: the 404 expected further down then comes from the
  // onRequest hook and not from a missing file.
  mkdirSync(join(dist, '.vite'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'main.js'), 'export {}')
  writeFileSync(join(dist, '.vite', 'manifest.json'), '{}')
  // DEV is the one configured origin. EVIL is left out of the list on purpose, so it stands for
  // any caller that must be refused.
  app = await buildSandbox({ distDir: dist, security: { origins: [DEV] } })
})

afterAll(async () => {
  // Close the app before removing the folder it serves from.
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('headers of the app', () => {
  it('serves its page under a strict policy, without sniffing or a referrer', async () => {
    const res = await request('GET', '/')
    expect(res.statusCode).toBe(200)
    const csp = String(res.headers['content-security-policy'])
    for (const directive of [
      "script-src 'self'",
      "style-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "form-action 'self'",
      "connect-src 'self'",
    ])
      expect(csp).toContain(directive)
    // These look at the whole header, so an inline allowance in any directive fails the test, not
    // just one under script-src.
    expect(csp).not.toContain('unsafe-inline')
    expect(csp).not.toContain('unsafe-eval')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  // A script and a service answer stand for replies that are not HTML pages. The onSend hook sets
  // these two headers whatever the content type, while it adds the app policy to text/html alone.
  it.each(['/assets/main.js', '/api/home/homeBanner'])('sends nosniff and no referrer with %s too', async (url) => {
    const res = await request(url.startsWith('/api') ? 'POST' : 'GET', url)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it('does not serve the build manifest', async () => {
    expect((await request('GET', '/.vite/manifest.json')).statusCode).toBe(404)
  })

  it('lists configured hosts beside its own', () => {
    // Configured hosts follow the fixed sources, and the checks below compare that exact order.
    // Leaving out payGateways is allowed; the form-action directive then holds 'self' alone.
    const csp = appPolicy({ origins: [], mediaHosts: ['img.example'], frameHosts: ['docs.example'], connect: ['wss://im.example'] })
    expect(csp).toContain("img-src 'self' data: blob: img.example")
    expect(csp).toContain("frame-src 'self' docs.example")
    expect(csp).toContain("connect-src 'self' wss://im.example")
  })
})

describe('origins', () => {
  it('lets the app and a configured origin call the service, and no other', async () => {
    const own = await request('POST', '/api/home/homeBanner', { origin: OWN })
    expect(own.statusCode).toBe(200)
    // A same-origin call needs no CORS header, so the hook adds one only when the origin differs
    // from the app's own.
    expect(own.headers['access-control-allow-origin']).toBeUndefined()

    const dev = await request('POST', '/api/home/homeBanner', { origin: DEV })
    expect(dev.statusCode).toBe(200)
    expect(dev.headers['access-control-allow-origin']).toBe(DEV)

    const evil = await request('POST', '/api/home/homeBanner', { origin: EVIL })
    // The refusal is sent in onRequest, so the handler never runs for this call.
    expect(evil.statusCode).toBe(403)
    expect(evil.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('answers a preflight of a configured origin only', async () => {
    // The hook answers the preflight itself, after setting the allow-origin header. The route
    // needs no OPTIONS handler of its own.
    const dev = await request('OPTIONS', '/api/order/create_order', { origin: DEV, 'access-control-request-method': 'POST' })
    expect(dev.statusCode).toBe(204)
    expect(dev.headers['access-control-allow-origin']).toBe(DEV)
    expect(String(dev.headers['access-control-allow-headers'])).toContain('idempotency-key')
    // The origin is checked before the method, so a foreign preflight gets 403 and never reaches
    // the 204 branch.
    expect((await request('OPTIONS', '/api/order/create_order', { origin: EVIL })).statusCode).toBe(403)
  })

  it('refuses the IM hub to a foreign origin', async () => {
    const res = await request('GET', '/im/hub', { origin: EVIL, connection: 'upgrade', upgrade: 'websocket' })
    expect(res.statusCode).toBe(403)
  })

  // DEV may call the service, yet not these pages: their check compares with the app's own origin
  // and ignores the configured list. The second row sends no Origin at all, so it is refused by
  // sec-fetch-site alone.
  it.each([
    ['another origin', { origin: DEV }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ])('keeps the control pages from %s', async (_name, headers) => {
    expect((await request('GET', '/__sandbox/', headers)).statusCode).toBe(403)
    expect((await request('POST', '/__sandbox/reset', headers)).statusCode).toBe(403)
  })

  it('opens the control pages to this origin, under their own policy', async () => {
    const res = await request('GET', '/__sandbox/', { origin: OWN, 'sec-fetch-site': 'same-origin' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // The hash shows that the page brought its own policy. The onSend hook fills in the app policy
    // only where none is set, so it must leave this one alone.
    expect(String(res.headers['content-security-policy'])).toMatch(/default-src 'none'; style-src 'sha256-/)
  })
})

describe('stand-alone agreement page', () => {
  it.each([
    ['a base', '<base href="https://evil.example/">'],
    ['a form', '<FORM action="https://evil.example/"><input name=p></form>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['a meta policy', '<meta\thttp-equiv="Content-Security-Policy" content="">'],
  ])('neutralises %s', (_name, html) => {
    // Only the opening bracket is escaped, so <base becomes &lt;base and shows as text. The rows
    // also cover upper case and a tab after the tag name.
    expect(inertDocumentHtml(html)).not.toMatch(/<(base|form|meta)/i)
  })

  it('keeps other markup', () => {
    // <formula> begins with "form", but the next character is "u" rather than a space, slash or
    // closing bracket, so the pattern passes over it.
    expect(inertDocumentHtml('<p>条款 <b>一</b></p><formula>')).toBe('<p>条款 <b>一</b></p><formula>')
  })

  it('is served under a policy that runs, submits and rebases nothing', async () => {
    await request('POST', '/__sandbox/agreement', {})
    const res = await request('GET', '/api/agreement/index_v?type=2&platform=user')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toMatch(/default-src 'none'/)
    expect(csp).toContain("form-action 'none'")
    expect(csp).toContain("base-uri 'none'")
    expect(csp).not.toContain('unsafe-inline')
    // The page does carry an inline style block, so without 'unsafe-inline' its policy has to
    // admit that block another way, such as by its hash.
    expect(res.body).toContain('<style>')
  })
})
