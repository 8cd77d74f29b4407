// SQL of placed orders as shoppers read them, their lines, and the pick-up stores.
import type { Db } from '../db/database.ts'
import type { AddressFields } from './accounts.ts'

/** A specification with its product, as a checkout takes it (from the cart or bought at once). */
export interface GoodsLineRow {
  /**
   * Null when the goods are bought at once, without a cart line behind them.
   */
  cart_id: number | null
  spec_id: number
  product_id: number
  product_name: string
  title: string
  image: string
  price_cents: number
  discount_cents: number
  stock: number
  shop_id: number
  count: number
}

export interface ShopRow {
  name: string
  express_cents: number
  free_over_cents: number
}

/**
 * One order belongs to one shop, and several orders can share a `paymentId`; the methods that take
 * a payment work on that whole group.
 */
export interface NewOrder {
  orderNum: string
  user: number
  paymentId: number
  shopId: number
  status: number
  goodsCents: number
  expressCents: number
  couponId: number | null
  couponCents: number
  totalCents: number
  takeMode: number
  /**
   * Copied into the order's own columns, so editing or removing the saved address later does not
   * alter a placed order.
   */
  address: AddressFields
  storeId: number | null
  takeTime: string | null
  invoice: string | null
  placedAt: number
}

/**
 * Shared by `cartLine` and `specLine` so both give the same shape. The query around it must name
 * the tables `s` and `p`, and add `cart_id` and `count` itself.
 */
const LINE_COLUMNS = `s.id AS spec_id, p.id AS product_id, p.name AS product_name, s.title, s.image,
  s.price_cents, s.discount_cents, s.stock, p.shop_id`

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
  /**
   * Null until `ship` sets the time at which the order counts as received by itself.
   */
  auto_take_at: number | null
  shop_name: string
}

/**
 * Read from the order's own lines, which keep name, image and price as they were at checkout.
 */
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

/**
 * The common start of the order queries; callers append their WHERE and must use the alias `o`,
 * since both tables have a `name` and an `id`.
 */
const ORDER = 'SELECT o.*, sh.name AS shop_name FROM orders o JOIN shops sh ON sh.id = o.shop_id'

export class OrdersRepo {
  constructor(private readonly db: Db) {}

