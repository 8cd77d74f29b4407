/*
 * Drives a test app and an in-memory browser history side by side and checks that the entries, the
 * address and the page stack move together. `setup` builds the app from stub pages, starts
 * followStack and only then launches, so the first page is followed too. A test then acts from the
 * app's side (open, tab, router) or from the browser's (`press`), and awaits `settle` before it
 * reads the outcome: the fake traverses on a timer, and followStack compares only once the runtime
 * has settled.
 */
import { describe, expect, it } from 'vitest'
import {
  definePage,
  type PageDefinition,
  type PageHooks,
  type PageRegistry,
} from '../runtime/page.ts'
import { PAGE_TABLE } from '../runtime/pageTable.ts'
import { openByAddress } from '../runtime/reopen.ts'
import { createTestApp } from '../testing/createTestApp.ts'
import { followStack, type HistoryPort } from './history.ts'

/**
 * Recognised by identity in `traverse`, so no state pushed by followStack can be mistaken for it.
 */
const ELSEWHERE = { elsewhere: true }

/**
 * A browser's session history: entries of other documents (leaving to one ends the app) and
 * this document's entries; traversals are asynchronous and fire popstate, as in a browser.
 */
class FakeHistory implements HistoryPort {
  /**
   * A fresh load: one foreign entry behind, then this document's first entry with no state yet.
   * With `index` 1 that makes `depth` 0.
   */
  entries: unknown[] = [ELSEWHERE, null]
  /** The address of each entry, as the address bar shows it. */
  urls: Array<string | undefined> = ['https://elsewhere/', '/']
  index = 1
  left = false
  pushes = 0
  private listeners = new Set<(state: unknown) => void>()

  get state(): unknown {
    return this.entries[this.index]
  }
  get url(): string | undefined {
    return this.urls[this.index]
  }
  /**
   * Entries above the current one are dropped, as in a browser: at index 1 of four entries, a push
   * leaves three and stands on index 2. No popstate fires, and without a `url` the new entry
   * inherits the current address.
   */
  pushState(state: unknown, url?: string): void {
    const current = this.url
    this.entries.splice(this.index + 1)
    this.urls.splice(this.index + 1)
    this.entries.push(state)
    this.urls.push(url ?? current)
    this.index++
    this.pushes++
  }
  replaceState(state: unknown, url?: string): void {
    this.entries[this.index] = state
    if (url !== undefined) this.urls[this.index] = url
  }
  /**
   * The move happens in a later timer turn, so code right after go() still sees the old entry.
   * That gap is what followStack's `travelling` flag covers.
   */
  go(delta: number): void {
    setTimeout(() => this.traverse(delta), 0)
  }
  /** The shopper's back (or forward) button. */
  press(delta = -1): void {
    this.go(delta)
  }
  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  /** Our document's entries above the first one (the base entry). */
  get depth(): number {
    return this.index - 1
  }
  private traverse(delta: number): void {
    if (this.left) return
    // Clamped to both ends: from index 2, a delta of -3 lands on 0. A move that ends where it
    // began fires no popstate.
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1)
    if (target === this.index) return
    this.index = target
    if (this.entries[target] === ELSEWHERE) {
      // Leaving ends the document: no listener hears of it, and the guard above ignores later
      // traversals.
      this.left = true
      return
    }
    // `index` has moved by now, so a listener that calls replaceState rewrites the entry it
    // arrived on.
    for (const l of this.listeners) l(this.entries[target])
  }
}

function registry(hooks: Record<string, PageHooks> = {}): PageRegistry {
  const reg: PageRegistry = {}
  for (const { path } of PAGE_TABLE) {
    const def: PageDefinition = definePage(path, () => ({
      model: {},
      ops: {},
      hooks: hooks[path] ?? {},
    }))
    reg[path] = async () => ({ default: def })
  }
  return reg
}

