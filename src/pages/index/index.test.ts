/*
 * Runs the home page inside a test app against a scripted backend and checks what it asks for,
 * what its model holds and which page ends up on top. A test first builds the app with `scripted`,
 * then replaces single answers, and only then opens the page with `t.tab`, because opening it
 * starts the loading chain. After that it acts through the view's `ops` and `hooks` or through the
 * event bus, and calls `t.flush()` so that pending answers land before it asserts. The server
 * keeps a record of its calls; `clear` empties it so that later counts leave out the first load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createTestApp,
  fail,
  odd,
  ok,
  type PageView,
  type TestApp,
} from '../../testing/createTestApp.ts'
import type { Endpoint } from '../../core/api.ts'
import type { GoodsCard } from '../../core/wire.ts'
import { goodsCard, goodsCards } from '../../testing/fixtures.ts'
import { shapeGoodsRow, type GoodsRow } from '../shared/goods.ts'
import type homeDef from './index.ts'

const HOME = '/pages/index/index'
const RES = 'https://img.test/'

type Home = typeof homeDef

/**
 * Makes `n` cards with consecutive ids starting at `from`: `goods(1000, 2)` gives 1000 and 1001.
 * The picture names are relative, so a missing resource path prefix shows up in the assertions.
 */
function goods(from: number, n: number) {
  return goodsCards(from, n, { price: '100', discount: 0, sales: 3 }).map((g) => ({
    ...g,
    image: `g${g.id}.png`,
    title: `goods ${g.id}`,
  }))
}

/**
 * Turns a wire card into the row the page's operations take. The shaper can return nothing, so
 * this throws instead and gives callers a plain `GoodsRow`.
 */
function row(card: GoodsCard): GoodsRow {
  const shaped = shapeGoodsRow(card, '')
  if (!shaped) throw new Error('not a goods card')
  return shaped
}

/**
 * The number in `param` comes back in the body of `Search` and selects the goods. The third
 * category has an empty `param` on purpose, for the case where nothing may be asked.
 */
const adCategories = [
  { title: 'A', subTitle: 'a', param: '{"ad":1}' },
  { title: 'B', subTitle: 'b', param: '{"ad":2}' },
  { title: 'C', subTitle: 'c', param: '' },
]

/** A backend with every section of the shop window; Search answers by ad category and page. */
function scripted(
  opts: { storage?: Record<string, unknown>; pages?: Record<string, number> } = {},
): TestApp {
  // Consent is given by default so that the notice stays out of the way. `opts.storage` is spread
  // last, so a test can bring the notice back with an empty `agreePrivacy`.
  const t = createTestApp({ storage: { agreePrivacy: true, ...opts.storage } })
  // the next pages' own loads are not what these tests look at
  t.server.unanswered('GetCustomerInterest')
  // Keys are "ad:page" and values the number of goods on that page: `{ '1:2': 3 }` gives ad 1
  // three goods on page 2. A page without a key is answered with an empty list.
  const sizes = opts.pages ?? {}
  t.server
    .on('Home', ok({ isNew: true, resourcePath: RES }))
    .on('Recommend', ok(['酱香', '浓香']))
    .on('Banners', ok([{ image: 'b1.png', url: '/pages/search/search' }]))
    .on('Categories', ok([{ image: 'c1.png', title: '白酒', param: '{"c":"1"}' }]))
    .on('AdCategories', ok(adCategories))
    .on('AdBlock', ok([{ image: 'ad1.png', url: 'https://promo.test/a?x=1&y=2' }]))
    .on('Search', (body: { param: { ad: number }; page: number }) => {
      const n = sizes[`${body.param.ad}:${body.page}`] ?? 0
      // The first id tells category and page apart: ad 1 page 2 starts at 1000 + 10 = 1010, ad 2
      // page 1 at 2000. Ids from different pages do not overlap as long as a page holds at most
      // ten goods.
      return ok({ result: goods(body.param.ad * 1000 + (body.page - 1) * 10, n) })
    })
    .on('GetCategory', ok([]))
  return t
}

