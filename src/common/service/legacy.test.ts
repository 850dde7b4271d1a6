/*
 * Exercises the callback-style request, upload and cache functions against recorded endpoints, a
 * fake uploader and a fake clock. A request's promise resolves before its success or fail callback
 * runs, because those are started from timers, so tests that look at callbacks or toasts wait
 * first. Settings and uploader are module-wide state and are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useMsw, record, HttpResponse, delay } from '@/test/msw'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { createUploaderFake, setUploader } from '@/platform/upload'
import { writeStored } from '@/common/storage'
import { configureLegacy, getCache, post, removeCache, request, setCache, uploadFile } from './legacy'

// A fixed digest of 32 characters makes the `md5` field of the signed-form request predictable.
vi.mock('@/platform/fileInfo', () => ({ fileDigest: vi.fn(async () => 'd'.repeat(32)) }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

useMsw()
afterEach(() => {
  // `configureLegacy` merges into the shared settings, so without this reset a configured city or
  // the object store switch would carry over into later tests; null restores every default.
  configureLegacy(null)
  setUploader(null)
  vi.useRealTimers()
})

const json = (body: unknown) => () => HttpResponse.json(body as object)
/**
 * 150 ms outlasts both timers of the request layer: 1 ms before `success`, 100 ms before `fail`
 * and its toast.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150))

describe('legacy request', () => {
  it('works with its defaults: no city header, the token, the service base', async () => {
    writeStored('token', 'tok')
    const calls = record('post', 'api/quarnex.job/get_cates', json({ code: 1, data: [] }))
    await post({ url: 'quarnex.job/get_cates' })
    expect(calls[0].url.pathname).toBe('/api/quarnex.job/get_cates')
    expect(calls[0].headers.get('cityid')).toBeNull()
    expect(calls[0].headers.get('token')).toBe('tok')
  })

  it('sends the city of the configured city function', async () => {
    const load = vi.fn()
    configureLegacy({ loadUserInfo: load, currentCity: () => ({ id: 320100 }) })
    const calls = record('get', 'api/x', json({ code: 1 }))
    await request({ url: '/x' })
    // The numeric id arrives as text because header values are strings. The address here already
    // starts with a slash, so none is added.
    expect(calls[0].headers.get('cityid')).toBe('320100')
    expect(load).toHaveBeenCalledOnce()
  })

  // Only the number 1 counts as success: the comparison is strict, so the text "1" fails and its
  // own `msg` becomes the toast. Without a usable `msg`, or with a body that is not a record, the
  // toast falls back to the general network message.
  it.each([
    ['code 1', { code: 1, data: 5 }, true, null],
    ['code "1"', { code: '1', msg: '看似成功' }, false, '看似成功'],
    ['a refusal without msg', { code: 0 }, false, '网络错误'],
    ['a body that is not JSON', '<html>oops</html>', false, '网络错误'],
  ])('%s: success %s, toast %s', async (_name, body, succeeded, toast) => {
    record('post', 'api/y', () => (typeof body === 'string' ? new HttpResponse(body) : HttpResponse.json(body)))
    const success = vi.fn()
    const fail = vi.fn()
    await post({ url: 'y', success, fail })
    await settle()
    expect(success).toHaveBeenCalledTimes(succeeded ? 1 : 0)
    expect(fail).toHaveBeenCalledTimes(succeeded ? 0 : 1)
    expect(vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual(toast ? [toast] : [])
  })

  it('a fail that returns false shows no toast; one that returns nothing does', async () => {
    record('post', 'api/z', json({ code: 0, msg: '不行' }))
    // Only an exact false from `fail` holds the toast back. Both requests fail, so the single
    // toast expected below belongs to the second one.
    await post({ url: 'z', fail: () => false })
    await post({ url: 'z', fail: () => undefined })
    await settle()
    expect(vi.mocked(showToast)).toHaveBeenCalledOnce()
  })

  it('the overlay stays up until both counted requests are done, whatever the uncounted one does', async () => {
    // The delay makes the order certain: two counted requests raise the counter to 2, the fast one
    // lowers it to 1 and the overlay stays, and the slow one brings it to 0 and hides it. The
    // request with `loading: false` never touches the counter.
    record('post', 'api/slow', async () => (await delay(60), HttpResponse.json({ code: 1 })))
    record('post', 'api/fast', json({ code: 1 }))
    const a = post({ url: 'slow' })
    const b = post({ url: 'fast' })
    const c = post({ url: 'fast', loading: false })
    // Holds without awaiting anything, since `request` shows the overlay synchronously before it
    // sends.
    expect(vi.mocked(showLoading)).toHaveBeenCalledTimes(2)
    await Promise.all([b, c])
    expect(vi.mocked(hideLoading)).not.toHaveBeenCalled()
    await a
    expect(vi.mocked(hideLoading)).toHaveBeenCalledOnce()
  })
})

describe('legacy upload', () => {
  // The uploader hands back its body as text, so objects are serialised here, while strings pass
  // unchanged to stand for an unreadable body.
  const ok = (body: unknown, statusCode = 200) => ({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) })
  it.each([
    ['code 1 with an address', ok({ code: 1, data: { fullurl: 'https://cdn.example/a.png' } }), 'https://cdn.example/a.png'],
    ['code 0', ok({ code: 0, msg: '不行', data: { fullurl: 'https://cdn.example/a.png' } }), null],
    ['no address', ok({ code: 1, data: {} }), null],
    ['an address that is not http(s)', ok({ code: 1, data: { fullurl: 'javascript:alert(1)' } }), null],
    ['a body that is not JSON', ok('<html>'), null],
    ['status 500', ok({ code: 1, data: { fullurl: 'https://cdn.example/a.png' } }, 500), null],
  ])('%s', async (_name, answer, url) => {
    const fake = createUploaderFake([answer])
    setUploader(fake)
    const success = vi.fn()
    const fail = vi.fn()
    await uploadFile({ filePath: 'blob:x.png', success, fail })
    expect(fake.calls[0]).toMatchObject({ url: '/api/common/upload', name: 'file' })
    // `uploadFile` passes no header of its own to the uploader, unlike `request`, which adds the
    // token and city.
    expect(fake.calls[0].header).toBeUndefined()
    if (url) expect(success).toHaveBeenCalledWith({ code: 1, data: { url } }, answer)
    else expect(fail).toHaveBeenCalledWith({ code: 0, msg: '上传失败' }, answer)
  })

  it("through the object store: the signed form goes to the store, and the store's own address plus the key comes back", async () => {
    // The endpoint ends with a slash on purpose: the slashes where endpoint and key meet are
    // trimmed and a single one is put back, so the resulting address has no double slash.
    configureLegacy({ objectStore: true, objectStoreEndpoint: 'https://oss.example/' })
    const params = record('post', 'api/quarnex.common/params', json({ code: 1, data: { key: 'legacy/k.png', id: 'AK', policy: 'P', signature: 'S' } }))
    const fake = createUploaderFake([{ statusCode: 200, data: '' }])
    setUploader(fake)
    const success = vi.fn()
    await uploadFile({ filePath: 'blob:pic.png', success })
    // `uploadFile` resolves once the signed form has been fetched; the upload to the store starts
    // from the later success timer and is not awaited, so the test polls for the callback.
    await vi.waitFor(() => expect(success).toHaveBeenCalled())
    // Only the extension of the picked file survives in the name: the part after the last dot,
    // here "png".
    expect(params[0].body).toEqual({ md5: 'd'.repeat(32), name: 'nouse.png' })
    expect(fake.calls[0]).toMatchObject({ url: 'https://oss.example/', formData: { key: 'legacy/k.png', OSSAccessKeyId: 'AK', success_action_status: '200', policy: 'P', signature: 'S' } })
    expect(success.mock.calls[0][0]).toEqual({ code: 1, data: { url: 'https://oss.example/legacy/k.png' } })
  })

  it('no answer at all without a fail shows "上传失败"', async () => {
    setUploader(createUploaderFake([new Error('offline')]))
    // With no `fail` callback, the failure is reported as a toast instead.
    await uploadFile({ filePath: 'blob:x.png' })
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' })
  })
})

describe('legacy cache', () => {
  it('an entry of 60 seconds is gone 61 seconds later', () => {
    vi.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') })
    // Stored with an expiry of start plus 60 seconds: at 59 seconds the expiry is still ahead, at
    // 61 it has passed and the fallback comes back.
    expect(setCache('k', { a: 1 }, 60)).toBe(true)
    vi.setSystemTime(new Date('2030-01-01T00:00:59Z'))
    expect(getCache('k', 'none')).toEqual({ a: 1 })
    vi.setSystemTime(new Date('2030-01-01T00:01:01Z'))
    expect(getCache('k', 'none')).toBe('none')
    // With the clock turned back, the entry would be valid again if it were still stored; the
    // fallback shows that the expired read removed it.
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'))
    expect(getCache('k', 'none')).toBe('none')
  })

  it('never stored gives the fallback; no seconds keeps it for good; remove takes it', () => {
    expect(getCache('never', 'fb')).toBe('fb')
    expect(getCache('never')).toBe('')
    // Leaving out the seconds stores an expiry of 0, which `getCache` takes as never.
    setCache('forever', 'v')
    expect(getCache('forever')).toBe('v')
    expect(removeCache('forever')).toBe(true)
    expect(getCache('forever', 'gone')).toBe('gone')
  })
})
