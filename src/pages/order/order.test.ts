/*
 * Opens the order list page in a simulated app, scripts what the server answers to `OrderList`,
 * and checks the requests sent and the model that results. Opening the page runs its load hook,
 * which picks the tab, and then its show hook, which asks for the first page; after that the tests
 * call `p.ops` and read `p.model`. Tests about overlapping requests hold a reply back with
 * `deferred` and call `t.flush()` so pending work can settle before they assert. `placeOrders` and
 * `keepUnchanged` are also called directly, on hand-made cards. Order ids follow from the page
 * number, so a list of ids shows which pages landed and where.
 */
import { describe, expect, it } from 'vitest'
import type { Endpoint } from '../../core/api.ts'
import type { OrderListResult } from '../../core/wire.ts'
import {
  createTestApp,
  fail,
  odd,
  ok,
  type Reply,
  type TestApp,
} from '../../testing/createTestApp.ts'
import type orderDef from './order.ts'
import { keepUnchanged, placeOrders } from './order.ts'
import type { CardLine, OrderCard } from './orderShape.ts'

type List = typeof orderDef

const PATH = '/pages/order/order'
const RES = 'https://img.test/'

interface OrderFields {
  status?: number
  refund?: number
}

/** An order as `OrderList` sends it. */
function wireOrder(orderId: number, f: OrderFields = {}): Record<string, unknown> {
  return {
    orderId,
    shopName: `店铺${orderId}`,
    status: f.status ?? 1,
    refund: f.refund ?? 0,
    specsList: [
      {
        specsImage: `o${orderId}.png`,
        productName: `商品${orderId}`,
        specsName: '500ml',
        price: '99.00',
        count: 2,
      },
    ],
  }
}

/**
 * The second argument is a count, not a last id: `orders(11, 10)` gives ids 11 to 20, sharing the
 * same `f`.
 */
const orders = (from: number, n: number, f?: OrderFields): Array<Record<string, unknown>> =>
  Array.from({ length: n }, (_, i) => wireOrder(from + i, f))

interface ListBody {
  status: number | null
  page: number
  pageSize: string
}

/** A backend whose `OrderList` answers `sizes[page]` orders for every status, numbered by position. */
function app(sizes: Record<number, number> = { 1: 3 }, f?: OrderFields): TestApp {
  const t = createTestApp({ storage: { resourcePath: RES, token: 'tok' } })
  // the next pages' own loads are not what these tests look at
  t.server.unanswered(
    'GetPayId',
    'OrderView',
    'GetTotalAndTime',
    'GetCustomerInfo',
    'GetStatusNum',
    'GetWallet',
  )
  // Page p starts at id (p − 1) × 10 + 1, so sizes `{ 1: 10, 2: 9 }` answer ids 1 to 10 and then
  // 11 to 19. A page without a size comes back empty, which the list takes as a short page.
  t.server.on('OrderList', (body: ListBody) =>
    odd(orders((body.page - 1) * 10 + 1, sizes[body.page] ?? 0, f)),
  )
  return t
}

/**
 * Leaves out `pageSize`, so tests can compare the order of requests by status and page; the first
 * test below checks the whole body.
 */
const listCalls = (t: TestApp): Array<Pick<ListBody, 'status' | 'page'>> =>
  t.server.calls('OrderList').map((c) => {
    const b = c.body as ListBody
    return { status: b.status, page: b.page }
  })

const ids = (list: readonly OrderCard[]): unknown[] => list.map((o) => o.orderId)
/**
 * A line as it stands after shaping: `count` is the text '2' here, while `wireOrder` sends the
 * number 2.
 */
const line = (): CardLine => ({
  specsImage: 'a.png',
  productName: '商品',
  specsName: '500ml',
  price: '99.00',
  count: '2',
})
/**
 * Builds a new object on every call, so two cards with the same id have equal content but differ
 * in identity. The `keepUnchanged` tests depend on that.
 */
const shapedCard = (orderId: number): OrderCard => ({
  orderId,
  shopName: '店铺',
  status: 1,
  refund: 0,
  specsList: [line()],
})
/**
 * Takes a start and a count: `range(31, 10)` is 31 to 40.
 */
const range = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i)

