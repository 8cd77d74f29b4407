// The shopper's cart, grouped by shop.
import type { Ctx } from '../core/context.ts'
import { refuse } from '../core/envelope.ts'
import { unitCents, yuan } from '../core/money.ts'
import type { Ops } from '../core/ops.ts'
import { empty, id, ids, record } from '../core/schemas.ts'

const MAX_LINES = 100

interface CartRow {
  cart_id: number
  spec_id: number
  count: number
  product_name: string
  title: string
  image: string
  price_cents: number
  discount_cents: number
  stock: number
  shop_name: string
}

export function cartRoutes(ops: Ops, ctx: Ctx): void {
  ops.user('CartGet', empty, ({ user }) => {
    const rows = ctx.db.all<CartRow>(
      `SELECT c.id AS cart_id, s.id AS spec_id, c.count, p.name AS product_name, s.title, s.image,
              s.price_cents, s.discount_cents, s.stock, sh.name AS shop_name
       FROM cart_lines c JOIN specs s ON s.id = c.spec_id JOIN products p ON p.id = s.product_id
       JOIN shops sh ON sh.id = p.shop_id
       WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`,
      user,
    )
    const shops = new Map<string, { shopName: string; product: Record<string, unknown>[] }>()
    for (const r of rows) {
      let g = shops.get(r.shop_name)
      if (!g) {
        g = { shopName: r.shop_name, product: [] }
        shops.set(r.shop_name, g)
      }
      g.product.push({
        cartId: r.cart_id,
        specsId: r.spec_id,
        productName: r.product_name,
        specsTitle: r.title,
        price: yuan(unitCents(r)),
        count: r.count,
        image: r.image,
        stock: r.stock,
      })
    }
    return [...shops.values()]
  })

  ops.user<{ specsID: number; count: number }>(
    'CartAdd',
    record({ specsID: id, count: { type: 'integer', minimum: 1, maximum: 9999 } }, [
      'specsID',
      'count',
    ]),
    ({ body, user }) =>
      ctx.db.tx(() => {
        const spec = ctx.db.one<{ stock: number }>(
          'SELECT stock FROM specs WHERE id = ?',
          body.specsID,
        )
        if (!spec) refuse('商品不存在')
        if (spec.stock <= 0) refuse('该规格已售罄')
        const line = ctx.db.one<{ id: number; count: number }>(
          'SELECT id, count FROM cart_lines WHERE user_id = ? AND spec_id = ?',
          user,
          body.specsID,
        )
        const total = (line?.count ?? 0) + body.count
        if (total > spec.stock) refuse('库存不足')
        if (line) {
          ctx.db.run(
            'UPDATE cart_lines SET count = ?, created_at = ? WHERE id = ?',
            total,
            ctx.now(),
            line.id,
          )
          return true
        }
        const lines = ctx.db.one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?',
          user,
        )
        if ((lines?.n ?? 0) >= MAX_LINES) refuse('购物车已满，请先结算或删除部分商品')
        ctx.db.run(
          'INSERT INTO cart_lines (user_id, spec_id, count, created_at) VALUES (?, ?, ?, ?)',
          user,
          body.specsID,
          body.count,
          ctx.now(),
        )
        return true
      }),
  )

  ops.user<{ cartID: number; count: number }>(
    'CartEditCount',
    record({ cartID: id, count: { type: 'integer', minimum: 0, maximum: 9999 } }, [
      'cartID',
      'count',
    ]),
    ({ body, user }) => {
      const line = ctx.db.one<{ stock: number }>(
        'SELECT s.stock FROM cart_lines c JOIN specs s ON s.id = c.spec_id WHERE c.id = ? AND c.user_id = ?',
        body.cartID,
        user,
      )
      if (!line) refuse('购物车商品不存在')
      if (body.count < 1) refuse('商品数量不能少于1件')
      if (body.count > line.stock) refuse('库存不足')
      ctx.db.run(
        'UPDATE cart_lines SET count = ? WHERE id = ? AND user_id = ?',
        body.count,
        body.cartID,
        user,
      )
      return true
    },
  )

  ops.user<number[]>('CartDelete', ids, ({ body, user }) =>
    ctx.db.tx(() => {
      for (const cartId of new Set(body)) {
        const r = ctx.db.run('DELETE FROM cart_lines WHERE id = ? AND user_id = ?', cartId, user)
        if (r.changes !== 1) refuse('购物车商品不存在')
      }
      return true
    }),
  )
}
