// The shop window, the category tree, search and the goods pages.
import type { Ctx } from '../core/context.ts'
import { refuse } from '../core/envelope.ts'
import { yuan } from '../core/money.ts'
import type { Ops } from '../core/ops.ts'
import { resourcePath, withOrigin } from '../core/origin.ts'
import { pageOf, type PageBody } from '../core/paging.ts'
import { empty, id, paging, record, type JsonSchema } from '../core/schemas.ts'

interface SpecRow {
  id: number
  title: string
  price_cents: number
  discount_cents: number
  stock: number
  image: string
}

export function specEntry(s: SpecRow): Record<string, unknown> {
  return {
    id: s.id,
    title: s.title,
    price: yuan(s.price_cents),
    discount: s.discount_cents > 0 ? yuan(s.discount_cents) : 0,
    stock: s.stock,
    image: s.image,
  }
}

export function specsOf(ctx: Ctx, productId: number): SpecRow[] {
  return ctx.db.all<SpecRow>(
    'SELECT id, title, price_cents, discount_cents, stock, image FROM specs WHERE product_id = ? ORDER BY sort, id',
    productId,
  )
}

interface SearchParam {
  c?: unknown
  k?: unknown
  t?: unknown
  s?: unknown
  tag?: unknown
}

function likeTerm(term: string): string {
  return `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

function positiveInt(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null
}

/** The WHERE clause of a search: fixed fragments chosen by the parameters given, values bound. */
function searchFilter(param: SearchParam): { where: string[]; args: (string | number)[] } | null {
  const where: string[] = []
  const args: (string | number)[] = []
  if (param.c !== undefined) {
    const c = positiveInt(param.c)
    if (c === null) return null
    where.push('p.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)')
    args.push(c, c)
  }
  if (param.t !== undefined) {
    const t = positiveInt(param.t)
    if (t === null) return null
    where.push('p.category_id IN (SELECT id FROM categories WHERE parent_id = ?)')
    args.push(t)
  }
  if (param.s !== undefined) {
    const s = positiveInt(param.s)
    if (s === null) return null
    where.push('p.shop_id = ?')
    args.push(s)
  }
  if (param.k !== undefined) {
    const terms = String(param.k).trim().slice(0, 50).split(/\s+/).filter(Boolean)
    if (terms.length === 0) return null
    for (const term of terms.slice(0, 5)) {
      where.push("p.search_text LIKE ? ESCAPE '\\'")
      args.push(likeTerm(term))
    }
  }
  if (param.tag !== undefined) {
    if (param.tag === 'discount')
      where.push(
        'EXISTS (SELECT 1 FROM specs d WHERE d.product_id = p.id AND d.discount_cents > 0)',
      )
    else if (typeof param.tag === 'string' && /^[a-z]{1,20}$/.test(param.tag)) {
      where.push("(',' || p.tags || ',') LIKE ?")
      args.push(`%,${param.tag},%`)
    } else return null
  }
  return { where, args }
}

interface CardRow {
  spec_id: number
  name: string
  image: string
  sales: number
  price_cents: number
  discount_cents: number
}

export function search(ctx: Ctx, param: SearchParam, body: PageBody): Record<string, unknown>[] {
  const filter = searchFilter(param)
  if (!filter) return []
  const { limit, offset } = pageOf(body)
  // The card opens the goods page on its first specification in stock (or its first one).
  const sql = `SELECT s.id AS spec_id, p.name, p.image, p.sales, s.price_cents, s.discount_cents
    FROM products p
    JOIN specs s ON s.id = (SELECT x.id FROM specs x WHERE x.product_id = p.id
                            ORDER BY (x.stock > 0) DESC, x.sort, x.id LIMIT 1)
    ${filter.where.length ? `WHERE ${filter.where.join(' AND ')}` : ''}
    ORDER BY p.sort, p.id LIMIT ? OFFSET ?`
  return ctx.db.all<CardRow>(sql, ...filter.args, limit, offset).map((r) => ({
    id: r.spec_id,
    image: r.image,
    title: r.name,
    price: yuan(r.price_cents),
    discount: r.discount_cents > 0 ? yuan(r.discount_cents) : 0,
    sales: r.sales,
  }))
}

interface ProductRow {
  id: number
  name: string
  shop_name: string
  media: string
  details: string
}

function productOf(ctx: Ctx, productId: number): ProductRow {
  const p = ctx.db.one<ProductRow>(
    `SELECT p.id, p.name, sh.name AS shop_name, p.media, p.details
     FROM products p JOIN shops sh ON sh.id = p.shop_id WHERE p.id = ?`,
    productId,
  )
  if (!p) refuse('商品不存在')
  return p
}

export function isFavourite(ctx: Ctx, user: number | null, productId: number): boolean {
  if (user === null) return false
  return !!ctx.db.one(
    'SELECT 1 FROM favorites WHERE user_id = ? AND product_id = ?',
    user,
    productId,
  )
}

const goodsId: JsonSchema = record({ id }, ['id'])

export function storefrontRoutes(ops: Ops, ctx: Ctx): void {
  ops.open('Home', empty, ({ user, origin }) => {
    let isNew = false
    if (user !== null) {
      const seen = ctx.db.one<{ news_seen_at: number }>(
        'SELECT news_seen_at FROM users WHERE id = ?',
        user,
      )
      isNew = !!ctx.db.one(
        'SELECT 1 FROM news WHERE news_type = 0 AND (user_id IS NULL OR user_id = ?) AND created_at > ? LIMIT 1',
        user,
        seen?.news_seen_at ?? 0,
      )
    }
    return { isNew, resourcePath: resourcePath(origin) }
  })

  ops.open('Recommend', empty, () =>
    ctx.db
      .all<{ keyword: string }>('SELECT keyword FROM hot_keywords ORDER BY sort')
      .map((r) => r.keyword),
  )

  const pictures = (kind: 'banner' | 'ad', origin: string): { image: string; url: string }[] =>
    ctx.db
      .all<{ image: string; url: string }>(
        'SELECT image, url FROM pictures WHERE kind = ? ORDER BY sort',
        kind,
      )
      .map((r) => ({ image: r.image, url: withOrigin(r.url, origin) }))

  ops.open('Banners', empty, ({ origin }) => pictures('banner', origin))
  ops.open('AdBlock', empty, ({ origin }) => pictures('ad', origin))

  ops.open('Categories', empty, () =>
    ctx.db.all<{ image: string; title: string; param: string }>(
      'SELECT image, title, param FROM home_categories ORDER BY sort',
    ),
  )

  ops.open('AdCategories', empty, () =>
    ctx.db
      .all<{ title: string; sub_title: string; param: string }>(
        'SELECT title, sub_title, param FROM ad_categories ORDER BY sort',
      )
      .map((r) => ({ title: r.title, subTitle: r.sub_title, param: r.param })),
  )

  ops.open('GetCategory', empty, () => {
    const tops = ctx.db.all<{ id: number; name: string; banners: string }>(
      'SELECT id, name, banners FROM categories WHERE parent_id IS NULL ORDER BY sort, id',
    )
    return tops.map((t) => ({
      id: t.id,
      name: t.name,
      bannerList: JSON.parse(t.banners) as string[],
      categoryList: ctx.db.all<{ id: number; name: string; image: string }>(
        'SELECT id, name, image FROM categories WHERE parent_id = ? ORDER BY sort, id',
        t.id,
      ),
    }))
  })

  // `param` is the record the app parsed from the search text; text holding JSON is taken too.
  ops.open<{ param: unknown } & PageBody>(
    'Search',
    record({ param: { type: ['object', 'string'] }, ...paging }, ['param']),
    ({ body }) => {
      let param = body.param
      if (typeof param === 'string') {
        try {
          param = JSON.parse(param)
        } catch {
          refuse('搜索条件不正确')
        }
      }
      if (typeof param !== 'object' || param === null || Array.isArray(param))
        refuse('搜索条件不正确')
      return { result: search(ctx, param as SearchParam, body) }
    },
  )

  // A goods page opened from a card knows only the specification id.
  ops.open<{ id?: number; specsId?: number }>(
    'BaseInfo',
    record({ id, specsId: id }),
    ({ body, user }) => {
      let productId = body.id
      if (body.specsId !== undefined) {
        const s = ctx.db.one<{ product_id: number }>(
          'SELECT product_id FROM specs WHERE id = ?',
          body.specsId,
        )
        if (!s) refuse('商品不存在')
        productId = s.product_id
      }
      if (productId === undefined) refuse('缺少参数 id')
      const p = productOf(ctx, productId)
      return {
        productId: p.id,
        productName: p.name,
        shopName: p.shop_name,
        isFavoroite: isFavourite(ctx, user, p.id),
        mediaList: JSON.parse(p.media) as { type: string; url: string }[],
      }
    },
  )

  ops.open<{ id: number }>('SpecsInfo', goodsId, ({ body }) => {
    productOf(ctx, body.id)
    return specsOf(ctx, body.id).map(specEntry)
  })

  ops.open<{ id: number }>(
    'Detail',
    goodsId,
    ({ body }) => JSON.parse(productOf(ctx, body.id).details) as string[],
  )

  const favouriteBody = record({ productID: id }, ['productID'])
  ops.user<{ productID: number }>('Favorite', favouriteBody, ({ body, user }) => {
    productOf(ctx, body.productID)
    ctx.db.run(
      'INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      user,
      body.productID,
      ctx.now(),
    )
    return true
  })

  ops.user<{ productID: number }>('UnFavorite', favouriteBody, ({ body, user }) => {
    ctx.db.run('DELETE FROM favorites WHERE user_id = ? AND product_id = ?', user, body.productID)
    return true
  })

  ops.user<PageBody>('FavoriteList', record(paging), ({ body, user }) => {
    const { limit, offset } = pageOf(body)
    const rows = ctx.db.all<{ id: number; name: string; image: string }>(
      `SELECT p.id, p.name, p.image FROM favorites f JOIN products p ON p.id = f.product_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, p.id LIMIT ? OFFSET ?`,
      user,
      limit,
      offset,
    )
    return {
      result: rows.map((r) => ({
        id: r.id,
        image: r.image,
        name: r.name,
        specs: specsOf(ctx, r.id).map(specEntry),
      })),
    }
  })
}
