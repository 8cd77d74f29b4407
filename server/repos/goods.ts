// SQL of the catalogue: shop window, categories, goods, specifications, search and favourites.
import type { Db } from '../db/database.ts'

export interface SpecRow {
  id: number
  title: string
  price_cents: number
  discount_cents: number
  stock: number
  image: string
}

/**
 * One card per product: name, image and sales come from the product, while prices and `spec_id`
 * come from the single specification chosen in `searchNow`.
 */
export interface CardRow {
  spec_id: number
  name: string
  image: string
  sales: number
  price_cents: number
  discount_cents: number
}

export interface ProductRow {
  id: number
  name: string
  shop_name: string
  media: string
  details: string
}

export interface LinkedPictureRow {
  image: string
  url: string
}

export interface HomeCategoryRow {
  image: string
  title: string
  param: string
}

export interface AdCategoryRow {
  title: string
  sub_title: string
  param: string
}

export interface CategoryRow {
  id: number
  name: string
  image: string
  banners: string
}

export interface FavouriteRow {
  id: number
  name: string
  image: string
}

/** What a search looks for; every value already checked. */
export interface SearchFilter {
  /**
   * Matches goods placed in this category itself or in one directly below it.
   */
  category?: number
  /**
   * Matches goods in the categories directly below this one, but not goods placed in it directly.
   */
  topCategory?: number
  shop?: number
  /** Keywords that must all occur in the goods' search text. */
  terms?: string[]
  /**
   * Restricts the search when true; false means the same as leaving it out.
   */
  discount?: boolean
  tag?: string
}

/** The trigram index matches substrings of three characters or more. */
const TRIGRAM = 3

/**
 * Makes the wildcards of LIKE count as plain characters: `50%` becomes `%50\%%`. The backslash is
 * escaped in the same pass, so those added here are not doubled. It works just with the ESCAPE
 * clause that `searchNow` writes next to it.
 */
