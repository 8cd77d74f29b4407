/*
 * Checks the pick-up store list from locating the shopper to handing a store back. Opening the
 * page runs its load and show hooks: the position, or the default when there is none, goes into
 * the first store request, and each landed page rebuilds the markers from the whole list. The
 * choosing tests put a real confirmation page underneath, because the chosen store is passed
 * straight to that page's operations.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, odd, ok, type TestApp } from '../../testing/createTestApp.ts'
import type createOrderDef from './createOrder.ts'
import type storeListDef from './storeList.ts'
import { PERMISSION_DIALOG } from './pickup.ts'

function store(id: number, distance = 1500) {
  return {
    id,
    name: `门店${id}`,
    address: `地址${id}`,
    openTime: '10:00',
    closeTime: '12:00',
    lastDays: 2,
    telePhone: '021-1',
    distance,
    latitude: 31.2 + id / 1000,
    longitude: 121.4,
  }
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => store(from + i))

/**
 * Both store operations are scripted because the query decides which one is called: `specsId` and
 * `count` lead to PayInfoNowGetShopAddressList, `cartIds` to OrderPayInfoGetShopAddressList.
 */
function app(): TestApp {
  const t = createTestApp({ storage: { token: 'tk' } })
  t.server.on('PayInfoNowGetShopAddressList', ok([store(1), store(2)]))
  t.server.on('OrderPayInfoGetShopAddressList', ok([store(1)]))
  return t
}

const DIRECT = '/pages/order/storeList?specsId=31&count=2'

function open(t: TestApp, address = DIRECT) {
  return t.open<typeof storeListDef>(address)
}

describe('locating', () => {
  it('Android denied: the dialog, and the stores around the default coordinates', async () => {
    const t = app()
    // An answer of 0 is a denial: `locate` shows the dialog and returns null, so the model keeps
    // its defaults. Those are texts, which is why `userLot` still ends its longitude in a zero.
    t.platform.permission = 0
    const p = await open(t)
    expect(t.server.last('PayInfoNowGetShopAddressList')?.body).toEqual({
      specsId: '31',
      count: '2',
      userLot: '121.475190,31.228833',
      page: 1,
      pageSize: '10',
    })
    expect(t.platform.uiLog.filter((e) => e.kind === 'modal')).toEqual([
      { kind: 'modal', options: { content: PERMISSION_DIALOG, showCancel: false } },
    ])
    expect(p.model.storeList).toHaveLength(2)
  })

  it('granted: the phone position is the centre and goes with the request', async () => {
    const t = app()
    t.platform.position = { latitude: 31.24, longitude: 121.49 }
    const p = await open(t, '/pages/order/storeList?cartIds=[101]')
    // `userLot` puts longitude before latitude, the reverse of the order in the position object.
    expect(t.server.last('OrderPayInfoGetShopAddressList')?.body).toEqual({
      cartIDList: [101],
      userLot: '121.49,31.24',
      page: 1,
      pageSize: '10',
    })
    expect([p.model.latitude, p.model.longitude]).toEqual([31.24, 121.49])
  })

  it('a failed location keeps the coordinates the model holds', async () => {
    const t = app()
    // On iOS `locate` skips the permission request, so the error thrown by the position lookup is
    // the only thing that can fail here.
    t.platform.system = { ...t.platform.system, platform: 'ios' }
    t.platform.position = () => {
      throw new Error('no fix')
    }
    await open(t)
    expect(t.server.last('PayInfoNowGetShopAddressList')?.body).toMatchObject({
      userLot: '121.475190,31.228833',
    })
  })
})

describe('paging', () => {
  it('10 stores let the next page load at the bottom, at positions 11 on; a short page stops', async () => {
    const t = app()
    // Ten stores fill a page, so `haveNext` stays true; the four of the second answer fall short
    // of ten and end the paging.
    t.server.once('PayInfoNowGetShopAddressList', ok(range(1, 10)))
    t.server.once('PayInfoNowGetShopAddressList', ok(range(11, 4)))
    const p = await open(t)
    expect(p.model.haveNext).toBe(true)
    p.hooks.reachBottom?.()
    await t.flush()
    expect(t.server.last('PayInfoNowGetShopAddressList')?.body).toMatchObject({ page: 2 })
    expect(p.model.storeList.map((s) => s.id)).toEqual(range(1, 14).map((s) => s.id))
    // Marker ids are positions in the whole list, 0 to 13, while the store ids run from 1 to 14.
    // Only the length of this range is used.
    expect(p.model.markers.map((m) => m.id)).toEqual(range(0, 14).map((_s, i) => i))
    expect(p.model.markers[0]).toMatchObject({ iconPath: '../../static/map_store.png' })
    expect(p.model.haveNext).toBe(false)
    p.hooks.reachBottom?.()
    await t.flush()
    expect(t.server.calls('PayInfoNowGetShopAddressList')).toHaveLength(2)
  })

  it('a rejected page leaves list and markers; odd entries are dropped', async () => {
    const t = app()
    // Of the four entries only the first survives shaping: null and the text are no records, and a
    // store with id 0 is dropped as well.
    t.server.once('PayInfoNowGetShopAddressList', odd([store(1), null, { id: 0 }, 'x']))
    const p = await open(t)
    expect(p.model.storeList.map((s) => s.id)).toEqual([1])
    t.server.on('PayInfoNowGetShopAddressList', fail(105, '网络繁忙'))
    // Showing the page locates and reloads again, so this is a second request for page 1, now
    // rejected.
    p.hooks.show?.()
    await t.flush()
    expect(p.model.storeList.map((s) => s.id)).toEqual([1])
    expect(p.model.markers).toHaveLength(1)
  })
})

describe('choosing', () => {
  async function fromConfirmation(t: TestApp) {
    const payInfo = ok({ shopList: [{ shopName: 's', total: 10, expressPrice: 0, specsList: [] }] })
    t.server.on('PayInfoNow', payInfo).on('GetDefaultAddress', ok({}))
    t.server.on(
      'PayInfoNowGetShopAddress',
      ok({ id: 9, address: '原店', lastDays: 3, openTime: '09:00', closeTime: '18:00' }),
    )
    // The confirmation page must be open first, since `chooseStore` looks for it directly below
    // the list.
    const order = await t.open<typeof createOrderDef>('/pages/order/createOrder?specsId=31&count=2')
    order.ops.toStoreList()
    await t.flush()
    return order
  }

  it('the tapped store goes back to the confirmation page, once for a double tap', async () => {
    const t = app()
    const order = await fromConfirmation(t)
    const list = t.top<typeof storeListDef>()
    const chooseStore = vi.spyOn(order.ops, 'chooseStore')
    list.ops.chooseStore(1)
    // Index 0 is a valid row, but `chosen` was set by the first tap, so the call does nothing and
    // store 2 stays the choice.
    list.ops.chooseStore(0)
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/order/createOrder')
    expect(order.model.checkedStore).toMatchObject({ id: 2, address: '地址2' })
    // The confirmation page began with a store open from 09:00 to 18:00; two slots between 10:00
    // and 12:00 show that the times were rebuilt from the chosen store.
    expect(order.model.times.map((s) => s.time)).toEqual(['10:00-11:00', '11:00-12:00'])
    expect(chooseStore).toHaveBeenCalledTimes(1)
    expect(t.stack()).toHaveLength(1)
  })

  it('distance texts in the shortest decimal form', async () => {
    const { kilometres } = await import('./checkoutShape.ts')
    expect([1500, 800, 1234, 0].map(kilometres)).toEqual(['1.5', '0.8', '1.234', '0'])
  })
})
