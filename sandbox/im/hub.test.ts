// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { buildSandbox } from '../app'
import { settings } from '../settings'
import { HUB_ERROR } from './hub'

let app: FastifyInstance
let hubUrl: string

/** A raw hub client that collects every frame it is sent. */
async function connect() {
  const socket = new WebSocket(hubUrl)
  const frames: Record<string, unknown>[] = []
  const waiting: ((frame: Record<string, unknown>) => void)[] = []
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data))
    const next = waiting.shift()
    if (next) next(frame)
    else frames.push(frame)
  })
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  return {
    socket,
    closed,
    next: () => new Promise<Record<string, unknown>>((resolve) => (frames.length ? resolve(frames.shift()!) : waiting.push(resolve))),
    send: (frame: unknown) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  }
}

async function member() {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/session', payload: {} })
  return res.json().userinfo as { im_userid: string; im_token: string }
}

beforeAll(async () => {
  app = await buildSandbox({ distDir: '/nonexistent' })
  await app.listen({ host: '127.0.0.1', port: 0 })
  hubUrl = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/im/hub`
})

afterAll(() => app.close())

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('IM hub frames', () => {
  it('answers ping with pong, signed in or not', async () => {
    const c = await connect()
    c.send({ type: 'ping' })
    expect(await c.next()).toEqual({ type: 'pong' })
    c.socket.close()
  })

  it.each([
    ['text that is not JSON', 'hello', HUB_ERROR.badFrame],
    ['a frame without a type', { userID: 'x' }, HUB_ERROR.badFrame],
    ['an unknown type', { type: 'teleport' }, HUB_ERROR.unknownType],
    ['a type inherited by every object', { type: 'constructor' }, HUB_ERROR.unknownType],
    ['logout before login', { type: 'logout' }, HUB_ERROR.notLoggedIn],
  ])('answers %s with an error and keeps the connection', async (_name, frame, code) => {
    const c = await connect()
    c.send(frame)
    expect(await c.next()).toMatchObject({ type: 'error', code })
    c.send({ type: 'ping' })
    expect(await c.next()).toEqual({ type: 'pong' })
    c.socket.close()
  })

  it('signs in, logs the attempt, and closes on logout', async () => {
    const user = await member()
    const c = await connect()
    c.send({ type: 'login', SDKAppID: settings.imAppId, userID: user.im_userid, userSig: user.im_token })
    expect(await c.next()).toEqual({ type: 'login', ok: true })
    c.send({ type: 'logout' })
    expect(await c.closed).toBe(1000)
    expect((await app.inject({ method: 'GET', url: '/__sandbox/im' })).json()).toMatchObject([{ userID: user.im_userid, ok: true }])
  })

  it.each([
    ['a user the service does not know', { userID: 'user_1', userSig: 'x' }, HUB_ERROR.wrongSignature],
    ['the application number as text of another number', { SDKAppID: String(settings.imAppId + 1) }, HUB_ERROR.wrongAppId],
    ['no signature', { userSig: undefined }, HUB_ERROR.wrongSignature],
  ])('refuses %s and closes', async (_name, change, code) => {
    const user = await member()
    const c = await connect()
    c.send({ type: 'login', SDKAppID: settings.imAppId, userID: user.im_userid, userSig: user.im_token, ...change })
    expect(await c.next()).toMatchObject({ type: 'login', ok: false, code, message: expect.any(String) })
    expect(await c.closed).toBe(1008)
  })
})
