/*
 * Tests the personal page: the user row, the order and option buttons, the customer-service banner
 * and sign-out. Each test mounts the page from a member put into storage beforehand, then clicks
 * and looks at the route on top, the toasts or the mocked dialog. The store is shared with the
 * page, so tests also change or read it directly to check that both stay in step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useMsw, record, ok } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { useStore } from '@/store'
import { config } from '@/config'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/feedback'
import { imLoginService } from '@/platform/im'
import { createShareFake } from '@/platform/share'
import Mine from './mine.vue'
import { installDrivers } from '@/platform/install'

// The dialog answers with a cancel by default, so a test can see that a question was asked without
// anything following from it.
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<object>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))

useMsw()
afterEach(() => {
  vi.useRealTimers()
})

const full = { id: 10001, nickname: '小林', avatar: 'http://x/a.png', token: 'tok-1', im_token: 'sig-1', im_userid: 'user_10001' }

async function open(member: Record<string, unknown> = {}) {
  // The store starts from storage, as it does when the app starts.
  setStorageSync('userinfo', member)
  // The token also has a key of its own beside the member record. It is written only when the
  // member has one, which makes the half-signed-in cases below possible.
  if (typeof member.token === 'string') setStorageSync('token', member.token)
  const w = await mountPage('pages/my/mine', Mine)
  await flushPromises()
  return w
}

describe('the user row', () => {
  // The three results depend on different things: the label on the name, the target on the token,
  // and sign-out on either of them. A name without a token therefore reads "小林", leads to the
  // login page and can still be signed out.
  it.each([
    ['nobody signed in', {}, '登录/注册', 'pages/login/login', false],
    ['a name without a token', { nickname: '小林' }, '小林', 'pages/login/login', true],
    ['a token without a name', { token: 'tok-1' }, '登录/注册', 'pages1/me/personalCenter', true],
    ['a member', full, '小林', 'pages1/me/personalCenter', true],
  ])('%s: reads "%s", opens %s, sign-out shown: %s', async (_name, member, label, target, signOut) => {
    const w = await open(member)
    expect(w.get('[data-test=user-row]').text()).toContain(label)
    expect(w.find('[data-test=sign-out]').exists()).toBe(signOut)
    await w.get('[data-test=user-row]').trigger('click')
    await flushPromises()
    expect(topPage().route).toBe(target)
  })

  it('follows a sign-in elsewhere at once', async () => {
    const w = await open()
    // Changes the store after mounting, without a reload or a new showing, so the row has to be
    // reactive.
    useStore().SET_MEMBER(full)
    await flushPromises()
    expect(w.get('[data-test=nickname]').text()).toBe('小林')
    expect(w.get('.mine__avatar').attributes('src')).toBe('http://x/a.png')
  })
})

describe('orders', () => {
  // The text is the button's label with all whitespace removed. The empty status for all orders is
  // still expected as a key in the query.
  it.each([
    ['全部订单', ''],
    ['待付款', '0'],
    ['评价', '5'],
    ['咨询中', '2'],
    ['已完成', '3'],
  ])('"%s" opens my orders with status "%s"', async (text, status) => {
    const w = await open(full)
    const button = w.findAll('button').find((b) => b.text().replace(/\s/g, '') === text)!
    await button.trigger('click')
    await flushPromises()
    expect(topPage()).toEqual({ route: 'pages1/myorder/myorder', query: { status } })
  })
})

describe('option entries', () => {
  it.each([
    ['体验次数', 'pages/ex_service_order/index'],
    ['我的日记', 'pages/my/diary_list'],
    ['我的关注', 'pages/my/My_attention'],
    ['关于我们', 'pages1/me/aboutus'],
    ['用户协议', 'pages1/me/User_Agreement'],
    ['隐私协议', 'pages1/me/Privacy_Agreement'],
  ])('"%s" opens %s', async (text, route) => {
    // Opened with nobody signed in: these entries do not send the visitor to the login page.
    const w = await open()
    await w.findAll('.mine__grid button').find((b) => b.text() === text)!.trigger('click')
    await flushPromises()
    expect(topPage().route).toBe(route)
  })

  it('"注销" only shows how to ask for removal', async () => {
    const w = await open(full)
    await w.findAll('.mine__grid button').find((b) => b.text() === '注销')!.trigger('click')
    expect(vi.mocked(showModal).mock.calls[0][0].content).toBe(
      `注销后将删除账号信息，短期内无法登陆,如需注销请发送邮件至：${config.contactEmail},我们将在15日内对您的账号进行处理`,
    )
    // Showing the instructions must leave the signed-in member untouched.
    expect(useStore().member).toEqual(full)
  })

  // The app under test counts as 110, shown as 1.1.0. Against 110 or 100 the toast says it is up
  // to date; 111 is higher, so the dialog asks and no toast appears.
  it.each([
    ['the same version', 110, ['当前app是最新版本无需升级！版本号：1.1.0'], false],
    ['an older version', 100, ['当前app是最新版本无需升级！版本号：1.1.0'], false],
    ['a newer version', 111, [], true],
  ])('"软件升级" against %s', async (_name, version, toasts, asks) => {
    record('post', 'api/app_version/check', () => ok({ version, content: '新功能', appUrl: 'https://x/a.apk' }))
    const w = await open()
    await w.findAll('.mine__grid button').find((b) => b.text() === '软件升级')!.trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(toasts)
    expect(vi.mocked(showModal).mock.calls.length > 0).toBe(asks)
  })
})

describe('the customer-service banner', () => {
  it('says WeChat is not available where no share service is', async () => {
    const w = await open()
    await w.get('[data-test=banner]').trigger('click')
    await flushPromises()
    // Checks the whole argument, because the error icon matters here as well as the text.
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '当前环境不支持微信操作', icon: 'error' })
  })

  it('opens the WeCom chat through the WeChat share service', async () => {
    // Two services are offered with WeChat second, so the page has to choose by id and not take
    // the first.
    const share = createShareFake(['qq', 'weixin'])
    // The share driver is installed before the page is mounted and clicked.
    installDrivers({ share })
    const w = await open()
    await w.get('[data-test=banner]').trigger('click')
    await flushPromises()
    expect(share.opened).toEqual([{ id: 'weixin', chat: { corpid: config.wecomCorpId, url: config.wecomServiceUrl } }])
    expect(toastTexts()).toEqual([])
  })
})

describe('sign-out', () => {
  it('empties the store and the four keys, shows "已退出" and switches home after 2000 ms', async () => {
    // Stands in for the chat logout, so that sign-out can finish without a chat connection.
    vi.spyOn(imLoginService, 'logout').mockResolvedValue()
    // The helper writes just the user record and the token; the two chat keys are added here so
    // that clearing them can be observed.
    for (const [k, v] of [['im_token', 'sig-1'], ['im_user_id', 'user_10001']]) setStorageSync(k, v)
    const w = await open(full)
    // Faked once the page is mounted, and for timeouts alone, so that the 2000 ms delay started by
    // the tap can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.get('[data-test=sign-out]').trigger('click')
    await flushPromises()
    expect(useStore().member).toEqual({})
    // Everything is already cleared before the delay has run, so the page shows the signed-out row
    // while it waits.
    expect(['userinfo', 'token', 'im_token', 'im_user_id'].map((k) => getStorageSync(k))).toEqual(['', '', '', ''])
    expect(toastTexts()).toEqual(['已退出'])
    expect(w.get('[data-test=user-row]').text()).toContain('登录/注册')
    expect(w.find('[data-test=sign-out]').exists()).toBe(false)
    // Runs out the delay; the switch to the home page comes after the toast, not together with it.
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(topPage().route).toBe('pages/index/home')
  })
})
