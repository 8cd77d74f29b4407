/*
 * Covers the goods page end to end: the chain of three loads, the preview carried over from a
 * card, the choice of a specification, the buying sheet, favourites, sharing and scrolling. `app`
 * registers good answers for `BaseInfo`, `SpecsInfo` and `Detail`; a test overrides one of them
 * before `open`, since opening runs the chain straight away. Calling `hide` and then `show` stands
 * for leaving the page and coming back, which runs the chain again on the same model. Most checks
 * read the model, the toasts or the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Endpoint } from '../../core/api.ts'
import { createTestApp, fail, odd, ok, type TestApp } from '../../testing/createTestApp.ts'
import { shapeSpec } from './shape.ts'
import { goodsPreview } from '../shared/goods.ts'
import { prices } from '../shared/price.ts'
import type productListDef from '../productlist/productlist.ts'
import { createShareSheet } from '../../components/shareSheet.ts'
import type goodsDef from './goodsdetail.ts'
import { initialChoice, type BuyType, type SpecItem } from './specSelector.ts'

const RES = 'https://res/'

interface SpecRow {
  id: number | string
  stock: number
  price?: number | string
  discount?: number | string | null
}

/**
 * A row without a price costs 100, and a missing or null discount becomes 0, meaning no offer.
 * Picture paths stay relative so that tests can see the prefix being added.
 */
function spec(row: SpecRow) {
  return {
    id: row.id,
    title: `规格${row.id}`,
    price: row.price ?? 100,
    discount: row.discount ?? 0,
    stock: row.stock,
    image: `spec/${row.id}.png`,
  }
}

const base = {
  productId: 42,
  productName: '十五年陈酿',
  shopName: '旗舰店',
  isFavoroite: false,
  mediaList: [
    { type: 'Image', url: 'media/1.jpg' },
    { type: 'Video', url: 'media/2.mp4' },
  ],
}

/**
 * Each row has a role: 31 is plain with ample stock, 32 is on offer with only 2 left, and 33 is
 * sold out. Tests address them by id in the query and by index 0 to 2 in the selector.
 */
const threeSpecs: SpecRow[] = [
  { id: 31, stock: 10 },
  { id: 32, stock: 2, discount: 80 },
  { id: 33, stock: 0 },
]

/**
 * An empty token stands for a visitor who is not logged in.
 */
function app(token = 'tk'): TestApp {
  const t = createTestApp({ storage: { token, resourcePath: RES } })
  t.server.on('BaseInfo', ok(base))
  t.server.on('SpecsInfo', ok(threeSpecs.map(spec)))
  t.server.on('Detail', ok(['d/1.jpg', 'd/2.jpg', 'd/3.jpg']))
  return t
}

function open(t: TestApp, query = 'specId=31') {
  return t.open<typeof goodsDef>(`/pages/goodsdetail/goodsdetail${query ? `?${query}` : ''}`)
}

