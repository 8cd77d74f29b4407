// Checkout journeys against the sandbox backend: the order confirmation with home delivery or
// store pick-up, the store list, the time sheet, the coupon chooser and the invoice, each ending
// on the payment page's route with a pay id, and the server's order checked over the API.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { expect, expectTop, shotAtWidths, test, topPage } from './fixtures.ts'
import { apiCall, loginAs } from './session.ts'

// Sandbox catalogue: specifications 5 and 7 belong to goods 2 of the liquor shop, which has
// several pick-up stores.
const SPEC_A = 5
const SPEC_B = 7

/**
 * `T` is a promise by the caller about the shape of `result`; nothing compares it with the answer
 * at run time.
 */
interface Envelope<T = unknown> {
  responseCode: number
  responseText: string
  result: T
}

/**
 * Wraps `apiCall` so that callers can use `result` straight away: any code other than 100 fails
 * the test, with the operation and the server's own text in the message.
 */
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
  // The login and the init script below act on pages opened afterwards, so `shopper` has to run
  // before the first `goto` of a test.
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

/**
 * Flattens the cart in the server's order: shops with lines [11, 12] and [13] give [11, 12, 13].
 * Callers compare the ids with the route and the order request, where the order counts.
 */
async function cartIdsOf(request: APIRequestContext, token: string): Promise<number[]> {
  const cart = await call<Array<{ product: Array<{ cartId: number }> }>>(request, token, 'CartGet')
  return cart.result.flatMap((shop) => shop.product.map((line) => line.cartId))
}