/** The app goes to the background and comes back: the page on top hides and shows again. */
function reshow(t: TestApp): void {
  t.app.runtime.background()
  t.app.runtime.foreground()
}

const ids = (list: Array<{ id: unknown }>): unknown[] => list.map((g) => g.id)

afterEach(() => {
  // Only some tests switch to fake timers; restoring here keeps a fake clock from leaking into the
  // next test even when an assertion fails midway.
  vi.useRealTimers()
})

describe('home: the loading chain', () => {
  it('loads the sections in order, stores resourcePath and prefixes every picture', async () => {
    const t = scripted({ pages: { '1:1': 2 } })
    const p = await t.tab<Home>(HOME)
    // These five are compared as a list because their order is part of the contract.
    expect(t.server.operations().slice(0, 5)).toEqual([
      'Home',
      'Recommend',
      'Banners',
      'Categories',
      'AdCategories',
    ])
    // `AdBlock` and the first `Search` do not wait for each other, so they are compared as a set
    // and either may be sent first.
    expect(new Set(t.server.operations().slice(5))).toEqual(new Set(['AdBlock', 'Search']))
    expect(t.app.storage.get('resourcePath')).toBe(RES)
    expect(p.model.isNew).toBe(true)
    expect(p.model.recommends).toEqual(['酱香', '浓香'])
    expect(p.model.banners[0]?.image).toBe(`${RES}b1.png`)
    expect(p.model.categories[0]?.image).toBe(`${RES}c1.png`)
    expect(p.model.ads[0]?.image).toBe(`${RES}ad1.png`)
    expect(p.model.showGoods.map((g) => g.image)).toEqual([`${RES}g1000.png`, `${RES}g1001.png`])
    // Two goods are fewer than the ten asked for, so the first category has no more pages. The
    // other two have not been asked for yet and stand at page 1 without more.
    expect(p.model.adCategories.map((c) => [c.page, c.more])).toEqual([
      [1, false],
      [1, false],
      [1, false],
    ])
    // The page size travels as the string '10' while the page is a number; `param` is sent as a
    // parsed object although the category holds it as JSON text.
    expect(t.server.last('Search')?.body).toEqual({ param: { ad: 1 }, pageSize: '10', page: 1 })
  })

  // The second column lists the requests sent up to and including the rejected one, so a step that
  // went on after a failure would add an entry and fail the comparison.
  it.each([
    ['Home', ['Home']],
    ['Recommend', ['Home', 'Recommend']],
    ['Banners', ['Home', 'Recommend', 'Banners']],
    ['Categories', ['Home', 'Recommend', 'Banners', 'Categories']],
    ['AdCategories', ['Home', 'Recommend', 'Banners', 'Categories', 'AdCategories']],
  ])('a rejected %s ends the chain there', async (op, asked) => {
    const t = scripted()
    t.server.on(op as Endpoint, fail(105, '服务繁忙'))
    const p = await t.tab<Home>(HOME)
    expect(t.server.operations()).toEqual(asked)
    expect(p.model.adCategories).toEqual([])
    expect(p.model.ads).toEqual([])
    expect(t.platform.toasts()).toEqual(['服务繁忙'])
  })

  it('asks for the goods without waiting for AdBlock, which may fail on its own', async () => {
    const t = scripted({ pages: { '1:1': 2 } })
    const slow = t.server.hold('AdBlock')
    const p = await t.tab<Home>(HOME)
    // Checked before the held answer is released, which proves that the goods did not wait for it.
    // The release below then rejects it, and the goods must stay as they are.
    expect(ids(p.model.showGoods)).toEqual([1000, 1001])
    slow.release(fail(105, '广告加载失败'))
    await t.flush()
    expect(p.model.ads).toEqual([])
    expect(ids(p.model.showGoods)).toEqual([1000, 1001])
  })

  it('keeps the sections loaded before the rejected step', async () => {
    const t = scripted()
    // Rejecting the fourth step shows both sides of the break: the two lists before it keep their
    // entries, its own stays empty.
    t.server.on('Categories', fail(999))
    const p = await t.tab<Home>(HOME)
    expect(p.model.recommends).toHaveLength(2)
    expect(p.model.banners).toHaveLength(1)
    expect(p.model.categories).toEqual([])
  })

  it('survives answers without their lists or fields', async () => {
    const t = scripted()
    // The answers lack what the page expects in different ways: no record at all, a record where a
    // list belongs, a null among the entries and a null field. Each has to end in an empty value,
    // not in an exception that stops the chain.
    t.server
      .on('Home', odd(null))
      .on('Recommend', odd(null))
      .on('Banners', odd({}))
      .on('Categories', odd([null, { image: null, title: 'x', param: '' }]))
      .on('AdCategories', odd([null, { title: 'A', subTitle: '', param: '{"ad":1}' }]))
      .on('AdBlock', odd(null))
      .on('Search', odd({ result: null }))
    const p = await t.tab<Home>(HOME)
    expect(p.model.isNew).toBe(false)
    expect(p.model.recommends).toEqual([])
    expect(p.model.banners).toEqual([])
    // The null entry is dropped, while the record with a null picture stays and gets an empty
    // address. No resource path was stored in this run, so nothing is put in front of it.
    expect(p.model.categories).toEqual([{ image: '', title: 'x', param: '' }])
    expect(p.model.adCategories).toHaveLength(1)
    expect(p.model.showGoods).toEqual([])
  })
})