/** A reply the test lets go of when it wants. */
function deferred<R = OrderListResult>(): {
  reply: Promise<Reply<R>>
  answer: (r: Reply<R>) => void
} {
  // The promise runs its executor synchronously, so `answer` is already the real resolver when it
  // is returned; the empty function just gives the variable a value until then.
  let answer: (r: Reply<R>) => void = () => undefined
  const reply = new Promise<Reply<R>>((resolve) => {
    answer = resolve
  })
  return { reply, answer }
}

describe('order list: the tab from state', () => {
  // The status comes from the tab, not from the query: state '2' opens tab 2 + 1 = 3, whose own
  // status is 8.
  it.each([
    ['-1', 0, null, '全部'],
    ['0', 1, 1, '待付款'],
    ['1', 2, 5, '待发货'],
    ['2', 3, 8, '待收货'],
    ['3', 4, 100, '已完成'],
  ])('state %s opens tab %i, asking for status %j', async (state, index, status, text) => {
    const t = app()
    const p = await t.open<List>(`${PATH}?state=${state}`)
    expect(p.model.tabCurrentIndex).toBe(index)
    expect(p.model.currentTab).toBe(`tab${index}`)
    expect(p.model.navList[index]?.text).toBe(text)
    // A single request proves the tab was chosen before the first load; had show run first, a
    // request for tab 0 would stand ahead of this one.
    expect(t.server.calls('OrderList').map((c) => c.body)).toEqual([
      { status, page: 1, pageSize: '10' },
    ])
  })

  // '7' parses but is not below 4, -2 lies under the lower bound of -1, and 'abc' parses to NaN;
  // `tabOfState` answers 0 for these, the tab with status null.
  it.each([['']!, ['7'], ['-2'], ['abc']])('state %j opens "全部"', async (state) => {
    const t = app()
    const p = await t.open<List>(`${PATH}?state=${state}`)
    expect(p.model.tabCurrentIndex).toBe(0)
    expect(listCalls(t)).toEqual([{ status: null, page: 1 }])
  })

  it('cards carry their pictures behind resourcePath', async () => {
    const t = app({ 1: 1 })
    const p = await t.open<List>(`${PATH}?state=-1`)
    const card = p.model.navList[0]?.orderList[0]
    expect(card?.specsList[0]?.specsImage).toBe(`${RES}o1.png`)
    expect(card?.shopName).toBe('店铺1')
    expect(p.model.navList[0]?.loaded).toBe(true)
  })
})

