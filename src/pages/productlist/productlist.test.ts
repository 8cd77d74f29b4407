/*
 * Exercises the product list against a scripted Search: which parameters are sent, how pages are
 * added or replaced, and when the pull-down animation ends. Goods are numbered by their position
 * in the full result, so the ids in the list show directly which pages landed and in what order.
 * Tests trigger the page hooks, flush, and compare rows, page number, `havenext` and the recorded
 * requests. Held answers let a test decide the order in which overlapping requests finish.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress } from '../../runtime/address.ts'
import type { OpenPage } from '../../runtime/runtime.ts'
import { createTestApp, fail, odd, ok, type TestApp } from '../../testing/createTestApp.ts'
import { goodsCards } from '../../testing/fixtures.ts'
import type listDef from './productlist.ts'

type List = typeof listDef

const PATH = '/pages/productlist/productlist'
const RES = 'https://img.test/'

function goods(from: number, n: number) {
  return goodsCards(from, n).map((g) => ({ ...g, image: `g${g.id}.png` }))
}

/** A backend whose Search answers `sizes[page]` goods for each page, numbered by position. */
function app(sizes: Record<number, number> = { 1: 10 }): TestApp {
  const t = createTestApp({ storage: { resourcePath: RES } })
  // Page 2 starts at id 10, so sizes `{ 1: 10, 2: 4 }` answer ids 0 to 9 and then 10 to 13. A page
  // without a size answers an empty list.
  t.server.on('Search', (body: { page: number }) =>
    ok({ result: goods((body.page - 1) * 10, sizes[body.page] ?? 0) }),
  )
  return t
}

/** Counts the pull-down animations the view was told to end. */
function stops(t: TestApp): OpenPage[] {
  const stopped: OpenPage[] = []
  // Set this before opening the page if the stop after the first load is to be counted too.
  t.app.view.stopPullDownRefresh = (page) => void stopped.push(page)
  return stopped
}

const ids = (list: Array<{ id: unknown }>): unknown[] => list.map((g) => g.id)
const range = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i)

describe('product list: what is searched', () => {
  it.each([
    ['a sub-category id', { id: '12' }, { c: '12' }],
    ['a keyword', { listtype: '3', keyword: '酱香' }, { k: '酱香' }],
    ['a keyword with "&", "=" and "?"', { keyword: 'A&B=C?D' }, { k: 'A&B=C?D' }],
    [
      'param over keyword',
      { param: '{"brand":"x","k":"y"}', keyword: 'z' },
      { brand: 'x', k: 'y' },
    ],
    ['id over keyword', { id: '3', keyword: 'z' }, { c: '3' }],
  ])('%s', async (_name, query, param) => {
    const t = app()
    const p = await t.open<List>(buildAddress(PATH, query))
    // The page builds the parameters as JSON text, but the request carries them as an object, so
    // the comparison is with the parsed form.
    expect(t.server.calls('Search').map((c) => c.body)).toEqual([
      { param, pageSize: '10', page: 1 },
    ])
    expect(p.model.goodsList[0]?.image).toBe(`${RES}g0.png`)
  })

  it.each([
    ['no load parameters', PATH],
    ['an empty keyword', `${PATH}?listtype=3&keyword=`],
  ])('opened with %s asks nothing and stays empty', async (_name, address) => {
    const t = app()
    const stopped = stops(t)
    const p = await t.open<List>(address)
    // The load has already ended the animation once, even with nothing to search; emptying the
    // record leaves only the stop of the pull-down below.
    stopped.length = 0
    p.hooks.pullDownRefresh?.()
    await t.flush()
    expect(t.server.calls('Search')).toEqual([])
    expect(p.model.goodsList).toEqual([])
    // no spinner left turning
    expect(stopped).toHaveLength(1)
  })

  it('a param that is not JSON sends nothing and keeps the list empty', async () => {
    const t = app()
    const p = await t.open<List>(`${PATH}?param=oops`)
    expect(t.server.calls('Search')).toEqual([])
    expect(p.model.goodsList).toEqual([])
  })
})

