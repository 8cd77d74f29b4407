// Buying with hurried hands on a slow line: repeated taps while a call runs, back presses
// before its answer, pasted and oversized input. Each journey is one fault a shopper met.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, expectTop, slidUp, test, topPage } from './fixtures.ts'
import { apiCall, freshMobile, loginAs, smsCode } from './session.ts'
import { fingerTap, slowLine, slowUpstream } from './slowLine.ts'

// Sandbox catalogue: specifications 1 and 5 belong to the liquor shop and have stock.
const SPEC_BUY = 5
/**
 * Both specifications are among the ones keepInStock() in fixtures.ts tops up before a journey.
 * One added here has to be added to that list too, or orders left unpaid by repeated runs can use
 * up its stock.
 */
const SPEC_CART = 1

// A shopper who lets the app know where they are (the confirmation proposes a store by it).
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

/** A fresh shopper with a default address, logged in before the app starts. */
async function shopper(page: Page, request: APIRequestContext): Promise<string> {
  const token = await loginAs(page, request)
  const added = await apiCall(request, token, 'AddressAdd', {
    name: '林晓',
    mobile: '13912345678',
    province: '上海市',
    city: '市辖区',
    region: '黄浦区',
    detail: '中山东一路1号',
    isDefault: true,
  })
  expect(added.responseCode, added.responseText).toBe(100)
  return token
}

/**
 * Reads the path once, without the retries of expectTop(), so a loop can ask which page is on top
 * without failing when it is a different one.
 */
async function topPath(page: Page): Promise<string | null> {
  return topPage(page).getAttribute('data-page')
}

/** The goods page of a specification, opened as the app's first page. */
async function openGoods(page: Page, specId: number): Promise<Locator> {
  // The ampersand is written as %26 so that `type=01` stays inside the value of `sandbox.entry`.
  // For specification 5 that value decodes to `/pages/goodsdetail/goodsdetail?specId=5&type=01`; a
  // bare & would end it after `specId=5`.
  await page.goto(`/?sandbox.entry=/pages/goodsdetail/goodsdetail?specId=${specId}%26type=01`)
  await expectTop(page, 'pages/goodsdetail/goodsdetail')
  const goods = topPage(page)
  // The page is on top before its goods have loaded. A filled title shows that the answer has
  // arrived, so callers can go on to the buttons.
  await expect(goods.locator('.spec-title')).not.toBeEmpty()
  return goods
}

/** Goods page, "立即购买", the sheet's "确定": the order confirmation with its goods. */
async function confirmation(page: Page, specId: number): Promise<Locator> {
  // `goods` is a lazy locator for whichever page is on top, not a handle on this one. Once the
  // confirmation opens it would match that instead, so it is used only up to the tap on "确定".
  const goods = await openGoods(page, specId)
  await goods.getByRole('button', { name: '立即购买' }).tap()
  await goods.locator('.spec-sheet').getByRole('button', { name: '确定' }).tap()
  await expectTop(page, 'pages/order/createOrder')
  const view = topPage(page)
  await expect(view.locator('.group').first()).toBeVisible()
  await expect(view.getByTestId('address-block')).toContainText('中山东一路1号')
  // Callers measure or tap the submit button straight after this, so the loading toast has to be
  // gone first. The check also passes when no such toast was shown.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  return view
}

async function orderCount(request: APIRequestContext, token: string): Promise<number> {
  // Asks for the first page of ten orders, so the result is a count for fresh shoppers with a
  // handful of orders, not a total for a long history.
  const env = await apiCall(request, token, 'OrderList', { page: 1, pageSize: '10', status: null })
  expect(env.responseCode, env.responseText).toBe(100)
  return (env.result as unknown[]).length
}

