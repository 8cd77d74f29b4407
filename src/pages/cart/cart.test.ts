/*
 * Drives the cart tab inside a test app holding a cart of two shops, and checks the model, the
 * requests sent, the toasts and the page stack. Each line and group carries two separate flags,
 * isChecked for checkout and isChoosed for deletion, and edit mode decides which of them the
 * controls change. Hooks are called directly to stand for showing the tab, hiding it or tapping
 * the navigation bar button. Held answers put a load, a count change or a delete in flight while
 * something else happens. Totals are compared as text with two decimals, except for the number 0
 * that a show sets.
 */
import { describe, expect, it } from 'vitest'
import type { CartGetResult } from '../../core/wire.ts'
import {
  createTestApp,
  fail,
  odd,
  ok,
  transportFailure,
  type Reply,
  type TestApp,
} from '../../testing/createTestApp.ts'
import type cartDef from './cart.ts'

type Cart = typeof cartDef

const CART = '/pages/cart/cart'
const RES = 'https://res.test/'

function line(cartId: number, price: number | string, count: number, specsId = cartId + 1000) {
  return {
    cartId,
    specsId,
    productName: `商品${cartId}`,
    specsTitle: `规格${cartId}`,
    price,
    count,
    image: `img/${cartId}.png`,
  }
}

/** Shop A: 101 (3 × 19.9) and 102 (1 × 100); shop B: 201 (2 × 0.1). */
const twoShops = () => [
  { shopName: '甲店', product: [line(101, 19.9, 3), line(102, '100', 1)] },
  { shopName: '乙店', product: [line(201, 0.1, 2)] },
]

/**
 * Passing null as token builds an app that is logged out; resourcePath is stored either way. Count
 * changes and deletes succeed unless a test registers another answer.
 */
function app(cart: Reply<CartGetResult> = ok(twoShops()), token: string | null = 'tk'): TestApp {
  const t = createTestApp({ storage: token ? { token, resourcePath: RES } : { resourcePath: RES } })
  t.server.on('CartGet', cart)
  t.server.on('CartEditCount', ok(true))
  t.server.on('CartDelete', ok(true))
  return t
}

const open = (t: TestApp) => t.tab<Cart>(CART)
/**
 * One row per group, the group's own flag first and its lines after it: shop A with only its first
 * line ticked reads [false, true, false].
 */
const flags = (
  p: {
    model: {
      cartList: Array<{
        isChecked: boolean
        isChoosed: boolean
        product: Array<{ isChecked: boolean; isChoosed: boolean }>
      }>
    }
  },
  f: 'isChecked' | 'isChoosed',
) => p.model.cartList.map((g) => [g[f], ...g.product.map((l) => l[f])])