describe('home: privacy notice and booking jump', () => {
  it('shows the notice on first start; 同意 hides it for good', async () => {
    const t = scripted({ storage: { agreePrivacy: '' } })
    const p = await t.tab<Home>(HOME)
    expect(p.model.showPrivacy).toBe(true)
    // the sections load behind the notice
    expect(p.model.recommends).toHaveLength(2)
    p.ops.agree()
    expect(p.model.showPrivacy).toBe(false)
    expect(t.app.storage.get('agreePrivacy')).toBe(true)
  })

  it('不同意 quits the app and leaves the notice for the next start', async () => {
    const t = scripted({ storage: { agreePrivacy: '' } })
    const p = await t.tab<Home>(HOME)
    p.ops.disagree()
    expect(t.platform.quits).toBe(1)
    // Refusing must leave no consent behind, or the next start would skip the notice.
    expect(t.app.storage.get('agreePrivacy')).toBeUndefined()
  })

  it.each([
    [0, 'pages/user/protocol', '0'],
    [1, 'pages/user/protocol', '1'],
  ] as const)('link %i opens the agreement without closing the notice', async (type, path, q) => {
    const t = scripted({ storage: { agreePrivacy: '' } })
    const p = await t.tab<Home>(HOME)
    p.ops.openProtocol(type)
    await t.flush()
    expect(t.top().page.path).toBe(path)
    // The operation takes a number, but a query holds text, so the type arrives as a string.
    expect(t.top().page.query).toEqual({ type: q })
    expect(p.model.showPrivacy).toBe(true)
  })

  it.each([
    ['maotaibooking', ['pages/index/index', 'pages/activity/maotaibooking']],
    ['other', ['pages/index/index']],
  ])('type %s is removed; only maotaibooking opens the booking page', async (type, stack) => {
    const t = scripted({ storage: { type } })
    t.server.unanswered('ActiveCheck')
    await t.tab<Home>(HOME)
    await t.flush()
    expect(t.stack()).toEqual(stack)
    // The note is removed whatever its value was, so a later load of the home page does not jump
    // again.
    expect(t.app.storage.get('type')).toBeUndefined()
  })
})

