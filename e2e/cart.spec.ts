// Cart journeys against the sandbox backend: lines from two shops in two cards, ticks and the
// total, a quantity change, edit mode and delete, checkout into the order confirmation with the
// ticked ids in display order; and the logged-out cart.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, expectTop, shotAtWidths, test, topPage } from './fixtures.ts'
import { apiCall, loginAs } from './session.ts'

const CART = '[data-page="pages/cart/cart"][data-active="true"]'

// Sandbox catalogue: specifications 1 (899.00) and 2 (1753.00) belong to the same liquor shop,
// 96 (79.00) to the import shop; none is on offer.
const SPEC_A1 = 1
const SPEC_A2 = 2
const SPEC_B = 96

interface CartShop {
  shopName: string
  product: Array<{ cartId: number; specsId: number; count: number }>
}

async function cartOf(request: APIRequestContext, token: string): Promise<CartShop[]> {
  const env = await apiCall(request, token, 'CartGet')
  expect(env.responseCode).toBe(100)
  return env.result as CartShop[]
}

/** The base address of pictures, as a shopper who has seen the home page has it. */
async function knowPictures(page: Page): Promise<void> {
  const home = (await (await page.request.post('Front/Home', { data: {} })).json()) as {
    result: { resourcePath: string }
  }
  await page.addInitScript(
    (res) => localStorage.setItem('resourcePath', JSON.stringify(res)),
    home.result.resourcePath,
  )
}

test('two shops, ticks and total, a quantity, edit and delete, then checkout with the ids in order', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  for (const [specsID, count] of [
    [SPEC_B, 2],
    [SPEC_A2, 1],
    [SPEC_A1, 1],
  ])
    expect((await apiCall(request, token, 'CartAdd', { specsID, count })).responseCode).toBe(100)
  const before = await cartOf(request, token)
  const lineB = before.flatMap((g) => g.product).find((l) => l.specsId === SPEC_B)
  const lineA2 = before.flatMap((g) => g.product).find((l) => l.specsId === SPEC_A2)
  if (!lineB || !lineA2) throw new Error('the cart lines were not added')

  await knowPictures(page)
  await page.goto('/?sandbox.entry=/pages/cart/cart')
  const cart = page.locator(CART)
  const shops = cart.getByTestId('shop')
  await expect(shops).toHaveCount(2)
  await expect(cart.getByTestId('line')).toHaveCount(3)
  await expect(cart.getByTestId('total')).toHaveText('￥0')
  await expect(cart.locator('.pic').first()).toHaveAttribute('data-stage', 'picture')
  await steps.shot('two-shops')

  // tick the import shop's card: its one line, 2 × 79
  const shopB = shops.filter({ hasText: before.find((g) => g.product.includes(lineB))!.shopName })
  await shopB.getByRole('checkbox').first().click()
  await expect(cart.getByTestId('total')).toHaveText('￥158.00')

  // one more of it: the server has 3 and the total follows
  const b = shopB.getByTestId('line')
  await b.getByRole('button', { name: '增加' }).click()
  await expect(b.getByTestId('count')).toHaveText('3')
  await expect(cart.getByTestId('total')).toHaveText('￥237.00')
  const afterPlus = (await cartOf(request, token)).flatMap((g) => g.product)
  expect(afterPlus.find((l) => l.cartId === lineB.cartId)?.count).toBe(3)
  await steps.shot('ticked-and-counted')
  await shotAtWidths(page, steps, 'ticked-and-counted')

  // edit mode: choose the 1753 line and delete it
  const barButton = topPage(page).getByTestId('bar-button')
  await barButton.click()
  await expect(barButton).toHaveText('完成')
  await expect(cart.getByTestId('total')).toBeHidden()
  const a2 = cart
    .getByTestId('line')
    .nth((await cart.getByTestId('line').allTextContents()).findIndex((t) => t.includes('1753')))
  await a2.getByRole('checkbox').click()
  await expect(a2.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await steps.shot('edit-chosen')
  await shotAtWidths(page, steps, 'edit-chosen')
  await cart.getByRole('button', { name: '删除' }).click()
  await expect(cart.getByTestId('line')).toHaveCount(2)
  await expect(shops).toHaveCount(2)
  const left = await cartOf(request, token)
  expect(left.flatMap((g) => g.product).map((l) => l.cartId)).not.toContain(lineA2.cartId)
  await barButton.click()
  await expect(barButton).toHaveText('编辑')
  await expect(cart.getByTestId('total')).toHaveText('￥0.00')

  // all of it: 899 + 3 × 79
  await cart.getByRole('checkbox', { name: '全选' }).click()
  await expect(cart.getByTestId('total')).toHaveText('￥1136.00')
  await steps.shot('all-ticked')

  const payInfo = page.waitForRequest((r) => r.url().endsWith('/Front/OrderPayInfo'))
  await cart.getByRole('button', { name: '去结算' }).click()
  await expectTop(page, 'pages/order/createOrder')
  const shown = left.flatMap((g) => g.product).map((l) => l.cartId)
  expect((await payInfo).postDataJSON()).toEqual(shown)
  await steps.shot('checkout')
})

test('a logged-out cart shows 去登录> and leads to the login page', async ({ page, steps }) => {
  await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
  await page.goto('/?sandbox.entry=/pages/cart/cart')
  const cart = page.locator(CART)
  await expect(cart.getByText('空空如也')).toBeVisible()
  await expect(cart.getByText('去登录>')).toBeVisible()
  await steps.shot('logged-out')
  await shotAtWidths(page, steps, 'logged-out')
  await cart.getByText('去登录>').click()
  await expectTop(page, 'pages/login/index')
})
