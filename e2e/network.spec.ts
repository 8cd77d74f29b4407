// The network gone and back: one notice while it is gone, pages that could not load open on the
// next tap, and nothing is left stuck.
import { expect, expectTop, test } from './fixtures.ts'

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
