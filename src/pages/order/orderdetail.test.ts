// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import FallbackImage from '../../components/FallbackImage.vue'
import type { PageDefinition, PageRegistry } from '../../runtime/page.ts'
import { pageRegistry } from '../registry.ts'
import {
  createTestApp,
  fail,
  odd,
  ok,
  transportFailure,
  type TestApp,
} from '../../testing/createTestApp.ts'
import type detailDef from './orderdetail.ts'
import DetailView from './orderdetail.vue'
import type orderDef from './order.ts'
import {
  actionsOf,
  orderPreview,
  type OrderAction,
  type OrderCard,
  type RefundState,
} from './orderShape.ts'

type Detail = typeof detailDef
type List = typeof orderDef

const RES = 'https://img.test/'
const DETAIL = '/pages/order/orderdetail'

/**
 * The overrides are merged one level deep, so a test that changes `address` must pass a whole
 * address, not just the changed field. `takeModel` is absent by default, which makes the plain
 * fixture a home delivery.
 */
function view(f: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 8,
    refund: 0,
    toAutoTake: '6天23小时',
    shopName: '江南酒坊',
    expressPrice: '10.00',
    total: '188.00',
    orderInfo: { placeTime: '2026-12-24 10:00:00', orderNum: '202612241000000000120' },
    address: {
      province: '上海市',
      city: '市辖区',
      region: '黄浦区',
      detail: '南京东路1号',
      name: '王小明',
      mobile: '13800000000',
    },
    specsList: [
      { image: 'g1.png', productName: '窖藏白酒', specsName: '500ml', price: '89.00', count: 2 },
    ],
    useCoupon: {},
    ...f,
  }
}

/**
 * Answers are registered before a page is opened, because opening it already sends `OrderView`. A
 * test can register `OrderView` again later to change what the next read gets.
 */
function app(answer: Record<string, unknown> = view(), registry?: PageRegistry): TestApp {
  const t = createTestApp({ storage: { resourcePath: RES, token: 'tok' }, registry })
  // the next pages' own loads are not what these tests look at
  t.server.unanswered('GetPayId', 'GetTotalAndTime')
  t.server.on('OrderView', odd(answer))
  t.server.on('OrderList', ok([]))
  return t
}

describe('actions by status and refund state', () => {
  // `toEqual` checks the order too, since the buttons are drawn in this order. The status picks
  // the base actions, and refund state 2 puts `refund` in front of them: status 8 gives `confirm`,
  // and with refund 2 `refund, confirm`.
  it.each<[number, RefundState, OrderAction[]]>([
    [1, 0, ['cancel', 'pay']],
    [5, 0, []],
    [5, 2, ['refund']],
    [5, 3, ['refunding']],
    [8, 0, ['confirm']],
    [8, 2, ['refund', 'confirm']],
    [1, 2, ['refund', 'cancel', 'pay']],
    [90, 0, []],
    [100, 4, []],
    [5, false, []],
  ])('status %i with refund %j offers %j', (status, refund, actions) => {
    expect(actionsOf({ status, refund })).toEqual(actions)
  })
})

