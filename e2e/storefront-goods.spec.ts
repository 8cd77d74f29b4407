// Goods page journeys against the sandbox backend: the chosen specification's price, the header
// and its section tabs, the specification sheet with its stock rules, add to cart and buy now,
// the login guard, and the share sheet.
import type { Locator, Page } from '@playwright/test'
import { expect, expectTop, shotAtWidths, slidUp, test, toast } from './fixtures.ts'
import { apiLogin } from './session.ts'
import { swipeLeft } from './touch.ts'

/**
 * Matches the goods page while it is marked active. Locators are resolved anew at each use, so one
 * built from this finds nothing once the mark is gone.
 */
const GOODS = '[data-page="pages/goodsdetail/goodsdetail"][data-active="true"]'

// Sandbox catalogue: goods 2 has specification 5 on offer (528 instead of 600) and 7 at full
// price; specification 54 has 5 in stock; goods 19 has nothing in stock (specification 66).
const OFFER_SPEC = 5
/**
 * The chips in the sheet are found by their text, so this title has to match the catalogue to the
 * character.
 */
const FULL_PRICE_TITLE = '500ml×6 整箱'
const LOW_STOCK_SPEC = 54
const SOLD_OUT_SPEC = 66

/**
 * Shape of the server's answers as the tests read them. The casts to it check nothing at run time;
 * a changed answer shows up as undefined values further on.
 */
interface Envelope<T> {
  responseCode: number
  result: T
}

/**
 * Logs the shopper in by storage alone. The init script runs before the page's own scripts on each
 * load, so call this before openGoods. The value is stored as JSON: a token abc is kept with its
 * quotes, as "abc".
 */
async function withToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

/**
 * Opens the goods page the way a launch link does, for a shopper who has seen the home page
 * before (which is where the base address of the pictures is learnt).
 */
async function openGoods(page: Page, query: string): Promise<Locator> {
  // Asks the server directly, outside the page, because the path has to be in storage before the
  // app's first script runs.
  const home = (await (await page.request.post('/Front/Home', { data: {} })).json()) as Envelope<{
    resourcePath: string
  }>
  await page.addInitScript(
    (res) => localStorage.setItem('resourcePath', JSON.stringify(res)),
    home.result.resourcePath,
  )
  await page.goto(`/?launch=velmarin:///pages/goodsdetail/goodsdetail?${query}`)
  const goods = page.locator(GOODS)
  await expect(goods).toBeVisible()
  // The visible page may still be without data. Waiting for the title to fill lets callers read
  // prices and press buttons straight away.
  await expect(goods.locator('.spec-title')).not.toBeEmpty()
  return goods
}

test('the goods page shows the chosen specification\u2019s price, with 原价￥ only on offer', async ({
  page,
  steps,
}) => {
  const goods = await openGoods(page, `specId=${OFFER_SPEC}&type=01`)
  const strip = goods.locator('.price-strip')
  // The two currency signs are different characters: the half-width ¥ before the current price and
  // the full-width ￥ after 原价. Swapping them breaks the match.
  await expect(strip).toContainText('¥528.00')
  await expect(strip).toContainText('原价￥600.00')
  await expect(goods.locator('.media .van-swipe__indicator')).not.toHaveCount(0)
  await expect(goods.locator('.detail img').first()).toBeVisible()
  await steps.shot('goods-offer')
  await shotAtWidths(page, steps, 'goods-offer')

  // View mode: a shopper without a login is sent to log in before the sheet opens.
  await goods.locator('.spec-row').click()
  await expectTop(page, 'pages/login/index')
})

test('the header fades to white over 400 px and its tabs jump to their sections', async ({
  page,
  steps,
}) => {
  const goods = await openGoods(page, `specId=${OFFER_SPEC}`)
  const body = page.locator('[data-page="pages/goodsdetail/goodsdetail"] .vn-page__body')
  const white = goods.locator('.layer.white')
  await expect(white).toHaveCSS('opacity', '0')
  // The opacity is the scroll distance over 400, held at 1: 100 / 400 gives 0.25, while 1000 / 400
  // would be 2.5 and shows as 1.
  await body.evaluate((el) => el.scrollTo(0, 100))
  await expect(white).toHaveCSS('opacity', '0.25')
  await body.evaluate((el) => el.scrollTo(0, 1000))
  await expect(white).toHaveCSS('opacity', '1')
  await body.evaluate((el) => el.scrollTo(0, 0))
  await expect(white).toHaveCSS('opacity', '0')

  // 450 is past the 400 px of the fade, so the white layer is fully opaque when its tab is
  // clicked.
  await body.evaluate((el) => el.scrollTo(0, 450))
  await white.getByText('详情', { exact: true }).click()
  await expect(white.locator('.tab.on')).toHaveText('详情')
  const detailTop = await goods
    .locator('.detail')
    .evaluate((el) => Math.round(el.getBoundingClientRect().top))
  // the section's heading starts right below the fixed header, not under it
  const headerBottom = await goods
    .locator('header.top')
    .evaluate((el) => Math.round(el.getBoundingClientRect().bottom))
  // Both edges are measured from the top of the viewport and rounded on their own, so nearly equal
  // values can end 1 px apart: 87.6 and 87.4 become 88 and 87.
  expect(Math.abs(detailTop - headerBottom)).toBeLessThanOrEqual(1)
  await steps.shot('goods-detail-tab')

  await white.getByText('商品', { exact: true }).click()
  // Polls because the scroll back to the top may take several frames; a single read could catch it
  // halfway.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
})

