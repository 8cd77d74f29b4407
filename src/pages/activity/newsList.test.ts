/*
 * Runs the two-tab news list against a paging server stub and checks which pages it asks for, what
 * lands in each tab and where a tapped item leads. The stub computes its answers from the request
 * body, so the expected counts follow from the two totals given to backend. Navigation ends on
 * empty target pages, which keeps the checks to the path and query the list produced.
 */
import { describe, expect, it } from 'vitest'
import { definePage, type PageRegistry } from '../../runtime/page.ts'
import { createTestApp, fail, ok, type Handler } from '../../testing/createTestApp.ts'
import { pageRegistry } from '../registry.ts'
import type newsListDef from './newsList.ts'

type Body = { newsType: number; page: number; pageSize: string }

// The pages a message leads to, as empty pages: only where the list sends the shopper counts here.
const targets = [
  'pages/goodsdetail/goodsdetail',
  'pages/order/orderdetail',
  'pages/wallet/freezeList',
  'pages/coupon/couponList',
  'pages/activity/webPage',
]
const registry: PageRegistry = {
  ...pageRegistry,
  ...Object.fromEntries(
    targets.map((path) => [
      path,
      () =>
        Promise.resolve({ default: definePage(path, () => ({ model: {}, hooks: {}, ops: {} })) }),
    ]),
  ),
}

/**
 * The title carries tab, page and running index, which makes every item distinguishable: m2-11 is
 * the twelfth message, delivered on page 2.
 */
function item(type: number, page: number, i: number) {
  return type === 0
    ? {
        title: `m${page}-${i}`,
        content: '您的订单已发货',
        shopName: '旗舰店',
        time: '12-01 10:00',
        messageType: 40,
        url: String(i),
      }
    : { title: `n${page}-${i}`, image: `news/${i}.png`, count: 7, url: `https://news.example/${i}` }
}

/**
 * Sizes holds the total of each tab, indexed by newsType. With 12 messages, page 1 has min(10, 12)
 * = 10 items, page 2 has min(10, 2) = 2, and page 3 would give -8, which the max turns into an
 * empty page.
 */
function backend(sizes: [number, number]): Handler {
  return (b: Body) => {
    const total = sizes[b.newsType] ?? 0
    const n = Math.max(0, Math.min(10, total - 10 * (b.page - 1)))
    return ok(Array.from({ length: n }, (_, i) => item(b.newsType, b.page, 10 * (b.page - 1) + i)))
  }
}

async function open(handler: Handler = backend([12, 3])) {
  const t = createTestApp({ storage: { resourcePath: 'R/' }, registry })
  t.server.on('GetNewsList', handler)
  const p = await t.open<typeof newsListDef>('/pages/activity/newsList')
  return { t, p }
}

const asked = (t: ReturnType<typeof createTestApp>) =>
  t.server.calls('GetNewsList').map((c) => c.body as Body)

