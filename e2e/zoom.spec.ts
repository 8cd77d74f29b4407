// Zoom: the viewport leaves pinch zoom on (headless Chromium synthesises no pinch, so what is
// checked is the viewport's settings), and with the text twice its size (as a phone's text-size
// setting makes it) nothing essential is cut or pushed off the screen on the cart, the order
// confirmation and the order payment page.
import type { Page } from '@playwright/test'
import { expect, expectTop, stickingOut, test, topPage } from './fixtures.ts'
import { entry } from './everyPage.ts'
import { apiAddress, apiCall, loginAs } from './session.ts'

test.use({
  geolocation: { latitude: 31.2304, longitude: 121.4737 },
  permissions: ['geolocation'],
})

/** Doubles the font size of every element, as a text size of 200 % does. */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = all.map((el) => Number.parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) =>
      el.style.setProperty('font-size', `${(sizes[i] ?? 14) * 2}px`, 'important'),
    )
  })
}

/**
 * Of the elements `selectors` name on the page on top, those whose text is cut: a line of it
 * outside the element's own box at the sides, outside a box around it that hides what overflows,
 * off the screen at the sides, or laid over another of its lines.
 */
function cut(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate((sels) => {
    const top = document.querySelector('[data-page][data-active="true"]')
    const width = document.documentElement.clientWidth
    const out: string[] = []
    for (const sel of sels) {
      const found = [...(top?.querySelectorAll<HTMLElement>(sel) ?? [])]
      if (found.length === 0) out.push(`${sel}: missing`)
      for (const el of found) {
        const name = `${sel} "${(el.textContent ?? '').trim()}"`
        const box = el.getBoundingClientRect()
        // its own box bounds it at the sides; above and below, what hides its overflow
        const clip = { left: 0, right: width, top: -Infinity, bottom: Infinity }
        const within = (r: { left: number; right: number; top: number; bottom: number }) => {
          clip.left = Math.max(clip.left, r.left)
          clip.right = Math.min(clip.right, r.right)
          clip.top = Math.max(clip.top, r.top)
          clip.bottom = Math.min(clip.bottom, r.bottom)
        }
        within({ left: box.left, right: box.right, top: -Infinity, bottom: Infinity })
        for (let p: HTMLElement | null = el; p; p = p.parentElement) {
          const s = getComputedStyle(p)
          if (
            ['hidden', 'clip'].includes(s.overflowX) ||
            ['hidden', 'clip'].includes(s.overflowY)
          ) {
            within(p.getBoundingClientRect())
          }
        }
        // the boxes of its text's lines
        const lines: DOMRect[] = []
        const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let t = texts.nextNode(); t; t = texts.nextNode()) {
          if ((t.textContent ?? '').trim() === '') continue
          const range = document.createRange()
          range.selectNodeContents(t)
          lines.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0))
        }
        for (const r of lines) {
          // a line's box is its font's full height, a little more than the letters
          const slack = r.height * 0.2
          if (
            r.left < clip.left - 1 ||
            r.right > clip.right + 1 ||
            r.top < clip.top - slack ||
            r.bottom > clip.bottom + slack
          ) {
            out.push(`${name} cut at ${Math.round(r.left)},${Math.round(r.top)}`)
            break
          }
        }
        const overlaid = lines.some((a, i) =>
          lines.some(
            (b, j) =>
              j > i &&
              Math.abs(a.top - b.top) > 2 &&
              Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2 &&
              Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2,
          ),
        )
        if (overlaid) out.push(`${name} lines laid over each other`)
      }
    }
    return out
  }, selectors)
}

test('the viewport leaves pinch zoom to the shopper', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
  await page.goto(entry('pages/category/category'))
  await expectTop(page, 'pages/category/category')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
  const max = /maximum-scale\s*=\s*([\d.]+)/.exec(viewport ?? '')?.[1]
  if (max !== undefined) expect(Number(max)).toBeGreaterThanOrEqual(5)
  const min = /minimum-scale\s*=\s*([\d.]+)/.exec(viewport ?? '')?.[1]
  if (min !== undefined) expect(Number(min)).toBeLessThanOrEqual(1)
})

test('at 200 % text size the cart, the order confirmation and the payment page cut nothing essential', async ({
  page,
  request,
  steps,
}) => {
  test.setTimeout(120_000)
  const token = await loginAs(page, request)
  const addressId = await apiAddress(request, token)
  expect((await apiCall(request, token, 'CartAdd', { specsID: 7, count: 2 })).responseCode).toBe(
    100,
  )
  const placed = await apiCall(request, token, 'PlaceNow', {
    addressId,
    couponsId: '0',
    takeModel: null,
    specsId: '7',
    count: '1',
  })
  const payId = String(placed.result)

  await page.goto(entry('pages/cart/cart'))
  await expectTop(page, 'pages/cart/cart')
  const cart = topPage(page)
  await expect(cart.getByTestId('line')).toHaveCount(1)
  await cart.getByRole('checkbox', { name: '全选' }).click()
  await doubleText(page)
  await steps.shot('cart-200')
  expect(await stickingOut(page)).toEqual([])
  expect(
    await cut(page, [
      '[data-testid="total"]',
      '.go',
      '.all',
      '.price',
      '[data-testid="count"]',
      '.shop-name',
    ]),
  ).toEqual([])

  await page.goto(entry('pages/order/createOrder', 'specsId=7&count=1'))
  await expectTop(page, 'pages/order/createOrder')
  const order = topPage(page)
  await expect(order.locator('.line')).toHaveCount(1)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await doubleText(page)
  await steps.shot('order-confirmation-200')
  expect(await stickingOut(page)).toEqual([])
  expect(
    await cut(page, [
      '[data-testid="order-total"]',
      '[data-testid="submit-order"]',
      '.tab',
      '.price',
      '.subtotal',
      '[data-testid="address-block"] .line1',
      '[data-testid="coupon-row"]',
      '[data-testid="invoice-row"]',
    ]),
  ).toEqual([])

  await page.goto(entry('pages/order/orderPay', `payId=${payId}`))
  await expectTop(page, 'pages/order/orderPay')
  const pay = topPage(page)
  await expect(pay.locator('.countdown')).toBeVisible()
  await doubleText(page)
  await steps.shot('order-pay-200')
  expect(await stickingOut(page)).toEqual([])
  expect(await cut(page, ['.amount', '.countdown', '.method .title', '.confirm'])).toEqual([])
})