test('the sheet refuses a quantity over stock with 库存不足, then adds to the cart', async ({
  page,
  request,
  steps,
}) => {
  const token = await apiLogin(request)
  // Has to precede openGoods, which loads the page: without a stored token the cart button leads
  // to the login page instead of the sheet.
  await withToken(page, token)
  const goods = await openGoods(page, `specId=${LOW_STOCK_SPEC}`)

  await goods.getByRole('button', { name: '加入购物车' }).click()
  const sheet = goods.locator('.spec-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('库存5件')
  await slidUp(page, sheet)
  const plus = sheet.getByRole('button', { name: '增加' })
  // The quantity starts at 1, so four clicks bring it to 5, exactly the stock. The fifth click
  // below is the first one over it.
  for (let i = 0; i < 4; i++) await plus.click()
  await expect(sheet.locator('.number')).toHaveText('5')
  await plus.click()
  await expect(toast(page, '库存不足')).toBeVisible()
  // The toast has shown that the refused click was handled, so an unchanged 5 here means the
  // quantity was held and not that the click is still pending.
  await expect(sheet.locator('.number')).toHaveText('5')
  // toBeVisible already passes while the toast is fading in. Full opacity makes the screenshots
  // show it completely.
  await expect(toast(page, '库存不足')).toHaveCSS('opacity', '1')
  await steps.shot('sheet-over-stock')
  await shotAtWidths(page, steps, 'sheet-over-stock')

  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '添加购物车成功')).toHaveCSS('opacity', '1')
  await steps.shot('sheet-added')
  // 1500 ms after the toast the sheet closes by itself.
  await expect(sheet).toBeHidden({ timeout: 5000 })

  // Reads the cart back from the server with the same token, so the check covers what was stored
  // and not just the success toast.
  const cart = (await (
    await request.post('/Front/CartGet', { data: {}, headers: { token } })
  ).json()) as Envelope<Array<{ product: Array<{ specsId: number; count: number }> }>>
  // The cart comes grouped by shop, each with its own product list. Flattening gives one list of
  // lines, whichever shop sells the goods.
  const lines = cart.result.flatMap((shop) => shop.product)
  expect(lines).toContainEqual(expect.objectContaining({ specsId: LOW_STOCK_SPEC, count: 5 }))
})

test('a chip changes the price; 立即购买 opens the order confirmation with the choice', async ({
  page,
  request,
  steps,
}) => {
  await withToken(page, await apiLogin(request))
  const goods = await openGoods(page, `specId=${OFFER_SPEC}`)

  await goods.getByRole('button', { name: '立即购买' }).click()
  const sheet = goods.locator('.spec-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.old')).toHaveText('¥600.00')
  await slidUp(page, sheet)
  // exact keeps the match to the whole title; by default getByText also accepts text that merely
  // contains it.
  await sheet.getByText(FULL_PRICE_TITLE, { exact: true }).click()
  await expect(sheet.locator('.chip.on')).toHaveText(FULL_PRICE_TITLE)
  await expect(sheet.locator('.old')).toHaveCount(0)
  // The choice made in the sheet reaches the page behind it: the strip drops its 原价 part together
  // with the sheet's old price.
  await expect(goods.locator('.price-strip')).not.toContainText('原价')
  await sheet.getByRole('button', { name: '增加' }).click()
  await steps.shot('sheet-buy-now')

  await sheet.getByRole('button', { name: '确定' }).click()
  await expectTop(page, 'pages/order/createOrder')
  await steps.shot('create-order')
})

test('with nothing in stock every way in says 库存不足 and the sheet stays shut', async ({
  page,
  request,
}) => {
  await withToken(page, await apiLogin(request))
  const goods = await openGoods(page, `specId=${SOLD_OUT_SPEC}`)
  // Locators are lazy, so all three can be listed up front; each is looked up when its turn to be
  // clicked comes.
  const waysIn = [
    goods.locator('.spec-row'),
    goods.getByRole('button', { name: '加入购物车' }),
    goods.getByRole('button', { name: '立即购买' }),
  ]
  for (const way of waysIn) {
    await way.click()
    await expect(toast(page, '库存不足')).toBeVisible()
    // Checked after the toast has appeared. Before the click was handled the sheet would be hidden
    // anyway, and the check would pass for no reason.
    await expect(goods.locator('.spec-sheet')).toBeHidden()
    // Each way in shows its own toast, so the next check does not see this one.
    await expect(toast(page, '库存不足')).toBeHidden()
  }
})

test('a shopper without a login is sent to the login page by 加入购物车', async ({ page }) => {
  // No withToken here: each test gets a fresh browser context, so storage holds no token.
  const goods = await openGoods(page, `specId=${OFFER_SPEC}`)
  await goods.getByRole('button', { name: '加入购物车' }).click()
  await expectTop(page, 'pages/login/index')
})

