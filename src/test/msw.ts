import { afterAll, afterEach, beforeAll } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse, delay, type JsonBodyType } from 'msw'

export { http, HttpResponse, delay }

export const server = setupServer()

/** Scripted service replies for the test file that calls this. */
export function useMsw(): typeof server {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
  return server
}

/** Any request path of the service, whatever the base URL. */
export const path = (p: string) => `*/${p.replace(/^\/+/, '')}`

export const ok = (data: JsonBodyType) => HttpResponse.json({ code: 1, msg: 'success', data })
export const refuse = (msg: string) => HttpResponse.json({ code: 0, msg, data: null })

export interface Recorded {
  method: string
  url: URL
  body: unknown
  headers: Headers
}

/** Answers `path` with `reply` and records what was sent. */
export function record(method: 'get' | 'post', p: string, reply: () => Response | Promise<Response>): Recorded[] {
  const calls: Recorded[] = []
  server.use(
    http[method](path(p), async ({ request }) => {
      const text = await request.text()
      let body: unknown = text
      try {
        body = text ? JSON.parse(text) : undefined
      } catch {
        // keep the text
      }
      calls.push({ method: request.method, url: new URL(request.url), body, headers: request.headers })
      return reply()
    }),
  )
  return calls
}

/**
 * Refuses the counsellor profile's and list's first requests, which the router starts on the
 * tap that opens those screens: for tests that only follow the road there.
 */
export function refuseCounsellorScreens(): void {
  server.use(
    http.get(path('api/teacher/teacherDetails'), () => refuse('')),
    http.post(path('api/teacher/teacherList'), () => refuse('')),
  )
}

/**
 * Answers the home's first requests, which the router starts as the home opens, with an empty
 * home: for tests that only end up there.
 */
export function serveEmptyHome(): void {
  server.use(
    http.post(path('api/home/homeBanner'), () => ok([])),
    http.post(path('api/home/homeNavigation'), () => ok({ min_navigation: [], max_navigation: [] })),
    http.post(path('api/teacher/teacherRecommendList'), () => ok([])),
  )
}
