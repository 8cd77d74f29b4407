// The shopper's cart, grouped by shop.
import type { Ctx } from '../core/context.ts'
import { refuse } from '../core/envelope.ts'
import { unitCents, yuan } from '../core/money.ts'
import type { Ops } from '../core/ops.ts'
import {
  count,
  empty,
  id,
  ids,
  int,
  intOut,
  MAX_LINE_COUNT,
  money,
  ok,
  str,
  T,
} from '../core/schemas.ts'

const MAX_LINES = 100
export const LINE_LIMIT_TEXT = `每件商品最多购买${MAX_LINE_COUNT}件`

const CartLine = T.Object({
  cartId: intOut,
  specsId: intOut,
  productName: str,
  specsTitle: str,
  price: money,
  count: intOut,
  image: str,
  stock: intOut,
})

export function cartRoutes(ops: Ops, ctx: Ctx): void {
  const cart = ctx.repos.cart

  ops.user(
    'CartGet',
    { body: empty, result: T.Array(T.Object({ shopName: str, product: T.Array(CartLine) })) },
    ({ user }) => {
      // The map keeps insertion order, so shops appear in the order in which linesOf first yields
      // one of their lines. A shop's lines need not be adjacent: a later line finds the existing
      // group by shop name and joins it.
      const shops = new Map<string, { shopName: string; product: T.Static<typeof CartLine>[] }>()
      for (const r of cart.linesOf(user)) {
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
    },
  )

  ops.user('CartAdd', { body: T.Object({ specsID: id, count }), result: ok }, ({ body, user }) =>
    ctx.db.tx(() => {
      const stock = ctx.repos.goods.stockOf(body.specsID)
      if (stock === undefined) refuse('商品不存在')
      if (stock <= 0) refuse('该规格已售罄')
      const line = cart.lineOfSpec(user, body.specsID)
      // The limits apply to the sum, not to the increment: with 3 already in the cart and 2 more
      // asked for, 5 is what gets compared with the stock and the per-item limit, and what
      // setCount stores.
      const total = (line?.count ?? 0) + body.count
      if (total > stock) refuse('库存不足')
      if (total > MAX_LINE_COUNT) refuse(LINE_LIMIT_TEXT)
      if (line) {
        cart.setCount(user, line.id, total, ctx.now())
        return true
      }
      // Reached only when a new line is needed, so a cart holding 100 lines can still raise the
      // count of a specification it already has.
      if (cart.countLines(user) >= MAX_LINES) refuse('购物车已满，请先结算或删除部分商品')
      cart.add(user, body.specsID, body.count, ctx.now())
      return true
    }),
  )

  ops.user(
    'CartEditCount',
    { body: T.Object({ cartID: id, count: int(0, 9999) }), result: ok },
    ({ body, user }) =>
      ctx.db.tx(() => {
        const stock = cart.stockOfLine(user, body.cartID)
        if (stock === undefined) refuse('购物车商品不存在')
        // The schema admits 0 so that a zero count is answered with this text.
        if (body.count < 1) refuse('商品数量不能少于1件')
        if (body.count > stock) refuse('库存不足')
        if (body.count > MAX_LINE_COUNT) refuse(LINE_LIMIT_TEXT)
        // The count sent replaces the stored one, whereas CartAdd adds to it.
        cart.setCount(user, body.cartID, body.count)
        return true
      }),
  )

  ops.user('CartDelete', { body: ids, result: ok }, ({ body, user }) =>
    ctx.db.tx(() => {
      for (const cartId of new Set(body)) if (!cart.remove(user, cartId)) refuse('购物车商品不存在')
      return true
    }),
  )
}
