import { describe, expect, it } from 'vitest'
import { definePage, type PageRegistry } from '../runtime/page.ts'
import { createTestApp, fail, ok, transportFailure } from './createTestApp.ts'

const throwingOnShow: PageRegistry = {
  'pages/user/setting': async () => ({
    default: definePage('pages/user/setting', () => ({
      model: {},
      ops: {},
      hooks: {
        show() {
          throw new Error('show broke')
        },
      },
    })),
  }),
}

describe('createTestApp', () => {
  it('records each request with its endpoint, headers and body', async () => {
    const t = createTestApp({ registry: {}, storage: { token: 'tok-9' } })
    t.server.on('CartAdd', ok(true))
    await t.app.api.CartAdd(31, 2)
    expect(t.server.calls('CartAdd')).toEqual([
      {
        operation: 'CartAdd',
        url: 'https://sandbox.test/Front/CartAdd',
        headers: expect.objectContaining({ token: 'tok-9', version: '1.0.4', platform: 'android' }),
        body: { specsID: 31, count: 2 },
      },
    ])
  })

  it('answers each call with a fresh copy of the scripted reply', async () => {
    const t = createTestApp({ registry: {} })
    t.server.on('Home', ok({ isNew: false, resourcePath: 'a/' }))
    const first = await t.app.api.Home()
    first.result.resourcePath = 'changed by a page'
    const second = await t.app.api.Home()
    expect(second.result).toEqual({ isNew: false, resourcePath: 'a/' })
  })

  it('a page that throws in a hook fails the test that opens it', async () => {
    const t = createTestApp({ registry: throwingOnShow })
    await expect(t.open('/pages/user/setting')).rejects.toThrow(
      'page pages/user/setting failed in show: show broke',
    )
    // reported once: the next flush is clean
    await expect(t.flush()).resolves.toBeUndefined()
  })

  it('keepPageErrors collects the failures instead', async () => {
    const t = createTestApp({ registry: throwingOnShow, keepPageErrors: true })
    await t.open('/pages/user/setting')
    expect(t.pageErrors).toEqual([
      { error: new Error('show broke'), path: 'pages/user/setting', where: 'show' },
    ])
  })

  it('logs each rejected call by operation and code, never the token', async () => {
    const t = createTestApp({ registry: {}, storage: { token: 'secret-token' } })
    t.server.on('CartGet', fail(105, '库存不足')).on('Home', transportFailure(502, 'secret-token'))
    await Promise.allSettled([t.app.api.CartGet(), t.app.api.Home()])
    expect(t.logs).toEqual(['CartGet rejected with code 105', 'Home rejected (no answer)'])
  })
})
