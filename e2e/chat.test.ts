import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { demoSession, openApp, resetSandbox } from './helpers'

type Session = Awaited<ReturnType<typeof demoSession>>

test.beforeEach(async ({ request }) => resetSandbox(request))

const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`)
const CHAT = 'ImKit/components/ImChat/index'

/** A consultation of counsellor 104 bought and paid through the sandbox's provider. */
async function paidConsultation(request: APIRequestContext, session: Session, service = 3): Promise<number> {
  const headers = { token: session.token }
  const created = await (await request.post('/api/order/create_order', { data: { service_id: service, teacher_user_id: 104 }, headers })).json()
  const orderId = created.data.order_id
  const pay = await (await request.post('/api/order/pay', { data: { pay_type: 1, product_type: 1, orderId, teacher_id: 104 }, headers })).json()
  expect((await request.post('/__sandbox/providers/payment/settle', { data: { provider: 'alipay', orderInfo: pay.data.pay_info, action: 'pay' } })).ok()).toBe(true)
  return orderId
}

test('a paid consultation counts down to its end; the order button opens the buy popup, and a new order goes to the pay page', async ({ page, request }) => {
  const session = await demoSession(request)
  const orderId = await paidConsultation(request, session)
  await openApp(page, `#/${CHAT}?conversationID=C2Cteacher_104`, session)
  const chat = screen(page, CHAT)
  await expect(chat.locator('.chat-header__name')).toHaveText('刘子涵')
  await expect(chat.getByRole('timer')).toHaveText('3000秒')
  await page.screenshot({ path: 'test-results/chat-countdown.png' })

  // Three seconds left, and the app opened again.
  expect((await request.post(`/__sandbox/orders/${orderId}/remaining`, { data: { seconds: 3 } })).ok()).toBe(true)
  await page.reload()
  await expect(chat.getByRole('timer')).toHaveText(/^[1-3]秒$/)
  const orderButton = chat.getByRole('button', { name: '立即下单' })
  await expect(orderButton).toBeVisible()
  await expect(chat.getByRole('timer')).toHaveCount(0)

  await orderButton.click()
  const popup = page.getByRole('dialog', { name: '立即下单' })
  await expect(popup.locator('[data-section="video"] .buy-popup__price')).toHaveText(['￥338/50分钟'])
  await page.screenshot({ path: 'test-results/chat-buy-popup.png' })
  await popup.locator('[data-section="video"]').getByRole('button', { name: '立即预约' }).click()
  const pay = screen(page, 'pages/pay/index')
  await expect(pay.locator('.pay__name')).toHaveText('刘子涵')
  await expect(pay.locator('[data-test=pay-amount]')).toHaveText('338')
})

test('an id that names no counsellor opens no consultation', async ({ page, request }) => {
  const session = await demoSession(request)
  await openApp(page, `#/${CHAT}?conversationID=C2Cuser_10001`, session)
  const chat = screen(page, CHAT)
  await expect(chat.getByRole('alert')).toHaveText('未找到该咨询师，无法发起咨询')
  await expect(chat.locator('.message-input-editor__field')).toHaveCount(0)
})