describe('news list', () => {
  it('the first show loads page 1 of the messages', async () => {
    const { t, p } = await open()
    expect(asked(t)).toEqual([{ newsType: 0, page: 1, pageSize: '10' }])
    const tab = p.model.list[0]
    expect(tab?.news).toHaveLength(10)
    expect([tab?.loaded, tab?.loadingType]).toEqual([true, 'more'])
    expect(p.model.currentTab).toBe('tab0')
  })

  it('a full page asks for the next at the bottom; a short one stops until the tab is reloaded', async () => {
    // Tab 0 gets 10 items and then 2, so its second page ends it. Tab 1 gets 9, one short of a
    // full page, so it ends on its first.
    const { t, p } = await open(backend([12, 9]))
    p.hooks.reachBottom?.()
    await t.flush()
    expect(p.model.list[0]?.news).toHaveLength(12)
    expect(p.model.list[0]?.loadingType).toBe('nomore')
    // The footer already reads nomore, so getNewsList returns before it sends anything.
    p.hooks.reachBottom?.()
    await t.flush()
    await p.ops.changeTab(1)
    await t.flush()
    p.hooks.reachBottom?.()
    await t.flush()
    expect(asked(t).map((b) => [b.newsType, b.page])).toEqual([
      [0, 1],
      [0, 2],
      [1, 1],
    ])
    // The image is the resourcePath from storage, R/, put in front of the server's relative path.
    expect(p.model.list[1]?.news[0]?.image).toBe('R/news/0.png')
  })

  it('an empty first page leaves the feed empty and settles its footer', async () => {
    const { p } = await open(backend([0, 0]))
    expect(p.model.list[0]?.news).toEqual([])
    expect(p.model.list[0]?.loadingType).toBe('nomore')
  })

  it('a later show asks its page again into its own positions: no message twice', async () => {
    const { t, p } = await open(backend([15, 0]))
    p.hooks.reachBottom?.()
    await t.flush()
    // Leaving and coming back runs the show hook with 5 items of page 2 loaded; that show reloads
    // instead of moving to a next page.
    await t.open('/pages/activity/webPage?url=https://news.example/')
    await t.app.runtime.back(1)
    await t.flush()
    const titles = p.model.list[0]?.news.map((n) => n.title) ?? []
    expect(titles).toHaveLength(15)
    // A Set drops repeated titles, so a size of 15 proves that none of them occurs twice.
    expect(new Set(titles).size).toBe(15)
  })

  it('each answer lands in the tab it was asked for', async () => {
    let release: () => void = () => undefined
    // Page 2 of the messages is held back until release is called; every other request is answered
    // at once. The backend handler ignores its second argument, hence the undefined.
    const { t, p } = await open((b: Body) =>
      b.newsType === 0 && b.page === 2
        ? new Promise((r) => (release = () => r(backend([20, 0])(b, undefined as never) as never)))
        : backend([20, 3])(b, undefined as never),
    )
    p.hooks.reachBottom?.()
    await t.flush()
    await p.ops.changeTab(1)
    await t.flush()
    // The late answer arrives while tab 1 is current. Its 10 items must still join the 10 of tab
    // 0, leaving the 3 of tab 1 alone.
    release()
    await t.flush()
    expect(p.model.list[0]?.news).toHaveLength(20)
    expect(p.model.list[1]?.news).toHaveLength(3)
  })

  it('a rejected load keeps the items and leaves no spinner', async () => {
    const { t, p } = await open(backend([10, 0]))
    // The first page was full, so the bottom does ask for page 2, and that request meets the
    // rejection. The failed state puts the footer back to more, so reaching the bottom again can
    // retry.
    t.server.on('GetNewsList', fail(999))
    p.hooks.reachBottom?.()
    await t.flush()
    expect(p.model.list[0]?.news).toHaveLength(10)
    expect(p.model.list[0]?.loadingType).toBe('more')
  })

  it.each([
    [
      { messageType: 10, title: '活动', url: 'https://news.example/x?y=1' },
      'pages/activity/webPage',
      { title: '活动', url: 'https://news.example/x?y=1' },
    ],
    [{ messageType: 30, url: '15' }, 'pages/goodsdetail/goodsdetail', { type: '01', id: '15' }],
    [{ messageType: 40, url: '88' }, 'pages/order/orderdetail', { orderid: '88' }],
    [{ messageType: 50, url: '' }, 'pages/wallet/freezeList', {}],
    [{ messageType: 60, url: '' }, 'pages/coupon/couponList', {}],
    [{ messageType: 20, url: 'https://news.example/' }, undefined, undefined],
    [{ messageType: 77, url: '1' }, undefined, undefined],
    [{ messageType: 10, title: 'x', url: 'javascript:alert(1)' }, undefined, undefined],
    [
      { messageType: 10, title: '登录验证', url: 'http://evil.example/login' },
      undefined,
      undefined,
    ],
    [{ messageType: 10, title: 'x', url: 'pages/user/user' }, undefined, undefined],
  ])('a message %j opens %s %j', async (msg, path, query) => {
    // The empty title is a default for rows without one; a title in the row overrides it.
    const { t, p } = await open(() => ok([{ title: '', ...msg }]))
    const first = p.model.list[0]?.news[0]
    if (!first) throw new Error('no message shaped')
    p.ops.newsDetail(first)
    await t.flush()
    if (path === undefined) expect(t.stack()).toEqual(['pages/activity/newsList'])
    else {
      expect(t.top().page.path).toBe(path)
      expect(t.top().page.query).toEqual(query)
    }
  })

  it('a news item opens its article as a web page; a non-web address opens nothing', async () => {
    const { t, p } = await open()
    await p.ops.changeTab(1)
    await t.flush()
    const news = p.model.list[1]?.news ?? []
    // The file: address fails the http(s) pattern, while the second address passes it and is
    // stopped by the host list. On this tab newsDetail goes straight to openWeb, whatever the
    // messageType.
    for (const url of ['file:///etc/passwd', 'https://evil.example/a']) {
      p.ops.newsDetail({ ...news[0]!, url })
      await t.flush()
      expect(t.stack()).toHaveLength(1)
    }
    p.ops.newsDetail(news[0]!)
    await t.flush()
    expect(t.top().page.query).toEqual({ title: 'n1-0', url: 'https://news.example/0' })
  })
})