describe('order list: paging per tab', () => {
  // Ten entries fill page 1, so another may follow. Page 2 lands from position 10 with nine
  // entries, is short, and turns the footer to "nomore". From then on `loadData` returns early
  // both for "more" and for the plain load of a renewed show, which is why two requests remain.
  it('10 orders show "more" and the end asks page 2; 9 more end it, and the end asks nothing again', async () => {
    const t = app({ 1: 10, 2: 9 })
    const p = await t.open<List>(`${PATH}?state=0`)
    // The tab record can be held across loads: a landing page replaces its `orderList`, not the
    // tab itself.
    const tab = p.model.navList[1]!
    expect(tab.loadingType).toBe('more')
    await p.ops.loadMore()
    expect(ids(tab.orderList)).toEqual(range(1, 19))
    expect(tab.loadingType).toBe('nomore')
    await p.ops.loadMore()
    await t.showAgain()
    expect(listCalls(t)).toEqual([
      { status: 1, page: 1 },
      { status: 1, page: 2 },
    ])
  })

  it('a second end reached while the next page is on its way asks for it once', async () => {
    const t = app({ 1: 10 })
    const p = await t.open<List>(PATH)
    const next = deferred()
    t.server.once('OrderList', () => next.reply)
    // Not awaited, because this load can't finish before `next.answer` below. The second call
    // finds the list still loading and returns without asking; otherwise page 3 would be requested
    // as well.
    void p.ops.loadMore()
    void p.ops.loadMore()
    next.answer(odd(orders(11, 10)))
    await t.flush()
    expect(listCalls(t).map((c) => c.page)).toEqual([1, 2])
    expect(ids(p.model.navList[0]!.orderList)).toEqual(range(1, 20))
  })

  it('each tab keeps its own orders and page; a tab change reloads it from page 1', async () => {
    const t = app({ 1: 10, 2: 2 })
    const p = await t.open<List>(`${PATH}?state=-1`)
    await p.ops.loadMore()
    // `tabClick` just moves the index; the request comes from `changeTab`. That is why status 5
    // shows up once in the calls below.
    p.ops.tabClick(2)
    p.ops.changeTab(2)
    await t.flush()
    expect(p.model.currentTab).toBe('tab2')
    expect(p.model.navList[0]!.orderList).toHaveLength(12)
    expect(p.model.navList[2]!.orderList).toHaveLength(10)
    p.ops.changeTab(0)
    await t.flush()
    // Tab 0 had 10 + 2 orders. A refresh asks for page 1, which replaces the whole list, so the
    // two from page 2 are gone until the end is reached again.
    expect(p.model.navList[0]!.orderList).toHaveLength(10)
    expect(listCalls(t)).toEqual([
      { status: null, page: 1 },
      { status: null, page: 2 },
      { status: 5, page: 1 },
      { status: null, page: 1 },
    ])
  })

  it('an empty tab is loaded and shows nothing, which the view reads as "空空如也"', async () => {
    const t = app({ 1: 0 })
    const p = await t.open<List>(`${PATH}?state=2`)
    // `loaded` tells a tab that came back empty from one not asked yet; both have an empty
    // `orderList`. Tab 0 was not opened here, so its flag is still unset.
    expect(p.model.navList[3]).toMatchObject({ loaded: true, orderList: [], loadingType: 'nomore' })
    expect(p.model.navList[0]!.loaded).toBeUndefined()
  })

  it('the answer of an earlier tab change does not land after the newer one', async () => {
    const t = app({ 1: 3 })
    const p = await t.open<List>(PATH)
    const slow = deferred()
    // `once` serves the next request, the one from the first `changeTab`; the second gets the
    // standing answer of three orders.
    t.server.once('OrderList', () => slow.reply)
    p.ops.changeTab(0)
    p.ops.changeTab(0)
    await t.flush()
    slow.answer(odd(orders(50, 10)))
    await t.flush()
    // Had the late answer landed, ids 50 to 59 would be here and ten entries would have put the
    // footer at "more". The footer is worked out from the list's state after each load, not from
    // the answer that load waited for.
    expect(ids(p.model.navList[0]!.orderList)).toEqual([1, 2, 3])
    expect(p.model.navList[0]!.loadingType).toBe('nomore')
  })
})

