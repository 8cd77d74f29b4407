// The shop window, the category tree, search and the goods pages.
import type { Ctx } from '../core/context.ts'
import { refuse } from '../core/envelope.ts'
import { yuan } from '../core/money.ts'
import type { Ops } from '../core/ops.ts'
import { resourcePath, withOrigin } from '../core/origin.ts'
import { pageOf } from '../core/paging.ts'
import { empty, id, intOut, money, ok, paging, str, T } from '../core/schemas.ts'
import type { SearchFilter, SpecRow } from '../repos/goods.ts'

export const SpecEntry = T.Object({
  id: intOut,
  title: str,
  price: money,
  discount: money,
  stock: intOut,
  image: str,
})

export function specEntry(s: SpecRow) {
  // A specification without a discount reports a plain 0, so the app can test the field directly.
  return {
    id: s.id,
    title: s.title,
    price: yuan(s.price_cents),
    discount: s.discount_cents > 0 ? yuan(s.discount_cents) : 0,
    stock: s.stock,
    image: s.image,
  }
}

const LinkedPictures = T.Array(T.Object({ image: str, url: str }))
const GoodsCard = T.Object({
  id: intOut,
  image: str,
  title: str,
  price: money,
  discount: money,
  sales: intOut,
})

function positiveInt(v: unknown): number | null {
  // Text counts only as one to nine digits without a leading zero: "12" becomes 12, while "012"
  // and "1e3" stay text and fail the number test below. Real numbers must be whole, above 0 and no
  // more than 2147483647.
  const n = typeof v === 'string' && /^[1-9]\d{0,8}$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 && n <= 2_147_483_647 ? n : null
}

/**
 * The search record as the app sends it (`c`, `k`, or what a home or ad category carries), read
 * into a checked filter; null when a value is not one this search knows, which finds nothing.
 */
export function searchFilter(param: Record<string, unknown>): SearchFilter | null {
  const f: SearchFilter = {}
  // Pairs the short keys the app sends with the filter's fields. The const assertion keeps the
  // field names literal, which the assignment to f[field] needs.
  for (const [key, field] of [
    ['c', 'category'],
    ['t', 'topCategory'],
    ['s', 'shop'],
  ] as const) {
    // A missing key just leaves its condition out, whereas a key that is present but unreadable
    // voids the whole search.
    if (param[key] === undefined) continue
    const n = positiveInt(param[key])
    if (n === null) return null
    f[field] = n
  }
  if (param.k !== undefined) {
    if (typeof param.k !== 'string' && typeof param.k !== 'number') return null
    // The text is cut to 50 characters before it is split, so the last word may be shortened. "
    // red   wine " gives ["red", "wine"], and a number such as 2019 is searched as text.
    const terms = String(param.k).trim().slice(0, 50).split(/\s+/).filter(Boolean)
    if (terms.length === 0) return null
    f.terms = terms.slice(0, 5)
  }
  if (param.tag !== undefined) {
    // This case must come before the pattern, which "discount" also matches. Otherwise it would be
    // taken for an ordinary tag.
    if (param.tag === 'discount') f.discount = true
    else if (typeof param.tag === 'string' && /^[a-z]{1,20}$/.test(param.tag)) f.tag = param.tag
    else return null
  }
  return f
}

