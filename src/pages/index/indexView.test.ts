// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import FallbackImage from '../../components/FallbackImage.vue'
import StatusBarSpacer from '../../components/StatusBarSpacer.vue'
import type { PageContext } from '../../runtime/page.ts'
import { shapeGoodsRow } from '../shared/goods.ts'
import { emptyHomeModel, type HomeModel, type HomeOps } from './index.ts'
import HomeView from './index.vue'

/**
 * Returns a reactive object, so a test can keep the reference and assign a field after mounting to
 * make the view render again. The spread over the empty model means a test names just the fields
 * it cares about.
 */
function model(over: Partial<HomeModel> = {}): HomeModel {
  return reactive<HomeModel>({ ...emptyHomeModel(), ...over })
}

/**
 * Builds new arrays on each call, so tests share no rows. Two banners are needed to tell the
 * first, which loads at once, from the rest, which wait.
 */
const shopWindow = (): Partial<HomeModel> => ({
  banners: [
    { image: 'b1.webp', url: '' },
    { image: 'b2.webp', url: '' },
  ],
  categories: [{ image: 'c1.png', title: '白酒', param: '' }],
  ads: [{ image: 'a1.webp', url: '' }],
  adCategories: [
    { title: '精选', subTitle: '为你推荐', param: '{}', page: 1, goods: [], more: false },
  ],
  showGoods: [shapeGoodsRow({ id: 1, image: 'g1.png', title: 'g', price: '1', sales: 0 }, '')!],
})

/**
 * The context holds only a status bar height and `ops` is empty, both forced through casts. A test
 * that taps something handled by an operation, or a view that reads more of the context, needs
 * these filled in first.
 */
function render(m: HomeModel) {
  const ctx = { platform: { app: { systemInfo: () => ({ statusBarHeight: 0 }) } } }
  return mount(HomeView, {
    props: { model: m, ops: {} as HomeOps, ctx: ctx as unknown as PageContext },
    global: { components: { FallbackImage, StatusBarSpacer } },
  })
}

/** The `src` of every picture under the selector, in order ('' for none). */
const sources = (w: ReturnType<typeof render>, selector: string) =>
  w.findAll(`${selector} img`).map((i) => i.attributes('src') ?? '')

describe('home view: the first banner before the other pictures', () => {
  // Fakes just the two timers these tests step through; everything else keeps running for real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }))
  afterEach(() => vi.useRealTimers())

  it('asks for the other pictures in the frame after the first banner has loaded', async () => {
    const w = render(model(shopWindow()))
    expect(sources(w, '.banners')).toEqual(['b1.webp', ''])
    expect(w.get('.banners img').attributes()).toMatchObject({
      fetchpriority: 'high',
      // drawn in the first frame after it came, not one frame later
      decoding: 'sync',
    })
    expect(sources(w, '.categories')).toEqual([''])
    expect(sources(w, '.ads')).toEqual([''])
    // no tabs and no cards yet
    expect(w.find('.ad-tabs').exists()).toBe(false)
    expect(sources(w, '.goods-grid')).toEqual([])

    // The test fires the load event by hand, so it decides exactly when the first banner counts as
    // loaded.
    await w.get('.banners img').trigger('load')
    await vi.advanceTimersToNextFrame()
    // the frame that draws it first
    expect(sources(w, '.categories')).toEqual([''])
    // The second frame releases the rest: the first one belongs to drawing the banner, and the
    // assertion between them fails if the other pictures are asked for too soon.
    await vi.advanceTimersToNextFrame()
    expect(sources(w, '.banners')).toEqual(['b1.webp', 'b2.webp'])
    expect(sources(w, '.categories')).toEqual(['c1.png'])
    expect(sources(w, '.ads')).toEqual(['a1.webp'])
    expect(w.find('.ad-tabs').exists()).toBe(true)
    // the grid a frame after the tabs
    expect(sources(w, '.goods-grid')).toEqual([])
    await vi.advanceTimersToNextFrame()
    expect(sources(w, '.goods-grid')).toEqual(['g1.png'])
  })

  // An error ends the wait just as a load does, with the same two frames before the other pictures
  // get their sources.
  it('does not wait on a first banner that failed', async () => {
    const w = render(model(shopWindow()))
    await w.get('.banners img').trigger('error')
    await vi.advanceTimersToNextFrame()
    await vi.advanceTimersToNextFrame()
    expect(sources(w, '.categories')).toEqual(['c1.png'])
  })

  it('waits a second at most for a first banner that does not come', async () => {
    const w = render(model(shopWindow()))
    // After 999 ms nothing has moved although many frames have passed; one more millisecond
    // reaches 1000, and the usual two frames follow.
    await vi.advanceTimersByTimeAsync(999)
    expect(sources(w, '.categories')).toEqual([''])
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersToNextFrame()
    await vi.advanceTimersToNextFrame()
    expect(sources(w, '.categories')).toEqual(['c1.png'])
  })

  it('shows the pictures at once when the chain got past the banners with none', async () => {
    const m = model()
    const w = render(m)
    // The page's loading chain assigns banners before categories, so categories arriving while the
    // banner list is still empty mean there is no first banner to wait for. The assignment must go
    // through the reactive `m` for the view to notice.
    m.categories = [{ image: 'c1.png', title: '白酒', param: '' }]
    await w.vm.$nextTick()
    await vi.advanceTimersToNextFrame()
    await vi.advanceTimersToNextFrame()
    expect(sources(w, '.categories')).toEqual(['c1.png'])
  })
})
