// Top-up journeys against the sandbox backend: the amount and the offer on the recharge page, the
// payment through the sandbox WeChat Pay sheet, and the wallet as the server then keeps it.
import type { Locator, Page } from '@playwright/test'
import { expect, expectTop, shotAtWidths, test, toast, topPage } from './fixtures.ts'
import { apiCall, loginAs } from './session.ts'

/**
 * Written without a leading slash, as the data-page attributes are. USER also lacks its `pages/`
 * prefix, which each use adds.
 */
const RECHARGE = 'pages/wallet/recharge'
const RECHARGE_PAY = 'pages/wallet/rechargePay'
const USER = 'user/user'

async function openRecharge(page: Page, installed?: string): Promise<Locator> {
  const apps = installed === undefined ? '' : `sandbox.installed=${installed}&`
  await page.goto(`/?${apps}launch=velmarin:///${RECHARGE}`)
  await expectTop(page, RECHARGE)
  return topPage(page)
}

interface Wallet {
  balance: number
  walletGiveAway: number
}

/**
 * Asks the server and not the page, so the tests can hold the two against each other. The amounts
 * come as strings and are turned into numbers for the sums.
 */
async function wallet(page: Page, token: string): Promise<Wallet> {
  const env = await apiCall(page.request, token, 'GetWallet')
  const w = env.result as { balance: string; walletGiveAway: string }
  return { balance: Number(w.balance), walletGiveAway: Number(w.walletGiveAway) }
}

/** Fills the amount, goes on and pays it in the sandbox WeChat Pay sheet; answers what was notified. */
async function topUp(page: Page, recharge: Locator, amount: string): Promise<unknown> {
  await recharge.getByPlaceholder('请输入充值金额').fill(amount)
  await recharge.getByRole('button', { name: '下一步' }).click()
  await expectTop(page, RECHARGE_PAY)
  const pay = topPage(page)
  // The amount is typed as it is but shown with two decimals: '100' must appear as ￥100.00.
  await expect(pay.locator('.amount')).toHaveText(`￥${Number(amount).toFixed(2)}`)
  // A list of texts also fixes their number and order. No method is tapped before paying, so the
  // WeChat sheet that follows shows which one is chosen by default.
  await expect(pay.locator('.method')).toHaveText(['微信支付', '支付宝支付'])
  await pay.getByRole('button', { name: '确定付款' }).click()
  const sheet = page.locator('[data-sandbox="pay"]')
  await expect(sheet).toContainText('微信支付')
  await expect(sheet).toContainText(`￥${Number(amount).toFixed(2)}`)
  // The wait is set up before the click and awaited after it; started later, it could miss a
  // request that had already gone out.
  const notified = page.waitForRequest((r) => r.url().includes('/sandbox/pay/notify'))
  await sheet.getByRole('button', { name: '确认支付' }).click()
  const body = (await notified).postDataJSON() as { orderInfo: unknown }
  await expect(toast(page, '支付成功')).toBeVisible()
  // confirmed, the stack goes back to its first page
  await expect(page.locator(`[data-page="${RECHARGE_PAY}"]`)).toHaveCount(0, { timeout: 15000 })
  // A count of 0 means the page has left the DOM, not just that another one covers it.
  await expect(page.locator(`[data-page="${RECHARGE}"]`)).toHaveCount(0)
  // Handed back untouched, so that a caller can send the same notice again.
  return body.orderInfo
}