describe('showing the cart', () => {
  it('loads the groups with pictures behind resourcePath and every flag cleared', async () => {
    const t = app()
    const p = await open(t)
    expect(t.server.calls('CartGet').map((c) => c.body)).toEqual([{}])
    expect(p.model.cartList.map((g) => g.shopName)).toEqual(['甲店', '乙店'])
    expect(p.model.cartList[0]?.product[0]).toMatchObject({
      cartId: 101,
      image: `${RES}img/101.png`,
      isChecked: false,
      isChoosed: false,
    })
    // The total is the number 0 until a selection is made; after that it is text such as '0.00'.
    expect(p.model).toMatchObject({ hasLogin: true, empty: false, totalprice: 0 })
  })

  it('logged in with an empty cart: the empty state', async () => {
    const t = app(ok([]))
    const p = await open(t)
    expect(p.model).toMatchObject({ empty: true, hasLogin: true })
  })

  it('not logged in: no call and the empty state, even after a list was shown', async () => {
    const t = app()
    const p = await open(t)
    expect(p.model.cartList).toHaveLength(2)
    t.platform.storage.remove('token')
    // Forgets the calls of the first load, so the empty request list below proves that this show
    // sent nothing.
    t.server.clear()
    p.hooks.show?.()
    await t.flush()
    expect(t.server.requests).toEqual([])
    expect(p.model).toMatchObject({ cartList: [], empty: true, hasLogin: false })
  })

  it('a load still on its way when the shopper logs out does not land', async () => {
    const t = app()
    // Held before the page opens, so its first load is still waiting when the token goes. The
    // answer released later must not bring the list back.
    const d = t.server.hold('CartGet')
    const p = await open(t)
    t.platform.storage.remove('token')
    p.hooks.show?.()
    d.release(ok(twoShops()))
    await t.flush()
    expect(p.model).toMatchObject({ cartList: [], empty: true })
  })

  it('of two loads, the later answer stands even when the earlier one arrives last', async () => {
    const t = app()
    // Holds are taken in the order they were made: opening the page gets the first, the extra show
    // the second. They are then released the other way round.
    const first = t.server.hold('CartGet')
    const second = t.server.hold('CartGet')
    const p = await open(t)
    p.hooks.show?.()
    second.release(ok([{ shopName: '新', product: [line(9, 1, 1)] }]))
    await t.flush()
    first.release(ok(twoShops()))
    await t.flush()
    expect(p.model.cartList.map((g) => g.shopName)).toEqual(['新'])
  })

  it.each([
    ['a server fault', fail(999)],
    ['a transport failure', transportFailure(503)],
    ['an answer that is no list', odd({ shopName: 'x' })],
  ])('%s keeps the list shown before', async (_n, reply) => {
    const t = app()
    const p = await open(t)
    // Registered after the first load, so there is a list to keep. For the answer that is no list,
    // cartGroups gives undefined instead of an empty array, which would have cleared the page.
    t.server.on('CartGet', reply)
    p.hooks.show?.()
    await t.flush()
    expect(p.model.cartList.map((g) => g.shopName)).toEqual(['甲店', '乙店'])
    expect(p.model.empty).toBe(false)
  })

  it('a first load that fails shows the empty state rather than a blank page', async () => {
    const t = app()
    // Registered before the page opens: there is no earlier list to fall back on, so the page has
    // to show its empty state.
    t.server.on('CartGet', fail(999))
    const p = await open(t)
    expect(p.model).toMatchObject({ cartList: [], empty: true, hasLogin: true })
  })

  it('lines without an id, groups without lines and records of the wrong kind are left out', async () => {
    const t = app(
      odd([
        { shopName: '甲店', product: [line(1, 5, 1), { ...line(2, 5, 1), cartId: null }, 'x'] },
        { shopName: '空店', product: [] },
        null,
        { shopName: '无列表' },
        { shopName: '乙店', product: [{ ...line(3, 'abc', -2), productName: 7 }] },
      ]),
    )
    const p = await open(t)
    expect(p.model.cartList.map((g) => [g.shopName, g.product.map((l) => l.cartId)])).toEqual([
      ['甲店', [1]],
      ['乙店', [3]],
    ])
    // Bad values do not cost the line, since its id is good: 'abc' is no amount and is shown as
    // '0.00', -2 is no count and reads as 0, and the number 7 becomes text.
    expect(p.model.cartList[1]?.product[0]).toMatchObject({
      price: '0.00',
      count: 0,
      productName: '7',
    })
  })
})

