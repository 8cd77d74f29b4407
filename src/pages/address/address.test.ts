/*
 * Exercises the address list page through its ops and hooks and checks the requests sent, the list
 * shown and the page stack. Most tests open the page alone, in managing mode; the choosing tests
 * first open a recording order confirmation beneath it. Server answers are scripted before the
 * page opens, because opening already loads the list, and tests of a later answer script the same
 * operation again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '../../runtime/page.ts'
import { pageRegistry } from '../../pages/registry.ts'
import { createTestApp, fail, odd, ok, type TestApp } from '../../testing/createTestApp.ts'
import type addressDef from './address.ts'

type List = typeof addressDef
const PATH = '/pages/address/address'

/**
 * The mobile is a number here on purpose: the list is expected to hold it as text.
 */
const home = (over: object = {}) => ({
  addressId: 7,
  name: '张三',
  mobile: 13912345678,
  province: '北京市',
  city: '市辖区',
  region: '东城区',
  detail: '东华门街道1号',
  isDefault: true,
  ...over,
})
const office = home({ addressId: 8, name: '李四', detail: '建国门外大街2号', isDefault: false })

/** An order confirmation stand-in below the list, recording what it is handed. */
function withChooser(): { t: TestApp; chosen: unknown[] } {
  // Only the order confirmation is replaced; the address page still comes from the real registry.
  // The array is shared with the page's op, so a test sees what was handed over as soon as it
  // happens.
  const chosen: unknown[] = []
  const t = createTestApp({
    storage: { token: 'tk' },
    registry: {
      ...pageRegistry,
      'pages/order/createOrder': async () => ({
        default: definePage('pages/order/createOrder', () => ({
          model: {},
          hooks: {},
          ops: { chooseAddress: (a: unknown) => void chosen.push(a) },
        })),
      }),
    },
  })
  return { t, chosen }
}

/**
 * The list is typed unknown so that a test can send malformed entries. Returning the app lets the
 * call wrap createTestApp directly.
 */
