/*
 * Drives the category tab inside a test app with scripted `GetCategory` answers and checks what
 * the page model then holds. Opening the tab runs its load; going to the home tab and coming back
 * runs it again on the same model, so a view taken at the first opening stays valid for later
 * checks. An answer therefore has to be set before the showing meant to receive it. Each case
 * builds its own app, so no selection or scripted answer carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GetCategoryResult, TopCategory } from '../../core/wire.ts'
import {
  createTestApp,
  fail,
  odd,
  ok,
  type Envelope,
  type PageView,
  type Reply,
  type TestApp,
} from '../../testing/createTestApp.ts'
import type categoryDef from './category.ts'

type Category = typeof categoryDef

const PATH = '/pages/category/category'
const RES = 'https://img.test/'

/**
 * Ids and picture names are built from the category name, so an assertion can tell whose rows are
 * on screen: `top('礼品', 3)` gives the ids 礼品0 to 礼品2. Pictures are bare file names, which makes
 * the `RES` prefix added by the page visible.
 */
function top(name: string, subs: number, banners = 1): TopCategory {
  return {
    name,
    bannerList: Array.from({ length: banners }, (_, i) => `${name}-b${i}.png`),
    categoryList: Array.from({ length: subs }, (_, i) => ({
      id: `${name}${i}`,
      name: `${name} sub ${i}`,
      image: `${name}-s${i}.png`,
    })),
  }
}

/**
 * The counts differ on purpose of the checks: 红酒 has no banner, so choosing it must empty the
 * banner list that 白酒 filled.
 */
const tree = [top('白酒', 2), top('红酒', 1, 0), top('礼品', 3)]

function app(answer: Envelope<GetCategoryResult> = ok(tree)): TestApp {
  const t = createTestApp({ storage: { resourcePath: RES, agreePrivacy: true } })
  t.server.on('GetCategory', answer)
  // the home tab, for leaving and coming back
  for (const op of ['Home', 'Recommend', 'Banners', 'Categories', 'AdCategories'] as const)
    t.server.on(op, fail(105))
  return t
}

/**
 * Gives all selected positions rather than the first, so a lost selection shows as `[]` and a
 * doubled one as, say, `[0, 2]`.
 */
const selected = (p: { model: { categoryList: Array<{ selected: boolean }> } }): number[] =>
  p.model.categoryList.flatMap((r, i) => (r.selected ? [i] : []))

