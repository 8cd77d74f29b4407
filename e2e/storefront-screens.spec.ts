// The main screens of the storefront at a small phone's, a phone's and a portrait tablet's
// width: home, category, product list, goods page and the specification sheet, walked as a
// logged-in shopper would. At each step nothing sticks out at the sides and every picture on
// screen has loaded. `npm run screens` takes the README's pictures from these steps.
import type { Locator, Page } from '@playwright/test'
import { expect, slidUp, stickingOut, test } from './fixtures.ts'
import { loginAs } from './session.ts'

/**
 * Each entry runs both tests once more. The width goes into the group title and the screenshot
 * names, so every entry needs a width of its own.
 */
const WIDTHS = [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
  { width: 768, height: 1024 },
]

/** Waits until every picture on screen has loaded (none failed to its fallback). */
async function picturesShown(page: Page): Promise<void> {
  // Polls because pictures arrive after the page does. An img counts as pending until it is
  // complete with a natural width above 0, so one that failed (complete, width 0) keeps the count
  // up until the poll times out.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('img')]
            .filter((img) => {
              // Only the vertical position is tested: at 320 x 568 a picture whose top is at 600
              // is skipped, while one waiting beside the screen still counts. An img outside any
              // data-page element counts too, since closest() then gives null.
              const r = img.getBoundingClientRect()
              const s = getComputedStyle(img)
              return (
                r.width > 0 &&
                r.bottom > 0 &&
                r.top < innerHeight &&
                s.visibility !== 'hidden' &&
                img.closest('[data-page]:not([data-active="true"])') === null
              )
            })
            .filter((img) => !img.complete || img.naturalWidth === 0).length,
      ),
    )
    .toBe(0)
  // Covers the whole active page, below the screen as well, where the count above does not look.
  await expect(page.locator('[data-page][data-active="true"] [data-stage="fallback"]')).toHaveCount(
    0,
  )
}

/**
 * The order matters: the screen must be up before its pictures are counted, and loading pictures
 * can move the layout, so the sides are measured last, once and without a retry.
 */
async function settled(page: Page, screen: Locator): Promise<void> {
  await expect(screen).toBeVisible()
  await picturesShown(page)
  expect(await stickingOut(page)).toEqual([])
}

for (const size of WIDTHS) {
  test.describe(`at ${size.width} px`, () => {
    test.use({ viewport: size })

    test('the privacy notice on the first start fits the screen, 同意 within reach', async ({
      page,
      steps,
    }) => {
      await page.goto('/')
      // The number of seconds in the label changes, so the pattern takes any digit.
      await page.getByText(/跳过\d秒/).click()
      const notice = page.locator('.privacy')
      await expect(notice.getByText('温馨提示')).toBeVisible()
      // Without `exact` the name would match as a substring, and a button such as 不同意 would fit
      // too.
      const agree = page.getByRole('button', { name: '同意', exact: true })
      // boundingBox() measures from the viewport's corner, so the button is scrolled into view
      // before its box is compared with the screen's height.
      await agree.scrollIntoViewIfNeeded()
      const box = await notice.boundingBox()
      const button = await agree.boundingBox()
      if (!box || !button) throw new Error('the notice and its button show')
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(size.width)
      expect(button.y).toBeGreaterThanOrEqual(0)
      expect(button.y + button.height).toBeLessThanOrEqual(size.height)
      await steps.shot(`privacy-notice-${size.width}`)
      await agree.click()
      await expect(notice).toBeHidden()
    })

    test('home, category, product list, goods page and specification sheet', async ({
      page,
      request,
      steps,
    }) => {
      await loginAs(page, request)
      await page.goto('/')
      await page.getByText(/跳过\d秒/).click()
      const home = page.locator('[data-page="pages/index/index"][data-active="true"]')
      await expect(home.locator('.goods').first()).toBeVisible()
      // With no img on the page yet, the pending count is 0 and passes at once; waiting for the
      // banner's picture stage rules that out.
      await expect(home.locator('.banner-picture').first()).toHaveAttribute('data-stage', 'picture')
      await settled(page, home)
      await steps.shot(`home-${size.width}`)

      await page.locator('.vn-tabbar').getByText('全部商品', { exact: true }).click()
      const category = page.locator('[data-page="pages/category/category"][data-active="true"]')
      const sub = category.locator('.sub').first()
      await expect(sub).toBeVisible()
      await settled(page, category)
      await steps.shot(`category-${size.width}`)

      await sub.click()
      const list = page.locator('[data-page="pages/productlist/productlist"][data-active="true"]')
      const row = list.locator('.row').first()
      await expect(row).toBeVisible()
      await settled(page, list)
      await steps.shot(`product-list-${size.width}`)

      await row.click()
      const goods = page.locator('[data-page="pages/goodsdetail/goodsdetail"][data-active="true"]')
      // The page can be active before its title has text, so the text is the sign that the goods
      // have arrived.
      await expect(goods.locator('.spec-title')).not.toBeEmpty()
      await settled(page, goods)
      await steps.shot(`goods-${size.width}`)

      await goods.locator('.spec-row').click()
      const sheet = goods.locator('.spec-sheet')
      await expect(sheet.locator('.chip').first()).toBeVisible()
      // A sheet counts as visible while still moving, so this step stands between that check and
      // the measuring.
      await slidUp(page, sheet)
      await settled(page, goods)
      await steps.shot(`sheet-${size.width}`)
    })
  })
}