/** The order confirmation on top with its goods loaded. */
async function confirmationShown(page: Page): Promise<Locator> {
  // The order of the waits matters. The loading toast is also hidden before loading has begun, so
  // its absence means something only after the first group of goods is on screen.
  await expectTop(page, 'pages/order/createOrder')
  const view = topPage(page)
  await expect(view.locator('.group').first()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  return view
}

/** Opens the order confirmation by its address, as the cart or the goods page would. */
async function openCreateOrder(page: Page, query: string): Promise<Locator> {
  // The whole inner route is encoded so that the `&` in a query such as `specsId=5&count=1` stays
  // part of it.
  await page.goto(`/?sandbox.entry=${encodeURIComponent(`/pages/order/createOrder?${query}`)}`)
  return confirmationShown(page)
}

/** A direct purchase as the shopper starts it: the goods page, "立即购买", the sheet's "确定". */
async function buyNow(page: Page, specId: number): Promise<Locator> {
  await page.goto(`/?launch=velmarin:///pages/goodsdetail/goodsdetail?specId=${specId}&type=01`)
  await expectTop(page, 'pages/goodsdetail/goodsdetail')
  const goods = topPage(page)
  // The purchase starts only when the specification has been loaded, which its title shows.
  await expect(goods.locator('.spec-title')).not.toBeEmpty()
  await goods.getByRole('button', { name: '立即购买' }).tap()
  // The button is looked for inside the sheet, so another 确定 elsewhere on the page cannot be hit.
  await goods.locator('.spec-sheet').getByRole('button', { name: '确定' }).tap()
  return confirmationShown(page)
}

/** The invoices the server kept on the orders of a payment, read from the sandbox database. */
function keptInvoices(payId: string): unknown[] {
  // The test opens the database file the backend itself writes to, so both must be given the same
  // path.
  const path = process.env.E2E_DB_PATH
  if (!path) throw new Error("E2E_DB_PATH is not set: point it at the backend's DB_PATH")
  // Read-only, so the test cannot disturb the backend's data. With `fileMustExist` a wrong path
  // fails at once and does not produce a new, empty database.
  const db = new Database(path, { readonly: true, fileMustExist: true })
  try {
    // Gives one entry for each order of the payment, oldest id first. An order without an invoice
    // stays in the list as null, so the length is still the number of orders.
    return db
      .prepare<[number], { invoice: string | null }>(
        'SELECT invoice FROM orders WHERE payment_id = ? ORDER BY id',
      )
      .all(Number(payId))
      .map((o) => (o.invoice === null ? null : (JSON.parse(o.invoice) as unknown)))
  } finally {
    // Runs also when the query or the JSON parsing throws, so the file is not left open.
    db.close()
  }
}

async function payIdOnTop(page: Page): Promise<string> {
  await expectTop(page, 'pages/order/orderPay')
  const query = (await topPage(page).getAttribute('data-query')) ?? ''
  // The whole query has to be a pay id: `payId=42` gives "42", while a missing query, letters or a
  // further parameter give an empty string. Callers must therefore check for the empty string.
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
  // The ids are read before the checkout because placing the order empties the cart, as the last
  // check of this test shows.
  const ids = await cartIdsOf(request, token)
  expect(ids).toHaveLength(2)

  // From the cart tab: both lines ticked, "去结算".
  await page.goto('/?sandbox.entry=/pages/cart/cart')
  const cart = topPage(page)
  await expect(cart.getByTestId('line')).toHaveCount(2)
  await cart.getByRole('checkbox', { name: '全选' }).tap()
  await steps.shot('cart-ticked')
  await shotAtWidths(page, steps, 'cart-ticked')
  await cart.getByRole('button', { name: '去结算' }).tap()
  await expectTop(page, 'pages/order/createOrder')
  // The route carries the ids as a JSON list in the cart's order, for example `cartIds=[11,12]`.
  expect(await topPage(page).getAttribute('data-query')).toBe(`cartIds=${JSON.stringify(ids)}`)
  const view = await confirmationShown(page)
  await expect(view.getByTestId('address-block')).toContainText('中山东一路1号')
  await expect(view.getByTestId('address-block')).toContainText('默认')
  // An order of two lines offers no choice between delivery and pick-up, so the tabs are absent
  // altogether.
  await expect(view.locator('.tabs')).toHaveCount(0)
  await expect(view.locator('.line')).toHaveCount(2)
  await expect(view.getByTestId('invoice-row')).toContainText('本次不开具发票')
  await expect(view.getByTestId('coupon-row')).toContainText('暂未选择优惠券')
  await steps.shot('delivery-only')

  await shotAtWidths(page, steps, 'delivery')

  // The wait begins before the tap; begun after it, the request could already have gone out
  // unseen.
  const placed = page.waitForRequest((r) => r.url().endsWith('/Front/OrderPlace'))
  await view.getByTestId('submit-order').tap()
  const body = (await placed).postDataJSON() as Record<string, unknown>
  expect(body.cartIDList).toEqual(ids)
  // Null stands for home delivery here; the pick-up test below finds the store and the time in
  // this field.
  expect(body.takeModel).toBeNull()
  const payId = await payIdOnTop(page)
  expect(payId).not.toBe('')
  await steps.shot('payment-page')

  // The pay id from the route is tried on the server, which must know a sum for it. `Number`
  // accepts the total as a string or as a number.
  const total = await call<{ total: unknown }>(request, token, 'GetTotalAndTime', {
    id: Number(payId),
  })
  expect(Number(total.result.total)).toBeGreaterThan(0)
  expect(await cartIdsOf(request, token)).toEqual([])
})

