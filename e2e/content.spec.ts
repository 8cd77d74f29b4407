// Content pages against the sandbox backend: the agreements, about and customer service, feedback
// with a picture from disk, and the booking reached from the guide picture.
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, expectTop, test, toast, topPage } from './fixtures.ts'
import { apiCall, apiPaidOrder, freshMobile, loginAs, smsCode } from './session.ts'
import { drag } from './touch.ts'

/** The seeded shopper with a history, expired coupons among it. */
const DEMO_MOBILE = '13800138000'

/**
 * Resolved against this module's own address, so the upload finds the picture whatever directory
 * the test runner is started from.
 */
const PICTURE = fileURLToPath(new URL('../public/static/user_bg.png', import.meta.url))

/** What the home page stores on a first visit: the base address of the server's pictures. */
async function knowPictures(page: Page): Promise<void> {
  // The base address is read from the backend's own Home answer, so the tests hold no copy of it
  // that could drift.
  const home = await apiCall(page.request, '', 'Home')
  const res = (home.result as { resourcePath: string }).resourcePath
  // An init script runs before the app's own scripts on each later load, so this has to be called
  // before the page is opened. The value goes in as an argument because the function runs in the
  // browser and cannot see `res`. It is stored as JSON, that is, with quotes around the string.
  await page.addInitScript((r) => localStorage.setItem('resourcePath', JSON.stringify(r)), res)
}

/**
 * The whole path is encoded so that its own query stays inside the one parameter:
 * `/pages/user/protocol?type=0` becomes `%2Fpages%2Fuser%2Fprotocol%3Ftype%3D0`. Left raw, an `&`
 * in it would start a new parameter of the outer address.
 */
function entry(path: string): string {
  return `/?sandbox.entry=${encodeURIComponent(path)}`
}

test('the agreement page shows the user agreement, and the privacy policy by its type', async ({
  page,
  steps,
}) => {
  await page.goto(entry('/pages/user/protocol?type=0'))
  await expectTop(page, 'pages/user/protocol')
  const frame = page.frameLocator('[data-page="pages/user/protocol"] iframe')
  await expect(frame.locator('h1')).toContainText('用户协议')
  await steps.shot('user-agreement')
  // Only `type` differs from the first load, so the change of text comes from the query alone.
  await page.goto(entry('/pages/user/protocol?type=1'))
  await expect(
    page.frameLocator('[data-page="pages/user/protocol"] iframe').locator('body'),
  ).toContainText('隐私')
  await steps.shot('privacy-policy')
})

test('about: version, both agreements; customer service: QR preview and the server number', async ({
  page,
  steps,
}) => {
  await knowPictures(page)
  await page.goto(entry('/pages/user/aboutUs'))
  const about = topPage(page)
  await expect(about.getByText('V 1.0.4')).toBeVisible()
  await steps.shot('about')
  await about.getByText('隐私政策').tap()
  await expectTop(page, 'pages/user/protocol')
  await steps.shot('about-privacy')

  await page.goto(entry('/pages/user/customerService'))
  const service = topPage(page)
  await expect(service.getByText('方式二：')).toBeVisible()
  // The expected number is asked from the server during the run, so the page is compared with what
  // the backend currently serves.
  const connect = await apiCall(page.request, '', 'Connect')
  const shown = (connect.result as { customerService: string }).customerService
  await expect(service.getByText(shown)).toBeVisible()
  await steps.shot('customer-service')
  await service.locator('.qr').tap()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // shot once it has faded in, not through the page below
  await expect(preview).not.toHaveClass(/van-fade-enter/)
  await steps.shot('qr-preview')
  // a long press on the picture offers 保存图片, which downloads it
  const box = await preview.locator('.van-image-preview__image img').first().boundingBox()
  // A bounding box is null when the element is not visible; stopping here gives a clear message
  // and lets the lines below use `box` without a null check.
  if (!box) throw new Error('the preview shows its picture')
  // The centre of the picture in viewport pixels: a box at x 20 with width 300 gives 170.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // the preview counts a press as long when the finger lifts after half a second
  await drag(page, at, at, { steps: 0, holdMs: 700 })
  const save = page.getByText('保存图片', { exact: true })
  await expect(save).toBeVisible()
  await steps.shot('qr-save')
  // The wait is set up before the tap and awaited after it; a download that starts at once would
  // otherwise be missed.
  const download = page.waitForEvent('download')
  await save.tap()
  expect((await download).suggestedFilename()).toMatch(/\.(png|jpe?g|webp|svg)$/)
})

