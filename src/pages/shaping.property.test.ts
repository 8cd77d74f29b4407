// Odd but well-formed answers (records where texts belong, lists where numbers belong,
// fractions where counts belong, huge numbers) never reach the screen or a request as
// "[object Object]", JSON, exponent notation or a fractional count.
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Endpoint } from '../core/api.ts'
import { isRecord } from '../core/coerce.ts'
import { createTestApp, odd, type TestApp } from '../testing/createTestApp.ts'
import {
  address,
  cartLine,
  cartShop,
  coupon,
  heldCoupon,
  message,
  newsArticle,
  orderLine,
  orderSummary,
  orderView,
  pickupStore,
  specEntry,
} from '../testing/fixtures.ts'
import type cartDef from './cart/cart.ts'
import type goodsDef from './goodsdetail/goodsdetail.ts'

/** Texts without brackets, braces or the letter e, so any of those on screen is a leak. */
const plainText = fc.string({
  unit: fc.constantFrom('a', 'b', '酒', '1', '.', ' ', '0'),
  maxLength: 6,
})

/** Anything JSON can carry into a field. */
const anyValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    plainText,
    fc.integer({ min: -5, max: 20 }),
    fc.double({ min: -100, max: 100, noNaN: true }),
    fc.constantFrom(1e21, 1e-7, 2.5, 0.5, -0, 0, 10),
    fc.boolean(),
    fc.constant(null),
    fc.constant({ toString: 1 }),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('a', 'toString', 'valueOf', 'id', '__proto__'), tie('value'), {
      maxKeys: 3,
    }),
  ),
})).value

/** A record with the named fields, each anything, or anything at all in its place. */
function recordOf(fields: string[]): fc.Arbitrary<unknown> {
  const rec = fc.record(Object.fromEntries(fields.map((f) => [f, anyValue])), {
    requiredKeys: [],
  })
  return fc.oneof({ weight: 5, arbitrary: rec }, { weight: 1, arbitrary: anyValue })
}

function listOf(fields: string[]): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 5, arbitrary: fc.array(recordOf(fields), { maxLength: 4 }) },
    { weight: 1, arbitrary: anyValue },
  )
}

const LEAK = /\[object|[[\]{}]|e[+-]?\d|NaN|Infinity|undefined|null|true|false/

/** Every text under a model, by path; `param` fields hold search parameters, not screen text. */
function texts(
  value: unknown,
  path = '',
  out: Array<[string, string]> = [],
): Array<[string, string]> {
  if (typeof value === 'string') out.push([path, value])
  else if (Array.isArray(value)) value.forEach((v, i) => texts(v, `${path}[${i}]`, out))
  else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) if (k !== 'param') texts(v, `${path}.${k}`, out)
  return out
}

function expectClean(model: unknown): void {
  for (const [path, text] of texts(model)) {
    // picture addresses carry the base; only what follows it came from the answer
    const shown = text.startsWith('R/') ? text.slice(2) : text
    if (LEAK.test(shown)) throw new Error(`${path} shows ${JSON.stringify(text)}`)
  }
}

/** Ids and counts the page keeps: ids are texts or finite numbers, counts whole. */
function expectKeys(rows: ReadonlyArray<{ id?: unknown }>): void {
  for (const r of rows)
    expect(typeof r.id === 'string' || (typeof r.id === 'number' && Number.isFinite(r.id))).toBe(
      true,
    )
}

const RUNS = { numRuns: 100 }
const goodsFields = ['id', 'image', 'title', 'price', 'discount', 'sales']

function app(): TestApp {
  return createTestApp({ storage: { resourcePath: 'R/', agreePrivacy: true, token: 'tk' } })
}

