import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from './context'
import { refuse } from './envelope'
import { operationKey } from './paths'
import { defineArea } from './state'

// Scripted replies: the next calls of an operation answer as a test or a person asked,
// then normal service resumes.

const MAX_DELAY_MS = 120_000

export interface ScriptedReply {
  refuse?: string
  status?: number
  raw?: string
  delayMs?: number
  /** The operation runs, but its answer never reaches the client (the connection drops). */
  lose?: boolean
}

export interface Script {
  reply: ScriptedReply
  remaining: number
}

/** Scripted replies waiting, per clean path, in the order they were given. */
export const scriptsOf = defineArea('scripts', () => new Map<string, Script[]>())

export interface ScriptRequest {
  path: string
  reply: ScriptedReply
  times: number
}

/** Checks a script as the control interface receives it; gives the script or the reason it is refused. */
export function parseScript(body: unknown): ScriptRequest | string {
  if (!body || typeof body !== 'object') return 'body must be a JSON object'
  const { path, reply, times = 1 } = body as Record<string, unknown>
  if (typeof path !== 'string' || operationKey(path) === '') return 'path must name an operation'
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return 'reply must be an object'
  if (!Number.isInteger(times) || (times as number) < 1) return 'times must be a whole number from 1'
  const r = reply as Record<string, unknown>
  const out: ScriptedReply = {}
  if (r.refuse !== undefined) {
    if (typeof r.refuse !== 'string') return 'reply.refuse must be text'
    out.refuse = r.refuse
  }
  if (r.status !== undefined) {
    if (!Number.isInteger(r.status) || (r.status as number) < 200 || (r.status as number) > 599) return 'reply.status must be an HTTP status from 200 to 599'
    out.status = r.status as number
  }
  if (r.raw !== undefined) {
    if (typeof r.raw !== 'string') return 'reply.raw must be text'
    out.raw = r.raw
  }
  if (r.delayMs !== undefined) {
    if (typeof r.delayMs !== 'number' || !(r.delayMs >= 0) || r.delayMs > MAX_DELAY_MS) return `reply.delayMs must be from 0 to ${MAX_DELAY_MS}`
    out.delayMs = r.delayMs
  }
  if (r.lose !== undefined) {
    if (r.lose !== true) return 'reply.lose must be true'
    out.lose = true
  }
  const kinds = ['status', 'raw', 'refuse', 'lose'].filter((k) => k in out)
  if (kinds.length === 0 && out.delayMs === undefined) return 'reply needs one of refuse, status, raw, lose or delayMs'
  if ('lose' in out && kinds.length > 1) return 'reply.lose cannot be combined with status, raw or refuse'
  // A status may carry the refusal's message; raw text cannot be combined with either.
  if ('raw' in out && kinds.length > 1) return 'reply.raw cannot be combined with status or refuse'
  return { path: operationKey(path), reply: out, times: times as number }
}

export function addScript(ctx: SandboxContext, script: ScriptRequest): void {
  const queue = scriptsOf(ctx.state).get(script.path) ?? []
  queue.push({ reply: script.reply, remaining: script.times })
  scriptsOf(ctx.state).set(script.path, queue)
}

/** Drops the waiting scripts of `path`, or all of them; tells how many uses were dropped. */
export function clearScripts(ctx: SandboxContext, path?: string): number {
  const map = scriptsOf(ctx.state)
  const keys = path === undefined ? [...map.keys()] : [operationKey(path)]
  let dropped = 0
  for (const key of keys) {
    for (const script of map.get(key) ?? []) dropped += script.remaining
    map.delete(key)
  }
  return dropped
}

/** Takes one use of the first script waiting for `key`, if any. */
function takeScript(ctx: SandboxContext, key: string): Script | undefined {
  const queue = scriptsOf(ctx.state).get(key)
  const script = queue?.[0]
  if (!queue || !script) return undefined
  script.remaining -= 1
  if (script.remaining <= 0) queue.shift()
  if (queue.length === 0) scriptsOf(ctx.state).delete(key)
  return script
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

async function answer(reply: FastifyReply, scripted: ScriptedReply): Promise<boolean> {
  if (scripted.delayMs) await sleep(scripted.delayMs)
  if (scripted.raw !== undefined) {
    await reply.code(200).type('text/html; charset=utf-8').send(scripted.raw)
    return true
  }
  if (scripted.status !== undefined) {
    await reply.code(scripted.status).send(refuse(scripted.refuse ?? `scripted status ${scripted.status}`))
    return true
  }
  if (scripted.refuse !== undefined) {
    await reply.code(200).send(refuse(scripted.refuse))
    return true
  }
  return false
}

const LOSE = Symbol('lose the answer')
const BROKEN_OFF = 'HTTP/1.1 200 OK\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: 4096\r\n\r\n{"code":'

/** Installs the hook that answers scripted calls before their handlers run. */
export function installScripts(app: FastifyInstance, ctx: SandboxContext): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const key = operationKey(request.url.split('?')[0])
    if (key === '__sandbox' || key.startsWith('__sandbox/')) return
    const script = takeScript(ctx, key)
    if (!script) return
    if (script.reply.lose) {
      if (script.reply.delayMs) await sleep(script.reply.delayMs)
      ;(request as FastifyRequest & { [LOSE]?: true })[LOSE] = true
      return
    }
    if (await answer(reply, script.reply)) return reply
  })
  // The operation has done its work; the client never hears of it. The answer breaks off after
  // its head: a connection dropped before any answer would be sent again by the browser itself,
  // as often as it likes, so the fault would not reach the client.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!(request as FastifyRequest & { [LOSE]?: true })[LOSE]) return payload
    const socket = request.raw.socket
    if (socket?.writable) await new Promise<void>((resolve) => socket.write(BROKEN_OFF, () => resolve()))
    socket?.destroy()
    return payload
  })
}
