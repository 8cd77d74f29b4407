// The payment deadline as the shopper meets it, on a backend of its own whose orders stay
// payable for seconds: the countdown runs out, its line goes, and the server's refusal shows.
import { test as base, expect, expectTop, topPage } from './fixtures.ts'
import { startBackend } from './ownBackend.ts'
import { placeOrder, statusCounts } from './payments.ts'
import { loginAs } from './session.ts'

const WINDOW_S = 20
const ORDER_PAY = 'pages/order/orderPay'

const test = base.extend<object, { backend: string }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const own = await startBackend({ SANDBOX_PAY_WINDOW: `${WINDOW_S}s` })
      try {
        await use(own.url)
      } finally {
        await own.stop()
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend),
})

test('the deadline passes on the payment page: the countdown goes, the server refuses', async ({
  page,
  request,
  steps,
}) => {
  test.setTimeout((WINDOW_S + 60) * 1000)
  const token = await loginAs(page, request)
  const payId = await placeOrder(request, token)

  await page.goto(`/?launch=velmarin:///${ORDER_PAY}?payId=${payId}`)
  await expectTop(page, ORDER_PAY)
  const pay = topPage(page)
  const countdown = pay.locator('.countdown')
  await expect(countdown).toHaveText(/^剩余00:00:\d{2}$/)
  await steps.shot('seconds-left')

  await expect(countdown).toBeHidden({ timeout: (WINDOW_S + 5) * 1000 })
  await expect(pay.locator('.amount')).not.toBeEmpty()
  await steps.shot('deadline-passed')

  await pay.getByRole('button', { name: '确定付款' }).click()
  await expect(page.locator('.van-toast', { hasText: '订单已超时关闭，请重新下单' })).toBeVisible()
  await expect(page.locator('[data-sandbox="pay"]')).toHaveCount(0)
  await expectTop(page, ORDER_PAY)
  await expect(countdown).toBeHidden()
  await steps.shot('refused')

  expect(await statusCounts(request, token)).toEqual({ unpaid: 0, paid: 0 })
})
