// The address bar names the page on top; a reload or an opened address brings that page back over
// its tab page, without the guide, and back leads to that tab.
import { expect, expectTop, test, topPage } from './fixtures.ts'
import { apiCall, loginAs } from './session.ts'

/**
 * Compared verbatim with the address bar's path plus query below, so the leading slash and the
 * parameter order matter.
 */
const GOODS = '/pages/goodsdetail/goodsdetail?specId=7&type=01'

test('a goods page: its address in the bar, a reload returns to it, back goes to the home tab', async ({
  page,
  steps,
}) => {
  // Init scripts run again on every load, so the consent is in place for the opened address and
  // the reload too.
  await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
  await page.goto('/')
  await expect(page).toHaveURL(/\/$/)
  await page.getByTestId('guide-skip').tap()
  await expectTop(page, 'pages/index/index')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)

  await page.goto(GOODS)
  await expectTop(page, 'pages/goodsdetail/goodsdetail')
  await expect(topPage(page).locator('.spec-title')).not.toBeEmpty()
  // A count of zero means the guide is not in the DOM at all; a hidden guide under the goods page
  // would fail here.
  await expect(page.locator('[data-page="pages/index/guide"]')).toHaveCount(0)
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(GOODS)

  await page.reload()
  await expectTop(page, 'pages/goodsdetail/goodsdetail')
  await expect(topPage(page)).toHaveAttribute('data-query', 'specId=7&type=01')
  await expect(page.locator('[data-page="pages/index/guide"]')).toHaveCount(0)
  await steps.shot('goods-reloaded')

  await page.goBack()
  await expectTop(page, 'pages/index/index')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await steps.shot('back-on-home')
})

test('the order confirmation: a reload returns to it with its goods and the address, back goes to the cart tab', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  // The address must be on the server before the confirmation opens. The response is not checked
  // here, so a refused address would only show up when 林晓 is looked for after the reload.
  await apiCall(request, token, 'AddressAdd', {
    name: '林晓',
    mobile: '13912345678',
    province: '上海市',
    city: '市辖区',
    region: '黄浦区',
    detail: '中山东一路1号',
    isDefault: true,
  })
  await page.goto(GOODS)
  const goods = topPage(page)
  await expect(goods.locator('.spec-title')).not.toBeEmpty()
  await goods.getByRole('button', { name: '立即购买' }).tap()
  await goods.locator('.spec-sheet').getByRole('button', { name: '确定' }).tap()
  await expectTop(page, 'pages/order/createOrder')
  // The goods page takes specId, the confirmation specsId: specId=7 with one piece becomes
  // specsId=7&count=1, and this query is still in the address when the page reloads.
  await expect(page).toHaveURL(/\/pages\/order\/createOrder\?specsId=7&count=1$/)
  await expect(topPage(page).locator('.group').first()).toBeVisible()

  await page.reload()
  await expectTop(page, 'pages/order/createOrder')
  const confirmation = topPage(page)
  await expect(confirmation.locator('.group').first()).toBeVisible()
  await expect(confirmation.getByText('林晓')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await steps.shot('confirmation-reloaded')

  // This journey never opened the cart; before the confirmation it was on the goods page. Landing
  // on the cart therefore shows that back follows the page's tab, not the pages visited.
  await page.goBack()
  await expectTop(page, 'pages/cart/cart')
  await expect(page).toHaveURL(/\/pages\/cart\/cart$/)
})
