/*
 * Mounts the header on the chat page against recorded mock endpoints and a fake call kit, then
 * checks what it publishes to the IM store, draws, emits and asks the service. A test first sets
 * the replies with `service`, since the header asks as it mounts, and then calls `mountHeader`.
 * The store, the call link and the fake clock are shared module state, so the hooks set them up
 * before each test and undo the link and clock after it. Countdown tests move the clock by hand
 * and read the effect from the timer text, the emitted seconds and the call kit's hang-up count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { delay, ok, record, refuse, useMsw, HttpResponse } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { routerState } from '@/platform/router'
import { imStore } from '@/platform/im'
import ChatHeader from './_ChatHeader.vue'
import { installCallLink, type CallEventName, type CallLink } from './callLink'

useMsw()

const CHAT = 'ImKit/components/ImChat/index'
const DETAILS = { name: '林一', level: 1, avatar: '', work_years: 6, orders: 120, evaluate: 98, user_id: 101, im_userid: 'teacher_101', online: { status: 'Online', statusTxt: '在线' } }

type Reply = () => Response | Promise<Response>

/**
 * A single reply serves every order question. A list is used up in order and its last entry then
 * repeats, so [A, B] answers A, B, B.
 */
function service(orderState: Reply | Reply[], details: Reply = () => ok(DETAILS)) {
  // Copied because `shift` below empties the array, which would otherwise be the caller's.
  const answers = Array.isArray(orderState) ? [...orderState] : [orderState]
  const last = answers[answers.length - 1]
  return {
    orders: record('post', 'api/order/start_order', () => (answers.shift() ?? last)()),
    details: record('get', 'api/teacher/teacherDetails', details),
  }
}

/** The header on the chat page, with what it sends up. */
async function mountHeader(props: { userId?: string; isGroup?: boolean } = {}) {
  // The same object is changed in place and returned, so a test that destructures `events` still
  // sees what is emitted later.
  const events: { remain: number[]; group: number; notCounsellor: number } = { remain: [], group: 0, notCounsellor: 0 }
  // Turning this off unmounts the header alone while the page stays, which runs its clean-up;
  // turning it on again creates a fresh header with no memory of the first.
  const shown = ref(true)
  const Screen = defineComponent({
    setup: () => () =>
      shown.value
        ? h(ChatHeader, {
            userId: props.userId ?? 'teacher_101',
            isGroup: props.isGroup ?? false,
            onOrderRemainTimeEvent: (s: number) => events.remain.push(s),
            onOpenGroupManagement: () => events.group++,
            onNotCounsellor: () => events.notCounsellor++,
          })
        : null,
  })
  const w = await mountPage(CHAT, Screen, { conversationID: `C2C${props.userId ?? 'teacher_101'}` })
  await flushPromises()
  return { w, events, remove: async () => ((shown.value = false), await flushPromises()), show: async () => ((shown.value = true), await flushPromises()) }
}

/**
 * Reads the key the header publishes for the rest of the chat, not the header's own state.
 */
const custom = (key: string) => imStore.getData('custom', key)
/**
 * Null means that no timer is drawn at all, which differs from a timer with empty text.
 */
const timerText = () => document.querySelector('.chat-header__timer')?.textContent ?? null
const orderButton = () => document.querySelector<HTMLButtonElement>('.chat-header__order')

/** A call kit that rings (`active` before "onCallBegin"), runs and ends as the test says. */
let fakeCalls: { link: CallLink; emit(name: CallEventName): void; hangups: number; active: boolean }
// Each test gets its own listener map, so a header left over from an earlier test cannot hear this
// test's calls.
beforeEach(() => {
  const listeners = new Map<string, Set<() => void>>()
  fakeCalls = {
    hangups: 0,
    active: false,
    emit: (name) => {
      // Set before the listeners run, so one that asks `isActive` already sees the new state.
      // Every event but "onCallBegin" leaves no call active.
      fakeCalls.active = name === 'onCallBegin'
      listeners.get(name)?.forEach((l) => l())
    },
    link: {
      addEventListener: (name, l) => listeners.set(name, (listeners.get(name) ?? new Set()).add(l as () => void)),
      // Removal goes by function identity: the header has to pass the very function it added.
      removeEventListener: (name, l) => listeners.get(name)?.delete(l as () => void),
      isActive: () => fakeCalls.active,
      // Counts each request, even with no call active, so a needless hang-up shows up in the
      // tests. Only a call under way answers with "onCallEnd".
      hangup: () => {
        fakeCalls.hangups++
        if (fakeCalls.active) fakeCalls.emit('onCallEnd')
      },
    },
  }
  installCallLink(fakeCalls.link)
  imStore.reset()
})
afterEach(() => {
  // Comes before the real timers return: installing a link cancels a pending hand-over, and its
  // timeout has to be cleared by the same fake clock that made it.
  installCallLink(null)
  vi.useRealTimers()
})

