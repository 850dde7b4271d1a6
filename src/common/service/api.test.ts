import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMsw, record, ok } from '@/test/msw'
import { http, HttpResponse } from 'msw'
import { api, operations, type ApiName } from './api'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

const server = useMsw()
beforeEach(() => setActivePinia(createPinia()))

describe('catalogue', () => {
  it('holds the 143 operations, two of them GET', () => {
    const names = Object.keys(operations) as ApiName[]
    expect(names).toHaveLength(143)
    expect(names.filter((n) => operations[n][0] === 'GET').sort()).toEqual(['teacherDetails', 'userReportTypeList'])
    expect(Object.keys(api).filter((k) => k !== 'baseUrl')).toHaveLength(143)
  })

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
    const seen: string[] = []
    server.use(
      http.all('*', ({ request }) => {
        seen.push(new URL(request.url).pathname)
        return HttpResponse.json({ code: 1, data: true })
      }),
    )
    expect(await api[name]({ a: 1 })).toBe(true)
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