async function setup(
  hooks: Record<string, PageHooks> = {},
  history = new FakeHistory(),
  launch = (t: ReturnType<typeof createTestApp>) => t.app.runtime.launch(),
) {
  // Each call has its own app and, by default, its own history; `launch` can be swapped to open
  // the app by an address instead.
  const t = createTestApp({ registry: registry(hooks) })
  const stop = followStack(t.app.runtime, history)
  await launch(t)
  const settle = async () => {
    // One round is not enough: a popstate can lead to another go(), which needs a further timer
    // turn, and the runtime has to settle in between.
    for (let i = 0; i < 4; i++) {
      await t.flush()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  await settle()
  return { t, history, stop, settle }
}

describe('the browser history follows the page stack', () => {
  it('one entry per page above the bottom one; closing pages in the app goes back as far', async () => {
    const { t, history, settle } = await setup()
    expect(history.depth).toBe(0)
    await t.open('/pages/search/search')
    await t.open('/pages/productlist/productlist?keyword=酒')
    await settle()
    expect(history.depth).toBe(2)
    // Far more than the two pages that can close. The stack shrinks from three to one, and
    // followStack goes back by 2 in a single move.
    await t.app.router.navigateBack(99)
    await settle()
    expect(history.depth).toBe(0)
    expect(t.stack()).toEqual(['pages/index/guide'])
    expect(history.left).toBe(false)
  })

  it('a tab switch from a pushed page leaves no entry behind: the next back leaves the app', async () => {
    const { t, history, settle } = await setup()
    await t.open('/pages/search/search')
    await settle()
    await t.tab('/pages/index/index')
    await settle()
    expect(history.depth).toBe(0)
    // The base entry now belongs to the tab page, so one step back reaches the foreign entry; the
    // stack stays as it was because no popstate arrives.
    history.press()
    await settle()
    expect(history.left).toBe(true)
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('the browser back closes the top page once, with the back press of the button', async () => {
    const presses: string[] = []
    // `void` keeps the hook's answer undefined; push would otherwise return the array's new length
    // as the answer to the back press.
    const { t, history, settle } = await setup({
      'pages/search/search': { backPress: (e) => void presses.push(e.from) },
    })
    await t.tab('/pages/category/category')
    await t.open('/pages/productlist/productlist')
    await t.open('/pages/search/search')
    await settle()
    history.press()
    await settle()
    // A single press shows that closing the page did not send the history back again: with two
    // pages left the wanted depth is 1, where the browser already stands.
    expect(presses).toEqual(['backbutton'])
    expect(t.stack()).toEqual(['pages/category/category', 'pages/productlist/productlist'])
    expect(history.depth).toBe(1)
    history.press()
    await settle()
    expect(t.stack()).toEqual(['pages/category/category'])
    expect(history.depth).toBe(0)
    expect(history.left).toBe(false)
  })

  it('a back press the page consumes keeps the page and its entry', async () => {
    let consume = true
    const { t, history, settle } = await setup({
      'pages/order/orderPay': { backPress: () => consume },
    })
    await t.open('/pages/order/orderPay?orderId=3')
    await settle()
    // The browser has already moved to depth 0 when the page refuses, so followStack pushes the
    // entry again and depth returns to 1.
    history.press()
    await settle()
    expect(t.stack()).toEqual(['pages/index/guide', 'pages/order/orderPay'])
    expect(history.depth).toBe(1)
    consume = false
    history.press()
    await settle()
    expect(t.stack()).toEqual(['pages/index/guide'])
    expect(history.depth).toBe(0)
  })

  it('a jump several entries back closes as many pages; forward reopens nothing', async () => {
    const { t, history, settle } = await setup()
    await t.open('/pages/search/search')
    await t.open('/pages/productlist/productlist')
    await t.open('/pages/goodsdetail/goodsdetail?specId=1')
    await settle()
    // From depth 3 to 1 is two steps: systemBack closes the top page and `back(1)` the one below
    // it.
    history.press(-2)
    await settle()
    expect(t.stack()).toEqual(['pages/index/guide', 'pages/search/search'])
    expect(history.depth).toBe(1)
    // The forward move lands on depth 2 while the stack wants 1, so followStack steps back by one.
    history.press(1)
    await settle()
    expect(t.stack()).toEqual(['pages/index/guide', 'pages/search/search'])
    expect(history.depth).toBe(1)
  })

  it('entries an earlier load left behind (a reload) are passed over on the way out', async () => {
    const stale = new FakeHistory()
    // followStack stamps the entry at index 2 with its own session, which leaves only index 1 as a
    // foreign leftover. The second press lands there and is sent on by one more go(-1), out of the
    // app.
    stale.entries = [ELSEWHERE, { varnel: 'old', depth: 0 }, { varnel: 'old', depth: 1 }]
    stale.index = 2
    const { t, history, settle } = await setup({}, stale)
    await t.open('/pages/search/search')
    await settle()
    history.press()
    await settle()
    expect(t.stack()).toEqual(['pages/index/guide'])
    expect(history.left).toBe(false)
    history.press()
    await settle()
    expect(history.left).toBe(true)
  })

  it('stops following once stopped', async () => {
    const { t, history, stop, settle } = await setup()
    stop()
    await t.open('/pages/search/search')
    await settle()
    // Counting pushes also catches an entry that was pushed and then taken back, which `depth`
    // would hide.
    expect(history.pushes).toBe(0)
  })
})

describe('the address bar names the page on top', () => {
  const GOODS = '/pages/goodsdetail/goodsdetail?specId=7&type=01'

  it('the guide is "/"; a pushed page shows its address and query, as a launch link writes it; back and tabs follow', async () => {
    const { t, history, settle } = await setup()
    expect(history.url).toBe('/')
    await t.open(GOODS)
    await settle()
    expect(history.url).toBe(GOODS)
    history.press()
    await settle()
    expect(history.url).toBe('/')
    await t.tab('/pages/cart/cart')
    await settle()
    expect(history.url).toBe('/pages/cart/cart')
    await t.open('/pages/order/createOrder?specsId=31&count=2')
    await t.tab('/pages/user/user')
    await settle()
    expect(history.url).toBe('/pages/user/user')
    expect(history.depth).toBe(0)
  })

  it.each([
    ['a Chinese keyword', '/pages/productlist/productlist?keyword=白酒'],
    ['a value holding & and =', '/pages/activity/webPage?url=https://a.test/?x=1%26y=2'],
  ])('%s comes back whole from the address it wrote', async (_, address) => {
    const { t, history, settle } = await setup()
    await t.open(address)
    await settle()
    // Parameters are compared after parsing, so the written address may encode the same value
    // differently, as long as a second app reads it back the same.
    const params = t.app.runtime.top()?.params
    const written = history.url ?? ''
    const again = await setup({}, undefined, (t2) => openByAddress(t2.app.runtime, written))
    expect(again.t.app.runtime.top()?.params).toEqual(params)
    expect(t.app.runtime.top()?.path).toBe(again.t.app.runtime.top()?.path)
  })

  it('opened by its address, a page stands over its tab page without the guide; back goes to the tab', async () => {
    const history = new FakeHistory()
    // The address is in the bar before the app starts. followStack's first replaceState passes no
    // url and so leaves it alone; once two pages are open, the base entry takes the tab's address
    // and the goods page gets an entry of its own.
    history.urls[1] = GOODS
    const { t, settle } = await setup({}, history, (t2) => openByAddress(t2.app.runtime, GOODS))
    expect(t.stack()).toEqual(['pages/index/index', 'pages/goodsdetail/goodsdetail'])
    expect(history.url).toBe(GOODS)
    expect(history.depth).toBe(1)
    history.press()
    await settle()
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(history.url).toBe('/pages/index/index')
    expect(history.left).toBe(false)
    history.press()
    await settle()
    expect(history.left).toBe(true)
  })
})
