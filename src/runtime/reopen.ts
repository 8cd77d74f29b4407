// Opening a page by its address alone (a reload, a bookmark): the page over the tab page it is
// reached from. Loaded only when the app starts on such an address.
import { resolveAddress } from './address.ts'
import { ENTRY_PAGE, isTabPage, pageEntry } from './pageTable.ts'
import type { Runtime } from './runtime.ts'
import { CHECKOUT_PAGES } from './checkout.ts'

const PAY_SUCCESS = 'pages/order/paySuccess'

/**
 * The tab page a page stands on when it is opened by its address alone: the tab it is reached
 * from. The goods and the content come from the home tab, a product list from the categories, a
 * checkout from the cart; the shopper's own pages from the user tab.
 */
export function tabBelow(path: string): string {
  if (isTabPage(path)) return path
  const area = path.split('/')[1]
  if (area === 'goodsdetail' || area === 'search' || area === 'activity') return 'pages/index/index'
  if (area === 'productlist') return 'pages/category/category'
  if ((area === 'order' || area === 'coupon') && (CHECKOUT_PAGES.has(path) || path === PAY_SUCCESS))
    return 'pages/cart/cart'
  return 'pages/user/user'
}

/**
 * On an empty stack: the page of the address over its tab page (a tab page alone), without the
 * entry page. False when the address names no page, or names the entry page.
 */
export async function openByAddress(runtime: Runtime, address: string): Promise<boolean> {
  const { path } = resolveAddress(address, undefined)
  const entry = pageEntry(path)
  if (!entry || path === ENTRY_PAGE) return false
  if (!(await runtime.launchAt(`/${tabBelow(path)}`))) return false
  if (entry.tab === undefined) await runtime.open(address)
  return true
}
