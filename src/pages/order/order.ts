// The shopper's orders in five status tabs, each tab its own paged list, with the actions each
// card offers (cancel, pay, refund, confirm receipt). Reaching a tab's end loads its next page.
import { reactive } from 'vue'
import type { Id } from '../../core/wire.ts'
import { buildAddress } from '../../runtime/address.ts'
import { definePage } from '../../runtime/page.ts'
import { pagedList, type PagedList } from '../shared/pagedList.ts'
import { PAGE_SIZE } from '../shared/paging.ts'
import { orderActions } from './orderActions.ts'
import { orderCards, orderPreview, type CardLine, type OrderCard } from './orderShape.ts'

export type LoadingType = 'more' | 'loading' | 'nomore'
export type LoadMode = 'refresh' | 'more'

export interface OrderTab {
  /** The status asked for; null asks for every order. */
  state: number | null
  text: string
  orderList: OrderCard[]
  /** The last page asked for. */
  page: number
  loadingType: LoadingType
  /** Set once the tab's first page came back. */
  loaded?: true
  /** The last page came back full: another may follow. */
  more: boolean
}

export interface OrderListModel {
  tabCurrentIndex: number
  /** "tab" and the index: the tab the bar keeps in view. */
  currentTab: string
  navList: OrderTab[]
  /** Orders whose action waits for the server; their buttons take no taps. */
  acting: string[]
}

const TABS: ReadonlyArray<Pick<OrderTab, 'state' | 'text'>> = [
  { state: null, text: '全部' },
  { state: 1, text: '待付款' },
  { state: 5, text: '待发货' },
  { state: 8, text: '待收货' },
  { state: 100, text: '已完成' },
]

/** The tab a `state` query opens: its value plus one; anything but -1 … 3 opens "全部". */
export function tabOfState(state: string | undefined): number {
  const n = Number.parseInt(state ?? '', 10)
  return Number.isInteger(n) && n >= -1 && n < TABS.length - 1 ? n + 1 : 0
}

/**
 * Page `page` lands in its own positions, 10 × (page − 1) onwards (after a full page before it
 * that is right behind what is loaded). An order it holds is dropped wherever else it stood,
 * so newer orders pushing the pages along never show one twice; a short page is the end.
 */
export function placeOrders(
  list: readonly OrderCard[],
  page: number,
  entries: OrderCard[],
): OrderCard[] {
  if (page <= 1) return [...entries]
  const fresh = new Set(entries.map((o) => String(o.orderId)))
  const start = PAGE_SIZE * (page - 1)
  const keep = (o: OrderCard): boolean => !fresh.has(String(o.orderId))
  const after = entries.length < PAGE_SIZE ? [] : list.slice(start + entries.length)
  return [...list.slice(0, start).filter(keep), ...entries, ...after.filter(keep)]
}

function sameLine(a: CardLine, b: CardLine): boolean {
  return (
    a.specsImage === b.specsImage &&
    a.productName === b.productName &&
    a.specsName === b.specsName &&
    a.price === b.price &&
    a.count === b.count
  )
}

function sameCard(a: OrderCard, b: OrderCard): boolean {
  return (
    String(a.orderId) === String(b.orderId) &&
    a.shopName === b.shopName &&
    a.status === b.status &&
    a.refund === b.refund &&
    a.specsList.length === b.specsList.length &&
    a.specsList.every((l, i) => sameLine(l, b.specsList[i]!))
  )
}

/**
 * The list with each order that came back unchanged as the record already shown, so that a
 * page asked again (every tab change asks for page 1) leaves its cards as they are.
 */
export function keepUnchanged(before: readonly OrderCard[], after: OrderCard[]): OrderCard[] {
  const shown = new Map(before.map((o) => [String(o.orderId), o]))
  return after.map((o) => {
    const old = shown.get(String(o.orderId))
    return old && sameCard(old, o) ? old : o
  })
}

/** The footer: loading while a page is on the way, "nomore" after a short page, else "more". */
function footerOf(list: PagedList, tab: OrderTab): LoadingType {
  if (list.state === 'loading') return 'loading'
  if (list.state === 'done' && !tab.more) return 'nomore'
  return 'more'
}

