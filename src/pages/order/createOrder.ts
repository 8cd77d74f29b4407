// The order confirmation: cart lines or one specification bought at once, delivered to an
// address or fetched at a store on a chosen day and hour, with a coupon and an invoice; placing
// opens the payment page with the pay id.
import { reactive } from 'vue'
import type { AddressRecord, Id } from '../../core/wire.ts'
import { buildAddress } from '../../runtime/address.ts'
import { definePage } from '../../runtime/page.ts'
import { number, text } from '../../core/coerce.ts'
import { passOnFaults } from '../../core/envelope.ts'
import {
  hasId,
  goodsOf,
  shapeAddress,
  shapePayGroups,
  shapeStore,
  type CheckedAddress,
  type PayGroup,
  type StoreRow,
} from './checkoutShape.ts'
import type { CouponRow } from '../coupon/shape.ts'
import {
  buildTimes,
  createTimeSheet,
  locate,
  takeTime,
  type DayRow,
  type PickupModel,
  type SlotRow,
} from './pickup.ts'
import { centsOf, money, yuanOf } from '../../core/money.ts'

export const CREATE_ORDER_PAGE = 'pages/order/createOrder'
export const ADDRESS_CHOOSER = '/pages/address/address?ischoose=true'
export const COUPON_CHOOSER = '/pages/coupon/chooseCoupon'
export const STORE_LIST = '/pages/order/storeList'
export const INVOICE_PAGE = '/pages/order/invoice'
export const ORDER_PAY = '/pages/order/orderPay'
export const ORDER_LIST = '/pages/order/order?state=0'

/** Shown in the pick-up block, and refused on submit, when the store leaves no day or slot. */
export const NO_TAKE_TIME = '该门店暂无可选的取件时间'

/** 0 home delivery, 1 pick-up at a store. */
export type DeliveryType = 0 | 1

export interface ChosenCoupon {
  id: Id
  couponsMoney?: number | string
  [field: string]: unknown
}

export interface CreateOrderModel extends PickupModel {
  cartIds: Id[]
  specsId: string
  count: string
  checkedAddress: CheckedAddress
  checkedCoupon: ChosenCoupon
  cartList: PayGroup[]
  deliveryType: DeliveryType
  param: string
  invoiceModel: Record<string, unknown>
  havePayed: boolean
  /** Set from a tap on "提交订单" until the payment page covers this one: further taps do nothing. */
  placing: boolean
  /** Derived: the coupon's amount as two-decimal text, empty without a coupon. */
  readonly discount: string
  /** Derived: the amount to pay. */
  readonly orderTotalPrice: number
  /** Derived: whether the delivery tabs show. */
  readonly canPickUp: boolean
}

/** An invoice without a header is no invoice. */
export function invoiceHeader(invoice: Record<string, unknown>): string {
  return text(invoice.header)
}