describe('odd answers reach neither screen nor requests', () => {
  it('home page', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          home: recordOf(['isNew', 'resourcePath']),
          recommend: anyValue,
          banners: listOf(['image', 'url']),
          categories: listOf(['image', 'title', 'param']),
          ads: listOf(['image', 'url']),
          search: recordOf(['result']).chain((r) =>
            fc.oneof(
              fc.constant(r),
              listOf(goodsFields).map((result) => ({ result })),
            ),
          ),
          invitation: fc.oneof(plainText, recordOf(['nickName', 'giveAway', 'description'])),
        }),
        async (a) => {
          const t = app()
          t.server
            .on('Home', odd({ isNew: true, resourcePath: 'R/' }))
            .on('Recommend', odd(a.recommend))
            .on('Banners', odd(a.banners))
            .on('Categories', odd(a.categories))
            .on('AdCategories', odd([{ title: 'A', subTitle: 'a', param: '{"ad":1}' }]))
            .on('AdBlock', odd(a.ads))
            .on('Search', odd(a.search))
            .on('CheckInvitationCode', odd(a.invitation))
          const p = await t.tab('/pages/index/index')
          t.app.bus.emit('invitationCode', 'C1')
          await t.flush()
          expectClean(p.model)
          expectKeys((p.model as { showGoods: Array<{ id: unknown }> }).showGoods)
        },
      ),
      RUNS,
    )
  })

  it('category page', async () => {
    await fc.assert(
      fc.asyncProperty(listOf(['name', 'bannerList', 'categoryList']), async (answer) => {
        const t = app()
        t.server.on('GetCategory', odd(answer))
        const p = await t.tab('/pages/category/category')
        expectClean(p.model)
        for (const row of (p.model as { categoryList: Array<{ categoryList: [] }> }).categoryList)
          expectKeys(row.categoryList)
      }),
      RUNS,
    )
  })

  it('product list', async () => {
    await fc.assert(
      fc.asyncProperty(listOf(goodsFields), async (result) => {
        const t = app()
        t.server.on('Search', odd({ result }))
        const p = await t.open('/pages/productlist/productlist?id=1')
        expectClean(p.model)
        expectKeys((p.model as { goodsList: Array<{ id: unknown }> }).goodsList)
      }),
      RUNS,
    )
  })

  it('goods page and its selector: whole counts in CartAdd, ids as sent', async () => {
    await fc.assert(
      fc.asyncProperty(
        recordOf(['productId', 'productName', 'shopName', 'isFavoroite', 'mediaList']),
        fc.oneof(
          listOf(['id', 'title', 'price', 'discount', 'stock', 'image']),
          variant([specEntry(), specEntry({ discount: '150.00', stock: 2 })]),
        ),
        anyValue,
        fc.integer({ min: 0, max: 4 }),
        async (base, specs, detail, taps) => {
          const t = app()
          t.server
            .on('BaseInfo', odd(base))
            .on('SpecsInfo', odd(specs))
            .on('Detail', odd(detail))
            .on('CartAdd', odd(true))
          // a product id the answer may lack: the page falls back to the one it was opened with
          const p = await t.open<typeof goodsDef>('/pages/goodsdetail/goodsdetail?id=5&specId=1')
          expectClean(p.model)
          expect(Number.isInteger(p.model.goodsnumber)).toBe(true)
          for (const s of p.model.productList) expect(Number.isInteger(s.stock)).toBe(true)
          p.ops.toggleSpec(0)
          for (let i = 0; i < taps; i++) p.ops.addNumber()
          await p.ops.confirm()
          await t.flush()
          for (const call of t.server.calls('CartAdd')) {
            const body = call.body as { specsID: unknown; count: unknown }
            expect(Number.isInteger(body.count) && (body.count as number) >= 1).toBe(true)
            expect(['string', 'number']).toContain(typeof body.specsID)
          }
          expect(p.model.goodsnumber).toBeGreaterThanOrEqual(1)
        },
      ),
      RUNS,
    )
  })
})

/**
 * A well-formed answer with any of its fields, at any depth, left out or replaced by anything
 * JSON can carry; lists keep their entries' forms but not their length.
 */
function variant(sample: unknown): fc.Arbitrary<unknown> {
  let same: fc.Arbitrary<unknown>
  if (Array.isArray(sample) && sample.length > 0)
    same = fc.array(fc.oneof(...sample.map(variant)), { maxLength: 4 })
  else if (isRecord(sample))
    same = fc.record(Object.fromEntries(Object.entries(sample).map(([k, v]) => [k, variant(v)])), {
      requiredKeys: [],
    })
  else if (typeof sample === 'number' || (typeof sample === 'string' && /^\d/.test(sample)))
    // amounts and counts: fractions, huge and negative numbers, numbers as texts
    same = fc.oneof(
      { weight: 3, arbitrary: fc.constant(sample) },
      { weight: 1, arbitrary: fc.constantFrom(1e21, 2.5, 0.5, -3, 1e-7, '2.5', ' 7 ', '-1') },
    )
  else same = fc.constant(sample)
  return fc.oneof({ weight: 6, arbitrary: same }, { weight: 1, arbitrary: anyValue })
}

/** Keys that name a count of things and keys that name an id. */
const COUNT_KEY = /^(count|num|stock|goodsnumber|[a-z]*Count)$/
const ID_KEY = /^(id|[a-zA-Z]*Id|[a-zA-Z]*ID)$/

