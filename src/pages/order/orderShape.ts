// What the order pages make of the server's order answers: cards for the list, the detail
// record, the status texts and pictures, and the actions each order offers.
import type { Id } from '../../core/wire.ts'
import { hasId, id, isRecord, list, number, record, text } from '../../core/coerce.ts'
import { picture } from '../shared/pictures.ts'
import { shownMoney } from '../../core/money.ts'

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
  /** A pick-up order's chosen time (the day and the hours, as the server keeps them); null for home delivery. */
  takeTime: string | null
  orderGoods: DetailLine[]
}

function lineText(l: Record<string, unknown>): LineText {
  return {
    productName: text(l.productName),
    specsName: text(l.specsName),
    price: shownMoney(l.price),
    count: text(l.count),
  }
}

/** The cards of one `OrderList` page; entries without an order id are dropped. */
export function orderCards(result: unknown, resourcePath: string): OrderCard[] {
  return list(result, (entry) => {
    const o = record(entry)
    const orderId = id(o.orderId)
    if (!hasId(orderId)) return undefined
    return {
      orderId,
      shopName: text(o.shopName),
      status: number(o.status),
      refund: number(o.refund),
      specsList: list(o.specsList, (l) => ({
        specsImage: picture(resourcePath, record(l).specsImage),
        ...lineText(record(l)),
      })),
    }
  })
}

/** The `OrderView` answer as the detail page keeps it; the coupon's money is the discount. */
export function orderDetail(result: unknown, resourcePath: string): OrderDetail {
  const o = record(result)
  const info = record(o.orderInfo)
  const a = record(o.address)
  const coupon = record(o.useCoupon)
  return {
    status: number(o.status),
    refund: number(o.refund),
    toAutoTake: text(o.toAutoTake),
    shopName: text(o.shopName),
    expressPrice: shownMoney(o.expressPrice) || '0.00',
    total: shownMoney(o.total) || '0.00',
    discount: shownMoney(coupon.money) || '0.00',
    orderInfo: { placeTime: text(info.placeTime), orderNum: text(info.orderNum) },
    address: {
      province: text(a.province),
      city: text(a.city),
      region: text(a.region),
      detail: text(a.detail),
      name: text(a.name),
      mobile: text(a.mobile),
    },
    takeTime: isRecord(o.takeModel) ? text(o.takeModel.takeTime) : null,
    orderGoods: list(o.specsList, (l) => ({
      image: picture(resourcePath, record(l).image),
      ...lineText(record(l)),
    })),
  }
}

/**
 * The address line of the order detail: province, city, region and details run together. A
 * pick-up order's details may already hold the store's whole address (from its province on):
 * then they are the line, so that the address reads once.
 */
export function placeText(a: Partial<OrderDetail['address']>, pickUp: boolean): string {
  const detail = a.detail ?? ''
  const province = a.province ?? ''
  if (pickUp && province !== '' && detail.startsWith(province)) return detail
  return `${province}${a.city ?? ''}${a.region ?? ''}${detail}`
}

/** Whether a coupon amount is worth a row: above zero. */
export function discountShown(discount: string): boolean {
  const n = Number(discount)
  return Number.isFinite(n) && n > 0
}

/**
 * What an order card shows of its order, handed to the detail it opens, for the detail to show
 * until its own answer comes: the status, the shop and the goods lines.
 */
export interface OrderPreview {
  orderId: string
  status: number
  refund: RefundState
  shopName: string
  orderGoods: DetailLine[]
}

export function orderPreview(card: OrderCard): OrderPreview {
  return {
    orderId: String(card.orderId),
    status: card.status,
    refund: card.refund,
    shopName: card.shopName,
    orderGoods: card.specsList.map(({ specsImage, ...line }) => ({ image: specsImage, ...line })),
  }
}

/** A handed-over value that is the preview of this order; anything else gives none. */
export function asOrderPreview(carried: unknown, orderId: string): OrderPreview | undefined {
  if (!isRecord(carried) || orderId === '' || carried.orderId !== orderId) return undefined
  if (typeof carried.status !== 'number' || !Array.isArray(carried.orderGoods)) return undefined
  return {
    orderId,
    status: carried.status,
    refund: carried.refund === false ? false : number(carried.refund),
    shopName: text(carried.shopName),
    orderGoods: list(carried.orderGoods, (l) =>
      isRecord(l)
        ? {
            image: text(l.image),
            productName: text(l.productName),
            specsName: text(l.specsName),
            price: text(l.price),
            count: text(l.count),
          }
        : undefined,
    ),
  }
}