test('feedback with a picture from disk reaches the server', async ({ page, request, steps }) => {
  await loginAs(page, request)
  await page.goto(entry('/pages/feedBack/index'))
  const fb = topPage(page)
  await expect(fb.getByText('请写下你的意见或建议')).toBeVisible()
  const uploaded = page.waitForResponse((r) => r.url().includes('/Front/UpLoadImage'))
  // The file is put straight on the input, so no system file dialogue opens. The response wait
  // above has to be pending already, since choosing the file starts the upload.
  await fb.locator('input[type="file"]').setInputFiles(PICTURE)
  const upload = (await (await uploaded).json()) as { responseCode: number; result: string[] }
  expect(upload.responseCode).toBe(100)
  await expect(fb.locator('.van-uploader__preview')).toHaveCount(1)
  // The uploader lays its mask over a preview while the upload is running or has failed. Waiting
  // for it to go means the form is submitted with a finished upload.
  await expect(fb.locator('.van-uploader__mask')).toHaveCount(0)
  await fb.locator('textarea').fill('结算页的地址选择有时不出来')
  await steps.shot('feedback-filled')
  // Request and response are awaited separately: the first shows what the page sent, the second
  // what the server made of it. Both waits have to exist before the tap.
  const sent = page.waitForRequest((r) => r.url().endsWith('/Front/Suggestion'))
  const answered = page.waitForResponse((r) => r.url().endsWith('/Front/Suggestion'))
  await fb.getByRole('button', { name: '提交' }).tap()
  // `upload.result` is itself an array, so the body nests it: a result of `['a.png']` is sent as
  // `fileList: [['a.png']]`, one inner array for the one picture.
  expect((await sent).postDataJSON()).toEqual({
    fileList: [upload.result],
    content: '结算页的地址选择有时不出来',
  })
  expect(((await (await answered).json()) as { responseCode: number }).responseCode).toBe(100)
  await expect(toast(page, '提交成功')).toBeVisible()
  await steps.shot('feedback-sent')
  // the stored picture is served back as the picture it is
  const pic = await request.get(upload.result[0] ?? '')
  // Anchored at the start, so `image/png` passes while an HTML page answered under the same
  // address does not.
  expect(pic.headers()['content-type']).toMatch(/^image\//)
})

test('a logged-in shopper books from the guide picture', async ({ page, request, steps }) => {
  await loginAs(page, request)
  await page.goto('/')
  await expectTop(page, 'pages/index/guide')
  await page.locator('.guide__picture').tap()
  await expectTop(page, 'pages/activity/maotaibooking')
  const booking = topPage(page)
  await booking.getByPlaceholder('请输入您的真实姓名').fill('王小明')
  await steps.shot('booking-filled')
  const answered = page.waitForResponse((r) => r.url().endsWith('/Front/ActiveSubmit'))
  await booking.getByRole('button', { name: '预约' }).tap()
  expect(((await (await answered).json()) as { responseCode: number }).responseCode).toBe(100)
  await expect(toast(page, '预约成功')).toBeVisible()
  await steps.shot('booked')
  // The same form is submitted a second time without a reload. The expected toast has a different
  // text, so a success toast still on screen cannot satisfy the check.
  await booking.getByRole('button', { name: '预约' }).tap()
  await expect(toast(page, '您已预约过该活动')).toBeVisible()
})

test('logged out, booking asks for a log-in; logged in by SMS, the shopper books from the guide picture', async ({
  page,
  request,
  steps,
}) => {
  // Written again on each load of the page, so the flag is in place for both visits made through
  // `fromGuide`.
  await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
  // Starts from a full load of the root address each time, so the form comes up empty and the name
  // has to be typed again after the log-in.
  const fromGuide = async () => {
    await page.goto('/')
    await expectTop(page, 'pages/index/guide')
    await page.locator('.guide__picture').tap()
    await expectTop(page, 'pages/activity/maotaibooking')
    return topPage(page)
  }
  let booking = await fromGuide()
  await booking.getByPlaceholder('请输入您的真实姓名').fill('李小红')
  // No `ActiveSubmit` answer is awaited here: logged out, the tap has to end in the toast and the
  // log-in page.
  await booking.getByRole('button', { name: '预约' }).tap()
  await expect(toast(page, '请先登陆之后再预约')).toBeVisible()
  await steps.shot('booking-needs-login')
  await expectTop(page, 'pages/login/index')
  const login = topPage(page)
  const mobile = freshMobile()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByTestId('code-button').tap()
  // The code is looked up after the button was tapped, for the same number that was typed in; the
  // lookup finishes before the filling starts.
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
  await login.getByRole('checkbox', { name: '同意用户协议' }).tap()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await steps.shot('booking-login')
  // Without `exact` a role name matches as a substring, so any button whose name merely contains
  // 登录 would match too.
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  // a log-in ends at the bottom of the stack: the home tab the booking lay over
  await expectTop(page, 'pages/index/index')

  booking = await fromGuide()
  await booking.getByPlaceholder('请输入您的真实姓名').fill('李小红')
  const answered = page.waitForResponse((r) => r.url().endsWith('/Front/ActiveSubmit'))
  await booking.getByRole('button', { name: '预约' }).tap()
  // The request is taken from the awaited response, so the body checked and the answer checked
  // below belong to the same exchange. Awaiting the same promise again simply gives the same
  // response.
  const sent = (await answered).request().postDataJSON() as { id: unknown; name: unknown }
  expect(sent.name).toBe('李小红')
  expect(sent.id).not.toBe('')
  expect(((await (await answered).json()) as { responseCode: number }).responseCode).toBe(100)
  await expect(toast(page, '预约成功')).toBeVisible()
  await steps.shot('booked-after-login')
})

test('a paid order sends a message; from the home page it leads to that order, and news to its article', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  // The order is placed and paid with the token of the shopper logged in on the page, and before
  // the message list opens, so its message is there to be found.
  await apiPaidOrder(request, token)
  await page.goto(entry('/pages/index/index'))
  await expectTop(page, 'pages/index/index')
  await topPage(page).locator('.news-icon').tap()
  await expectTop(page, 'pages/activity/newsList')
  const list = topPage(page)
  // Expectations on a locator are strict: a second message with this text would fail the
  // visibility check, so the test makes a single paid order.
  const paid = list.locator('.message', { hasText: '订单支付成功' })
  await expect(paid).toBeVisible()
  await steps.shot('messages')
  await paid.tap()
  await expectTop(page, 'pages/order/orderdetail')
  const orders = await apiCall(request, token, 'OrderList', {
    page: 1,
    pageSize: '10',
    status: null,
  })
  // The id comes from the server's order list, independently of the page, and is then looked for
  // in the query the detail page was opened with.
  const orderId = String((orders.result as Array<{ orderId: unknown }>)[0]?.orderId)
  expect(await topPage(page).getAttribute('data-query')).toContain(`orderid=${orderId}`)
  await steps.shot('order-from-message')
  await page.goBack()
  await expectTop(page, 'pages/activity/newsList')
  // `list` was made before the order page opened. A locator looks its element up anew on each use,
  // so it still works after going back.
  await list.getByRole('tab', { name: '新闻' }).tap()
  const article = list.locator('.article').first()
  await expect(article).toBeInViewport({ ratio: 1 })
  // the picture itself, not the fallback of a failed load
  await expect(article.locator('img')).toHaveJSProperty('complete', true)
  // `complete` is also true for an image whose load failed, so it only shows that loading has
  // ended; the stage tells the picture from the fallback.
  await expect(article.locator('img')).toHaveAttribute('data-stage', 'picture')
  await steps.shot('news')
  await article.tap()
  await expectTop(page, 'pages/activity/webPage')
  await expect(
    page.frameLocator('[data-page="pages/activity/webPage"] iframe').locator('body'),
  ).not.toBeEmpty()
  await steps.shot('article')
})

