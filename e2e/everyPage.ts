// The 37 page addresses of the app, each with what shows once it has loaded, and the shopper
// whose orders, favourite, top-up and address give every page something to show.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, expectTop, topPage } from './fixtures.ts'
import { apiAddress, apiCall, apiPaidOrder, loginAs } from './session.ts'

export interface Visit {
  path: string
  query?: string
  /** A text of the page's own that must show. */
  shows?: string | RegExp
  /** A text the page's in-app frame must show. */
  frame?: string | RegExp
  /** An element of the page's own that must show, for a page that is a picture and a form. */
  element?: string
  // none of them: the article page, which shows nothing
}

export function entry(path: string, query = ''): string {
  return `/?sandbox.entry=${encodeURIComponent(`/${path}${query ? `?${query}` : ''}`)}`
}

export interface Shopper {
  token: string
  /** The pay id of an order placed and not paid yet. */
  unpaidPay: string
  visits: Visit[]
}

/** Logs a fresh shopper in and gives them something for every page; answers the visits. */
export async function shopperOfEveryPage(page: Page, request: APIRequestContext): Promise<Shopper> {
  const token = await loginAs(page, request)
  const addressId = await apiAddress(request, token)
  const paidPay = await apiPaidOrder(request, token)
  const unpaid = await apiCall(request, token, 'PlaceNow', {
    addressId,
    couponsId: '0',
    takeModel: null,
    specsId: '7',
    count: '1',
  })
  const unpaidPay = String(unpaid.result)
  const orders = await apiCall(request, token, 'OrderList', {
    page: 1,
    pageSize: '10',
    status: null,
  })
  const orderId = String((orders.result as Array<{ orderId: unknown }>)[0]?.orderId)
  // a favourite, so the favourites page has a row
  expect((await apiCall(request, token, 'Favorite', { productID: 2 })).responseCode).toBe(100)
  expect(paidPay).not.toBe('')
  // a top-up with its bonus, so the frozen funds list has an entry
  const news = await apiCall(request, token, 'GetNewsList', { newsType: 1, page: 1 })
  const article = (news.result as Array<{ title: string; url: string }>)[0]
  if (!article) throw new Error('the sandbox has news articles')
  expect(article.url).toMatch(/^https?:/)
  const top = await apiCall(request, token, 'RechargeWallet', { amount: '1000', payment: 1 })
  const orderInfo = (top.result as { str: unknown }).str
  expect(
    (await request.post('sandbox/pay/notify', { data: { provider: 'wxpay', orderInfo } })).ok(),
  ).toBe(true)

  const visits: Visit[] = [
    { path: 'pages/index/guide', shows: /跳过\d秒/ },
    { path: 'pages/index/index', shows: '活动专区' },
    { path: 'pages/category/category', shows: '白酒' },
    { path: 'pages/cart/cart', shows: /空空如也|结算/ },
    { path: 'pages/user/user', shows: '可用余额(元)' },
    { path: 'pages/order/order', query: 'state=-1', shows: '全部' },
    { path: 'pages/order/createOrder', query: 'specsId=7&count=1', shows: '提交订单' },
    { path: 'pages/order/orderPay', query: `payId=${unpaidPay}`, shows: '确定付款' },
    { path: 'pages/order/orderdetail', query: `orderid=${orderId}`, shows: '订单信息' },
    { path: 'pages/address/address', shows: '新增地址' },
    { path: 'pages/address/addressManage', query: 'type=add', shows: '设置为默认地址' },
    { path: 'pages/goodsdetail/goodsdetail', query: 'specId=7&type=01', shows: /[¥￥]\d/ },
    { path: 'pages/productlist/productlist', query: 'id=1', shows: '人已付款' },
    { path: 'pages/login/index', shows: '欢迎登录' },
    { path: 'pages/search/search', shows: '你可能感兴趣' },
    { path: 'pages/user/aboutUs', shows: '隐私政策' },
    { path: 'pages/user/collect', shows: /[¥￥]\d/ },
    { path: 'pages/user/setting', shows: '退出登录' },
    { path: 'pages/user/modifyInfo', shows: /\S/ },
    { path: 'pages/order/orderTrack', query: `orderid=${orderId}`, shows: '暂无物流信息' },
    { path: 'pages/user/customerService', shows: '方式二：' },
    { path: 'pages/user/protocol', query: 'type=0', frame: '用户协议' },
    {
      path: 'pages/activity/webPage',
      query: `title=${encodeURIComponent(article.title)}&url=${encodeURIComponent(article.url)}`,
      frame: article.title,
    },
    { path: 'pages/order/paySuccess', shows: '查看订单' },
    { path: 'pages/feedBack/index', shows: '请写下你的意见或建议' },
    { path: 'pages/activity/maotaibooking', element: 'input[placeholder="请输入您的真实姓名"]' },
    { path: 'pages/login/bindPhone', query: 'id=abc', shows: '确认绑定' },
    { path: 'pages/activity/newsList', shows: '新人优惠券已到账' },
    { path: 'pages/activity/newsDetail' },
    { path: 'pages/order/deliveryCode', shows: '提货编号：666' },
    { path: 'pages/coupon/couponList', shows: /满\d+(\.\d+)?可用/ },
    { path: 'pages/coupon/chooseCoupon', query: 'specsId=7&count=1&couponId=', shows: '有效期至' },
    { path: 'pages/order/storeList', query: 'specsId=7&count=1', shows: '营业时间' },
    { path: 'pages/wallet/recharge', shows: '充值金额' },
    { path: 'pages/wallet/rechargePay', query: 'total=100', shows: '确定付款' },
    { path: 'pages/order/invoice', shows: '不开发票' },
    { path: 'pages/wallet/freezeList', shows: /[¥￥]\d/ },
  ]
  expect(new Set(visits.map((v) => v.path)).size).toBe(37)
  return { token, unpaidPay, visits }
}

/** Opens a visit's page and waits until it shows what it is there for. */
export async function openVisit(page: Page, v: Visit): Promise<void> {
  await page.goto(entry(v.path, v.query))
  await expectTop(page, v.path)
  const top = topPage(page)
  const body = top.locator('.vn-page__body')
  if (v.shows !== undefined) {
    await expect.soft(body.getByText(v.shows).first(), v.path).toBeVisible({ timeout: 5000 })
  } else if (v.frame !== undefined) {
    await expect
      .soft(top.frameLocator('iframe').locator('body'), v.path)
      .toContainText(v.frame, { timeout: 5000 })
  } else if (v.element !== undefined) {
    await expect.soft(body.locator(v.element), v.path).toBeVisible({ timeout: 5000 })
  } else {
    await expect.soft(body, v.path).toHaveText('')
  }
  // what is checked or shot is the page, not a loading toast over it
  await expect(page.locator('.van-toast--loading')).toBeHidden()
}