describe('order detail: what it shows', () => {
  it('reads the order with its pictures behind resourcePath', async () => {
    const t = app()
    const p = await t.open<Detail>(`${DETAIL}?orderid=12`)
    // Comparing the whole list of bodies also proves that opening the page reads the order once,
    // although both `load` and `show` run. The id stays the text taken from the query.
    expect(t.server.calls('OrderView').map((c) => c.body)).toEqual([{ id: '12' }])
    expect(p.model).toMatchObject({
      orderId: '12',
      status: 8,
      statusText: '待收货',
      statusImage: '/static/orderDetail_noReceive.png',
      toAutoTake: '6天23小时',
      shopName: '江南酒坊',
      expressPrice: '10.00',
      total: '188.00',
      discount: '0.00',
      orderInfo: { placeTime: '2026-12-24 10:00:00', orderNum: '202612241000000000120' },
      checkedAddress: { province: '上海市', detail: '南京东路1号', name: '王小明' },
    })
    // The count arrives as the number 2 and is held as the text `2`. The image is a bare file name
    // in the answer and a full address in the model.
    expect(p.model.orderGoods[0]).toMatchObject({
      image: `${RES}g1.png`,
      productName: '窖藏白酒',
      count: '2',
    })
  })

  // Status 42 stands for a value the page has no wording for: it falls back to the text of status
  // 100. Statuses 1 and 5 share one picture, and the other rows share the second.
  it.each([
    [1, '待付款', 'orderDetail_noDeliver'],
    [5, '待发货', 'orderDetail_noDeliver'],
    [8, '待收货', 'orderDetail_noReceive'],
    [90, '已取消', 'orderDetail_noReceive'],
    [100, '已完成', 'orderDetail_noReceive'],
    [101, '已关闭', 'orderDetail_noReceive'],
    [42, '已完成', 'orderDetail_noReceive'],
  ])('status %i reads %s with %s', async (status, text, picture) => {
    const t = app(view({ status }))
    const p = await t.open<Detail>(`${DETAIL}?orderid=1`)
    expect(p.model.statusText).toBe(text)
    expect(p.model.statusImage).toBe(`/static/${picture}.png`)
  })

  // A coupon object without `money` and a null coupon both have to end as `0.00`, so the discount
  // is a printable amount in each case.
  it.each([
    [{ money: '20.00' }, '20.00'],
    [{}, '0.00'],
    [null, '0.00'],
  ])('coupon %j takes %s off', async (useCoupon, discount) => {
    const t = app(view({ useCoupon }))
    const p = await t.open<Detail>(`${DETAIL}?orderid=1`)
    expect(p.model.discount).toBe(discount)
  })

  it('is read again on every show, so a refund decided meanwhile shows', async () => {
    const t = app(view({ status: 5, refund: 2 }))
    const p = await t.open<Detail>(`${DETAIL}?orderid=1`)
    expect(actionsOf(p.model)).toEqual(['refund'])
    // Changes the server's answer while the page still holds refund 2. Opening another page and
    // coming back runs `show` again, and that second read is what brings in the 3.
    t.server.on('OrderView', odd(view({ status: 5, refund: 3 })))
    await t.app.runtime.open('/pages/order/deliveryCode')
    await t.app.runtime.back(1)
    await t.flush()
    expect(p.model.refund).toBe(3)
    expect(actionsOf(p.model)).toEqual(['refunding'])
  })

  it('a rejected read keeps what was shown', async () => {
    const t = app()
    const p = await t.open<Detail>(`${DETAIL}?orderid=1`)
    t.server.on('OrderView', fail(105, '订单不存在'))
    // Calls the hook directly instead of leaving and returning. The read is rejected before
    // `loadOrder` assigns a field, so the status text of the first answer survives and the
    // server's message appears as a toast.
    p.hooks.show?.()
    await t.flush()
    expect(p.model.statusText).toBe('待收货')
    expect(t.platform.toasts()).toEqual(['订单不存在'])
  })

  it('an answer that is no record leaves the fields empty, without a crash', async () => {
    const t = app()
    t.server.on('OrderView', odd('nothing'))
    const p = await t.open<Detail>(`${DETAIL}?orderid=1`)
    expect(p.model.orderGoods).toEqual([])
    // Without a usable status the text is the same fallback that an unknown status gets, so this
    // expectation does not mean the order is finished.
    expect(p.model.statusText).toBe('已完成')
  })
})

