/*
 * Drives the app's shell in a browser: the opening page with its countdown, the four tabs, the
 * browser's back and a launch link. Each test loads the app itself, and whatever must be in place
 * at start, a frozen clock or a stored privacy answer, is set before that load. expectTop tells
 * which page lies on top, while the number of data-page elements tells whether a covered or closed
 * page is still in the document. The tests share no state beyond the colour constants.
 */
import { expect, expectTop, freezeClock, test, topPage } from './fixtures.ts'
import { swipeLeft } from './touch.ts'

/**
 * toHaveCSS compares computed values, which browsers report in rgb() form, so a hex colour here
 * would not match.
 */
const SELECTED = 'rgb(255, 109, 57)'
const UNSELECTED = 'rgb(136, 136, 136)'
const BAR_RED = 'rgb(242, 58, 58)'

test.describe('guide page', () => {
  test('counts 跳过5秒 down to 跳过1秒, then opens the home tab', async ({ page, steps }) => {
    // Comes before goto so that the countdown's timers start on the held clock. After that the
    // seconds pass through runFor, not through the time the screenshots take.
    await freezeClock(page)
    await page.goto('/')
    const skip = page.getByTestId('guide-skip')
    await expect(skip).toHaveText('跳过5秒')
    await expect(page.locator('#launch')).toHaveCount(0)
    await steps.shot('guide-5')
    // Each turn runs one second of timers: the text goes from 5 to 4 after the first and stands at
    // 1 after the fourth.
    for (const n of [4, 3, 2, 1]) {
      await page.clock.runFor(1000)
      await expect(skip).toHaveText(`跳过${n}秒`)
      await steps.shot(`guide-${n}`)
    }
    // After 4000 ms the text reads 1 and the guide is still on top. It is the fifth second that
    // opens the home tab.
    await expectTop(page, 'pages/index/guide')
    await page.clock.runFor(1000)
    await expectTop(page, 'pages/index/index')
    await expect(page.locator('[data-tab="pages/index/index"]')).toHaveCSS('color', SELECTED)
    await steps.shot('home')
    // getItem answers null for a key that is absent, so an empty string left under "type" would
    // fail here too.
    expect(await page.evaluate(() => localStorage.getItem('type'))).toBeNull()
  })

  test('"跳过" opens the home tab at once', async ({ page, steps }) => {
    await freezeClock(page)
    await page.goto('/')
    await expect(page.getByTestId('guide-skip')).toHaveText('跳过5秒')
    await page.getByTestId('guide-skip').tap()
    // No second of the countdown has passed.
    await expectTop(page, 'pages/index/index')
    // A count of 0 means the guide is gone from the document, not merely covered by the home page.
    await expect(page.locator('[data-page="pages/index/guide"]')).toHaveCount(0)
    await steps.shot('home-at-once')
    expect(await page.evaluate(() => localStorage.getItem('type'))).toBeNull()
  })

  test('a tap on the picture leads through the home page to the booking page', async ({
    page,
    steps,
  }) => {
    // The clock is not frozen here, so the tap below has to land before the five seconds run out
    // and the home tab opens by itself.
    await page.goto('/')
    await page.locator('[data-page="pages/index/guide"] img').first().tap()
    await expectTop(page, 'pages/activity/maotaibooking')
    await expect(topPage(page).locator('header h1')).toHaveText('茅台预定')
    await steps.shot('booking')
    // The home page took the note off as it acted on it.
    expect(await page.evaluate(() => localStorage.getItem('type'))).toBeNull()
  })
})

