// The wallet, top-ups, entitlement funds and the coupons a shopper holds.
import type { Ctx } from '../core/context.ts'
import { refuse } from '../core/envelope.ts'
import { parseYuan, yuan } from '../core/money.ts'
import type { Ops } from '../core/ops.ts'
import { pageOf, type PageBody } from '../core/paging.ts'
import { empty, id, paging, record, text } from '../core/schemas.ts'
import { dateText, dateTimeText } from '../core/time.ts'
import { payRequest } from '../sandbox/pay.ts'
import { assertPayable, ownPayment } from '../services/orders.ts'
import { userById } from '../services/users.ts'
import { currentOffer, frozenCents, openRecharge } from '../services/wallet.ts'

function paymentOfRecharge(ctx: Ctx, user: number, rechargeId: number): number {
  const r = ctx.db.one<{ payment_id: number }>(
    'SELECT payment_id FROM recharges WHERE id = ? AND user_id = ?',
    rechargeId,
    user,
  )
  if (!r) refuse('充值记录不存在')
  return r.payment_id
}

export function walletRoutes(ops: Ops, ctx: Ctx): void {
  ops.user('GetWallet', empty, ({ user }) => {
    const u = userById(ctx, user)
    if (!u) refuse('用户不存在')
    return { balance: yuan(u.balance_cents), walletGiveAway: yuan(frozenCents(ctx, user)) }
  })

  ops.open('GetCustomerInterest', empty, () => {
    const offer = currentOffer(ctx)
    return { giveAway: yuan(offer?.give_cents ?? 0), recharge: yuan(offer?.recharge_cents ?? 0) }
  })

  // The amount is the text the shopper typed; it must be yuan with at most two decimals.
  ops.user<{ amount: string; payment: number }>(
    'RechargeWallet',
    record({ amount: text(20), payment: { type: 'integer', enum: [1, 2, 3] } }, [
      'amount',
      'payment',
    ]),
    ({ body, user }) => {
      if (body.payment === 3) refuse('充值请选择微信支付或支付宝支付')
      const cents = parseYuan(body.amount)
      if (cents === null) refuse('充值金额格式不正确，最多两位小数')
      const { rechargeId, paymentId } = openRecharge(ctx, user, cents)
      const p = ownPayment(ctx, user, paymentId, 'recharge')
      assertPayable(ctx, p)
      return {
        rechargeId,
        str: payRequest(ctx, p, body.payment === 1 ? 'wxpay' : 'alipay', '钱包充值'),
      }
    },
  )

  ops.user<{ id: number }>('RechargeCheck', record({ id }, ['id']), ({ body, user }) => {
    const p = ownPayment(ctx, user, paymentOfRecharge(ctx, user, body.id), 'recharge')
    if (p.status !== 1) refuse('充值尚未到账，请稍后再试')
    return true
  })

  ops.user<PageBody>('GetFreezeWalletList', record(paging), ({ body, user }) => {
    const { limit, offset } = pageOf(body)
    return ctx.db
      .all<{
        description: string
        amount_cents: number
        credited_at: number
        unlock_at: number
        unlocked_at: number | null
      }>(
        `SELECT description, amount_cents, credited_at, unlock_at, unlocked_at FROM freezes
         WHERE user_id = ? ORDER BY credited_at DESC, id DESC LIMIT ? OFFSET ?`,
        user,
        limit,
        offset,
      )
      .map((f) => ({
        description: f.description,
        rechargeTime: dateTimeText(f.credited_at),
        freezeAmount: yuan(f.amount_cents),
        thawTime: f.unlocked_at !== null ? '已解锁' : `${dateTimeText(f.unlock_at)} 解锁`,
      }))
  })

  // 0: usable; 1: expired (unused and past their end).
  ops.user<PageBody & { couponsStatus: number }>(
    'GetCouponsList',
    record({ couponsStatus: { type: 'integer', enum: [0, 1] }, ...paging }, ['couponsStatus']),
    ({ body, user }) => {
      const { limit, offset } = pageOf(body)
      const now = ctx.now()
      const rows =
        body.couponsStatus === 0
          ? ctx.db.all<{
              id: number
              money_cents: number
              full_cents: number
              description: string
              end_at: number
            }>(
              `SELECT id, money_cents, full_cents, description, end_at FROM coupons
               WHERE user_id = ? AND payment_id IS NULL AND end_at > ? ORDER BY end_at, id LIMIT ? OFFSET ?`,
              user,
              now,
              limit,
              offset,
            )
          : ctx.db.all<{
              id: number
              money_cents: number
              full_cents: number
              description: string
              end_at: number
            }>(
              `SELECT id, money_cents, full_cents, description, end_at FROM coupons
               WHERE user_id = ? AND payment_id IS NULL AND end_at <= ? ORDER BY end_at DESC, id LIMIT ? OFFSET ?`,
              user,
              now,
              limit,
              offset,
            )
      return rows.map((c) => ({
        id: c.id,
        couponsMoney: yuan(c.money_cents),
        fullMoney: yuan(c.full_cents),
        description: c.description,
        endTime: dateText(c.end_at),
      }))
    },
  )
}