const order = definePage('pages/order/order', (ctx) => {
  const model = reactive<OrderListModel>({
    tabCurrentIndex: 0,
    currentTab: 'tab0',
    navList: TABS.map((t) => ({ ...t, orderList: [], page: 1, loadingType: 'more', more: false })),
    acting: [],
  })
  const actions = orderActions(ctx, (pending) => {
    model.acting = pending
  })
  const lists = model.navList.map((tab) =>
    pagedList<OrderTab, OrderCard>({
      host: tab,
      fields: { page: 'page', list: 'orderList', more: 'more' },
      fetch: async (page) =>
        orderCards(
          (await ctx.api.OrderList(tab.state, page)).result,
          ctx.storage.get('resourcePath') ?? '',
        ),
      place: (list, page, entries) => keepUnchanged(list, placeOrders(list, page, entries)),
      onLanded: () => {
        tab.loaded = true
      },
    }),
  )

  /**
   * Loads the current tab: "refresh" from page 1, "more" the next page, no mode the page last
   * asked for again. A page that failed is asked for again by the next load of either kind.
   */
  async function loadData(mode?: LoadMode): Promise<void> {
    const index = model.tabCurrentIndex
    const tab = model.navList[index]
    const list = lists[index]
    if (!tab || !list) return
    if (tab.loadingType === 'nomore' && mode !== 'refresh') return
    // A second bottom while the next page is on its way would skip a page; a show while a page
    // is on its way (the detail's refresh, just before it went back) waits for that answer.
    if (mode !== 'refresh' && list.state === 'loading') return
    tab.loadingType = 'loading'
    try {
      if (mode === 'refresh') await list.refresh()
      else if (mode === 'more' && list.state !== 'failed') await list.next()
      else await list.reload()
    } finally {
      tab.loadingType = footerOf(list, tab)
    }
  }

  function findIn(index: number, orderId: Id): OrderCard | undefined {
    return model.navList[index]?.orderList.find((o) => String(o.orderId) === String(orderId))
  }

  function removeFrom(index: number, orderId: Id): void {
    const tab = model.navList[index]
    if (tab) tab.orderList = tab.orderList.filter((o) => String(o.orderId) !== String(orderId))
  }

  async function cancelOrder(item: OrderCard): Promise<void> {
    const index = model.tabCurrentIndex
    if (!(await actions.run('cancel', item.orderId))) return
    removeFrom(index, item.orderId)
    ctx.tips.msg('取消订单成功')
    void loadData('refresh')
  }

  async function applyRefund(item: OrderCard): Promise<void> {
    const index = model.tabCurrentIndex
    if (!(await actions.run('refund', item.orderId))) return
    const card = findIn(index, item.orderId)
    if (card) card.refund = false
    ctx.tips.msg('退款申请已提交')
    void loadData('refresh')
  }

  async function confirmTake(item: OrderCard): Promise<void> {
    const index = model.tabCurrentIndex
    if (!(await actions.run('confirm', item.orderId))) return
    removeFrom(index, item.orderId)
    ctx.tips.msg('确认收货成功')
    void loadData('refresh')
  }

  /** A tab chosen (tapped or swiped to): it is current at once; the pager's change loads it. */
  function tabClick(index: number): void {
    if (model.navList[index]) model.tabCurrentIndex = index
  }

  /** The swiper settled on a page (after a tap or a swipe): that tab, from its first page. */
  function changeTab(index: number): void {
    if (!model.navList[index]) return
    model.tabCurrentIndex = index
    model.currentTab = `tab${index}`
    void loadData('refresh')
  }

  return {
    model,
    hooks: {
      load(query) {
        model.tabCurrentIndex = tabOfState(query.state)
      },
      show() {
        model.currentTab = `tab${model.tabCurrentIndex}`
        return loadData()
      },
      hide() {
        ctx.platform.ui.hideLoading()
      },
      backPress() {
        void ctx.router.switchTab('/pages/user/user')
        return true
      },
    },
    ops: {
      loadData,
      tabClick,
      changeTab,
      /** The end of the current tab's list was reached. */
      loadMore: () => loadData('more'),
      cancelOrder,
      applyRefund,
      confirmTake,
      payOrder: (item: OrderCard) =>
        void ctx.router.navigateTo(buildAddress('./orderPay', { orderId: String(item.orderId) })),
      navToDetail: (item: OrderCard) =>
        void ctx.router.navigateTo(
          buildAddress('./orderdetail', { orderid: String(item.orderId) }),
          orderPreview(item),
        ),
      goShopping: () => void ctx.router.switchTab('/pages/index/index'),
      pending: (item: OrderCard) => actions.pending(item.orderId),
    },
  }
})

export default order
export type OrderListOps = ReturnType<typeof order.create>['ops']
