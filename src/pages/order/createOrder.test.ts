/*
 * Takes the order confirmation page from opening to payment against a scripted server and a fake
 * platform. A test builds an app whose main answers succeed, replaces the ones it is about, opens
 * the page for a direct purchase or for cart lines, and then checks request bodies, model, toasts
 * and page stack. Choices made on other pages, such as a coupon, an address or a store, are mostly
 * handed in by calling the page's operations directly. The clock stands at a fixed morning,
 * because the pick-up days are counted from it.
 */
import type { CouponRow } from '../coupon/shape.ts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createTestApp,
  fail,
  odd,
  ok,
  transportFailure,
  type TestApp,
} from '../../testing/createTestApp.ts'
import type createOrderDef from './createOrder.ts'
import { NO_TAKE_TIME } from './createOrder.ts'
import { PERMISSION_DIALOG, SHEET_STEP_MS } from './pickup.ts'

/** A coupon row as the coupon chooser hands it back. */
function couponRow(id: number | string, money: number): CouponRow {
  // The amount is held as text here, while the tests pass it as a number. The id keeps its type,
  // so a test can offer the same coupon once as 5 and once as "5".
  const row = { couponsMoney: String(money), fullMoney: '0', description: '', endTime: '' }
  return { id, ...row, selected: false }
}

const RES = 'https://res/'

/**
 * The single line costs as much as the whole group, and postage is kept apart from it. That lets a
 * test state the goods and the postage of a group independently.
 */
function group(total: number, expressPrice: number, name = '旗舰店') {
  return {
    shopName: name,
    total,
    expressPrice,
    specsList: [
      { image: 'spec/1.png', productName: '十年陈酿', specsName: '500ml', price: total, count: 1 },
    ],
  }
}

const ADDRESS = {
  addressId: 12,
  isDefault: true,
  province: '上海市',
  city: '市辖区',
  region: '黄浦区',
  detail: '中山东一路1号',
  name: '张三',
  mobile: '13800138000',
}

/**
 * These values drive the expected pick-up choices: 3 days, and opening hours from 09:30 to 21:00
 * that divide into 12 slots.
 */
const STORE = {
  id: 7,
  name: '外滩店',
  address: '中山东一路18号',
  lastDays: 3,
  openTime: '09:30',
  closeTime: '21:00',
}

/**
 * A field left out means the default answer. A null that is given explicitly is passed on as the
 * answer, since the checks below compare with undefined.
 */
interface Script {
  groups?: unknown[]
  address?: unknown
  store?: unknown
}

/**
 * Builds a logged-in app in which pay info, address, store and placing all succeed. Tests may
 * replace a reply afterwards, as long as they do it before the page asks for it.
 */
function app(s: Script = {}): TestApp {
  const t = createTestApp({ storage: { token: 'tk', resourcePath: RES } })
  // the next pages' own loads are not what these tests look at
  t.server.unanswered(
    'GetTotalAndTime',
    'AddressGetList',
    'PayInfoNowGetCouponList',
    'OrderPayInfoGetCouponList',
    'PayInfoNowGetShopAddressList',
    'OrderPayInfoGetShopAddressList',
    'OrderList',
  )
  // Scripts given by a test may be off their wire types on purpose.
  const payInfo =
    s.groups === undefined
      ? ok({ shopList: [group(20.5, 5)], orderTotal: 0 })
      : odd({ shopList: s.groups, orderTotal: 0 })
  // Both ways of buying get the same pay info, so a test can switch between the two addresses
  // below without scripting anything more.
  t.server.on('OrderPayInfo', payInfo).on('PayInfoNow', payInfo)
  t.server.on(
    'GetDefaultAddress',
    s.address === undefined ? ok(ADDRESS) : odd(s.address, '请先添加收货地址'),
  )
  const store = s.store === undefined ? ok(STORE) : odd(s.store)
  t.server.on('OrderPayInfoGetShopAddress', store).on('PayInfoNowGetShopAddress', store)
  // The two pay ids differ, so the id that reaches the payment page shows which operation placed
  // the order.
  t.server.on('OrderPlace', ok(9001)).on('PlaceNow', ok(9002))
  return t
}