// `test.slow()` triples the time limit, which leaves room for that wait.
test('the seeded shopper sees usable and expired coupons', async ({ page, request, steps }) => {
  // Its login may wait out the SMS resend interval when the journey runs again within a minute.
  test.slow()
  await loginAs(page, request, DEMO_MOBILE)
  await page.goto(entry('/pages/coupon/couponList'))
  const coupons = topPage(page)
  await expect(coupons.locator('.coupon').first()).toBeVisible()
  // Accepts whole and decimal thresholds, such as 满50可用 and 满99.5可用; the anchors reject a longer
  // text that merely contains one.
  await expect(coupons.getByText(/^满\d+(\.\d+)?可用$/).first()).toBeVisible()
  await steps.shot('usable')
  await coupons.getByRole('tab', { name: '已过期' }).tap()
  await expect(coupons.locator('.coupon.expired', { hasText: '满50减5 全场通用' })).toBeInViewport({
    ratio: 0.995, // sub-pixel card edges at some screen widths
  })
  await steps.shot('expired')
})

test('a top-up bonus shows in the frozen funds with its unlock time', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  // The top-up takes two steps: this call answers an order string, and posting that string to the
  // payment notification reports it as paid. Both come before the page opens, so the list has its
  // row on first load.
  const top = await apiCall(request, token, 'RechargeWallet', { amount: '1000', payment: 1 })
  const orderInfo = (top.result as { str: unknown }).str
  // Without a leading slash the address is resolved relative to the configured base address, so a
  // path in that base is kept.
  const paid = await request.post('sandbox/pay/notify', { data: { provider: 'wxpay', orderInfo } })
  expect(paid.ok()).toBe(true)
  await page.goto(entry('/pages/wallet/freezeList'))
  const funds = topPage(page)
  await expect(funds.locator('.row .amount').first()).toContainText('￥')
  await expect(funds.locator('.row').first().locator('.description')).not.toBeEmpty()
  await steps.shot('frozen-funds')
})