test.describe('store pick-up', () => {
  // A position in central Shanghai, granted to the page, so the stores are sorted around it.
  test.use({
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    permissions: ['geolocation'],
  })

  test('direct purchase picked up at another store on a chosen day and hour', async ({
    page,
    request,
    steps,
  }) => {
    const token = await shopper(page, request)
    const view = await buyNow(page, SPEC_B)
    expect(await view.getAttribute('data-query')).toBe(`specsId=${SPEC_B}&count=1`)
    const tabs = view.getByRole('tab')
    await expect(tabs).toHaveText(['送货上门', '门店自提'])
    await tabs.nth(1).tap()
    const block = view.getByTestId('pickup-block')
    await expect(block).toBeVisible()
    await expect(view.getByText('邮费')).toHaveCount(0)
    // The proposed store's address is kept to show that the same store heads the list opened next.
    const proposed = (await block.locator('.store-address').textContent())?.trim() ?? ''
    expect(proposed).not.toBe('')
    await steps.shot('pickup-proposed')
    await shotAtWidths(page, steps, 'pickup-proposed')

    await block.locator('.store').tap()
    await expectTop(page, 'pages/order/storeList')
    const list = topPage(page)
    const cards = list.getByTestId('store-card')
    // `count()` below does not wait, so the list must have its cards first. At least two are
    // needed, as the second one gets chosen.
    await expect(cards.nth(1)).toBeVisible()
    await expect(cards.first()).toContainText(proposed)
    await expect(list.locator('[data-marker]')).toHaveCount(await cards.count())
    await expect(cards.first()).toContainText(/距离\d+(\.\d+)?km/)
    await steps.shot('store-list')
    await shotAtWidths(page, steps, 'store-list')
    const otherName = (await cards.nth(1).locator('.name').textContent())?.trim() ?? ''
    // The card puts a label before the address and the order confirmation does not, so the label
    // is cut off for the comparison.
    const otherAddress = ((await cards.nth(1).locator('.info').first().textContent()) ?? '')
      .replace('地址:', '')
      .trim()
    await cards.nth(1).tap()

    await expectTop(page, 'pages/order/createOrder')
    await expect(block.locator('.store-address')).toHaveText(otherAddress)
    await block.getByTestId('take-box').tap()
    const sheet = page.getByTestId('time-sheet')
    await expect(sheet).toBeVisible()
    // `nth` counts from zero, so this is the third day and the second slot. Their texts are read
    // after both taps, when the sheet shows the final choice.
    await sheet.locator('.day').nth(2).tap()
    await sheet.locator('.slot').nth(1).tap()
    const day = ((await sheet.locator('.day').nth(2).textContent()) ?? '').trim()
    const slot = ((await sheet.locator('.slot').nth(1).textContent()) ?? '').trim()
    await steps.shot('time-sheet')
    await shotAtWidths(page, steps, 'time-sheet')
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect(sheet).toBeHidden()
    await expect(block.getByTestId('take-box')).toContainText(day)
    await expect(block.getByTestId('take-box')).toContainText(slot)
    await steps.shot('pickup-chosen')
    await shotAtWidths(page, steps, 'pickup-chosen')

    const placed = page.waitForRequest((r) => r.url().endsWith('/Front/PlaceNow'))
    await view.getByTestId('submit-order').tap()
    const body = (await placed).postDataJSON() as {
      addressId: unknown
      takeModel: { takeTime: string; shopAddressId: string }
    }
    // With pick-up no delivery address is sent, although the shopper has a default one: the id is
    // 0.
    expect(body.addressId).toBe(0)
    // The expected time is built from the labels: a day with 5月3日 and a slot 10:00-11:00 must be
    // sent as a four-digit year followed by `-5-3 10:00`. The digits are taken as shown, so the
    // request must pad them the same way. A label that does not match puts "undefined" into the
    // pattern, and the check fails.
    const [, month, date] = /(\d+)月(\d+)日/.exec(day) ?? []
    const start = slot.split('-')[0]
    expect(body.takeModel.takeTime).toMatch(new RegExp(`^\\d{4}-${month}-${date} ${start}$`))
    expect(await payIdOnTop(page)).not.toBe('')

    const orders = await call<Array<{ orderId: number }>>(request, token, 'OrderList', {
      page: 1,
      pageSize: '10',
      status: null,
    })
    // The shopper is new and has placed one order, so the first entry of the list is that order.
    const order = await call<{
      takeModel: { takeTime: string } | null
      address: { name: string; detail: string }
    }>(request, token, 'OrderView', { id: orders.result[0]?.orderId })
    expect(order.result.takeModel?.takeTime).toBe(body.takeModel.takeTime)
    // For a pick-up the order's address is the chosen store, with its name and place, and not the
    // shopper's own address.
    expect(order.result.address.name).toBe(otherName)
    expect(order.result.address.detail).toContain(otherAddress)
  })
})

