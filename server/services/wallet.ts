// The wallet: top-ups with their bonus, and entitlement funds that unlock into balance.
import type { Ctx } from '../core/context.ts'
import { refuse } from '../core/envelope.ts'
import type { OfferRow } from '../repos/wallet.ts'
import { BATCH, openCheckouts } from './orders.ts'

/** Largest single top-up, cents. */
export const MAX_RECHARGE_CENTS = 50_000 * 100

export function currentOffer(ctx: Ctx): OfferRow | undefined {
  return ctx.repos.wallet.offer()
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
    const paymentId = ctx.repos.payments.add(
      user,
      'recharge',
      cents,
      now,
      now + ctx.config.payWindowMs,
    )
    const rechargeId = ctx.repos.payments.addRecharge(user, paymentId, cents, bonus)
    return { rechargeId, paymentId }
  })
}

/** Turns one batch of frozen credits whose time has come into balance; true when more are due. */
export function unlockDue(ctx: Ctx): boolean {
  const now = ctx.now()
  const wallet = ctx.repos.wallet
  const due = wallet.dueFreezes(now, BATCH + 1)
  for (const f of due.slice(0, BATCH))
    ctx.db.tx(() => {
      if (!wallet.unlock(f.id, now)) return
      wallet.credit(f.user_id, f.amount_cents)
      wallet.addEntry(f.user_id, f.amount_cents, 'unlock', f.id, now)
    })
  return due.length > BATCH
}

export function frozenCents(ctx: Ctx, user: number): number {
  return ctx.repos.wallet.frozenCents(user)
}