beforeEach(() => {
  // The sheet closes over 250 ms and the cart toast waits 1500 ms, so tests move the clock
  // themselves to check both sides of each limit.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading chain', () => {
  it('asks by specification id first, then uses the product id of the answer', async () => {
    const t = app()
    const p = await open(t, 'specId=31&type=01')
    expect(t.server.operations()).toEqual(['BaseInfo', 'SpecsInfo', 'Detail'])
    expect(t.server.last('BaseInfo')?.body).toEqual({ specsId: '31' })
    // The page was opened with a specification only, so 42 can come from nowhere but the first
    // answer. It is a number there and is sent as text.
    expect(t.server.last('SpecsInfo')?.body).toEqual({ id: '42' })
    expect(t.server.last('Detail')?.body).toEqual({ id: '42' })
    expect(p.model.goodsId).toBe('42')
    expect(p.model.goodsType).toBe('01')
  })

  it('sends only the product id when opened with one', async () => {
    const t = app()
    await open(t, 'id=42')
    expect(t.server.last('BaseInfo')?.body).toEqual({ id: '42' })
  })

  it('puts resourcePath in front of media, specification and detail pictures', async () => {
    const t = app()
    const p = await open(t)
    expect(p.model.goodsdetail.mediaList.map((m) => m.url)).toEqual([
      `${RES}media/1.jpg`,
      `${RES}media/2.mp4`,
    ])
    expect(p.model.productList.map((e) => e.image)).toEqual(
      threeSpecs.map((r) => `${RES}spec/${r.id}.png`),
    )
    expect(p.model.imgList).toEqual([`${RES}d/1.jpg`, `${RES}d/2.jpg`, `${RES}d/3.jpg`])
    expect(p.model.goodsdetail.productName).toBe('十五年陈酿')
  })

  it.each([
    ['BaseInfo', ['BaseInfo'], false, false],
    ['SpecsInfo', ['BaseInfo', 'SpecsInfo'], false, false],
    ['Detail', ['BaseInfo', 'SpecsInfo', 'Detail'], true, false],
  ])('a rejected %s ends the chain there', async (op, asked, chosen, pictures) => {
    const t = app()
    t.server.on(op as Endpoint, fail(105, '商品不存在'))
    const p = await open(t)
    expect(t.server.operations()).toEqual(asked)
    // The choice is made as soon as `SpecsInfo` answers, so a rejected `Detail` still leaves a
    // chosen specification, while the two earlier rejections leave none.
    expect(p.model.selectedProduct.id !== undefined).toBe(chosen)
    expect(p.model.imgList.length > 0).toBe(pictures)
    expect(t.platform.loading.up).toBe(false)
  })

  it('chooses the specification without waiting for the detail pictures', async () => {
    const t = app()
    // This promise never settles, so any step that waited for the pictures would leave the
    // specification unchosen.
    t.server.on('Detail', () => new Promise(() => undefined))
    const p = await open(t)
    expect(t.server.operations()).toEqual(['BaseInfo', 'SpecsInfo', 'Detail'])
    expect(p.model.selectedProduct.id).toBe(31)
  })

  it('survives answers without their lists or fields', async () => {
    const t = app()
    t.server.on('BaseInfo', odd({ productId: 42 }))
    t.server.on('SpecsInfo', odd(null))
    t.server.on('Detail', odd({}))
    const p = await open(t)
    expect(p.model.goodsdetail.mediaList).toEqual([])
    expect(p.model.goodsdetail.productName).toBe('')
    expect(p.model.productList).toEqual([])
    expect(p.model.canBuy).toBe(false)
    expect(p.model.selectedProduct).toEqual({})
  })

  it('stops quietly when the base info is no record', async () => {
    const t = app()
    t.server.on('BaseInfo', odd(null))
    const p = await open(t)
    // Without a record there is no product id, and both later calls need one, so the chain stops
    // after the first.
    expect(t.server.operations()).toEqual(['BaseInfo'])
    expect(p.model.goodsdetail.productName).toBe('')
  })

  it('keeps the data of the last load when a later show fails', async () => {
    const t = app()
    const p = await open(t)
    t.server.on('BaseInfo', fail(999))
    // Hiding comes first so that the following `show` is a return to the page and not a second
    // show in a row.
    p.hooks.hide?.()
    p.hooks.show?.()
    await t.flush()
    expect(p.model.goodsdetail.productName).toBe('十五年陈酿')
    expect(p.model.imgList).toHaveLength(3)
    expect(p.model.selectedProduct.id).toBe(31)
  })

  it('lets a newer show win over an older answer that comes late', async () => {
    const t = app()
    let release: () => void = () => undefined
    // Only the first load gets this held answer; the reload falls through to the standing one with
    // three rows. The held list has the single id 1, so it would be recognised if it replaced
    // them.
    t.server.once(
      'SpecsInfo',
      () => new Promise((r) => (release = () => r(ok([spec({ id: 1, stock: 5 })])))),
    )
    const p = await open(t, 'id=42')
    p.hooks.hide?.()
    p.hooks.show?.()
    await t.flush()
    // The old answer arrives after the newer load has finished and must be dropped.
    release()
    await t.flush()
    expect(p.model.productList.map((e) => e.id)).toEqual([31, 32, 33])
  })

  it('keeps a late answer of an earlier show when the newer show fails at that step', async () => {
    const t = app()
    let release: () => void = () => undefined
    // Two one-shot answers in order: the opening load waits on the first, and the reload is
    // refused by the second.
    t.server.once('BaseInfo', () => new Promise((r) => (release = () => r(ok(base)))))
    t.server.once('BaseInfo', fail(999))
    const p = await open(t, 'specId=31')
    p.hooks.hide?.()
    p.hooks.show?.()
    await t.flush()
    // Unlike in the test before, no newer answer has arrived for this step, so the late one is
    // still the best there is. It is used, and the rest of its chain runs on.
    release()
    await t.flush()
    expect(p.model.goodsdetail.productName).toBe('十五年陈酿')
    expect(p.model.selectedProduct.id).toBe(31)
    expect(p.model.imgList).toHaveLength(3)
  })
})

