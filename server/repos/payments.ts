// SQL of payments: one per checkout or top-up, the requests handed to a provider, the refunds of
// charges that came twice, and the top-ups themselves.
import type { Db } from '../db/database.ts'

/**
 * Rows as selected by PAYMENT. Amounts are whole cents, and `status` is a bare number whose
 * meaning comes from the callers, since no method here names a status itself.
 */
export interface PaymentRow {
  id: number
  user_id: number
  kind: 'order' | 'recharge'
  amount_cents: number
  deadline: number
  status: number
}

/**
 * `paid_at` is filled in by requestPaid. The prepay id is not part of the row because request() is
 * called with it.
 */
export interface PayRequestRow {
  payment_id: number
  provider: string
  amount_cents: number
  paid_at: number | null
}

/**
 * Read with SELECT *, so these names have to match the columns of the refunds table.
 */
export interface RefundRow {
  id: number
  prepay_id: string
  payment_id: number
  provider: string
  amount_cents: number
  reason: string
  created_at: number
}

/**
 * Shared start of byId and own. The column list must stay in step with PaymentRow, as the type
 * argument does not check the SQL.
 */
const PAYMENT = 'SELECT id, user_id, kind, amount_cents, deadline, status FROM payments'

export class PaymentsRepo {
  constructor(private readonly db: Db) {}

  /**
   * No status is inserted, so a new payment starts with the column's default.
   */
  add(
    user: number,
    kind: 'order' | 'recharge',
    cents: number,
    at: number,
    deadline: number,
  ): number {
    return this.db.insert(
      'INSERT INTO payments (user_id, kind, amount_cents, created_at, deadline) VALUES (?, ?, ?, ?, ?)',
      user,
      kind,
      cents,
      at,
      deadline,
    )
  }

  byId(id: number): PaymentRow | undefined {
    return this.db.one<PaymentRow>(`${PAYMENT} WHERE id = ?`, id)
  }

  /**
   * Owner and kind are part of the lookup, so another shopper's payment or one of the wrong kind
   * gives undefined, just like an unknown id.
   */
  own(user: number, id: number, kind: 'order' | 'recharge'): PaymentRow | undefined {
    return this.db.one<PaymentRow>(
      `${PAYMENT} WHERE id = ? AND user_id = ? AND kind = ?`,
      id,
      user,
      kind,
    )
  }