describe('order-state answers', () => {
  const ALL = ['image', 'voiceCall', 'videoCall']
  const VOICE = ['image', 'voiceCall']
  // Paid time gives count -1 (no limit), a timer and no order button; everything else gives the
  // button and no timer. The text '1800' reads as 1800 seconds and so counts as paid. A used-up
  // order and a refusal both publish 0 and differ only in media: the first keeps what its service
  // allows, the second has none.
  it.each<[string, Reply, { count: number; media: string[]; button: boolean; timer?: string }]>([
    ['no paid time, five messages, service 2', () => ok({ remainingTime: 0, remainingMsgCount: 5, service_id: 2 }), { count: 5, media: VOICE, button: true }],
    ['a used-up free chat', () => ok({ remainingTime: 0, remainingMsgCount: 0, service_id: 1, isFree: 1 }), { count: 0, media: VOICE, button: true }],
    ['service 3 without paid time keeps its media', () => ok({ remainingTime: 0, remainingMsgCount: 3, service_id: 3 }), { count: 3, media: ALL, button: true }],
    ['service 1 without a free flag', () => ok({ remainingTime: 0, remainingMsgCount: 2, service_id: 1 }), { count: 2, media: [], button: true }],
    ['an unknown service', () => ok({ remainingTime: 0, remainingMsgCount: 2, service_id: 7 }), { count: 2, media: [], button: true }],
    ['numbers as text', () => ok({ remainingTime: '0', remainingMsgCount: '4', service_id: '2', isFree: '0' }), { count: 4, media: VOICE, button: true }],
    ['paid time as text', () => ok({ remainingTime: '1800', service_id: '3' }), { count: -1, media: ALL, button: false, timer: '1800秒' }],
    ['a refusal', () => refuse('暂无咨询订单'), { count: 0, media: [], button: true }],
    ['a success without payload', () => ok(null), { count: 0, media: [], button: true }],
    ['a list for a record', () => ok([{ remainingTime: 60 }]), { count: 0, media: [], button: true }],
    ['no count and no paid time', () => ok({ remainingTime: 0, service_id: 2 }), { count: 0, media: [], button: true }],
    ['paid time that is no number', () => ok({ remainingTime: 'soon', remainingMsgCount: 5, service_id: 3 }), { count: 0, media: [], button: true }],
    ['a count that is no number', () => ok({ remainingTime: 0, remainingMsgCount: 'five', service_id: 2 }), { count: 0, media: [], button: true }],
    ['an HTTP 500', () => new HttpResponse(null, { status: 500 }), { count: 0, media: [], button: true }],
  ])('%s', async (_name, reply, expected) => {
    const { orders } = service(reply)
    await mountHeader()
    // Mounting asks exactly once, with the id taken from the props.
    expect(orders.map((c) => c.body)).toEqual([{ imTeacherUserId: 'teacher_101' }])
    expect(custom('toUserRemainMsgCount')).toBe(expected.count)
    expect(custom('can_use_type_list')).toEqual(expected.media)
    expect(orderButton() !== null).toBe(expected.button)
    expect(timerText()).toBe(expected.timer ?? null)
  })
})

