// Delivery addresses against the sandbox backend: a new address with a region picked from the
// national division list becomes the default, the order confirmation shows it, and the list
// opened from there hands a chosen address back.
import type { Page } from '@playwright/test'
import { expect, expectTop, shotAtWidths, test, topPage } from './fixtures.ts'
import { apiCall, loginAs } from './session.ts'
import { rollTo } from './touch.ts'

const OFFER_SPEC = 5

/** No loading indicator is left on screen: every call the page made has been answered. */
const settled = (page: Page) => expect(page.locator('.van-toast--loading')).toBeHidden()

// The order confirmation looks for stores near the shopper: a position, granted.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

// Locators such as `list` are looked up again at each use, so `list` is used after the editor
// closes only once `expectTop` has confirmed that the list is back on top. The same goes for
// `order` near the end.
test('a new address with a picked region becomes the default and the order confirmation shows it', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  // The first address goes in over the API as the default, so the new one has a default to take
  // over from.
  const old = await apiCall(request, token, 'AddressAdd', {
    name: '林晓',
    mobile: '13912345678',
    province: '北京市',
    city: '市辖区',
    region: '东城区',
    detail: '东华门街道1号',
    isDefault: true,
  })
  expect(old.responseCode).toBe(100)
  const regionChunks: string[] = []
  // The listener has to be in place before the first `goto`, otherwise a division list loaded at
  // start-up would go unnoticed and the empty check further down would prove nothing.
  page.on('request', (r) => {
    if (/regions-[^/]*\.js$/.test(r.url())) regionChunks.push(r.url())
  })

  await page.goto('/?sandbox.entry=/pages/user/user')
  await page.locator('[data-url="../address/address"]').tap()
  await expectTop(page, 'pages/address/address')
  const list = topPage(page)
  await expect(list.locator('.card')).toHaveCount(1)
  // The list joins province, city, region and detail without a separator, while the editor's field
  // puts hyphens between the parts after a pick.
  await expect(list.locator('.card .line')).toHaveText('北京市市辖区东城区东华门街道1号')
  await settled(page)
  await steps.shot('list-one')

  await list.locator('.add').tap()
  await expectTop(page, 'pages/address/addressManage')
  const editor = topPage(page)
  await expect(editor.locator('.vn-navbar__title')).toHaveText('新增收货地址')
  // Everything filled but the region: refused at the region field.
  await editor.locator('input[name="name"]').fill('周末')
  await editor.locator('input[name="mobile"]').fill('13712345678')
  await editor.locator('input[name="detail"]').fill('南京西路1266号')
  // `toHaveText` with a single string fails when several elements match, so the check after this
  // tap also shows that name, mobile and detail raised no error of their own.
  await editor.locator('.save').tap()
  await expect(editor.locator('.van-field__error-message')).toHaveText('请选择地区')
  await steps.shot('no-region')
  // The division list is still not loaded here. It may come only when the region field is tapped,
  // which the check for exactly one chunk confirms below.
  expect(regionChunks).toEqual([])

  await editor.locator('input[name="address"]').tap()
  const area = page.locator('.van-picker')
  await expect(area).toBeVisible()
  // This check does not retry, so it has to follow the wait for the picker, by which time the
  // request has been made.
  expect(regionChunks).toHaveLength(1)
  const columns = area.locator('.van-picker-column')
  // Rolling the province changes the columns to its right. The next two checks wait until those
  // hold Shanghai's entries; without them the third column could be rolled while it still lists
  // the previous province's regions.
  await rollTo(page, columns.first(), '上海市')
  await expect(columns.nth(1).locator('.van-picker-column__item--selected')).toHaveText('市辖区')
  await expect(columns.nth(2)).toContainText('静安区')
  await rollTo(page, columns.nth(2), '静安区')
  await expect(area.locator('.van-picker-column__item--selected')).toHaveText([
    '上海市',
    '市辖区',
    '静安区',
  ])
  // The columns have rolled to the picked names: each sits in the picker's frame.
  const frame = await area.locator('.van-picker__frame').boundingBox()
  // `boundingBox` gives null for an element that is not visible. Stopping here also lets the poll
  // below use `frame` without a null check.
  if (!frame) throw new Error('the picker shows its frame')
  // The selected class can be set while a column is still moving, so the position is polled. Each
  // number is the item's centre minus the frame's centre: with a frame at y 600, height 44, an
  // item at y 622 of the same height gives 22 and is polled again, and one at y 600 gives 0.
  await expect
    .poll(async () => {
      const items = area.locator('.van-picker-column__item--selected')
      const boxes = await Promise.all((await items.all()).map((i) => i.boundingBox()))
      return boxes.map((b) =>
        b ? Math.round(b.y + b.height / 2 - frame.y - frame.height / 2) : null,
      )
    })
    .toEqual([0, 0, 0])
  await steps.shot('picker')
  await shotAtWidths(page, steps, 'picker')
  await area.locator('.van-picker__confirm').tap()
  await expect(editor.locator('input[name="address"]')).toHaveValue('上海市-市辖区-静安区')
  await editor.locator('.default-row').tap()
  await expect(editor.locator('.default-row .check')).toBeVisible()
  await steps.shot('filled')
  await shotAtWidths(page, steps, 'filled')

  await editor.locator('.save').tap()
  // The toast goes away by itself, so it is checked before the wait for the page change.
  await expect(page.locator('.van-toast', { hasText: '添加地址成功' })).toBeVisible()
  await expectTop(page, 'pages/address/address')
  await expect(list.locator('.card')).toHaveCount(2)
  const first = list.locator('.card').first()
  await expect(first.locator('.line')).toHaveText('上海市市辖区静安区南京西路1266号')
  await expect(first.locator('.toggle .check')).toBeVisible()
  // The old address must have lost its mark: the default moves to the new one, so there are not
  // two.
  await expect(list.locator('.card').nth(1).locator('.toggle .ring')).toBeVisible()
  await settled(page)
  await steps.shot('new-default')
  await shotAtWidths(page, steps, 'new-default')

  // Asked from the server directly, so the default is proved to be stored and not just drawn on
  // the page.
  const stored = await apiCall(request, token, 'GetDefaultAddress')
  expect(stored.result).toMatchObject({ province: '上海市', city: '市辖区', region: '静安区' })

  // The inner route has its own `?` and `&`. Without the encoding, `&count=1` would be read as a
  // parameter of the outer address and lost to the order confirmation.
  await page.goto(
    `/?sandbox.entry=${encodeURIComponent(`/pages/order/createOrder?specsId=${OFFER_SPEC}&count=1`)}`,
  )
  await expectTop(page, 'pages/order/createOrder')
  const order = topPage(page)
  await expect(order.getByTestId('address-block')).toContainText('上海市市辖区静安区南京西路1266号')
  await expect(order.getByTestId('address-block')).toContainText('默认')
  await settled(page)
  await steps.shot('order-confirmation')

  // From there the list chooses: a tap hands the other address back and closes the list.
  await order.getByTestId('address-block').tap()
  await expectTop(page, 'pages/address/address')
  // A tap lands in the middle of its element, so naming the mobile number fixes the spot on the
  // card and keeps clear of the card's own controls, such as the default toggle.
  await topPage(page).locator('.card', { hasText: '东华门街道1号' }).locator('.mobile').tap()
  await expectTop(page, 'pages/order/createOrder')
  await expect(order.getByTestId('address-block')).toContainText('北京市市辖区东城区东华门街道1号')
  await settled(page)
  await steps.shot('chosen')
})

