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

export class WalletRepo {
  constructor(private readonly db: Db) {}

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
