// The user centre and the settings page against the sandbox backend: the login guard of the
// entries, the header of a logged-in shopper, and the two log-outs, after which the backend
// refuses the old token.
import { expect, expectTop, shotAtWidths, test, topPage } from './fixtures.ts'
import { apiCall, freshMobile, loginAs } from './session.ts'

/**
 * The user page is found by its own name and not as the top page, so the locator keeps its meaning
 * when another page is opened above it.
 */
const USER = '[data-page="pages/user/user"]'

test('logged out, the user tab shows a guest and its entries lead to the login page', async ({
  page,
  steps,
}) => {
  await page.goto('/?sandbox.entry=/pages/user/user')
  const user = page.locator(USER)
  await expect(user.locator('.name')).toHaveText('游客')
  await expect(user.locator('.hint')).toHaveText('点击进行登录')
  // A list given to `toHaveText` fixes both number and order, so this also shows that a guest gets
  // no 退出登录 entry.
  await expect(user.locator('.service-title')).toHaveText([
    '我的收藏',
    '地址管理',
    '优惠券',
    '邀请有礼',
    '关于我们',
    '联系我们',
  ])
  await expect(user.locator('.balance')).toHaveText('0')
  await steps.shot('guest')
  await shotAtWidths(page, steps, 'guest')

  // Each round goes back and waits for the user page before the next tap, so every entry is tried
  // from the same state and none is tapped through the login page.
  for (const entry of [
    user.locator('[data-url="collect"]'),
    user.locator('[data-url="../address/address"]'),
    user.locator('.all'),
    user.locator('[data-state="0"]'),
    user.locator('.recharge'),
  ]) {
    await entry.tap()
    await expectTop(page, 'pages/login/index')
    await page.goBack()
    await expectTop(page, 'pages/user/user')
  }
  await user.locator('.name-block').tap()
  await expectTop(page, 'pages/login/index')
  await steps.shot('login-opened')
})

test('logged in, the header shows the shopper; log-out shows the guest and the old token is refused', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  const edit = await apiCall(request, token, 'EditCustomerInfo', { nickname: '山间小酌' })
  expect(edit.responseCode).toBe(100)
  await page.goto('/?sandbox.entry=/pages/user/user')
  const user = page.locator(USER)
  await expect(user.locator('.name')).toHaveText('山间小酌')
  await expect(user.locator('.hint')).toHaveText('点击编辑个人信息')
  // The log-out entry comes last and only for a logged-in shopper; after the log-out on the
  // settings page the count is back to six.
  await expect(user.locator('.service-title').last()).toHaveText('退出登录')
  await steps.shot('logged-in')
  await shotAtWidths(page, steps, 'logged-in')

  await user.locator('[data-url="logout"]').tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('是否确认退出登录')
  await steps.shot('logout-dialog')
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(page.locator('.van-toast', { hasText: '退出登陆成功' })).toBeVisible()
  await expect(user.locator('.name')).toHaveText('游客')
  await steps.shot('logged-out')

  // The page has dropped its token by now, so the test uses its own copy to ask whether the server
  // still accepts it. It polls because the refusal may take a moment.
  await expect
    .poll(async () => (await apiCall(request, token, 'GetCustomerInfo')).responseCode)
    .not.toBe(100)
  // `getItem` returns null for a key that does not exist, so both entries must be removed and not
  // just emptied.
  expect(
    await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')]),
  ).toEqual([null, null])
})

test('the settings page opened by a launch link logs out to the bottom page', async ({
  page,
  request,
  steps,
}) => {
  // The number is kept to work out its masked form: the first three and last four digits stay, so
  // 13912345678 becomes 139****5678.
  const mobile = freshMobile()
  const token = await loginAs(page, request, mobile)
  // The entry puts the user page at the bottom and the launch link opens the settings above it,
  // which is why the log-out ends on the user page.
  await page.goto('/?sandbox.entry=/pages/user/user&launch=velmarin:///pages/user/setting')
  await expectTop(page, 'pages/user/setting')
  const setting = topPage(page)
  // the shopper's own number, masked; the fixed 132****772 only with nobody logged in
  await expect(setting.locator('[data-row="手机号"]')).toContainText(
    `${mobile.slice(0, 3)}****${mobile.slice(-4)}`,
  )
  await expect(setting.locator('[data-row="清除缓存"]')).toContainText('42.3M')
  await steps.shot('settings')
  await shotAtWidths(page, steps, 'settings')

  // Unlike the entry on the user page, this button logs out at once, with no dialog to confirm.
  await setting.locator('.logout').tap()
  await expectTop(page, 'pages/user/user')
  await expect(page.locator(USER).locator('.name')).toHaveText('游客')
  await expect(page.locator(USER).locator('.service-title')).toHaveCount(6)
  await steps.shot('after-logout')
  await expect
    .poll(async () => (await apiCall(request, token, 'GetCustomerInfo')).responseCode)
    .not.toBe(100)
})