describe('selections', () => {
  it('ticking every line of a group ticks the group, every group ticks 全选; unticking one unticks both', async () => {
    const t = app()
    const p = await open(t)
    const [a, b] = p.model.cartList
    // Narrows both groups for the type checker, and stops the test with a clear message if the
    // fixture ever changes.
    if (!a || !b) throw new Error('two groups expected')
    p.ops.toggleLine(a, a.product[0]!)
    expect(flags(p, 'isChecked')).toEqual([
      [false, true, false],
      [false, false],
    ])
    p.ops.toggleLine(a, a.product[1]!)
    expect(a.isChecked).toBe(true)
    expect(p.model.allChecked).toBe(false)
    // Ticking the last open group ticks its line too and completes the whole cart, so the flag for
    // all follows without selectAll.
    p.ops.toggleGroup(b)
    expect(flags(p, 'isChecked')).toEqual([
      [true, true, true],
      [true, true],
    ])
    expect(p.model.allChecked).toBe(true)
    p.ops.toggleLine(a, a.product[0]!)
    expect(a.isChecked).toBe(false)
    expect(p.model.allChecked).toBe(false)
  })

  it('select all sets and clears every group and line', async () => {
    const t = app()
    const p = await open(t)
    p.ops.selectAll()
    expect(flags(p, 'isChecked').flat().every(Boolean)).toBe(true)
    // 3 × 19.9 + 1 × 100 + 2 × 0.1 = 59.70 + 100 + 0.20.
    expect(p.model.totalprice).toBe('159.90')
    p.ops.selectAll()
    expect(flags(p, 'isChecked').flat().some(Boolean)).toBe(false)
    expect(p.model.totalprice).toBe('0.00')
  })

  it('in edit mode every control works on the deletion choices; the checkout ticks and total stay', async () => {
    const t = app()
    const p = await open(t)
    const [a, b] = p.model.cartList
    if (!a || !b) throw new Error('two groups expected')
    p.ops.toggleLine(a, a.product[0]!)
    expect(p.model.totalprice).toBe('59.70')
    // Button 0 of the navigation bar switches edit mode on, and the same tap switches it off
    // again.
    p.hooks.navigationBarButtonTap?.({ index: 0 })
    expect(p.model).toMatchObject({ editState: true, righttitle: '完成' })
    expect(p.page.buttonText).toBe('完成')
    p.ops.toggleGroup(b)
    p.ops.toggleLine(a, a.product[1]!)
    // Shop A has only its second line chosen, so its group flag stays off; shop B was chosen
    // through its group, which takes its line along.
    expect(flags(p, 'isChoosed')).toEqual([
      [false, false, true],
      [true, true],
    ])
    expect(flags(p, 'isChecked')).toEqual([
      [false, true, false],
      [false, false],
    ])
    p.ops.selectAll()
    // In edit mode select all sets the deletion flag for the whole cart and leaves the checkout
    // one alone.
    expect(p.model).toMatchObject({ allChoosed: true, allChecked: false })
    expect(p.model.totalprice).toBe('59.70')
    p.hooks.navigationBarButtonTap?.({ index: 0 })
    expect(p.model).toMatchObject({ editState: false, righttitle: '编辑', totalprice: '59.70' })
    expect(p.page.buttonText).toBe('编辑')
  })

  it.each([
    ['3 × 19.9', [[0, 0]], '59.70'],
    [
      '2 × 0.1 + 1 × 100',
      [
        [1, 0],
        [0, 1],
      ],
      '100.20',
    ],
    [
      'nothing ticked after a tick and untick',
      [
        [0, 0],
        [0, 0],
      ],
      '0.00',
    ],
  ])('the total of %s is %s', async (_n, taps, total) => {
    const t = app()
    const p = await open(t)
    for (const [gi, li] of taps as Array<[number, number]>) {
      const g = p.model.cartList[gi]!
      p.ops.toggleLine(g, g.product[li]!)
    }
    expect(p.model.totalprice).toBe(total)
  })

  it('a show resets the total to the number 0 and 全选 while leaving the deletion all-flag', async () => {
    const t = app()
    const p = await open(t)
    p.ops.selectAll()
    p.hooks.navigationBarButtonTap?.({ index: 0 })
    // The first selectAll ticked for checkout; this one, now in edit mode, chooses for deletion,
    // so both all-flags are set before the tab is hidden.
    p.ops.selectAll()
    p.hooks.hide?.()
    p.hooks.show?.()
    await t.flush()
    expect(p.model).toMatchObject({ totalprice: 0, allChecked: false, allChoosed: true })
    expect(flags(p, 'isChecked').flat().some(Boolean)).toBe(false)
  })
})

