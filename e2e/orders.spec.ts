// Order journeys against the sandbox backend: an unpaid order cancelled from the list, and a
// refund requested on a paid order, each set up over the API for a fresh shopper.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, expectTop, shotAtWidths, test, topPage } from './fixtures.ts'
import { currentPane, orderCard as card, paneAtRest } from './orderList.ts'
import { apiCall, loginAs } from './session.ts'
import { swipeLeft } from './touch.ts'

// Sandbox catalogue: specification 7 is a full-price goods with plenty in stock.
const SPEC = 7

/**
 * Makes one API call and unwraps its envelope. The body's responseCode is what counts as success
 * here, and the operation's name and the server's text go into the assertion message, so a failed
 * setup step tells which call refused. The result comes back untyped; callers cast it.
 */
async function ok(request: APIRequestContext, token: string, op: string, body: unknown) {
  const env = await apiCall(request, token, op, body)
  expect(env.responseCode, `${op}: ${env.responseText}`).toBe(100)
  return env.result
}

/**
 * Answers the result of AddressAdd unread; it is handed on as it is as the addressId of PlaceNow.
 */
async function addAddress(request: APIRequestContext, token: string): Promise<unknown> {
  return ok(request, token, 'AddressAdd', {
    name: '王小明',
    mobile: '13800000001',
    province: '上海市',
    city: '市辖区',
    region: '黄浦区',
    detail: '南京东路100号',
    isDefault: true,
  })
}

/** Places an unpaid order of one goods for delivery; answers its payment and order ids. */
export async function placeUnpaid(
  request: APIRequestContext,
  token: string,
  addressId?: unknown,
): Promise<{ payId: number; orderId: number }> {
  // An address is added only when the caller gives none. A test that places many orders passes one
  // in, so the shopper keeps a single address.
  addressId ??= await addAddress(request, token)
  const payId = Number(
    await ok(request, token, 'PlaceNow', {
      addressId,
      couponsId: 0,
      takeModel: null,
      specsId: String(SPEC),
      count: '1',
    }),
  )
  // PlaceNow's result serves as the payment id only, so the order id has to be looked up in the
  // list. Taking the first entry is unambiguous while the shopper has a single order there, as in
  // the tests below that use the id; the one placing eleven ignores it.
  const list = (await ok(request, token, 'OrderList', {
    status: 1,
    page: 1,
    pageSize: '10',
  })) as Array<{
    orderId: number
  }>
  const orderId = list[0]?.orderId
  // Without this check an empty list would give Number(undefined), which is NaN, and the failure
  // would show up only later as a card that is never found.
  expect(orderId).toBeDefined()
  return { payId, orderId: Number(orderId) }
}

/** Pays an order the way the sandbox WeChat app does: the provider's signed notify. */
export async function payByWeChat(
  request: APIRequestContext,
  token: string,
  payId: number,
): Promise<void> {
  // The result of PayOrder goes back unchanged as the notify's orderInfo. The notify is posted
  // directly rather than through ok, so its HTTP status is what gets checked.
  const info = await ok(request, token, 'PayOrder', { payId, payment: 1 })
  const res = await request.post('sandbox/pay/notify', {
    data: { provider: 'wxpay', orderInfo: info },
  })
  expect(res.status()).toBe(200)
}

/** The base address of the server's pictures, as the home page stores it. */
async function withPictures(page: Page): Promise<void> {
  const home = (await (await page.request.post('Front/Home', { data: {} })).json()) as {
    result: { resourcePath: string }
  }
  // An init script runs before the page's own scripts on each navigation, so this must be called
  // before the first goto for the app to find the address at its start.
  await page.addInitScript(
    (res) => localStorage.setItem('resourcePath', JSON.stringify(res)),
    home.result.resourcePath,
  )
}

/**
 * Opens the list on the tab numbered `state`; 0 is 待付款. The inner "?" can stay unencoded in the
 * query, but a further parameter joined with "&" would be split off from the entry address.
 */
async function openOrders(page: Page, state: number): Promise<Locator> {
  await page.goto(`/?sandbox.entry=/pages/order/order?state=${state}`)
  await expectTop(page, 'pages/order/order')
  return topPage(page)
}

test('an unpaid order cancelled from the list moves to 已取消', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  await withPictures(page)
  const { orderId } = await placeUnpaid(request, token)

  const list = await openOrders(page, 0)
  await expect(list.locator('[role="tab"][aria-selected="true"]')).toHaveText('待付款')
  const unpaid = card(list, orderId)
  await expect(unpaid).toBeVisible()
  await expect(unpaid.locator('.action')).toHaveText(['取消订单', '去支付'])
  const picture = unpaid.locator('img.picture').first()
  await expect(picture).toHaveAttribute('data-stage', 'picture')
  // A picture that failed to load also counts as complete, so the natural width above 0 is what
  // shows that it was really decoded.
  await expect(picture).toHaveJSProperty('complete', true)
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await steps.shot('unpaid-order')

  await unpaid.getByRole('button', { name: '取消订单' }).tap()
  await expect(page.locator('.van-toast', { hasText: '取消订单成功' })).toBeVisible()
  await expect(unpaid).toHaveCount(0)
  await expect(currentPane(list).locator('.empty')).toContainText('空空如也')
  await steps.shot('cancelled-gone-from-unpaid')
  await shotAtWidths(page, steps, 'empty-tab')

  await list.locator('[role="tab"]', { hasText: '全部' }).tap()
  // The card is looked up through the current pane at each use, so this finds it in 全部 only once
  // that tab has become current.
  const all = card(list, orderId)
  await expect(all).toBeVisible()
  await paneAtRest(list)
  await expect(all.locator('.action')).toHaveCount(0)
  await steps.shot('all-orders')

  await all.locator('.shop').tap()
  await expectTop(page, 'pages/order/orderdetail')
  const detail = topPage(page)
  await expect(detail.locator('.status-text')).toHaveText('已取消')
  await expect(detail.locator('.order-info')).toContainText('下单时间')
  await steps.shot('detail-cancelled')
})