function likeTerm(term: string): string {
  return `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/**
 * Quoting makes the full-text engine read the term as text, so words such as AND or a star lose
 * their special meaning. A quote inside is doubled: `5" pan` becomes `"5"" pan"`.
 */
function ftsPhrase(term: string): string {
  return `"${term.replace(/"/g, '""')}"`
}

/** Searches remembered until the next write to the database, at most this many. */
const SEARCH_CACHE_SIZE = 500

export class GoodsRepo {
  /**
   * Repeated searches get the very same array, so callers must not change the rows or their order.
   */
  private searchCache = new Map<string, CardRow[]>()
  /**
   * The change counter of the database at the time the remembered searches were made.
   */
  private cachedAt = -1

  constructor(private readonly db: Db) {}

  /**
   * Cards of the goods matching `f`. The same search answers from memory until anything is
   * written (stock, sales, names all change cards): shop windows repeat the same few searches.
   */
  search(f: SearchFilter, limit: number, offset: number): CardRow[] {
    const changes = this.db.changes()
    // Drops everything at once, either because something was written or because the map is full.
    // The size is tested before adding, so it never exceeds the limit: the search after the 500th
    // entry empties the map and starts again with one.
    if (changes !== this.cachedAt || this.searchCache.size >= SEARCH_CACHE_SIZE) {
      this.searchCache.clear()
      this.cachedAt = changes
    }
    // Limit and offset belong to the key, or page two would answer with page one. Filters with
    // their properties in another order get separate entries, which costs a query but gives no
    // wrong result.
    const key = JSON.stringify([f, limit, offset])
    let rows = this.searchCache.get(key)
    // An empty array is truthy, so a search without hits is remembered too.
    if (!rows) {
      rows = this.searchNow(f, limit, offset)
      this.searchCache.set(key, rows)
    }
    return rows
  }

  hotKeywords(): string[] {
    return this.db
      .all<{ keyword: string }>('SELECT keyword FROM hot_keywords ORDER BY sort')
      .map((r) => r.keyword)
  }

  pictures(kind: 'banner' | 'ad'): LinkedPictureRow[] {
    return this.db.all<LinkedPictureRow>(
      'SELECT image, url FROM pictures WHERE kind = ? ORDER BY sort',
      kind,
    )
  }

  homeCategories(): HomeCategoryRow[] {
    return this.db.all<HomeCategoryRow>(
      'SELECT image, title, param FROM home_categories ORDER BY sort',
    )
  }

  adCategories(): AdCategoryRow[] {
    return this.db.all<AdCategoryRow>(
      'SELECT title, sub_title, param FROM ad_categories ORDER BY sort',
    )
  }

  topCategories(): CategoryRow[] {
    return this.db.all<CategoryRow>(
      'SELECT id, name, image, banners FROM categories WHERE parent_id IS NULL ORDER BY sort, id',
    )
  }

  subCategories(parentId: number): CategoryRow[] {
    return this.db.all<CategoryRow>(
      'SELECT id, name, image, banners FROM categories WHERE parent_id = ? ORDER BY sort, id',
      parentId,
    )
  }

  /** Cards of the goods matching `f`; each opens on its first specification in stock (or its first). */
  private searchNow(f: SearchFilter, limit: number, offset: number): CardRow[] {
    // Conditions and values grow side by side, and placeholders are filled by position. A new
    // filter must push its values in the same step as its condition, once for each question mark.
    const where: string[] = []
    const args: (string | number)[] = []
    if (f.category !== undefined) {
      where.push('p.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)')
      args.push(f.category, f.category)
    }
    if (f.topCategory !== undefined) {
      where.push('p.category_id IN (SELECT id FROM categories WHERE parent_id = ?)')
      args.push(f.topCategory)
    }
    if (f.shop !== undefined) {
      where.push('p.shop_id = ?')
      args.push(f.shop)
    }
    // Spreading counts whole characters, where `length` would count an emoji as two. Terms below
    // three characters cannot be found through the trigram index and take the slower LIKE path
    // instead.
    const long = (f.terms ?? []).filter((t) => [...t].length >= TRIGRAM)
    const short = (f.terms ?? []).filter((t) => [...t].length < TRIGRAM)
    // Left out when no term is long enough, so that short terms can match on their own. With
    // `green` and `tea` the bound text is `"green" AND "tea"`, which requires both.
    if (long.length > 0) {
      where.push('p.id IN (SELECT rowid FROM products_fts WHERE products_fts MATCH ?)')
      args.push(long.map(ftsPhrase).join(' AND '))
    }
    for (const term of short) {
      where.push("p.search_text LIKE ? ESCAPE '\\'")
      args.push(likeTerm(term))
    }
    if (f.discount)
      where.push(
        'EXISTS (SELECT 1 FROM specs d WHERE d.product_id = p.id AND d.discount_cents > 0)',
      )
    if (f.tag !== undefined) {
      // Commas around both sides make the tag match a whole entry: tags `new,hot` become
      // `,new,hot,`, which contains `,hot,`, whereas a tag `hotel` does not.
      where.push("(',' || p.tags || ',') LIKE ?")
      args.push(`%,${f.tag},%`)
    }
    // The subquery picks one specification per product, so LIMIT counts products and none appears
    // twice. In stock comes first, then `sort`: with stocks 0, 4 and 9 in that order the second is
    // chosen, and with all at 0 the first. A product without specifications drops out through the
    // join. Only fixed fragments enter the SQL text; the values are bound.
    const sql = `SELECT s.id AS spec_id, p.name, p.image, p.sales, s.price_cents, s.discount_cents
      FROM products p
      JOIN specs s ON s.id = (SELECT x.id FROM specs x WHERE x.product_id = p.id
                              ORDER BY (x.stock > 0) DESC, x.sort, x.id LIMIT 1)
      ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY p.sort, p.id LIMIT ? OFFSET ?`
    return this.db.all<CardRow>(sql, ...args, limit, offset)
  }

  product(productId: number): ProductRow | undefined {
    return this.db.one<ProductRow>(
      `SELECT p.id, p.name, sh.name AS shop_name, p.media, p.details
       FROM products p JOIN shops sh ON sh.id = p.shop_id WHERE p.id = ?`,
      productId,
    )
  }

  productOfSpec(specId: number): number | undefined {
    return this.db.one<{ product_id: number }>('SELECT product_id FROM specs WHERE id = ?', specId)
      ?.product_id
  }

  specs(productId: number): SpecRow[] {
    return this.db.all<SpecRow>(
      'SELECT id, title, price_cents, discount_cents, stock, image FROM specs WHERE product_id = ? ORDER BY sort, id',
      productId,
    )
  }

  /**
   * Undefined means an unknown specification, 0 a sold-out one.
   */
  stockOf(specId: number): number | undefined {
    return this.db.one<{ stock: number }>('SELECT stock FROM specs WHERE id = ?', specId)?.stock
  }

  isFavourite(user: number, productId: number): boolean {
    return !!this.db.one(
      'SELECT 1 FROM favorites WHERE user_id = ? AND product_id = ?',
      user,
      productId,
    )
  }

  /**
   * Adding a favourite again changes nothing, so it keeps its original time and its place in the
   * list.
   */
  addFavourite(user: number, productId: number, at: number): void {
    this.db.run(
      'INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      user,
      productId,
      at,
    )
  }

  removeFavourite(user: number, productId: number): void {
    this.db.run('DELETE FROM favorites WHERE user_id = ? AND product_id = ?', user, productId)
  }

  favourites(user: number, limit: number, offset: number): FavouriteRow[] {
    return this.db.all<FavouriteRow>(
      `SELECT p.id, p.name, p.image FROM favorites f JOIN products p ON p.id = f.product_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, p.id LIMIT ? OFFSET ?`,
      user,
      limit,
      offset,
    )
  }
}
