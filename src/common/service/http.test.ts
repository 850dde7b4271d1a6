/*
 * Drives `send` against msw and checks what the caller receives, which toasts appear and what goes
 * over the wire. Success is decided by the HTTP status first and then by the `code` of the body;
 * each failure ends as `false` with a message. The 401 group follows the sign-out through store,
 * storage and the delayed move to the sign-in page. The last groups pin the headers and the query
 * encoding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMsw, record, HttpResponse, ok, refuse } from '@/test/msw'
import { toastTexts } from '@/test/toast'
import { send } from './http'
import { useStore } from '@/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/router'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))
// The spy records the move to sign-in without performing it; `beforeEach` clears it so the counts
// below start from zero.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: vi.fn() }))

useMsw()

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(navigateTo).mockClear()
})

describe('answer handling', () => {
  // Null data under code 1 is a success and comes back as null, distinct from `false`. The status
  // 500 row carries code 1 and still fails, so a good body cannot rescue a bad status.
  it.each([
    ['code 1 with msg "success"', () => HttpResponse.json({ code: 1, msg: 'success', data: { a: 1 } }), { a: 1 }, []],
    ['code "1" as text', () => HttpResponse.json({ code: '1', data: [1, 2] }), [1, 2], []],
    ['success with data null', () => ok(null), null, []],
    ['refusal with msg', () => refuse('手机号不正确'), false, ['手机号不正确']],
    ['record without code 1 and without msg', () => HttpResponse.json({ code: 0 }), false, ['返回参数错误']],
    ['HTML page with status 200', () => new HttpResponse('<html>oops</html>', { headers: { 'content-type': 'text/html' } }), false, ['返回参数错误']],
    ['empty body', () => new HttpResponse(null, { status: 200 }), false, ['返回参数错误']],
    ['JSON null', () => HttpResponse.json(null), false, ['返回参数错误']],
    ['status 201 handled like 200', () => HttpResponse.json({ code: 1, data: 'made' }, { status: 201 }), 'made', []],
    ['status 500', () => HttpResponse.json({ code: 1, data: 1 }, { status: 500 }), false, ['不能识别数据2']],
    ['status 404', () => new HttpResponse('nope', { status: 404 }), false, ['不能识别数据2']],
    ['network failure', () => HttpResponse.error(), false, ['不能识别数据2']],
  ])('%s', async (_name, reply, expected, toasts) => {
    record('post', 'api/x', reply)
    expect(await send('POST', 'api/x', {})).toEqual(expected)
    expect(toastTexts()).toEqual(toasts)
  })
})

describe('HTTP 401', () => {
  it('resolves false, signs out here and on the next start, keeps the IM keys, opens sign-in once after 1500 ms', async () => {
    // `setTimeout` alone is faked, so the test steps through the delay before sign-in while the
    // rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const store = useStore()
      store.SET_MEMBER({ id: 1, nickname: 'a' })
      store.SET_TOKEN('tok')
      // Storage is filled as well as the store, because a sign-out that cleared the store alone
      // would be undone when the next start reads the saved token.
      for (const [k, v] of Object.entries({ token: 'tok', userinfo: { id: 1 }, im_token: 'sig', im_user_id: 'u1' })) setStorageSync(k, v)
      record('post', 'api/x', () => HttpResponse.json({ code: 0, msg: 'expired' }, { status: 401 }))

      // Two calls fail side by side, as on a screen that loads several things. Each shows its own
      // message, yet together they may open sign-in once.
      const results = await Promise.all([send('POST', 'api/x'), send('POST', 'api/x')])

      expect(results).toEqual([false, false])
      expect(toastTexts()).toEqual(['请登录后操作', '请登录后操作'])
      expect(store.member).toEqual({})
      expect(store.token).toBe('')
      expect([getStorageSync('token'), getStorageSync('userinfo')]).toEqual(['', ''])
      expect([getStorageSync('im_token'), getStorageSync('im_user_id')]).toEqual(['sig', 'u1'])
      // 1499 ms is the last moment without a move; one more makes 1500 and triggers it.
      vi.advanceTimersByTime(1499)
      expect(navigateTo).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(navigateTo).toHaveBeenCalledTimes(1)
      expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    } finally {
      // In `finally`, so the real timer returns even when an assertion above throws.
      vi.useRealTimers()
    }
  })
})

describe('request headers', () => {
  it('sends the token and lang from the store, and leaves empty ones out', async () => {
    const calls = record('post', 'api/x', () => ok(1))
    const store = useStore()
    await send('POST', 'api/x')
    store.SET_TOKEN('abc')
    store.lang = 'zh-cn'
    await send('POST', 'api/x')
    // `get` gives null for a header that was not sent, whereas an empty one would read as ''. The
    // first call went out before the store was filled.
    expect(calls.map((c) => [c.headers.get('token'), c.headers.get('lang')])).toEqual([
      [null, null],
      ['abc', 'zh-cn'],
    ])
    expect(calls[0].headers.get('content-type')).toBe('application/json;charset=UTF-8')
  })
})

describe('query of a GET', () => {
  // undefined and null drop the key, but an empty string stays as `c=`. A list repeats its key
  // with encoded brackets. Encoding "&" twice would give %2526 instead of %26.
  it.each([
    ['plain values', { teacher_id: 7, platform: 'user', open: true }, 'teacher_id=7&platform=user&open=true'],
    ['empty values left out', { a: undefined, b: null, c: '' }, 'c='],
    ['lists with brackets', { ids: [1, 2] }, 'ids%5B%5D=1&ids%5B%5D=2'],
    ['a record as JSON', { f: { x: 1 } }, 'f=%7B%22x%22%3A1%7D'],
    ['text encoded once', { q: '张 &=' }, 'q=%E5%BC%A0+%26%3D'],
  ])('%s', async (_name, params, query) => {
    const calls = record('get', 'api/q', () => ok(1))
    await send('GET', 'api/q', { params })
    expect(calls[0].url.search).toBe(`?${query}`)
  })
})
