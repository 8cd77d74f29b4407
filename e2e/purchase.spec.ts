// The whole purchase as one journey: a new shopper logs in by SMS, puts goods of two shops in
// the cart, checks out with delivery, pays through the sandbox WeChat sheet, follows one of
// the two orders through shipment (by the sandbox) to the confirmed receipt.
import type { Locator, Page } from '@playwright/test'
import { expect, expectTop, test, toast, topPage } from './fixtures.ts'
import { currentPane, orderCard, paneAtRest } from './orderList.ts'
import { apiCall, freshMobile, smsCode } from './session.ts'

// Sandbox catalogue: specification 1 belongs to the liquor shop, 96 to the import shop.
const SPEC_A = 1
const SPEC_B = 96

async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
}

/** The goods page of a specification, as a launch link opens it. */
async function openGoods(page: Page, specId: number): Promise<Locator> {
  await page.goto(`/?sandbox.entry=/pages/goodsdetail/goodsdetail?specId=${specId}%26type=01`)
  await expectTop(page, 'pages/goodsdetail/goodsdetail')
  const goods = topPage(page)
  await expect(goods.locator('.spec-title')).not.toBeEmpty()
  return goods
}

async function addToCart(page: Page, goods: Locator): Promise<void> {
  await goods.getByRole('button', { name: '加入购物车' }).click()
  const sheet = goods.locator('.spec-sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '添加购物车成功')).toBeVisible()
  await expect(sheet).toBeHidden({ timeout: 5000 })
}

function tab(list: Locator, text: string): Locator {
  return list.locator('[role="tab"]', { hasText: text })
}

function currentCards(list: Locator): Locator {
  return currentPane(list).locator('.card')
}

test('the whole purchase: SMS login, two shops in the cart, checkout, WeChat Pay, shipment, receipt', async ({
  page,
  request,
  steps,
}) => {
  const home = (await (await request.post('Front/Home', { data: {} })).json()) as {
    result: { resourcePath: string }
  }
  await page.addInitScript((res) => {
    localStorage.setItem('agreePrivacy', 'true')
    localStorage.setItem('resourcePath', JSON.stringify(res))
  }, home.result.resourcePath)

  // Logged out, 加入购物车 leads to the login page; the SMS code logs in and leads back.
  let goods = await openGoods(page, SPEC_A)
  await goods.getByRole('button', { name: '加入购物车' }).click()
  await expectTop(page, 'pages/login/index')
  const login = topPage(page)
  const mobile = freshMobile()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByTestId('code-button').click()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
  await login.getByRole('checkbox', { name: '同意用户协议' }).click()
  await steps.shot('login')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expectTop(page, 'pages/goodsdetail/goodsdetail')
  const token = await storedToken(page)
  expect(token).not.toBe('')

  // The delivery address is set up on the server: the address pages are not part of this journey.
  const address = await apiCall(request, token, 'AddressAdd', {
    name: '陈一鸣',
    mobile: '13900002222',
    province: '浙江省',
    city: '杭州市',
    region: '西湖区',
    detail: '文三路 88 号',
    isDefault: true,
  })
  expect(address.responseCode, address.responseText).toBe(100)

  await addToCart(page, goods)
  goods = await openGoods(page, SPEC_B)
  await addToCart(page, goods)
  await steps.shot('second-goods-added')

  // The cart: two shops, everything ticked, on to checkout.
  await goods.getByText('购物车', { exact: true }).click()
  await expectTop(page, 'pages/cart/cart')
  const cart = topPage(page)
  await expect(cart.getByTestId('shop')).toHaveCount(2)
  await cart.getByRole('checkbox', { name: '全选' }).click()
  await steps.shot('cart')
  await cart.getByRole('button', { name: '去结算' }).click()

  await expectTop(page, 'pages/order/createOrder')
  const checkout = topPage(page)
  await expect(checkout.locator('.group')).toHaveCount(2)
  await expect(checkout).toContainText('文三路 88 号')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await steps.shot('checkout')
  await checkout.getByTestId('submit-order').click()

  // Pay by the sandbox WeChat app.
  await expectTop(page, 'pages/order/orderPay')
  const pay = topPage(page)
  await expect(pay.locator('.amount')).not.toBeEmpty()
  await pay.getByRole('button', { name: '确定付款' }).click()
  const sheet = page.locator('[data-sandbox="pay"]')
  await expect(sheet).toContainText('微信支付')
  await steps.shot('wechat-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectTop(page, 'pages/order/paySuccess')
  await topPage(page).getByRole('button', { name: '查看订单' }).click()

  // Both shops' orders wait for shipment.
  await expectTop(page, 'pages/order/order')
  const list = topPage(page)
  await expect(list.locator('[role="tab"][aria-selected="true"]')).toHaveText('待发货')
  const paid = currentCards(list)
  await expect(paid).toHaveCount(2)
  await expect(paid.first().locator('.action')).toHaveText(['申请退款'])
  await steps.shot('awaiting-shipment')

  // The sandbox ships the newest one; 待收货 shows it with 确认收货.
  const orderId = await paid.first().getAttribute('data-order')
  const shipped = await request.post(`sandbox/orders/${orderId}/ship`, { data: {} })
  expect(shipped.status()).toBe(200)
  await tab(list, '待收货').click()
  const awaiting = orderCard(list, orderId ?? '')
  await expect(awaiting.locator('.action')).toHaveText(['申请退款', '确认收货'])
  await paneAtRest(list)
  await steps.shot('awaiting-receipt')

  // In the detail: the automatic receipt's time left, then 确认收货 back to the refreshed list.
  await awaiting.locator('.shop').click()
  await expectTop(page, 'pages/order/orderdetail')
  const detail = topPage(page)
  await expect(detail.locator('.status-text')).toHaveText('待收货')
  await expect(detail.locator('.auto-take')).toHaveText(/^\s*还剩\d+天\d+小时自动确认\s*$/)
  await steps.shot('detail-awaiting-receipt')
  await detail.getByRole('button', { name: '确认收货' }).click()
  await expectTop(page, 'pages/order/order')
  await expect(currentCards(list)).toHaveCount(0)
  await expect(currentPane(list).locator('.empty')).toContainText('空空如也')

  await tab(list, '已完成').click()
  const done = orderCard(list, orderId ?? '')
  await expect(done).toBeVisible()
  await paneAtRest(list)
  await steps.shot('completed-list')
  await done.locator('.shop').click()
  await expectTop(page, 'pages/order/orderdetail')
  await expect(topPage(page).locator('.status-text')).toHaveText('已完成')
  await steps.shot('done')
})