describe('order list: shown again', () => {
  it('re-asks the last page into its own place: every order once, however often shown', async () => {
    // Page 2 has to be full: after a short page the footer is "nomore" and showing the page again
    // asks nothing.
    const t = app({ 1: 10, 2: 10 })
    const p = await t.open<List>(PATH)
    await p.ops.loadMore()
    await t.showAgain()
    await t.showAgain()
    expect(listCalls(t).map((c) => c.page)).toEqual([1, 2, 2, 2])
    // Show reloads page 2, the last one asked for, and puts its ten orders back at positions 10 to
    // 19 instead of behind them.
    expect(ids(p.model.navList[0]!.orderList)).toEqual(range(1, 20))
  })

  it('a new order pushing the pages along is not shown twice', async () => {
    const t = app({ 1: 10, 2: 10 })
    const p = await t.open<List>(PATH)
    await p.ops.loadMore()
    // a new order 0 came first: page 2 now starts with what was the last order of page 1
    t.server.once('OrderList', odd(orders(10, 10)))
    await t.showAgain()
    const list = ids(p.model.navList[0]!.orderList)
    expect(new Set(list).size).toBe(list.length)
    // The answer holds ids 10 to 19. Of the first ten positions, id 10 is dropped because the
    // fresh page has it, leaving 1 to 9 and then 10 to 19: nineteen orders, with the new order 0
    // not shown until page 1 is asked again.
    expect(list).toEqual(range(1, 19))
  })

  it('a tab change asking page 1 again keeps the records of unchanged orders, and takes changed ones', async () => {
    const t = app({ 1: 3 })
    const p = await t.open<List>(PATH)
    // The array is copied because the refresh replaces it, but the records in it are the same
    // ones. Vue hands out the same proxy for the same raw object, so `===` below tells whether a
    // record was kept.
    const before = [...p.model.navList[0]!.orderList]
    t.server.once('OrderList', odd([wireOrder(1), wireOrder(2, { status: 5 }), wireOrder(3)]))
    p.ops.changeTab(0)
    await t.flush()
    const after = p.model.navList[0]!.orderList
    expect(after.map((o, i) => o === before[i])).toEqual([true, false, true])
    expect(after[1]?.status).toBe(5)
  })

  // Each change touches one thing `sameCard` compares. The refund row relies on strict comparison,
  // since false and 0 would be equal under `==`; the last row differs in length alone, its first
  // line being equal.
  it.each([
    ['its shop', { shopName: '别家' }],
    ['its refund state', { refund: false as const }],
    ['a goods line', { specsList: [{ ...line(), count: '3' }] }],
    ['its number of lines', { specsList: [line(), line()] }],
  ])('an order whose %s changed is taken as it came', (_, change) => {
    const old = shapedCard(1)
    const fresh = { ...shapedCard(1), ...change }
    expect(keepUnchanged([old], [fresh])[0]).toBe(fresh)
    // The counter-check: equal content in a new object gives back the old record, so the result
    // above comes from the change and not from the new identity.
    expect(keepUnchanged([old], [shapedCard(1)])[0]).toBe(old)
  })

  it('placeOrders writes page 1 as the whole list and later pages at 10 × (p − 1)', () => {
    const card = (orderId: number): OrderCard => ({
      orderId,
      shopName: '',
      status: 1,
      refund: 0,
      specsList: [],
    })
    const list = range(1, 20).map(card)
    expect(ids(placeOrders(list, 1, [card(7)]))).toEqual([7])
    // The list holds 20 orders, so page 2 overwrites positions 10 to 19 and nothing is left behind
    // it.
    expect(ids(placeOrders(list, 2, range(31, 10).map(card)))).toEqual([
      ...range(1, 10),
      ...range(31, 10),
    ])
    // a page asked again that came back short ends the list there
    expect(ids(placeOrders(range(1, 25).map(card), 2, [card(11), card(12)]))).toEqual(range(1, 12))
  })
})

describe('order list: a rejected page', () => {
  it.each([
    ['a refusal', fail(105, '系统繁忙')],
    ['a failed connection', { transport: true as const, status: 502 }],
  ])('after %s the orders stay and the footer offers the same page again', async (_n, reply) => {
    const t = app({ 1: 10, 2: 4 })
    const p = await t.open<List>(PATH)
    // Fails one request; the next `loadMore` gets the standing answer of four orders.
    t.server.once('OrderList', reply)
    await p.ops.loadMore()
    const tab = p.model.navList[0]!
    expect(tab.loadingType).toBe('more')
    expect(ids(tab.orderList)).toEqual(range(1, 10))
    await p.ops.loadMore()
    // After a failure "more" reloads the page last asked for instead of moving on, hence 2 twice
    // and no 3. Skipping to page 3 would leave out orders 11 to 14.
    expect(listCalls(t).map((c) => c.page)).toEqual([1, 2, 2])
    expect(ids(tab.orderList)).toEqual(range(1, 14))
  })

  it('a first page that fails leaves the tab not loaded, with the footer at "more"', async () => {
    const t = createTestApp({ storage: { resourcePath: RES, token: 'tok' } })
    // `on` keeps answering with the failure. `loaded` is set when a page lands, so a failed first
    // page can't pass for an empty tab.
    t.server.on('OrderList', fail(999))
    const p = await t.open<List>(PATH)
    expect(p.model.navList[0]).toMatchObject({ loadingType: 'more', orderList: [] })
    expect(p.model.navList[0]!.loaded).toBeUndefined()
  })
})