describe('home: goods of the ad categories', () => {
  it('a category with an empty param shows an empty grid and asks nothing', async () => {
    const t = scripted({ pages: { '1:1': 4 } })
    const p = await t.tab<Home>(HOME)
    // Drops the requests of the first load, which include a `Search`, so that the empty list below
    // speaks for the tab change alone.
    t.server.clear()
    void p.ops.changeTab(2)
    await t.flush()
    expect(p.model.showIndex).toBe(2)
    expect(p.model.showGoods).toEqual([])
    expect(t.server.calls('Search')).toEqual([])
  })

  it('pages on at the bottom while pages come back full', async () => {
    // Page 1 comes back with all ten goods, so another may follow; page 2 brings three, which ends
    // the paging. The second reach of the bottom must therefore send nothing.
    const t = scripted({ pages: { '1:1': 10, '1:2': 3 } })
    const p = await t.tab<Home>(HOME)
    expect(p.model.adCategories[0]?.more).toBe(true)
    p.hooks.reachBottom?.()
    await t.flush()
    expect(t.server.last('Search')?.body).toMatchObject({ page: 2 })
    expect(ids(p.model.showGoods)).toEqual([...ids(goods(1000, 10)), 1010, 1011, 1012])
    expect(p.model.adCategories[0]?.more).toBe(false)
    t.server.clear()
    p.hooks.reachBottom?.()
    await t.flush()
    expect(t.server.calls('Search')).toEqual([])
  })

  // Page 3 covers positions (3 - 1) * 10 = 20 up to 29. Coming back asks for that page alone and
  // replaces its ten goods, leaving the twenty before it untouched.
  it('returning to a tab at page 3 refreshes positions 20 to 29 only', async () => {
    const t = scripted({ pages: { '1:1': 10, '1:2': 10, '1:3': 10, '2:1': 1 } })
    const p = await t.tab<Home>(HOME)
    p.hooks.reachBottom?.()
    await t.flush()
    p.hooks.reachBottom?.()
    await t.flush()
    expect(p.model.showGoods).toHaveLength(30)
    void p.ops.changeTab(1)
    await t.flush()
    // Ids from 9000 on cannot be mistaken for the 1000s already loaded, so the assertions can tell
    // refreshed goods from kept ones.
    t.server.on('Search', ok({ result: goods(9000, 10) }))
    t.server.clear()
    void p.ops.changeTab(0)
    // the tab shows what it had at once
    expect(p.model.showGoods).toHaveLength(30)
    await t.flush()
    expect(t.server.calls('Search').map((c) => c.body)).toEqual([
      { param: { ad: 1 }, pageSize: '10', page: 3 },
    ])
    expect(ids(p.model.showGoods.slice(0, 20))).toEqual(ids(goods(1000, 20)))
    expect(ids(p.model.showGoods.slice(20))).toEqual(ids(goods(9000, 10)))
  })

  it("an answer for tab A arriving after the move to B goes into A's list only", async () => {
    const t = scripted({ pages: { '1:1': 10, '2:1': 2 } })
    const p = await t.tab<Home>(HOME)
    // Holds the page 2 request of the first tab. The request of the second tab is still answered
    // as usual, so the two answers arrive in the opposite order to their requests.
    const slow = t.server.hold('Search')
    p.hooks.reachBottom?.()
    await t.flush()
    void p.ops.changeTab(1)
    await t.flush()
    expect(ids(p.model.showGoods)).toEqual([2000, 2001])
    slow.release(ok({ result: goods(1500, 4) }))
    await t.flush()
    expect(ids(p.model.showGoods)).toEqual([2000, 2001])
    // The first ten goods are page 1; the late four are appended behind them in the list of the
    // tab that asked, although another tab is showing.
    expect(ids(p.model.adCategories[0]?.goods ?? []).slice(10)).toEqual([1500, 1501, 1502, 1503])
    expect(p.model.adCategories[0]?.page).toBe(2)
  })

  it('a rejected page leaves the grid and keeps the page raised', async () => {
    const t = scripted({ pages: { '1:1': 10, '1:3': 2 } })
    const p = await t.tab<Home>(HOME)
    // Replaces one answer only; the following `Search` goes back to the scripted pages. The page
    // number is raised before the answer is known, so it reads 2 although nothing was added.
    t.server.once('Search', fail(105, '稍后再试'))
    p.hooks.reachBottom?.()
    await t.flush()
    expect(p.model.showGoods).toHaveLength(10)
    expect(p.model.adCategories[0]?.page).toBe(2)
    // still "more" from page 1, so the next bottom asks for page 3
    p.hooks.reachBottom?.()
    await t.flush()
    expect(t.server.last('Search')?.body).toMatchObject({ page: 3 })
    // Ten goods from page 1 and two from page 3.
    expect(p.model.showGoods).toHaveLength(12)
  })

  it('reaching the bottom before the ad categories arrived does nothing', async () => {
    const t = scripted()
    // Never released, so the chain stays at this step and there is no category whose next page
    // could be asked for.
    t.server.hold('AdCategories')
    const p = await t.tab<Home>(HOME)
    p.hooks.reachBottom?.()
    await t.flush()
    expect(t.server.calls('Search')).toEqual([])
  })

  it('ignores a tap on a tab that does not exist', async () => {
    const t = scripted({ pages: { '1:1': 1 } })
    const p = await t.tab<Home>(HOME)
    // There are three tabs, so index 7 lies past the end. The assertions follow without a flush
    // because the shown tab must not change even for a moment.
    void p.ops.changeTab(7)
    expect(p.model.showIndex).toBe(0)
    expect(p.model.showGoods).toHaveLength(1)
  })
})

