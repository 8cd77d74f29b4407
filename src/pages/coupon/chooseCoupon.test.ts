/*
 * Drives the coupon chooser through the test app against scripted answers and checks what it asks
 * for, which row it marks and what a tap hands back. `app` registers standing answers for both
 * list endpoints, and `open` passes a query to the page. Showing the page already loads page 1, so
 * tests that need several pages queue their one-shot answers before opening. The last group opens
 * the order confirmation first, because the chooser hands the coupon to that page and the result
 * is read from its model.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, odd, ok, type TestApp } from '../../testing/createTestApp.ts'
import type createOrderDef from '../order/createOrder.ts'
import type chooseCouponDef from './chooseCoupon.ts'

function coupon(id: number, money = 10) {
  return {
    id,
    couponsMoney: money,
    fullMoney: 100,
    description: `券${id}`,
    endTime: '2027-04-01',
  }
}
/**
 * The second argument is a length, not an end: `range(11, 4)` gives the ids 11, 12, 13 and 14.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => coupon(from + i))

function app(): TestApp {
  const t = createTestApp({ storage: { token: 'tk' } })
  t.server.on('PayInfoNowGetCouponList', ok([coupon(1), coupon(2)]))
  t.server.on('OrderPayInfoGetCouponList', ok([coupon(1)]))
  return t
}

function open(t: TestApp, query = 'specsId=31&count=2&couponId=0') {
  return t.open<typeof chooseCouponDef>(`/pages/coupon/chooseCoupon?${query}`)
}

describe('loading', () => {
  it.each([
    [
      'direct',
      'specsId=31&count=2&couponId=0',
      'PayInfoNowGetCouponList',
      { specsId: '31', count: '2', page: 1, pageSize: '10' },
    ],
    [
      'cart',
      'cartIds=[101,102]&specsId=9&couponId=0',
      'OrderPayInfoGetCouponList',
      { cartIDList: [101, 102], page: 1, pageSize: '10' },
    ],
  ])('%s mode asks its endpoint with its body', async (_n, query, op, body) => {
    const t = app()
    await open(t, query)
    expect(t.server.operations()).toEqual([op])
    // The cart query also carries `specsId=9`. The exact comparison shows that cart ids decide the
    // endpoint and that the specification is then left out of the body.
    expect(t.server.last(op)?.body).toEqual(body)
  })

  it('a first page of 10 and a second of 4: positions 11 to 14, then nothing more', async () => {
    const t = app()
    t.server.once('PayInfoNowGetCouponList', ok(range(1, 10)))
    t.server.once('PayInfoNowGetCouponList', ok(range(11, 4)))
    const p = await open(t)
    p.hooks.reachBottom?.()
    await t.flush()
    expect(p.model.couponList.map((c) => c.id)).toEqual(range(1, 14).map((c) => c.id))
    // Four rows are fewer than the page size of 10, so the list is now complete and this call must
    // not reach the server.
    p.hooks.reachBottom?.()
    await t.flush()
    expect(t.server.calls('PayInfoNowGetCouponList')).toHaveLength(2)
  })

  it('a first page under 10: the bottom loads nothing more', async () => {
    const t = app()
    const p = await open(t)
    p.hooks.reachBottom?.()
    await t.flush()
    expect(t.server.calls('PayInfoNowGetCouponList')).toHaveLength(1)
  })

  it('a rejected page keeps the list; the next bottom asks for the page after it', async () => {
    const t = app()
    t.server.once('PayInfoNowGetCouponList', ok(range(1, 10)))
    t.server.once('PayInfoNowGetCouponList', fail(105, '稍后再试'))
    t.server.once('PayInfoNowGetCouponList', ok([]))
    const p = await open(t)
    p.hooks.reachBottom?.()
    await t.flush()
    expect(p.model.couponList).toHaveLength(10)
    // The first page was full, so more is still expected after the rejection and this call does
    // send a request.
    p.hooks.reachBottom?.()
    await t.flush()
    expect(t.server.last('PayInfoNowGetCouponList')?.body).toMatchObject({ page: 3 })
  })

  it.each([
    ['0', []],
    ['2', [2]],
  ])('opened with couponId %s marks %j', async (id, marked) => {
    const t = app()
    const p = await open(t, `specsId=31&count=2&couponId=${id}`)
    // The query gives the id as text while the rows carry numbers, so a mark on 2 shows that both
    // are compared as text. No row has the id 0, which therefore marks nothing.
    expect(p.model.couponList.filter((c) => c.selected).map((c) => c.id)).toEqual(marked)
  })

  it('odd answers leave an empty list', async () => {
    const t = app()
    t.server.on('PayInfoNowGetCouponList', odd({ list: [] }))
    const p = await open(t)
    expect(p.model.couponList).toEqual([])
  })
})

describe('handing back', () => {
  async function fromConfirmation(t: TestApp) {
    // The later price check rests on this total: 50 with no delivery cost, less the coupon's 10,
    // gives 40.
    const payInfo = ok({ shopList: [{ shopName: 's', total: 50, expressPrice: 0, specsList: [] }] })
    t.server
      .on('PayInfoNow', payInfo)
      .on('GetDefaultAddress', ok({}))
      .on('PayInfoNowGetShopAddress', ok({}))
    const order = await t.open<typeof createOrderDef>('/pages/order/createOrder?specsId=31&count=2')
    return order
  }

  it('a tap chooses; tapping the marked one again clears; a double tap acts once', async () => {
    const t = app()
    const order = await fromConfirmation(t)
    order.ops.toCoupon()
    await t.flush()
    const chooser = t.top<typeof chooseCouponDef>()
    // Watching the receiving page shows that the second tap stops before the hand-over, not merely
    // before a second step back.
    const spy = vi.spyOn(order.ops, 'chooseCoupon')
    // The argument is a row index, so 1 picks the coupon with id 2.
    chooser.ops.chooseCoupon(1)
    chooser.ops.chooseCoupon(1)
    await t.flush()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(t.stack()).toEqual(['pages/order/createOrder'])
    expect(order.model.checkedCoupon).toMatchObject({ id: 2 })
    expect(order.model.orderTotalPrice).toBe(40)

    order.ops.toCoupon()
    await t.flush()
    expect(t.server.last('PayInfoNowGetCouponList')?.body).toMatchObject({ specsId: '31' })
    const again = t.top<typeof chooseCouponDef>()
    expect(again.model.couponList.find((c) => c.selected)?.id).toBe(2)
    // The chooser hands over the tapped row whether or not it is marked. Turning a repeated id
    // into `{ id: 0 }` happens on the confirmation page.
    again.ops.chooseCoupon(1)
    await t.flush()
    expect(order.model.checkedCoupon).toEqual({ id: 0 })
  })
})
