/*
 * Checks the page table and the address functions directly, and page moves, tips, the lost login,
 * launch links and start-up through an app built by `createTestApp`. `loggingRegistry` gives each
 * row of the table a page that writes its hooks to a log; a test swaps in its own definition where
 * a page's behaviour matters. A typical stack test goes to a tab, empties the log, makes one move,
 * then compares the stack and the log. Moves that a hook or a failed call starts are not awaited
 * by the test, so `t.flush()` comes before the stack is read. Tests that depend on time switch to
 * fake timers before they build the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, rawEnvelope } from '../testing/createTestApp.ts'
import { resolveAddress, buildAddress, parseQuery } from './address.ts'
import {
  definePage,
  type PageContext,
  type PageDefinition,
  type PageHooks,
  type PageRegistry,
} from './page.ts'
import { pageBelow } from './handBack.ts'
import { PAGE_TABLE, TAB_BAR, pageEntry, type PageEntry } from './pageTable.ts'

/** Pages that log their hooks, so tests can read the lifecycle order. */
function loggingRegistry(log: string[], extra: Record<string, PageDefinition> = {}): PageRegistry {
  const reg: PageRegistry = {}
  // Walks the real table, so a page added there can be opened in these tests without further work.
  for (const { path } of PAGE_TABLE) {
    // The last segment names the page in the log: 'pages/order/order' logs as 'order'. Pages that
    // end alike share a name, such as 'pages/index/index' and 'pages/login/index', so compare the
    // stack where both may be open.
    const name = path.split('/').pop() ?? path
    // A definition from `extra` is used as it is and writes nothing to the log by itself. Expected
    // logs therefore have no lines for such a page, even when it is unloaded.
    const def =
      extra[path] ??
      definePage(path, (ctx, query) => ({
        model: { query },
        ops: {},
        hooks: {
          // `push` returns the new length of the log, and the hook hands that back; an answer that
          // is not a promise is ignored, so the number does no harm.
          load: (q) => log.push(`${name}.load ${JSON.stringify(q)}`),
          show: () => log.push(`${name}.show`),
          hide: () => log.push(`${name}.hide`),
          unload: () => log.push(`${name}.unload`),
          ready: () => log.push(`${name}.ready`),
        },
      }))
    // The definition is made outside the loader, so loading a page twice gives the same
    // definition; what differs per opening comes from its `create`.
    reg[path] = async () => ({ default: def })
  }
  return reg
}

describe('page table', () => {
  it('has the 37 pages with the guide first and four tabs in tab-bar order', () => {
    // A page added or removed must change this number as well as the list of rows further down.
    expect(PAGE_TABLE).toHaveLength(37)
    expect(PAGE_TABLE[0]?.path).toBe('pages/index/guide')
    // `filter` returns a new array, so the sort leaves the table itself in registration order. The
    // `?? 0` is there for the type: rows without a tab are already gone.
    const tabs = PAGE_TABLE.filter((p) => p.tab !== undefined).sort(
      (a, b) => (a.tab ?? 0) - (b.tab ?? 0),
    )
    expect(tabs.map((p) => p.path)).toEqual(TAB_BAR.tabs.map((t) => t.path))
    expect(PAGE_TABLE.filter((p) => p.pullDownRefresh).map((p) => p.path)).toEqual([
      'pages/productlist/productlist',
    ])
  })
})