export function storefrontRoutes(ops: Ops, ctx: Ctx): void {
  const goods = ctx.repos.goods

  // A visitor who is not signed in never has news, and the unread query is not run for one.
  ops.open(
    'Home',
    { body: empty, result: T.Object({ isNew: ok, resourcePath: str }) },
    ({ user, origin }) => ({
      isNew: user !== null && ctx.repos.content.hasUnreadMessages(user),
      resourcePath: resourcePath(origin),
    }),
  )

  ops.open('Recommend', { body: empty, result: T.Array(str) }, () => goods.hotKeywords())

  const pictures = (kind: 'banner' | 'ad', origin: string) =>
    goods.pictures(kind).map((r) => ({ image: r.image, url: withOrigin(r.url, origin) }))
  ops.open('Banners', { body: empty, result: LinkedPictures }, ({ origin }) =>
    pictures('banner', origin),
  )
  ops.open('AdBlock', { body: empty, result: LinkedPictures }, ({ origin }) =>
    pictures('ad', origin),
  )

  ops.open(
    'Categories',
    { body: empty, result: T.Array(T.Object({ image: str, title: str, param: str })) },
    () => goods.homeCategories(),
  )

  ops.open(
    'AdCategories',
    { body: empty, result: T.Array(T.Object({ title: str, subTitle: str, param: str })) },
    () =>
      goods.adCategories().map((r) => ({ title: r.title, subTitle: r.sub_title, param: r.param })),
  )

  ops.open(
    'GetCategory',
    {
      body: empty,
      result: T.Array(
        T.Object({
          id: intOut,
          name: str,
          bannerList: T.Array(str),
          categoryList: T.Array(T.Object({ id: intOut, name: str, image: str })),
        }),
      ),
    },
    () =>
      goods.topCategories().map((t) => ({
        id: t.id,
        name: t.name,
        bannerList: JSON.parse(t.banners) as string[],
        categoryList: goods
          .subCategories(t.id)
          .map((c) => ({ id: c.id, name: c.name, image: c.image })),
      })),
  )

  // `param` is the record the app parsed from the search text; text holding JSON is taken too.
  ops.open(
    'Search',
    {
      body: T.Object({
        param: T.Union([T.Record(T.String(), T.Unknown()), T.String({ maxLength: 2000 })]),
        ...paging,
      }),
      result: T.Object({ result: T.Array(GoodsCard) }),
    },
    ({ body }) => {
      let param: unknown = body.param
      // The parsed text can be any JSON value, so the shape is tested after this step and covers
      // both ways of sending the record. null and arrays need tests of their own because typeof
      // calls them objects too.
      if (typeof param === 'string') {
        try {
          param = JSON.parse(param)
        } catch {
          refuse('搜索条件不正确')
        }
      }
      if (typeof param !== 'object' || param === null || Array.isArray(param))
        refuse('搜索条件不正确')
      const filter = searchFilter(param as Record<string, unknown>)
      // A null filter finds nothing, but an empty record gives an empty filter, which is truthy
      // and therefore searches without conditions.
      if (!filter) return { result: [] }
      const { limit, offset } = pageOf(body)
      return {
        result: goods.search(filter, limit, offset).map((r) => ({
          id: r.spec_id,
          image: r.image,
          title: r.name,
          price: yuan(r.price_cents),
          discount: r.discount_cents > 0 ? yuan(r.discount_cents) : 0,
          sales: r.sales,
        })),
      }
    },
  )

  // Returns the product or refuses. Some operations below call it just for the refusal.
  const productOf = (productId: number) => goods.product(productId) ?? refuse('商品不存在')

  // A goods page opened from a card knows only the specification id.
  ops.open(
    'BaseInfo',
    {
      body: T.Object({ id: T.Optional(id), specsId: T.Optional(id) }),
      result: T.Object({
        productId: intOut,
        productName: str,
        shopName: str,
        isFavoroite: ok,
        mediaList: T.Array(T.Object({ type: str, url: str })),
      }),
    },
    ({ body, user }) => {
      let productId = body.id
      // When both ids are sent, the specification decides and the product id is overwritten.
      if (body.specsId !== undefined)
        productId = goods.productOfSpec(body.specsId) ?? refuse('商品不存在')
      // The schema leaves both ids optional, so a request with neither gets this far and is
      // refused here.
      if (productId === undefined) refuse('缺少参数 id')
      const p = productOf(productId)
      return {
        productId: p.id,
        productName: p.name,
        shopName: p.shop_name,
        isFavoroite: user !== null && goods.isFavourite(user, p.id),
        mediaList: JSON.parse(p.media) as { type: string; url: string }[],
      }
    },
  )

  const goodsId = T.Object({ id })
  ops.open('SpecsInfo', { body: goodsId, result: T.Array(SpecEntry) }, ({ body }) => {
    // The row is not used. The call makes an unknown product a refusal, where specs alone could
    // not tell it from a product without specifications.
    productOf(body.id)
    return goods.specs(body.id).map(specEntry)
  })

  ops.open(
    'Detail',
    { body: goodsId, result: T.Array(str) },
    ({ body }) => JSON.parse(productOf(body.id).details) as string[],
  )

  // Shared by both operations, so adding and removing take the same body.
  const favourite = { body: T.Object({ productID: id }), result: ok }
  ops.user('Favorite', favourite, ({ body, user }) => {
    productOf(body.productID)
    ctx.db.tx(() => goods.addFavourite(user, body.productID, ctx.now()))
    return true
  })

  ops.user('UnFavorite', favourite, ({ body, user }) => {
    // The product is not looked up first, unlike in Favorite, so a favourite can be removed even
    // if its product is no longer found. The result is not examined either, so removing something
    // that was not a favourite still answers true.
    ctx.db.tx(() => goods.removeFavourite(user, body.productID))
    return true
  })

  ops.user(
    'FavoriteList',
    {
      body: T.Object(paging),
      result: T.Object({
        result: T.Array(T.Object({ id: intOut, image: str, name: str, specs: T.Array(SpecEntry) })),
      }),
    },
    ({ body, user }) => {
      const { limit, offset } = pageOf(body)
      // Specifications are fetched once per favourite, so the number of calls grows with the page
      // size.
      return {
        result: goods.favourites(user, limit, offset).map((r) => ({
          id: r.id,
          image: r.image,
          name: r.name,
          specs: goods.specs(r.id).map(specEntry),
        })),
      }
    },
  )
}
