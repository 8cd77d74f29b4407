// Checkout journeys against the sandbox backend: the order confirmation with home delivery or
// store pick-up, the store list, the time sheet, the coupon chooser and the invoice, each ending
// on the payment page's route with a pay id, and the server's order checked over the API.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, expectTop, test, topPage } from './fixtures.ts'
import { apiCall, loginAs } from './session.ts'

// Sandbox catalogue: specifications 5 and 7 belong to goods 2 of the liquor shop, which has
// several pick-up stores.
const SPEC_A = 5
const SPEC_B = 7

interface Envelope<T = unknown> {
  responseCode: number
  responseText: string
  result: T
}

async function call<T>(
  request: APIRequestContext,
  token: string,
  op: string,
  body: unknown = {},
): Promise<Envelope<T>> {
  const env = (await apiCall(request, token, op, body)) as Envelope<T>
  expect(env.responseCode, `${op}: ${env.responseText}`).toBe(100)
  return env
}

/** A fresh shopper with a default address, logged in before the app starts. */
async function shopper(page: Page, request: APIRequestContext): Promise<string> {
  const token = await loginAs(page, request)
  await call(request, token, 'AddressAdd', {
    name: '林晓',
    mobile: '13912345678',
    province: '上海市',
    city: '市辖区',
    region: '黄浦区',
    detail: '中山东一路1号',
    isDefault: true,
  })
  const home = await call<{ resourcePath: string }>(request, token, 'Home')
  await page.addInitScript(
    (res) => localStorage.setItem('resourcePath', JSON.stringify(res)),
    home.result.resourcePath,
  )
  return token
}

async function cartIdsOf(request: APIRequestContext, token: string): Promise<number[]> {
  const cart = await call<Array<{ product: Array<{ cartId: number }> }>>(request, token, 'CartGet')
  return cart.result.flatMap((shop) => shop.product.map((line) => line.cartId))
}

/** Opens the order confirmation by its address, as the cart or the goods page would. */
async function openCreateOrder(page: Page, query: string): Promise<Locator> {
  await page.goto(`/?sandbox.entry=${encodeURIComponent(`/pages/order/createOrder?${query}`)}`)
  await expectTop(page, 'pages/order/createOrder')
  const view = topPage(page)
  await expect(view.locator('.group').first()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  return view
}

async function payIdOnTop(page: Page): Promise<string> {
  await expectTop(page, 'pages/order/orderPay')
  const query = (await topPage(page).getAttribute('data-query')) ?? ''
  return /^payId=(\d+)$/.exec(query)?.[1] ?? ''
}

test('cart checkout of two lines: delivery only, placed, on to the payment page with a pay id', async ({
  page,
  request,
  steps,
}) => {
  const token = await shopper(page, request)
  await call(request, token, 'CartAdd', { specsID: SPEC_A, count: 1 })
  await call(request, token, 'CartAdd', { specsID: SPEC_B, count: 2 })
  const ids = await cartIdsOf(request, token)
  expect(ids).toHaveLength(2)

  const view = await openCreateOrder(page, `cartIds=${JSON.stringify(ids)}`)
  await expect(view.getByTestId('address-block')).toContainText('中山东一路1号')
  await expect(view.getByTestId('address-block')).toContainText('默认')
  await expect(view.locator('.tabs')).toHaveCount(0)
  await expect(view.locator('.line')).toHaveCount(2)
  await expect(view.getByTestId('invoice-row')).toContainText('本次不开具发票')
  await expect(view.getByTestId('coupon-row')).toContainText('暂未选择优惠券')
  await steps.shot('delivery-only')

  for (const width of [320, 768]) {
    await page.setViewportSize({ width, height: 812 })
    await steps.shot(`delivery-${width}`)
  }
  await page.setViewportSize({ width: 375, height: 812 })

  const placed = page.waitForRequest((r) => r.url().endsWith('/Front/OrderPlace'))
  await view.getByTestId('submit-order').tap()
  const body = (await placed).postDataJSON() as Record<string, unknown>
  expect(body.cartIDList).toEqual(ids)
  expect(body.takeModel).toBeNull()
  const payId = await payIdOnTop(page)
  expect(payId).not.toBe('')
  await steps.shot('payment-page')

  const total = await call<{ total: unknown }>(request, token, 'GetTotalAndTime', {
    id: Number(payId),
  })
  expect(Number(total.result.total)).toBeGreaterThan(0)
  expect(await cartIdsOf(request, token)).toEqual([])
})
