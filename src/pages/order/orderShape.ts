// What the order pages make of the server's order answers: cards for the list, the detail
// record, the status texts and pictures, and the actions each order offers.
import type { Id } from '../../core/wire.ts'
import { picture } from '../shared/pictures.ts'

/** 1 awaiting payment, 5 awaiting shipment, 8 awaiting receipt, 90 cancelled, 100 done, 101 closed. */
export const ORDER_STATUS = {
  unpaid: 1,
  paid: 5,
  shipped: 8,
  cancelled: 90,
  done: 100,
  closed: 101,
} as const

const STATUS_TEXT: Record<number, string> = {
  1: '待付款',
  5: '待发货',
  8: '待收货',
  90: '已取消',
  100: '已完成',
  101: '已关闭',
}

/** The status text; a code outside the table reads as done. */
export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? '已完成'
}

/** Not yet shipped for unpaid and paid orders, not yet received for every other status. */
export function statusImage(status: number): string {
  return status === ORDER_STATUS.unpaid || status === ORDER_STATUS.paid
    ? '/static/orderDetail_noDeliver.png'
    : '/static/orderDetail_noReceive.png'
}

/**
 * The refund state: 2 a refund may be requested, 3 a request is pending, anything else none.
 * `false` once the shopper's request went through, until the order is read again.
 */
export type RefundState = number | false

export type OrderAction = 'refund' | 'refunding' | 'cancel' | 'confirm' | 'pay'

export const ACTION_TEXT: Record<OrderAction, string> = {
  refund: '申请退款',
  refunding: '退款申请中',
  cancel: '取消订单',
  confirm: '确认收货',
  pay: '去支付',
}

/** The buttons of an order's action bar, in the order they stand. */
export function actionsOf(order: { status: number; refund: RefundState }): OrderAction[] {
  const out: OrderAction[] = []
  if (order.refund === 2) out.push('refund')
  if (order.refund === 3) out.push('refunding')
  if (order.status === ORDER_STATUS.unpaid) out.push('cancel')
  if (order.status === ORDER_STATUS.shipped) out.push('confirm')
  if (order.status === ORDER_STATUS.unpaid) out.push('pay')
  return out
}

interface LineText {
  productName: string
  specsName: string
  /** As the server sent it. */
  price: string
  count: string
}

/** A goods line of a list card; the picture behind `resourcePath`. */
export interface CardLine extends LineText {
  specsImage: string
}

/** A goods line of the detail; the picture behind `resourcePath`. */
export interface DetailLine extends LineText {
  image: string
}

export interface OrderCard {
  orderId: Id
  shopName: string
  status: number
  refund: RefundState
  specsList: CardLine[]
}

export interface OrderDetail {
  status: number
  refund: RefundState
  toAutoTake: string
  shopName: string
  expressPrice: string
  total: string
  discount: string
  orderInfo: { placeTime: string; orderNum: string }
  address: {
    province: string
    city: string
    region: string
    detail: string
    name: string
    mobile: string
  }
  orderGoods: DetailLine[]
}

type Rec = Record<string, unknown>

function rec(value: unknown): Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {}
}

function txt(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function num(value: unknown, fallback = 0): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}

function isId(value: unknown): value is Id {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  )
}

function lineText(l: Rec): LineText {
  return {
    productName: txt(l.productName),
    specsName: txt(l.specsName),
    price: txt(l.price),
    count: txt(l.count),
  }
}

function records(value: unknown): Rec[] {
  return Array.isArray(value) ? value.map(rec) : []
}

/** The cards of one `OrderList` page; entries without an order id are dropped. */
export function orderCards(result: unknown, resourcePath: string): OrderCard[] {
  if (!Array.isArray(result)) return []
  const out: OrderCard[] = []
  for (const entry of result as unknown[]) {
    const o = rec(entry)
    if (!isId(o.orderId)) continue
    out.push({
      orderId: o.orderId,
      shopName: txt(o.shopName),
      status: num(o.status),
      refund: num(o.refund),
      specsList: records(o.specsList).map((l) => ({
        specsImage: picture(resourcePath, l.specsImage),
        ...lineText(l),
      })),
    })
  }
  return out
}

/** The `OrderView` answer as the detail page keeps it; the coupon's money is the discount. */
export function orderDetail(result: unknown, resourcePath: string): OrderDetail {
  const o = rec(result)
  const info = rec(o.orderInfo)
  const a = rec(o.address)
  const coupon = rec(o.useCoupon)
  return {
    status: num(o.status),
    refund: num(o.refund),
    toAutoTake: txt(o.toAutoTake),
    shopName: txt(o.shopName),
    expressPrice: txt(o.expressPrice) || '0',
    total: txt(o.total) || '0',
    discount: txt(coupon.money) || '0',
    orderInfo: { placeTime: txt(info.placeTime), orderNum: txt(info.orderNum) },
    address: {
      province: txt(a.province),
      city: txt(a.city),
      region: txt(a.region),
      detail: txt(a.detail),
      name: txt(a.name),
      mobile: txt(a.mobile),
    },
    orderGoods: records(o.specsList).map((l) => ({
      image: picture(resourcePath, l.image),
      ...lineText(l),
    })),
  }
}

/** Whether a coupon amount is worth a row: above zero. */
export function discountShown(discount: string): boolean {
  const n = Number(discount)
  return Number.isFinite(n) && n > 0
}
