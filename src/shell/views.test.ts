/*
 * Opens pages through a registry built by withViews() and checks how view and model loading
 * combine. Stub loaders stand in for the lazy chunks, and the cache is kept at hand so a test can
 * see what was loaded by the time the page is open. Covered are the first open, a repeated open,
 * pages lacking a model or a view, and loads that fail once.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { definePage, type PageRegistry } from '../runtime/page.ts'
import { createTestApp } from '../testing/createTestApp.ts'
import { createViewCache, withViews } from './views.ts'

const View = defineComponent({ name: 'StubView', render: () => null })

describe('page views', () => {
  it('a pushed page arrives with its view already loaded', async () => {
    const cache = createViewCache({ 'pages/user/aboutUs': async () => ({ default: View }) })
    const models: PageRegistry = {
      'pages/user/aboutUs': async () => ({
        default: definePage('pages/user/aboutUs', () => ({ model: { a: 1 }, ops: {}, hooks: {} })),
      }),
    }
    const t = createTestApp({ registry: withViews(models, cache) })
    const p = await t.open('/pages/user/aboutUs')
    expect(cache.get('pages/user/aboutUs')).toBe(View)
    expect(p.model).toEqual({ a: 1 })
  })

  it('a page opened again is built from the module loaded the first time', async () => {
    const cache = createViewCache({ 'pages/user/aboutUs': async () => ({ default: View }) })
    const load = vi.fn(async () => ({
      default: definePage('pages/user/aboutUs', () => ({ model: { a: 1 }, ops: {}, hooks: {} })),
    }))
    const t = createTestApp({ registry: withViews({ 'pages/user/aboutUs': load }, cache) })
    await t.open('/pages/user/aboutUs')
    // By now both the definition and the view are remembered, so the registry entry returns the
    // known module without calling the model loader again.
    await t.open('/pages/user/aboutUs')
    expect(t.stack()).toEqual(['pages/user/aboutUs', 'pages/user/aboutUs'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a page with a view and no model yet opens with an empty model; one with neither is an empty page', async () => {
    // This loader resolves to the component itself, not to a module with a default export; the
    // cache accepts both shapes.
    const cache = createViewCache({ 'pages/user/collect': async () => View })
    const t = createTestApp({ registry: withViews({}, cache) })
    const p = await t.open('/pages/user/collect')
    expect(p.model).toEqual({})
    expect(cache.get('pages/user/collect')).toBe(View)
    // With neither view nor model, withViews() leaves this path out of the registry, and the page
    // is still expected on the stack.
    await t.open('/pages/user/setting')
    expect(t.stack()).toEqual(['pages/user/collect', 'pages/user/setting'])
  })

  it.each([
    ['its view', 'view'],
    ['its model', 'model'],
    ['both', 'both'],
  ])('a page whose %s did not load stays closed, and opens on the next tap', async (_, failing) => {
    const warn = vi.fn()
    const lost = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    // The resolved value is the lasting answer; a one-time implementation set below is used up by
    // the first call, so the second open succeeds.
    const view = vi.fn().mockResolvedValue({ default: View })
    const model = vi.fn().mockResolvedValue({
      default: definePage('pages/user/aboutUs', () => ({ model: { a: 1 }, ops: {}, hooks: {} })),
    })
    if (failing !== 'model') view.mockImplementationOnce(lost)
    if (failing !== 'view') model.mockImplementationOnce(lost)
    const cache = createViewCache({ 'pages/user/aboutUs': view }, warn)
    const t = createTestApp({
      registry: withViews({ 'pages/user/aboutUs': model }, cache),
      keepPageErrors: true,
    })
    // Goes to the runtime directly because the harness's own open() throws when nothing opened,
    // and here that is the expected outcome.
    await t.app.runtime.open('/pages/user/aboutUs')
    await t.flush()
    expect(t.stack()).toEqual([])
    expect(t.pageErrors).toMatchObject([{ path: 'pages/user/aboutUs', where: 'open' }])
    // If only the model was lost, the view is already cached and just the model is asked for
    // again. If the view was lost, its pending entry was dropped and the definition was not
    // remembered, so both loaders run again.
    const p = await t.open('/pages/user/aboutUs')
    expect(t.stack()).toEqual(['pages/user/aboutUs'])
    expect(p.model).toEqual({ a: 1 })
    expect(cache.get('pages/user/aboutUs')).toBe(View)
  })
})