describe('order detail: the screen', () => {
  // Opens the page through the runtime first, so the hooks have filled the model, then mounts the
  // view on that same model and ops. The view is mounted outside the app, so `FallbackImage` has
  // to be registered here.
  async function screen(answer: Record<string, unknown>) {
    const t = app(view(answer))
    const p = await t.open<Detail>(`${DETAIL}?orderid=3`)
    return mount(DetailView, {
      props: { model: p.model, ops: p.ops, ctx: p.page.ctx },
      global: { components: { FallbackImage } },
    })
  }

  // `detail` already begins with the province and region but leaves out the city. Putting
  // province, city and region in front of it would print the place twice.
  const store = {
    province: '上海市',
    city: '市辖区',
    region: '黄浦区',
    detail: '上海市黄浦区马当路245号（门店自提）',
    name: '新天地店',
    mobile: '021-63001234',
  }
  // `takeModel` separates pick-up from delivery. A pick-up whose details already hold the full
  // address is printed as it is, while a street such as 马当路245号 gets province, city and region in
  // front. A delivery gets them even when the buyer typed the province again, so the buyer's text
  // is not cut.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'a pick-up order whose details hold the store address',
      { address: store, takeModel: { takeTime: '2026-12-27 10:00-11:00' } },
      '上海市黄浦区马当路245号（门店自提）',
      ['取件时间：2026-12-27 10:00-11:00'],
    ],
    [
      'a pick-up order whose details are the street only',
      {
        address: { ...store, detail: '马当路245号' },
        takeModel: { takeTime: '2026-12-27 10:00-11:00' },
      },
      '上海市市辖区黄浦区马当路245号',
      ['取件时间：2026-12-27 10:00-11:00'],
    ],
    ['a delivery', { takeModel: null }, '上海市市辖区黄浦区南京东路1号', []],
    [
      'a delivery whose details repeat the province, as typed',
      { address: { ...store, detail: '上海市南京东路1号' }, takeModel: null },
      '上海市市辖区黄浦区上海市南京东路1号',
      [],
    ],
  ])('%s: the address reads once, the pick-up time shows', async (_n, answer, place, take) => {
    const w = await screen(answer)
    expect(w.find('.place').text()).toBe(place)
    // Collecting all matches lets an empty list express that the line is absent, which covers
    // deliveries with the same assertion.
    expect(w.findAll('.take-time').map((e) => e.text())).toEqual(take)
  })

  // The fixture carries a remaining time in all three rows, so a missing auto-receipt line comes
  // from the status and not from missing data. Refund state 2 adds 申请退款 as the first button in
  // each row.
  it.each([
    [8, ['还剩6天23小时自动确认'], ['申请退款', '确认收货']],
    [5, [], ['申请退款']],
    [1, [], ['申请退款', '取消订单', '去支付']],
  ])('status %i: auto-receipt line %j, buttons %j', async (status, line, buttons) => {
    const w = await screen({ status, refund: 2 })
    expect(w.findAll('.auto-take').map((e) => e.text())).toEqual(line)
    expect(w.findAll('.action').map((e) => e.text())).toEqual(buttons)
  })

  it.each([
    [{ money: '20.00' }, ['运费￥10.00', '优惠金额-￥20.00', '实付金额￥188.00']],
    [{}, ['运费￥10.00', '实付金额￥188.00']],
  ])('coupon %j: the cost rows', async (useCoupon, rows) => {
    const w = await screen({ useCoupon })
    // Compares as many leading rows as are expected, because other rows may follow the costs.
    // Without a coupon, a stray discount row would take second place and break the match.
    expect(
      w
        .findAll('.order-info .row')
        .map((e) => e.text())
        .slice(0, rows.length),
    ).toEqual(rows)
  })
})