const page = definePage(CREATE_ORDER_PAGE, (ctx) => {
  const model: CreateOrderModel = reactive({
    cartIds: [] as Id[],
    specsId: '',
    count: '',
    checkedAddress: {} as CheckedAddress,
    checkedStore: { id: 0 } as StoreRow | { id: 0 },
    checkedCoupon: { id: 0 } as ChosenCoupon,
    cartList: [] as PayGroup[],
    deliveryType: 0 as DeliveryType,
    specClass: 'none' as PickupModel['specClass'],
    days: [] as DayRow[],
    times: [] as SlotRow[],
    selectedDay: {},
    selectedTime: {},
    param: '',
    invoiceModel: {} as Record<string, unknown>,
    havePayed: false,
    placing: false,
    get discount(): string {
      return hasId(this.checkedCoupon.id) ? money(number(this.checkedCoupon.couponsMoney)) : ''
    },
    get orderTotalPrice(): number {
      // In whole cents, by the server's rule for the amount it charges: the goods, the postage
      // when delivered, less the coupon, which takes off at most the goods.
      let goods = 0
      let postage = 0
      for (const g of this.cartList) {
        goods += g.goodsCents
        if (this.deliveryType === 0) postage += g.expressCents
      }
      const coupon = hasId(this.checkedCoupon.id)
        ? Math.min(Math.max(0, centsOf(number(this.checkedCoupon.couponsMoney)) ?? 0), goods)
        : 0
      return yuanOf(Math.max(0, goods + postage - coupon))
    },
    get canPickUp(): boolean {
      return this.cartIds.length <= 1 && hasId(this.checkedStore.id)
    },
  })

  const sheet = createTimeSheet(ctx, model)

  async function loadAddress(): Promise<void> {
    try {
      const env = await ctx.api.GetDefaultAddress()
      const address = shapeAddress(env.result)
      if (address) model.checkedAddress = address
      else ctx.tips.msg(text(env.responseText))
    } catch (e) {
      // A rejected call: the HTTP service has shown what its code calls for.
      passOnFaults(e)
    }
  }

  async function loadStore(): Promise<void> {
    // Pick-up serves a direct purchase or a single cart line only.
    if (model.cartIds.length > 1) return
    const pos = await locate(ctx)
    try {
      const env = await ctx.api.PayInfoGetShopAddress(
        model.cartIds,
        model.specsId,
        model.count,
        pos?.latitude ?? 0,
        pos?.longitude ?? 0,
      )
      const store = shapeStore(env.result)
      if (!store) return
      model.checkedStore = store
      buildTimes(ctx, model, store)
    } catch (e) {
      // No store proposed: delivery only.
      passOnFaults(e)
    }
  }

  async function loadPayInfo(): Promise<void> {
    ctx.tips.load('正在获取信息')
    let result: unknown
    try {
      result = (await ctx.api.PayInfo(model.cartIds, model.specsId, model.count)).result
    } catch (e) {
      ctx.platform.ui.hideLoading()
      passOnFaults(e)
      return
    }
    ctx.platform.ui.hideLoading()
    model.cartList = shapePayGroups(result, ctx.storage.get('resourcePath'))
    // The goods and the amount are drawn first; then the address and store lookups, side by
    // side, neither waiting for the other.
    await ctx.platform.ui.afterPaint()
    await Promise.all([loadAddress(), loadStore()])
  }

  // Hand-backs of the choosers above this page (`pageBelow` there): rows those pages shaped.

  function chooseAddress(address: AddressRecord): void {
    model.checkedAddress = { ...address }
  }

  /** The coupon chosen again is taken off. */
  function chooseCoupon(coupon: CouponRow): void {
    if (String(coupon.id) === String(model.checkedCoupon.id)) model.checkedCoupon = { id: 0 }
    else model.checkedCoupon = { ...coupon }
  }

  function chooseStore(store: StoreRow): void {
    model.checkedStore = { ...store }
    // The offered days and hours are the chosen store's own.
    buildTimes(ctx, model, store)
  }

  /** The invoice form's record; `{}` when the shopper chose none. */
  function chooseInvoice(invoice: Record<string, unknown>): void {
    model.invoiceModel = { ...invoice }
  }

  function setDeliveryType(type: DeliveryType): void {
    if (type === 1 && !model.canPickUp) return
    model.deliveryType = type
  }

  function open(address: string): void {
    void ctx.router.navigateTo(address)
  }

  // The pay id of the order placed from this page: a later "提交订单" opens its payment again
  // rather than placing a second order.
  let placedPayId = ''

  /** Opens the payment of the placed order; "提交订单" stays shut until the page has been left. */
  async function openPayment(): Promise<void> {
    model.placing = true
    try {
      // Awaited: the flag holds until the payment page covers this one (or could not open).
      await ctx.router.navigateTo(`${ORDER_PAY}?payId=${placedPayId}`)
    } finally {
      model.placing = false
    }
  }

  async function submit(): Promise<void> {
    if (model.placing) return
    if (placedPayId !== '') return openPayment()
    const pickUp = model.deliveryType === 1
    if (!pickUp && !hasId(model.checkedAddress.addressId)) {
      ctx.tips.msg('请输入地址')
      return
    }
    if (pickUp && !hasId(model.checkedStore.id)) {
      ctx.tips.msg('请选择门店')
      return
    }
    const take = pickUp ? takeTime(model) : '0'
    if (take === '') {
      ctx.tips.msg(NO_TAKE_TIME)
      return
    }
    model.placing = true
    ctx.tips.load('正在提交订单')
    let payId: string
    try {
      const env = await ctx.api.Place(
        model.cartIds,
        model.specsId,
        model.count,
        pickUp ? 0 : String(model.checkedAddress.addressId),
        hasId(model.checkedCoupon.id) ? String(model.checkedCoupon.id) : '0',
        take,
        pickUp ? String(model.checkedStore.id) : '0',
        model.invoiceModel,
      )
      payId = text(env.result)
    } catch (e) {
      // The page stays as it was and can be submitted again.
      ctx.platform.ui.hideLoading()
      model.placing = false
      passOnFaults(e)
      return
    }
    ctx.platform.ui.hideLoading()
    if (payId === '') {
      // Taken, but with no pay id to pay by: said so, rather than a page that does nothing.
      model.placing = false
      ctx.tips.msg('系统错误')
      return
    }
    placedPayId = payId
    model.havePayed = true
    return openPayment()
  }

  return {
    model,
    hooks: {
      load(q) {
        Object.assign(model, goodsOf(q))
        return loadPayInfo()
      },
      show() {
        model.param = ctx.toolkit.getCurrentParam()
        if (model.havePayed) open(ORDER_LIST)
      },
      unload() {
        ctx.events.removeAll()
      },
    },
    ops: {
      ...sheet,
      chooseAddress,
      chooseCoupon,
      chooseStore,
      chooseInvoice,
      setDeliveryType,
      submit,
      toAddress() {
        open(ADDRESS_CHOOSER)
      },
      toCoupon() {
        const sep = model.param === '' ? '?' : '&'
        open(`${COUPON_CHOOSER}${model.param}${sep}couponId=${String(model.checkedCoupon.id)}`)
      },
      toStoreList() {
        open(`${STORE_LIST}${model.param}`)
      },
      toInvoice() {
        const fields = Object.entries(model.invoiceModel).map(
          ([k, v]) => [k, text(v)] as [string, string],
        )
        open(buildAddress(INVOICE_PAGE, fields))
      },
    },
  }
})

export type CreateOrderOps = ReturnType<typeof page.create>['ops']
export default page
