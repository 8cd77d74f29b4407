// Every page against answers that hold exactly what the client reads (src/testing/leanAnswers):
// no page may depend on a field only the sandbox sends.
import { describe, expect, it } from 'vitest'
import { OPERATIONS } from '../core/api.ts'
import { createTestApp, ok, type TestApp } from '../testing/createTestApp.ts'
import { leanAnswer } from '../testing/leanAnswers.ts'
import { PAGE_TABLE } from '../runtime/pageTable.ts'

/**
 * These paths are opened with `tab`, all others with `open`.
 */
const TABS = new Set([
  'pages/index/index',
  'pages/category/category',
  'pages/cart/cart',
  'pages/user/user',
])

/** Each page by an address that opens it with its query, as the launch links do. */
const VISITS: Record<string, string> = {
  'pages/order/order': 'state=-1',
  'pages/order/createOrder': 'specsId=7&count=1',
  'pages/order/orderPay': 'payId=5',
  'pages/order/orderdetail': 'orderid=5',
  'pages/address/addressManage': 'type=edit&addressid=5',
  'pages/goodsdetail/goodsdetail': 'id=7',
  'pages/productlist/productlist': 'id=1',
  'pages/order/orderTrack': 'orderid=5',
  'pages/user/protocol': 'type=0',
  'pages/activity/webPage': 'title=t&url=https%3A%2F%2Fsandbox.test%2Fa',
  'pages/login/bindPhone': 'id=abc',
  'pages/coupon/chooseCoupon': 'specsId=7&count=1&couponId=',
  'pages/order/storeList': 'specsId=7&count=1',
  'pages/wallet/rechargePay': 'total=100',
}

/** A text of the lean answers that each page showing server content must hold in its model. */
const SHOWS: Record<string, string> = {
  'pages/index/index': 'title11',
  'pages/cart/cart': 'productName111',
  'pages/user/user': 'nickname1',
  'pages/order/order': 'productName111',
  'pages/order/createOrder': 'detail1',
  'pages/order/orderdetail': 'detail1',
  'pages/address/address': 'detail11',
  'pages/address/addressManage': 'detail1',
  'pages/category/category': 'name111',
  'pages/goodsdetail/goodsdetail': 'productName1',
  'pages/productlist/productlist': 'title11',
  'pages/user/aboutUs': 'copyright1',
  'pages/user/collect': 'name11',
  'pages/user/modifyInfo': 'nickname1',
  'pages/user/customerService': 'customerService1',
  'pages/activity/newsList': 'title11',
  'pages/coupon/couponList': 'description11',
  'pages/coupon/chooseCoupon': 'description11',
  'pages/order/storeList': 'telePhone11',
  'pages/wallet/freezeList': 'description11',
}

/**
 * Functions are left out of the text. The fallback to an empty string covers `JSON.stringify`
 * returning undefined, so the caller always has a string to search.
 */
function modelText(model: unknown): string {
  return JSON.stringify(model, (_k, v: unknown) => (typeof v === 'function' ? undefined : v)) ?? ''
}

/**
 * Starts with a stored token and answers every operation in the list, so no page is left with an
 * unanswered call. Page errors are kept for the test to read. The cast is there because one loop
 * cannot give each operation its own answer type.
 */
function leanApp(): TestApp {
  const t = createTestApp({ storage: { token: 'tk' }, keepPageErrors: true })
  for (const op of OPERATIONS) t.server.on(op, ok(leanAnswer(op) as never))
  return t
}

describe('every page against lean answers', () => {
  // Cases come from the page table, so a page added there is tested without a change here; it
  // needs an entry in `VISITS` only if it takes a query.
  it.each(PAGE_TABLE.map((e) => e.path))(
    '%s opens without a page error, showing what it got',
    async (path) => {
      const t = leanApp()
      const query = VISITS[path]
      // With a query this gives, for example, `/pages/order/orderPay?payId=5`; without one no
      // question mark is added.
      const address = `/${path}${query ? `?${query}` : ''}`
      if (TABS.has(path)) await t.tab(address)
      else await t.open(address)
      // Pages may go on loading after opening: the home page asks for its sections one after
      // another, and the checks below need the end of that chain.
      await t.flush()
      expect(t.pageErrors.map((e) => `${e.where}: ${String(e.error)}`)).toEqual([])
      // An unusable answer can end in this toast without an error being thrown, as on the binding
      // page when the result is no token, so the error list alone would miss it.
      expect(t.platform.toasts().filter((m) => m === '系统错误')).toEqual([])
      // Fails if the page sent the shopper elsewhere or closed itself while loading.
      expect(t.stack().at(-1)).toBe(path)
      const shows = SHOWS[path]
      // The quotes make the match a whole value: `"title11"` is not found inside `"title111"`.
      // Pages without an entry are checked for errors, toast and stack only.
      if (shows) expect(modelText(t.top().model)).toContain(`"${shows}"`)
    },
  )
})
