// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { createContext } from './context'
import { settings } from './settings'
import { createState } from './state'
import { config } from '../src/config'
import { usersOf } from './data/users'

/**
 * Builds a bare Fastify app over a fresh state, with one route for each helper under test, so that
 * the helpers see real request and reply objects through `inject` without a listening port. `ctx`
 * is returned too, because a test has to create its member in the same state that the routes read.
 */
async function probe() {
  const ctx = createContext(createState(), '/tmp/uploads')
  const app = Fastify()
  app.post('/who', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    // By now `requireUser` has sent the 401 itself. Returning `reply` tells Fastify that the
    // answer is taken care of, so the handler must not return a body here.
    if (!user) return reply
    return { id: user.id }
  })
  app.get('/media', async (request) => ({ url: ctx.mediaUrl(request, (request.query as { p: string }).p) }))
  return { app, ctx }
}

describe('signed-in member', () => {
  // Each row builds its headers from a function, since the member's token exists only once the
  // test has created the member.
  it.each<[string, (token: string) => Record<string, string>, number]>([
    ['the token of a member', (token) => ({ token }), 200],
    ['no token header', () => ({}), 401],
    ['an empty token', () => ({ token: '' }), 401],
    ['an unknown token', () => ({ token: 'nope' }), 401],
    ['the text a signed-out store sends', () => ({ token: '[object Object]' }), 401],
  ])('%s gives %i', async (_name, headers, status) => {
    const { app, ctx } = await probe()
    const user = usersOf(ctx.state).create({ nickname: '小林' })
    const res = await app.inject({ method: 'POST', url: '/who', headers: headers(user.token) })
    expect(res.statusCode).toBe(status)
    // The refusal's message may be any text; only its shape is fixed: code 0 and null data.
    expect(res.json()).toEqual(status === 200 ? { id: user.id } : { code: 0, msg: expect.any(String), data: null })
  })

  it('a new sign-in retires the old token', async () => {
    const { app, ctx } = await probe()
    const user = usersOf(ctx.state).create()
    // Copied before `issueToken`, which puts the new token on this same `user` object.
    const old = user.token
    usersOf(ctx.state).issueToken(user)
    expect((await app.inject({ method: 'POST', url: '/who', headers: { token: old } })).statusCode).toBe(401)
    expect((await app.inject({ method: 'POST', url: '/who', headers: { token: user.token } })).statusCode).toBe(200)
  })
})

describe('media addresses', () => {
  // The rows cover a plain host with its port, an IPv6 host with a leading slash to strip, a host
  // that fails the pattern and becomes `localhost`, and an absolute address that passes through
  // whatever the host.
  it.each([
    ['127.0.0.1:8080', 'avatar/a.svg', 'http://127.0.0.1:8080/media/avatar/a.svg'],
    ['[::1]:8080', '/banner/1.svg', 'http://[::1]:8080/media/banner/1.svg'],
    ['evil.test/"><script>', 'avatar/a.svg', 'http://localhost/media/avatar/a.svg'],
    ['sandbox.test', 'https://cdn.example.test/x.png', 'https://cdn.example.test/x.png'],
  ])('host %s and %s give %s', async (host, path, expected) => {
    const { app } = await probe()
    const res = await app.inject({ method: 'GET', url: '/media', query: { p: path }, headers: { host } })
    expect(res.json().url).toBe(expected)
  })
})

describe('settings', () => {
  it('match the app defaults, so a fresh app and a fresh sandbox agree', () => {
    expect(settings.imAppId).toBe(config.imAppId)
    expect(settings.pushAppKey).toBe(config.pushAppKey)
  })
})
