import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMsw, record, ok, refuse } from '@/test/msw'
import { toastTexts } from '@/test/toast'
import { teacherProfile } from '@/common/counsellor/firstRequests'
import { FRESH_MS } from './firstRequest'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.useRealTimers())

const profileCalls = (reply = () => ok({ user_id: 7, nickname: '林' })) => record('get', 'api/teacher/teacherDetails', reply)

describe("a screen's first request", () => {
  it('started on the tap is handed to the screen: one request, its answer', async () => {
    const calls = profileCalls()
    teacherProfile.start('7')
    expect(await teacherProfile.take('7')).toEqual({ user_id: 7, nickname: '林' })
    expect(calls.map((c) => c.url.searchParams.get('teacher_id'))).toEqual(['7'])
  })

  it.each([
    ['another counsellor', () => teacherProfile.start('8'), ['8', '7']],
    ['nothing started', () => undefined, ['7']],
    ['an answer already taken', () => (teacherProfile.start('7'), void teacherProfile.take('7')), ['7', '7']],
  ])('asks again after %s', async (_name, before, asked) => {
    const calls = profileCalls()
    before()
    await teacherProfile.take('7')
    await vi.waitFor(() => expect(calls.map((c) => c.url.searchParams.get('teacher_id'))).toEqual(asked))
  })

  it('asks again when the started answer is older than a moment', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const calls = profileCalls()
    teacherProfile.start('7')
    vi.setSystemTime(Date.now() + FRESH_MS + 1)
    await teacherProfile.take('7')
    await vi.waitFor(() => expect(calls).toHaveLength(2))
  })

  it('a refusal is shown once and reaches the screen as a failure; the start tells only that it ended', async () => {
    profileCalls(() => refuse('咨询师不存在'))
    await expect(teacherProfile.start('7')).resolves.toBeUndefined()
    expect(await teacherProfile.take('7')).toBe(false)
    expect(toastTexts()).toEqual(['咨询师不存在'])
  })
})
