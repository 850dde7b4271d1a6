// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../app'

let app: FastifyInstance
/**
 * Made when the module loads, so the path is ready before beforeAll fills it with a minimal
 * stand-alone build.
 */
const consoleDir = mkdtempSync(join(tmpdir(), 'velmora-console-test-'))

beforeAll(async () => {
  mkdirSync(join(consoleDir, 'assets'))
  writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>console</title>')
  writeFileSync(join(consoleDir, 'assets', 'index-abc.js'), 'export {}')
  // The main site's build directory is deliberately absent: these routes have to work without it.
  app = await buildSandbox({ distDir: '/nonexistent', consoleDir })
})
// The app is closed before its directory is removed.
afterAll(async () => {
  await app.close()
  rmSync(consoleDir, { recursive: true, force: true })
})

describe('IM control routes', () => {
  it('serves the counsellor console and its assets, and nothing outside them', async () => {
    const page = await app.inject({ method: 'GET', url: '/__sandbox/counsellor' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect((await app.inject({ method: 'GET', url: '/__sandbox/counsellor/assets/index-abc.js' })).statusCode).toBe(200)
    // The encoded slash keeps the path in a single route parameter. It decodes to ../index.html, a
    // file that does exist one level up, so the 404 comes from the name check and not from a
    // missing file.
    expect((await app.inject({ method: 'GET', url: '/__sandbox/counsellor/assets/..%2Findex.html' })).statusCode).toBe(404)
  })

  it('lists the counsellors and signs one in with a signature the hub takes', async () => {
    const list = (await app.inject({ method: 'GET', url: '/__sandbox/im/counsellors' })).json()
    expect(list[0]).toMatchObject({ teacherId: expect.any(Number), userID: expect.stringMatching(/^teacher_\d+$/), name: expect.any(String) })
    const sign = (await app.inject({ method: 'POST', url: '/__sandbox/im/counsellor', payload: { teacherId: list[0].teacherId } })).json()
    // The signature has three parts joined by dots: two whole numbers and 64 hex digits. The user
    // id must match the one in the list, since the console signs in with it.
    expect(sign).toMatchObject({ ok: true, userID: list[0].userID, userSig: expect.stringMatching(/^\d+\.\d+\.[0-9a-f]{64}$/) })
    // An id that belongs to no counsellor gets no signature.
    expect((await app.inject({ method: 'POST', url: '/__sandbox/im/counsellor', payload: { teacherId: 1 } })).statusCode).toBe(404)
  })

  // Each payload breaks one check and is otherwise acceptable: 99 is over the limit of 20, and the
  // user id 7 is a number.
  it.each([
    ['a code that is not a number', { code: 'x' }],
    ['too many times', { code: 80001, times: 99 }],
    ['a user id that is not text', { code: 80001, userID: 7 }],
  ])('refuses scripting send errors with %s', async (_name, payload) => {
    expect((await app.inject({ method: 'POST', url: '/__sandbox/im/send-errors', payload })).statusCode).toBe(400)
  })

  it('reads a conversation only with a user and a conversation id', async () => {
    // The user is given, so the 400 is due to the conversation id, which has neither known prefix.
    expect((await app.inject({ method: 'GET', url: '/__sandbox/im/messages?userID=user_1&conversationID=nope' })).statusCode).toBe(400)
    // A valid id without any messages is an empty conversation, not an error.
    expect((await app.inject({ method: 'GET', url: '/__sandbox/im/messages?userID=user_1&conversationID=C2Cteacher_104' })).json()).toMatchObject({ messages: [] })
  })

  // The second request shows that only known icon names are drawn.
  it('draws the call items\' icons', async () => {
    const icon = await app.inject({ method: 'GET', url: '/uploads/icon/call.png' })
    expect(icon.headers['content-type']).toBe('image/png')
    expect((await app.inject({ method: 'GET', url: '/uploads/icon/other.png' })).statusCode).toBe(404)
  })
})
