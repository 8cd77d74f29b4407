// Login journeys against the sandbox backend: by SMS (the code read from the sandbox inbox),
// and with a WeChat account that has no number yet, through the sandbox authorisation sheet
// and the phone binding page. Each ends back on the page the shopper started from.
import type { Locator, Page } from '@playwright/test'
import { expect, expectTop, shotAtWidths, test, toast, topPage } from './fixtures.ts'
import { freshMobile, smsCode } from './session.ts'

const LOGIN = '[data-page="pages/login/index"][data-active="true"]'
const BIND = '[data-page="pages/login/bindPhone"][data-active="true"]'

/** The app at the cart tab with the privacy notice agreed, the login page opened over it. */
async function openLogin(page: Page, switches = ''): Promise<Locator> {
  await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
  await page.goto(
    `/?sandbox.entry=/pages/cart/cart&launch=velmarin:///pages/login/index${switches}`,
  )
  const login = page.locator(LOGIN)
  await expect(login).toBeVisible()
  return login
}

async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('token')
    return raw ? (JSON.parse(raw) as string) : ''
  })
}

test('SMS login: the code from the inbox logs in and the shopper is back where they started', async ({
  page,
  request,
  steps,
}) => {
  // a logged-out shopper on the cart tab
  await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
  await page.goto('/?sandbox.entry=/pages/cart/cart')
  const cart = page.locator('[data-page="pages/cart/cart"][data-active="true"]')
  await cart.getByText('去登录>').click()
  const login = page.locator(LOGIN)
  await expect(login).toBeVisible()
  await steps.shot('login-page')
  await shotAtWidths(page, steps, 'login-page')

  const mobile = freshMobile()
  const tel = login.getByPlaceholder('请输入手机号')
  const code = login.getByPlaceholder('请输入验证码')
  const button = login.getByTestId('code-button')

  // bad input is refused, in order: number, code, agreement
  await tel.fill('12345')
  await button.click()
  await expect(toast(page, '手机号格式错误')).toBeVisible()

  await tel.fill(mobile)
  await button.click()
  await expect(button).toHaveText(/^\d{2}秒后重发$/)
  await button.click()
  await expect(toast(page, '倒计时结束后再发送')).toBeVisible()
  await steps.shot('code-sent')

  const sms = await smsCode(request, mobile)
  await code.fill(sms.slice(0, 5))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '请输入正确的验证码')).toBeVisible()
  await code.fill(sms)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '请同意用户协议')).toBeVisible()
  await login.getByRole('checkbox', { name: '同意用户协议' }).click()
  await expect(login.getByRole('checkbox', { name: '同意用户协议' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await steps.shot('ready-to-log-in')
  await shotAtWidths(page, steps, 'ready-to-log-in')
  await login.getByRole('button', { name: '登录', exact: true }).click()

  await expectTop(page, 'pages/cart/cart')
  expect(await storedToken(page)).not.toBe('')
  // logged in now, with nothing in the cart yet
  await expect(cart.getByText('随便逛逛>')).toBeVisible()
  await steps.shot('back-on-cart')
})

test('WeChat login for an unbound account goes through binding and logs in', async ({
  page,
  request,
  steps,
}) => {
  const login = await openLogin(page, '&sandbox.installed=weixin&sandbox.platform=android')
  await expect(login.getByText('通过 Apple 登录')).toHaveCount(0)
  await login.getByRole('button', { name: '微信一键登录' }).click()
  const sheet = page.locator('[data-sandbox="oauth"]')
  await expect(sheet).toBeVisible()
  await steps.shot('wechat-sheet')
  await shotAtWidths(page, steps, 'wechat-sheet')
  await sheet.getByRole('radio', { name: '账号 B' }).click()
  await sheet.getByRole('button', { name: '授权' }).click()

  const bind = page.locator(BIND)
  await expect(bind).toBeVisible()
  await expect(topPage(page).locator('.vn-navbar__title')).toHaveText('绑定手机号码')
  await steps.shot('bind-page')

  const mobile = freshMobile()
  await bind.getByPlaceholder('请输入手机号').fill(mobile)
  await bind.getByTestId('code-button').click()
  await expect(toast(page, '验证码已发送，请注意查收')).toBeVisible()
  await expect(bind.getByTestId('code-button')).toHaveText(/^\d{2}秒后重发$/)
  await bind.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
  await steps.shot('bind-filled')
  await shotAtWidths(page, steps, 'bind-filled')
  await bind.getByRole('button', { name: '确认绑定' }).click()

  // the binding page and the login page close together
  await expectTop(page, 'pages/cart/cart')
  const token = await storedToken(page)
  expect(token).not.toBe('')
  const info = await request.post('Front/GetCustomerInfo', { data: {}, headers: { token } })
  expect(((await info.json()) as { responseCode: number }).responseCode).toBe(100)
  await steps.shot('logged-in')

  // The sandbox has a few fixed WeChat accounts: deleting the shopper leaves account B unbound
  // for the next run against the same database.
  const gone = await request.post('Front/UnRegister', {
    data: { phone: mobile },
    headers: { token },
  })
  expect(((await gone.json()) as { responseCode: number }).responseCode).toBe(100)
})

test('on iOS the Apple button shows; without WeChat the entry row is empty', async ({
  page,
  steps,
}) => {
  const login = await openLogin(page, '&sandbox.installed=&sandbox.platform=ios')
  await expect(login.getByText('通过 Apple 登录')).toBeVisible()
  await expect(login.getByRole('button', { name: '微信一键登录' })).toHaveCount(0)
  await steps.shot('ios-no-wechat')
  await shotAtWidths(page, steps, 'ios-no-wechat')
  // the back icon leads to the home tab
  await login.getByRole('button', { name: '返回首页' }).click()
  await expectTop(page, 'pages/index/index')
})