describe('order list: card actions', () => {
  // The last column says what happens to the card before the reload: cancel and confirm take it
  // off the list, while a refund keeps it and sets its `refund` to false.
  it.each([
    ['cancelOrder', 'OrderCancel', { id: 4 }, '取消订单中', '取消订单成功', { status: 1 }, 'gone'],
    ['confirmTake', 'ConfirmTake', { id: 4 }, '确认收货中', '确认收货成功', { status: 8 }, 'gone'],
    [
      'applyRefund',
      'ApplyRefund',
      { orderId: 4, description: '' },
      '申请退款中',
      '退款申请已提交',
      { status: 5, refund: 2 },
      'stays',
    ],
  ] as const)(
    '%s sends %s %j, shows %s and toasts %s',
    async (op, operation, body, loading, toast, fields, card) => {
      const t = app({ 1: 5 }, fields)
      const p = await t.open<List>(PATH)
      // Holds back the refresh that follows a successful action, so the card's immediate change
      // can be seen apart from the server's new list.
      const reload = deferred()
      t.server.on(operation, ok(true))
      t.server.once('OrderList', () => reload.reply)
      const item = p.model.navList[0]!.orderList[3]!
      // This resolves although the reload is still waiting, because the action starts the refresh
      // without awaiting it.
      await p.ops[op](item)
      expect(t.server.calls(operation).map((c) => c.body)).toEqual([body])
      const ui = t.platform.uiLog.map((e) => e.kind)
      expect(t.platform.uiLog).toContainEqual({
        kind: 'loading',
        options: { title: loading, mask: true },
      })
      // `lastIndexOf` gives -1 when nothing was hidden, so this also fails if the loading display
      // stays open.
      expect(ui.lastIndexOf('hideLoading')).toBeGreaterThan(ui.indexOf('loading'))
      expect(t.platform.toasts()).toEqual([toast])
      // before the reload comes back
      const tab = p.model.navList[0]!
      if (card === 'gone') expect(ids(tab.orderList)).toEqual([1, 2, 3, 5])
      else {
        expect(ids(tab.orderList)).toEqual([1, 2, 3, 4, 5])
        expect(tab.orderList[3]!.refund).toBe(false)
      }
      expect(listCalls(t).at(-1)).toEqual({ status: null, page: 1 })
      reload.answer(odd(orders(1, 2)))
      await t.flush()
      // The refresh is page 1 and replaces the list, so the five orders become the two the server
      // sent.
      expect(ids(tab.orderList)).toEqual([1, 2])
    },
  )

  it.each([
    ['cancelOrder', 'OrderCancel', { status: 1 }],
    ['confirmTake', 'ConfirmTake', { status: 8 }],
    ['applyRefund', 'ApplyRefund', { status: 5, refund: 2 }],
  ] as const)(
    'a second tap on %s while it is pending sends nothing',
    async (op, operation, fields) => {
      const t = app({ 1: 2 }, fields)
      const p = await t.open<List>(PATH)
      const answer = deferred<unknown>()
      t.server.on(operation, () => answer.reply)
      const item = p.model.navList[0]!.orderList[0]!
      const first = p.ops[op](item)
      // Lets the first request get out, so the second tap meets an order whose action is pending.
      await t.flush()
      expect(p.ops.pending(item)).toBe(true)
      expect(p.model.acting).toEqual(['1'])
      // Awaited before the server has answered: a refused second tap returns at once, whereas one
      // that sent a request would wait here for a reply not yet given.
      await p.ops[op](item)
      answer.answer(ok(true))
      await first
      expect(t.server.calls(operation)).toHaveLength(1)
      expect(t.platform.toasts()).toHaveLength(1)
      expect(p.model.acting).toEqual([])
    },
  )

  it.each([
    ['cancelOrder', 'OrderCancel', { status: 1 }],
    ['confirmTake', 'ConfirmTake', { status: 8 }],
    ['applyRefund', 'ApplyRefund', { status: 5, refund: 2 }],
  ] as const)(
    'a refused %s leaves the card as it was, with no toast of the page',
    async (op, operation, fields) => {
      const t = app({ 1: 2 }, fields)
      const p = await t.open<List>(PATH)
      t.server.on(operation, fail(105, '当前订单状态不能确认收货'))
      // A detached copy, since a reference to the reactive list would change along with it and the
      // comparison would hold whatever happened.
      const before = JSON.parse(JSON.stringify(p.model.navList[0]!.orderList)) as unknown
      await p.ops[op](p.model.navList[0]!.orderList[0]!)
      expect(p.model.navList[0]!.orderList).toEqual(before)
      // The one toast carries the refusal's own message. The action returns before the card is
      // touched, before its success toast and before the refresh, so the opening load stays the
      // sole list request.
      expect(t.platform.toasts()).toEqual(['当前订单状态不能确认收货'])
      expect(t.platform.uiLog.at(-1)?.kind).not.toBe('loading')
      expect(listCalls(t)).toHaveLength(1)
    },
  )

  it('"去支付" opens the payment page and a card tap the detail, each with the order id', async () => {
    const t = app({ 1: 1 })
    // Replaces the unanswered `OrderView` from `app`, as the detail page opened below asks for it.
    t.server.on('OrderView', odd({ status: 1 }))
    const p = await t.open<List>(PATH)
    const item = p.model.navList[0]!.orderList[0]!
    p.ops.payOrder(item)
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/order/orderPay')
    expect(t.top().page.params).toEqual([['orderId', '1']])
    await t.app.runtime.back(1)
    p.ops.navToDetail(item)
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/order/orderdetail')
    // `carried` is what travels beside the address: `navToDetail` passes the order's preview as
    // the second argument of `navigateTo`.
    expect(t.top().page.carried).toMatchObject({ orderId: '1', status: item.status })
  })

  it('a card tapped three times before its detail has opened opens one detail', async () => {
    const t = app({ 1: 1 })
    t.server.on('OrderView', odd({ status: 1 }))
    const p = await t.open<List>(PATH)
    const item = p.model.navList[0]!.orderList[0]!
    // `navToDetail` has no guard of its own and calls the router three times in a row; that one
    // page opens is the router's doing.
    for (let i = 0; i < 3; i++) p.ops.navToDetail(item)
    await t.flush()
    expect(t.stack().filter((path) => path === 'pages/order/orderdetail')).toHaveLength(1)
    expect(t.server.last('OrderView')?.body).toEqual({ id: '1' })
  })
})

