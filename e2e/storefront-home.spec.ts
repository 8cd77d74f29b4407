// Storefront journeys of a newcomer: the privacy notice on first start, paging the home goods,
// category to product list to goods page, and a keyword with "&" reaching the product list.
import type { Locator, Page } from '@playwright/test'
import { expect, expectTop, shotAtWidths, test, transitionsDone } from './fixtures.ts'
import { apiCall, apiLogin, loginAs } from './session.ts'

/**
 * These selectors match a page whether or not it is active. Covered pages can stay in the
 * document, so tests add data-active="true" where they mean the one in use.
 */
const HOME = '[data-page="pages/index/index"]'
const CATEGORY = '[data-page="pages/category/category"]'
const LIST = '[data-page="pages/productlist/productlist"]'
const SEARCH = '[data-page="pages/search/search"]'
const GOODS = '[data-page="pages/goodsdetail/goodsdetail"]'

/** Opens the app and skips the guide's countdown. */
async function openHome(page: Page): Promise<Locator> {
  await page.goto('/')
  // The real clock is running, so the digit is left open: the click works on 跳过5秒 as well as on
  // 跳过3秒, as long as the guide is still showing.
  await page.getByText(/跳过\d秒/).click()
  const home = page.locator(`${HOME}[data-active="true"]`)
  await expect(home).toBeVisible()
  return home
}

/** A first start with the privacy notice already accepted. */
async function openHomeAgreed(page: Page): Promise<Locator> {
  // Must be registered before openHome loads the page, since the init script takes effect at the
  // next load.
  await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
  return openHome(page)
}

test('first start: the privacy notice covers the home page and 同意 hides it for good', async ({
  page,
  steps,
}) => {
  // Uses openHome and not openHomeAgreed, so the answer that hides the notice after the reload
  // below is the one the app stored itself.
  const home = await openHome(page)
  const notice = page.getByText('温馨提示')
  await expect(notice).toBeVisible()
  await expect(page.getByText('《用户协议》')).toBeVisible()
  await expect(page.getByText('《隐私政策》')).toBeVisible()
  // the sections load behind the notice
  await expect(home.locator('.goods').first()).toBeAttached()
  await transitionsDone(page)
  // the notice is as wide as its design: 620 of 750 units
  const width = (await page.locator('.van-popup.privacy-popup').boundingBox())?.width ?? 0
  // 620 * 375 / 750 is 310 px on a 375 px screen. A missing box counts as width 0 and fails.
  expect(Math.round(width)).toBe(Math.round((620 * 375) / 750))
  await steps.shot('home-privacy-notice')

  // the shade covers the whole screen: taps on the tab bar and on the page reach nothing
  const tab = await page.locator('.vn-tabbar').getByText('全部商品').boundingBox()
  // The boxes are taken while the notice covers both controls; a covered element still has its
  // place in the layout.
  const search = await home.getByText('搜索购买你的商品').boundingBox()
  if (!tab || !search) throw new Error('the tab bar and the search box are on screen')
  // Raw touches at coordinates land on whatever is on top. A locator's tap would wait for the
  // control to be uncovered and time out instead.
  await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2)
  await page.touchscreen.tap(search.x + search.width / 2, search.y + search.height / 2)
  await expect(notice).toBeVisible()
  await expectTop(page, 'pages/index/index')

  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(notice).toBeHidden()
  await steps.shot('home-after-agree')
  // The same point now switches the tab, which shows that the earlier tap was stopped by the shade
  // and had not simply missed.
  await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2)
  await expectTop(page, 'pages/category/category')
  await page.locator('.vn-tabbar').getByText('首页').click()
  await expectTop(page, 'pages/index/index')

  // A reload on the home tab opens it again at once, without the guide.
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await page.reload()
  await expect(page.locator(`${HOME}[data-active="true"]`)).toBeVisible()
  await expect(page.locator('[data-page="pages/index/guide"]')).toHaveCount(0)
  await expect(page.locator(`${HOME} .goods`).first()).toBeVisible()
  await expect(page.getByText('温馨提示')).toBeHidden()
})