test('top-ups from the user centre through sandbox WeChat Pay: balance and frozen bonus grow', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  const offer = (await apiCall(request, token, 'GetCustomerInterest')).result as {
    giveAway: string
    recharge: string
  }
  // The strings stay in `offer` for the text on the page; the numbers serve the arithmetic.
  const bonus = Number(offer.giveAway)
  const threshold = Number(offer.recharge)
  // 100 stays under the offer, the offer's own amount earns its bonus
  expect(threshold).toBeGreaterThan(100)
  // The checks below compare differences from this reading, so the account need not start at zero.
  const before = await wallet(page, token)

  await page.goto(`/?sandbox.entry=/pages/${USER}`)
  await expectTop(page, `pages/${USER}`)
  // A locator is looked up anew at each use, so `user` serves again after other pages have come
  // and gone, provided the user centre is back on top; expectTop checks that first.
  const user = topPage(page)
  await expect(user.locator('.balance')).toHaveText(before.balance.toFixed(2))
  await steps.shot('user-before')
  await user.locator('.recharge').tap()
  await expectTop(page, RECHARGE)
  const recharge = topPage(page)
  await expect(recharge.locator('.offer')).toHaveText(`充${offer.recharge}送${offer.giveAway}`)
  // The amount is still empty here; it must be refused with the same message as the 0 entered
  // next.
  await recharge.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '支付金额必须大于0')).toBeVisible()
  await recharge.getByPlaceholder('请输入充值金额').fill('0')
  await steps.shot('recharge-zero')
  await recharge.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '支付金额必须大于0')).toBeVisible()
  await expectTop(page, RECHARGE)
  // Waits for the message to go, so that it does not lie over the pictures that follow.
  await expect(toast(page, '支付金额必须大于0')).toBeHidden()
  await recharge.getByPlaceholder('请输入充值金额').fill('100')
  await steps.shot('recharge-100')
  await shotAtWidths(page, steps, 'recharge')

  // 100: the balance grows by 100, the frozen bonus stays, the user centre shows it.
  await topUp(page, recharge, '100')
  await expectTop(page, `pages/${USER}`)
  const first = await wallet(page, token)
  // Two digits allow a difference below 0.005, enough to absorb floating-point error in the sum.
  expect(first.balance).toBeCloseTo(before.balance + 100, 2)
  expect(first.walletGiveAway).toBeCloseTo(before.walletGiveAway, 2)
  // The test does not reload the page, so the user centre must pick up the new balance by itself
  // on return.
  await expect(user.locator('.balance')).toHaveText(first.balance.toFixed(2))
  await steps.shot('user-after-100')

  // The offer's amount: the balance grows by it and its bonus is frozen.
  await user.locator('.recharge').tap()
  await expectTop(page, RECHARGE)
  // String() drops trailing zeros: an offer of '500.00' is typed as 500.
  const info = await topUp(page, topPage(page), String(threshold))
  await expectTop(page, `pages/${USER}`)
  const second = await wallet(page, token)
  expect(second.balance).toBeCloseTo(first.balance + threshold, 2)
  // The bonus goes to walletGiveAway and not into the balance: with an offer of 500 giving 50, a
  // wallet at 100 and 0 ends at 600 and 50.
  expect(second.walletGiveAway).toBeCloseTo(first.walletGiveAway + bonus, 2)
  await expect(user.locator('.balance')).toHaveText(second.balance.toFixed(2))
  await expect(user.locator('.give-away')).toHaveText(second.walletGiveAway.toFixed(2))
  await steps.shot('user-after-offer')

  // The provider's notice comes a second time: the top-up is credited once.
  const again = await request.post('sandbox/pay/notify', {
    data: { provider: 'wxpay', orderInfo: info },
  })
  // The repeat is answered as a success, not an error; only the wallet shows that nothing was
  // added.
  expect(again.status()).toBe(200)
  expect(await wallet(page, token)).toEqual(second)
  // Leaving and coming back checks the balance the page shows on return, not the figure that was
  // already standing there.
  await user.locator('.recharge').tap()
  await expectTop(page, RECHARGE)
  await page.goBack()
  await expectTop(page, `pages/${USER}`)
  await expect(user.locator('.balance')).toHaveText(second.balance.toFixed(2))
  await steps.shot('user-after-repeat-notice')
})

test('a top-up with no payment app installed is refused before anything is sent', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  const before = await wallet(page, token)
  // The empty string stands for no payment app at all, so the pay page must list no method.
  const recharge = await openRecharge(page, '')
  await recharge.getByPlaceholder('请输入充值金额').fill('100')
  await recharge.getByRole('button', { name: '下一步' }).click()
  await expectTop(page, RECHARGE_PAY)
  const pay = topPage(page)
  await expect(pay.locator('.method')).toHaveCount(0)
  const sent: string[] = []
  // Listening starts before the button is pressed, and the list is read only after the message and
  // the pictures, which leaves a late request time to show up.
  page.on('request', (r) => {
    if (r.url().includes('/Front/RechargeWallet')) sent.push(r.url())
  })
  await pay.getByRole('button', { name: '确定付款' }).click()
  await expect(toast(page, '请先安装微信或支付宝')).toBeVisible()
  await steps.shot('no-payment-app')
  await shotAtWidths(page, steps, 'recharge-pay')
  expect(sent).toEqual([])
  // Compares the server's figures as well, so the refusal is proved by the wallet and not only by
  // the absence of a request.
  expect(await wallet(page, token)).toEqual(before)
})
