/*
 * Checks the hand-over between the tap that starts a screen's first request and the screen that
 * takes the answer, by counting the requests that reach msw. An answer is reused once, for the
 * same parameters and within the freshness limit; otherwise a new request goes out. The second
 * group checks the picture preload that a first answer leaves in the document head.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMsw, record, ok, refuse } from '@/test/msw'
import { toastTexts } from '@/test/toast'
import { firstTeacherSearch, teacherListPage, teacherProfile } from '@/common/counsellor/firstRequests'
import { FRESH_MS } from './firstRequest'

// Keeps refusals from drawing a real toast and lets `toastTexts` read what would have been shown.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
beforeEach(() => setActivePinia(createPinia()))
// Runs after a failed assertion as well, so a fake clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers()
  // The document head outlives a test; a link left behind would be counted by the next
  // `preloads()`.
  document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove())
})

const profileCalls = (reply = () => ok({ user_id: 7, nickname: '林' })) => record('get', 'api/teacher/teacherDetails', reply)

describe("a screen's first request", () => {
  it('started on the tap is handed to the screen: one request, its answer', async () => {
    const calls = profileCalls()
    teacherProfile.start('7')
    expect(await teacherProfile.take('7')).toEqual({ user_id: 7, nickname: '林' })
    expect(calls.map((c) => c.url.searchParams.get('teacher_id'))).toEqual(['7'])
  })

  // `teacherProfile` is shared by the whole file and holds one waiting answer. Taking empties that
  // slot even when the parameters differ, so the answer for 8 is dropped and 7 is asked for. In
  // the last row the first take uses up the started answer, and the second asks again.
  it.each([
    ['another counsellor', () => teacherProfile.start('8'), ['8', '7']],
    ['nothing started', () => undefined, ['7']],
    ['an answer already taken', () => (teacherProfile.start('7'), void teacherProfile.take('7')), ['7', '7']],
  ])('asks again after %s', async (_name, before, asked) => {
    const calls = profileCalls()
    before()
    await teacherProfile.take('7')
    // Waits because a request whose answer nobody awaits may reach the handler later than the one
    // awaited above.
    await vi.waitFor(() => expect(calls.map((c) => c.url.searchParams.get('teacher_id'))).toEqual(asked))
  })

  it('asks again when the started answer is older than a moment', async () => {
    // `Date` alone is faked: the age of an answer is read from it, while msw and `waitFor` keep
    // their real timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    const calls = profileCalls()
    teacherProfile.start('7')
    // One millisecond past the limit, 10001 against 10000. The age must be below the limit, so
    // exactly 10000 would be too old as well.
    vi.setSystemTime(Date.now() + FRESH_MS + 1)
    await teacherProfile.take('7')
    await vi.waitFor(() => expect(calls).toHaveLength(2))
  })

  it('a refusal is shown once and reaches the screen as a failure; the start tells only that it ended', async () => {
    profileCalls(() => refuse('咨询师不存在'))
    await expect(teacherProfile.start('7')).resolves.toBeUndefined()
    expect(await teacherProfile.take('7')).toBe(false)
    // The take receives the promise that the start made, so the refusal is reported by one request
    // and not by both steps.
    expect(toastTexts()).toEqual(['咨询师不存在'])
  })
})

describe("the picture a screen shows largest, named by its first answer", () => {
  // Reads the attributes as written, in document order, so both a wrong picture and a surplus link
  // fail the comparison.
  const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')].map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])
  const photo = (n: number) => `http://127.0.0.1/media/teacher/photo-${n}.png`

  // The profile skips the empty first entry and names photo 1. The list names the avatar of row 3
  // and leaves row 4 alone, and an empty avatar or a `javascript:` address adds no link.
  it.each([
    ['the profile: its first photo', 'get', 'api/teacher/teacherDetails', { user_id: 7, personal_photo_arr: ['', photo(1), photo(2)] }, () => teacherProfile.take('7'), [[photo(1), 'high']]],
    ['the profile without photos: nothing', 'get', 'api/teacher/teacherDetails', { user_id: 7, personal_photo_arr: [] }, () => teacherProfile.take('7'), []],
    ['the list: its first row\'s avatar', 'post', 'api/teacher/teacherList', { data: [{ user_id: 3, avatar: photo(3) }, { user_id: 4, avatar: photo(4) }] }, () => teacherListPage.take(firstTeacherSearch({})), [[photo(3), 'high']]],
    ['the list, its first row without avatar: nothing', 'post', 'api/teacher/teacherList', { data: [{ user_id: 3, avatar: '' }] }, () => teacherListPage.take(firstTeacherSearch({})), []],
    ['an address that is no picture address: nothing', 'post', 'api/teacher/teacherList', { data: [{ user_id: 3, avatar: 'javascript:alert(1)' }] }, () => teacherListPage.take(firstTeacherSearch({})), []],
  ] as const)('%s', async (_name, method, path, data, take, expected) => {
    record(method, path, () => ok(data))
    await take()
    // Read straight after the take, so the link has to be in place by the time the screen gets its
    // answer.
    expect(preloads()).toEqual(expected)
  })

  it('a refused answer names nothing', async () => {
    profileCalls(() => refuse('咨询师不存在'))
    expect(await teacherProfile.take('7')).toBe(false)
    expect(preloads()).toEqual([])
  })
})
