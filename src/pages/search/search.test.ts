/*
 * Follows a keyword from the search page into the product list and checks the way back. The
 * product list really opens and loads, so its query and its Search request both show whether the
 * keyword arrived unchanged.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, type TestApp } from '../../testing/createTestApp.ts'
import type searchDef from './search.ts'

type Search = typeof searchDef

function app(): TestApp {
  const t = createTestApp({ storage: { resourcePath: 'R/' } })
  t.server.on('Search', ok({ result: [] })).on('GetCategory', ok([]))
  return t
}

describe('search page', () => {
  it.each([
    ['酱香', '酱香'],
    ['a keyword with "&", "=", "?" and "%"', 'A&B=C?D%20'],
    ['an empty input', ''],
  ])('confirming %s opens the product list with the keyword whole', async (_name, keyword) => {
    const t = app()
    const s = await t.open<Search>('/pages/search/search')
    s.ops.input(keyword)
    s.ops.search()
    await t.flush()
    expect(t.platform.keyboardHides).toBe(1)
    expect(t.stack()).toEqual(['pages/search/search', 'pages/productlist/productlist'])
    expect(t.top().page.query).toEqual({ listtype: '3', keyword })
    const asked = t.server.calls('Search').map((c) => c.body)
    // An empty keyword still opens the list, but the list has nothing to search for and sends no
    // request.
    expect(asked).toEqual(keyword ? [{ param: { k: keyword }, pageSize: '10', page: 1 }] : [])
  })

  it('back from the list keeps the keyword; confirming again opens a second list', async () => {
    const t = app()
    const s = await t.open<Search>('/pages/search/search')
    s.ops.input('白酒')
    s.ops.search()
    await t.flush()
    await t.app.runtime.back(1)
    expect(s.model.keyword).toBe('白酒')
    s.ops.input('红酒')
    s.ops.search()
    await t.flush()
    expect(t.top().page.query.keyword).toBe('红酒')
    // Going back removed the first list, so the second one makes the stack two pages deep again,
    // not three.
    expect(t.stack()).toHaveLength(2)
  })

  it('取消 goes back to the tab the shopper started from', async () => {
    const t = app()
    await t.tab('/pages/category/category')
    await t.open('/pages/productlist/productlist?id=1')
    const s = await t.open<Search>('/pages/search/search')
    // `cancel` goes back 99 pages, more than the three that are open, and so ends on the bottom
    // one, the category tab.
    s.ops.cancel()
    await t.flush()
    expect(t.stack()).toEqual(['pages/category/category'])
  })
})