describe('quantities', () => {
  it.each([
    ['increase', 'plus', 3, 4, '79.60'],
    ['decrease', 'reduce', 3, 2, '39.80'],
  ] as const)(
    '%s sends the new count and recomputes without a reload',
    async (_n, op, _from, to, total) => {
      const t = app()
      const p = await open(t)
      const a = p.model.cartList[0]!
      p.ops.toggleLine(a, a.product[0]!)
      // Leaves only the calls made from here on, so a reload after the change would show up as an
      // extra CartGet.
      t.server.clear()
      await p.ops[op](a.product[0]!)
      expect(t.server.operations()).toEqual(['CartEditCount'])
      // The request spells the key cartID while the line has cartId. From 3 the count goes to 4 or
      // 2, and 19.9 times that gives 79.60 or 39.80.
      expect(t.server.last('CartEditCount')?.body).toEqual({ cartID: 101, count: to })
      expect(a.product[0]?.count).toBe(to)
      expect(p.model.totalprice).toBe(total)
    },
  )

  it('decrease at 1 asks for 0, and the server\u2019s refusal leaves count and total', async () => {
    const t = app()
    t.server.on('CartEditCount', fail(105, '商品数量不能少于1件'))
    const p = await open(t)
    const a = p.model.cartList[0]!
    p.ops.toggleLine(a, a.product[1]!)
    await p.ops.reduce(a.product[1]!)
    // The page does not stop at 1 itself: it sends 0 and leaves the limit to the server. The shown
    // count changes only once the server agrees.
    expect(t.server.last('CartEditCount')?.body).toEqual({ cartID: 102, count: 0 })
    expect(t.platform.toasts()).toEqual(['商品数量不能少于1件'])
    expect(a.product[1]?.count).toBe(1)
    expect(p.model.totalprice).toBe('100.00')
  })

  it('taps on a line while its change is on its way are ignored; other lines still change', async () => {
    const t = app()
    const d = t.server.hold('CartEditCount')
    const p = await open(t)
    const a = p.model.cartList[0]!
    const first = p.ops.plus(a.product[0]!)
    await p.ops.plus(a.product[0]!)
    await p.ops.plus(a.product[1]!)
    d.release(ok(true))
    await first
    expect(t.server.calls('CartEditCount').map((c) => c.body)).toEqual([
      { cartID: 101, count: 4 },
      { cartID: 102, count: 2 },
    ])
    expect(a.product.map((l) => l.count)).toEqual([4, 2])
  })
})

