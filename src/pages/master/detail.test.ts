import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { useMsw, record, ok, refuse, delay, type Recorded } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { getStorageSync } from '@/platform/storage'
import { currentPage, getCurrentPages, navigateBack } from '@/platform/router'
import Detail from './detail.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))
// Opening a screen can take a while (its code loads on demand): a test may hold it.
const opening = vi.hoisted(() => ({ held: null as Promise<void> | null }))
vi.mock('@/platform/router', async (orig) => {
  const router = await orig<typeof import('@/platform/router')>()
  return { ...router, navigateTo: async (arg: Parameters<typeof router.navigateTo>[0]) => (await opening.held, router.navigateTo(arg)) }
})

useMsw()
afterEach(() => {
  vi.useRealTimers()
  closeDialog()
})

// Vant keeps one dialog and hides it when it closes.
const shownDialog = () => [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none') ?? null

const FREE = { id: 1, price: 9.9, duration: 20, free: 1, text: '免费体验' }
const CHAT = { id: 2, price: 128, duration: 50, free: 0, text: '立即预约' }
const VIDEO = { id: 3, price: 198, duration: 50, free: 0, text: '视频预约' }

const record_ = (over: Record<string, unknown> = {}) => ({
  user_id: 105,
  im_userid: 'teacher_105',
  nickname: '陈思源',
  avatar: 'http://x/a.svg',
  sex: 1,
  teacher_level: 2,
  is_follow: 0,
  domain_arr: ['情绪压力', '亲子教育'],
  work_years: 7,
  orders: 321,
  evaluate: 260,
  intro: '认知行为取向。',
  personal_photo_arr: ['http://x/p1.svg', 'http://x/p2.svg'],
  aptitude_url: 'http://x/c1.svg,http://x/c2.svg',
  teacher_service_list: { chat: [FREE, CHAT], video: [VIDEO] },
  teacher_evaluate_list: [{ user_avatar: 'http://x/u.svg', user_name: '用户2**3', createtime_text: '2024-05-30 10:30', evaluate_content: '很耐心' }],
  ...over,
})

interface Replies {
  detail?: () => Response | Promise<Response>
  freeNum?: () => Response | Promise<Response>
  order?: () => Response | Promise<Response>
  room?: () => Response | Promise<Response>
  follow?: () => Response | Promise<Response>
}

function serve(r: Replies = {}) {
  return {
    details: record('get', 'api/teacher/teacherDetails', r.detail ?? (() => ok(record_()))),
    offer: record('post', 'api/ex_service_order/info', () => ok({ price: 9.9, ex_num: 3 })),
    freeNum: record('post', 'api/user/getFreeNum', r.freeNum ?? (() => ok({ free_num: 2 }))),
    order: record('post', 'api/order/create_order', r.order ?? (() => ok({ order_id: 5001, isFree: 0 }))),
    room: record('post', 'api/zego/create_room_test', r.room ?? (() => ok({ code: 1 }))),
    follow: record('post', 'api/teacher/teacherFollow', r.follow ?? (() => ok({ is_follow: 1 }))),
  }
}

async function open(r: Replies = {}) {
  const calls = serve(r)
  const w = await mountPage('pages/master/detail', Detail, { id: '105' })
  // The trial offer's figures are asked for once the profile is shown and the app is idle.
  await vi.waitFor(() => expect(calls.offer).toHaveLength(1), { timeout: 5000 })
  await flushPromises()
  return { w, calls }
}

const serviceButton = (w: Awaited<ReturnType<typeof open>>['w'], list: 'chat' | 'video', index: number) =>
  w.findAll(`[data-test=services-${list}] .detail__service button`)[index]
const bodies = (calls: Recorded[]) => calls.map((c) => c.body)
const dialogText = () => document.body.querySelector('.trial-offer__box')?.textContent?.replace(/\s+/g, '') ?? ''

describe('counsellor detail: the three booking roads', () => {
  it.each<[string, Replies, 'chat' | 'video', number, (c: ReturnType<typeof serve>) => Promise<void>]>([
    [
      'a paid service writes "payDetail" and opens the pay page',
      {},
      'video',
      0,
      async (c) => {
        expect(bodies(c.order)).toEqual([{ service_id: 3, teacher_user_id: '105' }])
        expect(c.freeNum).toHaveLength(0)
        expect(getStorageSync('payDetail')).toEqual({ masterId: '105', orderId: 5001, price: 198, type: 3, detail: VIDEO })
        expect(topPage()).toEqual({ route: 'pages/pay/index', query: {} })
      },
    ],
    [
      'a free service with no trials left offers the trial pack with its minutes, and orders nothing',
      { freeNum: () => ok({ free_num: 0 }) },
      'chat',
      0,
      async (c) => {
        expect(c.order).toHaveLength(0)
        expect(dialogText()).toBe('体验次数不足可领取特惠活动,9.9元/3位咨询师的20分钟咨询,不限期随时可用取消立即领取')
        expect(getStorageSync('payDetail')).toBe('')
        expect(topPage().route).toBe('pages/master/detail')
      },
    ],
    [
      'a free service the service makes free goes to the chat a second after its toast',
      { order: () => ok({ order_id: 5002, isFree: '1' }) },
      'chat',
      0,
      async (c) => {
        expect(bodies(c.order)).toEqual([{ service_id: 1, free: 1, teacher_user_id: '105' }])
        expect(toastTexts()).toEqual(['正在前往咨询页面。。'])
        expect(c.room).toHaveLength(0)
        await vi.advanceTimersByTimeAsync(1000)
        await flushPromises()
        expect(bodies(c.room)).toEqual([{ teacher_id: 105 }])
        expect(topPage()).toEqual({ route: 'ImKit/components/ImChat/index', query: { conversationID: 'C2Cteacher_105' } })
        expect(getStorageSync('payDetail')).toBe('')
      },
    ],
    [
      'a free service the service does not make free is paid as kind 1',
      { order: () => ok({ order_id: 5003, isFree: 0 }) },
      'chat',
      0,
      async () => {
        expect(getStorageSync('payDetail')).toEqual({ masterId: '105', orderId: 5003, price: 9.9, type: 1, detail: FREE })
        expect(topPage().route).toBe('pages/pay/index')
      },
    ],
    [
      'a refused order writes nothing and stays',
      { order: () => refuse('该时段已约满') },
      'chat',
      1,
      async () => {
        expect(toastTexts()).toEqual(['该时段已约满'])
        expect(getStorageSync('payDetail')).toBe('')
        expect(topPage().route).toBe('pages/master/detail')
      },
    ],
  ])('%s', async (_name, replies, list, index, check) => {
    const { w, calls } = await open(replies)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await serviceButton(w, list, index).trigger('click')
    await vi.waitFor(() => expect(calls.order.length + calls.freeNum.length).toBeGreaterThan(0))
    await flushPromises()
    await check(calls)
  })

  it('a second tap while the order is on its way sends nothing, and the screen shows it is busy', async () => {
    const { w, calls } = await open({ order: async () => (await delay(50), ok({ order_id: 5004 })) })
    const button = serviceButton(w, 'chat', 1)
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(w.find('[data-test=detail-busy]').text()).toBe('loading...')
    await vi.waitFor(() => expect(topPage().route).toBe('pages/pay/index'))
    expect(calls.order).toHaveLength(1)
  })

  it.each<[string, Replies, number]>([
    ['a paid service', {}, 1],
    ['a free service whose order is not free', { order: () => ok({ order_id: 5001, isFree: 0 }) }, 0],
  ])('%s: a second tap while the pay page is opening orders nothing more', async (_name, replies, index) => {
    const { w, calls } = await open(replies)
    let letOpen = () => {}
    opening.held = new Promise((resolve) => (letOpen = resolve))
    const button = serviceButton(w, 'chat', index)
    await button.trigger('click')
    await vi.waitFor(() => expect(calls.order).toHaveLength(1))
    await flushPromises()
    await button.trigger('click')
    await flushPromises()
    opening.held = null
    letOpen()
    await vi.waitFor(() => expect(topPage().route).toBe('pages/pay/index'))
    await flushPromises()
    expect(calls.order).toHaveLength(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/master/detail', 'pages/pay/index'])
  })

  it.each([
    ['no order id', () => ok({ isFree: 0 })],
    ['an order id that is a record', () => ok({ order_id: { id: 1 } })],
    ['an empty order id', () => ok({ order_id: '' })],
  ])('an order reply with %s says the order failed and opens nothing', async (_name, order) => {
    const { w } = await open({ order })
    await serviceButton(w, 'chat', 1).trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(['订单创建失败，请稍后再试'])
    expect(topPage().route).toBe('pages/master/detail')
    expect(getStorageSync('payDetail')).toBe('')
  })

  it('an order answer that arrives after the client left opens nothing', async () => {
    let answer = () => {}
    const { w } = await open({ order: async () => (await new Promise<void>((r) => (answer = r)), ok({ order_id: 5006 })) })
    await serviceButton(w, 'chat', 1).trigger('click')
    await flushPromises()
    // Back from the only screen opens the first screen afresh: the profile left is gone once it has.
    const left = currentPage()
    await navigateBack()
    await vi.waitFor(() => expect(left?.unloaded).toBe(true))
    answer()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).not.toContain('pages/pay/index')
    expect(getStorageSync('payDetail')).toBe('')
  })

  it('leaving the profile before the free chat starts drops it', async () => {
    const { w, calls } = await open({ order: () => ok({ order_id: 5005, isFree: 1 }) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await serviceButton(w, 'chat', 0).trigger('click')
    await vi.waitFor(() => expect(toastTexts()).toContain('正在前往咨询页面。。'))
    await navigateBack()
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(calls.room).toHaveLength(0)
  })
})

describe('counsellor detail: the free chat', () => {
  it.each<[string, () => Response, string | null, boolean]>([
    ['a granted room opens the chat', () => ok({ code: 1 }), 'ImKit/components/ImChat/index', false],
    ['an accepted request without payload opens the chat', () => ok(null), 'ImKit/components/ImChat/index', false],
    ['code 2: the chance is used up', () => ok({ code: 2 }), null, true],
    ['code 0: the chance is used up', () => ok({ code: 0 }), null, true],
    ['a refusal opens nothing', () => refuse('咨询师不在线'), null, false],
  ])('%s', async (_name, reply, route, usedUp) => {
    const { w, calls } = await open({ room: reply })
    await w.get('[data-test=free-chat]').trigger('click')
    await flushPromises()
    expect(bodies(calls.room)).toEqual([{ teacher_id: 105 }])
    expect(topPage().route).toBe(route ?? 'pages/master/detail')
    const dialog = shownDialog()
    if (!usedUp) {
      expect(dialog).toBeNull()
      return
    }
    expect(dialog?.textContent).toContain('今日该老师机会已用')
    expect(dialog?.textContent).toContain('提示')
    ;(dialog?.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await vi.waitFor(() => expect(calls.details).toHaveLength(2))
  })
  it('a second tap while the chat is opening asks for no second room', async () => {
    const { w, calls } = await open()
    let letOpen = () => {}
    opening.held = new Promise((resolve) => (letOpen = resolve))
    await w.get('[data-test=free-chat]').trigger('click')
    await vi.waitFor(() => expect(calls.room).toHaveLength(1))
    await flushPromises()
    await w.get('[data-test=free-chat]').trigger('click')
    await flushPromises()
    opening.held = null
    letOpen()
    await vi.waitFor(() => expect(topPage().route).toBe('ImKit/components/ImChat/index'))
    await flushPromises()
    expect(calls.room).toHaveLength(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/master/detail', 'ImKit/components/ImChat/index'])
  })
})

describe('counsellor detail: following', () => {
  it.each([
    [0, 'follow', '已关注', '已关注'],
    [1, 'unfollow', '已取消关注', '关注'],
  ])('is_follow %i sends %s, says "%s", and shows what the service reports next', async (before, action, toast, after) => {
    let following = before
    const { w, calls } = await open({
      detail: () => ok(record_({ is_follow: following })),
      follow: () => {
        following = action === 'follow' ? 1 : 0
        return ok(null)
      },
    })
    await w.get('[data-test=follow]').trigger('click')
    await flushPromises()
    expect(bodies(calls.follow)).toEqual([{ teacher_id: '105', action }])
    expect(toastTexts()).toEqual([toast])
    expect(calls.details).toHaveLength(2)
    expect(w.get('[data-test=follow]').text()).toBe(after)
  })

  it('a refused follow shows only the refusal and reloads the profile', async () => {
    const { w, calls } = await open({ follow: () => refuse('操作太频繁') })
    await w.get('[data-test=follow]').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(['操作太频繁'])
    expect(calls.details).toHaveLength(2)
    expect(w.get('[data-test=follow]').text()).toBe('关注')
  })
})

describe('counsellor detail: what it shows', () => {
  it('shows the profile top to bottom', async () => {
    const { w, calls } = await open()
    expect(calls.details[0].url.searchParams.get('teacher_id')).toBe('105')
    expect(calls.details[0].url.searchParams.get('platform')).toBe('user')
    const text = w.text()
    for (const part of ['陈思源', '国家三级心理咨询师', '擅长领域:', '情绪压力', '总体评分:', '咨询经验', '7年', '从业时长', '321', '咨询人数', '260', '好评人数', '询问咨询师是否在线', '语音/图文咨询', '视频咨询', '个人简介', '认知行为取向。', '专业证书', '用户评价', '用户2**3', '2024-05-30 10:30', '很耐心']) {
      expect(text).toContain(part)
    }
    expect(w.findAll('[data-test=services-chat] .detail__service').map((s) => s.text())).toEqual(['￥9.9/20分钟免费体验', '￥128/50分钟立即预约'])
    expect(w.find('.star-rate').attributes('data-score')).toBe('5')
  })

  it.each([
    ['work_years 0 and an empty intro show "暂无"', { work_years: 0, intro: '' }, (w: Awaited<ReturnType<typeof open>>['w']) => {
      expect(w.find('.detail__figures').text()).toContain('暂无从业时长')
      expect(w.find('.detail__intro').text()).toBe('暂无')
    }],
    ['two certificates joined by ","', { aptitude_url: 'http://x/1.svg,http://x/2.svg' }, (w: Awaited<ReturnType<typeof open>>['w']) => {
      expect(w.findAll('[data-test=certificates] img').map((i) => i.attributes('src'))).toEqual(['http://x/1.svg', 'http://x/2.svg'])
    }],
    ['no certificates', { aptitude_url: '' }, (w: Awaited<ReturnType<typeof open>>['w']) => {
      expect(w.findAll('[data-test=certificates] img')).toHaveLength(0)
    }],
    ['missing lists', { aptitude_url: undefined, teacher_service_list: undefined, teacher_evaluate_list: null, domain_arr: undefined }, (w: Awaited<ReturnType<typeof open>>['w']) => {
      expect(w.findAll('.detail__service')).toHaveLength(0)
      expect(w.findAll('.detail__review')).toHaveLength(0)
      expect(w.text()).toContain('陈思源')
    }],
    ['reviews that are not records are left out', { teacher_evaluate_list: [null, { user_name: '用户5**1', evaluate_content: '有帮助' }, 3] }, (w: Awaited<ReturnType<typeof open>>['w']) => {
      expect(w.findAll('.detail__review').map((r) => r.text())).toEqual(['用户5**1有帮助'])
    }],
    ['a followed counsellor', { is_follow: 1, sex: 0 }, (w: Awaited<ReturnType<typeof open>>['w']) => {
      expect(w.get('[data-test=follow]').text()).toBe('已关注')
      expect(w.get('.detail__gender').attributes('alt')).toBe('女')
    }],
  ])('%s', async (_name, over, check) => {
    const { w } = await open({ detail: () => ok(record_(over)) })
    check(w)
  })

  it('its first frame holds the cards at the top; introduction, certificates and reviews follow once it is painted', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    try {
      serve()
      const w = await mountPage('pages/master/detail', Detail, { id: '105' })
      await vi.waitFor(() => expect(w.text()).toContain('陈思源'))
      expect(w.text()).toContain('视频咨询')
      expect(w.text()).not.toContain('个人简介')
      expect(w.findAll('.detail__review')).toHaveLength(0)

      for (const frame of frames.splice(0)) frame(0)
      await vi.waitFor(() => expect(w.findAll('.detail__review')).toHaveLength(1))
      expect(w.get('.detail__intro').text()).toBe('认知行为取向。')
      expect(w.findAll('[data-test=certificates] img')).toHaveLength(2)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('shows that it is loading until the profile is in', async () => {
    let answer = () => {}
    const { w } = await open({ detail: async () => (await new Promise<void>((r) => (answer = r)), ok(record_())) })
    expect(w.get('[data-test=detail-loading]').text()).toBe('loading...')
    answer()
    await vi.waitFor(() => expect(w.find('.detail__head').exists()).toBe(true))
    expect(w.find('[data-test=detail-loading]').exists()).toBe(false)
  })

  it.each([
    ['a record without nickname', () => ok(record_({ nickname: '' })), false],
    ['a refused load', () => refuse('咨询师不存在'), true],
  ])('%s shows nothing of the profile', async (_name, reply, failed) => {
    const { w } = await open({ detail: reply })
    expect(w.find('.detail__head').exists()).toBe(false)
    expect(document.body.querySelector('.trial-offer__box')).toBeNull()
    expect(w.find('.detail__back').exists()).toBe(true)
    expect(w.find('.detail__failed').exists()).toBe(failed)
    expect(w.find('[data-test=detail-loading]').exists()).toBe(false)
  })
})
