// SQL of placed orders as shoppers read them, their lines, and the pick-up stores.
import type { Db } from '../db/database.ts'

export interface OrderRow {
  id: number
  order_num: string
  user_id: number
  payment_id: number
  shop_id: number
  status: number
  refund: number
  goods_cents: number
  express_cents: number
  coupon_id: number | null
  coupon_cents: number
  total_cents: number
  take_mode: number
  name: string
  mobile: string
  province: string
  city: string
  region: string
  detail: string
  store_id: number | null
  take_time: string | null
  placed_at: number
  auto_take_at: number | null
  shop_name: string
}

export interface OrderLineRow {
  image: string
  product_name: string
  specs_name: string
  price_cents: number
  count: number
}

export interface StoreRow {
  id: number
  shop_id: number
  name: string
  address: string
  district: string
  latitude: number
  longitude: number
  open_time: string
  close_time: string
  last_days: number
  telephone: string
  is_default: number
}

const ORDER = 'SELECT o.*, sh.name AS shop_name FROM orders o JOIN shops sh ON sh.id = o.shop_id'

export class OrdersRepo {
  constructor(private readonly db: Db) {}

  list(user: number, status: number | null, limit: number, offset: number): OrderRow[] {
    return status === null
      ? this.db.all<OrderRow>(
          `${ORDER} WHERE o.user_id = ? ORDER BY o.placed_at DESC, o.id DESC LIMIT ? OFFSET ?`,
          user,
          limit,
          offset,
        )
      : this.db.all<OrderRow>(
          `${ORDER} WHERE o.user_id = ? AND o.status = ? ORDER BY o.placed_at DESC, o.id DESC LIMIT ? OFFSET ?`,
          user,
          status,
          limit,
          offset,
        )
  }

  own(user: number, orderId: number): OrderRow | undefined {
    return this.db.one<OrderRow>(`${ORDER} WHERE o.id = ? AND o.user_id = ?`, orderId, user)
  }

  lines(orderId: number): OrderLineRow[] {
    return this.db.all<OrderLineRow>(
      'SELECT image, product_name, specs_name, price_cents, count FROM order_lines WHERE order_id = ? ORDER BY id',
      orderId,
    )
  }

  countByStatus(user: number, status: number): number {
    return (
      this.db.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ?',
        user,
        status,
      )?.n ?? 0
    )
  }

  idsByStatus(user: number, status: number): number[] {
    return this.db
      .all<{ id: number }>('SELECT id FROM orders WHERE user_id = ? AND status = ?', user, status)
      .map((r) => r.id)
  }

  /** Whether every order of a checkout was cancelled by the shopper (none closed by the deadline). */
  cancelledOnly(paymentId: number): boolean {
    const r = this.db.one<{ n: number; cancelled: number }>(
      'SELECT COUNT(*) AS n, COALESCE(SUM(status = 90), 0) AS cancelled FROM orders WHERE payment_id = ?',
      paymentId,
    )
    return !!r && r.n > 0 && r.n === r.cancelled
  }

  refundState(orderId: number): number | undefined {
    return this.db.one<{ refund: number }>('SELECT refund FROM orders WHERE id = ?', orderId)
      ?.refund
  }

  setRefund(orderId: number, refund: number): void {
    this.db.run('UPDATE orders SET refund = ? WHERE id = ?', refund, orderId)
  }

  storesOfShop(shopId: number): StoreRow[] {
    return this.db.all<StoreRow>(
      'SELECT * FROM stores WHERE shop_id = ? ORDER BY is_default DESC, id',
      shopId,
    )
  }

  store(storeId: number): StoreRow | undefined {
    return this.db.one<StoreRow>('SELECT * FROM stores WHERE id = ?', storeId)
  }
}
