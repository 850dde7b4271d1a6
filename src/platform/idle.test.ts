/*
 * Drives the first-screen wait of idle.ts with faked timers, holding the screen back by an
 * unanswered request, an unfinished picture or a slow decode, and then letting go. Tasks record
 * their runs, so the tests can tell when work started, how often and in what order. The wait lives
 * in module state, so it is reset before each test and the pictures are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMsw, record, ok } from '@/test/msw'
import { send } from '@/common/service/http'
import { computed } from 'vue'
import { afterFirstScreen, afterFirstScreenPicture, FIRST_SCREEN_MS, onFirstScreenShown, resetFirstScreen } from './idle'

// Start-up work (the version check, the IM layer, the next screens' code) waits for the first
// screen: its answers through the real HTTP layer and its pictures.

useMsw()

/**
 * Hands out a promise together with its resolver, so a test decides when an answer or a decode
 * finishes.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** A picture of the page that has not arrived yet; `arrive()` marks it loaded. */
function pendingPicture(loading: 'eager' | 'lazy' = 'eager') {
  // The own getter on the element hides the browser's complete, so the picture counts as pending
  // until arrive() flips the flag, whatever its missing address would give.
  const img = document.createElement('img')
  img.loading = loading
  let complete = false
  Object.defineProperty(img, 'complete', { get: () => complete })
  document.body.appendChild(img)
  return { arrive: () => (complete = true) }
}

/** Lets the checks run for a while; the work under test must not depend on how long. */
const letTimePass = (ms = 1000) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  setActivePinia(createPinia())
  resetFirstScreen()
  // Date is faked along with the timers because the wait compares Date.now() with its start to
  // enforce the limit; with a real clock, advancing the timers would never reach it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'requestIdleCallback', 'Date'] })
})

afterEach(() => {
  vi.useRealTimers()
  // A pending picture left in the page would hold back the first screen of the next test.
  document.body.innerHTML = ''
})

describe('work after the first screen', () => {
  it('waits for the answer the first screen asked for, then runs once', async () => {
    const answer = deferred<Response>()
    record('post', 'api/home/homeBanner', () => answer.promise)
    const asked = send('POST', 'api/home/homeBanner', { platform: 'user' })
    const task = vi.fn()
    afterFirstScreen(task)
    // 1000 ms spans many checks of 50 ms yet stays far below the 5000 ms limit, so the task is
    // held by the request alone.
    await letTimePass()
    expect(task).not.toHaveBeenCalled()

    answer.resolve(ok([]))
    expect(await asked).toEqual([])
    await letTimePass()
    expect(task).toHaveBeenCalledTimes(1)
    await letTimePass()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('counts a request that failed as ended', async () => {
    record('post', 'api/home/homeBanner', () => Response.error())
    const task = vi.fn()
    const asked = send('POST', 'api/home/homeBanner', {})
    afterFirstScreen(task)
    // A network failure reaches the caller as false rather than as an exception, and the request
    // must still leave the in-flight count, or the task would wait for the limit.
    expect(await asked).toBe(false)
    await letTimePass()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['waits for a picture still arriving', 'eager', false],
    ['does not wait for a picture loaded only when scrolled to', 'lazy', true],
  ] as const)('%s', async (_name, loading, runsBeforeItArrives) => {
    const picture = pendingPicture(loading)
    const task = vi.fn()
    afterFirstScreen(task)
    await letTimePass()
    // Eager gives 0 runs here and 1 after arrival; lazy gives 1 already, and the check below shows
    // that arrival does not run it again.
    expect(task).toHaveBeenCalledTimes(runsBeforeItArrives ? 1 : 0)
    picture.arrive()
    await letTimePass()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('runs everything asked meanwhile, in order, and later work without waiting again', async () => {
    const picture = pendingPicture()
    const ran: string[] = []
    afterFirstScreen(() => ran.push('version check'))
    // The first call started the wait; this one only joins its queue, which is why the order of
    // asking is kept.
    afterFirstScreen(() => ran.push('next screens'))
    await letTimePass()
    expect(ran).toEqual([])
    picture.arrive()
    await letTimePass()
    expect(ran).toEqual(['version check', 'next screens'])

    // Shown once is shown: a later screen's pictures do not hold back later work.
    pendingPicture()
    afterFirstScreen(() => ran.push('later'))
    await letTimePass()
    expect(ran).toEqual(['version check', 'next screens', 'later'])
  })

  it('waits for an arrived picture to be ready to paint', async () => {
    const img = document.createElement('img')
    img.src = 'http://localhost/banner.png'
    // With complete true and an address set, the picture no longer counts as pending, so decode()
    // is the one thing left to hold the task back.
    Object.defineProperty(img, 'complete', { get: () => true })
    const decoded = deferred<void>()
    img.decode = () => decoded.promise
    document.body.appendChild(img)
    const task = vi.fn()
    afterFirstScreen(task)
    await letTimePass()
    expect(task).not.toHaveBeenCalled()
    decoded.resolve()
    await letTimePass()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('does not wait for ever for a screen that never settles', async () => {
    pendingPicture()
    const task = vi.fn()
    afterFirstScreen(task)
    await letTimePass(FIRST_SCREEN_MS - 100)
    expect(task).not.toHaveBeenCalled()
    // 4900 + 2500 = 7400 ms in total, which leaves room for the 5000 ms limit, one more check of
    // up to 50 ms and the idle callback's timeout of 2000 ms.
    await letTimePass(2500)
    expect(task).toHaveBeenCalledTimes(1)
  })
})

describe('what waits for the first screen without waiting for idle', () => {
  it('gives a later picture its address once the first screen is shown, and at once after that', async () => {
    const banner = pendingPicture()
    // Reading the value starts the wait if none is running, and the computed depends on the shown
    // flag, so it is worked out again without anyone asking.
    const avatar = computed(() => afterFirstScreenPicture('http://localhost/avatar.png'))
    expect(avatar.value).toBeUndefined()
    await letTimePass()
    expect(avatar.value).toBeUndefined()
    banner.arrive()
    await letTimePass()
    expect(avatar.value).toBe('http://localhost/avatar.png')
    // A later screen's pictures are not held back.
    expect(afterFirstScreenPicture('http://localhost/other.png')).toBe('http://localhost/other.png')
    expect(afterFirstScreenPicture('')).toBeUndefined()
  })

  it('runs light work as the first screen is shown, before the work that waits for idle, and at once later', async () => {
    const banner = pendingPicture()
    const ran: string[] = []
    afterFirstScreen(() => ran.push('idle work'))
    // Asked second but run first: light tasks are called during the release itself, while the
    // others are only then handed to the idle callback.
    onFirstScreenShown(() => ran.push('rows'))
    await letTimePass()
    expect(ran).toEqual([])
    banner.arrive()
    await letTimePass()
    expect(ran).toEqual(['rows', 'idle work'])
    // No time passes before the next check, so once the screen is shown the task has to run inside
    // this call.
    onFirstScreenShown(() => ran.push('later'))
    expect(ran).toEqual(['rows', 'idle work', 'later'])
  })
})