describe('category: loading', () => {
  it('first showing selects the first top category and shows its lists with pictures', async () => {
    const t = app()
    const p = await t.tab<Category>(PATH)
    expect(t.server.calls('GetCategory')).toHaveLength(1)
    expect(selected(p)).toEqual([0])
    expect(p.model.currentCategory).toBe('白酒')
    expect(p.model.bannerList).toEqual([`${RES}白酒-b0.png`])
    expect(p.model.categoties.map((s) => s.image)).toEqual([
      `${RES}白酒-s0.png`,
      `${RES}白酒-s1.png`,
    ])
  })

  it('a choice survives leaving the tab, by name, with fresh data', async () => {
    const t = app()
    const p = await t.tab<Category>(PATH)
    p.ops.selectCategory(2)
    expect(p.model.currentCategory).toBe('礼品')
    await t.tab('/pages/index/index')
    // 礼品 moves from position 2 to 3 and grows to five sub-categories. A choice remembered by
    // position would land on 新品 instead.
    t.server.on('GetCategory', ok([top('白酒', 2), top('红酒', 1), top('新品', 1), top('礼品', 5)]))
    await t.tab<Category>(PATH)
    expect(t.server.calls('GetCategory')).toHaveLength(2)
    expect(selected(p)).toEqual([3])
    expect(p.model.categoties).toHaveLength(5)
  })

  // No row matches the remembered name, so `show` is not called: the left list is replaced while
  // the right pane and `currentCategory` keep their old values.
  it('a chosen category gone from the server selects nothing and keeps the right pane', async () => {
    const t = app()
    const p = await t.tab<Category>(PATH)
    p.ops.selectCategory(2)
    await t.tab('/pages/index/index')
    t.server.on('GetCategory', ok([top('白酒', 2), top('精品礼盒', 9)]))
    await t.tab<Category>(PATH)
    expect(selected(p)).toEqual([])
    expect(p.model.categoryList.map((r) => r.name)).toEqual(['白酒', '精品礼盒'])
    expect(p.model.categoties.map((s) => s.id)).toEqual(['礼品0', '礼品1', '礼品2'])
    expect(p.model.currentCategory).toBe('礼品')
  })

  it('a load that fails after its answer is reported with the page, which loads on its next showing', async () => {
    const t = createTestApp({ storage: { resourcePath: RES }, keepPageErrors: true })
    t.server.on('GetCategory', ok(tree))
    // Taken before the spy is installed; a lookup inside the mock would find the mock itself and
    // recurse without end.
    const get = t.app.storage.get.bind(t.app.storage)
    // `load` catches only a failing call. Reading `resourcePath` comes after that, so this error
    // leaves the show hook and reaches `pageErrors`.
    const read = vi.spyOn(t.app.storage, 'get').mockImplementation((key) => {
      if (key === 'resourcePath') throw new Error('storage gone')
      return get(key)
    })
    const p = await t.tab<Category>(PATH)
    expect(t.pageErrors.map((e) => [e.path, e.where, (e.error as Error).message])).toEqual([
      ['pages/category/category', 'show', 'storage gone'],
    ])
    read.mockRestore()
    await t.showAgain()
    expect(p.model.categoryList.map((r) => r.name)).toEqual(['白酒', '红酒', '礼品'])
  })

  it('a rejected call keeps what the page showed', async () => {
    const t = app()
    const p = await t.tab<Category>(PATH)
    await t.tab('/pages/index/index')
    t.server.on('GetCategory', fail(999))
    await t.tab<Category>(PATH)
    expect(p.model.categoryList).toHaveLength(3)
    expect(selected(p)).toEqual([0])
    expect(t.platform.toasts()).toContain('系统错误')
  })

  it.each([
    ['an empty list', ok([])],
    ['no list', odd(null)],
    ['entries that are no records', odd([null, 3])],
  ])('%s leaves the page empty', async (_name, answer) => {
    const t = app(answer)
    const p = await t.tab<Category>(PATH)
    expect(p.model).toMatchObject({
      categoryList: [],
      categoties: [],
      bannerList: [],
      currentCategory: '',
    })
  })

  // The unreadable name becomes '' and the banner that is no string is dropped, but the
  // sub-category stays as a row with empty fields because it is itself a record.
  it('names and ids that are records or lists reach the page as texts, never "[object Object]"', async () => {
    // `{ toString: 1 }` cannot even be turned into text by String(): it used to break the load.
    const t = app(
      odd([
        {
          name: { toString: 1 },
          bannerList: [{}, 'b.png'],
          categoryList: [{ id: {}, name: ['x'] }],
        },
      ]),
    )
    const p = await t.tab<Category>(PATH)
    expect(p.model.categoryList.map((r) => r.name)).toEqual([''])
    expect(p.model.bannerList).toEqual([`${RES}b.png`])
    expect(p.model.categoties).toEqual([{ id: '', name: '', image: '' }])
  })

  it('a top category without lists shows empty ones', async () => {
    const t = app(odd([{ name: '空' }]))
    const p = await t.tab<Category>(PATH)
    expect(p.model.bannerList).toEqual([])
    expect(p.model.categoties).toEqual([])
    expect(p.model.currentCategory).toBe('空')
  })

  it('an older answer arriving after a newer one is dropped', async () => {
    const t = app()
    let release!: (r: Reply<GetCategoryResult>) => void
    // `release` is assigned only when the server handler runs, so it can be called only after the
    // first showing. `once` holds back that first call alone; the second gets the standing answer.
    t.server.once('GetCategory', () => new Promise<Reply<GetCategoryResult>>((r) => (release = r)))
    const p = await t.tab<Category>(PATH)
    await t.tab('/pages/index/index')
    await t.tab<Category>(PATH)
    expect(p.model.categoryList).toHaveLength(3)
    release(ok([top('旧', 1)]))
    await t.flush()
    expect(p.model.categoryList.map((r) => r.name)).toEqual(['白酒', '红酒', '礼品'])
  })

  // A rejected call returns before `applied` is set. It stays 0, so the late answer with ticket 1
  // is not older than anything shown and is taken.
  it('an older answer still counts when the newer call is rejected', async () => {
    const t = app()
    let release!: (r: Reply<GetCategoryResult>) => void
    t.server.once('GetCategory', () => new Promise<Reply<GetCategoryResult>>((r) => (release = r)))
    const p = await t.tab<Category>(PATH)
    await t.tab('/pages/index/index')
    t.server.on('GetCategory', fail(999))
    await t.tab<Category>(PATH)
    expect(p.model.categoryList).toEqual([])
    release(ok(tree))
    await t.flush()
    expect(p.model.categoryList.map((r) => r.name)).toEqual(['白酒', '红酒', '礼品'])
    expect(selected(p)).toEqual([0])
    expect(p.model.currentCategory).toBe('白酒')
  })

  // Ticket 1 sets `applied` to 1, and ticket 2 then passes the same check. Only names are
  // compared: 旧 is the remembered choice by then and is missing from the second answer, so no row
  // ends up selected.
  it('answers arriving in the order asked are each applied', async () => {
    const t = app()
    const pending: Array<(r: Reply<GetCategoryResult>) => void> = []
    t.server.on('GetCategory', () => new Promise<Reply<GetCategoryResult>>((r) => pending.push(r)))
    const p = await t.tab<Category>(PATH)
    await t.tab('/pages/index/index')
    await t.tab<Category>(PATH)
    pending[0]?.(ok([top('旧', 1)]))
    await t.flush()
    expect(p.model.categoryList.map((r) => r.name)).toEqual(['旧'])
    pending[1]?.(ok(tree))
    await t.flush()
    expect(p.model.categoryList.map((r) => r.name)).toEqual(['白酒', '红酒', '礼品'])
  })
})

