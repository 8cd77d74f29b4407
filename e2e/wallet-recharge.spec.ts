// Top-up journeys against the sandbox backend: the amount and the offer on the recharge page, the
// payment through the sandbox WeChat Pay sheet, and the wallet as the server then keeps it.
import type { Locator, Page } from '@playwright/test'
import { expect, expectTop, test, topPage } from './fixtures.ts'
import { apiCall, loginAs } from './session.ts'

const RECHARGE = 'pages/wallet/recharge'
const RECHARGE_PAY = 'pages/wallet/rechargePay'

function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast', { hasText: text })
}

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

async function wallet(page: Page, token: string): Promise<Wallet> {
  const env = await apiCall(page.request, token, 'GetWallet')
  const w = env.result as { balance: string; walletGiveAway: string }
  return { balance: Number(w.balance), walletGiveAway: Number(w.walletGiveAway) }
}

test('top up the offer\u2019s amount through sandbox WeChat Pay: balance and frozen bonus grow', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  const offer = (await apiCall(request, token, 'GetCustomerInterest')).result as {
    giveAway: string
    recharge: string
  }
  const before = await wallet(page, token)

  const recharge = await openRecharge(page)
  await expect(recharge.locator('.offer')).toHaveText(`充${offer.recharge}送${offer.giveAway}`)
  const field = recharge.getByPlaceholder('请输入充值金额')
  await recharge.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '支付金额必须大于0')).toBeVisible()
  await field.fill('0')
  await steps.shot('recharge-zero')
  await recharge.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '支付金额必须大于0')).toBeVisible()
  await expectTop(page, RECHARGE)

  const amount = String(Number(offer.recharge))
  await field.fill(amount)
  await steps.shot('recharge-amount')
  for (const width of [320, 768]) {
    await page.setViewportSize({ width, height: 812 })
    await steps.shot(`recharge-${width}`)
  }
  await page.setViewportSize({ width: 375, height: 812 })
  await recharge.getByRole('button', { name: '下一步' }).click()
  await expectTop(page, RECHARGE_PAY)
  const pay = topPage(page)
  await expect(pay.locator('.amount')).toHaveText(`￥${amount}`)
  await expect(pay.locator('.method')).toHaveText(['微信支付', '支付宝支付'])
  await steps.shot('recharge-pay')

  await pay.getByRole('button', { name: '确定付款' }).click()
  const sheet = page.locator('[data-sandbox="pay"]')
  await expect(sheet).toContainText('微信支付')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  // confirmed, the stack goes back to its first page
  await expect(page.locator(`[data-page="${RECHARGE_PAY}"]`)).toHaveCount(0, { timeout: 15000 })
  await expect(page.locator(`[data-page="${RECHARGE}"]`)).toHaveCount(0)
  await steps.shot('after-top-up')

  const after = await wallet(page, token)
  expect(after.balance).toBeCloseTo(before.balance + Number(offer.recharge), 2)
  expect(after.walletGiveAway).toBeCloseTo(before.walletGiveAway + Number(offer.giveAway), 2)
})

test('a top-up with no payment app installed is refused before anything is sent', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  const before = await wallet(page, token)
  const recharge = await openRecharge(page, '')
  await recharge.getByPlaceholder('请输入充值金额').fill('100')
  await recharge.getByRole('button', { name: '下一步' }).click()
  await expectTop(page, RECHARGE_PAY)
  const pay = topPage(page)
  await expect(pay.locator('.method')).toHaveCount(0)
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/Front/RechargeWallet')) sent.push(r.url())
  })
  await pay.getByRole('button', { name: '确定付款' }).click()
  await expect(toast(page, '请先安装微信或支付宝')).toBeVisible()
  await steps.shot('no-payment-app')
  for (const width of [320, 768]) {
    await page.setViewportSize({ width, height: 812 })
    await steps.shot(`recharge-pay-${width}`)
  }
  expect(sent).toEqual([])
  expect(await wallet(page, token)).toEqual(before)
})