function script(t: TestApp, list: unknown = [home(), office]): TestApp {
  t.server.on('AddressGetList', odd(list))
  t.server.on('AddressSetDefault', ok(true))
  t.server.on('AddressRemove', ok(true))
  return t
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('address list', () => {
  it('shows the addresses in server order, the mobile in full, behind its loading indicator', async () => {
    const t = script(createTestApp({ storage: { token: 'tk' } }))
    const p = await t.open<List>(PATH)
    // Index 0 matters: the indicator has to be the first thing the page does to the UI, before the
    // answer is in.
    expect(t.platform.uiLog[0]).toEqual({
      kind: 'loading',
      options: { title: '正在获取地址列表', mask: true },
    })
    expect(t.platform.loading.up).toBe(false)
    expect(p.model.addressList.map((a) => [a.addressId, a.mobile])).toEqual([
      [7, '13912345678'],
      [8, '13912345678'],
    ])
  })

  it.each([
    ['no list', { a: 1 }],
    ['a rejection', fail(105, '请稍后')],
  ])('%s keeps the list it showed and hides the indicator', async (_n, reply) => {
    const t = script(createTestApp({ storage: { token: 'tk' } }))
    const p = await t.open<List>(PATH)
    // A reply with a responseCode is already a full answer and is sent as it is; the bare { a: 1 }
    // is wrapped by odd first.
    t.server.on('AddressGetList', 'responseCode' in reply ? reply : odd(reply))
    // Calling show again stands for a return to the page; the first load has already put two
    // addresses in the list, and these must survive.
    p.hooks.show?.()
    await t.flush()
    expect(p.model.addressList).toHaveLength(2)
    expect(t.platform.loading.up).toBe(false)
  })

  it('entries without an id are dropped, odd fields become text', async () => {
    const t = script(createTestApp({ storage: { token: 'tk' } }), [
      null,
      { name: 'no id' },
      home({ detail: null, isDefault: 1 }),
    ])
    const p = await t.open<List>(PATH)
    // Of three entries one survives: null and the one without addressId are gone, a null detail
    // has become an empty string and isDefault 1 has become true.
    expect(p.model.addressList).toEqual([expect.objectContaining({ detail: '', isDefault: true })])
  })

  it('the default toggle of the default sends nothing; another one sets it and reloads', async () => {
    const t = script(createTestApp({ storage: { token: 'tk' } }))
    const p = await t.open<List>(PATH)
    // Forgets the requests made while opening, so the checks below count only what the taps send.
    t.server.clear()
    await p.ops.addressSetDefaultAction(p.model.addressList[0]!)
    expect(t.server.requests).toEqual([])
    await p.ops.addressSetDefaultAction(p.model.addressList[1]!)
    // The order counts: the reload has to follow the change, or it could bring back the old
    // default.
    expect(t.server.operations()).toEqual(['AddressSetDefault', 'AddressGetList'])
    expect(t.server.calls('AddressSetDefault')[0]?.body).toEqual({ id: 8 })
  })

  it('删除 removes at once with a list of the one id, then reloads', async () => {
    const t = script(createTestApp({ storage: { token: 'tk' } }))
    const p = await t.open<List>(PATH)
    t.server.clear()
    // The reload after the removal must find the address gone, so the server now answers with
    // office alone.
    t.server.on('AddressGetList', ok([office]))
    await p.ops.deleteAddress(p.model.addressList[0]!)
    // No modal in the log means that the removal did not ask for confirmation.
    expect(t.platform.uiLog.some((e) => e.kind === 'modal')).toBe(false)
    // The body is a bare array of ids, unlike the { id: 8 } object that setting the default sends.
    expect(t.server.calls('AddressRemove')[0]?.body).toEqual([7])
    expect(p.model.addressList.map((a) => a.addressId)).toEqual([8])
  })

  it('a rejected removal leaves the list and asks nothing more', async () => {
    const t = script(createTestApp({ storage: { token: 'tk' } }))
    const p = await t.open<List>(PATH)
    t.server.clear()
    t.server.on('AddressRemove', fail(105, '收货地址不存在'))
    await p.ops.deleteAddress(p.model.addressList[0]!)
    // AddressGetList is absent, so a failed removal does not trigger the reload that follows a
    // successful one.
    expect(t.server.operations()).toEqual(['AddressRemove'])
    expect(p.model.addressList).toHaveLength(2)
    expect(t.platform.loading.up).toBe(false)
  })

  it.each([
    [
      'eidtAddress',
      'pages/address/addressManage',
      [
        ['type', 'edit'],
        ['addressid', '7'],
      ],
    ],
    ['addAddress', 'pages/address/addressManage', [['type', 'add']]],
  ] as const)('%s opens the editor', async (op, path, params) => {
    const t = script(createTestApp({ storage: { token: 'tk' } }))
    t.server.on('GetAddress', ok(home()))
    const p = await t.open<List>(PATH)
    // Both ops receive the first address, but only the edit case passes its id on, as the text 7;
    // for adding, the argument leaves no trace in the params.
    p.ops[op](p.model.addressList[0]!)
    await t.flush()
    expect(t.top().page.path).toBe(path)
    expect(t.top().page.params).toEqual(params)
  })

  it('managing mode: a tap on a card does nothing', async () => {
    const t = script(createTestApp({ storage: { token: 'tk' } }))
    const p = await t.open<List>(PATH)
    // The page was opened without ischoose, which is what makes this managing mode.
    p.ops.checkAddress(p.model.addressList[1]!)
    await t.flush()
    expect(t.stack()).toEqual(['pages/address/address'])
  })

  it('choosing mode: a card goes to the order confirmation once and the list closes', async () => {
    const { t, chosen } = withChooser()
    script(t)
    // The order confirmation has to be opened first, so that it lies below the list and can
    // receive the choice.
    await t.open('/pages/order/createOrder')
    const p = await t.open<List>(`${PATH}?ischoose=true`)
    // The flag stays the text from the query and is not turned into a boolean.
    expect(p.model.ischooseAddress).toBe('true')
    p.ops.checkAddress(p.model.addressList[1]!)
    // This second tap comes before the flush, while the list is still closing. Only address 8 from
    // the first tap may arrive.
    p.ops.checkAddress(p.model.addressList[0]!)
    await t.flush()
    expect(chosen).toEqual([expect.objectContaining({ addressId: 8, name: '李四' })])
    expect(t.stack()).toEqual(['pages/order/createOrder'])
  })

  it('choosing mode: toggle and delete do their own work and leave the list open', async () => {
    const { t, chosen } = withChooser()
    script(t)
    await t.open('/pages/order/createOrder')
    const p = await t.open<List>(`${PATH}?ischoose=true`)
    await p.ops.addressSetDefaultAction(p.model.addressList[1]!)
    await p.ops.deleteAddress(p.model.addressList[1]!)
    // Neither op may count as a tap on the card: nothing is handed over, and the list remains on
    // top of the order confirmation.
    expect(chosen).toEqual([])
    expect(t.stack()).toEqual(['pages/order/createOrder', 'pages/address/address'])
  })
})
