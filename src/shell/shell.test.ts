// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, reactive, type Component } from 'vue'
import { definePage, type PageHooks, type PageRegistry } from '../runtime/page.ts'
import { PAGE_TABLE, SYSTEM_BAR_COLOR, TAB_BAR } from '../runtime/pageTable.ts'
import { createTestApp, type TestApp } from '../testing/createTestApp.ts'
import { shellPlugin } from './mount.ts'
import { loadPullRefresh } from './pullRefresh.ts'
import { REACH_BOTTOM_PX } from './scroll.ts'
import Shell from './Shell.vue'
import StatusBarSpacer from '../components/StatusBarSpacer.vue'
import { createViewCache, type ViewTable } from './views.ts'

/** Each page's hooks and calls, by page path. */
type Log = Record<string, string[]>

/** Every page of the table as a stub with a reactive model; `hooks` adds or overrides hooks. */
function registry(log: Log, hooks: Record<string, PageHooks> = {}): PageRegistry {
  const reg: PageRegistry = {}
  for (const { path } of PAGE_TABLE) {
    // The list is created by the first record, so a page that heard nothing has no key in the log.
    // Hooks and operations share one list per page, which lets a test check their order as well as
    // their number.
    const record = (what: string) => (log[path] ??= []).push(what)
    const def = definePage(path, () => ({
      model: reactive({ text: `view of ${path}` }),
      ops: { poke: () => record('poke') },
      hooks: {
        scroll: (e) => record(`scroll ${e.scrollTop}`),
        reachBottom: () => record('reachBottom'),
        pullDownRefresh: () => record('pullDownRefresh'),
        navigationBarButtonTap: (e) => record(`button ${e.index}`),
        searchFieldTap: () => record('searchFieldTap'),
        // `void` drops the length that `record` returns, so the stub never appears to answer the
        // back press. Entries from `hooks` are spread after these and replace them, which also
        // ends their logging.
        backPress: (e) => void record(`backPress ${e.from}`),
        ...hooks[path],
      },
    }))
    reg[path] = async () => ({ default: def })
  }
  return reg
}

/**
 * Counts the mounts of stub views across all pages; a test compares it before and after a step to
 * show that nothing was built anew.
 */
let mounts = 0
/**
 * Stands in for the view of every page. It declares `ctx` without reading it, because Vue would
 * put an undeclared prop on the root element as an attribute.
 */
const StubView = defineComponent({
  props: {
    model: { type: Object, required: true },
    ops: { type: Object, required: true },
    ctx: { type: Object, default: undefined },
  },
  setup(props) {
    onMounted(() => mounts++)
    return () =>
      h('p', { class: 'stub', onClick: () => props.ops.poke() }, String(props.model.text))
  },
})

/** Views for every page but the ones listed in `without`. */
function views(without: string[] = []): ViewTable {
  const table: ViewTable = {}
  // Each view comes through a promise, as a lazily loaded one does, so it is on screen only after
  // a `settle`.
  for (const { path } of PAGE_TABLE)
    if (!without.includes(path)) table[path] = async () => StubView as Component
  return table
}