describe('order detail: before its answer', () => {
  // Shop and product names differ from those in `view()`, so an assertion can tell whether the
  // screen shows the card or the order that was read.
  const card: OrderCard = {
    orderId: 3,
    shopName: '卡片上的店',
    status: 8,
    refund: 2,
    specsList: [
      {
        specsImage: 'https://img.test/c.png',
        productName: '卡片上的酒',
        specsName: '500ml',
        price: '89.00',
        count: '2',
      },
    ],
  }

  // Passes `carried` along with the navigation, as a tap on a card does, and mounts after `load`
  // has had the chance to copy it. The default id matches the card's `orderId` 3, which the
  // preview needs in order to be accepted.
  async function fromCard(t: TestApp, carried: unknown, orderid = '3') {
    await t.app.runtime.open(`${DETAIL}?orderid=${orderid}`, carried)
    await t.flush()
    const p = t.top<Detail>()
    return mount(DetailView, {
      props: { model: p.model, ops: p.ops, ctx: p.page.ctx },
      global: { components: { FallbackImage } },
    })
  }

  it("shows the tapped card's status, shop, goods and buttons until the order is read", async () => {
    const t = app(view({ shopName: '江南酒坊', status: 5, refund: 0 }))
    // The read has to be held before the page opens, since opening sends it. It stays pending
    // until `release`, which gives the test time to look at the preview.
    const read = t.server.hold('OrderView')
    const w = await fromCard(t, orderPreview(card))
    expect(w.find('.status-text').text()).toBe('待收货')
    expect(w.find('.shop-name').text()).toBe('卡片上的店')
    expect(w.text()).toContain('卡片上的酒')
    // the time left is the order's own, so its line waits for the order
    expect(w.findAll('.auto-take')).toHaveLength(0)
    // These buttons come from the card's status 8 and refund 2. The order answers with status 5
    // and refund 0, which offers no action, so the list must be empty after the release.
    expect(w.findAll('.action').map((e) => e.text())).toEqual(['申请退款', '确认收货'])
    // neither an empty address nor a "￥0" stands in for the order's own
    expect(w.findAll('.address, .order-info')).toHaveLength(0)
    read.release(odd(view({ shopName: '江南酒坊', status: 5, refund: 0 })))
    await t.flush()
    expect(w.find('.place').text()).toBe('上海市市辖区黄浦区南京东路1号')
    expect(w.find('.order-info .total').text()).toBe('实付金额￥188.00')
    expect(w.find('.status-text').text()).toBe('待发货')
    expect(w.find('.shop-name').text()).toBe('江南酒坊')
    expect(w.text()).toContain('窖藏白酒')
    expect(w.findAll('.action')).toHaveLength(0)
  })

  it('lays out an answer that comes at once only after the frame that shows the card', async () => {
    const t = app(view({ status: 5, refund: 0 }))
    let paint: () => void = () => undefined
    // Keeps the promise's resolver in `paint`, so the test decides when the frame counts as shown.
    // It must be replaced before opening, because `load` calls `afterPaint` when it accepts a
    // preview.
    t.platform.ui.afterPaint = () => new Promise((r) => (paint = r))
    const w = await fromCard(t, orderPreview(card))
    // The request goes out without waiting for the frame. `loadOrder` waits for both together, so
    // what is delayed is the filling of the model, not the read.
    expect(t.server.operations()).toContain('OrderView')
    expect(w.find('.status-text').text()).toBe('待收货')
    paint()
    await t.flush()
    expect(w.find('.status-text').text()).toBe('待发货')
  })

  // Each row fails a different condition: the id is 4 while the page opens order 3, the status is
  // the text `8` instead of a number, or the value is no record. The held read ensures nothing
  // else can fill the screen.
  it.each([
    ['the preview of another order', orderPreview({ ...card, orderId: 4 })],
    ['a preview without a status', { ...orderPreview(card), status: '8' }],
    ['no record', 'x'],
  ])('shows nothing before the answer when handed %s', async (_n, carried) => {
    const t = app()
    t.server.hold('OrderView')
    const w = await fromCard(t, carried)
    expect(w.find('.status-text').text()).toBe('')
    expect(w.find('.shop-name').text()).toBe('')
    expect(w.findAll('.action')).toHaveLength(0)
    expect(w.findAll('.address, .order-info')).toHaveLength(0)
  })

  it('keeps the costs hidden when the order cannot be read', async () => {
    const t = app()
    t.server.on('OrderView', transportFailure(null))
    const w = await fromCard(t, orderPreview(card))
    expect(w.find('.status-text').text()).toBe('待收货')
    // The model's costs start as `0`, so showing them before a successful read would print an
    // amount the order never had. `read` stays false after a failure and keeps them hidden.
    expect(w.text()).not.toContain('￥0')
    expect(w.findAll('.order-info')).toHaveLength(0)
  })
})