describe('category: choosing and links', () => {
  it('a tap moves the selection without asking the server', async () => {
    const t = app()
    const p = await t.tab<Category>(PATH)
    p.ops.selectCategory(1)
    expect(selected(p)).toEqual([1])
    expect(p.model.bannerList).toEqual([])
    expect(p.model.categoties.map((s) => s.id)).toEqual(['红酒0'])
    // Position 9 has no row, and `selectCategory` returns before clearing the flags, so the
    // earlier choice stands.
    p.ops.selectCategory(9)
    expect(selected(p)).toEqual([1])
    expect(t.server.calls('GetCategory')).toHaveLength(1)
  })

  // The numeric id 12 arrives as the text '12', since it travels in the address. The merchant link
  // has to come through with its own colon and slashes intact.
  it.each([
    [
      'a sub-category opens its product list',
      (p: PageView<Category>) => p.ops.openSubCategory({ id: 12, name: 'x', image: '' }),
      'pages/productlist/productlist',
      { id: '12' },
    ],
    [
      'the recruitment link opens the merchant site',
      (p: PageView<Category>) => p.ops.openMerchant(),
      'pages/activity/webPage',
      { title: '招商入驻', url: 'https://merchant.sandbox.test/' },
    ],
  ])('%s', async (_name, tap, path, query) => {
    const t = app()
    t.server.on('Search', ok({ result: [] }))
    const p = await t.tab<Category>(PATH)
    tap(p)
    await t.flush()
    expect(t.top().page.path).toBe(path)
    expect(t.top().page.query).toEqual(query)
  })

  it('the search field of the bar opens the search page', async () => {
    const t = app()
    const p = await t.tab<Category>(PATH)
    p.hooks.searchFieldTap?.()
    await t.flush()
    // The tab stays beneath the search page, so going back returns to it.
    expect(t.stack()).toEqual(['pages/category/category', 'pages/search/search'])
  })
})
