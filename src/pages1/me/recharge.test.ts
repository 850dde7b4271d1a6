/*
 * Exercises the recharge amount rule, the recharge page and the wallet page against mocked
 * endpoints and a fake payment sheet. A test first calls serve, which installs the replies and
 * records the requests, then mounts a page, drives it with clicks and reads the outcome from the
 * recorded requests, the toast texts, the sheet's calls and the top route. serve has to come
 * before the mount, because the pages ask for the balance as they open. The platform and the clock
 * are shared by the whole file and are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, record, ok, refuse, delay, HttpResponse } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { rechargeAmountError } from '@/common/order/recharge'
import { useFakeSheet } from '@/test/paymentSheet'
import { setPlatformForTests } from '@/platform/system'
import Recharge from './recharge.vue'
import Wallet from '@/pages/my/my_wallet.vue'

// vitest hoists this call above the imports, so the pages imported above already see the mocked
// showToast. The spread keeps the rest of the module real.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
const sheet = useFakeSheet()
// Some tests switch the platform to iOS and one fakes the clock. Both outlive the test that set
// them, so without this reset later tests would run as iOS or on a stopped clock.
afterEach(() => {
  setPlatformForTests(null)
  vi.useRealTimers()
})

const WECHAT = { appid: 'wx1', partnerid: '19', prepayid: 'wxT1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

describe('recharge amount', () => {
  // null means the amount is accepted. Both bounds are inclusive: 0.01 and 50000 pass, 50000.01
  // does not. The format is judged before the range, so "-5" gets the format message while "0"
  // gets the range one. Surrounding spaces are tolerated, but "1e3" is refused although JavaScript
  // would read it as 1000.
  it.each([
    ['100', null],
    ['0.01', null],
    ['50000', null],
    [' 12.5 ', null],
    ['', '请输入充值金额'],
    ['   ', '请输入充值金额'],
    ['abc', '请输入正确的金额，最多两位小数'],
    ['-5', '请输入正确的金额，最多两位小数'],
    ['1.234', '请输入正确的金额，最多两位小数'],
    ['1e3', '请输入正确的金额，最多两位小数'],
    ['0', '充值金额需在0.01至50000元之间'],
    ['0.00', '充值金额需在0.01至50000元之间'],
    ['50000.01', '充值金额需在0.01至50000元之间'],
  ])('"%s" → %s', (typed, message) => {
    expect(rechargeAmountError(typed)).toBe(message)
  })
})

function serve(options: { wallet?: () => Response; recharge?: () => Response | Promise<Response> } = {}) {
  // The default wallet reply reads this variable on each request, so setMoney changes the next
  // answer without installing a new handler. It has no effect when a test passes its own wallet
  // reply.
  let money = '500.00'
  return {
    setMoney: (m: string) => (money = m),
    wallets: record('post', 'api/mine/myWallet', options.wallet ?? (() => ok({ money, total: money, billing_list: [] }))),
    recharges: record('post', 'api/recharge/recharge', options.recharge ?? (() => ok({ data: WECHAT }))),
  }
}

async function open() {
  const w = await mountPage('pages1/me/recharge', Recharge)
  await flushPromises()
  return w
}

async function typeAndTap(w: VueWrapper, amount: string, tick = true) {
  await w.get('input').setValue(amount)
  // The click toggles the tick, so this counts on the agreement starting unticked, as it does on a
  // freshly mounted page.
  if (tick) await w.get('.agree-tick__check').trigger('click')
  await w.get('.recharge__submit').trigger('click')
  await flushPromises()
}

describe('recharge page', () => {
  it('without the agreement ticked sends nothing, whatever the WeChat tick', async () => {
    const calls = serve()
    const w = await open()
    await w.get('.recharge__method').trigger('click')
    await typeAndTap(w, '100', false)
    expect(toastTexts()).toEqual(['请勾选用户协议'])
    expect(calls.recharges).toHaveLength(0)
  })

  it('a bad amount says why and sends nothing', async () => {
    const calls = serve()
    const w = await open()
    await typeAndTap(w, '1.234')
    expect(toastTexts()).toEqual(['请输入正确的金额，最多两位小数'])
    expect(calls.recharges).toHaveLength(0)
  })

  it('pays through the sheet with the reply\'s order object, shows the new balance and goes back to the wallet', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so waitFor and the mocked
    // requests can finish, while the delay before the return can still be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const calls = serve()
    const w = await open()
    // Set after the page has opened, so 600.00 can only come from a wallet request answered after
    // the payment began.
    calls.setMoney('600.00')
    await typeAndTap(w, '100')
    await vi.waitFor(() => expect(w.get('[data-test=balance]').text()).toBe('600.00'))
    expect(calls.recharges.map((c) => c.body)).toEqual([{ amount: '100', type: 'wxpay', method: 'mp' }])
    expect(sheet.calls).toEqual([{ provider: 'wxpay', orderInfo: WECHAT }])
    expect(toastTexts()).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(topPage().route).toBe('pages/my/my_wallet')
  })

  it.each(['cancel', 'fail'] as const)('a %s sheet says "支付失败" and the amount stays', async (outcome) => {
    serve()
    sheet.answer(outcome)
    const w = await open()
    await typeAndTap(w, '100')
    await vi.waitFor(() => expect(toastTexts()).toEqual(['支付失败']))
    expect((w.get('input').element as HTMLInputElement).value).toBe('100')
    expect(topPage().route).toBe('pages1/me/recharge')
  })

  it('"充值" is locked while the order is made and paid', async () => {
    // The 40 ms reply keeps the order request pending during the second tap, and the held sheet
    // keeps the payment open during the third. Together the taps cover both phases of the lock.
    const calls = serve({ recharge: async () => (await delay(40), ok({ data: WECHAT })) })
    const settle = sheet.hold()
    const w = await open()
    await w.get('input').setValue('100')
    await w.get('.agree-tick__check').trigger('click')
    await w.get('.recharge__submit').trigger('click')
    await w.get('.recharge__submit').trigger('click')
    // Waiting for the sheet proves that the order has been made, so the next tap falls into the
    // payment phase.
    await vi.waitFor(() => expect(sheet.calls).toHaveLength(1))
    await w.get('.recharge__submit').trigger('click')
    settle('cancel')
    await flushPromises()
    expect(calls.recharges).toHaveLength(1)
  })

  it('on iOS shows the balance and the notice only', async () => {
    setPlatformForTests('ios')
    serve()
    const w = await open()
    expect(w.text()).toContain('由于相关规范，ios功能暂不可用')
    expect(w.find('.recharge__submit').exists()).toBe(false)
  })
})

describe('wallet page', () => {
  // Three different failures: a refusal by the service, an HTTP error status, and a 200 whose body
  // cannot be parsed. None may leave the loading cover up, since it would block the tap on "充值"
  // below.
  it.each([
    ['a refusal', () => refuse('稍后再试')],
    ['a 500', () => HttpResponse.json({}, { status: 500 })],
    ['a body that is not JSON', () => new HttpResponse('<html>oops</html>', { status: 200, headers: { 'content-type': 'text/html' } })],
  ])('%s leaves the balance at 0.00 and the screen usable', async (_name, reply) => {
    serve({ wallet: reply })
    const w = await mountPage('pages/my/my_wallet', Wallet)
    await flushPromises()
    expect(w.get('[data-test=balance]').text()).toBe('0.00')
    expect(w.find('.app-loading-cover').exists()).toBe(false)
    expect(w.find('[data-none=暂无记录]').exists()).toBe(true)
    await w.get('.wallet__recharge').trigger('click')
    expect(topPage().route).toBe('pages1/me/recharge')
  })

  it('shows the bills as text, with their times', async () => {
    // The memo holds markup, so the test can tell text from rendered HTML: the text must match
    // literally and no img may appear. The null beside the bill must be skipped, which leaves one
    // row. createtime is in seconds: 1717209000 is 02:30 UTC on 2024-06-01, and the pattern leaves
    // the hour open because it depends on the local time zone.
    const bill = { memo: '<img src=x onerror=alert(1)>充值', createtime: 1717209000, money: '+100.00' }
    serve({ wallet: () => ok({ money: '600.00', billing_list: [bill, null] }) })
    const w = await mountPage('pages/my/my_wallet', Wallet)
    await flushPromises()
    expect(w.findAll('[data-test=wallet-bill]')).toHaveLength(1)
    expect(w.get('.wallet__memo').text()).toBe(bill.memo)
    expect(w.find('.wallet img').exists()).toBe(false)
    expect(w.get('.wallet__time').text()).toMatch(/^2024-06-01 \d\d:30$/)
  })

  it('on iOS shows the balance and "充值" but no bills', async () => {
    setPlatformForTests('ios')
    serve()
    const w = await mountPage('pages/my/my_wallet', Wallet)
    await flushPromises()
    expect(w.get('[data-test=balance]').text()).toBe('500.00')
    expect(w.text()).not.toContain('账单明细')
    expect(w.find('.wallet__recharge').exists()).toBe(true)
  })
})