test('a web page on a host the app does not list opens nothing: the page below stays, no frame, no borrowed title', async ({
  page,
  request,
  steps,
}) => {
  await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
  // Title and address are encoded one by one, so the `:` and `/` of the inner address stay inside
  // `url`.
  const evil = `/pages/activity/webPage?title=${encodeURIComponent('登录验证')}&url=${encodeURIComponent('http://evil.example/login')}`
  /** Waits until the app has fetched the web page's code, that is, has decided on the link. */
  const decided = () =>
    page.waitForResponse((r) => /\/assets\/webPage-[^/]*\.js$/.test(r.url()), { timeout: 15000 })
  // The checks for absence pass at once on a page that has not reacted yet, so they mean something
  // only after `decided` has resolved. The title is looked for as well as the frame, since a
  // refused link must leave neither behind.
  const refused = async (below: string): Promise<void> => {
    await expectTop(page, below)
    await expect(page.locator('[data-page="pages/activity/webPage"]')).toHaveCount(0)
    await expect(page.locator('iframe')).toHaveCount(0)
    await expect(page.getByText('登录验证')).toHaveCount(0)
  }

  // a shared link naming it starts the app as it would without the link
  let fetched = decided()
  // Here the link follows the `?` as it stands, with no parameter name and no second encoding.
  await page.goto(`/share/?${evil}`)
  await fetched
  await refused('pages/index/index')
  await steps.shot('shared-link-refused')

  // opened from inside the app, over the about page, it leaves that page on top
  fetched = decided()
  // The link is encoded a second time as a whole: its own `&url=` would otherwise be read as a
  // parameter next to `launch` and be cut off the link.
  await page.goto(
    `${entry('/pages/user/aboutUs')}&launch=${encodeURIComponent(`velmarin://${evil}`)}`,
  )
  // This is a new wait, set up before this load; the one from the shared link has already resolved
  // and would return immediately.
  await fetched
  await refused('pages/user/aboutUs')
  await steps.shot('in-app-refused')

  // the app's own article still opens the same way, in a frame that keeps its sandbox
  const news = await apiCall(request, '', 'GetNewsList', { newsType: 1, page: 1 })
  const article = (news.result as Array<{ title: string; url: string }>)[0]
  if (!article) throw new Error('the sandbox has news articles')
  // Built exactly like the refused link, so the different outcome comes from the address and not
  // from the way the page is opened.
  const own = `/pages/activity/webPage?title=${encodeURIComponent(article.title)}&url=${encodeURIComponent(article.url)}`
  await page.goto(
    `${entry('/pages/user/aboutUs')}&launch=${encodeURIComponent(`velmarin://${own}`)}`,
  )
  await expectTop(page, 'pages/activity/webPage')
  const frame = page.locator('[data-page="pages/activity/webPage"] iframe')
  await expect(frame).toBeVisible()
  // That token would let windows opened from the frame run without the frame's sandbox
  // restrictions.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-popups-to-escape-sandbox')
  // and the content policy frames nothing but the listed hosts (none here: this origin only)
  const csp = (await request.get('/')).headers()['content-security-policy'] ?? ''
  // The policy is split at its semicolons and each piece trimmed, so `default-src 'self';
  // frame-src 'self'` yields `frame-src 'self'`. The comparison is exact: one more host in the
  // directive, or no such directive, fails the test.
  expect(
    csp
      .split(';')
      .find((d) => d.trim().startsWith('frame-src'))
      ?.trim(),
  ).toBe("frame-src 'self'")
})
