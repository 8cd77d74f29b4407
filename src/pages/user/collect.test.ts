/*
 * Drives the favourites page against a small scripted backend and checks both the rows in the
 * model and the requests sent. The backend keeps one live list that the page's list request reads
 * and its removal request shortens, so a reload after a removal sees shifted pages. Tests trigger
 * hooks or operations, flush the pending work, and only then look. Where only later requests
 * matter, the recorded calls are cleared first.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, odd, ok, type TestApp } from '../../testing/createTestApp.ts'
import type collectDef from './collect.ts'

type Collect = typeof collectDef
const PATH = '/pages/user/collect'
const RES = 'https://img.test/'

/**
 * The two prices differ on purpose: a row must show the first one, so goods 4 reads 4.00 and not
 * 1.
 */
function fav(id: number) {
  return {
    id,
    image: `g${id}.png`,
    name: `藏品${id}`,
    specs: [{ price: `${id}.00` }, { price: '1' }],
  }
}

/** A favourites backend holding goods 1..n; UnFavorite really takes one out. */
function app(n: number): { t: TestApp; held: number[] } {
  // Both handlers share this array. Taking goods 12 out of 13 moves 13 forward, so page 2 then
  // answers 11 and 13.
  const held = Array.from({ length: n }, (_, i) => i + 1)
  const t = createTestApp({ storage: { token: 'tk', resourcePath: RES } })
  t.server.on('FavoriteList', (body: { page: number }) =>
    ok({ result: held.slice((body.page - 1) * 10, body.page * 10).map(fav) }),
  )
  t.server.on('UnFavorite', (body: { productID: number }) => {
    held.splice(held.indexOf(body.productID), 1)
    return ok(true)
  })
  return { t, held }
}

const pages = (t: TestApp): number[] =>
  t.server.calls('FavoriteList').map((c) => (c.body as { page: number }).page)

describe('favourites: paging', () => {
  // Opening the page asks for page 1. Seven entries end it there; ten fill the page, so page 2 is
  // asked for and comes back empty; with 23 the third page holds three and ends the list.
  it.each([
    [7, [1], 7],
    [10, [1, 2], 10],
    [23, [1, 2, 3], 23],
  ])('with %i favourites the bottom asks for pages %j and then nothing', async (n, asked, rows) => {
    const { t } = app(n)
    const p = await t.open<Collect>(PATH)
    // Four rounds are more than any row needs, so the surplus ones prove that nothing is asked
    // once hasNext is false.
    for (let i = 0; i < 4; i++) {
      p.hooks.reachBottom?.()
      await t.flush()
    }
    expect(pages(t)).toEqual(asked)
    expect(p.model.goodsList).toHaveLength(rows)
    expect(p.model.hasNext).toBe(false)
  })

  it('shows the picture behind resourcePath and the first specification\u2019s price', async () => {
    const { t } = app(1)
    const p = await t.open<Collect>(PATH)
    expect(p.model.goodsList).toEqual([
      { id: 1, image: `${RES}g1.png`, name: '藏品1', price: '1.00' },
    ])
    // The page number goes out as a number, the page size as text.
    expect(t.server.last('FavoriteList')?.body).toEqual({ page: 1, pageSize: '10' })
  })

  // Rows are dropped only for want of a usable id; a missing price or an odd name leaves an empty
  // text and the row stays.
  it.each([
    ['no record', null, []],
    ['no list inside', { result: 'x' }, []],
    [
      'entries without an id, with an empty id or of no record',
      { result: [{ name: 'x' }, { id: '', name: 'y' }, 'z', null, fav(4)] },
      [{ id: 4, image: `${RES}g4.png`, name: '藏品4', price: '4.00' }],
    ],
    [
      'an entry without specs or with odd fields',
      { result: [{ id: 3, image: 'a.png', name: { x: 1 }, specs: 'none' }] },
      [{ id: 3, image: `${RES}a.png`, name: '', price: '' }],
    ],
  ])('an answer with %s shows only the rows it can', async (_n, result, rows) => {
    const { t } = app(0)
    t.server.on('FavoriteList', odd(result))
    const p = await t.open<Collect>(PATH)
    expect(p.model.goodsList).toEqual(rows)
  })

  it('shown again, the last page asked for is fetched into its own positions', async () => {
    const { t } = app(15)
    const p = await t.open<Collect>(PATH)
    p.hooks.reachBottom?.()
    await t.flush()
    // Clearing forgets the calls made so far while the handlers keep answering, so only what the
    // next show asks for is counted.
    t.server.clear()
    p.hooks.show?.()
    await t.flush()
    expect(pages(t)).toEqual([2])
    // Page 2 lands on positions 10 to 14 again; appending it would have left 20 rows.
    expect(p.model.goodsList.map((r) => r.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
  })
})

describe('favourites: removal and rows', () => {
  it('取消收藏 sends UnFavorite with the goods id and reloads from page 1, no stale row left', async () => {
    const { t } = app(13)
    const p = await t.open<Collect>(PATH)
    p.hooks.reachBottom?.()
    await t.flush()
    t.server.clear()
    // Neither tap is awaited, so the second arrives while the first removal is still under way; a
    // single UnFavorite must go out. Index 11 is goods 12.
    void p.ops.bindClick(p.model.goodsList[11]!)
    void p.ops.bindClick(p.model.goodsList[11]!)
    await t.flush()
    expect(t.server.calls('UnFavorite').map((c) => c.body)).toEqual([{ productID: 12 }])
    expect(pages(t)).toEqual([1])
    // Page 1 replaces the whole list, so the rows of page 2 are gone until the bottom is reached
    // again; 12 favourites remain and hasNext is true.
    expect(p.model.goodsList.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(p.model.hasNext).toBe(true)
    p.hooks.reachBottom?.()
    await t.flush()
    expect(p.model.goodsList.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13])
  })

  it('removing the only favourite leaves an empty list', async () => {
    const { t } = app(1)
    const p = await t.open<Collect>(PATH)
    await p.ops.bindClick(p.model.goodsList[0]!)
    expect(p.model.goodsList).toEqual([])
  })

  it('a rejected removal changes nothing and asks for no page', async () => {
    const { t } = app(3)
    // Registered after the helper's own handler, this one takes its place and rejects the removal.
    t.server.on('UnFavorite', fail(105, '请稍后'))
    const p = await t.open<Collect>(PATH)
    t.server.clear()
    await p.ops.bindClick(p.model.goodsList[0]!)
    expect(pages(t)).toEqual([])
    expect(p.model.goodsList).toHaveLength(3)
  })

  it('a row opens the goods page with its id; 找相似 does nothing', async () => {
    const { t } = app(2)
    // The goods page opened below asks for BaseInfo; the test only looks at the navigation, so
    // that request is left pending.
    t.server.unanswered('BaseInfo')
    const p = await t.open<Collect>(PATH)
    p.ops.similar()
    await t.flush()
    expect(t.stack()).toEqual(['pages/user/collect'])
    p.ops.detail(p.model.goodsList[1]!)
    await t.flush()
    expect(t.top().page.path).toBe('pages/goodsdetail/goodsdetail')
    // The numeric id of the row arrives as text in the page's parameters.
    expect(t.top().page.params).toEqual([['id', '2']])
  })
})