describe("the opening card's name and price", () => {
  // The spread adds the formatted price texts, with 99 as an offer below the price of 120, so the
  // card differs from specification 31, which costs 100 without one.
  const card = {
    id: 31,
    image: '',
    title: '卡片上的名字',
    sales: '3',
    ...prices({ price: 120, discount: 99 }),
  }

  async function openFromCard(t: TestApp, carried: unknown) {
    // The carried value goes to the runtime beside the address, not in the query, which is why the
    // shared `open` helper is not used.
    await t.app.runtime.open('/pages/goodsdetail/goodsdetail?specId=31', carried)
    await t.flush()
    return t.top<typeof goodsDef>()
  }

  it('are shown until the base info and the specifications answer, each replacing its part', async () => {
    const t = app()
    // Holding both answers separately lets the test look at the page between them.
    const baseInfo = t.server.hold('BaseInfo')
    const specs = t.server.hold('SpecsInfo')
    const p = await openFromCard(t, goodsPreview(card))
    expect(p.model.preview).toEqual({
      name: '卡片上的名字',
      price: '120.00',
      discount: '99.00',
      shownPrice: '99.00',
      onOffer: true,
      offerAboveZero: true,
    })
    baseInfo.release(ok(base))
    await t.flush()
    expect(p.model.goodsdetail.productName).toBe('十五年陈酿')
    // The preview gives way piece by piece: its name is emptied once the real one is known, while
    // its price stays until the specifications arrive.
    expect(p.model.preview?.name).toBe('')
    expect(p.model.preview?.shownPrice).toBe('99.00')
    specs.release(ok(threeSpecs.map(spec)))
    await t.flush()
    expect(p.model.preview).toBeNull()
    // The card's 99.00 is gone, because the price now comes from specification 31 itself.
    expect(p.model.selectedProduct.shownPrice).toBe('100.00')
  })

  it('lays out answers that come at once only after the frame that shows the card', async () => {
    const t = app()
    let paint: () => void = () => undefined
    // The frame counts as painted only when the test calls `paint`, although the server's answers
    // are available at once.
    t.platform.ui.afterPaint = () => new Promise((r) => (paint = r))
    const p = await openFromCard(t, goodsPreview(card))
    // The request goes out without waiting for the frame; only the use of its answer waits, so
    // `SpecsInfo` has not been asked for yet.
    expect(t.server.operations()).toEqual(['BaseInfo'])
    expect(p.model.goodsdetail.productName).toBe('')
    expect(p.model.preview?.name).toBe('卡片上的名字')
    paint()
    await t.flush()
    expect(p.model.goodsdetail.productName).toBe('十五年陈酿')
    expect(p.model.preview).toBeNull()
  })

  it.each([
    ['nothing', undefined],
    ['a text', 'x'],
    ['a record without a name', { shownPrice: '1.00' }],
    ['a record with a numeric price', { name: 'a', shownPrice: 1 }],
  ])('are none when the page was handed %s', async (_, carried) => {
    const t = app()
    // With the base info held, nothing can have replaced the preview, so null means that the
    // carried value was refused.
    t.server.hold('BaseInfo')
    const p = await openFromCard(t, carried)
    expect(p.model.preview).toBeNull()
  })

  it('come from a card of the product list', async () => {
    const t = app()
    // Both pages send requests when they open. Leaving these unanswered keeps the preview on
    // screen for the last check.
    t.server.unanswered('BaseInfo', 'Search')
    const open = vi.spyOn(t.app.runtime, 'open')
    const list = await t.open<typeof productListDef>('/pages/productlist/productlist')
    list.ops.openGoods(card)
    await t.flush()
    expect(open).toHaveBeenLastCalledWith(
      '../goodsdetail/goodsdetail?specId=31&type=01',
      goodsPreview(card),
    )
    expect(t.top<typeof goodsDef>().model.preview?.name).toBe('卡片上的名字')
  })
})