describe('delete and checkout', () => {
  it('deletes the chosen lines in display order, reloads and reads 0.00', async () => {
    const t = app()
    const p = await open(t)
    const [a, b] = p.model.cartList
    if (!a || !b) throw new Error('two groups expected')
    p.ops.toggleLine(a, a.product[0]!)
    p.hooks.navigationBarButtonTap?.({ index: 0 })
    p.ops.toggleGroup(b)
    p.ops.toggleLine(a, a.product[1]!)
    // What the server holds after the delete. It must be registered before deleteChosen, which
    // loads the cart again.
    t.server.on('CartGet', ok([{ shopName: '甲店', product: [line(101, 19.9, 3)] }]))
    t.server.clear()
    await p.ops.deleteChosen()
    await t.flush()
    expect(t.server.operations()).toEqual(['CartDelete', 'CartGet'])
    // 201 was chosen before 102, yet 102 comes first: the ids follow the display, not the taps.
    expect(t.server.last('CartDelete')?.body).toEqual([102, 201])
    expect(p.model.cartList.map((g) => g.product.map((l) => l.cartId))).toEqual([[101]])
    expect(flags(p, 'isChecked').flat().some(Boolean)).toBe(false)
    expect(p.model.totalprice).toBe('0.00')
  })

  it('nothing chosen sends the empty list as it is', async () => {
    const t = app()
    const p = await open(t)
    p.hooks.navigationBarButtonTap?.({ index: 0 })
    await p.ops.deleteChosen()
    // No toast or early return stands in the way here, unlike checkout with nothing ticked: the
    // call goes out with an empty array.
    expect(t.server.last('CartDelete')?.body).toEqual([])
  })

  it('a refused delete changes nothing; a double tap sends one delete', async () => {
    const t = app()
    const d = t.server.hold('CartDelete')
    const p = await open(t)
    p.hooks.navigationBarButtonTap?.({ index: 0 })
    p.ops.selectAll()
    t.server.clear()
    const first = p.ops.deleteChosen()
    // Runs while the first delete is held and returns without a request of its own, which is why
    // awaiting it does not hang.
    await p.ops.deleteChosen()
    d.release(fail(105, '购物车商品不存在'))
    await first
    expect(t.server.operations()).toEqual(['CartDelete'])
    // After a refusal the choices stay, so the shopper can try again without choosing anew.
    expect(flags(p, 'isChoosed').flat().every(Boolean)).toBe(true)
    expect(p.model.cartList).toHaveLength(2)
  })

  it('checkout with nothing ticked says so and opens nothing', async () => {
    const t = app()
    const p = await open(t)
    p.ops.checkout()
    await t.flush()
    expect(t.platform.toasts()).toEqual(['请至少选中一件商品'])
    // The cart is still the only page, so the order confirmation was not opened.
    expect(t.stack()).toEqual(['pages/cart/cart'])
  })

  it('checkout opens the order confirmation with the ticked ids in display order', async () => {
    const t = app()
    const p = await open(t)
    const [a, b] = p.model.cartList
    if (!a || !b) throw new Error('two groups expected')
    // ticked out of order: the ids still follow the display
    p.ops.toggleLine(a, a.product[1]!)
    p.ops.toggleLine(a, a.product[0]!)
    // choices for deletion do not count
    p.hooks.navigationBarButtonTap?.({ index: 0 })
    p.ops.toggleGroup(b)
    p.hooks.navigationBarButtonTap?.({ index: 0 })
    // the order confirmation's own loads are not what this test looks at
    t.server.unanswered('OrderPayInfo', 'GetDefaultAddress', 'OrderPayInfoGetShopAddress')
    p.ops.checkout()
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/order/createOrder')
    // The ids travel in the page address as one JSON text, not as a list.
    expect(t.top().page.query).toEqual({ cartIds: '[101,102]' })
  })
})

describe('edit mode and the other ways out', () => {
  it('leaving the tab in edit mode comes back in normal mode with "编辑"', async () => {
    const t = app()
    const p = await open(t)
    p.hooks.navigationBarButtonTap?.({ index: 0 })
    t.server.on('Home', fail(402))
    await t.tab('/pages/index/index')
    // Checked while another tab is shown: edit mode ends on leaving, not on coming back.
    expect(p.model).toMatchObject({ editState: false, righttitle: '编辑' })
    await t.tab(CART)
    expect(p.model.editState).toBe(false)
  })

  it('a line opens its goods page; the empty-state links lead home and to the login page', async () => {
    const t = app()
    // Answers for the pages this test passes through; their content does not matter, only that
    // they open.
    t.server.on('BaseInfo', fail(402)).on('SpecsInfo', fail(402)).on('Detail', fail(402))
    t.server.on('Home', fail(402))
    const p = await open(t)
    p.ops.openGoods(p.model.cartList[1]!.product[0]!)
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/goodsdetail/goodsdetail')
    expect(t.top().page.query).toEqual({ specId: '1201', type: '01' })
    await t.app.runtime.back(1)
    p.ops.toLogin()
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/login/index')
    await t.app.runtime.back(1)
    p.ops.toHome()
    await t.flush()
    // Home replaces the whole stack, whereas the goods and login pages were opened above the cart
    // and needed a step back.
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})
