// Typed builders of the records the server sends: each gives a complete, well-formed record
// with a fresh id, and takes the fields a test cares about.
import type {
  AddressRecord,
  CartLine,
  CartShop,
  Coupon,
  GoodsCard,
  HeldCoupon,
  NewsItem,
  OrderLine,
  OrderSummary,
  OrderViewResult,
  PickupStore,
  SpecEntry,
} from '../core/wire.ts'

let next = 1000
/** A fresh id for records the test does not number itself. */
export function freshId(): number {
  next += 1
  return next
}

/** A goods card of a `Search` answer. */
export function goodsCard(over: Partial<GoodsCard> = {}): GoodsCard {
  const id = over.id ?? freshId()
  return {
    id,
    image: `goods/${id}.png`,
    title: `测试商品 ${id}`,
    price: '128.00',
    discount: '',
    sales: 12,
    ...over,
  }
}

/** `n` goods cards numbered from `from` (ids `from`, `from + 1`, ...). */
export function goodsCards(from: number, n: number, over: Partial<GoodsCard> = {}): GoodsCard[] {
  return Array.from({ length: n }, (_, i) => goodsCard({ id: from + i, ...over }))
}

/** One specification of a goods (`SpecsInfo`). */
export function specEntry(over: Partial<SpecEntry> = {}): SpecEntry {
  const id = over.id ?? freshId()
  return {
    id,
    title: `规格 ${id}`,
    price: '199.00',
    discount: '',
    stock: 10,
    image: `spec/${id}.png`,
    ...over,
  }
}

/** A line of the cart (`CartGet`). */
export function cartLine(over: Partial<CartLine> = {}): CartLine {
  const cartId = over.cartId ?? freshId()
  return {
    cartId,
    specsId: freshId(),
    productName: `测试商品 ${cartId}`,
    specsTitle: '500ml',
    price: '99.00',
    count: 1,
    image: `cart/${cartId}.png`,
    ...over,
  }
}

/** A shop group of the cart with its lines. */
export function cartShop(lines: CartLine[] = [cartLine()], shopName = '测试店铺'): CartShop {
  return { shopName, product: lines }
}

/** A goods line of an order. */
export function orderLine(over: Partial<OrderLine> = {}): OrderLine {
  return {
    specsImage: 'order/line.png',
    productName: '测试商品',
    specsName: '500ml',
    price: '99.00',
    count: 1,
    ...over,
  }
}

/** An order of the order list (status 1: awaiting payment). */
export function orderSummary(over: Partial<OrderSummary> = {}): OrderSummary {
  return {
    orderId: freshId(),
    shopName: '测试店铺',
    status: 1,
    refund: 0,
    specsList: [orderLine()],
    ...over,
  }
}

/** An order as `OrderView` sends it (status 8: delivered, awaiting receipt). */
export function orderView(over: Partial<OrderViewResult> = {}): OrderViewResult {
  return {
    status: 8,
    refund: 0,
    toAutoTake: '6天23小时',
    shopName: '测试店铺',
    expressPrice: '10.00',
    total: '188.00',
    orderInfo: { placeTime: '2026-12-24 10:00:00', orderNum: '202612241000000000120' },
    address: address(),
    specsList: [
      {
        image: 'order/1.png',
        productName: '测试商品',
        specsName: '500ml',
        price: '89.00',
        count: 2,
      },
    ],
    useCoupon: {},
    ...over,
  }
}

/** A pick-up store, open 09:30 to 21:00, pick-up offered three days ahead. */
export function pickupStore(over: Partial<PickupStore> = {}): PickupStore {
  const id = over.id ?? freshId()
  return {
    id,
    name: `门店${id}`,
    address: `测试路 ${id} 号`,
    lastDays: 3,
    openTime: '09:30',
    closeTime: '21:00',
    telePhone: '021-1',
    distance: 1500,
    latitude: 31.2,
    longitude: 121.4,
    ...over,
  }
}

/** A delivery address. */
export function address(over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    addressId: freshId(),
    name: '张三',
    mobile: '13800000000',
    province: '北京市',
    city: '市辖区',
    region: '东城区',
    detail: '测试路 1 号',
    isDefault: false,
    ...over,
  }
}

/** A coupon offered for an order. */
export function coupon(over: Partial<Coupon> = {}): Coupon {
  return {
    id: freshId(),
    couponsMoney: 10,
    fullMoney: 100,
    description: '满100减10',
    endTime: '2027-01-31',
    ...over,
  }
}

/** A coupon the shopper holds (the coupon list). */
export function heldCoupon(over: Partial<HeldCoupon> = {}): HeldCoupon {
  return { ...coupon(), ...over }
}

/** A message (news type 0); `messageType` 20 leads nowhere. */
export function message(over: Partial<NewsItem> = {}): NewsItem {
  return {
    title: '系统消息',
    url: '',
    content: '您的订单已发货',
    shopName: '测试店铺',
    time: '2026-12-24 10:00',
    messageType: 20,
    ...over,
  }
}

/** A news article (news type 1). */
export function newsArticle(over: Partial<NewsItem> = {}): NewsItem {
  return {
    title: '新闻',
    url: 'https://news.sandbox.test/1',
    image: 'news/1.png',
    count: 3,
    ...over,
  }
}
