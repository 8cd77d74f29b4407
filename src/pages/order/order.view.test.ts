// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import FallbackImage from '../../components/FallbackImage.vue'
import type { PageContext } from '../../runtime/page.ts'
import type { OrderListModel, OrderListOps } from './order.ts'
import OrderList from './order.vue'

const TEXTS = ['全部', '待付款', '待发货', '待收货', '已完成']

/** Frames run when the test says so. */
let frames: Array<() => void> = []
/**
 * Runs one frame's callbacks. The queue is swapped out first, so a callback that requests another
 * frame lands in the next one instead of this loop. The timeout lets queued tasks and promises
 * finish, and `nextTick` lets Vue render before the test looks.
 */
async function nextFrame(): Promise<void> {
  const run = frames
  frames = []
  for (const f of run) f()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

/**
 * Mounts the view on a hand-made model with `tabClick` and `changeTab` as its sole operations; the
 * cast hides that the others are absent. Both stubs write to the model as the page does, because
 * the view renders from it.
 */
function view() {
  const model = reactive<OrderListModel>({
    tabCurrentIndex: 0,
    currentTab: 'tab0',
    navList: TEXTS.map((text, i) => ({
      state: i,
      text,
      orderList: [],
      page: 1,
      loadingType: 'more',
      more: false,
      loaded: true,
    })),
    acting: [],
  })
  // Records `changeTab` calls in order. No real load happens here, so an entry stands for the
  // point where the page would start one.
  const changed: number[] = []
  const ops = {
    tabClick: vi.fn((i: number) => (model.tabCurrentIndex = i)),
    changeTab: vi.fn((i: number) => {
      model.tabCurrentIndex = i
      model.currentTab = `tab${i}`
      changed.push(i)
    }),
  } as unknown as OrderListOps
  const w = mount(OrderList, {
    props: { model, ops, ctx: {} as PageContext },
    global: { components: { FallbackImage } },
  })
  // Read from the rendered attributes rather than the model, so it shows what the user sees; -1
  // means no tab is marked.
  const selected = () =>
    w.findAll('[role="tab"]').findIndex((t) => t.attributes('aria-selected') === 'true')
  const current = () => w.findAll('.pane').findIndex((p) => p.attributes('data-current') === 'true')
  return { w, model, changed, selected, current }
}

/**
 * Builds the touch from a plain event. `timeStamp` is read-only on events, so it is defined on the
 * instance, letting the test set the speed of a gesture. On touchend `touches` is empty, as in a
 * browser once the finger has lifted, and the coordinates passed are ignored.
 */
function touch(el: Element, type: string, x: number, y: number, timeStamp: number): void {
  const e = new Event(type)
  Object.defineProperty(e, 'touches', {
    value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }],
  })
  Object.defineProperty(e, 'timeStamp', { value: timeStamp })
  el.dispatchEvent(e)
}

beforeEach(() => {
  frames = []
  // `push` returns the new length, which serves as a non-zero handle. `cancelAnimationFrame` is
  // not stubbed, so a callback queued here runs even if it was cancelled.
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
})
afterEach(() => vi.unstubAllGlobals())