/**
 * Kept outside the tests so that afterEach can unmount the shell even when an expectation has
 * thrown; otherwise its pages would stay in document.body for the next test.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  mounts = 0
})

async function shell(opts: { without?: string[]; hooks?: Record<string, PageHooks> } = {}) {
  const log: Log = {}
  const t: TestApp = createTestApp({ registry: registry(log, opts.hooks) })
  // The cache is built per call, so views loaded in one test are not carried into the next.
  const cache = createViewCache(views(opts.without), () => undefined)
  // Attached to the document because isVisible needs the element to be in it. The shell is mounted
  // directly with shellPlugin, not through mountShell, so no browser history or launch screen
  // takes part.
  wrapper = mount(Shell, {
    props: { views: cache, appTitle: 'Varno' },
    global: { plugins: [shellPlugin(t.app)] },
    attachTo: document.body,
  })
  // The shell is on screen before any page exists, so the first page arrives as a change of the
  // stack, as in mountShell.
  await t.app.runtime.launch()
  const w = wrapper
  // The order matters: the app finishes its navigation first, then flushPromises lets the views
  // load and Vue render the result.
  const settle = async () => {
    await t.flush()
    await flushPromises()
  }
  await settle()
  // `get` throws when nothing matches, so a test for a page that should be gone uses findAll and
  // expects a length of 0.
  const host = (path: string) => w.get(`[data-page="${path}"]`)
  const top = () => w.get('[data-active="true"]')
  return { t, w, log, settle, host, top }
}

describe('the shell on screen', () => {
  it("hands the platform's status bar height to the views' spacers", async () => {
    const t = createTestApp({ registry: {} })
    // Must come before the mount: the plugin reads systemInfo once, at install, and provides the
    // height as a plain value.
    t.platform.system = { ...t.platform.system, statusBarHeight: 44 }
    const w = mount(StatusBarSpacer, { global: { plugins: [shellPlugin(t.app)] } })
    expect(w.get('div').attributes('style')).toBe('height: 44px;')
    w.unmount()
  })

  it('shows only the top page and keeps the pages below mounted as they were', async () => {
    const { t, w, settle, host, top } = await shell()
    expect(top().attributes('data-page')).toBe('pages/index/guide')
    await t.tab('/pages/index/index')
    await t.open('/pages/search/search')
    await settle()
    expect(top().attributes('data-page')).toBe('pages/search/search')
    // The page below is hidden, not removed: `host` still finds it.
    expect(host('pages/index/index').isVisible()).toBe(false)
    // Hosts are listed from the bottom of the stack up. The guide is missing because the switch to
    // the tab closed it.
    expect(w.findAll('[data-page]').map((p) => p.attributes('data-page'))).toEqual([
      'pages/index/index',
      'pages/search/search',
    ])
    // Taken once both views have mounted; if going back rebuilt the tab page's view, the count
    // would rise.
    const before = mounts
    await t.app.router.navigateBack()
    await settle()
    expect(host('pages/index/index').isVisible()).toBe(true)
    expect(mounts).toBe(before)
  })

  it('a system bar is red with the white title; the back arrow only on pushed pages', async () => {
    const { t, w, settle, host } = await shell()
    expect(host('pages/index/guide').find('header').exists()).toBe(false)
    await t.open('/pages/user/setting')
    await settle()
    const bar = host('pages/user/setting').get('header')
    expect(bar.attributes('style')).toContain(`background: ${SYSTEM_BAR_COLOR}`)
    expect(bar.get('h1').text()).toBe('设置')
    expect(bar.find('[aria-label="返回"]').exists()).toBe(true)
    await t.tab('/pages/cart/cart')
    await settle()
    expect(host('pages/cart/cart').find('[aria-label="返回"]').exists()).toBe(false)
    // The tab switch closed the pushed page, and its host left the document with it.
    expect(w.findAll('[data-page="pages/user/setting"]')).toHaveLength(0)
  })

  it("the bar's back arrow is a system back: the page hears it and closes", async () => {
    const { t, log, settle, host } = await shell()
    await t.open('/pages/user/aboutUs')
    await settle()
    await host('pages/user/aboutUs').get('[aria-label="返回"]').trigger('click')
    await settle()
    // The arrow reports `navigateBack`, where the browser's own back button reports `backbutton`,
    // so a page can tell the two apart.
    expect(log['pages/user/aboutUs']).toContain('backPress navigateBack')
    expect(t.stack()).toEqual(['pages/index/guide'])
  })

  it('a title the page sets shows on its bar and as the document title', async () => {
    const { t, settle, host } = await shell()
    const p = await t.open('/pages/address/addressManage?type=add')
    await settle()
    // The bar is there from the start with an empty title; the text comes only when the page sets
    // it.
    expect(host('pages/address/addressManage').get('h1').text()).toBe('')
    p.page.ctx.setTitle('新增收货地址')
    await settle()
    expect(host('pages/address/addressManage').get('h1').text()).toBe('新增收货地址')
    expect(document.title).toBe('新增收货地址')
  })

  it('the search field of the category bar is a disabled "搜索" input whose tap reaches the page', async () => {
    const { t, log, settle, host } = await shell()
    await t.tab('/pages/category/category')
    await settle()
    const field = host('pages/category/category').get('[data-testid="bar-search"]')
    const input = field.get('input')
    expect(input.attributes('placeholder')).toBe('搜索')
    expect(input.attributes()).toHaveProperty('disabled')
    expect(host('pages/category/category').find('h1').exists()).toBe(false)
    // The click goes to the field around the input, since a disabled input takes no click of its
    // own. The exact log below shows that one tap raises the hook once.
    await field.trigger('click')
    expect(log['pages/category/category']).toEqual(['searchFieldTap'])
  })

  it('the cart\'s "编辑" button raises the bar-button hook and shows the text the page sets through its context', async () => {
    const { t, log, settle, host } = await shell()
    const cart = await t.tab('/pages/cart/cart')
    await settle()
    // The wrapper is kept for the whole test, so the later text checks also show that the same
    // button element is updated in place.
    const button = host('pages/cart/cart').get('[data-testid="bar-button"]')
    expect(button.text()).toBe('编辑')
    await button.trigger('click')
    expect(log['pages/cart/cart']).toEqual(['button 0'])
    cart.page.ctx.setButtonText('完成')
    await settle()
    expect(button.text()).toBe('完成')
    // the empty text falls back to the table's
    cart.page.ctx.setButtonText('')
    await settle()
    expect(button.text()).toBe('编辑')
  })

  it('a page without a view has an empty body under its bar', async () => {
    // Leaving the page out of the view table takes away only its view; the page itself still
    // opens, and its bar is drawn with the title.
    const { t, settle, host } = await shell({ without: ['pages/user/collect'] })
    await t.open('/pages/user/collect')
    await settle()
    const page = host('pages/user/collect')
    expect(page.get('h1').text()).toBe('我的收藏')
    expect(page.find('.stub').exists()).toBe(false)
    expect(page.find('.vn-page__body').exists()).toBe(true)
  })

  it('the view gets the model and the operations of its page', async () => {
    const { t, log, settle, host } = await shell()
    await t.open('/pages/user/aboutUs')
    await settle()
    const view = host('pages/user/aboutUs').get('.stub')
    expect(view.text()).toBe('view of pages/user/aboutUs')
    // The stub's click handler calls `ops.poke`, so the log entry proves that the view was given
    // this page's own operations.
    await view.trigger('click')
    expect(log['pages/user/aboutUs']).toEqual(['poke'])
  })
})

describe('the tab bar', () => {
  it('shows under the four tab pages only, with its texts, colours and the selected icon', async () => {
    const { t, w, settle } = await shell()
    // The guide is no tab page, so there is no bar at all yet. After a tab page has been shown, a
    // pushed page only hides the bar, which is why the later check asks for visibility.
    expect(w.find('nav').exists()).toBe(false)
    await t.tab('/pages/category/category')
    await settle()
    const items = w.findAll('nav button')
    expect(items.map((b) => b.text())).toEqual(['首页', '全部商品', '购物车', '个人'])
    expect(w.get('nav').attributes('style')).toContain('--vn-tabbar-height: 50px')
    const on = items[1]
    const off = items[0]
    expect(on?.attributes('style')).toContain(`color: ${TAB_BAR.selectedColor}`)
    expect(off?.attributes('style')).toContain(`color: ${TAB_BAR.color}`)
    // A button may hold several images; the one that shows is picked by visibility, and its
    // address tells the selected icon from the plain one.
    const icon = (b: typeof on) =>
      b
        ?.findAll('img')
        .find((i) => i.isVisible())
        ?.attributes('src')
    expect(icon(on)).toBe('/static/tab_categorySelected.png')
    expect(icon(off)).toBe('/static/tab_home.png')
    await t.open('/pages/productlist/productlist')
    await settle()
    expect(w.get('nav').isVisible()).toBe(false)
    await t.app.router.navigateBack()
    await settle()
    expect(w.get('nav').isVisible()).toBe(true)
    expect(w.get('[data-tab="pages/category/category"]').attributes('aria-current')).toBe('page')
  })

  it('a tap switches tabs, closing the pushed pages', async () => {
    const { t, w, settle, top } = await shell()
    await t.tab('/pages/index/index')
    await t.open('/pages/user/aboutUs')
    await t.tab('/pages/user/user')
    await settle()
    // The stack holds only the user tab here, as switching to it closed the two pages before it;
    // the tap then replaces that one in turn.
    await w.get('[data-tab="pages/cart/cart"]').trigger('click')
    await settle()
    expect(t.stack()).toEqual(['pages/cart/cart'])
    expect(top().attributes('data-page')).toBe('pages/cart/cart')
  })
})

describe('scrolling, reaching the bottom and the pull-down refresh', () => {
  // The refresh comes in its own chunk; here it is loaded before the pages open.
  beforeAll(() => loadPullRefresh())

  function layout(el: Element, scrollHeight: number, clientHeight: number) {
    // happy-dom does no layout, so the sizes the reach-bottom rule reads have to be set by hand.
    // `configurable` allows a second call to grow the same element.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
  }

  it('reports the scroll offset and reaches the bottom once per arrival within 50 px', async () => {
    const { t, log, settle, host } = await shell()
    await t.tab('/pages/index/index')
    await settle()
    const body = host('pages/index/index').get('.vn-page__body')
    // A box 2000 high with 600 showing can scroll to 1400, so the bottom zone begins at 1350.
    layout(body.element, 2000, 600)
    const scrollTo = async (top: number) => {
      body.element.scrollTop = top
      await body.trigger('scroll')
    }
    await scrollTo(100)
    // At 1349 there are 2000 - 1349 - 600 = 51 px left, one too many. At 1350 there are exactly
    // 50, which counts as reached; at 1400 the box is still in the zone, so nothing fires again.
    await scrollTo(1400 - REACH_BOTTOM_PX - 1)
    await scrollTo(1400 - REACH_BOTTOM_PX)
    await scrollTo(1400)
    // More goods came: the box grew, the shopper scrolls on to the new end.
    layout(body.element, 3000, 600)
    // With the new height 3000 - 1500 - 600 = 900 px remain, so the box has left the zone and the
    // watcher is armed again. At 2380 only 20 px remain, and it fires a second time.
    await scrollTo(1500)
    await scrollTo(2380)
    expect(log['pages/index/index']).toEqual([
      'scroll 100',
      'scroll 1349',
      'scroll 1350',
      'reachBottom',
      'scroll 1400',
      'scroll 1500',
      'scroll 2380',
      'reachBottom',
    ])
  })

  it('pageScrollTo moves the page; asked before the page is on screen, it waits for it', async () => {
    const { t, settle, host } = await shell()
    const p = await t.open('/pages/goodsdetail/goodsdetail?specId=1')
    // Asked before `settle`, while the host may not be mounted yet. In that case the plugin keeps
    // the offset in `pendingScroll` under the page's id, and the host applies it when it mounts;
    // the duration is not kept.
    p.page.ctx.pageScrollTo(320, 0)
    await settle()
    const body = host('pages/goodsdetail/goodsdetail').get('.vn-page__body').element
    expect(body.scrollTop).toBe(320)
    p.page.ctx.pageScrollTo(40, 0)
    // A duration of 0 sets the offset at once, without an animation frame, so it can be read with
    // no settle in between.
    expect(body.scrollTop).toBe(40)
  })

  it('only the product list pulls down to refresh, and the page ends the spinner', async () => {
    const { t, log, w, settle, host } = await shell()
    await t.tab('/pages/category/category')
    const list = await t.open('/pages/productlist/productlist')
    await settle()
    expect(host('pages/category/category').find('.van-pull-refresh').exists()).toBe(false)
    expect(host('pages/productlist/productlist').find('.van-pull-refresh').exists()).toBe(true)
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    // The gesture is replaced by the two events the component emits for it: first the spinner's
    // new state, then the request to refresh.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle()
    expect(log['pages/productlist/productlist']).toEqual(['pullDownRefresh'])
    // The hook has returned, yet the spinner stays: only the page's stopPullDownRefresh, which
    // reaches the host through the view bridge, ends it here.
    expect(pull.props('modelValue')).toBe(true)
    list.page.ctx.stopPullDownRefresh()
    await settle()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('a refresh the page never ends stops by itself', async () => {
    // Switched on before the shell is built, so that a time limit set during the refresh runs on
    // the fake clock.
    vi.useFakeTimers()
    try {
      const { t, w, settle } = await shell({
        hooks: { 'pages/productlist/productlist': { pullDownRefresh: () => undefined } },
      })
      await t.open('/pages/productlist/productlist')
      await settle()
      const pull = w.findComponent({ name: 'van-pull-refresh' })
      pull.vm.$emit('update:modelValue', true)
      pull.vm.$emit('refresh')
      // The overriding hook never ends the refresh, so only the shell's own limit can. A minute of
      // fake time covers it, and the async form lets promises run between timers, so Vue has
      // rendered before the check.
      await vi.advanceTimersByTimeAsync(60000)
      expect(pull.props('modelValue')).toBe(false)
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the fake clock on for
      // whatever runs next.
      vi.useRealTimers()
    }
  })
})
