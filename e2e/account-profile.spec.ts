// The profile against the sandbox backend: a picture from disk uploaded with its progress
// shown, saved, and still there after a reload; a file that is no picture is refused and the
// old picture stays; the account deletion refused for a wrong number and, with a paid order
// still to ship, refused by the server with its own words.
import path from 'node:path'
import { expect, expectTop, shotAtWidths, test, topPage } from './fixtures.ts'
import { apiCall, apiPaidOrder, freshMobile, loginAs } from './session.ts'

/**
 * Both paths are resolved against the working directory, so the run has to start in the project's
 * root folder.
 */
const PICTURE = path.resolve('public/static/index.png')
const NOT_A_PICTURE = path.resolve('package.json')

/**
 * The wait for the file chooser is started before the taps and awaited after them. Were it started
 * later, the event could already have passed and the wait would run into its timeout.
 */
async function chooseFromAlbum(page: import('@playwright/test').Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('.picture-row').tap()
  await page.locator('.van-action-sheet__item', { hasText: '从手机相册选择' }).tap()
  await (await chooser).setFiles(file)
}

test('the profile picture is changed with a file from disk, saved, and survives a reload', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  // The birthday is written without leading zeros and is expected on the page exactly so. No
  // gender is set here, and the page then shows 男.
  await apiCall(request, token, 'EditCustomerInfo', { nickname: '山间小酌', birthday: '1990-5-3' })
  await page.goto('/?sandbox.entry=/pages/user/user')
  await page.locator('[data-page="pages/user/user"] .hint').tap()
  await expectTop(page, 'pages/user/modifyInfo')
  const profile = topPage(page)
  await expect(profile.locator('.nickname')).toHaveValue('山间小酌')
  await expect(profile.locator('.birthday')).toHaveText('1990-5-3')
  await expect(profile.locator('.gender.chosen')).toHaveText('男')
  await steps.shot('profile')
  await shotAtWidths(page, steps, 'profile')

  // A slow uplink, so the upload's progress can be seen.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is in bytes per second and -1 means no limit. At 40 * 1024 a file of 80 KiB needs
  // about two seconds, long enough to see and photograph the progress.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 40 * 1024,
  })
  await chooseFromAlbum(page, PICTURE)
  await expect(profile.getByTestId('upload-progress')).toBeVisible()
  await steps.shot('uploading')
  // The slowed upload may outlast the usual waiting time of a check, so this one gets 30 seconds,
  // enough for roughly 1200 KiB at the set speed.
  await expect(profile.getByTestId('upload-progress')).toBeHidden({ timeout: 30000 })
  // The limit holds for the page until it is changed, so it is lifted before the remaining steps.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  const face = profile.locator('img.face')
  await expect(face).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/)
  // Read only after the check on the address pattern, so this is the uploaded picture and not the
  // former one. The user page, the reload and the server's answer are all compared with it.
  const uploaded = (await face.getAttribute('src')) ?? ''
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await steps.shot('uploaded')
  await shotAtWidths(page, steps, 'uploaded')

  await profile.locator('.gender', { hasText: '女' }).tap()
  await profile.locator('.save').tap()
  await expect(page.locator('.van-toast', { hasText: '修改成功' })).toBeVisible()
  await expectTop(page, 'pages/user/user')
  await expect(topPage(page).locator('img.face')).toHaveAttribute('src', uploaded)

  // A reload drops whatever the page held in memory, so the picture seen afterwards comes from
  // stored data.
  await page.reload()
  await expectTop(page, 'pages/user/user')
  await expect(topPage(page).locator('img.face')).toHaveAttribute('src', uploaded)
  await steps.shot('after-reload')
  const info = await apiCall(request, token, 'GetCustomerInfo')
  // Gender 1 is the 女 tapped above, so the changed gender was saved along with the picture.
  expect(info.result).toMatchObject({ proFile: uploaded, gender: 1 })
})

test('a file that is no picture is refused, the old picture stays; a wrong number cannot delete the account', async ({
  page,
  request,
  steps,
}) => {
  // The number is chosen here and not left to `loginAs`, because the deletion dialog has to be
  // given exactly this number later.
  const mobile = freshMobile()
  const token = await loginAs(page, request, mobile)
  await page.goto('/?sandbox.entry=/pages/user/modifyInfo')
  const profile = topPage(page)
  await expect(profile.locator('img.face')).toHaveAttribute('src', /missing-face\.png$/)
  await chooseFromAlbum(page, NOT_A_PICTURE)
  await expect(page.locator('.van-toast', { hasText: '只能上传图片' })).toBeVisible()
  // The same address as before the attempt: the refused file has not replaced the placeholder.
  await expect(profile.locator('img.face')).toHaveAttribute('src', /missing-face\.png$/)
  await steps.shot('refused-upload')

  await profile.locator('.unregister').tap()
  const dialog = page.locator('.dialog')
  await expect(dialog).toContainText('警告：账号注销无法恢复！请谨慎操作')
  await dialog.locator('.dialog-input').fill('13900000000')
  await dialog.locator('.dialog-confirm').tap()
  await expect(page.locator('.van-toast', { hasText: '手机号码与当前账号不一致' })).toBeVisible()
  await expect(dialog).toBeVisible()
  await steps.shot('wrong-number')
  // The old token still gets the success code, so the wrong number did not touch the account.
  expect((await apiCall(request, token, 'GetCustomerInfo')).responseCode).toBe(100)

  // The dialog stayed open after the refusal, and `fill` replaces the wrong number in it.
  await dialog.locator('.dialog-input').fill(mobile)
  await dialog.locator('.dialog-confirm').tap()
  await expect(page.locator('.van-toast', { hasText: '账号已注销' })).toBeVisible()
  // Once the account is gone its token must stop working. Polling allows for a short delay, and
  // any code other than 100 counts as a refusal.
  await expect
    .poll(async () => (await apiCall(request, token, 'GetCustomerInfo')).responseCode)
    .not.toBe(100)
  await steps.shot('deleted')
})

test("an account with a paid order still to ship cannot be deleted: the server's refusal shows and the page stays", async ({
  page,
  request,
  steps,
}) => {
  const mobile = freshMobile()
  const token = await loginAs(page, request, mobile)
  // The paid order must exist before the deletion is tried, as it is the reason for the server's
  // refusal.
  await apiPaidOrder(request, token)
  await page.goto('/?sandbox.entry=/pages/user/modifyInfo')
  const profile = topPage(page)
  await profile.locator('.unregister').tap()
  const dialog = page.locator('.dialog')
  await dialog.locator('.dialog-input').fill(mobile)
  await dialog.locator('.dialog-confirm').tap()
  await expect(
    page.locator('.van-toast', { hasText: '账户仍有未完成的订单或余额，无法注销' }),
  ).toBeVisible()
  await expect(dialog).toBeVisible()
  // The button can be tapped again after the refusal, so the dialog is not left stuck in a waiting
  // state.
  await expect(dialog.locator('.dialog-confirm')).toBeEnabled()
  await expectTop(page, 'pages/user/modifyInfo')
  await steps.shot('deletion-refused')
  expect((await apiCall(request, token, 'GetCustomerInfo')).responseCode).toBe(100)
  // The second entry of the status counts is the one for paid orders; the first is skipped. The
  // order is still there after the refused deletion.
  const [, paid] = (await apiCall(request, token, 'GetStatusNum')).result as Array<{ num: number }>
  expect(paid?.num).toBe(1)
})