describe('order list: leaving', () => {
  it('back press switches to the user tab and is consumed', async () => {
    const t = app()
    const p = await t.open<List>(PATH)
    // The hook returns true without waiting for the tab switch, so the switch needs the flush
    // below before it can be seen.
    expect(p.hooks.backPress?.({ from: 'backbutton' })).toBe(true)
    await t.flush()
    expect(t.app.runtime.top()?.path).toBe('pages/user/user')
  })

  it('"随便逛逛>" switches to the home tab', async () => {
    const t = app({ 1: 0 })
    // The home page sends its own requests when it opens; refusing them is enough here, since just
    // the path on top is checked.
    for (const op of ['Home', 'Recommend', 'Banners', 'Categories', 'AdCategories'])
      t.server.on(op as Endpoint, fail(105))
    const p = await t.open<List>(PATH)
    p.ops.goShopping()
    await t.flush()
    expect(t.app.runtime.top()?.path).toBe('pages/index/index')
  })
})

describe('order list: odd answers', () => {
  // `app` can only answer well-formed lists, so these tests script `OrderList` themselves. An
  // object in place of a list counts as no orders, and the tab still becomes loaded rather than
  // failed.
  it.each([
    ['no list', { orders: [] }, []],
    ['entries without an order id', [null, 3, { shopName: 'x' }, wireOrder(5)], [5]],
  ])('%s: only orders with an id become cards', async (_n, result, expected) => {
    const t = createTestApp({ storage: { resourcePath: RES, token: 'tok' } })
    t.server.on('OrderList', odd(result))
    const p = await t.open<List>(PATH)
    expect(ids(p.model.navList[0]!.orderList)).toEqual(expected)
    expect(p.model.navList[0]!.loaded).toBe(true)
  })

  it('fields of the wrong kind show as empty texts and numbers, never as "undefined"', async () => {
    const t = createTestApp({ storage: { resourcePath: RES, token: 'tok' } })
    t.server.on(
      'OrderList',
      odd([
        { orderId: 8, shopName: null, status: '8', refund: {}, specsList: [{ price: 12.5 }, 'x'] },
      ]),
    )
    const p = await t.open<List>(PATH)
    // Shows what shaping makes of each field: status '8' becomes the number 8, a refund that is an
    // object becomes 0, and price 12.5 becomes '12.50'. A goods line that is no object stays as a
    // blank line, unlike an order without an id, which is dropped.
    expect(p.model.navList[0]!.orderList[0]).toEqual({
      orderId: 8,
      shopName: '',
      status: 8,
      refund: 0,
      specsList: [
        { specsImage: '', productName: '', specsName: '', price: '12.50', count: '' },
        { specsImage: '', productName: '', specsName: '', price: '', count: '' },
      ],
    })
  })
})
