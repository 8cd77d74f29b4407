/*
 * Runs the test harness against itself: replies are scripted on the fake server, calls go through
 * the app's API, and results, logs and recorded requests are compared. An empty registry is enough
 * where just the backend is exercised; page failures use one page whose show hook throws.
 * Importing the harness also registers its after-each check here, so a test that provokes an
 * unscripted call must either let flush() report it or set allowUnscripted.
 */
import { describe, expect, it } from 'vitest'
import { definePage, type PageRegistry } from '../runtime/page.ts'
import { CallRejected } from '../core/envelope.ts'
import { createTestApp, fail, ok, transportFailure } from './createTestApp.ts'
import {
  address,
  cartLine,
  cartShop,
  coupon,
  heldCoupon,
  message,
  orderSummary,
} from './fixtures.ts'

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
    // Changes the received object, not the script: serve() sends the reply through JSON, so the
    // object given to ok() keeps its value for the second call.
    first.result.resourcePath = 'changed by a page'
    const second = await t.app.api.Home()
    expect(second.result).toEqual({ isNew: false, resourcePath: 'a/' })
  })

  it('a page that throws in a hook fails the test that opens it', async () => {
    const t = createTestApp({ registry: throwingOnShow })
    // The hook's error surfaces because open() runs flush() before it returns, and flush()
    // rethrows the first page error with its path and hook name. It empties the list as it does
    // so.
    await expect(t.open('/pages/user/setting')).rejects.toThrow(
      'page pages/user/setting failed in show: show broke',
    )
    // reported once: the next flush is clean
    await expect(t.flush()).resolves.toBeUndefined()
  })

  it('keepPageErrors collects the failures instead', async () => {
    const t = createTestApp({ registry: throwingOnShow, keepPageErrors: true })
    // This resolves although show throws: with keepPageErrors, flush() leaves the list alone, so
    // the entry is still there to compare.
    await t.open('/pages/user/setting')
    expect(t.pageErrors).toEqual([
      { error: new Error('show broke'), path: 'pages/user/setting', where: 'show' },
    ])
  })

  it('logs each rejected call by operation and code, never the token', async () => {
    const t = createTestApp({ registry: {}, storage: { token: 'secret-token' } })
    // The token is planted twice, in storage and as the body of the 502 reply, so a log line
    // quoting either would break the exact comparison below.
    t.server.on('CartGet', fail(105, '库存不足')).on('Home', transportFailure(502, 'secret-token'))
    await Promise.allSettled([t.app.api.CartGet(), t.app.api.Home()])
    expect(t.logs).toEqual(['CartGet rejected with code 105', 'Home rejected (no answer)'])
  })

  it('a call no test scripted fails the next flush, naming the endpoint', async () => {
    const t = createTestApp({ registry: {} })
    // Awaiting the rejection first ensures the server has noted the call in its unhandled list,
    // which the next flush reads.
    await expect(t.app.api.GetWallet()).rejects.toBeInstanceOf(CallRejected)
    await expect(t.flush()).rejects.toThrow(
      'GetWallet was called and no answer was scripted for it',
    )
    // reported once
    await expect(t.flush()).resolves.toBeUndefined()
  })

  it('allowUnscripted lets such a call fail as a transport failure only', async () => {
    const t = createTestApp({ registry: {}, allowUnscripted: true })
    await expect(t.app.api.GetWallet()).rejects.toMatchObject({
      operation: 'GetWallet',
      code: null,
    })
    await expect(t.flush()).resolves.toBeUndefined()
    // The entry survives the flush, since the list is emptied just when flush() throws for it. The
    // after-each check skips this app for the same option.
    expect(t.server.unhandled).toEqual(['GetWallet'])
  })

  it('a held call waits until the test releases it', async () => {
    const t = createTestApp({ registry: {} })
    // Must come before the call: hold() queues a one-time handler, and a call made earlier would
    // find nothing scripted.
    const held = t.server.hold('GetWallet')
    let answered = false
    const call = t.app.api.GetWallet().then((env) => {
      answered = true
      return env.result
    })
    // Gives the request time to reach the server and any early answer time to arrive, so that the
    // false below means the call is really waiting.
    await t.flush()
    expect(held.asked).toBe(true)
    expect(answered).toBe(false)
    held.release(ok({ balance: '12.50', walletGiveAway: 0 }))
    await expect(call).resolves.toEqual({ balance: '12.50', walletGiveAway: 0 })
  })

  it('fixtures are whole records with fresh ids, the given fields over the rest', async () => {
    const t = createTestApp({ registry: {} })
    const lines = [cartLine({ count: 3 }), cartLine()]
    t.server
      .on('CartGet', ok([cartShop(lines)]))
      .on('AddressGetList', ok([address({ isDefault: true }), address()]))
      .on('OrderList', ok([orderSummary({ status: 5 })]))
      .on('GetCouponsList', ok([heldCoupon()]))
      .on('GetNewsList', ok([message({ messageType: 30, url: '17' })]))
      .on('OrderPayInfoGetCouponList', ok([coupon({ couponsMoney: 5 })]))
    const cart = (await t.app.api.CartGet()).result
    expect(cart[0]?.product.map((l) => l.count)).toEqual([3, 1])
    // Both lines come from the same builder, so differing ids show that it does not reuse one
    // record's id.
    expect(lines[0]?.cartId).not.toBe(lines[1]?.cartId)
    const addresses = (await t.app.api.AddressGetList()).result
    expect(addresses.map((a) => a.isDefault)).toEqual([true, false])
    expect((await t.app.api.OrderList(null, 1)).result[0]?.status).toBe(5)
    // No amount was passed to heldCoupon(), so 10 is the fixture's own default; the coupon checked
    // last overrides its amount with 5.
    expect((await t.app.api.GetCouponsList(0, 1)).result[0]?.couponsMoney).toBe(10)
    expect((await t.app.api.GetNewsList(0, 1)).result[0]).toMatchObject({
      messageType: 30,
      url: '17',
    })
    // The method's name differs from its endpoint's: the reply has to be scripted under
    // OrderPayInfoGetCouponList, as above.
    expect((await t.app.api.PayInfoGetCouponList([1], '', '', 1)).result[0]?.couponsMoney).toBe(5)
  })
})