describe('product list: paging', () => {
  it('10 then 4 goods make 14 rows; a further bottom asks nothing', async () => {
    const t = app({ 1: 10, 2: 4 })
    const p = await t.open<List>(`${PATH}?id=1`)
    p.hooks.reachBottom?.()
    await t.flush()
    expect(ids(p.model.goodsList)).toEqual(range(0, 14))
    expect(p.model.havenext).toBe(false)
    p.hooks.reachBottom?.()
    await t.flush()
    expect(t.server.calls('Search').map((c) => (c.body as { page: number }).page)).toEqual([1, 2])
  })

  it('a full first page with nothing after it: page 2 comes back empty, the rows stay', async () => {
    const t = app({ 1: 10 })
    const p = await t.open<List>(`${PATH}?id=1`)
    p.hooks.reachBottom?.()
    await t.flush()
    expect(p.model.goodsList).toHaveLength(10)
    expect(p.model.havenext).toBe(false)
  })

  it('two bottoms before the first answer fill positions 10-19 and 20-29', async () => {
    const t = app({ 1: 10 })
    const p = await t.open<List>(`${PATH}?id=1`)
    // Held answers are used in the order they were set up: the first bottom gets `page2`, the
    // second `page3`. Both requests go out because `havenext` stays true until an answer lands,
    // and the page number is raised before that.
    const page2 = t.server.hold('Search')
    const page3 = t.server.hold('Search')
    p.hooks.reachBottom?.()
    p.hooks.reachBottom?.()
    await t.flush()
    expect(t.server.calls('Search').map((c) => (c.body as { page: number }).page)).toEqual([
      1, 2, 3,
    ])
    page2.release(ok({ result: goods(10, 10) }))
    await t.flush()
    page3.release(ok({ result: goods(20, 10) }))
    await t.flush()
    expect(ids(p.model.goodsList)).toEqual(range(0, 30))
  })

  it('a pull-down while page 2 is on its way: the late page 2 is dropped and paging goes on', async () => {
    const t = app({ 1: 10 })
    const p = await t.open<List>(`${PATH}?id=1`)
    const late = t.server.hold('Search')
    p.hooks.reachBottom?.()
    // This flush sends the page 2 request, which takes the held answer. Without it the pull-down
    // could not be sure of getting the one set up next.
    await t.flush()
    t.server.once('Search', ok({ result: goods(500, 10) }))
    p.hooks.pullDownRefresh?.()
    await t.flush()
    // Three goods are fewer than ten, so if this late answer were accepted it would add rows and
    // also turn `havenext` false. The checks below cover both.
    late.release(ok({ result: goods(10, 3) }))
    await t.flush()
    expect(ids(p.model.goodsList)).toEqual(range(500, 10))
    expect(p.model.havenext).toBe(true)
    p.hooks.reachBottom?.()
    await t.flush()
    // The refresh put the page number back to 1, so the next bottom asks for page 2 again.
    expect(t.server.last('Search')?.body).toMatchObject({ page: 2 })
  })

  it('pull-down after three pages replaces the whole list and ends the animation', async () => {
    const t = app({ 1: 10, 2: 10, 3: 10 })
    const stopped = stops(t)
    const p = await t.open<List>(`${PATH}?id=1`)
    p.hooks.reachBottom?.()
    await t.flush()
    p.hooks.reachBottom?.()
    await t.flush()
    expect(p.model.goodsList).toHaveLength(30)
    // From here each Search answers six goods whatever the page; six is a short page, so
    // `havenext` ends up false.
    t.server.on('Search', ok({ result: goods(500, 6) }))
    p.hooks.pullDownRefresh?.()
    // the old rows stay until the answer comes
    expect(p.model.goodsList).toHaveLength(30)
    await t.flush()
    expect(p.model.page).toBe(1)
    expect(ids(p.model.goodsList)).toEqual(range(500, 6))
    expect(p.model.havenext).toBe(false)
    // One stop belongs to the first load and one to the pull-down; the two bottoms in between end
    // no animation.
    expect(stopped.map((pg) => pg.path)).toEqual([
      'pages/productlist/productlist',
      'pages/productlist/productlist',
    ])
  })

  it('a rejected pull-down keeps the rows and still ends the animation', async () => {
    const t = app({ 1: 3 })
    const stopped = stops(t)
    const p = await t.open<List>(`${PATH}?id=1`)
    // The stop sits in a `finally` block, so a rejected refresh reaches it as well, making two
    // stops with the one from the load.
    t.server.on('Search', fail(105, '网络繁忙'))
    p.hooks.pullDownRefresh?.()
    await t.flush()
    expect(ids(p.model.goodsList)).toEqual([0, 1, 2])
    expect(stopped).toHaveLength(2)
    expect(t.platform.toasts()).toEqual(['网络繁忙'])
  })

  it('a rejected later page keeps the rows and the page raised', async () => {
    const t = app({ 1: 10, 3: 2 })
    const p = await t.open<List>(`${PATH}?id=1`)
    // Only the page 2 request fails; later requests fall back to the sizes above, where page 3 has
    // two goods, ids 20 and 21.
    t.server.once('Search', fail(999))
    p.hooks.reachBottom?.()
    await t.flush()
    expect(p.model.page).toBe(2)
    expect(p.model.goodsList).toHaveLength(10)
    p.hooks.reachBottom?.()
    await t.flush()
    expect(t.server.last('Search')?.body).toMatchObject({ page: 3 })
    // page 3's goods follow the ten rows, with no gap where page 2 failed
    expect(ids(p.model.goodsList)).toEqual([...range(0, 10), 20, 21])
  })

  it('an answer without a list counts as an empty page', async () => {
    const t = app()
    // No list shapes to zero rows, which is fewer than ten, so paging stops as it does after a
    // short page.
    t.server.on('Search', odd(null))
    const p = await t.open<List>(`${PATH}?id=1`)
    expect(p.model.goodsList).toEqual([])
    expect(p.model.havenext).toBe(false)
  })

  it('showing the page again reloads nothing', async () => {
    const t = app()
    const p = await t.open<List>(`${PATH}?id=1`)
    // Opening the goods page starts its own load, which asks for BaseInfo.
    t.server.on('BaseInfo', odd(null))
    const first = p.model.goodsList[0]
    if (!first) throw new Error('no row')
    p.ops.openGoods(first)
    await t.flush()
    expect(t.top().page.path).toBe('pages/goodsdetail/goodsdetail')
    // The first row has id 0, which must survive as the text "0" and not be taken for a missing
    // id.
    expect(t.top().page.query).toEqual({ specId: '0', type: '01' })
    await t.app.runtime.back(1)
    await t.flush()
    // The page has no show hook, so coming back to it leaves the single request made by its load.
    expect(t.server.calls('Search')).toHaveLength(1)
  })

  it('the search field of the bar opens the search page', async () => {
    const t = app()
    const p = await t.open<List>(`${PATH}?id=1`)
    p.hooks.searchFieldTap?.()
    await t.flush()
    expect(t.top().page.path).toBe('pages/search/search')
  })
})
