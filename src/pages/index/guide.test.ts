// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import FallbackImage from '../../components/FallbackImage.vue'
import StatusBarSpacer from '../../components/StatusBarSpacer.vue'
import { definePage, type PageContext, type PageRegistry } from '../../runtime/page.ts'
import { createTestApp } from '../../testing/createTestApp.ts'
import guide, { type GuideModel } from './guide.ts'
import GuideView from './guide.vue'

type Guide = typeof guide

/** The guide with a home page that only counts its loads, so nothing else runs. */
async function started() {
  // The list outlives the navigation, so a test can tell a home tab opened once from one opened
  // twice, which the page stack alone would not show.
  const homeLoads: string[] = []
  const registry: PageRegistry = {
    'pages/index/guide': async () => ({ default: guide }),
    'pages/index/index': async () => ({
      default: definePage('pages/index/index', () => ({
        model: {},
        ops: {},
        hooks: { load: () => void homeLoads.push('load') },
      })),
    }),
  }
  const t = createTestApp({ registry })
  await t.app.start()
  await t.flush()
  const g = t.top<Guide>()
  // Rebuilt from the model, not read from the screen; the real markup is checked by the view tests
  // further down.
  const label = () => `跳过${g.model.codeDown}秒`
  // Moves the clock one second at a time and flushes once at the end, so a navigation started by
  // the last tick has settled before the caller looks at the stack.
  const seconds = async (n: number) => {
    for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
  }
  return { t, g, label, seconds, homeLoads }
}

describe('guide page', () => {
  beforeEach(() => {
    // Has to come before `started()`, or the guide's interval would run on the real clock and
    // `seconds` could not move it.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Four ticks take `codeDown` from 5 to 1. The fifth finds 1, leaves it unchanged and goes home,
  // so the label does not reach 0.
  it('counts 跳过5秒 down to 跳过1秒, then opens the home tab once, five seconds after showing', async () => {
    const { t, label, seconds, homeLoads } = await started()
    const seen = [label()]
    for (let i = 0; i < 4; i++) {
      await seconds(1)
      seen.push(label())
    }
    expect(seen).toEqual(['跳过5秒', '跳过4秒', '跳过3秒', '跳过2秒', '跳过1秒'])
    expect(t.stack()).toEqual(['pages/index/guide'])
    await seconds(1)
    expect(t.stack()).toEqual(['pages/index/index'])
    // Ten more seconds would reveal an interval still running or a second opening of home.
    await seconds(10)
    expect(homeLoads).toEqual(['load'])
    expect(t.app.storage.get('type')).toBeUndefined()
  })

  // Both taps leave through `goHome`; the picture alone also writes the `type` note, so the last
  // column is the value expected in storage.
  it.each([
    ['the skip label', 'skip', undefined],
    ['the picture', 'tapImage', 'maotaibooking'],
  ] as const)(
    'a tap on %s after two seconds opens home at once, and only once',
    async (_what, op, type) => {
      const { t, g, seconds, homeLoads } = await started()
      await seconds(2)
      g.ops[op]()
      // The second tap comes before the flush, while the first navigation is still under way, so
      // it is the `leaving` flag that has to stop it.
      g.ops[op]()
      await t.flush()
      expect(t.stack()).toEqual(['pages/index/index'])
      expect(t.app.storage.get('type')).toBe(type)
      await seconds(5)
      expect(homeLoads).toEqual(['load'])
      expect(g.model.timeInterval).toBeUndefined()
    },
  )

  it('sent to the background at 跳过3秒, it goes on from 3 when it comes back', async () => {
    const { t, label, seconds } = await started()
    await seconds(2)
    expect(label()).toBe('跳过3秒')
    t.platform.background()
    // Seven seconds is longer than the three left, so a countdown that kept running while hidden
    // would already have opened home.
    await seconds(7)
    expect(label()).toBe('跳过3秒')
    expect(t.stack()).toEqual(['pages/index/guide'])
    t.platform.foreground()
    // Showing the page starts a new interval with a full second before its first tick: 3 becomes 2
    // here, then 1, and the tick after that goes home.
    await seconds(1)
    expect(label()).toBe('跳过2秒')
    await seconds(2)
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})

describe('guide view', () => {
  function render(codeDown: number) {
    // Reactive, so that changing `codeDown` after mounting makes the view render again.
    const model = reactive<GuideModel>({
      image: '/static/index.png',
      codeDown,
      timeInterval: undefined,
    })
    const ops = { skip: vi.fn(), tapImage: vi.fn() }
    // The view reads nothing of the context.
    const w = mount(GuideView, {
      props: { model, ops, ctx: {} as PageContext },
      global: { components: { FallbackImage, StatusBarSpacer } },
    })
    return { w, model, ops }
  }

  it('shows the picture full screen and the label with the seconds left', async () => {
    const { w, model } = render(5)
    const img = w.get('img')
    expect(img.attributes('src')).toBe('/static/index.png')
    expect(img.classes()).toContain('vn-image--cover')
    expect(w.get('[data-testid="guide-skip"]').text()).toBe('跳过5秒')
    model.codeDown = 2
    // Vue batches DOM updates, so the new label can be read only after the next tick.
    await w.vm.$nextTick()
    expect(w.get('[data-testid="guide-skip"]').text()).toBe('跳过2秒')
  })

  it('sends the label tap to skip and the picture tap to tapImage', async () => {
    const { w, ops } = render(4)
    await w.get('[data-testid="guide-skip"]').trigger('click')
    expect(ops.skip).toHaveBeenCalledTimes(1)
    // One tap must not reach both handlers, or skipping would also leave the booking note.
    expect(ops.tapImage).not.toHaveBeenCalled()
    await w.get('img').trigger('click')
    expect(ops.tapImage).toHaveBeenCalledTimes(1)
  })
})