describe('order list view: changing tabs', () => {
  it('a tapped tab and its page are current at once; its change (with its load) follows the frame', async () => {
    const v = view()
    await v.w.findAll('[role="tab"]')[2]?.trigger('click')
    expect([v.selected(), v.current()]).toEqual([2, 2])
    // The mark moves with the tap, but the change, and with it the load, has to wait for the
    // frame.
    expect(v.changed).toEqual([])
    await nextFrame()
    expect(v.changed).toEqual([2])
  })

  it('a second tab tapped before the frame: only its change runs, and it stays current', async () => {
    const v = view()
    const tabs = v.w.findAll('[role="tab"]')
    await tabs[1]?.trigger('click')
    await tabs[3]?.trigger('click')
    await nextFrame()
    // Expecting [3] and not [1, 3]: a change for tab 1 would load a tab the user has already left.
    expect(v.changed).toEqual([3])
    expect([v.selected(), v.current()]).toEqual([3, 3])
  })

  it('the current tab tapped again changes nothing', async () => {
    const v = view()
    await v.w.findAll('[role="tab"]')[0]?.trigger('click')
    await nextFrame()
    expect(v.changed).toEqual([])
  })

  it('a flick to the left on the pager turns to the next tab and changes it', async () => {
    const v = view()
    const pager = v.w.get('.pager').element
    // happy-dom does no layout, so the width has to be given by hand.
    Object.defineProperty(pager, 'clientWidth', { value: 375 })
    // The finger moves 200 px to the left in 80 ms and 4 px down, clearly a sideways flick, on a
    // pager 375 px wide.
    touch(pager, 'touchstart', 300, 400, 1000)
    touch(pager, 'touchmove', 200, 402, 1040)
    touch(pager, 'touchmove', 100, 404, 1080)
    touch(pager, 'touchend', 0, 0, 1100)
    await nextTick()
    expect(v.selected()).toBe(1)
    await nextFrame()
    expect(v.changed).toEqual([1])
  })

  it('a page renders its list only from its first showing on', async () => {
    const v = view()
    // Looks for the empty note, which can be found just where a pane has rendered its content.
    // Pane 0 keeps its content after tab 4 is opened.
    const footers = () => v.w.findAll('.pane').map((p) => p.find('.empty').exists())
    expect(footers()).toEqual([true, false, false, false, false])
    await v.w.findAll('[role="tab"]')[4]?.trigger('click')
    expect(footers()).toEqual([true, false, false, false, true])
  })

  it('cards come a few a frame, and the load-more footer only with the last of them', async () => {
    // the footer under a half-filled list would be pushed down the screen with each step
    const v = view()
    const tab = v.model.navList[0]!
    tab.loadingType = 'nomore'
    // Four orders are one more than the first step shows, so the list is unfinished for exactly
    // one frame.
    tab.orderList = Array.from({ length: 4 }, (_, i) => ({
      orderId: i + 1,
      shopName: '店',
      status: 0,
      refund: false,
      specsList: [],
    }))
    await nextTick()
    const pane = () => v.w.findAll('.pane')[0]!
    expect(pane().findAll('.card')).toHaveLength(3)
    expect(pane().find('.footer').exists()).toBe(false)
    await nextFrame()
    expect(pane().findAll('.card')).toHaveLength(4)
    expect(pane().find('.footer').text()).toBe('没有更多数据了')
  })

  it.each([
    ['do not fit, the bar scrolls to the tab changed to', 600, 1],
    ['fit, the bar stays where it is', 375, 0],
  ])('when the tabs %s', async (_, scrollWidth, scrolls) => {
    // Holds the observer's callback so the test can run it by hand. The stub has to be in place
    // before the view is mounted.
    let observed: (() => void) | undefined
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          observed = cb
        }
        observe() {}
        disconnect() {}
      },
    )
    const v = view()
    const bar = v.w.get('.tab-bar').element as HTMLElement
    Object.defineProperty(bar, 'scrollWidth', { value: scrollWidth })
    Object.defineProperty(bar, 'clientWidth', { value: 375 })
    const scrollTo = vi.fn()
    bar.scrollTo = scrollTo
    // Reports a resize after both widths are set, so that 600 against 375 can be seen as not
    // fitting.
    observed?.()
    await v.w.findAll('[role="tab"]')[4]?.trigger('click')
    await nextFrame()
    // A second frame gives a scroll that is itself put off by a frame the chance to run, so zero
    // calls in the fitting case mean it stayed away.
    await nextFrame()
    expect(v.changed).toEqual([4])
    expect(scrollTo).toHaveBeenCalledTimes(scrolls)
  })

  it('a page of ten orders shows three cards at once and the rest over the next frames', async () => {
    const v = view()
    v.model.navList[0]!.orderList = Array.from({ length: 10 }, (_, i) => ({
      orderId: i + 1,
      shopName: `店铺${i + 1}`,
      status: 1,
      refund: 0,
      specsList: [],
    }))
    const counts: number[] = []
    const count = () => v.w.findAll('.pane')[0]!.findAll('.card').length
    await nextTick()
    counts.push(count())
    for (let k = 0; k < 4; k++) {
      await nextFrame()
      counts.push(count())
    }
    // Three more cards a frame, then the last one: 3, 6, 9, 10. The repeated 10 shows that the
    // growth stops at the end of the list.
    expect(counts).toEqual([3, 6, 9, 10, 10])
    expect(v.w.findAll('.card').map((c) => c.attributes('data-order'))).toEqual(
      Array.from({ length: 10 }, (_, i) => String(i + 1)),
    )
  })
})