test('an invitation link: the benefit popup covers the whole screen, tab bar included', async ({
  page,
  request,
  steps,
}) => {
  // The inviter exists through server calls alone; the page itself is logged in afterwards by
  // loginAs, still before it is loaded.
  const inviter = await apiLogin(request)
  const invite = await apiCall(request, inviter, 'GetInvitationCode')
  const code = (invite.result as { code: string }).code
  await loginAs(page, request)
  // The inner link has a ? and = of its own, so it is encoded to travel as one value of the launch
  // parameter.
  await page.goto(`/?launch=${encodeURIComponent(`velmarin://?invitationCode=${code}`)}`)
  await page.getByText(/跳过\d秒/).click()
  const card = page.locator('.benefit-card')
  await expect(card).toBeVisible()
  await expect(card).toContainText('给你分享了')
  await transitionsDone(page)
  // the popup shows only its card: no box of its own around it
  await expect(page.locator('.van-popup.benefit-popup')).toHaveCSS(
    'background-color',
    'rgba(0, 0, 0, 0)',
  )
  await steps.shot('home-benefit-popup')
  await shotAtWidths(page, steps, 'home-benefit-popup')

  // a tap where the tab bar is meets the shade: the popup closes, the tab stays
  const tab = await page.locator('.vn-tabbar').getByText('全部商品').boundingBox()
  if (!tab) throw new Error('the tab bar is on screen')
  await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2)
  await expect(card).toBeHidden()
  await expectTop(page, 'pages/index/index')
  // The first tap was used up closing the popup. Repeating it at the same spot must now change the
  // tab.
  await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2)
  await expectTop(page, 'pages/category/category')
})