  list(user: number, status: number | null, limit: number, offset: number): OrderRow[] {
    // Null asks for orders in every status. Comparing with null rather than testing for falsy
    // keeps 0 usable as a status.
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

  /**
   * Limits the lookup to the shopper's orders; `lines` has no such condition, so fetch the order
   * here before showing its lines.
   */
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
    // A comparison yields 1 or 0 in SQLite, so the sum counts the orders in status 90. Two orders
    // at 90 and one at another status give n = 3 and cancelled = 2, hence false. COALESCE covers a
    // payment without orders, where SUM is NULL.
    const r = this.db.one<{ n: number; cancelled: number }>(
      'SELECT COUNT(*) AS n, COALESCE(SUM(status = 90), 0) AS cancelled FROM orders WHERE payment_id = ?',
      paymentId,
    )
    // Without the test for n > 0, a payment that has no orders would compare 0 with 0 and pass as
    // cancelled.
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
  /** A cart line of the shopper with its goods, for a checkout. */
  cartLine(user: number, cartId: number): GoodsLineRow | undefined {
    // Inner joins and the user condition: undefined when the line is not the shopper's or its
    // goods no longer exist.
    return this.db.one<GoodsLineRow>(
      `SELECT c.id AS cart_id, c.count, ${LINE_COLUMNS}
       FROM cart_lines c JOIN specs s ON s.id = c.spec_id JOIN products p ON p.id = s.product_id
       WHERE c.id = ? AND c.user_id = ?`,
      cartId,
      user,
    )
  }

  /** One specification bought at once, `count` of it. */
  specLine(specId: number, count: number): GoodsLineRow | undefined {
    // `count` is bound first because its placeholder stands in the column list, ahead of the one
    // in WHERE. It comes back as given, without being compared to the stock; `takeStock` does
    // that.
    return this.db.one<GoodsLineRow>(
      `SELECT NULL AS cart_id, ? AS count, ${LINE_COLUMNS}
       FROM specs s JOIN products p ON p.id = s.product_id WHERE s.id = ?`,
      count,
      specId,
    )
  }

  shop(shopId: number): ShopRow | undefined {
    return this.db.one<ShopRow>(
      'SELECT name, express_cents, free_over_cents FROM shops WHERE id = ?',
      shopId,
    )
  }

  /** Takes `count` of a specification's stock; false when there is not that much. */
  takeStock(specId: number, count: number): boolean {
    // Check and subtraction are one statement, so stock cannot go below zero even when two
    // checkouts compete. With 3 left, taking 2 leaves 1 and gives true; taking 2 more matches no
    // row, leaves 1 and gives false.
    return (
      this.db.run(
        'UPDATE specs SET stock = stock - ? WHERE id = ? AND stock >= ?',
        count,
        specId,
        count,
      ).changes === 1
    )
  }

  /**
   * The reverse of `takeStock`, without any check of its own: call it once for each quantity
   * taken, or the stock grows too large.
   */
  returnStock(specId: number, count: number): void {
    this.db.run('UPDATE specs SET stock = stock + ? WHERE id = ?', count, specId)
  }

  /**
   * A new order starts with refund 0, written into the statement itself, so there is one
   * placeholder fewer than there are columns. The values follow in column order.
   */
  add(o: NewOrder): number {
    return this.db.insert(
      `INSERT INTO orders (order_num, user_id, payment_id, shop_id, status, refund, goods_cents,
         express_cents, coupon_id, coupon_cents, total_cents, take_mode, name, mobile, province,
         city, region, detail, store_id, take_time, invoice, placed_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      o.orderNum,
      o.user,
      o.paymentId,
      o.shopId,
      o.status,
      o.goodsCents,
      o.expressCents,
      o.couponId,
      o.couponCents,
      o.totalCents,
      o.takeMode,
      o.address.name,
      o.address.mobile,
      o.address.province,
      o.address.city,
      o.address.region,
      o.address.detail,
      o.storeId,
      o.takeTime,
      o.invoice,
      o.placedAt,
    )
  }

  /**
   * Stores the names, image and unit price as they are now, so later changes to the catalogue
   * leave the order alone. `spec_id` stays as the link for returning stock and counting sales.
   */
  addLine(
    orderId: number,
    l: { specId: number; productName: string; specsName: string; image: string },
    unitCents: number,
    count: number,
  ): void {
    this.db.run(
      `INSERT INTO order_lines (order_id, spec_id, product_name, specs_name, image, price_cents, count)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      orderId,
      l.specId,
      l.productName,
      l.specsName,
      l.image,
      unitCents,
      count,
    )
  }

  /**
   * Gives the pairs that `returnStock` takes, for putting an order's goods back.
   */
  lineCounts(orderId: number): { spec_id: number; count: number }[] {
    return this.db.all<{ spec_id: number; count: number }>(
      'SELECT spec_id, count FROM order_lines WHERE order_id = ?',
      orderId,
    )
  }

  /** Ends an order in `status` (cancelled, closed) at `at`. */
  end(orderId: number, status: number, at: number): void {
    // Sets the status whatever it was before, so the caller has to make sure the order may end.
    this.db.run('UPDATE orders SET status = ?, finished_at = ? WHERE id = ?', status, at, orderId)
  }

  /** How many orders of a payment are in `status`, and their goods total. */
  countOfPayment(paymentId: number, status: number): { n: number; goods: number } {
    // Without matching orders SUM is NULL, which COALESCE turns into 0, so the goods total is a
    // number in every case.
    return (
      this.db.one<{ n: number; goods: number }>(
        'SELECT COUNT(*) AS n, COALESCE(SUM(goods_cents), 0) AS goods FROM orders WHERE payment_id = ? AND status = ?',
        paymentId,
        status,
      ) ?? { n: 0, goods: 0 }
    )
  }

  /** The orders of a payment in `status`. */
  ofPayment(paymentId: number, status: number): { id: number; order_num: string }[] {
    return this.db.all<{ id: number; order_num: string }>(
      'SELECT id, order_num FROM orders WHERE payment_id = ? AND status = ?',
      paymentId,
      status,
    )
  }

  /** The coupon's share leaves the payment's orders in `status`: their totals grow by it. */
  dropCoupon(paymentId: number, status: number): void {
    // All right-hand sides see the row as it was before the update, so the total still gets the
    // old share although that is zeroed in the same statement. A total of 4500 with a share of 500
    // becomes 5000 with 0. Repeating it adds nothing.
    this.db.run(
      `UPDATE orders SET total_cents = total_cents + coupon_cents, coupon_cents = 0, coupon_id = NULL
       WHERE payment_id = ? AND status = ?`,
      paymentId,
      status,
    )
  }

  markPaid(orderId: number, status: number, refund: number, at: number): void {
    this.db.run(
      'UPDATE orders SET status = ?, refund = ?, paid_at = ? WHERE id = ?',
      status,
      refund,
      at,
      orderId,
    )
  }

  /** Adds the order's counts to its products' sales. */
  countSales(orderId: number): void {
    // The inner sum runs per product: two specifications of one product with counts 2 and 1 raise
    // its sales by 3. The outer condition limits the update to products in this order. It keeps no
    // record of having run, so call it once per order.
    this.db.run(
      `UPDATE products SET sales = sales + (SELECT COALESCE(SUM(l.count), 0) FROM order_lines l
         JOIN specs s ON s.id = l.spec_id WHERE l.order_id = ? AND s.product_id = products.id)
       WHERE id IN (SELECT s.product_id FROM order_lines l JOIN specs s ON s.id = l.spec_id WHERE l.order_id = ?)`,
      orderId,
      orderId,
    )
  }

  /** Ships a paid order without a pending refund; false when it is not one. */
  ship(
    orderId: number,
    s: { paid: number; shipped: number; pending: number },
    at: number,
    autoTakeAt: number,
  ): boolean {
    // The state is tested inside the UPDATE, so of two attempts just the first succeeds: the
    // second finds the order shipped already, changes nothing and gives false. `autoTakeAt` is
    // what `dueToTake` later compares with the present time.
    return (
      this.db.run(
        `UPDATE orders SET status = ?, shipped_at = ?, auto_take_at = ?
         WHERE id = ? AND status = ? AND refund <> ?`,
        s.shipped,
        at,
        autoTakeAt,
        orderId,
        s.paid,
        s.pending,
      ).changes === 1
    )
  }

  ownerAndNumber(orderId: number): { user_id: number; order_num: string } | undefined {
    return this.db.one<{ user_id: number; order_num: string }>(
      'SELECT user_id, order_num FROM orders WHERE id = ?',
      orderId,
    )
  }

  /** A shipped order without a pending refund becomes finished; an allowed refund lapses. */
  finish(
    orderId: number,
    s: { shipped: number; done: number; allowed: number; none: number; pending: number },
    at: number,
  ): void {
    // The condition and the CASE both look at the refund as it was before the update: a pending
    // one blocks finishing, an allowed one becomes `none`, and other values stay. An order that
    // does not qualify is left untouched, without any report to the caller.
    this.db.run(
      `UPDATE orders SET status = ?, finished_at = ?, refund = CASE WHEN refund = ? THEN ? ELSE refund END
       WHERE id = ? AND status = ? AND refund <> ?`,
      s.done,
      at,
      s.allowed,
      s.none,
      orderId,
      s.shipped,
      s.pending,
    )
  }

  /** Paid orders without a pending refund paid at or before `paidBy`, up to `limit`. */
  dueToShip(paid: number, pending: number, paidBy: number, limit: number): { id: number }[] {
    // An order whose `paid_at` is NULL never qualifies, as the comparison is then not true. No
    // order is promised among the results; what exceeds the limit can be fetched by a later call
    // once these are handled. `ship` tests the status and refund again, since they may change in
    // between.
    return this.db.all<{ id: number }>(
      'SELECT id FROM orders WHERE status = ? AND paid_at <= ? AND refund <> ? LIMIT ?',
      paid,
      paidBy,
      pending,
      limit,
    )
  }

  /** Shipped orders without a pending refund whose receipt time has come, up to `limit`. */
  dueToTake(shipped: number, pending: number, now: number, limit: number): { id: number }[] {
    // The end of the time counts as due: with `auto_take_at` equal to `now` the order is included.
    // These are the same status and refund conditions that `finish` repeats when it writes.
    return this.db.all<{ id: number }>(
      'SELECT id FROM orders WHERE status = ? AND auto_take_at <= ? AND refund <> ? LIMIT ?',
      shipped,
      now,
      pending,
      limit,
    )
  }
}