describe('home: the floating bar', () => {
  // The bar turns solid somewhere above 140.9 and no later than 141, so a fraction of a pixel past
  // 140 is not enough.
  it.each([
    [0, false],
    [140, false],
    [140.9, false],
    [141, true],
    [900, true],
  ])('scrolled %d px: solid %s', async (scrollTop, solid) => {
    const t = scripted()
    const p = await t.tab<Home>(HOME)
    p.hooks.scroll?.({ scrollTop })
    expect(p.model.showBg).toBe(solid)
  })
})

describe('home: links', () => {
  // Opens a fresh home page, performs one tap and reports the page that ends up on top. `depth` is
  // the length of the stack, so 1 means that nothing was opened over the home page.
  async function tapped(tap: (p: PageView<Home>) => void) {
    const t = scripted()
    // the goods page a tap may open; its load is not what these tests look at
    t.server.on('BaseInfo', odd(null)).unanswered('GetNewsList')
    const p = await t.tab<Home>(HOME)
    tap(p)
    await t.flush()
    return {
      path: t.top().page.path,
      query: t.top().page.query,
      depth: t.stack().length,
      carried: t.top().page.carried,
    }
  }

  it('a goods card hands its name and price to the goods page', async () => {
    // The spread comes first, so the fixed id, title and price win over the fixture's values and
    // the assertions do not depend on the fixture.
    const card = { ...row(goodsCard()), id: 77, title: '卡片', shownPrice: '9.90' }
    const out = await tapped((p) => p.ops.openGoods(card))
    expect(out.carried).toMatchObject({ name: '卡片', shownPrice: '9.90' })
  })

  // Several values hold "&", "=" or "?". Put into an address unencoded, they would break up into
  // extra parameters, so the whole query is compared, not just one key of it.
  it.each([
    [
      'a hot keyword with "&" and "=" reaches the product list whole',
      (p: PageView<Home>) => p.ops.openKeyword('A&B=C?D'),
      'pages/productlist/productlist',
      { listtype: '3', keyword: 'A&B=C?D' },
    ],
    [
      'a category passes its param',
      (p: PageView<Home>) =>
        p.ops.openCategory({ image: '', title: 'x', param: '{"c":"1","k":"a&b"}' }),
      'pages/productlist/productlist',
      { param: '{"c":"1","k":"a&b"}' },
    ],
    [
      'a goods card opens its goods page',
      (p: PageView<Home>) => p.ops.openGoods({ ...row(goodsCard()), id: 77 }),
      'pages/goodsdetail/goodsdetail',
      { specId: '77', type: '01' },
    ],
    [
      'an ad with a web address opens the web page with the address whole',
      (p: PageView<Home>) => p.ops.openAd({ image: '', url: 'https://promo.test/a?x=1&y=2' }),
      'pages/activity/webPage',
      { url: 'https://promo.test/a?x=1&y=2' },
    ],
    [
      'an ad with a page address opens that page',
      (p: PageView<Home>) =>
        p.ops.openAd({ image: '', url: '/pages/goodsdetail/goodsdetail?specId=5' }),
      'pages/goodsdetail/goodsdetail',
      { specId: '5' },
    ],
    [
      'a banner with a page address opens that page',
      (p: PageView<Home>) => p.ops.openBanner({ image: '', url: '../search/search' }),
      'pages/search/search',
      {},
    ],
    [
      'the search box opens the search page',
      (p: PageView<Home>) => p.ops.openSearch(),
      'pages/search/search',
      {},
    ],
    [
      'the news icon opens the news list',
      (p: PageView<Home>) => p.ops.openNews(),
      'pages/activity/newsList',
      {},
    ],
  ])('%s', async (_name, tap, path, query) => {
    const out = await tapped(tap)
    expect(out.path).toBe(path)
    expect(out.query).toEqual(query)
  })

  // The letters "http" somewhere inside an address do not make it a web address: the script link
  // contains them and still must not open. Banners differ from ads in that even a real web address
  // opens nothing.
  it.each([
    ['a banner with a web address', { image: '', url: 'https://promo.test/a' }, 'openBanner'],
    ['a banner whose address holds "http"', { image: '', url: '/x?u=http' }, 'openBanner'],
    ['an ad with a script address', { image: '', url: 'javascript:alert("http")' }, 'openAd'],
    ['an ad without an address', { image: '', url: '' }, 'openAd'],
  ] as const)('%s opens nothing', async (_name, link, op) => {
    const out = await tapped((p) => p.ops[op](link))
    expect(out).toMatchObject({ path: 'pages/index/index', depth: 1 })
  })
})