describe('initial choice of specification', () => {
  // Ids count from 1 in the order of the stocks given. `flatMap` with an empty array drops a row
  // that `shapeSpec` refuses, which also keeps the result type free of undefined.
  const rows = (...stock: number[]): SpecItem[] =>
    stock.flatMap((s, i) => shapeSpec(spec({ id: i + 1, stock: s }), '') ?? [])

  // In `rows(3, 0, 4, 0)` with '2', id 2 is sold out and the choice falls to id 3, the last with
  // stock, not to id 1. An unknown id chooses nothing yet leaves `canBuy` true, because that flag
  // depends on stock and not on the choice.
  it.each<[string, SpecItem[], string, number | undefined, boolean]>([
    ['the query specification with stock', rows(5, 5, 5), '2', 2, true],
    ['the first without a query specification', rows(5, 5, 5), '', 1, true],
    ['the last with stock when the first has none', rows(0, 4, 4), '', 3, true],
    ['the last with stock when the queried one has none', rows(3, 0, 4, 0), '2', 3, true],
    ['the first when nothing has stock', rows(0, 0), '2', 1, false],
    ['nothing when the query specification is unknown', rows(5, 5), '9', undefined, true],
  ])('chooses %s', (_label, list, specId, chosen, canBuy) => {
    const c = initialChoice(list, specId)
    expect(c.chosen?.id).toBe(chosen)
    expect(c.canBuy).toBe(canBuy)
  })

  it('marks only the chosen entry and shows its price; a numeric id matches its text', async () => {
    const t = app()
    const p = await open(t, 'specId=32')
    expect(p.model.productList.map((e) => e.selected)).toEqual([false, true, false])
    // The discount of 80 is above zero, so it is the price shown, while the regular price stays
    // available beside it.
    expect(p.model.selectedProduct).toMatchObject({
      id: 32,
      price: '100.00',
      shownPrice: '80.00',
      offerAboveZero: true,
    })
  })

  it('leaves no choice on a first load with an unknown specification', async () => {
    const t = app()
    const p = await open(t, 'specId=99')
    expect(p.model.selectedProduct).toEqual({})
    expect(p.model.productList.every((e) => !e.selected)).toBe(true)
  })

  it('chooses again by the rule on every show, keeping the quantity', async () => {
    const t = app()
    const p = await open(t, 'specId=32')
    // Moves the choice to id 31, so that finding 32 again after the reload proves the query's
    // specification was applied anew.
    p.ops.chooseSpec(0)
    p.model.goodsnumber = 2
    p.hooks.hide?.()
    p.hooks.show?.()
    await t.flush()
    expect(p.model.selectedProduct.id).toBe(32)
    expect(p.model.goodsnumber).toBe(2)
  })

  it('with an unknown specification, a reload keeps the previous choice on its fresh entry', async () => {
    const t = app()
    const p = await open(t, 'specId=99')
    // The query matches no entry, so the choice made by hand is the only one a reload can carry
    // over.
    p.ops.chooseSpec(1)
    t.server.on('SpecsInfo', ok([spec({ id: 31, stock: 1 }), spec({ id: 32, stock: 7 })]))
    p.hooks.hide?.()
    p.hooks.show?.()
    await t.flush()
    // Stock was 2 before the reload and is 7 in the new list, so the choice must point to the new
    // entry and not to the old object.
    expect(p.model.selectedProduct).toMatchObject({ id: 32, stock: 7, selected: true })
  })
})

