/*
 * Serves an HTML status page and a set of JSON endpoints that inspect and change the running
 * sandbox. The handlers share one `ctx.state`, so what one request changes, the next one sees. The
 * page is built afresh for each request: `page` collects rows from the state's stores and `table`
 * turns them into escaped HTML. Endpoints that take a JSON body check it before they store
 * anything, so a request answered with 400 leaves the state as it was.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from './context'
import { toUserinfo, usersOf } from './data/users'
import { addScript, clearScripts, parseScript, scriptsOf } from './scripts'
import { sms } from './data/sms'
import { documentPolicy, securitySettings, styleHash } from './security'
import { im } from './im/data'
import { imLogOf } from './data/imLog'
import { pushOf } from './data/push'
import { appVersion } from './data/app_version'
import { growRoster, TEACHER_COUNT, TEACHER_PAGE_SIZE } from './data/teachers'

// The control interface under /__sandbox/: for tests and for people trying the app.

export const DEMO_NICKNAME = '演示用户'

/**
 * Replaces the five HTML-special characters with numeric references, so `<` becomes `&#60;`.
 * Quotes are included, which makes the result fit for quoted attributes as well as text. Values
 * that aren't strings go through `String`, so null shows as "null".
 */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Cells are matched to headings by position alone, so each row must list its values in heading
 * order. The result is finished HTML and must not be escaped again.
 */
