// The totals a shopper reads are the server's, to the cent: for any goods (prices, offers,
// counts, shops with their postage rules) and any coupon, the cart's 总计 equals the goods total
// the sandbox computes for those lines, and the confirmation's 合计 equals the amount the
// sandbox charges once the order is placed. The pages read the sandbox's own answers.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken } from '../../server/core/auth.ts'
import {
  addAddress,
  newShopper,
  startSandbox,
  type Sandbox,
  type Shopper,
} from '../../server/test/helpers.ts'
import { centsOf, shownMoney, yuanOf } from '../core/money.ts'
import { createTestApp, ok } from '../testing/createTestApp.ts'
import type cartDef from './cart/cart.ts'
import type createOrderDef from './order/createOrder.ts'

/**
 * One sandbox and one shopper serve every run, so products, coupons and orders pile up; only the
 * cart is emptied between runs.
 */
let sandbox: Sandbox
let shopper: Shopper
let userId = 0
let addressId = ''
let shops: number[] = []
let category = 0

beforeAll(async () => {
  // every run places an order; none is paid
  sandbox = await startSandbox({ config: { maxUnpaidOrders: 0 } })
  shopper = await newShopper(sandbox)
  addressId = await addAddress(shopper)
  const db = sandbox.app.varnel.db
  // The sessions table is searched by the token's hash, so the shopper's stored token is hashed
  // before the lookup.
  const token = String(shopper.storage.get('token') ?? '')
  userId =
    db.one<{ user_id: number }>(
      'SELECT user_id FROM sessions WHERE token_hash = ?',
      hashToken(token),
    )?.user_id ?? 0
  shops = db.all<{ id: number }>('SELECT id FROM shops ORDER BY id').map((r) => r.id)
  category = db.one<{ id: number }>('SELECT id FROM categories ORDER BY id LIMIT 1')?.id ?? 0
})

afterAll(async () => {
  await sandbox.close()
})

/**
 * Amounts are whole cents, so no rounding enters through the input. The discount is drawn
 * independently of the price and may be higher than it; the constant 0 keeps lines without an
 * offer frequent.
 */
const line = fc.record({
  shop: fc.nat({ max: 7 }),
  priceCents: fc.integer({ min: 1, max: 2_000_000 }),
  /** 0: not on offer. */
  discountCents: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 2_000_000 })),
  count: fc.integer({ min: 1, max: 5 }),
})

type Line = typeof line extends fc.Arbitrary<infer L> ? L : never

/** Goods of their own for one run, in the shopper's emptied cart. */
async function cartOf(lines: Line[]): Promise<void> {
  const db = sandbox.app.varnel.db
  // Lines left from an earlier run would come back in CartGet and be counted in this run's totals.
  db.run('DELETE FROM cart_lines WHERE user_id = ?', userId)
  for (const l of lines) {
    // The drawn number wraps around the shops there are: with three shops, 7 becomes 7 % 3 = 1,
    // the second shop. Lines may therefore share a shop or spread over several.
    const shop = shops[l.shop % shops.length] ?? 1
    const product = db.insert(
      'INSERT INTO products (shop_id, category_id, name, image) VALUES (?, ?, ?, ?)',
      shop,
      category,
      '测试商品',
      'goods/test.png',
    )
    // Each line gets a spec of its own, so two equal drawn lines stay two cart lines. A stock of
    // 1000 is far above the largest count of 5.
    const spec = db.insert(
      'INSERT INTO specs (product_id, title, price_cents, discount_cents, stock, image) VALUES (?, ?, ?, ?, ?, ?)',
      product,
      '500ml',
      l.priceCents,
      l.discountCents,
      1000,
      'goods/test.png',
    )
    await shopper.api.CartAdd(spec, l.count)
  }
}

describe('totals against the server', () => {
  it("the cart's and the confirmation's totals are the server's to the cent", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(line, { minLength: 1, maxLength: 5 }),
        fc.option(fc.integer({ min: 1, max: 3_000_000 })),
        async (lines, couponCents) => {
          await cartOf(lines)
          // The cart and the payment information are read before the order is placed, and the same
          // answers are replayed to the pages further down.
          const cart = (await shopper.api.CartGet()).result
          const cartIds = cart.flatMap((g) => g.product.map((l) => l.cartId))
          const payInfo = (await shopper.api.PayInfo(cartIds, '', '')).result
          const db = sandbox.app.varnel.db
          // A null draw means no coupon, sent as id 0. The coupon is worth up to 3,000,000 cents,
          // so it may exceed the goods. Its end lies 24 hours ahead on the sandbox's clock, not
          // the machine's.
          const couponId =
            couponCents === null
              ? 0
              : db.insert(
                  'INSERT INTO coupons (user_id, money_cents, full_cents, description, end_at) VALUES (?, ?, 0, ?, ?)',
                  userId,
                  couponCents,
                  '测试券',
                  sandbox.clock.now() + 86_400_000,
                )
          const payId = (
            await shopper.api.Place(cartIds, '', '', addressId, String(couponId), '0', '0')
          ).result
          // The expected amount comes from the stored payment row, which Place wrote for this
          // payment id.
          const charged = db.one<{ amount_cents: number }>(
            'SELECT amount_cents FROM payments WHERE id = ?',
            payId,
          )?.amount_cents
          // An unreadable shop total becomes NaN and spoils the whole sum, where a 0 would quietly
          // leave that shop out.
          const goods = payInfo.shopList.reduce((sum, g) => sum + (centsOf(g.total) ?? NaN), 0)

          // A new app for each run keeps selections and coupons of an earlier run out of the
          // models.
          const t = createTestApp({ storage: { token: 'tk' }, allowUnscripted: true })
          t.server.on('CartGet', ok(cart))
          const c = await t.tab<typeof cartDef>('/pages/cart/cart')
          // The goods sum covers every line, so every line has to be selected before the totals
          // are compared.
          c.ops.selectAll()
          expect(centsOf(c.model.totalprice)).toBe(goods)

          t.server.on('OrderPayInfo', ok(payInfo))
          // The ids travel as a JSON list inside the query, so brackets and commas must be
          // encoded: [12,13] becomes %5B12%2C13%5D.
          const ids = encodeURIComponent(JSON.stringify(cartIds))
          const o = await t.open<typeof createOrderDef>(`/pages/order/createOrder?cartIds=${ids}`)
          if (couponCents !== null) {
            const couponsMoney = shownMoney(yuanOf(couponCents))
            o.ops.chooseCoupon({
              id: couponId,
              couponsMoney,
              fullMoney: '0.00',
              description: '',
              endTime: '',
              selected: false,
            })
          }
          // The page works from the payment information and the chosen coupon, the server from its
          // own tables; comparing in cents avoids float differences.
          expect(centsOf(o.model.orderTotalPrice)).toBe(charged)
        },
      ),
      { numRuns: 40 },
    )
  })
})