describe('specification selector', () => {
  // The buy type says how the sheet was opened: -1 to look only, 0 to add to the cart, 1 to buy
  // now.
  it.each<[BuyType]>([[-1], [0], [1]])(
    'without a login, way in %s opens the login page and not the sheet',
    async (bt) => {
      const t = app('')
      const p = await open(t)
      p.ops.toggleSpec(bt)
      await t.flush()
      expect(t.stack().at(-1)).toBe('pages/login/index')
      expect(p.model.specClass).toBe('none')
    },
  )

  it.each<[BuyType]>([[-1], [0], [1]])('with no stock, way in %s says "库存不足"', async (bt) => {
    const t = app()
    // All entries need zero stock here, since a single one with stock would let the sheet open.
    t.server.on('SpecsInfo', ok([spec({ id: 1, stock: 0 }), spec({ id: 2, stock: 0 })]))
    const p = await open(t)
    p.ops.toggleSpec(bt)
    expect(t.platform.toasts()).toEqual(['库存不足'])
    expect(p.model.specClass).toBe('none')
  })

  it('opens with the buy type, closes in two steps and ignores taps while closing', async () => {
    const t = app()
    const p = await open(t)
    p.ops.toggleSpec(1)
    expect([p.model.specClass, p.model.buytype]).toEqual(['show', 1])
    p.ops.toggleSpec(-1)
    // This call closes the open sheet and resets the buy type to 0; the -1 passed in is not
    // stored.
    expect([p.model.specClass, p.model.buytype]).toEqual(['hide', 0])
    p.ops.toggleSpec(1)
    expect(p.model.specClass).toBe('hide')
    // At 249 ms the sheet is still closing and one more millisecond hides it, which fixes the
    // duration at 250 ms.
    await vi.advanceTimersByTimeAsync(249)
    expect(p.model.specClass).toBe('hide')
    await vi.advanceTimersByTimeAsync(1)
    expect(p.model.specClass).toBe('none')
  })

  it('chooses a chip with stock and ignores one without', async () => {
    const t = app()
    const p = await open(t)
    // Index 2 is the sold-out specification 33, so the choice stays where it was.
    p.ops.chooseSpec(2)
    expect(p.model.selectedProduct.id).toBe(31)
    p.ops.chooseSpec(1)
    expect(p.model.selectedProduct.id).toBe(32)
    expect(p.model.productList.map((e) => e.selected)).toEqual([false, true, false])
  })

  it('keeps the quantity over a smaller stock until "+" cuts it to the stock', async () => {
    const t = app()
    const p = await open(t)
    // Five is allowed for specification 31 with its stock of 10, but exceeds the 2 left of the one
    // chosen next.
    p.model.goodsnumber = 5
    p.ops.chooseSpec(1)
    expect(p.model.goodsnumber).toBe(5)
    p.ops.addNumber()
    // The button lowers the quantity from 5 to 2 instead of raising it, and says why.
    expect(p.model.goodsnumber).toBe(2)
    expect(t.platform.toasts()).toEqual(['库存不足'])
  })

  it('"+" on a kept choice whose stock ran out says "库存不足" and never sets the quantity to 0', async () => {
    const t = app()
    // An unknown id is needed to keep a sold-out choice. With a known one, the rule would move on
    // to an entry that has stock.
    const p = await open(t, 'specId=99')
    p.ops.chooseSpec(0)
    t.server.on('SpecsInfo', ok([spec({ id: 31, stock: 0 }), spec({ id: 32, stock: 5 })]))
    p.hooks.hide?.()
    p.hooks.show?.()
    await t.flush()
    expect(p.model.selectedProduct).toMatchObject({ id: 31, stock: 0 })
    p.ops.addNumber()
    expect(t.platform.toasts()).toEqual(['库存不足'])
    // Cutting the quantity to the stock would give 0 here, so 1 is the lower bound even when
    // nothing is left.
    expect(p.model.goodsnumber).toBe(1)
  })

  it('"+" at the stock says "库存不足"; "-" at 1 says "不能再少了"', async () => {
    const t = app()
    // With a stock of 2 the quantity goes from 1 to 2, stays at 2 with a toast, returns to 1 and
    // stays there with the other toast.
    const p = await open(t, 'specId=32')
    p.ops.addNumber()
    expect(p.model.goodsnumber).toBe(2)
    p.ops.addNumber()
    expect(p.model.goodsnumber).toBe(2)
    p.ops.reduceNumber()
    p.ops.reduceNumber()
    expect(p.model.goodsnumber).toBe(1)
    expect(t.platform.toasts()).toEqual(['库存不足', '不能再少了'])
  })

  it('"确定" in view mode closes the sheet without a request', async () => {
    const t = app()
    const p = await open(t)
    p.ops.toggleSpec(-1)
    // Forgets the requests made while opening, so the empty list below speaks for the confirmation
    // alone.
    t.server.clear()
    await p.ops.confirm()
    expect(p.model.specClass).toBe('hide')
    expect(t.server.operations()).toEqual([])
  })

  it('adds to the cart, then closes the sheet 1500 ms after the toast', async () => {
    const t = app()
    t.server.on('CartAdd', ok())
    const p = await open(t, 'specId=32')
    p.ops.toggleSpec(0)
    p.ops.addNumber()
    // Kept as a promise so that the loading indicator can be checked while the request is still
    // running.
    const adding = p.ops.confirm()
    expect(t.platform.loading).toEqual({ up: true, title: '添加购物车中' })
    await adding
    // The id is sent as the number the server gave, although the page was opened with it as text.
    expect(t.server.last('CartAdd')?.body).toEqual({ specsID: 32, count: 2 })
    expect(t.platform.loading.up).toBe(false)
    expect(t.platform.toasts()).toEqual(['添加购物车成功'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(p.model.specClass).toBe('show')
    await vi.advanceTimersByTimeAsync(1)
    expect(p.model.specClass).toBe('hide')
  })

  it('taps on "确定" while CartAdd runs and until the sheet has closed add one unit; the next opening adds again', async () => {
    const t = app()
    // The held request gives the second tap a moment when the first is certainly unfinished.
    const held = t.server.hold('CartAdd')
    const p = await open(t, 'specId=32')
    p.ops.toggleSpec(0)
    const first = p.ops.confirm()
    void p.ops.confirm()
    held.release(ok())
    await first
    expect(p.model.specClass).toBe('show')
    t.server.on('CartAdd', ok())
    // This tap falls into the 1500 ms after success, when the sheet is still open but its order is
    // already done.
    await p.ops.confirm()
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.model.specClass).toBe('hide')
    // This one falls into the 250 ms of the closing movement; it too must send nothing.
    await p.ops.confirm()
    expect(t.server.calls('CartAdd')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(250)
    p.ops.toggleSpec(0)
    // A fresh opening lifts the lock, so this is the second request and no longer a repeat.
    await p.ops.confirm()
    expect(t.server.calls('CartAdd')).toHaveLength(2)
  })

  it('a rejected add takes the next "确定" at once', async () => {
    const t = app()
    t.server.once('CartAdd', fail(105, '库存变化')).on('CartAdd', ok())
    const p = await open(t)
    p.ops.toggleSpec(0)
    await p.ops.confirm()
    // The rejection releases the lock immediately: no time is advanced between the two taps.
    await p.ops.confirm()
    expect(t.server.calls('CartAdd')).toHaveLength(2)
    expect(t.platform.toasts()).toEqual(['库存变化', '添加购物车成功'])
  })

  it('a double tap on "确定" to buy now opens one confirmation page', async () => {
    const t = app()
    // The confirmation page asks for these as it opens; leaving them open keeps its own loading
    // out of this test.
    t.server.unanswered('PayInfoNow', 'GetDefaultAddress', 'PayInfoNowGetShopAddress')
    const p = await open(t)
    p.ops.toggleSpec(1)
    await Promise.all([p.ops.confirm(), p.ops.confirm()])
    await t.flush()
    expect(t.stack()).toEqual(['pages/goodsdetail/goodsdetail', 'pages/order/createOrder'])
  })

  it('opens the sheet again in add-to-cart mode when it was closed within the 1500 ms', async () => {
    const t = app()
    t.server.on('CartAdd', ok())
    const p = await open(t)
    p.ops.toggleSpec(0)
    await p.ops.confirm()
    // This tap closes the sheet by hand, which completes after 250 ms. When the cart delay ends at
    // 1500 ms the sheet is already hidden, and the toggle that follows opens it.
    p.ops.toggleSpec(0)
    await vi.advanceTimersByTimeAsync(1500)
    expect([p.model.specClass, p.model.buytype]).toEqual(['show', 0])
  })

  it('a rejected add hides the loading and leaves the sheet open with its choice', async () => {
    const t = app()
    t.server.on('CartAdd', fail(105, '库存变化'))
    const p = await open(t)
    p.ops.toggleSpec(0)
    await p.ops.confirm()
    // Waiting past the 1500 ms of a successful add shows that a rejected one starts no delayed
    // close.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.platform.loading.up).toBe(false)
    expect(t.platform.toasts()).not.toContain('添加购物车成功')
    expect(p.model.specClass).toBe('show')
    expect(p.model.selectedProduct.id).toBe(31)
  })

  it('buys now by opening the order confirmation with specsId and count, sheet left open', async () => {
    const t = app()
    t.server.unanswered('PayInfoNow', 'GetDefaultAddress', 'PayInfoNowGetShopAddress')
    const p = await open(t)
    p.ops.toggleSpec(1)
    p.ops.addNumber()
    p.ops.addNumber()
    // Separates the requests of the goods page's own opening from those caused by the
    // confirmation.
    t.server.clear()
    await p.ops.confirm()
    await t.flush()
    const top = t.app.runtime.top()
    expect(top?.path).toBe('pages/order/createOrder')
    // Parameters are ordered pairs of text: the quantity 1 raised twice arrives as '3'.
    expect(top?.params).toEqual([
      ['specsId', '31'],
      ['count', '3'],
    ])
    // The goods page sends nothing itself; the confirmation asks for its pay info.
    expect(t.server.operations()).toEqual(['PayInfoNow'])
    expect(p.model.specClass).toBe('show')
  })

  it.each<[BuyType]>([[-1], [0], [1]])(
    '"确定" with no specification chosen (buy type %s) does nothing',
    async (bt) => {
      const t = app()
      t.server.on('CartAdd', ok())
      // Stock exists, so the sheet does open, but no entry matches 99 and nothing is chosen.
      const p = await open(t, 'specId=99')
      p.ops.toggleSpec(bt)
      await p.ops.confirm()
      await t.flush()
      expect(t.server.calls('CartAdd')).toEqual([])
      expect(t.stack()).toEqual(['pages/goodsdetail/goodsdetail'])
      // The sheet stays open for all three buy types, including the view mode that closes it once
      // a specification is chosen.
      expect(p.model.specClass).toBe('show')
    },
  )
})

describe('favourite', () => {
  it.each([
    [false, 'Favorite', '收藏成功'],
    [true, 'UnFavorite', '取消收藏成功'],
  ] as const)('from %s calls %s, says "%s" and flips', async (was, op, toast) => {
    const t = app()
    t.server.on('BaseInfo', ok({ ...base, isFavoroite: was }))
    t.server.on(op, ok())
    const p = await open(t)
    await p.ops.favorite()
    // The product id comes from the base info, as the page was opened by specification, and is
    // sent as text.
    expect(t.server.last(op)?.body).toEqual({ productID: '42' })
    expect(t.platform.toasts()).toEqual([toast])
    expect(p.model.goodsdetail.isFavoroite).toBe(!was)
  })

  it('a rejected toggle leaves the state', async () => {
    const t = app()
    t.server.on('Favorite', fail(105, '稍后再试'))
    const p = await open(t)
    await p.ops.favorite()
    expect(p.model.goodsdetail.isFavoroite).toBe(false)
  })

  it('ignores taps while its call is pending', async () => {
    const t = app()
    let release: () => void = () => undefined
    t.server.on('Favorite', () => new Promise((r) => (release = () => r(ok()))))
    const p = await open(t)
    const first = p.ops.favorite()
    // This call returns while the first is still held; had it sent a request of its own, the count
    // below would be 2.
    await p.ops.favorite()
    release()
    await first
    expect(t.server.calls('Favorite')).toHaveLength(1)
    expect(p.model.goodsdetail.isFavoroite).toBe(true)
  })
})

describe('share', () => {
  it.each([
    ['specId=12&type=01', '?/pages/goodsdetail/goodsdetail?specId=12&type=01'],
    ['id=7', '?/pages/goodsdetail/goodsdetail?id=7'],
    ['', '?/pages/goodsdetail/goodsdetail'],
    ['id=a%26b', '?/pages/goodsdetail/goodsdetail?id=a%26b'],
  ])('a page opened with "%s" shares a link ending in %s', async (query, tail) => {
    const t = app()
    await open(t, query)
    t.app.bus.emit('detailShare', { shareIndex: 0 })
    // The link ends in the page's own path and query as opened. An encoded `%26` stays encoded,
    // since decoding it would split the value into two parameters.
    expect(t.platform.shares[0]?.href).toBe(`https://share.sandbox.test/${tail}`)
  })

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSenceTimeline'],
  ] as const)('index %s shares to %s with the name and the chosen picture', async (i, scene) => {
    const t = app()
    // Opening with 32 makes its picture the chosen one, so the expected image tells it apart from
    // the first entry.
    const p = await open(t, 'specId=32')
    p.ops.openShare()
    t.app.bus.emit('detailShare', { shareIndex: i })
    expect(t.platform.shares).toEqual([
      {
        provider: 'weixin',
        scene,
        type: 0,
        href: 'https://share.sandbox.test/?/pages/goodsdetail/goodsdetail?specId=32',
        title: 'Varnel',
        summary: '十五年陈酿',
        imageUrl: `${RES}spec/32.png`,
      },
    ])
    // Sharing leaves the sheet open; it takes the separate `hideShare` event to close it.
    expect(p.model.showShare).toBe(true)
    t.app.bus.emit('hideShare', 'hideshare')
    expect(p.model.showShare).toBe(false)
  })

  it('a pick on the sheet shares only the page in front, which keeps the sheet until cancel', async () => {
    const t = app()
    // Both pages are of the same kind and use the same event names, so only being hidden keeps the
    // lower one from answering.
    const below = await open(t, 'id=1')
    const front = await open(t, 'id=2')
    front.ops.openShare()
    // The sheet is built on the front page's own events, as it would be when drawn inside that
    // page.
    const sheet = createShareSheet(front.page.ctx.events)
    sheet.pick(1)
    expect(t.platform.shares.map((s) => [s.scene, s.href])).toEqual([
      ['WXSenceTimeline', 'https://share.sandbox.test/?/pages/goodsdetail/goodsdetail?id=2'],
    ])
    expect(front.model.showShare).toBe(true)
    sheet.close()
    expect(front.model.showShare).toBe(false)
    expect(below.model.showShare).toBe(false)
  })

  it('shows nothing when the share fails', async () => {
    const t = app()
    t.platform.share.share = () => Promise.reject(new Error('WeChat missing'))
    await open(t)
    t.app.bus.emit('detailShare', { shareIndex: 1 })
    await t.flush()
    // The rejected share is swallowed by the page, so the user sees no message.
    expect(t.platform.toasts()).toEqual([])
  })

  it('once hidden, answers no pick and leaves other pages\u2019 listeners on the bus', async () => {
    const t = app()
    // One mock listens to both events, so two calls mean that each event still reached the other
    // listener after the page had removed its own.
    const other = vi.fn()
    t.app.bus.on('hideShare', other)
    t.app.bus.on('detailShare', other)
    const p = await open(t)
    p.hooks.hide?.()
    t.app.bus.emit('detailShare', { shareIndex: 0 })
    t.app.bus.emit('hideShare', 'hideshare')
    expect(t.platform.shares).toEqual([])
    expect(other).toHaveBeenCalledTimes(2)
  })

  it('subscribes once per show, so a pick shares once', async () => {
    const t = app()
    const p = await open(t)
    p.hooks.hide?.()
    p.hooks.show?.()
    await t.flush()
    t.app.bus.emit('detailShare', { shareIndex: 0 })
    // If hiding left the earlier listener in place, the second show would add another and this
    // pick would share twice.
    expect(t.platform.shares).toHaveLength(1)
  })
})