describe('order detail: actions', () => {
  // The columns are the page's op, the server operation, its body, the loading title and a status
  // that offers the action. The refund request names its id `orderId`, unlike the other two. `as
  // const` keeps the op names literal, so `p.ops[op]` type-checks.
  it.each([
    ['cancelOrder', 'OrderCancel', { id: '3' }, '取消订单中', 1],
    ['confirmTake', 'ConfirmTake', { id: '3' }, '确认收货中', 8],
    ['applyRefund', 'ApplyRefund', { orderId: '3', description: '' }, '申请退款中', 5],
  ] as const)(
    '%s from the list: %s %j, the list reloads from page 1, and back',
    async (op, operation, body, loading, status) => {
      const t = app(view({ status, refund: status === 5 ? 2 : 0 }))
      t.server.on(operation, ok(true))
      const list = await t.open<List>('/pages/order/order?state=1')
      // Moves the list off the tab it was opened on, so the later reload proves that it refreshes
      // the tab now showing: the expected body asks for status 8.
      list.ops.changeTab(3)
      await t.flush()
      const p = await t.open<Detail>(`${DETAIL}?orderid=3`)
      // Drops the requests made while opening both pages, so the calls counted below belong to the
      // action and what follows it.
      t.server.clear()
      await p.ops[op]()
      await t.flush()
      expect(t.server.calls(operation).map((c) => c.body)).toEqual([body])
      expect(t.platform.uiLog).toContainEqual({
        kind: 'loading',
        options: { title: loading, mask: true },
      })
      expect(t.platform.toasts()).toEqual([])
      expect(t.stack().at(-1)).toBe('pages/order/order')
      // the refresh of the tab, which the list's show on coming back does not ask again
      expect(t.server.calls('OrderList').map((c) => c.body)).toEqual([
        { status: 8, page: 1, pageSize: '10' },
      ])
    },
  )

  it('opened from a message, a successful action goes back without reloading anything', async () => {
    const reloads: string[] = []
    // Offers a `loadData` op like the order list's, but under another path. If the detail page
    // called it on whatever page lies below, `reloads` would contain `refresh`.
    const news: PageDefinition = {
      path: 'pages/activity/newsList',
      create: () => ({
        model: {},
        hooks: {},
        ops: { loadData: (mode: string) => void reloads.push(mode) },
      }),
    }
    // The later key wins in the spread, so this fake replaces any page registered under the same
    // path.
    const t = app(view({ status: 8 }), {
      ...pageRegistry,
      'pages/activity/newsList': async () => ({ default: news }),
    })
    t.server.on('ConfirmTake', ok(true))
    await t.open('/pages/activity/newsList')
    const p = await t.open<Detail>(`${DETAIL}?orderid=3`)
    await p.ops.confirmTake()
    await t.flush()
    expect(reloads).toEqual([])
    expect(t.stack().at(-1)).toBe('pages/activity/newsList')
  })

  it('a refused action stays on the page with the loading indicator down', async () => {
    const t = app(view({ status: 8 }))
    t.server.on('ConfirmTake', fail(105, '当前订单状态不能确认收货'))
    // Puts a page underneath, so that a wrong step back would be visible in the stack. A refused
    // action makes `act` return before it reloads or navigates.
    await t.open('/pages/order/deliveryCode')
    const p = await t.open<Detail>(`${DETAIL}?orderid=3`)
    await p.ops.confirmTake()
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/order/orderdetail')
    expect(t.platform.uiLog.map((e) => e.kind).at(-1)).not.toBe('loading')
  })

  it('a second tap while the first action is pending sends nothing', async () => {
    const t = app(view({ status: 1 }))
    let answer: () => void = () => undefined
    // The handler returns a promise that the test settles through `answer`, which keeps the first
    // cancellation pending for as long as needed.
    t.server.on('OrderCancel', () => new Promise((resolve) => (answer = () => resolve(ok(true)))))
    const p = await t.open<Detail>(`${DETAIL}?orderid=3`)
    // Not awaited here: it cannot finish before `answer()` runs further down, so awaiting it now
    // would hang the test.
    const first = p.ops.cancelOrder()
    await t.flush()
    expect(p.model.acting).toBe(true)
    // This await has to finish while the first request is still open. The second call is turned
    // away by the pending action instead of waiting for an answer of its own.
    await p.ops.cancelOrder()
    answer()
    await first
    expect(t.server.calls('OrderCancel')).toHaveLength(1)
  })

  it('"去支付" opens the payment page with the order id', async () => {
    const t = app(view({ status: 1 }))
    const p = await t.open<Detail>(`${DETAIL}?orderid=3`)
    p.ops.payOrder()
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/order/orderPay')
    // The detail page reads `orderid` from its own query but hands the payment page `orderId`; the
    // spelling differs between the two.
    expect(t.top().page.params).toEqual([['orderId', '3']])
  })
})