describe('page table rows', () => {
  // A `const` keeps the literal type 'system', which the tuple type of the rows demands; a `let`
  // would widen it to string.
  const S = 'system'
  const C = 'custom'
  // path, title (null: none, or set by the page), bar; in registration order
  const rows: Array<[string, string | null, 'system' | 'custom']> = [
    ['pages/index/guide', null, C],
    ['pages/index/index', 'Varno', C],
    ['pages/cart/cart', '购物车', S],
    ['pages/user/user', '我的', C],
    ['pages/order/order', '我的订单', S],
    ['pages/order/createOrder', '创建订单', S],
    ['pages/order/orderPay', '待支付', S],
    ['pages/order/orderdetail', '订单详情', C],
    ['pages/address/address', '收货地址', S],
    ['pages/address/addressManage', null, S],
    ['pages/category/category', '分类', S],
    ['pages/goodsdetail/goodsdetail', '商品详情', C],
    ['pages/productlist/productlist', '商品列表', S],
    ['pages/login/index', '登录', C],
    ['pages/search/search', '搜索', C],
    ['pages/user/aboutUs', '关于我们', S],
    ['pages/user/collect', '我的收藏', S],
    ['pages/user/setting', '设置', S],
    ['pages/user/modifyInfo', '个人资料', S],
    ['pages/order/orderTrack', '物流详情', S],
    ['pages/user/customerService', '联系客服', S],
    ['pages/user/protocol', '用户隐私协议', S],
    ['pages/activity/webPage', null, S],
    ['pages/order/paySuccess', '支付成功', S],
    ['pages/feedBack/index', '意见反馈', S],
    ['pages/activity/maotaibooking', '茅台预定', S],
    ['pages/login/bindPhone', '绑定手机号码', S],
    ['pages/activity/newsList', '新闻', S],
    ['pages/activity/newsDetail', '详情', S],
    ['pages/order/deliveryCode', '提货码', S],
    ['pages/coupon/couponList', '优惠券', S],
    ['pages/coupon/chooseCoupon', '选择优惠券', S],
    ['pages/order/storeList', '门店选择', S],
    ['pages/wallet/recharge', '充值', S],
    ['pages/wallet/rechargePay', '支付', S],
    ['pages/order/invoice', '发票', S],
    ['pages/wallet/freezeList', '权益金列表', S],
  ]

  // Compares the whole list at once. The test per row looks pages up by path, so it would miss a
  // moved page or an extra one in the table.
  it('registers the pages in this order', () => {
    expect(PAGE_TABLE.map((p) => p.path)).toEqual(rows.map(([path]) => path))
  })

  // `toMatchObject` looks at the title and the bar alone; the flags, the button and the
  // backgrounds have their own tests below.
  it.each(rows)('%s: title %j, %s bar', (path, title, bar) => {
    expect(pageEntry(path)).toMatchObject({ title, bar })
  })

  // Counts a page as having the feature when the picked value is neither undefined nor false, so
  // the cart's button object counts as well as a plain true.
  const having = (pick: (p: PageEntry) => unknown): string[] =>
    PAGE_TABLE.filter((p) => pick(p) !== undefined && pick(p) !== false).map((p) => p.path)
  // Each row gives a label, the field to pick and the pages expected. The pages stand in table
  // order, as `filter` keeps it: the category page comes after the user page although its tab
  // comes before.
  it.each<[string, (p: PageEntry) => unknown, string[]]>([
    [
      'system back leaves the app',
      (p) => p.leavesApp,
      [
        'pages/index/guide',
        'pages/index/index',
        'pages/cart/cart',
        'pages/user/user',
        'pages/category/category',
      ],
    ],
    [
      'no overscroll bounce',
      (p) => p.noBounce,
      ['pages/cart/cart', 'pages/order/order', 'pages/category/category', 'pages/search/search'],
    ],
    [
      'a search field in the bar',
      (p) => p.searchField,
      ['pages/category/category', 'pages/productlist/productlist'],
    ],
    ['a bar button', (p) => p.barButton, ['pages/cart/cart']],
    [
      'a white window',
      (p) => (p.background === '#FFFFFF' ? true : undefined),
      ['pages/productlist/productlist'],
    ],
  ])('%s: %j', (_label, pick, paths) => {
    expect(having(pick)).toEqual(paths)
  })

  it("the cart's bar button and the other pages' background", () => {
    // The table above shows just that the cart has a button; this compares what is in it.
    expect(pageEntry('pages/cart/cart')?.barButton).toEqual({
      text: '编辑',
      fontSize: 30,
      width: 120,
    })
    const others = PAGE_TABLE.filter((p) => p.path !== 'pages/productlist/productlist')
    // A set folds equal colours into one, so a single page with another colour would add a second
    // member and fail the comparison.
    expect(new Set(others.map((p) => p.background))).toEqual(new Set(['#F8F8F8']))
  })

  it('the tab bar', () => {
    expect(TAB_BAR).toMatchObject({
      color: '#888888',
      selectedColor: '#ff6d39',
      background: '#ffffff',
      heightPx: 50,
    })
    // Compared as an ordered list of tuples, because the match above leaves the tabs out.
    expect(TAB_BAR.tabs.map((t) => [t.path, t.text, t.icon, t.selectedIcon])).toEqual([
      ['pages/index/index', '首页', 'static/tab_home.png', 'static/tab_homeSelected.png'],
      [
        'pages/category/category',
        '全部商品',
        'static/tab_category.png',
        'static/tab_categorySelected.png',
      ],
      ['pages/cart/cart', '购物车', 'static/tab_cart.png', 'static/tab_cartSelected.png'],
      ['pages/user/user', '个人', 'static/tab_person.png', 'static/tab_personSelected.png'],
    ])
  })
})

describe('addresses', () => {
  // Relative addresses start from the directory of the current page. From 'pages/index/index' that
  // is pages, index; the two '..' of the last case remove both, and
  // 'pages/goodsdetail/goodsdetail' is then built up from nothing. An empty value, as in
  // 'specId=', stays in the list as a pair.
  it.each([
    ['index', 'pages/index/guide', 'pages/index/index', []],
    ['order?state=0', 'pages/order/orderPay', 'pages/order/order', [['state', '0']]],
    ['../search/search', 'pages/cart/cart', 'pages/search/search', []],
    ['/pages/login/index', 'pages/user/user', 'pages/login/index', []],
    [
      '../../pages/goodsdetail/goodsdetail?id=3&specId=',
      'pages/index/index',
      'pages/goodsdetail/goodsdetail',
      [
        ['id', '3'],
        ['specId', ''],
      ],
    ],
  ])('%s from %s', (address, from, path, params) => {
    expect(resolveAddress(address, from)).toEqual({ path, params })
  })

  // The values hold the characters that `resolveAddress` and `parseQuery` split at. 'a&b=c?d 100%'
  // is written as 'a%26b%3Dc%3Fd%20100%25', so the one '&' left is the separator before `n`.
  // Encoding and decoding must each happen once: a second decoding would meet the bare '%' of the
  // value.
  it.each(['a&b=c?d 100%', 'x=1&y=2', '50% off', '?', 'spaced  words'])(
    'a value %j built into an address arrives whole',
    (value) => {
      const addr = buildAddress('/pages/productlist/productlist', { keyword: value, n: 2 })
      // The number 2 comes back as the text '2', since an address carries text alone.
      expect(resolveAddress(addr, undefined).params).toEqual([
        ['keyword', value],
        ['n', '2'],
      ])
    },
  )

  // `decodeURIComponent` throws on '100%', and `decodeOnce` then returns the whole text undecoded.
  // A valid escape in the same value would stay as written too.
  it('a lone percent sign that is no escape stays as written', () => {
    expect(parseQuery('k=100%')).toEqual([['k', '100%']])
  })
})

