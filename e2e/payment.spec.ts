// Payment journeys against the sandbox backend: an order bought on the goods page, or placed over
// the API, is paid on the order payment page through the sandbox WeChat Pay and Alipay sheets or
// from the balance, confirmed by the server, and the success page leads on to the orders.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, expectTop, shotAtWidths, test, toast, topPage } from './fixtures.ts'
import { addAddress, placeOrder, SPEC, statusCounts } from './payments.ts'
import { apiCall, loginAs } from './session.ts'

const ORDER_PAY = 'pages/order/orderPay'

// The order confirmation looks up pick-up stores around the shopper: a position in Shanghai.
test.use({
  geolocation: { latitude: 31.2304, longitude: 121.4737 },
  permissions: ['geolocation'],
})

/** "支付失败", the sheet gone, the page still there and the order still unpaid. */
async function failedAndStays(page: Page, request: APIRequestContext, token: string) {
  await expect(toast(page, '支付失败')).toBeVisible()
  await expect(page.locator('[data-sandbox="pay"]')).toHaveCount(0)
  await expectTop(page, ORDER_PAY)
  expect(await statusCounts(request, token)).toEqual({ unpaid: 1, paid: 0 })
}

/** Opens the payment page the way a launch link does, over the guide page. */
async function openPayment(
  page: Page,
  id: number | { orderId: number },
  installed?: string,
): Promise<Locator> {
  const apps = installed === undefined ? '' : `sandbox.installed=${installed}&`
  const query = typeof id === 'number' ? `payId=${id}` : `orderId=${id.orderId}`
  await page.goto(`/?${apps}launch=velmarin:///${ORDER_PAY}?${query}`)
  await expectTop(page, ORDER_PAY)
  const pay = topPage(page)
  await expect(pay.locator('.total')).not.toBeEmpty()
  // the countdown line comes with the first tick, a second after the amount
  await expect(pay.locator('.countdown')).toBeVisible()
  return pay
}

function method(pay: Locator, title: string): Locator {
  return pay.locator('.method', { hasText: title })
}

/** The pictures' base address, stored as the home page keeps it. */
async function withPictures(page: Page, request: APIRequestContext, token: string): Promise<void> {
  const home = await apiCall(request, token, 'Home')
  const res = (home.result as { resourcePath: string }).resourcePath
  await page.addInitScript((r) => localStorage.setItem('resourcePath', JSON.stringify(r)), res)
}

/** A delivery address for the shopper, and the pictures' base address. */
async function readyToBuy(page: Page, request: APIRequestContext, token: string): Promise<void> {
  await addAddress(request, token)
  await withPictures(page, request, token)
}

test('buy now, place, pay by sandbox WeChat Pay, then on to the orders awaiting shipment', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  await readyToBuy(page, request, token)

  // The goods page, buy now, the order confirmation, placed: on to the payment page.
  await page.goto(`/?launch=velmarin:///pages/goodsdetail/goodsdetail?specId=${SPEC}&type=01`)
  await expectTop(page, 'pages/goodsdetail/goodsdetail')
  const goods = topPage(page)
  await expect(goods.locator('.spec-title')).not.toBeEmpty()
  await goods.getByRole('button', { name: '立即购买' }).click()
  await goods.locator('.spec-sheet').getByRole('button', { name: '确定' }).click()
  await expectTop(page, 'pages/order/createOrder')
  const order = topPage(page)
  await expect(order.locator('.group').first()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await steps.shot('create-order')
  await order.getByTestId('submit-order').tap()
  await expectTop(page, ORDER_PAY)
  const payId = Number(
    /^payId=(\d+)$/.exec((await topPage(page).getAttribute('data-query')) ?? '')?.[1],
  )
  expect(payId).toBeGreaterThan(0)
  const due = await apiCall(request, token, 'GetTotalAndTime', { id: payId })
  const total = (due.result as { total: string }).total

  const pay = topPage(page)
  await expect(pay.locator('.countdown')).toBeVisible()
  await expect(pay.locator('.amount')).toHaveText(`￥${Number(total).toFixed(2)}`)
  await expect(pay.locator('.countdown')).toHaveText(/^剩余\d{2}:\d{2}:\d{2}$/)
  await expect(pay.locator('.method')).toHaveText(['微信支付', '支付宝支付', '余额支付'])
  await expect(method(pay, '微信支付')).toHaveAttribute('data-selected', 'true')
  await steps.shot('order-pay')

  await pay.getByRole('button', { name: '确定付款' }).click()
  const sheet = page.locator('[data-sandbox="pay"]')
  await expect(sheet).toContainText('微信支付')
  await expect(sheet).toContainText(`￥${total}`)
  await steps.shot('wechat-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()

  await expectTop(page, 'pages/order/paySuccess')
  const success = topPage(page)
  await expect(success).toContainText('支付成功！')
  await expect(success).toContainText('订单已生成！可返回查看！')
  expect(await statusCounts(request, token)).toEqual({ unpaid: 0, paid: 1 })
  await steps.shot('pay-success')

  await shotAtWidths(page, steps, 'pay-success')

  await success.getByRole('button', { name: '查看订单' }).click()
  await expectTop(page, 'pages/order/order')
  await expect(topPage(page)).toHaveAttribute('data-query', 'state=1')
  await expect(topPage(page).locator('[role="tab"][aria-selected="true"]')).toHaveText('待发货')
  await steps.shot('orders')

  // The same payment a second time: the server refuses it and the page shows why.
  const again = await openPayment(page, payId)
  await again.getByRole('button', { name: '确定付款' }).click()
  await expect(toast(page, '订单已支付')).toBeVisible()
  await expect(page.locator('[data-sandbox="pay"]')).toHaveCount(0)
  await expectTop(page, ORDER_PAY)
  await steps.shot('paid-twice')
})

test('a payment cancelled in the sandbox Alipay sheet fails, the next one goes through', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  const payId = await placeOrder(request, token)

  const pay = await openPayment(page, payId, 'alipay')
  await expect(pay.locator('.method')).toHaveText(['支付宝支付', '余额支付'])
  await expect(method(pay, '支付宝支付')).toHaveAttribute('data-selected', 'true')
  await steps.shot('alipay-only')

  const confirm = pay.getByRole('button', { name: '确定付款' })
  const sheet = page.locator('[data-sandbox="pay"]')
  await confirm.click()
  await expect(sheet).toContainText('支付宝')
  await steps.shot('alipay-sheet')
  await shotAtWidths(page, steps, 'alipay-sheet')
  await sheet.getByRole('button', { name: '取消' }).click()
  await failedAndStays(page, request, token)
  await steps.shot('cancelled')

  await confirm.click()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectTop(page, 'pages/order/paySuccess')
  expect(await statusCounts(request, token)).toEqual({ unpaid: 0, paid: 1 })
  await steps.shot('paid')
})

