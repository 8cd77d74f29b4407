// A purchase with the keyboard alone (Tab, Shift+Tab, Enter and Space): home, a goods card, the
// specification sheet, "加入购物车", the cart, a tick, "去结算", the order confirmation. The sheet
// keeps focus inside while open and gives it back to the control that opened it.
import type { Page } from '@playwright/test'
import { expect, expectTop, test, topPage } from './fixtures.ts'
import { apiAddress, loginAs } from './session.ts'

/** Presses `key` until the focused element matches `selector` (and lies on the top page or a sheet). */
async function focusBy(page: Page, selector: string, key = 'Tab', most = 150): Promise<void> {
  for (let i = 0; i < most; i++) {
    const there = await page.evaluate(
      (sel) => document.activeElement?.matches(sel) ?? false,
      selector,
    )
    if (there) return
    await page.keyboard.press(key)
  }
  throw new Error(`${most} presses of ${key} never reached ${selector}`)
}

test.use({
  geolocation: { latitude: 31.2304, longitude: 121.4737 },
  permissions: ['geolocation'],
})

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return {
      text: (el?.innerText ?? '').trim(),
      inSheet: el?.closest('.spec-sheet') !== null,
      outline: el ? getComputedStyle(el).outlineStyle : 'none',
    }
  })

test('a purchase from home to the order confirmation with the keyboard alone', async ({
  page,
  request,
  steps,
}) => {
  test.setTimeout(120_000)
  const token = await loginAs(page, request)
  await apiAddress(request, token)
  await page.goto(`/?sandbox.entry=${encodeURIComponent('/pages/index/index')}`)
  await expectTop(page, 'pages/index/index')
  const home = topPage(page)
  await expect(home.locator('.goods').first()).toBeVisible()

  // home: Tab along to the first goods card, Enter opens it
  await focusBy(page, '[data-page="pages/index/index"] .goods:not(.goods-filler)')
  expect((await focused(page)).outline).not.toBe('none')
  await steps.shot('home-goods-focused')
  await page.keyboard.press('Enter')
  await expectTop(page, 'pages/goodsdetail/goodsdetail')
  const goods = topPage(page)
  await expect(goods.locator('.spec-title')).not.toBeEmpty()

  // the specification row opens the sheet, which takes focus
  await focusBy(page, '[data-page="pages/goodsdetail/goodsdetail"] .spec-row')
  expect((await focused(page)).outline).not.toBe('none')
  await page.keyboard.press('Enter')
  const sheet = goods.locator('.spec-sheet')
  await expect(sheet).toBeVisible()
  await expect.poll(async () => (await focused(page)).inSheet).toBe(true)
  await steps.shot('spec-sheet-open')
  // Tab goes round inside the sheet, both ways
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    expect((await focused(page)).inSheet).toBe(true)
  }
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Shift+Tab')
    expect((await focused(page)).inSheet).toBe(true)
  }
  // Space picks a specification chip
  await focusBy(page, '.spec-sheet .chip')
  await page.keyboard.press('Space')
  await expect(sheet.locator('.chip[aria-checked="true"]')).toHaveCount(1)
  // 确定 closes it, and focus is back on the row that opened it
  await focusBy(page, '.spec-sheet .confirm', 'Shift+Tab')
  await page.keyboard.press('Enter')
  await expect(sheet).toBeHidden()
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.matches('.spec-row')))
    .toBe(true)

  // 加入购物车: the sheet again, 确定 adds the goods
  await focusBy(page, '[data-page="pages/goodsdetail/goodsdetail"] .buy.add')
  await page.keyboard.press('Enter')
  await expect(sheet).toBeVisible()
  await expect.poll(async () => (await focused(page)).inSheet).toBe(true)
  const added = page.waitForResponse((r) => r.url().endsWith('/Front/CartAdd'))
  await focusBy(page, '.spec-sheet .confirm')
  await page.keyboard.press('Enter')
  expect((await (await added).json()).responseCode).toBe(100)
  await expect(sheet).toBeHidden()
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.matches('.buy.add')))
    .toBe(true)

  // 购物车 (beside 收藏) opens the cart tab
  await focusBy(
    page,
    '[data-page="pages/goodsdetail/goodsdetail"] .icon-btn:nth-child(2)',
    'Shift+Tab',
  )
  await page.keyboard.press('Enter')
  await expectTop(page, 'pages/cart/cart')
  const cart = topPage(page)
  const line = cart.getByTestId('line')
  await expect(line).toHaveCount(1)
  const tick = line.getByRole('checkbox')

  // the line's tick takes Space, then 去结算 takes Enter
  await focusBy(page, '[data-page="pages/cart/cart"] [data-testid="line"] [role="checkbox"]')
  expect((await focused(page)).outline).not.toBe('none')
  // a new line comes unticked; Space ticks it
  await expect(tick).toHaveAttribute('aria-checked', 'false')
  await page.keyboard.press('Space')
  await expect(tick).toHaveAttribute('aria-checked', 'true')
  await steps.shot('cart-ticked')
  await focusBy(page, '[data-page="pages/cart/cart"] .go')
  await page.keyboard.press('Enter')
  await expectTop(page, 'pages/order/createOrder')
  const order = topPage(page)
  await expect(order.locator('.line')).toHaveCount(1)
  await expect(order.getByTestId('submit-order')).toBeVisible()
  await steps.shot('order-confirmation')
})

test('Escape closes the specification sheet as a tap on its mask does, focus back on the row', async ({
  page,
  request,
}) => {
  await loginAs(page, request)
  await page.goto(
    `/?sandbox.entry=${encodeURIComponent('/pages/goodsdetail/goodsdetail?specId=7&type=01')}`,
  )
  const goods = topPage(page)
  await expect(goods.locator('.spec-title')).not.toBeEmpty()
  const row = goods.locator('.spec-row')
  await row.focus()
  await page.keyboard.press('Enter')
  const sheet = goods.getByRole('dialog', { name: '选择规格' })
  await expect(sheet).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(row).toBeFocused()
})

test('the privacy notice keeps focus until answered: Escape, like its mask, does nothing', async ({
  page,
}) => {
  await page.goto('/')
  await page.getByText(/跳过\d秒/).click()
  const notice = page.getByRole('dialog', { name: '温馨提示' })
  await expect(notice).toBeVisible()
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null))
    .toBe(true)
  await page.keyboard.press('Escape')
  await page.keyboard.press('Tab')
  await expect(notice).toBeVisible()
  // and Tab stays inside it
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    expect(
      await page.evaluate(() => document.activeElement?.closest('.privacy-popup') != null),
    ).toBe(true)
  }
})
