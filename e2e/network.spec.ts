// The network gone and back: one notice while it is gone, pages that could not load open on the
// next tap, and nothing is left stuck.
import { expect, expectTop, test, topPage } from './fixtures.ts'
import { apiCall, loginAs } from './session.ts'

const USER = '[data-page="pages/user/user"]'
const NOTICE = '网络不可用，请检查网络设置'

test('offline: one notice however many taps fail; back online it leaves and the page opens', async ({
  page,
  context,
  steps,
}) => {
  await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
  await page.goto('/?sandbox.entry=/pages/user/user')
  const contact = page.locator(USER).locator('[data-url="customerService"]')
  const about = page.locator(USER).locator('[data-url="aboutUs"]')
  await expect(contact).toBeVisible()
  await expect(page.getByText(NOTICE)).toHaveCount(0)

  await context.setOffline(true)
  await expect(page.getByText(NOTICE)).toHaveCount(1)
  await contact.tap()
  await about.tap()
  await contact.tap()
  // The taps asked for modules that could not come: nothing opened, one notice stands.
  await page.waitForTimeout(500)
  await expectTop(page, 'pages/user/user')
  await expect(page.getByText(NOTICE)).toHaveCount(1)
  await steps.shot('offline-notice')

  await context.setOffline(false)
  await expect(page.getByText(NOTICE)).toHaveCount(0)
  await contact.tap()
  await expectTop(page, 'pages/user/customerService')
  // Its stylesheet came too: the page is drawn in its red, not bare.
  await expect(page.locator('[data-page="pages/user/customerService"] .service')).toHaveCSS(
    'background-color',
    'rgb(242, 58, 58)',
  )
  await page.goBack()
  await about.tap()
  await expectTop(page, 'pages/user/aboutUs')
  await steps.shot('online-again')
})

test('calls that get no answer show the notice once; the next answer takes it away and the empty tab loads again', async ({
  page,
  steps,
}) => {
  await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
  let drop = false
  await page.route('**/Front/**', (route) =>
    drop ? route.abort('connectionreset') : route.fallback(),
  )
  await page.goto('/?sandbox.entry=/pages/user/user')
  await expectTop(page, 'pages/user/user')
  drop = true
  // The category tab's first calls (its tree, its banners) all go unanswered: one notice.
  await page.locator('[data-tab="pages/category/category"]').tap()
  await expectTop(page, 'pages/category/category')
  await expect(page.getByText(NOTICE)).toHaveCount(1)
  await page.waitForTimeout(300)
  await expect(page.getByText(NOTICE)).toHaveCount(1)
  await steps.shot('no-answer')
  drop = false
  await page.locator('[data-tab="pages/index/index"]').tap()
  await expectTop(page, 'pages/index/index')
  await expect(page.getByText(NOTICE)).toHaveCount(0)
  // The category tab, empty from its unanswered first load, loads again once shown.
  await page.locator('[data-tab="pages/category/category"]').tap()
  await expect(page.locator('[data-page="pages/category/category"] .top').first()).toBeVisible()
  await steps.shot('category-loaded-again')
})

test('an order confirmation opened offline loads again once the network is back: the address, not 请输入地址', async ({
  page,
  context,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  await apiCall(request, token, 'AddressAdd', {
    name: '林晓',
    mobile: '13912345678',
    province: '上海市',
    city: '市辖区',
    region: '黄浦区',
    detail: '中山东一路1号',
    isDefault: true,
  })
  await page.goto('/pages/goodsdetail/goodsdetail?specId=7&type=01')
  const goods = topPage(page)
  const confirm = async () => {
    await goods.locator('.spec-sheet').getByRole('button', { name: '确定' }).tap()
    await expectTop(page, 'pages/order/createOrder')
  }
  await expect(goods.locator('.spec-title')).not.toBeEmpty()
  // Once online, so that the page's code is there; its content is asked for afresh each time.
  await goods.getByRole('button', { name: '立即购买' }).tap()
  await confirm()
  await expect(topPage(page).getByText('林晓')).toBeVisible()
  await page.goBack()
  await expectTop(page, 'pages/goodsdetail/goodsdetail')

  await context.setOffline(true)
  // The sheet stays open on the goods page: "确定" again.
  await confirm()
  const confirmation = topPage(page)
  await expect(page.getByText(NOTICE)).toHaveCount(1)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(confirmation.getByText('林晓')).toHaveCount(0)
  await steps.shot('confirmation-offline')

  await context.setOffline(false)
  await expect(page.getByText(NOTICE)).toHaveCount(0)
  await expect(topPage(page).getByText('林晓')).toBeVisible()
  await expect(topPage(page).locator('.group').first()).toBeVisible()
  await steps.shot('confirmation-loaded-again')
})