test('the share sheet passes a pick to WeChat and stays until cancelled', async ({
  page,
  steps,
}) => {
  const goods = await openGoods(page, `specId=${OFFER_SPEC}&type=01`)
  // At scroll position 0 the white header layer has opacity 0, so the button is taken from the
  // clear layer.
  await goods.locator('.layer.clear').getByRole('button', { name: '分享' }).click()
  const share = goods.locator('.share-sheet')
  await expect(share).toBeVisible()
  await expect(share).toContainText('微信好友')
  await slidUp(page, share)
  await steps.shot('share-sheet')
  await shotAtWidths(page, steps, 'share-sheet')

  await share.getByText('朋友圈', { exact: true }).click()
  // The sandbox stands in for WeChat: it shows what would be shared.
  const outside = page.locator('[data-sandbox="share"]')
  await expect(outside).toContainText('分享到朋友圈')
  await expect(outside).toContainText('?/pages/goodsdetail/goodsdetail?specId=5&type=01')
  await steps.shot('share-outside')
  await shotAtWidths(page, steps, 'share-outside')
  // Both the sandbox panel and the share sheet have a 取消 button, so each click is scoped to its
  // own container. Cancelling the outer one must leave the sheet open.
  await outside.getByRole('button', { name: '取消' }).click()
  await expect(outside).toBeHidden()
  await expect(share).toBeVisible()

  await share.getByRole('button', { name: '取消' }).click()
  await expect(share).toBeHidden()
})

test('a shared goods link opened in a fresh browser lands on that goods page', async ({
  browser,
  baseURL,
  page,
}) => {
  // the link the share sheet hands to WeChat is absolute, on this origin's share site
  const goods = await openGoods(page, `specId=${OFFER_SPEC}&type=01`)
  await goods.locator('.layer.clear').getByRole('button', { name: '分享' }).click()
  await goods.locator('.share-sheet').getByText('微信好友', { exact: true }).click()
  const link = `${baseURL}/share/?/pages/goodsdetail/goodsdetail?specId=${OFFER_SPEC}&type=01`
  await expect(page.locator('[data-sandbox="share"]')).toContainText(link)

  // A new context has storage of its own. The resourcePath that openGoods wrote for the first page
  // is absent, so the link has to work without it.
  const fresh = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // This context is created by hand, so it is closed in finally, also when a check in between
  // fails.
  try {
    const other = await fresh.newPage()
    await other.goto(link)
    const landed = other.locator(GOODS)
    await expect(landed).toBeVisible({ timeout: 15000 })
    await expect(landed.locator('.spec-title')).not.toBeEmpty()
    // The expected name is asked from the server by specification, so a renamed product in the
    // catalogue does not break the test.
    const base = await (
      await page.request.post('/Front/BaseInfo', { data: { specsId: OFFER_SPEC } })
    ).json()
    await expect(landed.locator('.name')).toContainText(String(base.result.productName))
    await other.screenshot({ path: test.info().outputPath('01-shared-link-landed.png') })
  } finally {
    await fresh.close()
  }
})

test('the goods video slide shows its poster before it plays, its dots above the controls', async ({
  page,
  steps,
}) => {
  const goods = await openGoods(page, 'id=1')
  const video = goods.locator('video.media-item').first()
  const first = goods.locator('.media-img').first()
  // Must pass before the src is read in the next line: getAttribute reads once and does not wait
  // for the final picture.
  await expect(first).toHaveAttribute('data-stage', 'picture')
  await expect(video).toHaveAttribute('poster', (await first.getAttribute('src')) ?? '')
  await expect(video).toHaveAttribute('preload', 'none')

  // swipe to the video, as a finger would
  const box = await goods.locator('.media').boundingBox()
  // boundingBox gives null for an element that is not visible. The throw stops there with a clear
  // message and narrows the type for the sums below.
  if (!box) throw new Error('the carousel shows')
  await swipeLeft(page, goods.locator('.media'))
  await expect(goods.locator('.media.on-video')).toBeVisible()
  // the slide has come to rest across the whole carousel
  await expect
    .poll(async () => Math.round((await video.boundingBox())?.x ?? -1))
    .toBe(Math.round(box.x))
  const shown = await video.evaluate((v: HTMLVideoElement) => ({
    networkState: v.networkState,
    readyState: v.readyState,
    width: v.getBoundingClientRect().width,
  }))
  // nothing of the video is fetched before play
  expect(shown.readyState).toBe(0)
  // Browsers lay out a video without metadata or a set size at 300 px wide, so more than 300 shows
  // that the slide itself sizes it.
  expect(shown.width).toBeGreaterThan(300)
  const dots = await goods.locator('.van-swipe__indicators').boundingBox()
  if (!dots) throw new Error('the dots show')
  // The lowest 56 px of the carousel stay free for the video controls. With a carousel from y 0 to
  // 375, the dots must end at 319 or higher.
  expect(dots.y + dots.height).toBeLessThanOrEqual(box.y + box.height - 56)
  await steps.shot('goods-video-poster')
})