describe('order detail: opened by a link', () => {
  // Two pages lie below the detail page, so a single step back would leave two. Ending with one
  // shows that the larger step was taken.
  it('with from=groupshare, back returns to the first page of the stack', async () => {
    const t = app()
    await t.open('/pages/order/deliveryCode')
    await t.open('/pages/order/orderTrack?orderid=1')
    const p = await t.open<Detail>(`${DETAIL}?orderid=3&from=groupshare`)
    expect(p.model.from).toBe('groupshare')
    t.app.runtime.systemBack('backbutton')
    await t.flush()
    expect(t.stack()).toHaveLength(1)
  })

  it('without it, back goes one page', async () => {
    const t = app()
    await t.open('/pages/order/deliveryCode')
    await t.open('/pages/order/orderTrack?orderid=1')
    await t.open<Detail>(`${DETAIL}?orderid=3`)
    // The depth is measured just before going back, so the check is about one step and not about
    // how many pages the app started with.
    const before = t.stack().length
    t.app.runtime.systemBack('backbutton')
    await t.flush()
    expect(t.stack()).toHaveLength(before - 1)
    expect(t.stack().at(-1)).toBe('pages/order/orderTrack')
  })
})

describe('order detail: opened by a launch link', () => {
  // The timers are faked so the test can step through the time a launch takes to settle, and real
  // ones are restored so other tests are unaffected.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['&from=groupshare', 'groupshare', ['pages/index/guide']],
    ['', '', ['pages/index/guide', 'pages/order/deliveryCode']],
  ])('orderid=3%s reads the order; back leads to %j', async (extra, from, after) => {
    const t = app(view({ status: 8 }))
    await t.app.start()
    await t.flush()
    await t.open('/pages/order/deliveryCode')
    // the app comes back to the foreground with the link
    t.platform.launchLink = `velmarin:///pages/order/orderdetail?orderid=3${extra}`
    t.platform.foreground()
    // The asynchronous variant lets pending promises run between timers, which the navigation
    // needs in order to finish within the simulated second.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.stack()).toEqual([
      'pages/index/guide',
      'pages/order/deliveryCode',
      'pages/order/orderdetail',
    ])
    const p = t.top<Detail>()
    expect(p.model).toMatchObject({ orderId: '3', from, statusText: '待收货' })
    expect(t.server.calls('OrderView').map((c) => c.body)).toEqual([{ id: '3' }])
    t.app.runtime.systemBack('backbutton')
    await t.flush()
    expect(t.stack()).toEqual(after)
  })
})

describe('tracking and pick-up code', () => {
  it('open by a link and ask the server for nothing', async () => {
    // Uses a bare test app without the order answers from `app()`. The empty request list then
    // covers both pages, since it is checked after the second one has opened.
    const t = createTestApp({ storage: { token: 'tok' } })
    const track = await t.open<{ default: unknown }>('/pages/order/orderTrack?orderid=9')
    expect(track.model).toEqual({ orderid: '9', trackInfo: {} })
    await t.open('/pages/order/deliveryCode')
    expect(t.server.requests).toEqual([])
  })
})