describe('the countdown', () => {
  // `setTimeout` stays real here, so code that waits on a timeout is not frozen along with the
  // countdown.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }))

  it('counts 3 seconds of service 3 tick by tick, then ends the paid time and asks again', async () => {
    const { orders } = service([() => ok({ remainingTime: 3, service_id: 3 }), () => ok({ remainingTime: 0, remainingMsgCount: 0, service_id: 3 })])
    const { events } = await mountHeader()
    const writes: string[] = []
    // One list for both keys keeps the order of the writes across them, which separate lists would
    // lose.
    const log = {
      toUserRemainMsgCount: (v: unknown) => writes.push(`count ${v}`),
      can_use_type_list: (v: unknown) => writes.push(`media ${JSON.stringify(v)}`),
    }
    imStore.watch('custom', log)
    // Watching reports the values already held at once; they are dropped so that the list starts
    // with the end of the paid time.
    writes.length = 0
    // Replaced on the installed object, which is looked up at each call, so a hang-up would land
    // in the same list, ahead of the 'count 0' written after it.
    fakeCalls.link.hangup = () => void writes.push('hangup')

    // The array is copied at each step because later ticks push into the same one.
    const seen: [string | null, number[]][] = [[timerText(), [...events.remain]]]
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push([timerText(), [...events.remain]])
    }
    // The text trails the event by one: after the first second 2 are left, so the event says 2
    // while the text still says 3.
    expect(seen).toEqual([
      ['3秒', []],
      ['3秒', [2]],
      ['2秒', [2, 1]],
    ])
    expect(custom('toUserRemainMsgCount')).toBe(-1)
    expect(custom('can_use_type_list')).toEqual(['image', 'voiceCall', 'videoCall'])

    await vi.advanceTimersByTimeAsync(1000)
    expect(events.remain).toEqual([2, 1, 0])
    // No call ran: nothing hung up; the end publishes nothing left, then the new answer.
    expect(writes.slice(0, 2)).toEqual(['count 0', 'media []'])
    await flushPromises()
    expect(orders).toHaveLength(2)
    // The count is written again although it was 0 already, and the media come back because
    // service 3 without paid time keeps them.
    expect(writes.slice(2)).toEqual(['count 0', 'media ["image","voiceCall","videoCall"]'])
    expect(orderButton()).not.toBeNull()
    expect(timerText()).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
    imStore.unwatch('custom', log)
  })

  // The last column marks a call that is active without having sent an event.
  it.each<[string, CallEventName[], number, boolean?]>([
    ['hangs up a call that began', ['onCallBegin'], 1],
    ['cancels a call still ringing', [], 1, true],
    ['leaves a call that ended', ['onCallBegin', 'onCallEnd'], 0],
    ['leaves a call that was cancelled', ['onCallBegin', 'onCallCancelled'], 0],
  ])('at the last tick %s', async (_name, calls, hangups, ringing = false) => {
    service([() => ok({ remainingTime: 2, service_id: 2 }), () => refuse('暂无咨询订单')])
    await mountHeader()
    // Sets the state without an event: the header has heard nothing, so only `isActive` can tell
    // it about the ringing call.
    fakeCalls.active = ringing
    for (const c of calls) fakeCalls.emit(c)
    // Of 2 seconds the first tick leaves 1, which must not hang up; the second leaves 0 and does.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeCalls.hangups).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeCalls.hangups).toBe(hangups)
  })

  it('restarts from a new answer when the order state is asked again', async () => {
    const { orders } = service([() => ok({ remainingTime: 100, service_id: 2 }), () => ok({ remainingTime: 10, service_id: 3 })])
    const { events } = await mountHeader()
    await vi.advanceTimersByTimeAsync(5000)
    // Five ticks leave 95 seconds, and the text shows one more.
    expect(timerText()).toBe('96秒')
    // Only the change matters; the header never reads the value.
    imStore.update('custom', 'reloadRemainingTime', Date.now())
    await flushPromises()
    expect(orders).toHaveLength(2)
    expect(timerText()).toBe('10秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(events.remain.slice(-1)).toEqual([9])
    // One timer means that the old interval was cleared. Two would emit from both and tick twice a
    // second.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('applies only the newest question: a slow earlier answer is dropped, and its countdown never starts', async () => {
    // The waits below pass in real time.
    vi.useRealTimers()
    const { orders } = service([
      async () => (await delay(150), ok({ remainingTime: 100, service_id: 3 })),
      () => ok({ remainingTime: 0, remainingMsgCount: 5, service_id: 2 }),
    ])
    // The app came to the front while the first question was out.
    const mounted = mountHeader()
    // Long enough for the first question to go out, and far short of the 150 ms its answer takes,
    // so the two overlap.
    await new Promise((r) => setTimeout(r, 20))
    imStore.update('custom', 'reloadRemainingTime', 1)
    await mounted
    // Outlasts the slow answer, so it has arrived and been dropped by the time of the checks. Had
    // it been applied, the count would be -1 and the timer would show.
    await new Promise((r) => setTimeout(r, 250))
    await flushPromises()
    expect(orders).toHaveLength(2)
    expect(custom('toUserRemainMsgCount')).toBe(5)
    expect(custom('can_use_type_list')).toEqual(['image', 'voiceCall'])
    expect(timerText()).toBeNull()
  })

  it('a refusal stops a countdown that was running', async () => {
    service([() => ok({ remainingTime: 5, service_id: 3 }), () => refuse('订单已结束')])
    await mountHeader()
    imStore.update('custom', 'reloadRemainingTime', 2)
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    // Runs past the 5 seconds first granted: a surviving interval would have ended the paid time
    // and asked again.
    await vi.advanceTimersByTimeAsync(6000)
    expect(custom('toUserRemainMsgCount')).toBe(0)
    expect(custom('can_use_type_list')).toEqual([])
  })

  it('shows the time the deadline leaves even when ticks come late (a hidden tab)', async () => {
    service(() => ok({ remainingTime: 3600, service_id: 3 }))
    const { events } = await mountHeader()
    // The browser held the timer back for a minute and a half.
    vi.setSystemTime(Date.now() + 90_000)
    // Moving the system time fires no timer, so a single tick sees 91 seconds gone: the event says
    // 3509 and the text 3510. Counting ticks down would have given 3599.
    await vi.advanceTimersByTimeAsync(1000)
    expect(events.remain).toEqual([3600 - 91])
    expect(timerText()).toBe(`${3600 - 90}秒`)
  })

  describe('a call in the floating window after the chat was left', () => {
    // The hand-over timer is a plain timeout: faked from here on, at the time the test reached.
    const fakeTimeouts = () => {
      // The time is carried over to the new clock, because the deadline was computed from the old
      // one and must stay equally far away.
      const now = Date.now()
      vi.useRealTimers()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now })
    }
    it.each<[string, number, number]>([
      ['ends with the paid time', 30_000, 1],
      ['that ends first is left alone', 5_000, 0],
    ])('%s', async (_name, callEndsAfter, hangups) => {
      service(() => ok({ remainingTime: 20, service_id: 3 }))
      const { remove } = await mountHeader()
      fakeCalls.emit('onCallBegin')
      await vi.advanceTimersByTimeAsync(5000)
      // Has to come before the header goes, since the hand-over timeout is set during unmount.
      fakeTimeouts()
      await remove()
      expect(fakeCalls.hangups).toBe(0)
      // 15 seconds of paid time are left.
      const endsFirst = callEndsAfter < 15_000
      if (endsFirst) {
        await vi.advanceTimersByTimeAsync(callEndsAfter)
        fakeCalls.emit('onCallEnd')
      }
      // Both cases stand 14 seconds after leaving, here 5 + 9 for the call that ends first: one
      // second before the deadline.
      await vi.advanceTimersByTimeAsync(14_000 - (endsFirst ? callEndsAfter : 0))
      expect(fakeCalls.hangups).toBe(0)
      // Now 16 seconds after leaving, past the 15 that were left. A call that ended by itself has
      // already cleared the timeout.
      await vi.advanceTimersByTimeAsync(2000)
      expect(fakeCalls.hangups).toBe(hangups)
      expect(vi.getTimerCount()).toBe(0)
    })

    it('is handed back to the countdown of the chat opened again', async () => {
      service([() => ok({ remainingTime: 20, service_id: 3 }), () => ok({ remainingTime: 600, service_id: 3 })])
      const chat = await mountHeader()
      fakeCalls.emit('onCallBegin')
      fakeTimeouts()
      await chat.remove()
      // The client bought more time meanwhile: the chat opened again counts from the new answer.
      await chat.show()
      // Passes the first deadline of 20 seconds with the call still active. The new paid answer
      // cancelled the hand-over, so 25 ticks of 600 leave 575, shown as 576.
      await vi.advanceTimersByTimeAsync(25_000)
      expect(fakeCalls.hangups).toBe(0)
      expect(timerText()).toBe('576秒')
    })
  })

  it('stops counting when the header goes, and resets the order keys', async () => {
    service(() => ok({ remainingTime: 30, service_id: 3 }))
    const { remove } = await mountHeader()
    // Set to true first, as the reset to false would otherwise prove nothing.
    imStore.update('custom', 'showBuyBar', true)
    await remove()
    expect(vi.getTimerCount()).toBe(0)
    expect([custom('toUserRemainMsgCount'), custom('can_use_type_list'), custom('showBuyBar')]).toEqual([0, [], false])
  })
})