async function unitsInCart(request: APIRequestContext, token: string): Promise<number> {
  const env = await apiCall(request, token, 'CartGet')
  const shops = env.result as Array<{ product: Array<{ count: number }> }>
  // Adds up units rather than lines: one line with a count of 3 and three lines with a count of 1
  // both give 3, so a repeated add shows whichever way the cart stores it. An empty cart gives 0.
  return shops.flatMap((s) => s.product).reduce((n, line) => n + line.count, 0)
}

/** Waits until `ms` after `start` (a time from Date.now()). */
async function at(page: Page, start: number, ms: number): Promise<void> {
  // Offsets count from `start`, not from the previous tap, so the time a tap takes does not push
  // back the ones after it. With 120 ms already gone, an offset of 300 waits 180 ms; an offset
  // already passed does not wait at all.
  const left = start + ms - Date.now()
  if (left > 0) await page.waitForTimeout(left)
}

/** Long enough for an answer still on its way on the slow line to land and act. */
const LATE_ANSWER_MS = 3000

test('提交订单 tapped again and again on a slow line places one order and opens one payment page', async ({
  page,
  request,
  steps,
}) => {
  const token = await shopper(page, request)
  // The line is slowed before the first page is opened, so the goods page and the confirmation
  // load over it as well, not just the order call.
  await slowLine(page)
  const checkout = await confirmation(page, SPEC_BUY)
  await steps.shot('confirmation')
  // The button is measured once and the taps go to that spot on the screen. A locator's own tap()
  // would wait for the button to be ready to receive it, which a hurried finger does not do.
  const box = await checkout.getByTestId('submit-order').boundingBox()
  if (!box) throw new Error('no 提交订单 button')
  const start = Date.now()
  for (const ms of [0, 300, 500, 700]) {
    await at(page, start, ms)
    await fingerTap(page, box)
  }
  // and on, as a hurried hand does, until the payment page covers the button
  while ((await topPath(page)) === 'pages/order/createOrder' && Date.now() - start < 30000) {
    await page.waitForTimeout(150)
    // The path is read again after the pause because the payment page may have come up in those
    // 150 ms. Without this second look the tap would land on whatever that page has at the same
    // spot.
    if ((await topPath(page)) === 'pages/order/createOrder') await fingerTap(page, box)
  }
  await expectTop(page, 'pages/order/orderPay')
  // A second payment page can only be ruled out by waiting. The count below would pass at once
  // with the first page there, before a late answer had opened another.
  await page.waitForTimeout(LATE_ANSWER_MS)
  // Counts payment pages in the whole document, including any covered by another, which a look at
  // the top page alone would miss.
  await expect(page.locator('[data-page="pages/order/orderPay"]')).toHaveCount(1)
  await expectTop(page, 'pages/order/orderPay')
  await steps.shot('one-payment-page')
  expect(await orderCount(request, token)).toBe(1)
})

test('确定 of 加入购物车 tapped three times within 700 ms on a slow line adds one unit', async ({
  page,
  request,
  steps,
}) => {
  const token = await shopper(page, request)
  await slowLine(page)
  const goods = await openGoods(page, SPEC_CART)
  await goods.getByRole('button', { name: '加入购物车' }).tap()
  const sheet = goods.locator('.spec-sheet')
  const confirm = sheet.getByRole('button', { name: '确定' })
  // The sheet must be at rest before "确定" is measured. A box taken during the slide would send the
  // taps to a spot the button has since left.
  await slidUp(page, sheet)
  const box = await confirm.boundingBox()
  if (!box) throw new Error('no 确定 button')
  const start = Date.now()
  for (const ms of [0, 300, 650]) {
    await at(page, start, ms)
    await fingerTap(page, box)
  }
  const added = page.locator('.van-toast', { hasText: '添加购物车成功' })
  // The answer has to cross the slow line, so this waits longer than an assertion's usual five
  // seconds.
  await expect(added).toBeVisible({ timeout: 20000 })
  await steps.shot('added')
  // The sheet stays a while after the answer: taps then must not add either.
  const shown = Date.now()
  // A second series at the same spot, timed from the moment the toast was seen. It covers the time
  // between the answer and the sheet's closing.
  for (const ms of [0, 300, 600, 900]) {
    await at(page, shown, ms)
    await fingerTap(page, box)
  }
  await expect(sheet).toBeHidden({ timeout: 10000 })
  await page.waitForTimeout(LATE_ANSWER_MS)
  // Seven taps went to "确定" in all, three before the answer and four after it. The cart is read
  // from the backend, so an extra unit the page does not show would still be counted.
  expect(await unitsInCart(request, token)).toBe(1)
})

