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
    await t.open('/pages/user/aboutUs')
    expect(t.stack()).toEqual(['pages/user/aboutUs', 'pages/user/aboutUs'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a page with a view and no model yet opens with an empty model; one with neither is an empty page', async () => {
    const cache = createViewCache({ 'pages/user/collect': async () => View })
    const t = createTestApp({ registry: withViews({}, cache) })
    const p = await t.open('/pages/user/collect')
    expect(p.model).toEqual({})
    expect(cache.get('pages/user/collect')).toBe(View)
    await t.open('/pages/user/setting')
    expect(t.stack()).toEqual(['pages/user/collect', 'pages/user/setting'])
  })

  it('a view that does not load leaves the page open with an empty body, and is tried again later', async () => {
    const warn = vi.fn()
    const loader = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue({ default: View })
    const cache = createViewCache({ 'pages/user/aboutUs': loader }, warn)
    const t = createTestApp({ registry: withViews({}, cache) })
    await t.open('/pages/user/aboutUs')
    expect(t.stack()).toEqual(['pages/user/aboutUs'])
    expect(cache.get('pages/user/aboutUs')).toBeUndefined()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('chunk lost'))
    await expect(cache.load('pages/user/aboutUs')).resolves.toBe(View)
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