describe('the counsellor card', () => {
  // The last row holds an unknown status and level: no colour is set and the title falls back to
  // '无'.
  it.each([
    ['Online', 1, '#00ff00', '国家二级心理咨询师'],
    ['Offline', 0, '#bfbfbf', '高级心理咨询师'],
    ['Calling', 3, '#786CF0', '国家心理治疗师'],
    ['Away', 7, '', '无'],
  ])('status %s and level %s', async (status, level, colour, title) => {
    service(() => refuse('暂无咨询订单'), () => ok({ ...DETAILS, level, online: { status, statusTxt: status } }))
    await mountHeader()
    const online = document.querySelector<HTMLElement>('.chat-header__online')!
    expect(online.textContent).toBe(status)
    // A missing style attribute counts as empty, and the letter case of the hex colour is ignored.
    expect((online.getAttribute('style') ?? '').toLowerCase()).toBe(colour ? `color: ${colour.toLowerCase()};` : '')
    expect(document.querySelector('.chat-header__level')?.textContent).toBe(title)
    expect(document.querySelector('.chat-header__counters')?.textContent?.replace(/\s+/g, '')).toBe('6年从业时长120咨询人数98好评人数')
  })

  // Both are answers the service did give, without a counsellor in them, so the header reports it
  // once. Failed requests, tested next, say nothing about the id.
  it.each([
    ['a refusal', () => refuse('咨询师不存在')],
    ['an empty record', () => ok({})],
  ])('says that the id names no counsellor on %s', async (_name, reply) => {
    service(() => refuse('暂无咨询订单'), reply)
    const { events } = await mountHeader({ userId: 'user_9' })
    expect(events.notCounsellor).toBe(1)
    expect(document.querySelector('.chat-header__name')?.textContent).toBe('')
  })

  it.each([
    ['a 500', () => HttpResponse.json({}, { status: 500 })],
    ['a body that is not JSON', () => new HttpResponse('<html>bad gateway</html>', { headers: { 'content-type': 'text/html' } })],
    ['a network failure', () => HttpResponse.error()],
  ])('keeps the chat open when the card request fails with %s', async (_name, reply) => {
    service(() => refuse('暂无咨询订单'), reply)
    const { events } = await mountHeader()
    expect(events.notCounsellor).toBe(0)
  })

  it('asks by IM user id, and the order button asks for the buy popup', async () => {
    const { details } = service(() => refuse('暂无咨询订单'))
    await mountHeader()
    expect(Object.fromEntries(details[0].url.searchParams)).toEqual({ teacher_im_id: 'teacher_101', platform: 'user' })
    const heard: unknown[] = []
    const watch = { showBuyBar: (v: unknown) => heard.push(v) }
    imStore.watch('custom', watch)
    orderButton()!.click()
    orderButton()!.click()
    // The leading false is the value held when the watch began. The second click is heard too,
    // although the key was already true.
    expect(heard).toEqual([false, true, true])
    imStore.unwatch('custom', watch)
  })
})