test('back pressed while PlaceNow is on its way on a slow line: the goods page stays, the order is in the list', async ({
  page,
  request,
  steps,
}) => {
  const token = await shopper(page, request)
  await slowLine(page)
  const checkout = await confirmation(page, SPEC_BUY)
  // Listening starts before the tap, and the promise is awaited only after the back press.
  // Awaiting it earlier would let the answer arrive first, and the back press would no longer fall
  // within the call.
  const placed = page.waitForResponse((r) => r.url().endsWith('/Front/PlaceNow'))
  await checkout.getByTestId('submit-order').tap()
  await page.goBack()
  await expectTop(page, 'pages/goodsdetail/goodsdetail')
  await placed
  // Time for a payment page the late answer asked for to have come over the line.
  await page.waitForTimeout(LATE_ANSWER_MS)
  await expectTop(page, 'pages/goodsdetail/goodsdetail')
  await expect(page.locator('[data-page="pages/order/orderPay"]')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await steps.shot('goods-page-stays')
  // Going back does not withdraw the order: the request had left, so the backend holds exactly
  // one.
  expect(await orderCount(request, token)).toBe(1)
})

test('back pressed while an address save is on its way on a slow line: the list shows the saved address', async ({
  page,
  request,
  steps,
}) => {
  await shopper(page, request)
  await slowLine(page)
  await page.goto('/?sandbox.entry=/pages/address/address')
  await expectTop(page, 'pages/address/address')
  // `list` and `editor` below are the same lazy locator. Each use looks up the page then on top,
  // which is why `list` can be used again after the back press.
  const list = topPage(page)
  await expect(list.locator('.card .name')).toHaveText('林晓')
  await list.locator('.action.edit').tap()
  await expectTop(page, 'pages/address/addressManage')
  const editor = topPage(page)
  await expect(editor.locator('input[name="mobile"]')).toHaveValue('13912345678')
  await editor.locator('input[name="name"]').fill('林晓晓')
  // Set up once the editor has its data and before the save is tapped, so that the save is the
  // call it applies to and the back press comes while that call is open.
  await slowUpstream(page, 'AddressEdit', 1500)
  const saved = page.waitForResponse((r) => r.url().endsWith('/Front/AddressEdit'))
  await editor.locator('.save').tap()
  await page.goBack()
  await expectTop(page, 'pages/address/address')
  await saved
  // toHaveText() compares the whole text, so the old name 林晓, though it is the beginning of the
  // new one, does not pass. It also retries, which gives the list time to refresh after the
  // answer.
  await expect(list.locator('.card .name')).toHaveText('林晓晓')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await steps.shot('list-shows-the-save')
})

/** An unpaid order placed over the API, its payment page opened by a launch link. */
async function paymentPage(
  page: Page,
  request: APIRequestContext,
  token: string,
): Promise<Locator> {
  // The order is placed through the API so that the journey starts at the payment page. The
  // answer's `result` is the payment id that the launch link below passes on.
  const placed = await apiCall(request, token, 'PlaceNow', {
    addressId: await apiAddressId(request, token),
    couponsId: '0',
    takeModel: null,
    specsId: String(SPEC_BUY),
    count: '1',
  })
  expect(placed.responseCode, placed.responseText).toBe(100)
  await page.goto(`/?launch=velmarin:///pages/order/orderPay?payId=${String(placed.result)}`)
  await expectTop(page, 'pages/order/orderPay')
  const pay = topPage(page)
  await expect(pay.locator('.total')).not.toBeEmpty()
  return pay
}

async function apiAddressId(request: APIRequestContext, token: string): Promise<string> {
  const list = await apiCall(request, token, 'AddressGetList')
  // Takes the first address in the list, so shopper() must have run before: it gives a new shopper
  // the one address there is.
  return String((list.result as Array<{ addressId: unknown }>)[0]?.addressId)
}

function paySheet(page: Page): Locator {
  // Popups share one class, so the payment sheet is told apart by the element it contains. The
  // locator matches nothing until the sheet is in the document, and callers wait for that.
  return page.locator('.van-popup', { has: page.locator('[data-sandbox="pay"]') })
}

test('a second tap landing on the payment sheet’s mask while it opens closes nothing', async ({
  page,
  request,
  steps,
}) => {
  const token = await shopper(page, request)
  await slowLine(page)
  const pay = await paymentPage(page, request, token)
  // The sheet's opening slowed tenfold, so that "while it opens" lasts for seconds on any machine.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Animation.enable')
  // Set before the tap so that the opening runs slowed from its first frame: at a rate of 0.1, an
  // animation of 300 ms takes 3 s. The protocol session this needs exists in Chromium only.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 })
  await pay.getByRole('button', { name: '确定付款' }).tap()
  const sheet = paySheet(page)
  // Waits for the sheet to be in the document, not for it to come to rest, so that the tap on the
  // mask falls within the opening.
  await sheet.waitFor({ state: 'attached', timeout: 20000 })
  // Above the sheet: the mask.
  await page.touchscreen.tap(187, 120)
  await steps.shot('tapped-while-opening')
  // Back to normal speed before slidUp(), whose polling has a time limit that a slowed opening
  // could outlast.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
  await slidUp(page, sheet)
  // The failure toast is what "取消" on this sheet brings up, so its absence shows that the tap on
  // the mask did not count as a cancelled payment.
  await expect(page.locator('.van-toast', { hasText: '支付失败' })).toHaveCount(0)
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await expectTop(page, 'pages/order/paySuccess')
})

test('a back press during the payment sheet leaves sheet and page as they are; 取消 is the way out', async ({
  page,
  request,
  steps,
}) => {
  const token = await shopper(page, request)
  const pay = await paymentPage(page, request, token)
  await pay.getByRole('button', { name: '确定付款' }).tap()
  const sheet = paySheet(page)
  // The back press is meant for a sheet that is fully open, so the slide has to end first.
  await slidUp(page, sheet)
  await page.goBack()
  // What a back press would have done (the sheet closed, the order list opened) has had its time.
  await page.waitForTimeout(1000)
  await expect(sheet).toBeVisible()
  await expectTop(page, 'pages/order/orderPay')
  await expect(page.locator('.van-toast', { hasText: '支付失败' })).toHaveCount(0)
  await steps.shot('sheet-stays')
  await sheet.getByRole('button', { name: '取消' }).tap()
  await expect(page.locator('.van-toast', { hasText: '支付失败' })).toBeVisible()
  await expectTop(page, 'pages/order/orderPay')
  // Back now leaves the page for the unpaid orders, as it always did.
  await page.goBack()
  await expectTop(page, 'pages/order/order')
})

/** Types a text in one go into a field, as a paste does (the field's own limits apply). */
async function paste(page: Page, field: Locator, text: string): Promise<void> {
  await field.focus()
  // insertText() puts the text in at the cursor without key presses and does not replace what is
  // there. Callers with a filled field clear it first.
  await page.keyboard.insertText(text)
}

test.describe('pasted and oversized input', () => {
  test('a number pasted as "+86 139 …" and a code pasted with a blank log in', async ({
    page,
    request,
    steps,
  }) => {
    // Runs before the app's own scripts on each load, so the flag is already in storage when the
    // login page starts.
    await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
    await page.goto('/?sandbox.entry=/pages/login/index')
    await expectTop(page, 'pages/login/index')
    const login = topPage(page)
    const mobile = freshMobile()
    const phone = login.getByPlaceholder('请输入手机号')
    // Builds the spaced form from the bare number: 13912345678 is pasted as "+86 139 1234 5678".
    // The field must then hold the eleven digits alone.
    await paste(page, phone, `+86 ${mobile.slice(0, 3)} ${mobile.slice(3, 7)} ${mobile.slice(7)}`)
    await expect(phone).toHaveValue(mobile)
    await login.getByTestId('code-button').click()
    const code = await smsCode(request, mobile)
    const codeField = login.getByPlaceholder('请输入验证码')
    await paste(page, codeField, `${code.slice(0, 3)} ${code.slice(3)}`)
    await expect(codeField).toHaveValue(code)
    await login.getByRole('checkbox', { name: '同意用户协议' }).click()
    await steps.shot('pasted')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // The token is stored some time after the tap, so storage is polled. A missing entry reads as
    // an empty string and keeps the poll going.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token') ?? '')).not.toBe('')
  })

  test('the address editor takes a name of 20 and details of 120 characters at most, and saves them', async ({
    page,
    request,
  }) => {
    const token = await shopper(page, request)
    await page.goto('/?sandbox.entry=/pages/address/address')
    await expectTop(page, 'pages/address/address')
    await topPage(page).locator('.action.edit').tap()
    await expectTop(page, 'pages/address/addressManage')
    const editor = topPage(page)
    // Waits for the saved address to fill the form. Typing before that could be overwritten when
    // the data arrives.
    await expect(editor.locator('input[name="mobile"]')).toHaveValue('13912345678')
    const name = editor.locator('input[name="name"]')
    await name.fill('')
    // Thirteen repeats of two characters make 26, six over the limit; the 20 that are kept are
    // exactly ten repeats.
    await paste(page, name, '欧阳'.repeat(13))
    await expect(name).toHaveValue('欧阳'.repeat(10))
    const detail = editor.locator('input[name="detail"]')
    await detail.fill('')
    await paste(page, detail, '中山东一路1号'.repeat(25))
    // The text has 7 characters, so 25 repeats make 175. The first 120 are 17 whole repeats and
    // one more character, so the cut falls in the middle of a repeat.
    await expect(detail).toHaveValue('中山东一路1号'.repeat(25).slice(0, 120))
    const mobile = editor.locator('input[name="mobile"]')
    await mobile.fill('')
    // The last digit differs from the number saved before, so the check of the stored address
    // below shows that the new one was kept.
    await paste(page, mobile, '139-1234-5679')
    await expect(mobile).toHaveValue('13912345679')
    await editor.locator('.save').tap()
    await expect(page.locator('.van-toast', { hasText: '修改地址成功' })).toBeVisible()
    const list = await apiCall(request, token, 'AddressGetList')
    // toMatchObject() ignores further fields but wants an array of the same length, so this also
    // shows that the address was changed and no second one added.
    expect(list.result).toMatchObject([
      {
        name: '欧阳'.repeat(10),
        mobile: '13912345679',
        detail: '中山东一路1号'.repeat(25).slice(0, 120),
      },
    ])
  })

  test('feedback of blanks only is refused with the page’s own text', async ({ page, request }) => {
    await loginAs(page, request)
    await page.goto('/?sandbox.entry=/pages/feedBack/index')
    await expectTop(page, 'pages/feedBack/index')
    const fb = topPage(page)
    await fb.locator('textarea').fill('   ')
    let sent = false
    // The listener is in place before the tap. `sent` is read only after the refusal toast has
    // shown, when the page has already dealt with the tap.
    page.on('request', (r) => {
      if (r.url().endsWith('/Front/Suggestion')) sent = true
    })
    await fb.getByRole('button', { name: '提交' }).tap()
    await expect(page.locator('.van-toast', { hasText: '请写下你的意见或建议' })).toBeVisible()
    await expectTop(page, 'pages/feedBack/index')
    expect(sent).toBe(false)
  })

  // Each pair becomes a test of its own. 0.001 has three decimals, one more than the message
  // allows, and 99999999999 is above the limit of 50000.
  for (const [amount, why] of [
    ['0.001', '充值金额格式不正确，最多两位小数'],
    ['99999999999', '单笔充值金额不能超过50000元'],
  ] as const) {
    test(`a top-up of ${amount} is refused on the recharge page: ${why}`, async ({
      page,
      request,
    }) => {
      await loginAs(page, request)
      await page.goto('/?sandbox.entry=/pages/wallet/recharge')
      await expectTop(page, 'pages/wallet/recharge')
      const recharge = topPage(page)
      await recharge.getByPlaceholder('请输入充值金额').fill(amount)
      await recharge.getByRole('button', { name: '下一步' }).click()
      await expect(page.locator('.van-toast', { hasText: why })).toBeVisible()
      await expectTop(page, 'pages/wallet/recharge')
    })
  }
})

test('a pick-up order’s detail shows the store’s address once and the chosen pick-up time', async ({
  page,
  request,
  steps,
}) => {
  const token = await shopper(page, request)
  const checkout = await confirmation(page, SPEC_BUY)
  await checkout.getByRole('tab', { name: '门店自提' }).tap()
  await expect(checkout.getByTestId('take-box')).toBeVisible()
  await checkout.getByTestId('submit-order').tap()
  await expectTop(page, 'pages/order/orderPay')
  const orders = await apiCall(request, token, 'OrderList', {
    page: 1,
    pageSize: '10',
    status: null,
  })
  // The shopper is new and has placed one order, so the first entry is the order just submitted.
  const orderId = (orders.result as Array<{ orderId: number }>)[0]?.orderId
  const view = await apiCall(request, token, 'OrderView', { id: orderId })
  const held = view.result as { takeModel: { takeTime: string }; address: { province: string } }
  // Guards the comparison with the page further down: without a time on the order, that check
  // would say nothing about the chosen one.
  expect(held.takeModel.takeTime).not.toBe('')

  await page.goto(`/?launch=velmarin:///pages/order/orderdetail?orderid=${String(orderId)}`)
  await expectTop(page, 'pages/order/orderdetail')
  const detail = topPage(page)
  const place = detail.locator('.place')
  await expect(place).toContainText('（门店自提）')
  const text = (await place.textContent()) ?? ''
  // Splitting at the province gives one part more than it has occurrences: two parts mean the
  // address stands there once, three would mean twice, and one not at all.
  expect(text.split(held.address.province)).toHaveLength(2)
  await expect(detail.locator('.take-time')).toHaveText(`取件时间：${held.takeModel.takeTime}`)
  await steps.shot('pick-up-detail')
})

test('settings shows the logged-in shopper’s own number masked, the fixed 132****772 only logged out', async ({
  page,
  request,
  steps,
}) => {
  // The logged-out view has to come first, because loginAs() below logs this same page in for the
  // rest of the test.
  await page.goto('/?sandbox.entry=/pages/user/user&launch=velmarin:///pages/user/setting')
  await expectTop(page, 'pages/user/setting')
  await expect(topPage(page).locator('[data-row="手机号"]')).toContainText('132****772')

  const mobile = freshMobile()
  await loginAs(page, request, mobile)
  // straight to the settings, nothing kept of the shopper yet
  await page.goto('/?sandbox.entry=/pages/user/setting')
  await expectTop(page, 'pages/user/setting')
  const row = topPage(page).locator('[data-row="手机号"]')
  // The expected mask keeps the first three and last four digits: 13912345678 becomes 139****5678.
  // The check retries, which allows for the number arriving after the page has opened.
  await expect(row).toContainText(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
  await expect(row).not.toContainText('132****772')
  await steps.shot('own-number')
})
