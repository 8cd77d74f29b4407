// The seeded catalogue and the storefront behind it: search, goods pages, pick-up stores.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newShopper, shopper, startSandbox, type Sandbox, type Shopper } from './helpers.ts'

// Every test makes what it needs, so the order is shuffled (seed printed at the start).
describe.shuffle('storefront', () => {
  // One sandbox serves the whole suite. The tests that change a cart or favourites sign in a
  // shopper of their own, while the shared guest only looks things up, so a shuffled order cannot
  // leak state between them.
  let sandbox: Sandbox
  let guest: Shopper

  beforeAll(async () => {
    sandbox = await startSandbox()
    guest = shopper(sandbox)
  })
  afterAll(async () => {
    await sandbox.close()
  })

  // Search takes its parameter as JSON text and answers a page inside the usual envelope, hence
  // the double result. The server's order is kept, so a test comparing with toEqual also fixes the
  // ranking.
  async function titles(param: unknown, page = 1): Promise<string[]> {
    return (await guest.api.Search(JSON.stringify(param), page)).result.result.map((g) => g.title)
  }

  describe('the seeded catalogue', () => {
    it('has 8 top categories of 2 to 5 sub-categories, with banners', async () => {
      const tops = (await guest.api.GetCategory()).result
      expect(tops).toHaveLength(8)
      for (const t of tops) {
        expect(t.categoryList.length).toBeGreaterThanOrEqual(2)
        expect(t.categoryList.length).toBeLessThanOrEqual(5)
        expect(t.bannerList.length).toBeGreaterThan(0)
      }
    })

    it('has 60+ goods from 3+ shops, 2 to 4 specifications each, offers, sold-out ones and a video', () => {
      const db = sandbox.app.varnel.db
      // A query without a row gives -1, which fails each of the checks below instead of passing as
      // a real count.
      const one = (sql: string): number => db.one<{ n: number }>(sql)?.n ?? -1
      expect(one('SELECT COUNT(*) AS n FROM products')).toBeGreaterThanOrEqual(60)
      expect(one('SELECT COUNT(DISTINCT shop_id) AS n FROM products')).toBeGreaterThanOrEqual(3)
      const counts = db
        .all<{ n: number }>('SELECT COUNT(*) AS n FROM specs GROUP BY product_id')
        .map((r) => r.n)
      // There is one count per goods, so the smallest and the largest together bound them all.
      expect(Math.min(...counts)).toBeGreaterThanOrEqual(2)
      expect(Math.max(...counts)).toBeLessThanOrEqual(4)
      expect(one('SELECT COUNT(*) AS n FROM specs WHERE discount_cents > 0')).toBeGreaterThan(5)
      expect(one('SELECT COUNT(*) AS n FROM specs WHERE stock = 0')).toBeGreaterThan(3)
      // Some prices must not be whole units: 1999 % 100 is 99 and counts, 2000 % 100 is 0 and does
      // not.
      expect(one('SELECT COUNT(*) AS n FROM specs WHERE price_cents % 100 <> 0')).toBeGreaterThan(0)
      expect(one('SELECT COUNT(*) AS n FROM stores')).toBeGreaterThanOrEqual(15)
      expect(one(`SELECT COUNT(*) AS n FROM products WHERE media LIKE '%"Video"%'`)).toBe(1)
      expect(one('SELECT COUNT(*) AS n FROM news WHERE news_type = 1')).toBeGreaterThanOrEqual(15)
      expect(one('SELECT COUNT(*) AS n FROM news WHERE news_type = 0')).toBeGreaterThanOrEqual(25)
    })

    it('offers a goods whose every specification is sold out as such', async () => {
      // Grouped by goods, a highest stock of 0 means that no specification of it has anything
      // left.
      const soldOut = sandbox.app.varnel.db.one<{ product_id: number }>(
        'SELECT product_id FROM specs GROUP BY product_id HAVING MAX(stock) = 0',
      )
      const specs = (await guest.api.SpecsInfo(soldOut?.product_id ?? 0)).result
      expect(specs.every((s) => s.stock === 0)).toBe(true)
      // The page still lists such specifications, but adding one to a cart must be refused. A new
      // shopper tries it, so the guest's cart is not involved.
      await expect(
        newShopper(sandbox).then((s) => s.api.CartAdd(specs[0]?.id ?? 0, 1)),
      ).rejects.toMatchObject({ code: 105 })
    })
  })

  describe('search', () => {
    it.each([
      ['a goods name', { k: '龙井' }, ['明前西湖龙井', '西湖龙井茶礼盒']],
      ['a shop name', { k: '茗香居' }, null],
      [
        'a sub-category name',
        { k: '威士忌' },
        ['斯佩塞单一麦芽威士忌 12年', '樱庭调和威士忌', '肯塔基波本威士忌'],
      ],
      ['two words', { k: '福鼎 银针' }, ['福鼎白毫银针']],
    ])('finds goods by %s', async (_case, param, expected) => {
      const found = await titles(param)
      // A case with a list fixes both the goods and their order. The shop name has null, because
      // the shop fills the first page: only its ten entries are counted.
      if (expected) expect(found).toEqual(expected)
      else expect(found.length).toBe(10)
    })

    it('finds the goods of a sub-category and of a top category', async () => {
      // The id is read from the category tree rather than written here. The expected names still
      // depend on the seed putting this sub-category first under the first top category.
      const sub = (await guest.api.GetCategory()).result[0]?.categoryList[0]
      const bySub = await titles({ c: String(sub?.id) })
      expect(bySub).toEqual([
        '赤水河谷坤沙酱香酒 53度',
        '黔北古法酱香 53度',
        '黔韵十五年陈酿酱香',
        '仁怀待客酱酒',
      ])
      // Ten is a full page, so this tells that the filter finds at least ten goods, not how many
      // there are.
      expect((await titles({ t: 1 })).length).toBe(10)
    })

    it('pages ten at a time without repeating a goods', async () => {
      // The pages are asked for at the same time, and Promise.all keeps them in page order. With
      // 66 goods the first six pages hold 60, and the last 6 are left for pages 7 and 8.
      const pages = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map((p) => titles({}, p)))
      expect(pages.slice(0, 6).every((p) => p.length === 10)).toBe(true)
      const all = pages.flat()
      // Repeats are found by title, so this also needs every seeded goods to have a title of its
      // own.
      expect(new Set(all).size).toBe(all.length)
      expect(all.length).toBe(66)
    })

    it('opens a card on a specification that is in stock and shows its offer', async () => {
      const cards = (await guest.api.Search('{"tag":"discount"}', 1)).result.result
      expect(cards.length).toBeGreaterThan(0)
      for (const card of cards) {
        // The amounts are converted first so that numeric text compares as a number. A missing one
        // becomes NaN and fails both checks.
        expect(Number(card.discount)).toBeGreaterThan(0)
        expect(Number(card.discount)).toBeLessThan(Number(card.price))
      }
      const db = sandbox.app.varnel.db
      for (const card of (await guest.api.Search('{}', 1)).result.result) {
        // The id of a card is that of a specification, not of a goods, so it leads straight to the
        // stock of what the card opens on.
        const stock = db.one<{ stock: number }>(
          'SELECT stock FROM specs WHERE id = ?',
          card.id,
        )?.stock
        // Goes from the card's specification to its goods and takes the best stock among all the
        // specifications of that goods.
        const anyInStock = db.one<{ n: number }>(
          'SELECT MAX(stock) AS n FROM specs WHERE product_id = (SELECT product_id FROM specs WHERE id = ?)',
          card.id,
        )?.n
        // A goods that is sold out altogether has no better specification to open on, so it is
        // left out of the rule.
        if ((anyInStock ?? 0) > 0) expect(stock).toBeGreaterThan(0)
      }
    })

    // All four are valid JSON, so they get past parsing: two are not records at all, and two are
    // records with values a real search would not send.
    it.each(['[1]', '"text"', '{"c":"abc"}', '{"tag":"a b"}'])(
      'finds nothing for the param %s',
      async (param) => {
        // A refusal is turned into its bare code, so r is either a number or an answer. Both a 105
        // and an empty page are accepted; any other code or a found goods fails.
        const r = await guest.api.Search(param, 1).catch((e: { code: number }) => e.code)
        expect(r === 105 || (typeof r === 'object' && r.result.result.length === 0)).toBe(true)
      },
    )
  })

  describe('the goods page', () => {
    it('opens by specification id or by goods id, and shows the favourite flag of the shopper', async () => {
      const s = await newShopper(sandbox)
      // Opened by specification first, because that answer supplies the goods id for the second
      // way in. Both must give the same page.
      const bySpec = (await s.api.BaseInfo(undefined, '2')).result
      const byId = (await s.api.BaseInfo(bySpec.productId, undefined)).result
      expect(byId).toEqual(bySpec)
      expect(bySpec.isFavoroite).toBe(false)
      // The flag tells the state before the change: false makes the goods a favourite, and true
      // further down takes it away again.
      await s.api.FavoritePro(bySpec.productId, false)
      expect((await s.api.BaseInfo(bySpec.productId, undefined)).result.isFavoroite).toBe(true)
      // The same goods stays unmarked for the guest, so the mark belongs to the shopper and not to
      // the goods.
      expect((await guest.api.BaseInfo(bySpec.productId, undefined)).result.isFavoroite).toBe(false)
      await s.api.FavoritePro(bySpec.productId, true)
      expect((await s.api.FavoriteList(1)).result.result).toEqual([])
    })

    it('refuses a goods page without an id, or for goods that do not exist', async () => {
      await expect(guest.api.BaseInfo(undefined, undefined)).rejects.toMatchObject({ code: 105 })
      await expect(guest.api.BaseInfo(99999, undefined)).rejects.toMatchObject({ code: 105 })
      // Only the last two messages are compared, as other tests may have left some on the shared
      // guest. The calls above are awaited one by one, which fixes their order.
      expect(guest.toasts.slice(-2)).toEqual(['缺少参数 id', '商品不存在'])
    })
  })

  describe('pick-up stores', () => {
    // The pair is longitude first, while the call takes latitude first, hence index 1 before index
    // 0. Null is sent as 0, 0, which stands for an unknown position.
    async function stores(lot: [number, number] | null, page = 1) {
      const s = await newShopper(sandbox)
      return (
        await s.api.PayInfoGetShopAddressList([], '1', '1', lot?.[1] ?? 0, lot?.[0] ?? 0, page)
      ).result
    }

    it('lists the stores of the goods’ shop nearest first', async () => {
      const list = await stores([121.3852, 31.1118])
      expect(list[0]?.name).toContain('莘庄店')
      const distances = list.map((s) => s.distance)
      // The list is copied before sorting: sort works in place, and without the copy the distances
      // would be compared with themselves.
      expect(distances).toEqual([...distances].sort((x, y) => x - y))
      expect(list[0]?.distance).toBeLessThan(100)
    })

    it('answers the default store first when the position is unknown ("0,0")', async () => {
      const s = await newShopper(sandbox)
      // The cast is needed because this call may also answer an empty record, as it does for a
      // cart of two shops.
      const proposed = (await s.api.PayInfoGetShopAddress([], '1', '1', 0, 0)).result as {
        id: number
        distance: number
      }
      const isDefault = sandbox.app.varnel.db.one<{ is_default: number }>(
        'SELECT is_default FROM stores WHERE id = ?',
        proposed.id,
      )
      expect(isDefault?.is_default).toBe(1)
      expect(proposed.distance).toBe(0)
      // The full list must agree with the proposal: without a position it starts with the same
      // default store.
      expect((await stores(null))[0]?.id).toBe(proposed.id)
    })

    it('proposes no store for a cart of two shops', async () => {
      const s = await newShopper(sandbox)
      const db = sandbox.app.varnel.db
      // Picks the lowest specification id in stock from each of two shops, so the cart surely
      // spans two and neither line is refused as sold out.
      for (const sp of db.all<{ id: number }>(
        `SELECT MIN(s.id) AS id FROM specs s JOIN products p ON p.id = s.product_id WHERE s.stock > 0
       GROUP BY p.shop_id LIMIT 2`,
      ))
        await s.api.CartAdd(sp.id, 1)
      // The cart comes grouped, so the lines of all groups are flattened into one list of cart
      // ids.
      const lines = (await s.api.CartGet()).result.flatMap((g) =>
        g.product.map((l) => Number(l.cartId)),
      )
      // No single store can hand over both lines. The answer is then an empty record, not an
      // error.
      expect((await s.api.PayInfoGetShopAddress(lines, '', '', 31.2, 121.5)).result).toEqual({})
    })
  })
})