test.describe('tab bar and system back', () => {
  test('the tab bar switches between the four tabs, each with its bar and colours', async ({
    page,
    steps,
  }) => {
    // The privacy notice would hold the tab bar until answered.
    await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
    await page.goto('/')
    await page.getByTestId('guide-skip').tap()
    await expectTop(page, 'pages/index/index')
    const tabs = page.locator('nav [data-tab]')
    // Given an array, toHaveText checks number and order as well: a fifth tab or two swapped ones
    // would fail.
    await expect(tabs).toHaveText(['首页', '全部商品', '购物车', '个人'])
    await expect(page.locator('nav')).toHaveCSS('height', '50px')
    await expect(page.locator('nav')).toHaveCSS('background-color', 'rgb(255, 255, 255)')

    await page.locator('[data-tab="pages/category/category"]').tap()
    await expectTop(page, 'pages/category/category')
    const categoryBar = topPage(page).locator('header')
    await expect(categoryBar).toHaveCSS('background-color', BAR_RED)
    await expect(categoryBar.getByPlaceholder('搜索')).toBeDisabled()
    await expect(page.locator('[data-tab="pages/category/category"]')).toHaveCSS('color', SELECTED)
    await expect(page.locator('[data-tab="pages/index/index"]')).toHaveCSS('color', UNSELECTED)
    await steps.shot('category')

    await page.locator('[data-tab="pages/cart/cart"]').tap()
    await expectTop(page, 'pages/cart/cart')
    const cartBar = topPage(page).locator('header')
    await expect(cartBar.locator('h1')).toHaveText('购物车')
    await expect(cartBar.locator('h1')).toHaveCSS('color', 'rgb(255, 255, 255)')
    // 30 and 120 design units on a 375 px screen.
    await expect(cartBar.getByTestId('bar-button')).toHaveCSS('font-size', '15px')
    await expect(cartBar.getByTestId('bar-button')).toHaveCSS('width', '60px')
    await steps.shot('cart')

    await page.locator('[data-tab="pages/user/user"]').tap()
    await expectTop(page, 'pages/user/user')
    await expect(topPage(page).locator('header')).toHaveCount(0)
    await steps.shot('user')

    await page.locator('[data-tab="pages/index/index"]').tap()
    await expectTop(page, 'pages/index/index')
    await steps.shot('home-again')
  })

  test('another top category shows its banners from the first', async ({ page, steps }) => {
    await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
    await page.goto('/')
    await page.getByTestId('guide-skip').tap()
    await page.locator('[data-tab="pages/category/category"]').tap()
    await expectTop(page, 'pages/category/category')
    const banners = topPage(page).locator('.banners')
    const dots = banners.locator('.van-swipe__indicator')
    await expect(dots).toHaveCount(2)
    // Moves off the first slide beforehand. Without this the first dot would be active anyway and
    // the final check would prove nothing.
    await swipeLeft(page, banners)
    await expect(dots.nth(1)).toHaveClass(/van-swipe__indicator--active/)
    await topPage(page).locator('.top').nth(1).tap()
    await expect(topPage(page).locator('.top').nth(1)).toHaveClass(/selected/)
    // Read once, well before the next autoplay step (5 s) could bring the first slide round.
    await page.waitForTimeout(300)
    // evaluateAll reads the dots a single time, whereas a retrying expect could wait until
    // autoplay came round to the first slide and pass wrongly. With no active dot findIndex gives
    // -1, which fails as well.
    const active = await dots.evaluateAll((all) =>
      all.findIndex((d) => d.classList.contains('van-swipe__indicator--active')),
    )
    expect(active).toBe(0)
    await steps.shot('second-category')
  })

  test('the browser back leaves a pushed page; on a tab page it leaves the app', async ({
    page,
    steps,
  }) => {
    await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
    // Gives the history a known entry before the app, so that leaving the app has an address to
    // check.
    await page.goto('about:blank')
    await page.goto('/')
    await page.getByTestId('guide-skip').tap()
    await page.locator('[data-tab="pages/category/category"]').tap()
    await expectTop(page, 'pages/category/category')
    await topPage(page).getByTestId('bar-search').tap()
    await expectTop(page, 'pages/search/search')
    await steps.shot('search-pushed')
    await page.goBack()
    await expectTop(page, 'pages/category/category')
    await expect(page.locator('[data-page="pages/search/search"]')).toHaveCount(0)
    await steps.shot('back-on-category')
    // The first back took the search page away. This second one must go straight to about:blank,
    // so neither the guide nor the tab switch may have left a history step in between.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a launch link velmarin:///pages/search/search opens the search page', async ({
    page,
    steps,
  }) => {
    await page.goto('/?launch=velmarin:///pages/search/search')
    await expectTop(page, 'pages/search/search')
    // On top of the guide, which stays below it.
    await expect(page.locator('[data-page="pages/index/guide"]')).toHaveCount(1)
    await steps.shot('search-from-link')
  })
})
