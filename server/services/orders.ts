// Checkout, orders and their payments: the goods of a checkout, placing (stock, coupon, cart),
// paying (balance or provider), cancelling, closing after the deadline, shipping and receipt.
import type { Ctx } from '../core/context.ts'
import { refuse } from '../core/envelope.ts'
import { unitCents, yuan } from '../core/money.ts'
import { MAX_LINE_COUNT } from '../core/schemas.ts'
import type { AddressFields } from '../repos/accounts.ts'
import type { GoodsLineRow } from '../repos/orders.ts'
import type { PaymentRow } from '../repos/payments.ts'
import type { CouponRow } from '../repos/wallet.ts'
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

function toLine(r: GoodsLineRow): GoodsLine {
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

/** The shopper's own cart lines among `cartIds`; any id that is not theirs refuses the lot. */
export function cartGoods(ctx: Ctx, user: number, cartIds: number[]): GoodsLine[] {
  const unique = [...new Set(cartIds)]
  if (unique.length === 0) refuse('请选择商品')
  const lines: GoodsLine[] = []
  for (const cartId of unique) {
    const r = ctx.repos.orders.cartLine(user, cartId)
    if (!r) refuse('购物车商品不存在')
    lines.push(toLine(r))
  }
  return lines
}

/** One specification bought at once. */
export function directGoods(ctx: Ctx, specId: number, count: number): GoodsLine[] {
  const r = ctx.repos.orders.specLine(specId, count)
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
  return ctx.repos.payments.countOpen(user, PAYMENT.open, ctx.now(), upTo)
}

/** Lines grouped by shop in order of first appearance, with goods totals and postage. */
export function groupByShop(ctx: Ctx, lines: GoodsLine[], pickUp = false): ShopGroup[] {
  const groups = new Map<number, ShopGroup>()
  for (const l of lines) {
    let g = groups.get(l.shopId)
    if (!g) {
      const shop = ctx.repos.orders.shop(l.shopId)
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
    const shop = ctx.repos.orders.shop(g.shopId)
    g.expressCents =
      pickUp || !shop || g.goodsCents >= shop.free_over_cents ? 0 : shop.express_cents
  }
  return [...groups.values()]
}

/** Coupons of the shopper that can be used on a goods total, largest saving first. */
export function usableCoupons(ctx: Ctx, user: number, goodsCents: number): CouponRow[] {
  return ctx.repos.wallet.couponsFor(user, ctx.now(), goodsCents)
}

export interface PlaceOptions {
  addressId: number
  couponId: number
  takeModel: { takeTime: string; shopAddressId: number } | null
  invoice: Record<string, unknown> | null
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
    let address: AddressFields
    let storeId: number | null = null
    let takeTime: string | null = null
    const groups = groupByShop(ctx, lines, pickUp)
    if (!pickUp) {
      const a = ctx.repos.accounts.address(user, opts.addressId)
      if (!a) refuse('收货地址不存在')
      address = a
    } else {
      const take = opts.takeModel
      if (!take) refuse('请选择收货地址或自提门店')
      if (groups.length !== 1) refuse('门店自提仅支持同一店铺的商品')
      const store = ctx.repos.orders.store(take.shopAddressId)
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

    for (const l of lines)
      if (!ctx.repos.orders.takeStock(l.specId, l.count))
        refuse(`${l.productName}（${l.specsName}）库存不足`)

    const goodsCents = groups.reduce((s, g) => s + g.goodsCents, 0)
    let couponCents = 0
    if (opts.couponId > 0) {
      const c = usableCoupons(ctx, user, goodsCents).find((x) => x.id === opts.couponId)
      if (!c) refuse('优惠券不可用')
      couponCents = Math.min(c.money_cents, goodsCents)
    }
    const expressCents = groups.reduce((s, g) => s + g.expressCents, 0)
    const paymentId = ctx.repos.payments.add(
      user,
      'order',
      goodsCents + expressCents - couponCents,
      now,
      now + ctx.config.payWindowMs,
    )
    if (opts.couponId > 0) ctx.repos.wallet.holdCoupon(opts.couponId, paymentId)

    // The coupon is shared out over the shops' orders by their goods totals.
    let couponLeft = couponCents
    groups.forEach((g, i) => {
      const share =
        i === groups.length - 1
          ? couponLeft
          : Math.min(couponLeft, Math.floor((couponCents * g.goodsCents) / Math.max(goodsCents, 1)))
      couponLeft -= share
      const orderId = ctx.repos.orders.add({
        orderNum: orderNumber(ctx, paymentId, i),
        user,
        paymentId,
        shopId: g.shopId,
        status: STATUS.unpaid,
        goodsCents: g.goodsCents,
        expressCents: g.expressCents,
        couponId: share > 0 ? opts.couponId : null,
        couponCents: share,
        totalCents: g.goodsCents + g.expressCents - share,
        takeMode: pickUp ? 1 : 0,
        address,
        storeId,
        takeTime,
        invoice: opts.invoice ? JSON.stringify(opts.invoice) : null,
        placedAt: now,
      })
      for (const l of g.lines) ctx.repos.orders.addLine(orderId, l, l.unitCents, l.count)
    })
    for (const l of lines) if (l.cartId !== null) ctx.repos.cart.remove(user, l.cartId)
    return paymentId
  })
}

export function ownPayment(
  ctx: Ctx,
  user: number,
  id: number,
  kind: 'order' | 'recharge',
): PaymentRow {
  const p = ctx.repos.payments.own(user, id, kind)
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
  for (const l of ctx.repos.orders.lineCounts(orderId))
    ctx.repos.orders.returnStock(l.spec_id, l.count)
}

/**
 * Ends an unpaid order (cancelled or closed), returning its stock. While other orders of the
 * checkout stay open the payment shrinks to theirs; should their goods then fall below the
 * minimum of the checkout's coupon, the coupon leaves them (their totals lose its share) and goes
 * back to the shopper, so that no order keeps a discount its goods no longer earn. The last order
 * closes the payment and frees the coupon.
 */
function endUnpaidOrder(ctx: Ctx, orderId: number, paymentId: number, status: number): void {
  const { orders, payments, wallet } = ctx.repos
  orders.end(orderId, status, ctx.now())
  restoreStock(ctx, orderId)
  const open = orders.countOfPayment(paymentId, STATUS.unpaid)
  if (open.n === 0) {
    payments.setStatus(paymentId, PAYMENT.closed)
    wallet.releaseCouponsOf(paymentId)
    return
  }
  const coupon = wallet.couponOfPayment(paymentId)
  if (coupon && open.goods < coupon.full_cents) {
    orders.dropCoupon(paymentId, STATUS.unpaid)
    wallet.releaseCoupon(coupon.id)
  }
  payments.resum(paymentId, STATUS.unpaid)
}

export function cancelOrder(ctx: Ctx, user: number, orderId: number): void {
  ctx.db.tx(() => {
    const o = ctx.repos.orders.own(user, orderId)
    if (!o) refuse('订单不存在')
    if (o.status !== STATUS.unpaid) refuse('当前订单状态不能取消')
    endUnpaidOrder(ctx, orderId, o.payment_id, STATUS.cancelled)
  })
}

/** How many due items one timer batch handles before it lets requests in. */
export const BATCH = 50

/** Closes up to one batch of payments whose deadline has passed, with their orders; true when more are due. */
export function closeExpired(ctx: Ctx): boolean {
  const due = ctx.repos.payments.due(PAYMENT.open, ctx.now(), BATCH + 1)
  ctx.db.tx(() => {
    for (const p of due.slice(0, BATCH)) {
      if (p.kind === 'order')
        for (const o of ctx.repos.orders.ofPayment(p.id, STATUS.unpaid))
          endUnpaidOrder(ctx, o.id, p.id, STATUS.closed)
      ctx.repos.payments.moveStatus(p.id, PAYMENT.open, PAYMENT.closed)
    }
  })
  return due.length > BATCH
}

/** Marks a payment paid once and applies it: orders await shipment, or a top-up is credited. */
export function markPaid(ctx: Ctx, paymentId: number, method: number): void {
  ctx.db.tx(() => {
    const now = ctx.now()
    const { orders, payments } = ctx.repos
    if (!payments.markPaid(paymentId, PAYMENT.open, PAYMENT.paid, method, now)) return
    const p = payments.byId(paymentId)
    if (!p) return
    if (p.kind === 'recharge') {
      creditRecharge(ctx, p)
      return
    }
    for (const o of orders.ofPayment(paymentId, STATUS.unpaid)) {
      orders.markPaid(o.id, STATUS.paid, REFUND.allowed, now)
      orders.countSales(o.id)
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
  const wallet = ctx.repos.wallet
  const r = ctx.repos.payments.rechargeOf(p.id)
  if (!r) return
  wallet.credit(p.user_id, p.amount_cents)
  wallet.addEntry(p.user_id, p.amount_cents, 'recharge', r.id, now)
  if (r.bonus_cents > 0) {
    wallet.addFreeze(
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
    if (!ctx.repos.wallet.debit(user, p.amount_cents)) return false
    ctx.repos.wallet.addEntry(user, -p.amount_cents, 'pay', p.id, ctx.now())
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
    const orders = ctx.repos.orders
    const shipped = orders.ship(
      orderId,
      { paid: STATUS.paid, shipped: STATUS.shipped, pending: REFUND.pending },
      now,
      now + ctx.config.autoTakeMs,
    )
    if (!shipped) return false
    const o = orders.ownerAndNumber(orderId)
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
  ctx.db.tx(() =>
    ctx.repos.orders.finish(
      orderId,
      {
        shipped: STATUS.shipped,
        done: STATUS.done,
        allowed: REFUND.allowed,
        none: REFUND.none,
        pending: REFUND.pending,
      },
      ctx.now(),
    ),
  )
}

/** Timers that are due, one batch each: unpaid orders close, shipments go out and receipts confirm themselves. */
export function runOrderTimers(ctx: Ctx): boolean {
  const now = ctx.now()
  const orders = ctx.repos.orders
  let more = closeExpired(ctx)
  if (ctx.config.autoShipMs > 0) {
    const ship = orders.dueToShip(
      STATUS.paid,
      REFUND.pending,
      now - ctx.config.autoShipMs,
      BATCH + 1,
    )
    for (const o of ship.slice(0, BATCH)) shipOrder(ctx, o.id)
    more ||= ship.length > BATCH
  }
  const take = orders.dueToTake(STATUS.shipped, REFUND.pending, now, BATCH + 1)
  ctx.db.tx(() => {
    for (const o of take.slice(0, BATCH)) finishOrder(ctx, o.id)
  })
  return more || take.length > BATCH
}