/**
 * One specification in direct mode allows pick-up, while the two cart ids of the next address rule
 * it out.
 */
const DIRECT = '/pages/order/createOrder?specsId=31&count=2'
const TWO_LINES = '/pages/order/createOrder?cartIds=[101,102]'

function open(t: TestApp, address = DIRECT) {
  return t.open<typeof createOrderDef>(address)
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 here, so this is 4 March 2027 at 10:00 local time, and the first pick-up
  // day is 5 March.
  vi.setSystemTime(new Date(2027, 2, 4, 10, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('both ways of buying', () => {
  it('cart mode: the bare list to OrderPayInfo, OrderPlace with cartIDList and nothing else of the goods', async () => {
    const t = app()
    const p = await open(t, TWO_LINES)
    // The cart mode body is the array of ids itself, not an object around it.
    expect(t.server.last('OrderPayInfo')?.body).toEqual([101, 102])
    expect(p.model.cartIds).toEqual([101, 102])
    await p.ops.submit()
    const body = t.server.last('OrderPlace')?.body as Record<string, unknown>
    expect(body).toEqual({
      addressId: '12',
      couponsId: '0',
      takeModel: null,
      cartIDList: [101, 102],
    })
    // The comparison above ignores keys whose value is undefined. Listing the keys also proves
    // that no empty specsId or count is left in the body, and it fixes their order.
    expect(Object.keys(body)).toEqual(['addressId', 'couponsId', 'takeModel', 'cartIDList'])
  })

  it('direct mode: specsId and count as text to PayInfoNow and PlaceNow', async () => {
    const t = app()
    const p = await open(t)
    // Both values stay text, just as they came in the page's query.
    expect(t.server.last('PayInfoNow')?.body).toEqual({ specsId: '31', count: '2' })
    await p.ops.submit()
    expect(t.server.last('PlaceNow')?.body).toEqual({
      addressId: '12',
      couponsId: '0',
      takeModel: null,
      specsId: '31',
      count: '2',
    })
  })

  it('placing opens the payment page with the pay id, and the order list when shown again', async () => {
    const t = app()
    const p = await open(t)
    await p.ops.submit()
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/order/orderPay')
    expect(t.top().page.instance).toBeDefined()
    // The id is the 9002 scripted for PlaceNow, now turned into text by the address.
    expect(t.app.runtime.top()?.params).toEqual([['payId', '9002']])
    expect(p.model.havePayed).toBe(true)
    // Going back shows the confirmation page again. Since an order has been placed, it opens the
    // order list on top of itself instead of offering a second order.
    await t.app.runtime.back(1)
    await t.flush()
    expect(t.stack().slice(-2)).toEqual(['pages/order/createOrder', 'pages/order/order'])
    expect(t.app.runtime.top()?.params).toEqual([['state', '0']])
  })

  it('the loading chain: pay info first, then address and store; the indicator is down', async () => {
    const t = app()
    await open(t)
    // The list is compared in order: address and store are requested after the pay info, never
    // before it.
    expect(t.server.operations()).toEqual([
      'PayInfoNow',
      'GetDefaultAddress',
      'PayInfoNowGetShopAddress',
    ])
    expect(t.platform.loading.up).toBe(false)
    expect(t.platform.uiLog.find((e) => e.kind === 'loading')).toMatchObject({
      options: { title: '正在获取信息' },
    })
  })

  it('a failed pay info loads nothing else', async () => {
    const t = app()
    t.server.on('PayInfoNow', fail(105, '商品已下架'))
    const p = await open(t)
    // The chain stops at the first failure, so address and store keep their starting values: an
    // empty record and a store of id 0, which stands for none.
    expect(t.server.operations()).toEqual(['PayInfoNow'])
    expect(p.model.cartList).toEqual([])
    expect(p.model.checkedAddress).toEqual({})
    expect(p.model.checkedStore).toEqual({ id: 0 })
    expect(t.platform.toasts()).toEqual(['商品已下架'])
    expect(t.platform.loading.up).toBe(false)
  })

  // These answers succeed at the server but have the wrong shape. Shaping drops what is no record,
  // so the page ends up with an empty list and a total of 0 instead of an exception.
  it.each([
    ['no record', null],
    ['a list', [1, 2]],
    ['shopList no list', { shopList: 'x' }],
    ['groups no records', { shopList: [null, 3] }],
  ])('an odd pay info (%s) leaves an empty, usable page', async (_n, result) => {
    const t = app()
    t.server.on('PayInfoNow', odd(result))
    const p = await open(t)
    expect(p.model.cartList).toEqual([])
    expect(p.model.orderTotalPrice).toBe(0)
  })
})

describe('amounts', () => {
  // Each group adds its own postage before the groups are summed: 10 + 5 = 15 and 20.5 + 0 = 20.5,
  // together 35.5.
  it('two groups of 10 + 5 and 20.5 + 0: subtotals 15 and 20.5, amount 35.5, pictures prefixed', async () => {
    const t = app({ groups: [group(10, 5), group(20.5, 0)] })
    const p = await open(t, TWO_LINES)
    expect(p.model.cartList.map((g) => g.totalPrice)).toEqual([15, 20.5])
    expect(p.model.orderTotalPrice).toBe(35.5)
    expect(p.model.cartList[0]?.specsList[0]?.image).toBe(`${RES}spec/1.png`)
    expect(p.model.canPickUp).toBe(false)
  })

  it('one group of 20.5 + 5 reads 25.5 delivered and 20.5 picked up', async () => {
    const t = app()
    const p = await open(t)
    expect(p.model.orderTotalPrice).toBe(25.5)
    // Type 1 is pick-up and 0 is delivery. Picking up removes the postage of 5, so 25.5 becomes
    // 20.5 with no new request for pay info in between.
    p.ops.setDeliveryType(1)
    expect(p.model.orderTotalPrice).toBe(20.5)
  })

  it('partial sums are cut to cents', async () => {
    // Plain floating point gives 0.30000000000000004 for 0.1 + 0.2. The exact comparison below
    // holds when the sum is made in whole cents, 10 + 20 = 30.
    const t = app({ groups: [group(0.1, 0), group(0.2, 0)] })
    const p = await open(t, TWO_LINES)
    expect(p.model.orderTotalPrice).toBe(0.3)
  })

  it('a coupon of 10 takes 10 off and shows 10.00 as discount; the same coupon again clears it', async () => {
    const t = app()
    const p = await open(t)
    p.ops.chooseCoupon(couponRow(5, 10))
    expect(p.model.discount).toBe('10.00')
    expect(p.model.orderTotalPrice).toBe(15.5)
    // The id is text this time, while the first choice used a number. Both must count as the same
    // coupon, so the second choice removes it and the total returns from 15.5 to 25.5.
    p.ops.chooseCoupon(couponRow('5', 10))
    expect(p.model.checkedCoupon).toEqual({ id: 0 })
    expect(p.model.orderTotalPrice).toBe(25.5)
    p.ops.chooseCoupon(couponRow(6, 3))
    await p.ops.submit()
    expect(t.server.last('PlaceNow')?.body).toMatchObject({ couponsId: '6' })
  })

  it('a coupon larger than the goods takes off the goods and leaves the postage, as the server charges', async () => {
    const t = app()
    const p = await open(t)
    p.ops.chooseCoupon(couponRow(5, 100))
    // The coupon of 100 is limited to the goods worth 20.5, which leaves 0 for the goods plus 5
    // postage. With pick-up there is no postage either, so the amount is 0 and never negative.
    expect(p.model.orderTotalPrice).toBe(5)
    p.ops.setDeliveryType(1)
    expect(p.model.orderTotalPrice).toBe(0)
  })
})

describe('address', () => {
  it('no default address: the server text, no address, and submitting asks for one', async () => {
    // The answer is a success with an empty record, and its message is what the page shows as a
    // toast.
    const t = app({ address: {} })
    const p = await open(t)
    expect(t.platform.toasts()).toEqual(['请先添加收货地址'])
    expect(p.model.checkedAddress).toEqual({})
    // The missing address is found on the page itself, before any order request goes out.
    await p.ops.submit()
    expect(t.platform.toasts().at(-1)).toBe('请输入地址')
    expect(t.server.calls('PlaceNow')).toHaveLength(0)
  })

  it('an address handed back by the address list is the one the order goes to', async () => {
    const t = app()
    const p = await open(t)
    // Called the way the address list would hand back a choice. It replaces the default address
    // 12, and the order carries the new id as text.
    p.ops.chooseAddress({ ...ADDRESS, addressId: 14, isDefault: false })
    await p.ops.submit()
    expect(t.server.last('PlaceNow')?.body).toMatchObject({ addressId: '14' })
  })
})

describe('invoice', () => {
  it('the invoice handed back is kept and sent; an empty header is not sent', async () => {
    const t = app()
    const p = await open(t)
    const invoice = {
      invoiceType: '1',
      invoiceHeaderType: '2',
      header: '某某公司',
      receiptEmail: 'a@b.cn',
      taxNumber: '91310000MA1FL8XQ3B',
    }
    p.ops.chooseInvoice(invoice)
    // The second invoice replaces the first. Its empty header makes the page leave out the whole
    // invoiceModel key instead of sending a half-filled record.
    p.ops.chooseInvoice({ ...invoice, header: '' })
    await p.ops.submit()
    expect(t.server.last('PlaceNow')?.body).not.toHaveProperty('invoiceModel')
    // One order per confirmation page: the next one is placed from a page of its own.
    const t2 = app()
    const p2 = await open(t2)
    p2.ops.chooseInvoice(invoice)
    await p2.ops.submit()
    expect(t2.server.last('PlaceNow')?.body).toMatchObject({ invoiceModel: invoice })
  })

  it('the invoice form hands its record to the confirmation below it', async () => {
    const t = app()
    const p = await open(t)
    await t.open('/pages/order/invoice')
    // The form is taken from the top of the stack, because the confirmation page under it is the
    // one that has to receive the result.
    const form = t.app.runtime.top()?.instance.ops as { noInvoice(): void }
    // An earlier invoice is set first. Without it the empty record expected below would be there
    // from the start and prove nothing.
    p.ops.chooseInvoice({ header: '旧', receiptEmail: 'a@b.cn' })
    form.noInvoice()
    await t.flush()
    expect(p.model.invoiceModel).toEqual({})
    expect(t.stack().at(-1)).toBe('pages/order/createOrder')
  })

  it('the invoice page opens with the fields of the invoice, values whole', async () => {
    const t = app()
    const p = await open(t)
    // The header contains characters that separate query parameters, so it reaches the form intact
    // only if each value is escaped.
    p.ops.chooseInvoice({ header: 'A&B=C', receiptEmail: 'a@b.cn' })
    p.ops.toInvoice()
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/order/invoice')
    expect(t.app.runtime.top()?.params).toEqual([
      ['header', 'A&B=C'],
      ['receiptEmail', 'a@b.cn'],
    ])
  })
})

describe('pick-up', () => {
  it('tabs only with a store and at most one cart id; two lines never ask for the position', async () => {
    const t = app()
    // A spy is used because a permission request would leave no trace in the server calls. With
    // two cart lines neither the store lookup nor the permission prompt may happen.
    const askedPermission = vi.spyOn(t.platform.location, 'requestPermission')
    const p = await open(t, TWO_LINES)
    expect(t.server.calls('OrderPayInfoGetShopAddress')).toHaveLength(0)
    expect(askedPermission).not.toHaveBeenCalled()
    expect(p.model.canPickUp).toBe(false)
    // Asking for pick-up while it is not available is ignored, and the page stays on delivery.
    p.ops.setDeliveryType(1)
    expect(p.model.deliveryType).toBe(0)
  })

  it('a single cart line asks with cartIDList and the position', async () => {
    const t = app()
    t.platform.position = { latitude: 31.23, longitude: 121.47 }
    const p = await open(t, '/pages/order/createOrder?cartIds=[101]')
    // The position is sent with longitude first and latitude second, the reverse of the order in
    // which the platform position is written above.
    expect(t.server.last('OrderPayInfoGetShopAddress')?.body).toEqual({
      cartIDList: [101],
      userLot: '121.47,31.23',
    })
    expect(p.model.canPickUp).toBe(true)
  })

  // Both answers fall back to the position 0,0, so the store lookup still goes ahead. The dialog
  // appears only for a denied permission, not for an undetermined one.
  it.each([
    ['denied', 0, true],
    ['undetermined', 2, false],
  ])('Android permission %s: userLot 0,0, dialog %s', async (_n, answer, dialog) => {
    const t = app()
    t.platform.permission = answer
    await open(t)
    expect(t.server.last('PayInfoNowGetShopAddress')?.body).toMatchObject({ userLot: '0,0' })
    const modals = t.platform.uiLog.filter((e) => e.kind === 'modal')
    expect(modals).toEqual(
      dialog ? [{ kind: 'modal', options: { content: PERMISSION_DIALOG, showCancel: false } }] : [],
    )
  })

  it('on iOS the position is asked without a permission; a failed location gives 0,0', async () => {
    const t = app()
    t.platform.system = { ...t.platform.system, platform: 'ios' }
    const askedPermission = vi.spyOn(t.platform.location, 'requestPermission')
    // A position given as a function is run when the page asks for it, so throwing here plays a
    // failed location. The lookup must still be sent, with 0,0 in place of a position.
    t.platform.position = () => {
      throw new Error('no fix')
    }
    await open(t)
    expect(askedPermission).not.toHaveBeenCalled()
    expect(t.server.last('PayInfoNowGetShopAddress')?.body).toMatchObject({ userLot: '0,0' })
  })

  // A refusal, an empty record and a store whose id is 0 all lead to the same state. The last row
  // has an address, which shows that the id alone decides whether there is a store.
  it.each([
    ['a rejected lookup', fail(105, '暂无门店')],
    ['an empty answer', ok({})],
    ['a store of id 0', ok({ id: 0, address: 'x' })],
  ])('%s means delivery only', async (_n, reply) => {
    const t = app()
    t.server.on('PayInfoNowGetShopAddress', reply)
    const p = await open(t)
    expect(p.model.canPickUp).toBe(false)
    expect(p.model.checkedStore).toEqual({ id: 0 })
  })

  // Today, 4 March, is left out, so 3 days run from the 5th to the 7th. Slots begin at 9:30 and
  // last an hour, which gives 11 full ones up to 20:30 and a 12th cut short at closing time,
  // 21:00.
  it('lastDays 3 gives three days from tomorrow; slots from 09:30 to 21:00; the first of each applied', async () => {
    const t = app()
    const p = await open(t)
    expect(p.model.days.map((d) => d.dayTime)).toEqual(['2027-3-5', '2027-3-6', '2027-3-7'])
    expect(p.model.days.map((d) => d.day)).toEqual(['3月5日', '3月6日', '3月7日'])
    expect(p.model.times).toHaveLength(12)
    expect(p.model.times.at(-1)?.time).toBe('20:30-21:00')
    expect(p.model.selectedDay).toEqual({ day: '3月5日', dayTime: '2027-3-5' })
    // The leading zero of the opening time "09:30" is gone, both in the slot and in the start time
    // that is sent with the order.
    expect(p.model.selectedTime).toEqual({ time: '9:30-10:30', timeT: '9:30' })
  })

  it('pick-up places with address 0 and takeModel of the applied day, slot and store', async () => {
    const t = app()
    const p = await open(t)
    p.ops.setDeliveryType(1)
    await p.ops.submit()
    // With pick-up the address is the number 0, not text. The take time joins the applied day and
    // the start of the slot with a blank, and the store id is sent as text.
    expect(t.server.last('PlaceNow')?.body).toEqual({
      addressId: 0,
      couponsId: '0',
      takeModel: { takeTime: '2027-3-5 9:30', shopAddressId: '7' },
      specsId: '31',
      count: '2',
    })
  })

  it('the sheet: show, then hide and 250 ms later none; closing by the mask applies nothing', async () => {
    const t = app()
    const p = await open(t)
    p.ops.toggleTime()
    expect(p.model.specClass).toBe('show')
    // Tapping a day or slot in the sheet only marks it. The applied pair, selectedDay and
    // selectedTime, changes when the choice is confirmed.
    p.ops.chooseDay(2)
    p.ops.chooseTime(3)
    p.ops.toggleTime()
    expect(p.model.specClass).toBe('hide')
    // A tap while the sheet is still closing is ignored, otherwise the sheet could open again in
    // the middle of its step.
    p.ops.toggleTime()
    expect(p.model.specClass).toBe('hide')
    await vi.advanceTimersByTimeAsync(SHEET_STEP_MS)
    expect(p.model.specClass).toBe('none')
    expect(p.model.selectedDay.dayTime).toBe('2027-3-5')
    expect(p.model.selectedTime.timeT).toBe('9:30')
    // The marks survive closing without confirming, so the sheet opens again with the third day
    // and fourth slot marked while the applied pair is still the first of each.
    expect(p.model.days.findIndex((d) => d.selected)).toBe(2)
    expect(p.model.times.findIndex((s) => s.selected)).toBe(3)
    p.ops.toggleTime()
    // Confirming applies the marked entries: index 2 is 7 March, and index 3 is three hours after
    // 9:30, so 12:30. It also starts closing the sheet.
    p.ops.confirmTime()
    expect(p.model.selectedDay.dayTime).toBe('2027-3-7')
    expect(p.model.selectedTime).toEqual({ time: '12:30-13:30', timeT: '12:30' })
    expect(p.model.specClass).toBe('hide')
  })

  it('another store from the store list: its address, its own days and hours, its id in the order', async () => {
    const t = app()
    const p = await open(t)
    // Choosing a store rebuilds days and slots from its own data and applies the first of each
    // again. A day or slot left over from the previous store could lie outside the new opening
    // hours.
    p.ops.chooseStore({
      id: 8,
      name: '静安店',
      address: '南京西路1号',
      lastDays: 2,
      openTime: '10:00',
      closeTime: '12:00',
      telePhone: '021',
      distance: 1500,
      latitude: 31.2,
      longitude: 121.4,
    })
    expect(p.model.checkedStore).toMatchObject({ id: 8, address: '南京西路1号' })
    expect(p.model.days).toHaveLength(2)
    expect(p.model.times.map((s) => s.time)).toEqual(['10:00-11:00', '11:00-12:00'])
    p.ops.setDeliveryType(1)
    await p.ops.submit()
    expect(t.server.last('PlaceNow')?.body).toMatchObject({
      takeModel: { takeTime: '2027-3-5 10:00', shopAddressId: '8' },
    })
  })

  // No days in one row and no slots in the other both leave nothing to choose. The page stays
  // usable, but submitting stops with a toast before an order is placed.
  it.each([
    ['lastDays 0', { ...STORE, lastDays: 0 }],
    ['opening not before closing', { ...STORE, openTime: '18:00', closeTime: '18:00' }],
  ])('a store that leaves no day or slot (%s) is refused with a toast', async (_n, store) => {
    const t = app({ store })
    const p = await open(t)
    p.ops.setDeliveryType(1)
    await p.ops.submit()
    expect(t.platform.toasts()).toEqual([NO_TAKE_TIME])
    expect(t.server.calls('PlaceNow')).toHaveLength(0)
  })
})

describe('submit', () => {
  /** Runs the answers' microtasks until `done`, without settling navigations on their way. */
  async function until(done: () => boolean): Promise<void> {
    // The loop is bounded, so a condition that never comes true fails at the check below instead
    // of hanging the test.
    for (let i = 0; i < 200 && !done(); i++) await Promise.resolve()
    expect(done()).toBe(true)
  }

  it.each([
    ['while PlaceNow is on its way', false],
    ['between its answer and the payment page', true],
  ])('taps %s place one order and open one payment page', async (_when, afterAnswer) => {
    const t = app()
    const held = t.server.hold('PlaceNow')
    const p = await open(t)
    // Not awaited, because the reply is held back. The flush lets the page get as far as its
    // loading indicator, and the held request stays open.
    const first = p.ops.submit()
    await t.flush()
    expect(t.platform.loading).toEqual({ up: true, title: '正在提交订单' })
    if (afterAnswer) {
      held.release(ok(9002))
      // Stops in the short gap where the order exists but the payment page has not opened yet. A
      // full flush would run past it.
      await until(() => p.model.havePayed)
      expect(t.stack().at(-1)).toBe('pages/order/createOrder')
    }
    // Two taps at once, on top of the one already running. In the first case they are resolved
    // before the reply is released, so they must not wait for it.
    await Promise.all([p.ops.submit(), p.ops.submit()])
    if (!afterAnswer) held.release(ok(9002))
    await first
    await t.flush()
    expect(t.server.calls('PlaceNow')).toHaveLength(1)
    expect(t.stack().slice(-2)).toEqual(['pages/order/createOrder', 'pages/order/orderPay'])
  })

  it('a tap once the order exists opens its payment again and places nothing', async () => {
    const t = app()
    const p = await open(t)
    await p.ops.submit()
    await t.flush()
    await t.app.runtime.back(1)
    // Back on the confirmation, before the order list it asks for has opened over it.
    expect(t.stack().at(-1)).toBe('pages/order/createOrder')
    // Neither tap is awaited, so the second arrives while the first is still opening the payment
    // page. One payment page may open, and the order placed earlier is reused by its pay id.
    void p.ops.submit()
    void p.ops.submit()
    await t.flush()
    expect(t.server.calls('PlaceNow')).toHaveLength(1)
    expect(t.stack().filter((s) => s === 'pages/order/orderPay')).toHaveLength(1)
    expect(t.stack().at(-1)).toBe('pages/order/orderPay')
    expect(t.app.runtime.top()?.params).toEqual([['payId', '9002']])
    expect(p.model.placing).toBe(false)
  })

  it('a failed place leaves the page as it was and submittable', async () => {
    const t = app()
    // The failure applies to one request. The second submit gets the standing success reply, which
    // proves that the page had not locked itself after the error.
    t.server.once('PlaceNow', fail(105, '库存不足'))
    const p = await open(t)
    await p.ops.submit()
    expect(t.platform.toasts()).toEqual(['库存不足'])
    expect(p.model.havePayed).toBe(false)
    expect(t.stack().at(-1)).toBe('pages/order/createOrder')
    await p.ops.submit()
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/order/orderPay')
  })

  // An answer can succeed and still bring no usable pay id. The page then treats the order as not
  // placed: it shows the system error, opens no payment page and resets both flags.
  it.each([
    ['no pay id', null],
    ['a record', { payId: 1 }],
  ])('a place answered with %s says so and opens nothing', async (_n, result) => {
    const t = app()
    t.server.once('PlaceNow', odd(result))
    const p = await open(t)
    await p.ops.submit()
    expect(t.platform.toasts()).toEqual(['系统错误'])
    expect(t.platform.loading.up).toBe(false)
    expect(p.model).toMatchObject({ havePayed: false, placing: false })
    expect(t.stack().at(-1)).toBe('pages/order/createOrder')
  })

  it('coupon chooser and store list get the page own query', async () => {
    const t = app()
    // the next pages' own loads are not what this test looks at
    t.server.unanswered('PayInfoNowGetCouponList', 'PayInfoNowGetShopAddressList')
    const p = await open(t)
    p.ops.chooseCoupon(couponRow(5, 1))
    p.ops.toCoupon()
    await t.flush()
    // The chooser gets the query of the page plus the coupon chosen so far. The store list further
    // down gets the query alone, although a coupon is chosen at that point too.
    expect(t.app.runtime.top()?.params).toEqual([
      ['specsId', '31'],
      ['count', '2'],
      ['couponId', '5'],
    ])
    await t.app.runtime.back(1)
    p.ops.toStoreList()
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/order/storeList')
    expect(t.app.runtime.top()?.params).toEqual([
      ['specsId', '31'],
      ['count', '2'],
    ])
  })
})

describe('opened while the network is gone', () => {
  it('loads again once the network is back: the default address, not a stale 请输入地址', async () => {
    const t = app()
    t.platform.setNetwork(false)
    // The failure has no HTTP status, which stands for a request that got no answer. It applies
    // once, so the load after the network returns succeeds.
    t.server.once('PayInfoNow', transportFailure(null))
    const p = await open(t)
    expect(p.model.checkedAddress).toEqual({})
    t.platform.setNetwork(true)
    await t.flush()
    // The page is taken from the top of the stack again and not from the earlier variable, so the
    // check holds even if loading again replaced the page instance.
    const again = t.top<typeof createOrderDef>()
    expect(again.model.checkedAddress).toMatchObject({ addressId: 12, name: '张三' })
    expect(t.server.calls('PayInfoNow')).toHaveLength(2)
    await again.ops.submit()
    expect(t.server.last('PlaceNow')?.body).toMatchObject({ addressId: '12' })
  })

  // In both rows something did answer, so the load did not fail for lack of a network. Switching
  // the network off and on must not send the request a second time.
  it.each([
    ['refused with 105', fail(105, '稍后再试')],
    ['answered with HTTP 502', transportFailure(502)],
  ])('a load %s is not repeated when the network comes back', async (_, reply) => {
    const t = app()
    t.server.once('PayInfoNow', reply)
    await open(t)
    t.platform.setNetwork(false)
    t.platform.setNetwork(true)
    await t.flush()
    expect(t.server.calls('PayInfoNow')).toHaveLength(1)
  })

  it('a page shown over it when the network came back: it loads again once it is shown', async () => {
    const t = app()
    t.platform.setNetwork(false)
    t.server.once('PayInfoNow', transportFailure(null))
    await open(t)
    // The invoice form covers the confirmation page when the network returns. The count stays at 1
    // while it is covered, and the repeated load runs once going back shows the page.
    await t.open('/pages/order/invoice')
    t.platform.setNetwork(true)
    await t.flush()
    expect(t.server.calls('PayInfoNow')).toHaveLength(1)
    await t.app.runtime.back()
    await t.flush()
    expect(t.server.calls('PayInfoNow')).toHaveLength(2)
    expect(t.top<typeof createOrderDef>().model.checkedAddress).toMatchObject({ addressId: 12 })
  })
})