describe('page stack', () => {
  let log: string[]
  // A new array for each test, so a hook that runs late in one test cannot write into the log of
  // the next.
  beforeEach(() => {
    log = []
  })

  it('push hides the top and loads, shows and readies the new page with its query', async () => {
    const t = createTestApp({ registry: loggingRegistry(log) })
    await t.tab('/pages/index/index')
    // Emptied in place, because the hooks of the registry hold this very array; assigning a new
    // one would leave them writing to the old.
    log.length = 0
    await t.open('../goodsdetail/goodsdetail?id=3&specId=7')
    expect(t.stack()).toEqual(['pages/index/index', 'pages/goodsdetail/goodsdetail'])
    // The page below is hidden before the new page loads, and load comes before show and ready.
    // The query values are text: id is "3", not 3.
    expect(log).toEqual([
      'index.hide',
      'goodsdetail.load {"id":"3","specId":"7"}',
      'goodsdetail.show',
      'goodsdetail.ready',
    ])
  })

  it('an address outside the page table does nothing', async () => {
    const t = createTestApp({ registry: loggingRegistry(log) })
    await t.tab('/pages/index/index')
    // The refusal is told by the resolved false, not by a rejection, so callers need no catch for
    // an unknown page.
    expect(await t.app.router.navigateTo('/pages/nowhere/page')).toBe(false)
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('back N unloads from the top and shows the new top; 99 reaches the bottom page', async () => {
    const t = createTestApp({ registry: loggingRegistry(log) })
    await t.tab('/pages/user/user')
    await t.open('/pages/order/order')
    await t.open('/pages/order/orderdetail?orderId=1')
    await t.open('/pages/order/orderTrack')
    log.length = 0
    // From four pages, two steps back leave two.
    await t.app.router.navigateBack(2)
    expect(t.stack()).toEqual(['pages/user/user', 'pages/order/order'])
    // The closing pages get unload without a hide before it, and the order detail, uncovered for a
    // moment on the way down, gets no show; just the page that ends on top is shown.
    expect(log).toEqual(['orderTrack.unload', 'orderdetail.unload', 'order.show'])
    await t.open('/pages/order/orderdetail?orderId=2')
    // 99 is far more than the three pages open here; going back stops at the bottom page, which is
    // never closed this way.
    await t.app.router.navigateBack(99)
    expect(t.stack()).toEqual(['pages/user/user'])
  })

  it('switch tab closes non-tab pages and keeps tab pages alive', async () => {
    const t = createTestApp({ registry: loggingRegistry(log) })
    await t.app.runtime.launch()
    // Relative to the guide, 'index' resolves to 'pages/index/index'.
    await t.tab('index')
    // The guide has no tab, so a tab switch closes it instead of keeping it.
    expect(log).toContain('guide.unload')
    await t.tab('/pages/cart/cart')
    await t.open('/pages/order/createOrder?cartIds=1')
    log.length = 0
    await t.tab('/pages/index/index')
    // Unlike going back, a tab switch hides the top page before it unloads it. The cart under it
    // was hidden when the order page opened, so it logs nothing now, and it is kept alive although
    // it has left the stack.
    expect(log).toEqual(['createOrder.hide', 'createOrder.unload', 'index.show'])
    expect(t.stack()).toEqual(['pages/index/index'])
    log.length = 0
    await t.tab('/pages/cart/cart')
    expect(log).toEqual(['index.hide', 'cart.show']) // no second load
  })

  it('pushing a tab page shows its tab instead', async () => {
    const t = createTestApp({ registry: loggingRegistry(log) })
    await t.tab('/pages/user/user')
    await t.open('/pages/user/setting')
    // The push ends as a tab switch: the settings page is closed and the user tab leaves the
    // stack, where an ordinary push would have left three pages.
    await t.app.router.navigateTo('/pages/cart/cart')
    await t.flush()
    expect(t.stack()).toEqual(['pages/cart/cart'])
  })

  it('system back: consumed, back, or leave at the bottom page', async () => {
    // The hook answers true for 'backbutton' and false for 'navigateBack', so one page covers both
    // the consumed press and the one that goes through.
    const consuming = definePage('pages/order/orderPay', () => ({
      model: {},
      ops: {},
      hooks: { backPress: (e) => e.from === 'backbutton' },
    }))
    const t = createTestApp({
      registry: loggingRegistry(log, { 'pages/order/orderPay': consuming }),
    })
    await t.tab('/pages/index/index')
    // 'leave' is an answer to the caller and changes no page: the home page is still there for the
    // next open.
    expect(t.app.runtime.systemBack()).toBe('leave')
    await t.open('/pages/order/orderPay?orderId=1')
    expect(t.app.runtime.systemBack('backbutton')).toBe('consumed')
    expect(t.app.runtime.systemBack('navigateBack')).toBe('back')
    // `systemBack` returns its answer at once, while the closing of the page may end later, so the
    // stack is read after a flush.
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  // Both kinds of press must behave alike here. The hook does not consume the press, so the
  // pressed page has to close although another page is being opened over it.
  it.each(['backbutton', 'navigateBack'] as const)(
    'a %s press whose hook opens a page closes the pressed page; the opened one stays on top',
    async (from) => {
      const pay = definePage('pages/order/orderPay', (ctx) => ({
        model: {},
        ops: {},
        hooks: {
          backPress() {
            // The pressed page is still on top while its hook runs, so its router accepts the
            // push. `void` drops the promise, and the hook answers nothing.
            void ctx.router.navigateTo('/pages/order/order?state=0')
          },
        },
      }))
      const t = createTestApp({ registry: loggingRegistry(log, { 'pages/order/orderPay': pay }) })
      await t.tab('/pages/cart/cart')
      await t.open('/pages/order/createOrder?cartIds=1')
      await t.open('/pages/order/orderPay?orderId=1')
      log.length = 0
      expect(t.app.runtime.systemBack(from)).toBe('back')
      await t.flush()
      // The pay page is taken out from under the order list. Closing whatever is on top at that
      // moment would have removed the list instead.
      expect(t.stack()).toEqual(['pages/cart/cart', 'pages/order/createOrder', 'pages/order/order'])
      // The order confirmation gets no show, since it goes from being covered by the pay page to
      // being covered by the list. The pay page is defined in this test and does not log.
      expect(log).toEqual(['order.load {"state":"0"}', 'order.show', 'order.ready'])
    },
  )

  // By the time the pressed page is closed, two pages may lie above it: the list opened by the
  // hook and the detail opened by the list's show. The close must therefore aim at the pressed
  // page itself and not count from the top.
  it('a back press whose opened page opens another on show leaves both on top', async () => {
    const pay = definePage('pages/order/orderPay', (ctx) => ({
      model: {},
      ops: {},
      hooks: { backPress: () => void ctx.router.navigateTo('/pages/order/order') },
    }))
    const list = definePage('pages/order/order', (ctx) => ({
      model: {},
      ops: {},
      hooks: { show: () => void ctx.router.navigateTo('/pages/order/orderdetail?orderId=9') },
    }))
    const t = createTestApp({
      registry: loggingRegistry(log, { 'pages/order/orderPay': pay, 'pages/order/order': list }),
    })
    await t.tab('/pages/cart/cart')
    await t.open('/pages/order/orderPay?orderId=9')
    t.app.runtime.systemBack('backbutton')
    await t.flush()
    expect(t.stack()).toEqual(['pages/cart/cart', 'pages/order/order', 'pages/order/orderdetail'])
  })

  // What happens to the page between its call and the late answer.
  type Meanwhile = (t: ReturnType<typeof createTestApp>) => Promise<unknown>
  const stay: Meanwhile = async () => undefined
  // Uses the app's own router, which may move whatever is on top, as a shopper's back press would.
  const leave: Meanwhile = (t) => t.app.router.navigateBack(1)
  const cover: Meanwhile = (t) => t.app.router.navigateTo('/pages/address/address')
  const HOME = 'pages/index/index'
  const PLACING = 'pages/order/createOrder'
  const COVER = 'pages/address/address'
  // Each row gives the state of the page, the move it asks for, the stack expected at the end and
  // what happens meanwhile. When the page is no longer on top, the expected stack is the one the
  // shopper made, without the late move.
  it.each<[string, 'push' | 'back' | 'tab', string[], Meanwhile]>([
    ['still on top', 'push', [HOME, PLACING, 'pages/order/orderPay'], stay],
    ['still on top', 'back', [HOME], stay],
    ['still on top', 'tab', ['pages/cart/cart'], stay],
    ['closed by a back press', 'push', [HOME], leave],
    ['covered by another page', 'push', [HOME, PLACING, COVER], cover],
    ['covered by another page', 'back', [HOME, PLACING, COVER], cover],
    ['covered by another page', 'tab', [HOME, PLACING, COVER], cover],
  ])(
    'a late answer of a page %s: the %s it asks for leaves the stack as %j',
    async (_w, go, stack, meanwhile) => {
      let answer: () => void = () => undefined
      // The executor runs at once, so `answer` holds the real resolver before anything calls it;
      // the empty function above just gives the variable a value from the start.
      const late = new Promise<void>((r) => (answer = r))
      const placing = definePage(PLACING, (ctx) => ({
        model: {},
        ops: {
          async submit() {
            // The router checks for the top page when it is called, after this wait, and not when
            // `submit` began. That is what lets a page lose its right to move while a call is
            // running.
            await late
            if (go === 'push') return ctx.router.navigateTo('/pages/order/orderPay?payId=1')
            if (go === 'back') return ctx.router.navigateBack(1)
            return ctx.router.switchTab('/pages/cart/cart')
          },
        },
        hooks: {},
      }))
      const t = createTestApp({ registry: loggingRegistry(log, { [PLACING]: placing }) })
      await t.tab('/pages/index/index')
      const p = await t.open<typeof placing>('/pages/order/createOrder?specsId=1&count=1')
      // Kept and not awaited: the operation waits for `answer()` further down, so an await here
      // would never end.
      const flow = p.ops.submit()
      await meanwhile(t)
      await t.flush()
      answer()
      const moved = await flow
      await t.flush()
      expect(t.stack()).toEqual(stack)
      // Push and tab switch resolve to whether they moved, which is true just in the rows where
      // the page stayed on top. Going back resolves to nothing, so the stack alone speaks for it.
      if (go !== 'back') expect(moved).toBe(meanwhile === stay)
    },
  )

  it("the app's own router is no page's: it moves whatever is on top", async () => {
    const t = createTestApp({ registry: loggingRegistry(log) })
    await t.tab('/pages/index/index')
    // Keeps hold of the page that is about to be covered, so that its router can be tried from
    // below the top.
    const below = await t.open('/pages/order/order')
    await t.open('/pages/order/orderdetail?orderId=1')
    // The same address is asked for twice: the covered page is refused, then the app's router is
    // let through. The refusal thus comes from who asks and not from the address.
    expect(await below.page.ctx.router.navigateTo('/pages/order/orderTrack')).toBe(false)
    expect(await t.app.router.navigateTo('/pages/order/orderTrack')).toBe(true)
    expect(t.stack().at(-1)).toBe('pages/order/orderTrack')
  })

  it("a closed page's timers and own listeners stop", async () => {
    vi.useFakeTimers()
    const fired = vi.fn()
    const heard = vi.fn()
    const timed = definePage('pages/activity/newsList', (ctx) => ({
      model: {},
      ops: {},
      hooks: {
        // Both go through the page's own context, whose timers and listeners are dropped on close.
        // A listener put on the bus directly would outlive the page.
        load() {
          ctx.timers.setInterval(fired, 1000)
          ctx.events.on('detailShare', heard)
        },
      },
    }))
    const t = createTestApp({
      registry: loggingRegistry(log, { 'pages/activity/newsList': timed }),
    })
    await t.tab('/pages/index/index')
    await t.open('/pages/activity/newsList')
    // Two seconds at an interval of one second give two ticks, which proves that the timer ran
    // before the page closed.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fired).toHaveBeenCalledTimes(2)
    await t.app.router.navigateBack()
    // Five more ticks would be due in this time if the interval were still alive, so the count
    // below has to stay at two.
    await vi.advanceTimersByTimeAsync(5000)
    // Sent on the app's bus after the close: the bus itself lives on, and just the page's listener
    // is gone.
    t.app.bus.emit('detailShare', { shareIndex: 0 })
    expect(fired).toHaveBeenCalledTimes(2)
    expect(heard).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})

describe('TipService', () => {
  // The indicator must come down on success and on failure alike, and the result or the error of
  // the work must reach the caller unchanged.
  it.each([
    ['resolves', () => Promise.resolve('done'), 'done'],
    ['rejects', () => Promise.reject(new Error('refused')), 'refused'],
  ])(
    'during: the loading indicator is up while the work runs and down once it %s',
    async (_n, work, expected) => {
      const t = createTestApp({ registry: loggingRegistry([]) })
      let upWhileRunning = false
      const running = t.app.tips.during('正在提交', () => {
        // Read inside the work, because the indicator is down again by the time the caller has the
        // result.
        upWhileRunning = t.platform.loading.up
        return work()
      })
      // Turns both endings into a text, so one comparison covers the resolved value and the
      // error's message.
      const outcome = await running.then(
        (v) => v,
        (e: Error) => e.message,
      )
      expect(upWhileRunning).toBe(true)
      expect(t.platform.loading.up).toBe(false)
      expect(outcome).toBe(expected)
    },
  )

  it('msg and load do nothing for an empty text; a toast takes the loading down', async () => {
    const t = createTestApp({ registry: loggingRegistry([]) })
    t.app.tips.msg('')
    t.app.tips.load('')
    // An empty text leaves no trace at all, neither a toast nor a loading indicator.
    expect(t.platform.uiLog).toEqual([])
    t.app.tips.load('加载中')
    expect(t.platform.loading).toEqual({ up: true, title: '加载中' })
    // The loading is still up from the line above and no call takes it down, so the toast must do
    // so itself.
    t.app.tips.msg('已保存')
    expect(t.platform.loading.up).toBe(false)
    expect(t.platform.uiLog.at(-1)).toEqual({
      kind: 'toast',
      options: { title: '已保存', durationMs: 1500, mask: false, icon: 'none' },
    })
  })

  it('pageBelow gives the operations of the page below only when it is the page named', async () => {
    const chosen = vi.fn()
    const below = definePage('pages/order/createOrder', () => ({
      model: { tag: 'order' },
      ops: { chooseCoupon: (coupon: { id: number }) => chosen(coupon) },
      hooks: {},
    }))
    const t = createTestApp({ registry: loggingRegistry([], { 'pages/order/createOrder': below }) })
    // `pageBelow` needs nothing of the context but `tips`. The app shares one object for tips
    // among its pages, so this serves in place of a page's own context.
    const ctx = { tips: t.app.tips }
    await t.tab('/pages/cart/cart')
    // With the cart as the single page there is nothing below, and `pageBelow` answers undefined
    // for the same reason.
    expect(t.app.tips.prePage()).toBeUndefined()
    expect(pageBelow<typeof below>(ctx, 'pages/order/createOrder')).toBeUndefined()
    await t.open('/pages/order/createOrder')
    await t.open('/pages/coupon/chooseCoupon')
    expect(t.app.tips.prePage()?.model).toEqual({ tag: 'order' })
    // The stack is now cart, order confirmation, coupon chooser, so the page below is the one
    // named and the coupon reaches its operation.
    pageBelow<typeof below>(ctx, 'pages/order/createOrder')?.chooseCoupon({ id: 5 })
    expect(chosen).toHaveBeenCalledWith({ id: 5 })
    // another page on top of the chooser: the confirmation is no longer the page below
    await t.open('/pages/order/invoice')
    // With the invoice page on top, the page below is the chooser. Its path differs from the one
    // asked for, so nothing is handed back, although the confirmation is still open further down.
    expect(pageBelow<typeof below>(ctx, 'pages/order/createOrder')).toBeUndefined()
    expect(chosen).toHaveBeenCalledTimes(1)
  })

  it('a hand-back to a wrong page, operation or argument does not compile', () => {
    const _below = definePage('pages/order/createOrder', () => ({
      model: {},
      ops: { chooseCoupon: (_coupon: { id: number }) => undefined },
      hooks: {},
    }))
    // The marked lines also run, so `prePage` has to exist. It answers undefined, `pageBelow` does
    // too, and `?.` skips the misspelt and the mistyped call.
    const ctx = { tips: { prePage: () => undefined } } as unknown as Pick<PageContext, 'tips'>
    // @ts-expect-error the page is defined under another path
    pageBelow<typeof _below>(ctx, 'pages/order/order')
    // @ts-expect-error no such operation
    pageBelow<typeof _below>(ctx, 'pages/order/createOrder')?.chooseCupon({ id: 5 })
    // @ts-expect-error the coupon is a record with an id
    pageBelow<typeof _below>(ctx, 'pages/order/createOrder')?.chooseCoupon('5')
    expect(pageBelow<typeof _below>(ctx, 'pages/order/createOrder')).toBeUndefined()
  })
})

describe('login page on a lost login', () => {
  it('several calls failing to renew open the login page once, and not when it is on top', async () => {
    const t = createTestApp({ registry: loggingRegistry([]) })
    await t.tab('/pages/cart/cart')
    t.server.on('CartGet', rawEnvelope({ responseCode: 401, token: '' }))
    // The calls reject, so `allSettled` waits for the three without failing the test. Each asks
    // for the login page; the `opening` flag shared by the routers lets the first through and
    // stops the others while the page is on its way.
    await Promise.allSettled([t.app.api.CartGet(), t.app.api.CartGet(), t.app.api.CartGet()])
    await t.flush()
    expect(t.stack()).toEqual(['pages/cart/cart', 'pages/login/index'])
    // Now the flag is down again, and the check that the login page is already on top stops a
    // second one.
    await Promise.allSettled([t.app.api.CartGet()])
    await t.flush()
    expect(t.stack()).toEqual(['pages/cart/cart', 'pages/login/index'])
  })
})

describe('app lifecycle and launch links', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Starts an app with a launch link and begins to listen for codes before the wait is over. The
  // link is handled by the timer that `show` sets, so nothing has been sent when the listener is
  // added.
  async function started(link = '') {
    const log: string[] = []
    const t = createTestApp({ registry: loggingRegistry(log) })
    t.platform.launchLink = link
    await t.app.start()
    await t.flush()
    const codes: string[] = []
    t.app.bus.on('invitationCode', (c) => codes.push(c))
    return { t, codes, log }
  }

  it('starts the update checker and opens the guide; an empty link does nothing after 1000 ms', async () => {
    const { t, codes } = await started()
    expect(t.platform.updateChecks).toBe(1)
    expect(t.stack()).toEqual(['pages/index/guide'])
    // Goes past the 1000 ms on purpose: the link has been read by then, and being empty it is
    // dropped.
    await vi.advanceTimersByTimeAsync(1500)
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/guide'])
    expect(codes).toEqual([])
  })

  it.each([
    ['velmarin://?invitationCode=AB12', ['AB12']],
    ['velmarin://?invitationCode=AB12?invitationCode=CD34', ['AB12', 'CD34']],
    ['velmarin://?invitationCode=AB12&from=sms', ['AB12']],
    ['velmarin://?invitationCode=%E9%82%80%E8%AF%B7', ['邀请']],
    ['velmarin://?invitationCode', []],
    ['otherapp://?invitationCode=AB12', []],
  ])('%s emits %j after 1000 ms', async (link, expected) => {
    const { t, codes } = await started(link)
    // 999 ms and then 1 ms more pins the wait to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(codes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(codes).toEqual(expected)
    // A link that names an invitation code ends there and is never opened as a page address.
    expect(t.stack()).toEqual(['pages/index/guide'])
  })

  it('a deep link opens its page on top, with its query, once', async () => {
    // The scheme with its '://' is 11 characters, so the third slash is the first character of the
    // address: '/pages/goodsdetail/goodsdetail?specId=7&type=01'.
    const { t } = await started('velmarin:///pages/goodsdetail/goodsdetail?specId=7&type=01')
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/guide', 'pages/goodsdetail/goodsdetail'])
    // '01' keeps its leading zero, as query values are never turned into numbers.
    expect(t.top().page.query).toEqual({ specId: '7', type: '01' })
    // the same link on a later foregrounding does nothing
    t.platform.foreground()
    // The second wait has to run out as well, since the link is compared with the last one handled
    // when the timer fires and not on foregrounding.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.stack()).toHaveLength(2)
  })

  it('a deep link to an unknown page or another scheme opens nothing', async () => {
    // The first link has the right scheme but resolves to a path outside the table; the second
    // fails the test of the scheme and is not opened at all. Each gets an app of its own, so
    // neither depends on what the other left behind.
    for (const link of ['velmarin:///pages/nowhere/x', 'https:///pages/search/search']) {
      const { t } = await started(link)
      await vi.advanceTimersByTimeAsync(1000)
      await t.flush()
      expect(t.stack()).toEqual(['pages/index/guide'])
    }
  })

  it('a new foregrounding cancels the pending wait: one link, one action', async () => {
    const { t, codes } = await started('velmarin://?invitationCode=ONE')
    // The first wait would end 500 ms after this point. Foregrounding here starts a new one, so
    // 999 ms later the old wait would have sent its code long ago, and an empty list shows that it
    // was cancelled.
    await vi.advanceTimersByTimeAsync(500)
    t.platform.foreground()
    await vi.advanceTimersByTimeAsync(999)
    expect(codes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // One code in all, at 1500 ms after the start: 500 before the new foregrounding and 1000 after
    // it.
    expect(codes).toEqual(['ONE'])
  })

  it('foregrounding shows the top page again and backgrounding hides it', async () => {
    const { t, log } = await started()
    log.length = 0
    t.platform.background()
    t.platform.foreground()
    // No load and no unload: the page stays on the stack while the app is in the background.
    expect(log).toEqual(['guide.hide', 'guide.show'])
  })
})

describe('start at another page', () => {
  // The entry opens alone, with no tab page below it, unlike a page opened by its address. When it
  // names no page, the start falls back to the guide.
  it.each([
    ['/pages/index/index', ['pages/index/index']],
    ['/pages/goodsdetail/goodsdetail?id=4', ['pages/goodsdetail/goodsdetail']],
    ['/pages/nowhere/x', ['pages/index/guide']],
  ])('%s', async (entry, stack) => {
    const t = createTestApp({ registry: {} })
    await t.app.start(entry)
    await t.flush()
    expect(t.stack()).toEqual(stack)
  })
})

describe('pages that fail', () => {
  // Typed as `never`, so it fits both as a hook and as the `create` of a page.
  const boom = (): never => {
    throw new Error('boom')
  }
  const failing = (hooks: PageHooks): PageDefinition =>
    definePage('pages/user/setting', () => ({ model: {}, ops: {}, hooks }))

  // Each row gives the loader, the stack afterwards, what `navigateTo` resolves to and the stage
  // reported. A page that cannot be loaded or built never reaches the stack, so the answer is
  // false; a page whose hook fails is already there and stays, so the answer is true.
  it.each<[string, PageRegistry[string], string[], boolean, string]>([
    [
      'a module that does not load',
      () => Promise.reject(new Error('chunk failed')),
      ['pages/user/user'],
      false,
      'open',
    ],
    [
      'a page that throws while built',
      async () => ({ default: definePage('pages/user/setting', boom) }),
      ['pages/user/user'],
      false,
      'open',
    ],
    [
      'a load hook that throws',
      async () => ({ default: failing({ load: boom }) }),
      ['pages/user/user', 'pages/user/setting'],
      true,
      'load',
    ],
    [
      'an async show hook that rejects',
      async () => ({ default: failing({ show: () => Promise.reject(new Error('later')) }) }),
      ['pages/user/user', 'pages/user/setting'],
      true,
      'show',
    ],
  ])(
    '%s is reported, never rejects the navigation',
    async (_label, loader, stack, opened, where) => {
      const log: string[] = []
      // The later key wins in a spread, so the failing loader replaces the logging page.
      const registry = { ...loggingRegistry(log), 'pages/user/setting': loader }
      const t = createTestApp({ registry, keepPageErrors: true })
      await t.tab('/pages/user/user')
      log.length = 0
      await expect(t.app.router.navigateTo('/pages/user/setting')).resolves.toBe(opened)
      // The rejected show hook may be reported after the navigation has ended, so the reports are
      // read after a flush.
      await t.flush()
      expect(t.stack()).toEqual(stack)
      expect(t.pageErrors.map((e) => [e.path, e.where])).toEqual([['pages/user/setting', where]])
      // the page below is hidden only when a page really came on top of it
      expect(log).toEqual(opened ? ['user.hide'] : [])
    },
  )

  it('a throwing unload still closes the page: its timers stop and the page below shows', async () => {
    vi.useFakeTimers()
    const tick = vi.fn()
    const page = definePage('pages/user/setting', (ctx) => ({
      model: {},
      ops: {},
      hooks: { load: () => void ctx.timers.setInterval(tick, 100), unload: boom },
    }))
    const log: string[] = []
    const t = createTestApp({
      registry: loggingRegistry(log, { 'pages/user/setting': page }),
      keepPageErrors: true,
    })
    await t.tab('/pages/user/user')
    await t.open('/pages/user/setting')
    log.length = 0
    await expect(t.app.router.navigateBack()).resolves.toBeUndefined()
    // Ten ticks would be due in this time. No fake time passes before the page is closed, so even
    // one call would come from a timer left running.
    await vi.advanceTimersByTimeAsync(1000)
    expect(tick).not.toHaveBeenCalled()
    expect(t.stack()).toEqual(['pages/user/user'])
    // The page below is shown although the hook of the closing page threw, and the error is
    // reported once, under 'unload'.
    expect(log).toEqual(['user.show'])
    expect(t.pageErrors.map((e) => e.where)).toEqual(['unload'])
    vi.useRealTimers()
  })

  it('a back-press hook that throws does not consume the back', async () => {
    const t = createTestApp({
      registry: loggingRegistry([], { 'pages/user/setting': failing({ backPress: boom }) }),
      keepPageErrors: true,
    })
    await t.tab('/pages/user/user')
    await t.open('/pages/user/setting')
    // Just an answer of true consumes the press; a hook that throws gives none, so the page closes
    // as if it had no such hook and the shopper is not stuck on it.
    expect(t.app.runtime.systemBack()).toBe('back')
    await t.flush()
    expect(t.stack()).toEqual(['pages/user/user'])
  })

  it('a login page that fails to load is tried again on the next lost login', async () => {
    let loads = 0
    const registry: PageRegistry = {
      ...loggingRegistry([]),
      'pages/login/index': () => {
        loads++
        return Promise.reject(new Error('offline'))
      },
    }
    const t = createTestApp({ registry, keepPageErrors: true })
    await t.tab('/pages/cart/cart')
    t.server.on('CartGet', rawEnvelope({ responseCode: 401, token: '' }))
    await expect(t.app.api.CartGet()).rejects.toMatchObject({ code: 401 })
    // Lets the failed opening end, which takes the shared `opening` flag down again. Without this
    // pause the second lost login could find the flag still up and be ignored.
    await t.flush()
    await expect(t.app.api.CartGet()).rejects.toMatchObject({ code: 401 })
    await t.flush()
    // Two attempts for two lost logins: a failure is not remembered and does not block the next
    // try.
    expect(loads).toBe(2)
    expect(t.stack()).toEqual(['pages/cart/cart'])
  })
})

describe('opened by a page address (a reload, a bookmark)', () => {
  // The tab below comes from `tabBelow`. An order detail is no checkout page and stands on the
  // user tab, while the order confirmation stands on the cart. 'pages/wallet/rechargePay' is
  // listed as a checkout page, yet it stands on the user tab, because the cart rule asks for the
  // area 'order' or 'coupon' first. A tab page opens alone.
  it.each([
    [
      '/pages/goodsdetail/goodsdetail?specId=7&type=01',
      ['pages/index/index', 'pages/goodsdetail/goodsdetail'],
    ],
    [
      '/pages/productlist/productlist?keyword=酒',
      ['pages/category/category', 'pages/productlist/productlist'],
    ],
    ['/pages/order/createOrder?specsId=31&count=2', ['pages/cart/cart', 'pages/order/createOrder']],
    ['/pages/user/setting', ['pages/user/user', 'pages/user/setting']],
    ['/pages/order/storeList?specsId=31&count=2', ['pages/cart/cart', 'pages/order/storeList']],
    ['/pages/coupon/chooseCoupon', ['pages/cart/cart', 'pages/coupon/chooseCoupon']],
    ['/pages/order/paySuccess', ['pages/cart/cart', 'pages/order/paySuccess']],
    ['/pages/order/orderdetail?orderId=3', ['pages/user/user', 'pages/order/orderdetail']],
    ['/pages/wallet/rechargePay?id=2', ['pages/user/user', 'pages/wallet/rechargePay']],
    ['/pages/activity/newsDetail?id=1', ['pages/index/index', 'pages/activity/newsDetail']],
    ['/pages/cart/cart', ['pages/cart/cart']],
    ['/pages/index/index', ['pages/index/index']],
    // Neither opens a page of its own: the app starts as it always does.
    ['/pages/index/guide', ['pages/index/guide']],
    ['/pages/nothing/here', ['pages/index/guide']],
  ])('%s opens %j', async (address, stack) => {
    const log: string[] = []
    const t = createTestApp({ registry: loggingRegistry(log) })
    // The entry is undefined, so the start goes straight on to the address.
    await t.app.start(undefined, address)
    await t.flush()
    expect(t.stack()).toEqual(stack)
    // The tab below is opened by its bare path and the page by the whole address, so the query
    // must arrive at the page on top.
    if (address.includes('specId=7'))
      expect(t.app.runtime.top()?.query).toEqual({ specId: '7', type: '01' })
  })

  it('a tester entry still wins over the address', async () => {
    const t = createTestApp({ registry: loggingRegistry([]) })
    // Both are valid pages. The entry opens, so the address is not tried, and neither the settings
    // page nor its user tab is on the stack.
    await t.app.start('/pages/search/search', '/pages/user/setting')
    await t.flush()
    expect(t.stack()).toEqual(['pages/search/search'])
  })
})