test('scrolling the home page to the bottom loads the next goods page', async ({ page, steps }) => {
  const home = await openHomeAgreed(page)
  // Leaves out the empty filler cell, so the counts below are of real goods.
  const cards = home.locator('.goods:not(.goods-filler)')
  await expect(cards.first()).toBeVisible()
  // the sandbox's discount tab holds more than one page
  const firstPage = page.waitForRequest(
    (r) => r.url().endsWith('/Front/Search') && r.postDataJSON()?.param?.tag === 'discount',
  )
  // The wait for the request is set up before this click and awaited after it. Started later, it
  // could miss a request that had already gone out.
  await home.locator('.ad-tab', { hasText: '特惠' }).click()
  await firstPage
  // A full first page is ten goods, the mark against which growth is measured further down.
  await expect(cards).toHaveCount(10)
  await steps.shot('home-discount-tab')
  await shotAtWidths(page, steps, 'home-discount-tab')

  const nextPage = page.waitForRequest(
    (r) => r.url().endsWith('/Front/Search') && r.postDataJSON()?.page === 2,
  )
  // Reaching the bottom is what asks for page 2. The request must still carry the discount tag, or
  // the list would continue with other goods.
  await home.locator('.vn-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  expect((await nextPage).postDataJSON()).toMatchObject({ param: { tag: 'discount' } })
  // The request going out does not mean the cards are there yet, so the count is polled until it
  // passes the first ten.
  await expect.poll(() => cards.count()).toBeGreaterThan(10)
  // an odd count: an empty cell fills the last row
  if ((await cards.count()) % 2 === 1) await expect(home.locator('.goods-filler')).toHaveCount(1)
  // The added cards made the page taller, so the earlier bottom is now somewhere in the middle and
  // the scroll is done again.
  await home.locator('.vn-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(home.locator('.bar.solid')).toBeVisible()
  await steps.shot('home-second-page')
  await shotAtWidths(page, steps, 'home-second-page')
})

test('a category leads to its product list and a goods page', async ({ page, steps }) => {
  await openHomeAgreed(page)
  await page.getByText('全部商品', { exact: true }).click()
  const category = page.locator(`${CATEGORY}[data-active="true"]`)
  await expect(category.locator('.top.selected')).toHaveCount(1)
  const sub = category.locator('.sub').first()
  await expect(sub).toBeVisible()
  await steps.shot('category')

  const asked = page.waitForRequest((r) => r.url().endsWith('/Front/Search'))
  await sub.click()
  const body = (await asked).postDataJSON() as { param: { c?: string }; page: number }
  // toMatch needs a string, so the category id has to be sent as digits in text; a bare number
  // would fail.
  expect(body.param.c).toMatch(/^\d+$/)
  expect(body.page).toBe(1)
  const list = page.locator(`${LIST}[data-active="true"]`)
  const row = list.locator('.row').first()
  await expect(row).toBeVisible()
  await steps.shot('product-list')

  await row.click()
  await expect(page.locator(`${GOODS}[data-active="true"]`)).toBeVisible()
  await steps.shot('goods-page')
})

test('a keyword typed with "&" in it reaches the product list whole', async ({ page, steps }) => {
  const home = await openHomeAgreed(page)
  await home.getByText('搜索购买你的商品').click()
  const search = page.locator(`${SEARCH}[data-active="true"]`)
  const input = search.locator('input')
  await expect(input).toBeFocused()
  // Holds three characters with a meaning in a query string. Put into an address unescaped, the
  // value would end at the & and arrive as 酱香.
  const keyword = '酱香&礼盒=1?'
  await input.fill(keyword)
  await steps.shot('search-typed')
  await shotAtWidths(page, steps, 'search-typed')

  const asked = page.waitForRequest((r) => r.url().endsWith('/Front/Search'))
  await input.press('Enter')
  const body = (await asked).postDataJSON() as { param: { k?: string } }
  // toEqual allows no further parameters, so a keyword split at the & would fail both by its
  // shortened k and by the extra piece.
  expect(body.param).toEqual({ k: keyword })
  await expect(page.locator(`${LIST}[data-active="true"]`)).toBeVisible()
  await steps.shot('product-list-keyword')

  // back from the list: the search page keeps the keyword
  await page.goBack()
  // The locator asks for the active search page, so this also shows that going back made that page
  // active again.
  await expect(search.locator('input')).toHaveValue(keyword)
})

// The loop runs while the tests are collected and registers one group for each size. Titles must
// be unique within a file, hence the width in the group's name.
for (const viewport of [
  { width: 320, height: 640 },
  { width: 375, height: 812 },
  { width: 768, height: 1024 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    // Applies to this group alone and has to stand outside the test body, because the size is
    // needed when the page is created.
    test.use({ viewport })

    test('the keywords stay on one line and the dots stay on the banner', async ({
      page,
      steps,
    }) => {
      const home = await openHomeAgreed(page)
      const keywords = home.locator('.keyword')
      await expect(keywords.first()).toBeVisible()
      // The boxes below are read once without retrying, so the banner has to show its picture
      // before they are measured.
      await expect(home.locator('.banner-picture').first()).toHaveAttribute('data-stage', 'picture')
      const tops = await keywords.evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect().top),
      )
      // The set keeps distinct values: tops of 200, 200 and 228 would leave two, meaning that a
      // keyword had wrapped.
      expect(new Set(tops).size).toBe(1)
      const band = await home.locator('.keywords').boundingBox()
      const dots = await home.locator('.van-swipe__indicators').boundingBox()
      const banner = await home.locator('.top').boundingBox()
      if (!band || !dots || !banner) throw new Error('the banner, its dots and the keywords show')
      // The dots must end no lower than the top of the keyword band and start below the top edge
      // of the banner, so they neither touch the keywords nor leave the picture upwards.
      expect(dots.y + dots.height).toBeLessThanOrEqual(band.y)
      expect(dots.y).toBeGreaterThan(banner.y)
      await steps.shot(`home-${viewport.width}`)
    })
  })
}