  /** Open payments of the shopper not yet past their deadline, counted up to `upTo`. */
  countOpen(user: number, open: number, now: number, upTo: number): number {
    // The inner LIMIT stops the scan early: with 10 open payments and `upTo` 3 the result is 3, so
    // it means "at least 3", not the full number.
    return (
      this.db.one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM (SELECT 1 FROM payments
           WHERE user_id = ? AND kind IN ('order', 'recharge') AND status = ? AND deadline > ? LIMIT ?)`,
        user,
        open,
        now,
        upTo,
      )?.n ?? 0
    )
  }

  /** Open payments whose deadline has passed, oldest first. */
  due(open: number, now: number, limit: number): { id: number; kind: string }[] {
    // Takes `deadline <= now` where countOpen takes `deadline > now`, so a payment ending exactly
    // now is due and no longer counted as open.
    return this.db.all<{ id: number; kind: string }>(
      'SELECT id, kind FROM payments WHERE status = ? AND deadline <= ? ORDER BY deadline LIMIT ?',
      open,
      now,
      limit,
    )
  }

  /**
   * Overwrites whatever status is there. Use moveStatus when the change depends on the current
   * one.
   */
  setStatus(id: number, status: number): void {
    this.db.run('UPDATE payments SET status = ? WHERE id = ?', status, id)
  }

  /** Moves a payment from one status to another; false when it was not in `from`. */
  moveStatus(id: number, from: number, to: number): boolean {
    // Test and write are one statement, so of two callers moving the same payment only the first
    // sees a changed row. An unknown id also gives false.
    return (
      this.db.run('UPDATE payments SET status = ? WHERE id = ? AND status = ?', to, id, from)
        .changes === 1
    )
  }

  /** Marks an open payment paid; false when it was not open. */
  markPaid(id: number, open: number, paid: number, method: number, at: number): boolean {
    // Status, method and time are written together under the same guard, so a repeated notice
    // cannot replace the first payment's method or time.
    return (
      this.db.run(
        'UPDATE payments SET status = ?, method = ?, paid_at = ? WHERE id = ? AND status = ?',
        paid,
        method,
        at,
        id,
        open,
      ).changes === 1
    )
  }

  /** The payment's amount becomes the sum of its orders in `status`. */
  resum(id: number, status: number): void {
    // The id is bound twice, for the inner sum and the outer row. Orders of 3000 and 4500 in
    // `status` and one of 2000 in another give 7500; with no matching order COALESCE gives 0.
    this.db.run(
      `UPDATE payments SET amount_cents = (SELECT COALESCE(SUM(total_cents), 0) FROM orders
         WHERE payment_id = ? AND status = ?) WHERE id = ?`,
      id,
      status,
      id,
    )
  }

  /**
   * The request keeps its own amount, so a later resum of the payment does not alter what was
   * recorded here.
   */
  addRequest(
    prepayId: string,
    paymentId: number,
    provider: string,
    cents: number,
    at: number,
  ): void {
    this.db.run(
      'INSERT INTO pay_requests (prepay_id, payment_id, provider, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
      prepayId,
      paymentId,
      provider,
      cents,
      at,
    )
  }

  request(prepayId: string): PayRequestRow | undefined {
    return this.db.one<PayRequestRow>(
      'SELECT payment_id, provider, amount_cents, paid_at FROM pay_requests WHERE prepay_id = ?',
      prepayId,
    )
  }

  requestPaid(prepayId: string, at: number): void {
    // Has no guard: a second call replaces the earlier time.
    this.db.run('UPDATE pay_requests SET paid_at = ? WHERE prepay_id = ?', at, prepayId)
  }

  refundOf(prepayId: string): RefundRow | undefined {
    return this.db.one<RefundRow>('SELECT * FROM refunds WHERE prepay_id = ?', prepayId)
  }

  addRefund(
    prepayId: string,
    paymentId: number,
    provider: string,
    cents: number,
    reason: string,
    at: number,
  ): number {
    // Does not look for an earlier refund itself; refundOf finds one by prepay id.
    return this.db.insert(
      `INSERT INTO refunds (prepay_id, payment_id, provider, amount_cents, reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      prepayId,
      paymentId,
      provider,
      cents,
      reason,
      at,
    )
  }

  /** The refunds, newest first: of one payment, or the latest hundred. */
  refunds(paymentId?: number): RefundRow[] {
    // Only undefined selects the capped list; a payment id of 0 still filters. The list of one
    // payment has no limit.
    return paymentId === undefined
      ? this.db.all<RefundRow>('SELECT * FROM refunds ORDER BY id DESC LIMIT 100')
      : this.db.all<RefundRow>(
          'SELECT * FROM refunds WHERE payment_id = ? ORDER BY id DESC',
          paymentId,
        )
  }

  addRecharge(user: number, paymentId: number, cents: number, bonusCents: number): number {
    // The bonus is stored with the top-up, so rechargeOf returns the figure recorded here whatever
    // the offer says later.
    return this.db.insert(
      'INSERT INTO recharges (user_id, payment_id, amount_cents, bonus_cents) VALUES (?, ?, ?, ?)',
      user,
      paymentId,
      cents,
      bonusCents,
    )
  }

  rechargeOf(paymentId: number): { id: number; bonus_cents: number } | undefined {
    return this.db.one<{ id: number; bonus_cents: number }>(
      'SELECT id, bonus_cents FROM recharges WHERE payment_id = ?',
      paymentId,
    )
  }
}