test('a refund request on a paid order shows its state', async ({ page, request, steps }) => {
  const token = await loginAs(page, request)
  await withPictures(page)
  const { payId, orderId } = await placeUnpaid(request, token)
  // Paid before the list is opened, so the first load of 待付款 is already empty.
  await payByWeChat(request, token, payId)

  // Opened on 待付款, where nothing waits now; a swipe to the left shows 待发货.
  const list = await openOrders(page, 0)
  await expect(currentPane(list).locator('.empty')).toContainText('空空如也')
  await swipeLeft(page, currentPane(list), 1 / 3)
  await expect(list.locator('[role="tab"][aria-selected="true"]')).toHaveText('待发货')
  const paid = card(list, orderId)
  await expect(paid.locator('.action')).toHaveText(['申请退款'])
  await paneAtRest(list)
  await steps.shot('paid-order')

  await paid.getByRole('button', { name: '申请退款' }).tap()
  await expect(page.locator('.van-toast', { hasText: '退款申请已提交' })).toBeVisible()
  // The card stays in 待发货 after the request; only its button changes, so the same locator still
  // finds it.
  await expect(paid.locator('.action')).toHaveText(['退款申请中'])
  await steps.shot('refund-requested')

  await paid.locator('.goods-line').first().tap()
  await expectTop(page, 'pages/order/orderdetail')
  const detail = topPage(page)
  await expect(detail.locator('.status-text')).toHaveText('待发货')
  await expect(detail.locator('.action')).toHaveText(['退款申请中'])
  await steps.shot('detail-refund-pending')

  // A tap on the grey button does nothing.
  await detail.getByRole('button', { name: '退款申请中' }).tap()
  await expectTop(page, 'pages/order/orderdetail')
  // Reads the order back from the server, so the outcome does not rest on the screen alone.
  const env = await apiCall(request, token, 'OrderView', { id: orderId })
  expect((env.result as { refund: number }).refund).toBe(3)

  await detail.getByRole('button', { name: '返回' }).tap()
  await expectTop(page, 'pages/order/order')
})

test('a tab of eleven orders loads its second page at the end of its list', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  await withPictures(page)
  const addressId = await addAddress(request, token)
  // Eleven is one more than the ten cards of a first page, so the second page holds exactly one
  // order. They are placed one after another, all to the same address.
  for (let i = 0; i < 11; i++) await placeUnpaid(request, token, addressId)

  const list = await openOrders(page, 0)
  const pane = currentPane(list)
  // no bounce past either end of a tab's list
  await expect(pane).toHaveCSS('overscroll-behavior-y', 'none')
  await expect(pane.locator('.card')).toHaveCount(10)
  await expect(pane.locator('.footer')).toHaveText('上拉加载更多')
  await steps.shot('first-page')

  await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Eleven cards, not one: the second page is added below the first instead of replacing it.
  await expect(pane.locator('.card')).toHaveCount(11)
  await expect(pane.locator('.footer')).toHaveText('没有更多数据了')
  await steps.shot('second-page')

  // Back to the top, so the screenshots start at the first card, which is tapped next.
  await pane.evaluate((el) => el.scrollTo(0, 0))
  await shotAtWidths(page, steps, 'list-at')
  await pane.locator('.card').first().locator('.shop').tap()
  await expectTop(page, 'pages/order/orderdetail')
  await shotAtWidths(page, steps, 'detail-at')
})

test('tracking and pick-up code open by a launch link, each with its fixed screen', async ({
  page,
  request,
  steps,
}) => {
  await loginAs(page, request)
  // `as const` keeps each entry a pair of a path and its texts; without it both would be typed as
  // string or array of strings.
  for (const [path, texts] of [
    ['pages/order/orderTrack?orderid=1', ['物流详情', '暂无物流信息']],
    [
      'pages/order/deliveryCode',
      ['提货码', '提货编号：666', '自提时间：', '2021年1月19日', '14:06'],
    ],
  ] as const) {
    await page.goto(`/?launch=velmarin:///${path}`)
    // The top page is checked by its path without the query: 'pages/order/orderTrack?orderid=1'
    // gives 'pages/order/orderTrack'.
    const name = path.split('?')[0] ?? path
    await expectTop(page, name)
    for (const text of texts)
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible()
    if (name.endsWith('deliveryCode')) {
      // the blank picture keeps its bordered square
      const frame = topPage(page).getByTestId('code-picture')
      await expect(frame).toBeVisible()
      await expect(frame).toHaveCSS('border-top-style', 'solid')
    }
    // The last part of the path labels the screenshots, so the two pages get the separate names
    // orderTrack and deliveryCode.
    await shotAtWidths(page, steps, name.split('/').pop() ?? name, [320, 375, 768])
  }
})