describe('the title bar', () => {
  it('reports the counsellor by an encoded id in a one-to-one chat', async () => {
    service(() => refuse('暂无咨询订单'))
    // The id contains & and =, so without encoding the report page would receive 'teacher_1' and a
    // separate x=2.
    await mountHeader({ userId: 'teacher_1&x=2' })
    const page = routerState.stack[routerState.stack.length - 1]
    expect(page.bar.buttons).toEqual([{ text: '举报', fontSize: '15px' }])
    // Calls the page's title-bar hooks directly, in place of a tap on the native button.
    page.hooks.navButton.forEach((hook) => hook({ index: 0, text: '举报' }))
    await flushPromises()
    expect(topPage()).toEqual({ route: 'pages1/report/report', query: { teacherUserId: 'teacher_1&x=2' } })
  })

  it('asks for group management in a group', async () => {
    service(() => refuse('暂无咨询订单'))
    const { events } = await mountHeader({ isGroup: true })
    const page = routerState.stack[routerState.stack.length - 1]
    page.hooks.navButton.forEach((hook) => hook({ index: 0 }))
    expect(events.group).toBe(1)
    // The same button must not open the report page in a group.
    expect(topPage().route).toBe(CHAT)
  })

  it('follows the partner: their name, or that they are typing', async () => {
    service(() => refuse('暂无咨询订单'))
    await mountHeader()
    const page = routerState.stack[routerState.stack.length - 1]
    // The title is checked right after each update with no flush between, so it has to follow the
    // store synchronously.
    imStore.update('conversation', 'currentConversation', { conversationID: 'C2Cteacher_101', showName: '林一' } as never)
    expect(page.bar.title).toBe('林一【咨询师】')
    imStore.update('chat', 'typingStatus', true as never)
    expect(page.bar.title).toBe('对方正在输入【咨询师】')
    imStore.update('chat', 'typingStatus', false as never)
    expect(page.bar.title).toBe('林一【咨询师】')
  })
})
