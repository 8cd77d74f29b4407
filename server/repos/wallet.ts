// SQL of what a shopper holds: balance, frozen entitlement funds, top-ups and coupons.
import type { Db } from '../db/database.ts'

export interface CouponRow {
  id: number
  money_cents: number
  full_cents: number
  description: string
  end_at: number
}

export interface FreezeRow {
  description: string
  amount_cents: number
  credited_at: number
  unlock_at: number
  unlocked_at: number | null
}

export interface OfferRow {
  recharge_cents: number
  give_cents: number
}

export interface CouponTemplateRow {
  money_cents: number
  full_cents: number
  description: string
  valid_days: number
}

export class WalletRepo {
  constructor(private readonly db: Db) {}

  /** The top-up offer (recharge at least this much, get that much frozen). */
  offer(): OfferRow | undefined {
    return this.db.one<OfferRow>(
      'SELECT recharge_cents, give_cents FROM interest_offers ORDER BY id LIMIT 1',
    )
  }

  credit(user: number, cents: number): void {
    this.db.run('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?', cents, user)
  }

  /** Takes `cents` off the balance; false when it is short. */
  debit(user: number, cents: number): boolean {
    return (
      this.db.run(
        'UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?',
        cents,
        user,
        cents,
      ).changes === 1
    )
  }

  /** Every change of a balance, with what caused it. */
  addEntry(user: number, cents: number, kind: string, refId: number, at: number): void {
    this.db.run(
      'INSERT INTO wallet_entries (user_id, amount_cents, kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?)',
      user,
      cents,
      kind,
      refId,
      at,
    )
  }

  addFreeze(user: number, description: string, cents: number, at: number, unlockAt: number): void {
    this.db.run(
      'INSERT INTO freezes (user_id, description, amount_cents, credited_at, unlock_at) VALUES (?, ?, ?, ?, ?)',
      user,
      description,
      cents,
      at,
      unlockAt,
    )
  }

  /** Frozen credits whose time has come, up to `limit`. */
  dueFreezes(now: number, limit: number): { id: number; user_id: number; amount_cents: number }[] {
    return this.db.all<{ id: number; user_id: number; amount_cents: number }>(
      'SELECT id, user_id, amount_cents FROM freezes WHERE unlocked_at IS NULL AND unlock_at <= ? LIMIT ?',
      now,
      limit,
    )
  }

  /** Unlocks a frozen credit once; false when it already was. */
  unlock(freezeId: number, at: number): boolean {
    return (
      this.db.run(
        'UPDATE freezes SET unlocked_at = ? WHERE id = ? AND unlocked_at IS NULL',
        at,
        freezeId,
      ).changes === 1
    )
  }

  frozenCents(user: number): number {
    return (
      this.db.one<{ n: number }>(
        'SELECT COALESCE(SUM(amount_cents), 0) AS n FROM freezes WHERE user_id = ? AND unlocked_at IS NULL',
        user,
      )?.n ?? 0
    )
  }

  /** Unused coupons of the shopper valid at `now` for a goods total, largest saving first. */
  couponsFor(user: number, now: number, goodsCents: number): CouponRow[] {
    return this.db.all<CouponRow>(
      `SELECT id, money_cents, full_cents, description, end_at FROM coupons
       WHERE user_id = ? AND payment_id IS NULL AND end_at > ? AND full_cents <= ?
       ORDER BY money_cents DESC, end_at, id`,
      user,
      now,
      goodsCents,
    )
  }

  /** The coupon is held by a payment until it is paid or closed. */
  holdCoupon(couponId: number, paymentId: number): void {
    this.db.run('UPDATE coupons SET payment_id = ? WHERE id = ?', paymentId, couponId)
  }

  couponOfPayment(paymentId: number): { id: number; full_cents: number } | undefined {
    return this.db.one<{ id: number; full_cents: number }>(
      'SELECT id, full_cents FROM coupons WHERE payment_id = ?',
      paymentId,
    )
  }

  releaseCoupon(couponId: number): void {
    this.db.run('UPDATE coupons SET payment_id = NULL WHERE id = ?', couponId)
  }

  releaseCouponsOf(paymentId: number): void {
    this.db.run('UPDATE coupons SET payment_id = NULL WHERE payment_id = ?', paymentId)
  }

  couponTemplates(): CouponTemplateRow[] {
    return this.db.all<CouponTemplateRow>(
      'SELECT money_cents, full_cents, description, valid_days FROM coupon_templates ORDER BY id',
    )
  }

  addCoupon(
    user: number,
    c: { money_cents: number; full_cents: number; description: string },
    endAt: number,
  ): void {
    this.db.run(
      'INSERT INTO coupons (user_id, money_cents, full_cents, description, end_at) VALUES (?, ?, ?, ?, ?)',
      user,
      c.money_cents,
      c.full_cents,
      c.description,
      endAt,
    )
  }

  paymentOfRecharge(user: number, rechargeId: number): number | undefined {
    return this.db.one<{ payment_id: number }>(
      'SELECT payment_id FROM recharges WHERE id = ? AND user_id = ?',
      rechargeId,
      user,
    )?.payment_id
  }

  /** Closes the shopper's top-ups still awaiting payment (a charge arriving later is refunded). */
  closeOpenRecharges(user: number, open: number, closed: number): void {
    this.db.run(
      "UPDATE payments SET status = ? WHERE user_id = ? AND kind = 'recharge' AND status = ?",
      closed,
      user,
      open,
    )
  }

  freezes(user: number, limit: number, offset: number): FreezeRow[] {
    return this.db.all<FreezeRow>(
      `SELECT description, amount_cents, credited_at, unlock_at, unlocked_at FROM freezes
       WHERE user_id = ? ORDER BY credited_at DESC, id DESC LIMIT ? OFFSET ?`,
      user,
      limit,
      offset,
    )
  }

  /** Unused coupons still valid at `now`, soonest to end first. */
  usableCoupons(user: number, now: number, limit: number, offset: number): CouponRow[] {
    return this.db.all<CouponRow>(
      `SELECT id, money_cents, full_cents, description, end_at FROM coupons
       WHERE user_id = ? AND payment_id IS NULL AND end_at > ? ORDER BY end_at, id LIMIT ? OFFSET ?`,
      user,
      now,
      limit,
      offset,
    )
  }

  /** Unused coupons past their end, latest first. */
  expiredCoupons(user: number, now: number, limit: number, offset: number): CouponRow[] {
    return this.db.all<CouponRow>(
      `SELECT id, money_cents, full_cents, description, end_at FROM coupons
       WHERE user_id = ? AND payment_id IS NULL AND end_at <= ? ORDER BY end_at DESC, id LIMIT ? OFFSET ?`,
      user,
      now,
      limit,
      offset,
    )
  }
}