test('a coupon chosen then cleared, and a company invoice with a tax number on the order', async ({
  page,
  request,
  steps,
}) => {
  const token = await shopper(page, request)
  const view = await openCreateOrder(page, `specsId=${SPEC_A}&count=1`)
  // This browser refuses the position: the page says where to allow it, and offers pick-up anyway.
  const dialog = page.getByRole('dialog').filter({ hasText: '请前往设置中心打开位置权限' })
  await expect(dialog).toBeVisible()
  await steps.shot('location-refused')
  // The dialog is closed before anything else, as it lies over the page the next steps work on.
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()
  const total = view.getByTestId('order-total')
  // The total without a coupon is kept as a number: it serves to work out the reduced price and to
  // check that clearing the coupon restores it.
  const before = Number(((await total.textContent()) ?? '').replace('￥', ''))
  expect(before).toBeGreaterThan(0)

  const couponRow = view.getByTestId('coupon-row')
  await couponRow.tap()
  await expectTop(page, 'pages/coupon/chooseCoupon')
  const tickets = topPage(page).getByTestId('coupon-ticket')
  // The ticket is found by its text at each use, so `ten` also serves when the chooser is opened a
  // second time.
  const ten = tickets.filter({ hasText: '新人专享券' })
  await expect(ten).toBeVisible()
  await expect(topPage(page).locator('.mark')).toHaveCount(0)
  await steps.shot('coupons')
  await shotAtWidths(page, steps, 'coupons')
  await ten.tap()
  await expectTop(page, 'pages/order/createOrder')
  await expect(couponRow).toContainText('-￥10')
  await expect(view.locator('.saved')).toHaveText('已优惠￥10.00')
  // `toFixed` removes rounding noise from the subtraction and `Number` drops trailing zeros: 100.5
  // becomes "90.50" and then 90.5, the way the total is written. The saved amount above always has
  // two decimals.
  await expect(total).toHaveText(`￥${Number((before - 10).toFixed(2))}`)
  await steps.shot('coupon-chosen')
  await shotAtWidths(page, steps, 'coupon-chosen')

  await couponRow.tap()
  await expectTop(page, 'pages/coupon/chooseCoupon')
  await expect(ten.locator('.mark')).toBeVisible()
  await steps.shot('coupon-marked')
  // A tap on the ticket already marked takes the choice back, and the page returns with the full
  // price.
  await ten.tap()
  await expectTop(page, 'pages/order/createOrder')
  await expect(couponRow).toContainText('暂未选择优惠券')
  await expect(view.locator('.saved')).toHaveCount(0)
  await expect(total).toHaveText(`￥${before}`)

  await view.getByTestId('invoice-row').tap()
  await expectTop(page, 'pages/order/invoice')
  const form = topPage(page)
  await form.getByRole('radio', { name: '企业' }).tap()
  await form.getByPlaceholder('填写发票抬头').fill('上海某某贸易有限公司')
  await form.getByPlaceholder('邮箱地址').fill('tax@corp.cn')
  // Sent without a tax number on purpose. A company invoice needs one, so the form stays open with
  // its message.
  await form.getByRole('button', { name: '提交申请' }).tap()
  await expect(page.locator('.van-toast', { hasText: '请输入税号' })).toBeVisible()
  // The same number in small letters is refused and in capitals accepted: the form checks the case
  // and does not convert it.
  await form.getByPlaceholder('纳税人识别号').fill('91310000ma1fl8xq3b')
  await form.getByRole('button', { name: '提交申请' }).tap()
  await expect(page.locator('.van-toast', { hasText: '请确认税号' })).toBeVisible()
  await form.getByPlaceholder('纳税人识别号').fill('91310000MA1FL8XQ3B')
  // Waits until the last refusal has faded, so that it does not cover the form in the pictures.
  await expect(page.locator('.van-toast')).toBeHidden()
  await steps.shot('invoice-company')
  await shotAtWidths(page, steps, 'invoice')
  await form.getByRole('button', { name: '提交申请' }).tap()
  await expectTop(page, 'pages/order/createOrder')
  await expect(view.getByTestId('invoice-row').first()).toContainText('上海某某贸易有限公司')
  await steps.shot('invoice-on-order')

  // Waits for the response and not just the request, because both are examined: what was sent,
  // through `res.request()`, and the server's answer.
  const placed = page.waitForResponse((r) => r.url().endsWith('/Front/PlaceNow'))
  await view.getByTestId('submit-order').tap()
  const res = await placed
  const body = res.request().postDataJSON() as { invoiceModel?: Record<string, unknown> }
  // the four optional enterprise fields were left empty
  const invoice = {
    invoiceType: '1',
    invoiceHeaderType: '2',
    header: '上海某某贸易有限公司',
    receiptEmail: 'tax@corp.cn',
    taxNumber: '91310000MA1FL8XQ3B',
    openBank: '',
    bankAccount: '',
    enterpriseAddress: '',
    enterprisePhone: '',
  }
  // The fields left empty must be sent as empty strings; leaving them out of the request would
  // fail this comparison.
  expect(body.invoiceModel).toEqual(invoice)
  expect(((await res.json()) as Envelope).responseCode).toBe(100)
  const payId = await payIdOnTop(page)
  // Checked before the database is read, since `Number('')` is 0 and `keptInvoices` would then
  // look for a payment 0.
  expect(payId).not.toBe('')
  // No operation answers the invoice of an order: what the server kept is read from its database.
  expect(keptInvoices(payId)).toEqual([invoice])
  const orders = await call<unknown[]>(request, token, 'OrderList', {
    page: 1,
    pageSize: '10',
    status: null,
  })
  expect(orders.result).toHaveLength(1)
})