/** Every number under a value is finite; counts are whole and not negative; ids are keys. */
function expectNumbersAndKeys(value: unknown, where: string, path = ''): void {
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new Error(`${where}${path} is ${value}`)
  if (Array.isArray(value)) value.forEach((v, i) => expectNumbersAndKeys(v, where, `${path}[${i}]`))
  else if (isRecord(value))
    for (const [k, v] of Object.entries(value)) {
      if (COUNT_KEY.test(k) && typeof v === 'number' && !(Number.isInteger(v) && v >= 0))
        throw new Error(`${where}${path}.${k} counts ${v}`)
      if (ID_KEY.test(k) && v !== undefined && v !== null && typeof v === 'object')
        throw new Error(`${where}${path}.${k} is ${JSON.stringify(v)} as an id`)
      expectNumbersAndKeys(v, where, `${path}.${k}`)
    }
}

/** What the page sent: no "[object Object]" or "undefined" as a text, no odd number. */
function expectCleanRequests(t: TestApp): void {
  for (const r of t.server.requests) {
    const texts = JSON.stringify(r.body ?? null)
    if (/\[object|undefined|NaN|Infinity/.test(texts))
      throw new Error(`${r.operation} sent ${texts}`)
    expectNumbersAndKeys(r.body, `${r.operation} body`)
  }
}

interface PageCase {
  name: string
  /** The page's address; a tab page is switched to. */
  address: string
  tab?: boolean
  /** Pages opened first, as a shopper comes to this one. */
  before?: string[]
  /** A well-formed answer per operation the page asks for. */
  answers: Partial<Record<Endpoint, unknown>>
  /**
   * The part of the model that is the page's own; by default all of it. A record the page
   * sends back whole keeps the fields it does not read as they came.
   */
  own?: (model: Record<string, unknown>) => unknown
  /** What the shopper does once it shows. */
  act?: (p: { model: unknown; ops: never }, t: TestApp) => unknown
}

const RES = 'R/'
const group = {
  shopName: '旗舰店',
  total: 20.5,
  expressPrice: 5,
  specsList: [orderLine({ price: 20.5 })],
}
const store = pickupStore({ id: 7 })
const customer = {
  identity: 'U1001',
  nickname: '小明',
  proFile: 'https://pic/1.png',
  gender: 0,
  birthday: '1990-1-1',
}
const statusNum = [{ num: 2 }, { num: 0 }, { num: 12 }, { num: 5 }]
const wallet = { balance: 88.5, walletGiveAway: '20.00' }
const freeze = {
  description: '充值赠送',
  rechargeTime: '2026-12-01 10:00',
  freezeAmount: 20,
  thawTime: '2027-01-01 00:00',
}
const favourite = { id: 3, image: 'g3.png', name: '藏品', specs: [{ price: '3.00' }, { price: 1 }] }

const PAGES: PageCase[] = [
  {
    name: 'cart: lines, totals, and the count a plus sends',
    address: '/pages/cart/cart',
    tab: true,
    answers: {
      CartGet: [cartShop([cartLine({ count: 3, price: 19.9 }), cartLine()]), cartShop()],
      CartEditCount: true,
    },
    act: async (p) => {
      const cart = p as unknown as { model: { cartList: Array<{ product: unknown[] }> } } & {
        ops: typeof cartDef extends { create: (...a: never[]) => { ops: infer O } } ? O : never
      }
      cart.ops.selectAll()
      const first = cart.model.cartList[0]?.product[0]
      if (first) await cart.ops.plus(first as never)
    },
  },
  {
    name: 'order list',
    address: '/pages/order/order?state=1',
    answers: { OrderList: [orderSummary(), orderSummary({ status: 8, refund: 2 })] },
  },
  {
    name: 'order detail',
    address: '/pages/order/orderdetail?orderid=12',
    answers: { OrderView: orderView({ useCoupon: { money: '5.00' } }) },
  },
  {
    name: 'payment page',
    address: '/pages/order/orderPay?orderId=12',
    answers: {
      GetTotalAndTime: { total: '528.00', validtime: Date.now() + 3_600_000 },
      GetPayId: 77,
    },
  },
  {
    name: 'order confirmation',
    address: '/pages/order/createOrder?specsId=31&count=2',
    answers: {
      PayInfoNow: { shopList: [group], orderTotal: 0 },
      GetDefaultAddress: address({ isDefault: true }),
      PayInfoNowGetShopAddress: store,
    },
  },
  {
    name: 'coupon choice',
    address: '/pages/coupon/chooseCoupon?specsId=31&count=2&couponId=0',
    answers: { PayInfoNowGetCouponList: [coupon(), coupon({ couponsMoney: '5.50' })] },
  },
  {
    name: 'coupon list',
    address: '/pages/coupon/couponList',
    answers: { GetCouponsList: [heldCoupon(), heldCoupon({ fullMoney: '0' })] },
  },
  {
    name: 'store list',
    address: '/pages/order/storeList?specsId=31&count=2',
    answers: { PayInfoNowGetShopAddressList: [store, { ...store, id: 8 }] },
  },
  {
    name: 'address list',
    address: '/pages/address/address',
    answers: { AddressGetList: [address({ isDefault: true, mobile: 13912345678 }), address()] },
  },
  {
    name: 'address editor',
    address: '/pages/address/addressManage?type=edit&addressid=7',
    before: ['/pages/address/address'],
    answers: { AddressGetList: [], GetAddress: address({ addressId: 7 }) },
  },
  {
    name: 'user centre',
    address: '/pages/user/user',
    tab: true,
    answers: { GetCustomerInfo: customer, GetStatusNum: statusNum, GetWallet: wallet },
    // the stored record; the header shows what is read from it
    own: (m) => ({ ...m, user: undefined }),
  },
  {
    name: 'profile',
    address: '/pages/user/modifyInfo',
    before: ['/pages/search/search'],
    answers: { GetCustomerInfo: customer },
    // the record goes back whole; what shows of it is `shown`
    own: (m) => ({ ...m, user: undefined }),
  },
  {
    name: 'favourites',
    address: '/pages/user/collect',
    answers: { FavoriteList: { result: [favourite, { ...favourite, id: 4 }] } },
  },
  {
    name: 'frozen funds',
    address: '/pages/wallet/freezeList',
    answers: { GetFreezeWalletList: [freeze, { ...freeze, thawTime: '已解锁' }] },
  },
  {
    name: 'top-up',
    address: '/pages/wallet/recharge',
    answers: { GetCustomerInterest: { giveAway: '20.00', recharge: '100.00' } },
  },
  {
    name: 'messages and news',
    address: '/pages/activity/newsList',
    answers: { GetNewsList: [message(), message({ messageType: 40, url: '5' }), newsArticle()] },
    act: (p) => (p.ops as { tabChange?: (i: number) => unknown }).tabChange?.(1),
  },
  {
    name: 'about',
    address: '/pages/user/aboutUs',
    answers: { About: { image: 'logo.png', time: '2019-2026', copyright: '某某公司' } },
  },
  {
    name: 'customer service',
    address: '/pages/user/customerService',
    answers: { Connect: { image: 'qr.png', customerService: '400-111-2222' } },
  },
  {
    name: 'booking',
    address: '/pages/activity/maotaibooking',
    answers: { ActiveCheck: 42 },
  },
]

/** The page of a case open on the answers given (each kept or replaced by `answers`). */
async function openCase(c: PageCase, answers: unknown[]) {
  // the pages an odd answer leads to load what they load: not what this looks at
  const t = createTestApp({
    storage: { resourcePath: RES, agreePrivacy: true, token: 'tk' },
    allowUnscripted: true,
  })
  const ops = Object.keys(c.answers) as Endpoint[]
  ops.forEach((op, i) => t.server.on(op, odd(answers[i])))
  for (const a of c.before ?? []) await t.open(a)
  const p = c.tab ? await t.tab(c.address) : await t.open(c.address)
  await c.act?.(p as never, t)
  await t.flush()
  return { t, p }
}

describe('odd answers to every other page reach neither screen nor requests', () => {
  // countdowns and delayed steps run on a clock the test owns, dropped after each case
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-24T10:00:00+08:00') }))
  afterEach(() => vi.useRealTimers())

  it.each(PAGES.map((c) => [c.name, c] as const))(
    '%s: well-formed, every scripted operation is asked for',
    async (_name, c) => {
      const { t } = await openCase(c, Object.values(c.answers))
      expect(t.server.unhandled).toEqual([])
      for (const op of Object.keys(c.answers)) expect(t.server.calls(op), op).not.toHaveLength(0)
    },
  )

  it.each(PAGES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const ops = Object.keys(c.answers) as Endpoint[]
    await fc.assert(
      fc.asyncProperty(fc.tuple(...ops.map((op) => variant(c.answers[op]))), async (answers) => {
        const { t, p } = await openCase(c, answers)
        const own = c.own ? c.own(p.model) : p.model
        expectClean(own)
        expectNumbersAndKeys(own, 'model')
        expectCleanRequests(t)
      }),
      { numRuns: 60 },
    )
  })
})