describe('home: invitation codes', () => {
  // A record with a nickname counts as a benefit and opens the popup; a plain text is a refusal to
  // be toasted.
  const benefit = { nickName: '小王', giveAway: 20, description: '满100可用' }

  it('ignores a code arriving while logged out', async () => {
    // No token in storage, so the session is logged out; the tests that expect a check store one.
    const t = scripted()
    t.server.on('CheckInvitationCode', ok(benefit))
    await t.tab<Home>(HOME)
    t.app.bus.emit('invitationCode', 'C1')
    await t.flush()
    expect(t.server.calls('CheckInvitationCode')).toEqual([])
  })

  it('a code from a cold start waits under the guide page and is checked once the home page shows', async () => {
    vi.useFakeTimers()
    const t = scripted({ storage: { token: 'tok' } })
    t.server.on('CheckInvitationCode', ok(benefit))
    // Set before the start, so that the app finds the link on its first launch.
    t.platform.launchLink = 'velmarin://?invitationCode=COLD'
    await t.app.start()
    // the code is read at 1000 ms, while the guide is still on top
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/guide'])
    expect(t.server.calls('CheckInvitationCode')).toEqual([])
    // the guide leaves for the home page after its five seconds
    await vi.advanceTimersByTimeAsync(5000)
    await t.flush()
    const p = t.top<Home>()
    expect(p.page.path).toBe('pages/index/index')
    expect(t.server.calls('CheckInvitationCode').map((c) => c.body)).toEqual([
      { invitationCode: 'COLD' },
    ])
    expect(p.model.showNewUserBenefits).toBe(true)
    // handed over once: showing the page again checks nothing more
    await t.showAgain()
    expect(t.server.calls('CheckInvitationCode')).toHaveLength(1)
  })

  it('checks a code from a launch link and shows the benefit popup', async () => {
    vi.useFakeTimers()
    const t = scripted({ storage: { token: 'tok' } })
    t.server.on('CheckInvitationCode', ok(benefit))
    const p = await t.tab<Home>(HOME)
    t.platform.launchLink = 'velmarin://?invitationCode=C1'
    // The home page is already on top here, so the code reaches it directly, without waiting for a
    // later showing. The link is again read 1000 ms after the app shows.
    t.app.show()
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.server.last('CheckInvitationCode')?.body).toEqual({ invitationCode: 'C1' })
    // The number 20 of the answer is held as the text '20'.
    expect(p.model).toMatchObject({
      showNewUserBenefits: true,
      invitationCode: 'C1',
      invitater: '小王',
      benefit: '20',
      couponLimit: '满100可用',
    })
    // Stored without a `result`, unlike a code answered with a text. That difference decides
    // whether the same code may be checked again.
    expect(t.app.storage.get('invitation')).toEqual({ invitationCode: 'C1' })
    p.ops.receiveBenefit()
    await t.flush()
    expect(t.top().page.path).toBe('pages/wallet/recharge')
  })

  it('a code answered with a text is toasted once and never sent again', async () => {
    const t = scripted({ storage: { token: 'tok' } })
    t.server.on('CheckInvitationCode', ok('邀请码已失效'))
    const p = await t.tab<Home>(HOME)
    t.app.bus.emit('invitationCode', 'C2')
    await t.flush()
    expect(t.platform.toasts()).toEqual(['邀请码已失效'])
    expect(t.app.storage.get('invitation')).toEqual({
      invitationCode: 'C2',
      result: '邀请码已失效',
    })
    // the app goes to the background and back: a new subscription
    reshow(t)
    // Hiding and showing must leave exactly one subscriber; a leftover one would handle the next
    // code twice.
    expect(t.app.bus.count('invitationCode')).toBe(1)
    t.app.bus.emit('invitationCode', 'C2')
    await t.flush()
    // The code comes a second time, but its stored `result` keeps it from being sent, so the count
    // stays at one and no second toast appears.
    expect(t.server.calls('CheckInvitationCode')).toHaveLength(1)
    expect(t.platform.toasts()).toEqual(['邀请码已失效'])
    expect(p.model.showNewUserBenefits).toBe(false)
  })

  it('a code answered with a benefit is checked and shown every time it arrives', async () => {
    const t = scripted({ storage: { token: 'tok' } })
    t.server.on('CheckInvitationCode', ok(benefit))
    const p = await t.tab<Home>(HOME)
    // The popup is closed at the end of the first round, so finding it open in the second proves a
    // new check and not a leftover from before.
    for (let i = 0; i < 2; i++) {
      t.app.bus.emit('invitationCode', 'C3')
      await t.flush()
      expect(p.model.showNewUserBenefits).toBe(true)
      p.ops.setBenefitsShown(false)
      reshow(t)
    }
    expect(t.server.calls('CheckInvitationCode')).toHaveLength(2)
  })

  it('after many tab switches one code is still checked once', async () => {
    const t = scripted({ storage: { token: 'tok' } })
    t.server.on('CheckInvitationCode', ok(benefit))
    await t.tab<Home>(HOME)
    // With the first opening the home page shows four times. If each showing added a subscriber
    // without the old one being dropped, this one code would be checked four times.
    for (let i = 0; i < 3; i++) {
      await t.tab('/pages/category/category')
      await t.tab<Home>(HOME)
    }
    t.app.bus.emit('invitationCode', 'C4')
    await t.flush()
    expect(t.server.calls('CheckInvitationCode')).toHaveLength(1)
  })

  it('a code arriving while the home page is hidden is not checked', async () => {
    const t = scripted({ storage: { token: 'tok' } })
    t.server.on('CheckInvitationCode', ok(benefit))
    await t.tab<Home>(HOME)
    await t.tab('/pages/category/category')
    // Sent while the category tab is on top, so the hidden home page must not react to it.
    t.app.bus.emit('invitationCode', 'C5')
    await t.flush()
    expect(t.server.calls('CheckInvitationCode')).toEqual([])
  })

  // Neither answer is a benefit or a text: a gift without a nickname is not enough for the popup,
  // and there is no message to toast.
  it.each([
    ['a record without a nickname', { nickName: '', giveAway: 5 }],
    ['no result', null],
  ])('an answer with %s shows nothing', async (_name, result) => {
    const t = scripted({ storage: { token: 'tok' } })
    t.server.on('CheckInvitationCode', odd(result))
    const p = await t.tab<Home>(HOME)
    t.app.bus.emit('invitationCode', 'C6')
    await t.flush()
    expect(p.model.showNewUserBenefits).toBe(false)
    expect(t.platform.toasts()).toEqual([])
  })
})