describe('header, tabs, navigation and preview', () => {
  it.each([
    [0, 1, 0],
    [100, 0.75, 0.25],
    [100.9, 0.75, 0.25],
    [400, 0, 1],
    [900, 0, 1],
    [-30, 1, 0],
  ])('a scroll of %s px gives opacities %s and %s', async (top, o1, o2) => {
    const t = app()
    const p = await open(t)
    // The header fades over 400 px: at 100 the second opacity is 100 / 400 = 0.25 and the first is
    // the remaining 0.75. Offsets below 0 or beyond 400 stay at the ends of the range.
    p.hooks.scroll?.({ scrollTop: top })
    expect([p.model.topOpacty, p.model.topOpacty2]).toEqual([o1, o2])
  })

  it('takes the status-bar height from the system information', async () => {
    const t = app()
    t.platform.system = { ...t.platform.system, statusBarHeight: 44 }
    const p = await open(t)
    expect(p.model.statusBarH).toBe(44)
  })

  it('a tab selects itself and scrolls at once so its section starts below the fixed header', async () => {
    const t = app()
    // The header's height includes the status bar, so it is fixed at 20 here to make the expected
    // offset exact.
    t.platform.system = { ...t.platform.system, statusBarHeight: 20 }
    const scrolled = vi.fn()
    t.app.view.pageScrollTo = scrolled
    const p = await open(t)
    p.ops.tapSection(1, { sectionTop: 700, containerTop: -300 })
    expect(p.model.topSections.map((s) => s.selected)).toEqual([false, true])
    // 1000 px down the page, less the header (20 + 50 px) that covers the top
    expect(scrolled).toHaveBeenLastCalledWith(expect.anything(), 930, 0)
    // Scrolling back near the top does not change the tab; only a tap selects one.
    p.hooks.scroll?.({ scrollTop: 10 })
    expect(p.model.topSections.map((s) => s.selected)).toEqual([false, true])
    p.ops.tapSection(0, { sectionTop: -300, containerTop: -300 })
    // The first section starts at offset 0, and taking off the 70 px header would give -70, so the
    // target is held at 0.
    expect(scrolled).toHaveBeenLastCalledWith(expect.anything(), 0, 0)
  })

  it('previews the media and the detail pictures from the tapped one, with "保存图片"', async () => {
    const t = app()
    const previews: unknown[] = []
    t.platform.media.previewImage = (o) => void previews.push(o)
    const p = await open(t)
    // The index counts all media, so 1 is the video, and its address is passed along with the
    // pictures.
    p.ops.previewMedia(1)
    p.ops.previewDetail(2)
    expect(previews).toEqual([
      {
        urls: [`${RES}media/1.jpg`, `${RES}media/2.mp4`],
        current: 1,
        longPressActions: ['保存图片'],
      },
      { urls: p.model.imgList, current: 2, longPressActions: ['保存图片'] },
    ])
  })

  it('shows a video error in a dialog with only a confirm button', async () => {
    const t = app()
    const p = await open(t)
    p.ops.videoError('无法播放')
    expect(t.platform.uiLog).toContainEqual({
      kind: 'modal',
      options: { content: '无法播放', showCancel: false },
    })
  })

  it('the cart button switches to the cart tab; back goes back one page', async () => {
    const t = app()
    t.server.unanswered('CartGet')
    // Two goods pages are stacked so that going back still leaves one from which to reach the
    // cart.
    await open(t)
    const p = await open(t)
    p.ops.goBack()
    await t.flush()
    expect(t.stack()).toEqual(['pages/goodsdetail/goodsdetail'])
    t.top<typeof goodsDef>().ops.toCart()
    await t.flush()
    // Switching to a tab page leaves it alone on the stack; the goods page does not remain
    // underneath.
    expect(t.stack()).toEqual(['pages/cart/cart'])
  })
})