test('editing an address shows its region run together and saves a new pick', async ({
  page,
  request,
  steps,
}) => {
  const token = await loginAs(page, request)
  await apiCall(request, token, 'AddressAdd', {
    name: '林晓',
    mobile: '13912345678',
    province: '北京市',
    city: '市辖区',
    region: '东城区',
    detail: '东华门街道1号',
    isDefault: true,
  })
  await page.goto('/?sandbox.entry=/pages/address/address')
  const list = topPage(page)
  await list.locator('.action.edit').tap()
  await expectTop(page, 'pages/address/addressManage')
  const editor = topPage(page)
  await expect(editor.locator('input[name="address"]')).toHaveValue('北京市市辖区东城区')
  await expect(editor.locator('input[name="mobile"]')).toHaveValue('13912345678')
  await editor.locator('input[name="name"]').fill('林')
  // Leaving the field sets off its check, with no save needed: one character is refused, and the
  // three characters filled in later pass.
  await editor.locator('input[name="name"]').blur()
  await expect(editor.locator('.van-field__error-message')).toHaveText('详细信息不能少于2个字')
  await settled(page)
  await steps.shot('short-name')
  await editor.locator('input[name="name"]').fill('林晓晓')
  await editor.locator('input[name="address"]').tap()
  const area = page.locator('.van-picker')
  await expect(area.locator('.van-picker-column').first()).toContainText('北京市')
  // Only the third column is rolled. The value checked after the confirm therefore also proves
  // that the picker opened at the stored province and city.
  await rollTo(page, area.locator('.van-picker-column').nth(2), '西城区')
  await area.locator('.van-picker__confirm').tap()
  await expect(editor.locator('input[name="address"]')).toHaveValue('北京市-市辖区-西城区')
  await editor.locator('.save').tap()
  await expect(page.locator('.van-toast', { hasText: '修改地址成功' })).toBeVisible()
  await expectTop(page, 'pages/address/address')
  await expect(list.locator('.card .line')).toHaveText('北京市市辖区西城区东华门街道1号')
  await expect(list.locator('.card .name')).toHaveText('林晓晓')
  await settled(page)
  await steps.shot('edited')

  // The card goes at this tap, with no dialog to confirm in between.
  await list.locator('.action.delete').tap()
  await expect(list.locator('.card')).toHaveCount(0)
  await expect(list.locator('.add')).toBeVisible()
  await settled(page)
  await steps.shot('deleted')
})
