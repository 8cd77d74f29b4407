// Checkout, orders and their payments: the goods of a checkout, placing (stock, coupon, cart),
// paying (balance or provider), cancelling, closing after the deadline, shipping and receipt.
import type { Ctx } from '../core/context.ts'
import { refuse } from '../core/envelope.ts'
import { unitCents, yuan } from '../core/money.ts'
import { MAX_LINE_COUNT } from '../core/schemas.ts'
import { addMessage } from './users.ts'

export const STATUS = {
  unpaid: 1,
  paid: 5,
  shipped: 8,
  cancelled: 90,
  done: 100,
  closed: 101,
} as const
export const REFUND = { none: 0, allowed: 2, pending: 3 } as const
export const PAYMENT = { open: 0, paid: 1, closed: 2 } as const

export interface GoodsLine {
  cartId: number | null
  specId: number
  productId: number
  productName: string
  specsName: string
  image: string
  unitCents: number
  count: number
  stock: number
  shopId: number
}

export interface ShopGroup {
  shopId: number
  shopName: string
  goodsCents: number
  expressCents: number
  lines: GoodsLine[]
}

interface LineRow {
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

function toLine(r: LineRow): GoodsLine {
  return {
    cartId: r.cart_id,
    specId: r.spec_id,
    productId: r.product_id,
    productName: r.product_name,
    specsName: r.title,
    image: r.image,
    unitCents: unitCents(r),
    count: r.count,
    stock: r.stock,
    shopId: r.shop_id,
  }
}

const LINE_COLUMNS = `s.id AS spec_id, p.id AS product_id, p.name AS product_name, s.title, s.image,
  s.price_cents, s.discount_cents, s.stock, p.shop_id`

/** The shopper's own cart lines among `cartIds`; any id that is not theirs refuses the lot. */
export function cartGoods(ctx: Ctx, user: number, cartIds: number[]): GoodsLine[] {
  const unique = [...new Set(cartIds)]
  if (unique.length === 0) refuse('请选择商品')
  const lines: GoodsLine[] = []
  for (const cartId of unique) {
    const r = ctx.db.one<LineRow>(
      `SELECT c.id AS cart_id, c.count, ${LINE_COLUMNS}
       FROM cart_lines c JOIN specs s ON s.id = c.spec_id JOIN products p ON p.id = s.product_id
       WHERE c.id = ? AND c.user_id = ?`,
      cartId,
      user,
    )
    if (!r) refuse('购物车商品不存在')
    lines.push(toLine(r))
  }
  return lines
}

/** One specification bought at once. */
export function directGoods(ctx: Ctx, specId: number, count: number): GoodsLine[] {
  const r = ctx.db.one<LineRow>(
    `SELECT NULL AS cart_id, ? AS count, ${LINE_COLUMNS}
     FROM specs s JOIN products p ON p.id = s.product_id WHERE s.id = ?`,
    count,
    specId,
  )
  if (!r) refuse('商品不存在')
  return [toLine(r)]
}

/** Checks counts against the stock and the most one line may hold. */
export function checkStock(lines: GoodsLine[]): void {
  for (const l of lines) {
    if (l.count > MAX_LINE_COUNT) refuse(`每件商品最多购买${MAX_LINE_COUNT}件`)
    if (l.count > l.stock) refuse(`${l.productName}（${l.specsName}）库存不足`)
  }
}

/**
 * Open payments awaiting payment, checkouts and top-ups alike (counted up to `upTo`): each
 * checkout holds its goods' stock, each payment a signed request, until paid or closed.
 */
export function openCheckouts(ctx: Ctx, user: number, upTo: number): number {
  return (
    ctx.db.one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM payments
         WHERE user_id = ? AND kind IN ('order', 'recharge') AND status = ? AND deadline > ? LIMIT ?)`,
      user,
      PAYMENT.open,
      ctx.now(),
      upTo,
    )?.n ?? 0
  )
}

/** Lines grouped by shop in order of first appearance, with goods totals and postage. */
export function groupByShop(ctx: Ctx, lines: GoodsLine[], pickUp = false): ShopGroup[] {
  const groups = new Map<number, ShopGroup>()
  for (const l of lines) {
    let g = groups.get(l.shopId)
    if (!g) {
      const shop = ctx.db.one<{ name: string }>('SELECT name FROM shops WHERE id = ?', l.shopId)
      g = {
        shopId: l.shopId,
        shopName: shop?.name ?? '',
        goodsCents: 0,
        expressCents: 0,
        lines: [],
      }
      groups.set(l.shopId, g)
    }
    g.lines.push(l)
    g.goodsCents += l.unitCents * l.count
  }
  for (const g of groups.values()) {
    const shop = ctx.db.one<{ express_cents: number; free_over_cents: number }>(
      'SELECT express_cents, free_over_cents FROM shops WHERE id = ?',
      g.shopId,
    )
    g.expressCents =
      pickUp || !shop || g.goodsCents >= shop.free_over_cents ? 0 : shop.express_cents
  }
  return [...groups.values()]
}

export interface CouponRow {
  id: number
  money_cents: number
  full_cents: number
  description: string
  end_at: number
}

/** Coupons of the shopper that can be used on a goods total, largest saving first. */
export function usableCoupons(ctx: Ctx, user: number, goodsCents: number): CouponRow[] {
  return ctx.db.all<CouponRow>(
    `SELECT id, money_cents, full_cents, description, end_at FROM coupons
     WHERE user_id = ? AND payment_id IS NULL AND end_at > ? AND full_cents <= ?
     ORDER BY money_cents DESC, end_at, id`,
    user,
    ctx.now(),
    goodsCents,
  )
}

export interface PlaceOptions {
  addressId: number
  couponId: number
  takeModel: { takeTime: string; shopAddressId: number } | null
  invoice: Record<string, unknown> | null
}

interface AddressRow {
  name: string
  mobile: string
  province: string
  city: string
  region: string
  detail: string
}

interface StoreRow {
  id: number
  shop_id: number
  name: string
  address: string
  district: string
  telephone: string
  last_days: number
  open_time: string
  close_time: string
}

const TAKE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})$/
const CST_MS = 8 * 3_600_000
const DAY_MS = 86_400_000
/** A page opened just before midnight may still send the day that was tomorrow then. */
const TAKE_GRACE_MS = 30 * 60_000

function minutesOf(hhmm: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm)
  if (!m) return null
  const h = Number(m[1])
  const min = Number(m[2])
  return h <= 24 && min < 60 ? h * 60 + min : null
}

function cstDay(ms: number): string {
  const d = new Date(ms + CST_MS)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
}

/**
 * Whether a take time ("2025-3-9 9:30") is one the store offers: a real date among the store's
 * `lastDays` days from tomorrow (China time), at a start inside its opening hours.
 */
export function takeTimeOffered(
  text: string,
  store: { last_days: number; open_time: string; close_time: string },
  now: number,
): boolean {
  const m = TAKE_TIME.exec(text)
  if (!m) return false
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d)
    return false
  if (h > 23 || mi > 59) return false
  const day = `${y}-${mo}-${d}`
  const offered = new Set<string>()
  for (let k = 1; k <= store.last_days; k++)
    for (const at of [now, now - TAKE_GRACE_MS]) offered.add(cstDay(at + k * DAY_MS))
  if (!offered.has(day)) return false
  const open = minutesOf(store.open_time)
  const close = minutesOf(store.close_time)
  const start = h * 60 + mi
  return open !== null && close !== null && start >= open && start < close
}

function orderNumber(ctx: Ctx, paymentId: number, index: number): string {
  const t = new Date(ctx.now() + 8 * 3_600_000)
  const stamp = t.toISOString().replace(/\D/g, '').slice(0, 14)
  return `${stamp}${String(paymentId).padStart(6, '0')}${index}`
}

/** Places the checkout in one transaction and answers the payment id. */
export function place(ctx: Ctx, user: number, lines: GoodsLine[], opts: PlaceOptions): number {
  return ctx.db.tx(() => {
    const now = ctx.now()
    const most = ctx.config.maxUnpaidOrders
    if (most > 0 && openCheckouts(ctx, user, most) >= most)
      refuse(`您有${most}笔订单尚未支付，请先支付或取消后再下单`)
    const pickUp = opts.addressId === 0
    let address: AddressRow
    let storeId: number | null = null
    let takeTime: string | null = null
    const groups = groupByShop(ctx, lines, pickUp)
    if (!pickUp) {
      const a = ctx.db.one<AddressRow>(
        'SELECT name, mobile, province, city, region, detail FROM addresses WHERE id = ? AND user_id = ?',
        opts.addressId,
        user,
      )
      if (!a) refuse('收货地址不存在')
      address = a
    } else {
      const take = opts.takeModel
      if (!take) refuse('请选择收货地址或自提门店')
      if (groups.length !== 1) refuse('门店自提仅支持同一店铺的商品')
      const store = ctx.db.one<StoreRow>(
        `SELECT id, shop_id, name, address, district, telephone, last_days, open_time, close_time
         FROM stores WHERE id = ?`,
        take.shopAddressId,
      )
      if (!store || store.shop_id !== groups[0]?.shopId) refuse('该门店不能自提这些商品')
      if (!TAKE_TIME.test(take.takeTime)) refuse('取件时间不正确')
      if (!takeTimeOffered(take.takeTime, store, now))
        refuse('取件时间不在门店可自提的日期或营业时间内，请重新选择')
      storeId = store.id
      takeTime = take.takeTime
      address = {
        name: store.name,
        mobile: store.telephone,
        province: '上海市',
        city: '市辖区',
        region: store.district,
        detail: `${store.address}（门店自提）`,
      }
    }

    for (const l of lines) {
      const r = ctx.db.run(
        'UPDATE specs SET stock = stock - ? WHERE id = ? AND stock >= ?',
        l.count,
        l.specId,
        l.count,
      )
      if (r.changes !== 1) refuse(`${l.productName}（${l.specsName}）库存不足`)
    }

    const goodsCents = groups.reduce((s, g) => s + g.goodsCents, 0)
    let couponCents = 0
    if (opts.couponId > 0) {
      const c = usableCoupons(ctx, user, goodsCents).find((x) => x.id === opts.couponId)
      if (!c) refuse('优惠券不可用')
      couponCents = Math.min(c.money_cents, goodsCents)
    }
    const expressCents = groups.reduce((s, g) => s + g.expressCents, 0)
    const paymentId = ctx.db.insert(
      'INSERT INTO payments (user_id, kind, amount_cents, created_at, deadline) VALUES (?, ?, ?, ?, ?)',
      user,
      'order',
      goodsCents + expressCents - couponCents,
      now,
      now + ctx.config.payWindowMs,
    )
    if (opts.couponId > 0)
      ctx.db.run('UPDATE coupons SET payment_id = ? WHERE id = ?', paymentId, opts.couponId)

    // The coupon is shared out over the shops' orders by their goods totals.
    let couponLeft = couponCents
    groups.forEach((g, i) => {
      const share =
        i === groups.length - 1
          ? couponLeft
          : Math.min(couponLeft, Math.floor((couponCents * g.goodsCents) / Math.max(goodsCents, 1)))
      couponLeft -= share
      const orderId = ctx.db.insert(
        `INSERT INTO orders (order_num, user_id, payment_id, shop_id, status, refund, goods_cents,
           express_cents, coupon_id, coupon_cents, total_cents, take_mode, name, mobile, province,
           city, region, detail, store_id, take_time, invoice, placed_at)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        orderNumber(ctx, paymentId, i),
        user,
        paymentId,
        g.shopId,
        STATUS.unpaid,
        g.goodsCents,
        g.expressCents,
        share > 0 ? opts.couponId : null,
        share,
        g.goodsCents + g.expressCents - share,
        pickUp ? 1 : 0,
        address.name,
        address.mobile,
        address.province,
        address.city,
        address.region,
        address.detail,
        storeId,
        takeTime,
        opts.invoice ? JSON.stringify(opts.invoice) : null,
        now,
      )
      for (const l of g.lines)
        ctx.db.run(
          `INSERT INTO order_lines (order_id, spec_id, product_name, specs_name, image, price_cents, count)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          orderId,
          l.specId,
          l.productName,
          l.specsName,
          l.image,
          l.unitCents,
          l.count,
        )
    })
    for (const l of lines)
      if (l.cartId !== null)
        ctx.db.run('DELETE FROM cart_lines WHERE id = ? AND user_id = ?', l.cartId, user)
    return paymentId
  })
}

export interface PaymentRow {
  id: number
  user_id: number
  kind: 'order' | 'recharge'
  amount_cents: number
  deadline: number
  status: number
}

export function ownPayment(
  ctx: Ctx,
  user: number,
  id: number,
  kind: 'order' | 'recharge',
): PaymentRow {
  const p = ctx.db.one<PaymentRow>(
    'SELECT id, user_id, kind, amount_cents, deadline, status FROM payments WHERE id = ? AND user_id = ? AND kind = ?',
    id,
    user,
    kind,
  )
  if (!p) refuse(kind === 'order' ? '支付单不存在' : '充值记录不存在')
  return p
}

/** Refuses a payment that can no longer be paid. */
export function assertPayable(ctx: Ctx, p: PaymentRow): void {
  if (p.status === PAYMENT.paid) refuse(p.kind === 'order' ? '订单已支付' : '该充值已完成')
  if (p.status === PAYMENT.closed && p.kind === 'order' && ctx.repos.orders.cancelledOnly(p.id))
    refuse('订单已取消，请重新下单')
  if (p.status === PAYMENT.closed || ctx.now() >= p.deadline)
    refuse(p.kind === 'order' ? '订单已超时关闭，请重新下单' : '充值已超时，请重新发起')
}

function restoreStock(ctx: Ctx, orderId: number): void {
  for (const l of ctx.db.all<{ spec_id: number; count: number }>(
    'SELECT spec_id, count FROM order_lines WHERE order_id = ?',
    orderId,
  ))
    ctx.db.run('UPDATE specs SET stock = stock + ? WHERE id = ?', l.count, l.spec_id)
}

/**
 * Ends an unpaid order (cancelled or closed), returning its stock. While other orders of the
 * checkout stay open the payment shrinks to theirs; should their goods then fall below the
 * minimum of the checkout's coupon, the coupon leaves them (their totals lose its share) and goes
 * back to the shopper, so that no order keeps a discount its goods no longer earn. The last order
 * closes the payment and frees the coupon.
 */
function endUnpaidOrder(ctx: Ctx, orderId: number, paymentId: number, status: number): void {
  ctx.db.run(
    'UPDATE orders SET status = ?, finished_at = ? WHERE id = ?',
    status,
    ctx.now(),
    orderId,
  )
  restoreStock(ctx, orderId)
  const open = ctx.db.one<{ n: number; goods: number }>(
    'SELECT COUNT(*) AS n, COALESCE(SUM(goods_cents), 0) AS goods FROM orders WHERE payment_id = ? AND status = ?',
    paymentId,
    STATUS.unpaid,
  )
  if (!open || open.n === 0) {
    ctx.db.run('UPDATE payments SET status = ? WHERE id = ?', PAYMENT.closed, paymentId)
    ctx.db.run('UPDATE coupons SET payment_id = NULL WHERE payment_id = ?', paymentId)
    return
  }
  const coupon = ctx.db.one<{ id: number; full_cents: number }>(
    'SELECT id, full_cents FROM coupons WHERE payment_id = ?',
    paymentId,
  )
  if (coupon && open.goods < coupon.full_cents) {
    ctx.db.run(
      `UPDATE orders SET total_cents = total_cents + coupon_cents, coupon_cents = 0, coupon_id = NULL
       WHERE payment_id = ? AND status = ?`,
      paymentId,
      STATUS.unpaid,
    )
    ctx.db.run('UPDATE coupons SET payment_id = NULL WHERE id = ?', coupon.id)
  }
  ctx.db.run(
    `UPDATE payments SET amount_cents = (SELECT COALESCE(SUM(total_cents), 0) FROM orders
       WHERE payment_id = ? AND status = ?) WHERE id = ?`,
    paymentId,
    STATUS.unpaid,
    paymentId,
  )
}

export function cancelOrder(ctx: Ctx, user: number, orderId: number): void {
  ctx.db.tx(() => {
    const o = ctx.db.one<{ status: number; payment_id: number }>(
      'SELECT status, payment_id FROM orders WHERE id = ? AND user_id = ?',
      orderId,
      user,
    )
    if (!o) refuse('订单不存在')
    if (o.status !== STATUS.unpaid) refuse('当前订单状态不能取消')
    endUnpaidOrder(ctx, orderId, o.payment_id, STATUS.cancelled)
  })
}

/** How many due items one timer batch handles before it lets requests in. */
export const BATCH = 50

/** Closes up to one batch of payments whose deadline has passed, with their orders; true when more are due. */
export function closeExpired(ctx: Ctx): boolean {
  const due = ctx.db.all<{ id: number; kind: string }>(
    'SELECT id, kind FROM payments WHERE status = ? AND deadline <= ? ORDER BY deadline LIMIT ?',
    PAYMENT.open,
    ctx.now(),
    BATCH + 1,
  )
  ctx.db.tx(() => {
    for (const p of due.slice(0, BATCH)) {
      if (p.kind === 'order')
        for (const o of ctx.db.all<{ id: number }>(
          'SELECT id FROM orders WHERE payment_id = ? AND status = ?',
          p.id,
          STATUS.unpaid,
        ))
          endUnpaidOrder(ctx, o.id, p.id, STATUS.closed)
      ctx.db.run(
        'UPDATE payments SET status = ? WHERE id = ? AND status = ?',
        PAYMENT.closed,
        p.id,
        PAYMENT.open,
      )
    }
  })
  return due.length > BATCH
}

/** Marks a payment paid once and applies it: orders await shipment, or a top-up is credited. */
export function markPaid(ctx: Ctx, paymentId: number, method: number): void {
  ctx.db.tx(() => {
    const now = ctx.now()
    const r = ctx.db.run(
      'UPDATE payments SET status = ?, method = ?, paid_at = ? WHERE id = ? AND status = ?',
      PAYMENT.paid,
      method,
      now,
      paymentId,
      PAYMENT.open,
    )
    if (r.changes !== 1) return
    const p = ctx.db.one<PaymentRow>('SELECT * FROM payments WHERE id = ?', paymentId)
    if (!p) return
    if (p.kind === 'recharge') {
      creditRecharge(ctx, p)
      return
    }
    const orders = ctx.db.all<{ id: number; order_num: string }>(
      'SELECT id, order_num FROM orders WHERE payment_id = ? AND status = ?',
      paymentId,
      STATUS.unpaid,
    )
    for (const o of orders) {
      ctx.db.run(
        'UPDATE orders SET status = ?, refund = ?, paid_at = ? WHERE id = ?',
        STATUS.paid,
        REFUND.allowed,
        now,
        o.id,
      )
      ctx.db.run(
        `UPDATE products SET sales = sales + (SELECT COALESCE(SUM(l.count), 0) FROM order_lines l
           JOIN specs s ON s.id = l.spec_id WHERE l.order_id = ? AND s.product_id = products.id)
         WHERE id IN (SELECT s.product_id FROM order_lines l JOIN specs s ON s.id = l.spec_id WHERE l.order_id = ?)`,
        o.id,
        o.id,
      )
      addMessage(
        ctx,
        p.user_id,
        40,
        '订单支付成功',
        `订单${o.order_num}已支付，商家将尽快为您发货。`,
        '订单通知',
        String(o.id),
      )
    }
  })
}

function creditRecharge(ctx: Ctx, p: PaymentRow): void {
  const now = ctx.now()
  const r = ctx.db.one<{ id: number; bonus_cents: number }>(
    'SELECT id, bonus_cents FROM recharges WHERE payment_id = ?',
    p.id,
  )
  if (!r) return
  ctx.db.run(
    'UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?',
    p.amount_cents,
    p.user_id,
  )
  ctx.db.run(
    'INSERT INTO wallet_entries (user_id, amount_cents, kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?)',
    p.user_id,
    p.amount_cents,
    'recharge',
    r.id,
    now,
  )
  if (r.bonus_cents > 0) {
    ctx.db.run(
      'INSERT INTO freezes (user_id, description, amount_cents, credited_at, unlock_at) VALUES (?, ?, ?, ?, ?)',
      p.user_id,
      `充值${yuan(p.amount_cents)}元赠送`,
      r.bonus_cents,
      now,
      now + ctx.config.unlockAfterMs,
    )
    addMessage(
      ctx,
      p.user_id,
      50,
      '权益金已到账',
      `充值赠送的${yuan(r.bonus_cents)}元权益金已冻结入账，到期后自动解锁为余额。`,
      '钱包通知',
      '',
    )
  }
}

/** Pays from the wallet balance; false when the balance is short. */
export function payByBalance(ctx: Ctx, user: number, paymentId: number): boolean {
  return ctx.db.tx(() => {
    const p = ownPayment(ctx, user, paymentId, 'order')
    assertPayable(ctx, p)
    const r = ctx.db.run(
      'UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?',
      p.amount_cents,
      user,
      p.amount_cents,
    )
    if (r.changes !== 1) return false
    ctx.db.run(
      'INSERT INTO wallet_entries (user_id, amount_cents, kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?)',
      user,
      -p.amount_cents,
      'pay',
      p.id,
      ctx.now(),
    )
    markPaid(ctx, p.id, 3)
    return true
  })
}

/**
 * Ships a paid order. An order with a refund under way does not move on (not shipped, not
 * received, not finished by the timer) until the refund is decided.
 */
export function shipOrder(ctx: Ctx, orderId: number): boolean {
  return ctx.db.tx(() => {
    const now = ctx.now()
    const r = ctx.db.run(
      `UPDATE orders SET status = ?, shipped_at = ?, auto_take_at = ?
       WHERE id = ? AND status = ? AND refund <> ?`,
      STATUS.shipped,
      now,
      now + ctx.config.autoTakeMs,
      orderId,
      STATUS.paid,
      REFUND.pending,
    )
    if (r.changes !== 1) return false
    const o = ctx.db.one<{ user_id: number; order_num: string }>(
      'SELECT user_id, order_num FROM orders WHERE id = ?',
      orderId,
    )
    if (o)
      addMessage(
        ctx,
        o.user_id,
        40,
        '订单已发货',
        `订单${o.order_num}已发货，请注意查收。`,
        '订单通知',
        String(orderId),
      )
    return true
  })
}

export function finishOrder(ctx: Ctx, orderId: number): void {
  ctx.db.run(
    `UPDATE orders SET status = ?, finished_at = ?, refund = CASE WHEN refund = ? THEN ? ELSE refund END
     WHERE id = ? AND status = ? AND refund <> ?`,
    STATUS.done,
    ctx.now(),
    REFUND.allowed,
    REFUND.none,
    orderId,
    STATUS.shipped,
    REFUND.pending,
  )
}

/** Timers that are due, one batch each: unpaid orders close, shipments go out and receipts confirm themselves. */
export function runOrderTimers(ctx: Ctx): boolean {
  const now = ctx.now()
  let more = closeExpired(ctx)
  if (ctx.config.autoShipMs > 0) {
    const ship = ctx.db.all<{ id: number }>(
      'SELECT id FROM orders WHERE status = ? AND paid_at <= ? AND refund <> ? LIMIT ?',
      STATUS.paid,
      now - ctx.config.autoShipMs,
      REFUND.pending,
      BATCH + 1,
    )
    for (const o of ship.slice(0, BATCH)) shipOrder(ctx, o.id)
    more ||= ship.length > BATCH
  }
  const take = ctx.db.all<{ id: number }>(
    'SELECT id FROM orders WHERE status = ? AND auto_take_at <= ? AND refund <> ? LIMIT ?',
    STATUS.shipped,
    now,
    REFUND.pending,
    BATCH + 1,
  )
  ctx.db.tx(() => {
    for (const o of take.slice(0, BATCH)) finishOrder(ctx, o.id)
  })
  return more || take.length > BATCH
}
