// The wallet, top-ups, entitlement funds and the coupons a shopper holds.
import type { Ctx } from '../core/context.ts'
import { refuse } from '../core/envelope.ts'
import { parseYuan, yuan } from '../core/money.ts'
import type { Ops } from '../core/ops.ts'
import { pageOf } from '../core/paging.ts'
import { empty, id, int, intOut, money, ok, paging, str, T, text } from '../core/schemas.ts'
import { dateTimeText } from '../core/time.ts'
import { payRequest } from '../sandbox/pay.ts'
import { assertPayable, ownPayment } from '../services/orders.ts'
import { currentOffer, frozenCents, openRecharge } from '../services/wallet.ts'
import { CouponEntry, couponEntry } from './checkout.ts'
import { ProviderOrder } from './orders.ts'

/**
 * Registers the wallet operations on `ops`, with amounts held in whole cents and turned into yuan
 * by `yuan` on the way out. A top-up takes two calls: RechargeWallet opens a recharge with its
 * payment and returns the signed provider request, and RechargeCheck later reports whether that
 * payment was completed.
 */
export function walletRoutes(ops: Ops, ctx: Ctx): void {
  const wallet = ctx.repos.wallet

  ops.user(
    'GetWallet',
    { body: empty, result: T.Object({ balance: money, walletGiveAway: money }) },
    ({ user }) => {
      const u = ctx.repos.accounts.user(user) ?? refuse('用户不存在')
      // The two figures come from different places: the balance is a column of the account row,
      // the give-away is worked out by `frozenCents`.
      return { balance: yuan(u.balance_cents), walletGiveAway: yuan(frozenCents(ctx, user)) }
    },
  )

  ops.open(
    'GetCustomerInterest',
    { body: empty, result: T.Object({ giveAway: money, recharge: money }) },
    () => {
      const offer = currentOffer(ctx)
      // With no current offer both amounts are 0, so the app gets a normal answer, not a refusal.
      return { giveAway: yuan(offer?.give_cents ?? 0), recharge: yuan(offer?.recharge_cents ?? 0) }
    },
  )

  // The amount is the text the shopper typed; it must be yuan with at most two decimals.
  ops.user(
    'RechargeWallet',
    {
      body: T.Object({ amount: text(20), payment: int(1, 3) }),
      result: T.Object({ rechargeId: intOut, str: ProviderOrder }),
    },
    ({ body, user }) => {
      // The schema lets 3 through, so it is refused here, before any recharge is opened; 1 goes to
      // wxpay and 2 to alipay.
      if (body.payment === 3) refuse('充值请选择微信支付或支付宝支付')
      const cents = parseYuan(body.amount)
      if (cents === null) refuse('充值金额格式不正确，最多两位小数')
      const { rechargeId, paymentId } = openRecharge(ctx, user, cents)
      // The new payment is read back through `ownPayment` because `payRequest` needs the whole
      // row, its amount included.
      const p = ownPayment(ctx, user, paymentId, 'recharge')
      assertPayable(ctx, p)
      return {
        rechargeId,
        str: payRequest(ctx, p, body.payment === 1 ? 'wxpay' : 'alipay', '钱包充值'),
      }
    },
  )

  ops.user('RechargeCheck', { body: T.Object({ id }), result: ok }, ({ body, user }) => {
    // Looked up by shopper and recharge id together, so the id of someone else's recharge ends in
    // the same refusal as an unknown one.
    const paymentId = wallet.paymentOfRecharge(user, body.id) ?? refuse('充值记录不存在')
    const p = ownPayment(ctx, user, paymentId, 'recharge')
    // Status 1 is paid, set once the provider's notification is accepted; until then the app is
    // told to try again.
    if (p.status !== 1) refuse('充值尚未到账，请稍后再试')
    return true
  })

  ops.user(
    'GetFreezeWalletList',
    {
      body: T.Object(paging),
      result: T.Array(
        T.Object({ description: str, rechargeTime: str, freezeAmount: money, thawTime: str }),
      ),
    },
    ({ body, user }) => {
      const { limit, offset } = pageOf(body)
      // An entry with `unlocked_at` set reads as unlocked whatever its planned time; otherwise the
      // planned `unlock_at` is shown.
      return wallet.freezes(user, limit, offset).map((f) => ({
        description: f.description,
        rechargeTime: dateTimeText(f.credited_at),
        freezeAmount: yuan(f.amount_cents),
        thawTime: f.unlocked_at !== null ? '已解锁' : `${dateTimeText(f.unlock_at)} 解锁`,
      }))
    },
  )

  // 0: usable; 1: expired (unused and past their end).
  ops.user(
    'GetCouponsList',
    { body: T.Object({ couponsStatus: int(0, 1), ...paging }), result: T.Array(CouponEntry) },
    ({ body, user }) => {
      const { limit, offset } = pageOf(body)
      // Limit and offset apply within the chosen list, so each status is paged on its own.
      const rows =
        body.couponsStatus === 0
          ? wallet.usableCoupons(user, ctx.now(), limit, offset)
          : wallet.expiredCoupons(user, ctx.now(), limit, offset)
      return rows.map(couponEntry)
    },
  )
}
