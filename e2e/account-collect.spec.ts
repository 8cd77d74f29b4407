// Favourites against the sandbox backend: a goods favoured on its page appears in 我的收藏,
// a tap opens it, and a swipe to the left reveals 取消收藏, which removes it.
import { expect, expectTop, shotAtWidths, test, topPage } from './fixtures.ts'
import { apiCall, loginAs } from './session.ts'
import { swipeLeft } from './touch.ts'

// Sandbox catalogue: specification 5 belongs to goods 2.
const OFFER_SPEC = 5

// Goods 2 is favoured through its page and later removed, while goods 1 is added over the API and
// has to survive, as the last check shows.
test('a favourite set on a goods page appears in 我的收藏 and is removed by a swipe', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  const home = await apiCall(request, token, 'Home')
  const res = (home.result as { resourcePath: string }).resourcePath
  // An init script runs before the page's own scripts on each navigation, so it must be added
  // before the first `goto`. The value is stored as JSON, that is, with its quotes.
  await page.addInitScript((r) => localStorage.setItem('resourcePath', JSON.stringify(r)), res)
  // Another favourite first, so the list holds two rows.
  expect((await apiCall(request, token, 'Favorite', { productID: 1 })).responseCode).toBe(100)

  // `%26` keeps `type=01` inside the launch link; a bare `&` would end the `launch` parameter
  // there.
  await page.goto(
    `/?sandbox.entry=/pages/user/user&launch=velmarin:///pages/goodsdetail/goodsdetail?specId=${OFFER_SPEC}%26type=01`,
  )
  await expectTop(page, 'pages/goodsdetail/goodsdetail')
  const goods = topPage(page)
  await expect(goods.locator('.spec-title')).not.toBeEmpty()
  // `textContent` does not wait for text to arrive, hence the check for a filled title just before
  // it.
  const name = (await goods.locator('.spec-title').first().textContent()) ?? ''
  await goods.locator('.icon-btn').first().tap()
  await expect(page.locator('.van-toast', { hasText: '收藏成功' })).toBeVisible()
  await steps.shot('favoured')

  await page.goBack()
  await expectTop(page, 'pages/user/user')
  await topPage(page).locator('[data-url="collect"]').tap()
  await expectTop(page, 'pages/user/collect')
  const collect = topPage(page)
  await expect(collect.locator('.row')).toHaveCount(2)
  const row = collect.locator('.row[data-goods="2"]')
  await expect(row.locator('.price')).toHaveText(/^¥\d/)
  await expect(row.locator('img.picture')).toHaveAttribute('src', new RegExp(`^${res}`))
  expect(name).not.toBe('')
  await steps.shot('collect')
  await shotAtWidths(page, steps, 'collect')

  await row.locator('.name').tap()
  await expectTop(page, 'pages/goodsdetail/goodsdetail')
  // From the favourites the page is opened by goods id, unlike the launch link above, which names
  // a specification.
  expect(await topPage(page).getAttribute('data-query')).toBe('id=2')
  await page.goBack()
  await expectTop(page, 'pages/user/collect')

  await swipeLeft(page, row)
  const button = row.locator('.swipe-button')
  // `toBeVisible` would also accept a button lying outside the screen, so only the viewport check
  // shows that the swipe brought it in.
  await expect(button).toBeInViewport()
  await steps.shot('swiped')
  await button.tap()
  await expect(collect.locator('.row')).toHaveCount(1)
  await expect(collect.locator('.row[data-goods="2"]')).toHaveCount(0)
  await steps.shot('removed')
  // The row's disappearance is confirmed on the server: goods 1 alone is left.
  const left = await apiCall(request, token, 'FavoriteList', { page: 1, pageSize: '10' })
  expect((left.result as { result: Array<{ id: number }> }).result.map((g) => g.id)).toEqual([1])
})
