// The wallet: top-ups with their bonus, and entitlement funds that unlock into balance.
import type { Ctx } from '../core/context.ts'
import { refuse } from '../core/envelope.ts'
import { BATCH, openCheckouts } from './orders.ts'

/** Largest single top-up, cents. */
export const MAX_RECHARGE_CENTS = 50_000 * 100

export interface Offer {
  recharge_cents: number
  give_cents: number
}

export function currentOffer(ctx: Ctx): Offer | undefined {
  return ctx.db.one<Offer>(
    'SELECT recharge_cents, give_cents FROM interest_offers ORDER BY id LIMIT 1',
  )
}

/** Opens a top-up awaiting payment; answers the recharge id and its payment id. */
export function openRecharge(
  ctx: Ctx,
  user: number,
  cents: number,
): { rechargeId: number; paymentId: number } {
  if (cents <= 0) refuse('充值金额必须大于0')
  if (cents > MAX_RECHARGE_CENTS) refuse('单笔充值金额不能超过50000元')
  return ctx.db.tx(() => {
    const now = ctx.now()
    const most = ctx.config.maxUnpaidOrders
    if (most > 0 && openCheckouts(ctx, user, most) >= most)
      refuse(`您有${most}笔订单或充值尚未支付，请先支付或等待关闭后再充值`)
    const offer = currentOffer(ctx)
    const bonus =
      offer && offer.give_cents > 0 && cents >= offer.recharge_cents ? offer.give_cents : 0
    const paymentId = ctx.db.insert(
      'INSERT INTO payments (user_id, kind, amount_cents, created_at, deadline) VALUES (?, ?, ?, ?, ?)',
      user,
      'recharge',
      cents,
      now,
      now + ctx.config.payWindowMs,
    )
    const rechargeId = ctx.db.insert(
      'INSERT INTO recharges (user_id, payment_id, amount_cents, bonus_cents) VALUES (?, ?, ?, ?)',
      user,
      paymentId,
      cents,
      bonus,
    )
    return { rechargeId, paymentId }
  })
}

/** Turns one batch of frozen credits whose time has come into balance; true when more are due. */
export function unlockDue(ctx: Ctx): boolean {
  const now = ctx.now()
  const due = ctx.db.all<{ id: number; user_id: number; amount_cents: number }>(
    'SELECT id, user_id, amount_cents FROM freezes WHERE unlocked_at IS NULL AND unlock_at <= ? LIMIT ?',
    now,
    BATCH + 1,
  )
  for (const f of due.slice(0, BATCH))
    ctx.db.tx(() => {
      const r = ctx.db.run(
        'UPDATE freezes SET unlocked_at = ? WHERE id = ? AND unlocked_at IS NULL',
        now,
        f.id,
      )
      if (r.changes !== 1) return
      ctx.db.run(
        'UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?',
        f.amount_cents,
        f.user_id,
      )
      ctx.db.run(
        'INSERT INTO wallet_entries (user_id, amount_cents, kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?)',
        f.user_id,
        f.amount_cents,
        'unlock',
        f.id,
        now,
      )
    })
  return due.length > BATCH
}

export function frozenCents(ctx: Ctx, user: number): number {
  return (
    ctx.db.one<{ n: number }>(
      'SELECT COALESCE(SUM(amount_cents), 0) AS n FROM freezes WHERE user_id = ? AND unlocked_at IS NULL',
      user,
    )?.n ?? 0
  )
}