test('a shopper without an address sees the first shop of the order whole, under the short top card', async ({
  page,
  request,
  steps,
}) => {
  // Logs in directly and not through `shopper`, which would add a default address.
  const token = await loginAs(page, request)
  // The two specifications belong to different shops, so the order has more than one group and the
  // first one can be told apart.
  for (const specsID of [1, 96]) await call(request, token, 'CartAdd', { specsID, count: 1 })
  // two lines: no store pick-up, so no tabs above the address either
  const view = await openCreateOrder(
    page,
    `cartIds=${JSON.stringify(await cartIdsOf(request, token))}`,
  )
  await expect(view.getByTestId('address-block')).toHaveText('添加收货地址')
  await steps.shot('no-address')
  // The width of 375 gets no picture of its own in the loop, since `no-address` has just been
  // taken.
  for (const width of [375, 320, 768]) {
    await page.setViewportSize({ width, height: 812 })
    // The first shop's card is whole: a finger just inside its top edge touches the card, not
    // the red band behind the top card (the toast "请先添加收货地址" may lie over a shop further
    // down).
    const covered = await view
      .locator('.group')
      .first()
      .evaluate((card) => {
        // Both calls use viewport coordinates. For a card at left 12, top 180 and width 351 the
        // point is (187.5, 182): the middle of the card, 2 px below its top edge.
        const r = card.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + 2)
        // `contains` is also true for the card itself, so a hit on the card or on anything inside
        // it counts as uncovered. A point outside the viewport gives null and counts as covered.
        return !hit || !card.contains(hit)
      })
    expect(covered, `at ${width} px`).toBe(false)
    if (width !== 375) await steps.shot(`no-address-${width}`)
  }
})