function table(headings: string[], rows: unknown[][]): string {
  if (rows.length === 0) return '<p class="none">none</p>'
  const head = headings.map((h) => `<th>${escapeHtml(h)}</th>`).join('')
  const body = rows.map((r) => `<tr>${r.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`).join('')
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`
}

/**
 * The policy below is derived from this exact text and `page` inlines the same constant. A style
 * hash covers every character between the style tags, so don't add spaces or line breaks around it
 * there, or browsers will drop the styles.
 */
const PAGE_STYLE =
  'body{font:14px/1.5 system-ui,sans-serif;margin:16px;color:#222}h1{font-size:20px}h2{font-size:16px;margin-top:24px}' +
  'table{border-collapse:collapse}th,td{border:1px solid #ccc;padding:4px 8px;text-align:left;vertical-align:top;white-space:pre-wrap}.none{color:#777}'
const PAGE_POLICY = documentPolicy(securitySettings, styleHash(PAGE_STYLE))

function page(ctx: SandboxContext): string {
  const { state } = ctx
  // One row for each queued script, not for each path: a path with two scripts waiting gives two
  // rows, in queue order.
  const scripts = [...scriptsOf(state).entries()].flatMap(([path, queue]) => queue.map((s) => [path, JSON.stringify(s.reply), s.remaining]))
  // Tokens and signatures stay off this page: it is for looking, not for signing in.
  const sections = [
    ['Members', table(['id', 'nickname', 'mobile', 'IM user id'], usersOf(state).list().map((u) => [u.id, u.nickname, u.mobile, u.im_userid]))],
    ['Version check', table(['version', 'content', 'appUrl'], [[appVersion(state).current.version, appVersion(state).current.content, appVersion(state).current.appUrl]])],
    ['Scripted replies waiting', table(['path', 'reply', 'times left'], scripts)],
    ['IM sign-ins', table(['userID', 'ok', 'at'], imLogOf(state).map((e) => [e.userID, e.ok, e.at]))],
    ['Push registrations', table(['registrationId', 'appId', 'at'], [...pushOf(state).registrations.values()].map((r) => [r.registrationId, r.appId, r.at]))],
    ['Push log', table(['kind', 'registrationId', 'at'], pushOf(state).log.map((e) => [e.kind, e.registrationId, e.at]))],
    ['Offline pushes', table(['to', 'from', 'conversation', 'message', 'at'], im(state).offlinePush.map((e) => [e.userID, e.from, e.conversationID, e.messageID, e.at]))],
    ['SMS codes sent', table(['mobile', 'event', 'code', 'at'], sms(state).log.map((e) => [e.mobile, e.event, e.code, e.at]))],
  ]
  // Titles are escaped here, but the section bodies go in as they are, because `table` has already
  // escaped their cells.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora sandbox</title>
<style>${PAGE_STYLE}</style>
</head><body><h1>Velmora sandbox</h1><p><a href="/">Open the app</a></p>
${sections.map(([title, html]) => `<h2>${escapeHtml(title)}</h2>${html}`).join('\n')}
</body></html>`
}

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  // `no-store` makes a reload show the current state instead of a cached copy.
  app.get('/__sandbox/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('content-security-policy', PAGE_POLICY).send(page(ctx)))
  app.get('/__sandbox', async (_request, reply) => reply.redirect('/__sandbox/'))

  app.post('/__sandbox/reset', async () => {
    // Resets the state object in place. `ctx` is shared with the other route groups, so putting a
    // new object here would mean they had to look it up again.
    ctx.state.reset()
    return { ok: true }
  })

  app.post('/__sandbox/script', async (request, reply) => {
    const script = parseScript(request.body)
    // `parseScript` gives either a script or, as a string, the reason it was refused.
    if (typeof script === 'string') return reply.code(400).send({ ok: false, error: script })
    addScript(ctx, script)
    return { ok: true, path: script.path, times: script.times }
  })

  // Drops the scripts still waiting (of one operation with ?path=), without resetting the rest.
  app.delete<{ Querystring: { path?: string } }>('/__sandbox/script', async (request) => {
    const { path } = request.query
    // An empty `?path=` counts as no path, and so does a repeated one, which arrives as an array;
    // both drop the scripts of all paths.
    const dropped = clearScripts(ctx, typeof path === 'string' && path !== '' ? path : undefined)
    return { ok: true, dropped }
  })

  // Signs a member in by nickname alone. Without a nickname the demo member is used, while null or
  // blank text is refused. The length is counted before trimming, so surrounding spaces use up
  // part of the 32 characters.
  app.post('/__sandbox/session', async (request, reply) => {
    const { nickname } = bodyOf(request)
    if (nickname !== undefined && (typeof nickname !== 'string' || nickname.trim() === '' || nickname.length > 32)) {
      return reply.code(400).send({ ok: false, error: 'nickname must be text of 1 to 32 characters' })
    }
    const name = typeof nickname === 'string' ? nickname.trim() : DEMO_NICKNAME
    // Looking up first makes the call repeatable: the same nickname leads to the same member
    // instead of a duplicate.
    const user = usersOf(ctx.state).byNickname(name) ?? usersOf(ctx.state).create({ nickname: name })
    // Hands out the member's present token and doesn't issue a new one, since that would sign out
    // whoever already uses it.
    return { token: user.token, userinfo: toUserinfo(user, (path) => ctx.mediaUrl(request, path)) }
  })

  app.get('/__sandbox/push', async () => ({
    registrations: [...pushOf(ctx.state).registrations.values()],
    log: pushOf(ctx.state).log,
    offline: im(ctx.state).offlinePush,
  }))

  app.get('/__sandbox/im', async () => imLogOf(ctx.state))

  // A member's profile as the service keeps it, without the sign-in secrets.
  app.get<{ Querystring: { id?: string } }>('/__sandbox/member', async (request, reply) => {
    const user = usersOf(ctx.state).byId(Number(request.query.id))
    if (!user) return reply.code(404).send({ ok: false, error: 'no such member' })
    // The fields are picked by hand, so anything added to the member record, such as another
    // secret, stays out until it is listed here.
    return { id: user.id, nickname: user.nickname, avatar: user.avatar, gender: user.gender, birthday: user.birthday, is_open_recommend: user.is_open_recommend }
  })

  // A roster of any length for the long-list benchmark, listed as many to a page as asked;
  // without a body, the seeded one.
  app.post('/__sandbox/teachers', async (request, reply) => {
    // Each default applies on its own and only to an absent field: `{count: 200}` keeps the seeded
    // page size, while an explicit null fails the check below.
    const { count = TEACHER_COUNT, pageSize = TEACHER_PAGE_SIZE } = bodyOf(request)
    // `Number.isInteger` doesn't convert, so the text "20" is refused just like 2.5.
    const whole = (n: unknown, max: number) => Number.isInteger(n) && (n as number) >= 1 && (n as number) <= max
    if (!whole(count, 5000) || !whole(pageSize, 500)) return reply.code(400).send({ ok: false, error: 'count (1 to 5000) and pageSize (1 to 500) must be whole numbers' })
    growRoster(ctx.state, count as number, pageSize as number)
    return { ok: true, count, pageSize }
  })

  // A partial update: fields left out of the body keep their current values, so `{content: "x"}`
  // changes the content only.
  app.post('/__sandbox/version', async (request, reply) => {
    const { version, content, appUrl } = bodyOf(request)
    if (version !== undefined && (!Number.isInteger(version) || (version as number) < 0)) {
      return reply.code(400).send({ ok: false, error: 'version must be a whole number' })
    }
    if (content !== undefined && typeof content !== 'string') return reply.code(400).send({ ok: false, error: 'content must be text' })
    if (appUrl !== undefined && (typeof appUrl !== 'string' || !/^https?:\/\//i.test(appUrl))) {
      return reply.code(400).send({ ok: false, error: 'appUrl must be an http(s) address' })
    }
    // Changes go into a copy that replaces `current` in one step, so an object read earlier from
    // `current` isn't altered.
    const next = { ...appVersion(ctx.state).current }
    if (version !== undefined) next.version = version as number
    if (content !== undefined) next.content = content
    if (appUrl !== undefined) next.appUrl = appUrl
    appVersion(ctx.state).current = next
    return { ok: true, ...next }
  })
}
