/*
 * Drives the browser's payment sheet as a user would: mocked provider endpoints answer its
 * describe and settle calls, the tests click real buttons in document.body, and the result is
 * checked along with what the provider received. Failures resolve with ok false rather than
 * reject, and cancelled tells a closed sheet from a failed payment. Since only one sheet may be
 * open, every test brings its own to an end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useMsw, record, HttpResponse, delay } from '@/test/msw'
import { requestPayment, type PaymentRequest, type PaymentResult } from './index'

useMsw()
// openPaymentSheet unmounts and removes its host 300 ms after the result, so 350 ms is enough; a
// leftover sheet would be the first match for the next test's queries.
afterEach(async () => {
  // Let a closed sheet leave the page before the next test.
  await delay(350)
  document.body.innerHTML = ''
})

const ALIPAY: PaymentRequest = { provider: 'alipay', orderInfo: 'app_id=1&biz_content=x&sign=y' }
const WXPAY: PaymentRequest = { provider: 'wxpay', orderInfo: { appid: 'wx', prepayid: 'wxT1', sign: 's' } }

/**
 * The parameter hides vitest's describe inside this function and lets a test change the first
 * answer alone; settling answers paid.
 */
function serve(describe: () => Response = () => HttpResponse.json({ ok: true, amount: '268.00', subject: '心理咨询-视频咨询 50分钟', tradeNo: 'T1' })) {
  return {
    describe: record('post', '__sandbox/providers/payment/describe', describe),
    settle: record('post', '__sandbox/providers/payment/settle', () => HttpResponse.json({ ok: true, status: 'paid' })),
  }
}

const sheet = () => document.body.querySelector('.pay-sheet') as HTMLElement
/**
 * The "!" only quiets the type: without a match this gives undefined, which the test with unknown
 * order data relies on.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text)!

/** Opens the sheet and waits until it has asked the provider; the payment's outcome comes later. */
async function opened(request: PaymentRequest): Promise<{ result: Promise<PaymentResult> }> {
  // Not awaited, and handed back inside an object: an async function returning the promise itself
  // would adopt it, and the caller would wait for a payment nobody has confirmed yet.
  const result = requestPayment(request)
  await vi.waitFor(() => expect(sheet()?.querySelector('.pay-sheet__body:not(.pay-sheet__center), .pay-sheet__problem')).toBeTruthy(), { timeout: 15000 })
  await flushPromises()
  return { result }
}

describe('browser payment sheet', () => {
  it.each([
    ['Alipay', ALIPAY, '支付宝'],
    ['WeChat Pay', WXPAY, '微信支付'],
  ])('%s: shows what the provider says, then settles on confirm', async (_name, request, brand) => {
    const calls = serve()
    const { result } = await opened(request)
    expect(calls.describe.map((c) => c.body)).toEqual([{ provider: request.provider, orderInfo: request.orderInfo }])
    expect(sheet().textContent).toContain(brand)
    expect(sheet().querySelector('[data-test=pay-sheet-amount]')?.textContent).toBe('￥268.00')
    button('确认支付').click()
    expect(await result).toEqual<PaymentResult>({ ok: true, cancelled: false })
    expect(calls.settle.map((c) => c.body)).toEqual([{ provider: request.provider, orderInfo: request.orderInfo, action: 'pay' }])
  })

  it('closing the sheet is a cancel, and the provider hears of it', async () => {
    const calls = serve()
    const { result } = await opened(ALIPAY)
    button('取消').click()
    expect(await result).toMatchObject({ ok: false, cancelled: true })
    await flushPromises()
    expect((calls.settle[0]?.body as { action: string }).action).toBe('cancel')
  })

  it('a payment the provider refuses is a failure', async () => {
    serve()
    // Registered after serve(), so that this refusal answers in place of its paid reply on the
    // same path.
    record('post', '__sandbox/providers/payment/settle', () => HttpResponse.json({ ok: false, error: 'already paid' }, { status: 409 }))
    const { result } = await opened(WXPAY)
    button('确认支付').click()
    expect(await result).toMatchObject({ ok: false, cancelled: false })
  })

  it('order data the provider does not know is a failure, and nothing can be paid', async () => {
    const calls = serve(() => HttpResponse.json({ ok: false, error: 'not signed' }, { status: 400 }))
    const { result } = await opened(ALIPAY)
    expect(sheet().textContent).toContain('订单信息无效，无法支付')
    expect(button('确认支付')).toBeUndefined()
    button('关闭').click()
    expect(await result).toMatchObject({ ok: false, cancelled: false })
    expect(calls.settle).toHaveLength(0)
  })

  it('one sheet at a time', async () => {
    serve()
    const { result: first } = await opened(ALIPAY)
    // The second request resolves at once as busy, without counting as a cancel, and the first
    // sheet must still be payable.
    expect(await requestPayment(WXPAY)).toMatchObject({ ok: false, cancelled: false })
    button('确认支付').click()
    expect((await first).ok).toBe(true)
  })
})
