/*
 * Runs the real operations of `api` against answers served by msw and checks both ends of a call:
 * the method, path and body that leave, and the value the caller gets back. The first group pins
 * the table of operations and how parameters travel. The second feeds in payloads that do and do
 * not fit the expected shape, where a misfit has to end as `false` with a single toast. The toast
 * is the one part of the app that is replaced, so its calls can be counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMsw, record, ok } from '@/test/msw'
import { http, HttpResponse } from 'msw'
import { api, operations, type ApiName } from './api'
import { showToast } from '@/platform/feedback'

// The rest of the feedback module stays real and `showToast` alone becomes a spy. The exact call
// lists below hold only while the spy starts each test empty.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

const server = useMsw()
// The client reads the token and language from the store, so an active Pinia has to exist before a
// request is sent.
beforeEach(() => setActivePinia(createPinia()))

describe('catalogue', () => {
  it('holds the 143 operations and goToPay of course orders, two of them GET', () => {
    const names = Object.keys(operations) as ApiName[]
    expect(names).toHaveLength(144)
    expect(operations.goToPay).toEqual(['POST', '/api/course/goToPay'])
    expect(names.filter((n) => operations[n][0] === 'GET').sort()).toEqual(['teacherDetails', 'userReportTypeList'])
    expect(Object.keys(api).filter((k) => k !== 'baseUrl')).toHaveLength(144)
  })

  // The table spells some paths with a leading "/" or a trailing blank; the pathname expected here
  // has one "/" in front and no blank behind, whatever the spelling.
  it.each([
    ['evaluate', '/api/evaluate/evaluate'],
    ['myFollow', '/api/mine/myFollow'],
    ['payUnify', '/api/logic/wechat'],
    ['get_question_info', '/api/mine/questionDetail'],
    ['my_income', '/api/logic/my_income'],
    ['login', '/addons/fastim/api.user/login'],
    ['send_code', '/api/sms/send'],
    ['put_massage', '/api/sms/send'],
    ['mobileCodeLogin', '/api/user/mobilelogin_captcha'],
  ] as [ApiName, string][])('%s reaches %s, with one "/" after the base URL', async (name, pathname) => {
    // Filled by the catch-all handler, so a request sent twice or to a second address would show
    // up as an extra entry.
    const seen: string[] = []
    server.use(
      http.all('*', ({ request }) => {
        seen.push(new URL(request.url).pathname)
        // A payload that fits every operation of the table.
        return HttpResponse.json({ code: 1, data: { follow_list: [] } })
      }),
    )
    expect(await api[name]({ a: 1 })).toBeTruthy()
    expect(seen).toEqual([pathname])
  })

  it('POST sends the record as JSON, and an empty object without an argument', async () => {
    const calls = record('post', 'api/home/homeNavigation', () => ok({}))
    await api.homeNavigation()
    await api.homeNavigation({ platform: 'user', page: 2 })
    expect(calls.map((c) => [c.method, c.body])).toEqual([
      ['POST', {}],
      ['POST', { platform: 'user', page: 2 }],
    ])
  })

  it('GET takes its query from the member params, and none without an argument', async () => {
    const calls = record('get', 'api/teacher/teacherDetails', () => ok({ nickname: 'x' }))
    await api.teacherDetails({ params: { teacher_id: 7, platform: 'user' } })
    await api.teacherDetails()
    expect(calls.map((c) => [c.method, c.url.search, c.body])).toEqual([
      ['GET', '?teacher_id=7&platform=user', undefined],
      ['GET', '', undefined],
    ])
  })
})

describe('replies of the wrong shape', () => {
  // Each row sends code 1, so the service reports success and the shape of the data alone makes
  // the call fail.
  it.each([
    ['a list that is not a list', 'api/home/homeBanner', { img_url: 'x' }, () => api.homeBanner()],
    ['a record that is a list', 'api/teacher/teacherDetails', [{ nickname: 'x' }], () => api.teacherDetails()],
    ['a record that is text', 'api/order/create_order', 'ok', () => api.createOrder()],
    ['a page without its rows', 'api/teacher/teacherList', { total: 3 }, () => api.teacherList()],
    ['rows that are not a list', 'api/mine/myFollow', { follow_list: { 0: {} } }, () => api.myFollow()],
    ['a nested list that is not a list', 'api/teacher/teacherDetails', { teacher_service_list: { chat: 'none' } }, () => api.teacherDetails()],
  ] as [string, string, unknown, () => Promise<unknown>][])('%s is a failure, said once', async (_name, path, data, call) => {
    // `teacherDetails` is the one GET among these rows; a handler registered for the wrong method
    // would not match the request.
    record(path.includes('teacherDetails') ? 'get' : 'post', path, () => HttpResponse.json({ code: 1, data }))
    expect(await call()).toBe(false)
    // Comparing the whole call list proves the text and also that the toast came once.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '返回参数错误', icon: 'none' }]])
  })

  it('keeps the records of a list and leaves the other rows out', async () => {
    // null, text and a list are not records, so three of the five rows go. `total` is handed on as
    // the service sent it and is not counted again.
    record('post', 'api/teacher/teacherList', () => ok({ data: [{ user_id: 1 }, null, 'x', [2], { user_id: 3 }], total: 2 }))
    expect(await api.teacherList()).toEqual({ data: [{ user_id: 1 }, { user_id: 3 }], total: 2 })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('takes an empty list as the last page, not a failure', async () => {
    record('post', 'api/mine/myFollow', () => ok({ follow_list: [] }))
    expect(await api.myFollow()).toEqual({ follow_list: [] })
    expect(showToast).not.toHaveBeenCalled()
  })

  // A null optional field must not sink the whole reply. `toEqual` treats an undefined member like
  // an absent one, so either form passes.
  it('takes a field that may be missing as missing, also when it is null', async () => {
    record('post', 'api/home/homeNavigation', () => ok({ min_navigation: null }))
    expect(await api.homeNavigation()).toEqual({})
    expect(showToast).not.toHaveBeenCalled()
  })

  // `feedback` puts no demand on its data, so plain text comes through where `createOrder` above
  // fails on it.
  it('hands on what an operation takes as it comes', async () => {
    record('post', 'api/mine/feedback', () => ok('thanks'))
    expect(await api.feedback()).toBe('thanks')
  })
})