test('paying by balance with too little shows the server\u2019s text and stays', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  await placeOrder(request, token)
  const unpaid = await apiCall(request, token, 'OrderList', { status: 1, page: 1, pageSize: '10' })
  const [order] = unpaid.result as Array<{ orderId: number }>
  expect(order).toBeDefined()

  // Opened as the order list opens it, by order id. No payment app installed: the balance is
  // all there is, and it is preselected.
  const pay = await openPayment(page, { orderId: Number(order?.orderId) }, '')
  await expect(pay.locator('.method')).toHaveText(['余额支付'])
  await expect(method(pay, '余额支付')).toHaveAttribute('data-selected', 'true')
  await pay.getByRole('button', { name: '确定付款' }).click()
  await expect(toast(page, '余额不足')).toBeVisible()
  await expectTop(page, ORDER_PAY)
  expect(await statusCounts(request, token)).toEqual({ unpaid: 1, paid: 0 })
  await steps.shot('balance-short')

  await shotAtWidths(page, steps, 'order-pay')
})

test('the back arrow on the payment page opens the unpaid orders and leaves the page', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  await withPictures(page, request, token)
  const payId = await placeOrder(request, token)
  await openPayment(page, payId)
  await topPage(page).locator('.vn-navbar__back').click()
  await expectTop(page, 'pages/order/order')
  await expect(topPage(page)).toHaveAttribute('data-query', 'state=0')
  await expect(page.locator(`[data-page="${ORDER_PAY}"]`)).toHaveCount(0)
  await steps.shot('unpaid-orders')
})

test('an order of the checkout cancelled while the sheet is open: the notice is refused, the rest is paid', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  await withPictures(page, request, token)
  const addressId = await addAddress(request, token)
  // Two shops' goods in one checkout: one payment over two orders.
  for (const specsID of [1, 96]) {
    const added = await apiCall(request, token, 'CartAdd', { specsID, count: 1 })
    expect(added.responseCode, added.responseText).toBe(100)
  }
  const cart = (await apiCall(request, token, 'CartGet')).result as Array<{
    product: Array<{ cartId: number }>
  }>
  const placed = await apiCall(request, token, 'OrderPlace', {
    addressId,
    couponsId: 0,
    takeModel: null,
    cartIDList: cart.flatMap((s) => s.product.map((p) => p.cartId)),
  })
  expect(placed.responseCode, placed.responseText).toBe(100)
  const payId = Number(placed.result)
  const unpaid = await apiCall(request, token, 'OrderList', { status: 1, page: 1, pageSize: '10' })
  const orders = unpaid.result as Array<{ orderId: number }>
  expect(orders).toHaveLength(2)
  const due = async () =>
    ((await apiCall(request, token, 'GetTotalAndTime', { id: payId })).result as { total: string })
      .total

  const whole = await due()
  const pay = await openPayment(page, payId)
  await expect(pay.locator('.amount')).toHaveText(`￥${Number(whole).toFixed(2)}`)
  const confirm = pay.getByRole('button', { name: '确定付款' })
  const sheet = page.locator('[data-sandbox="pay"]')
  await confirm.click()
  await expect(sheet).toContainText(`￥${Number(whole).toFixed(2)}`)

  // Meanwhile one of the two orders is cancelled elsewhere: the payment shrinks.
  const cancelled = await apiCall(request, token, 'OrderCancel', { id: orders[0]?.orderId })
  expect(cancelled.responseCode, cancelled.responseText).toBe(100)
  const rest = await due()
  expect(Number(rest)).toBeLessThan(Number(whole))

  // The provider's notice names the old amount: the server refuses it, and the page says so.
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await failedAndStays(page, request, token)
  await steps.shot('notice-refused')

  // Confirmed again, the new request carries the remaining amount and goes through.
  await confirm.click()
  await expect(sheet).toContainText(`￥${Number(rest).toFixed(2)}`)
  await steps.shot('remaining-amount')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectTop(page, 'pages/order/paySuccess')
  expect(await statusCounts(request, token)).toEqual({ unpaid: 0, paid: 1 })
  await steps.shot('rest-paid')
})
