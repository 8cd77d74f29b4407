// The sandbox payment providers: payment requests signed with the pay key (HMAC-SHA256), and the
// provider's notification that completes a payment once its signature checks out.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Ctx } from '../core/context.ts'
import { yuan, yuanText } from '../core/money.ts'
import { dateTimeText } from '../core/time.ts'
import type { PaymentRow, RefundRow } from '../repos/payments.ts'
import { assertPayable, markPaid } from '../services/orders.ts'
import { addMessage } from '../services/users.ts'

export type Provider = 'wxpay' | 'alipay'

export const WX_APP_ID = 'wxsandbox0000000'
const WX_PARTNER_ID = '1900000109'
const ALI_APP_ID = '2021000000000000'

function hmac(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const WX_SIGNED = [
  'appId',
  'nonceStr',
  'package',
  'partnerId',
  'prepayId',
  'timeStamp',
  'total_fee',
] as const

function wxSignText(info: Record<string, string>): string {
  return WX_SIGNED.map((k) => `${k}=${info[k] ?? ''}`).join('&')
}

function aliEncode(params: Record<string, string>): string {
  return Object.keys(params)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(params[k] ?? '')}`)
    .join('&')
}

/** A payment request for the provider, remembered so that its notification can be matched. */
export function payRequest(
  ctx: Ctx,
  p: PaymentRow,
  provider: Provider,
  subject: string,
): Record<string, string> | string {
  const now = ctx.now()
  const prepayId = `sbx${p.id}x${randomBytes(8).toString('hex')}`
  ctx.db.tx(() => ctx.repos.payments.addRequest(prepayId, p.id, provider, p.amount_cents, now))
  if (provider === 'wxpay') {
    const info: Record<string, string> = {
      appId: WX_APP_ID,
      partnerId: WX_PARTNER_ID,
      prepayId,
      package: `prepay_id=${prepayId}`,
      nonceStr: randomBytes(16).toString('hex'),
      timeStamp: String(Math.floor(now / 1000)),
      // The amount in cents, for the sandbox payment sheet to show.
      total_fee: String(p.amount_cents),
      signType: 'HMAC-SHA256',
    }
    info.paySign = hmac(ctx.payKey, wxSignText(info))
    return info
  }
  const unsigned = aliEncode({
    app_id: ALI_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: prepayId,
      total_amount: yuanText(p.amount_cents),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: dateTimeText(now),
    // Repeated outside biz_content for the sandbox payment sheet to show.
    total_amount: yuanText(p.amount_cents),
    version: '1.0',
  })
  return `${unsigned}&sign=${hmac(ctx.payKey, unsigned)}`
}

export class NotifyRefused extends Error {}

/** The prepay id a signed request names, or a refusal when the signature does not check out. */
function verifiedPrepayId(ctx: Ctx, provider: Provider, orderInfo: unknown): string {
  if (provider === 'wxpay') {
    if (typeof orderInfo !== 'object' || orderInfo === null || Array.isArray(orderInfo))
      throw new NotifyRefused('支付参数不正确')
    const raw = orderInfo as Record<string, unknown>
    const info: Record<string, string> = {}
    for (const k of [...WX_SIGNED, 'paySign']) {
      const v = raw[k]
      if (typeof v !== 'string') throw new NotifyRefused('支付参数不完整')
      info[k] = v
    }
    if (!sameText(hmac(ctx.payKey, wxSignText(info)), info.paySign ?? ''))
      throw new NotifyRefused('签名校验失败')
    if (info.package !== `prepay_id=${info.prepayId}`) throw new NotifyRefused('支付参数不正确')
    return info.prepayId ?? ''
  }
  if (typeof orderInfo !== 'string') throw new NotifyRefused('支付参数不正确')
  const at = orderInfo.lastIndexOf('&sign=')
  if (at < 0) throw new NotifyRefused('签名校验失败')
  const unsigned = orderInfo.slice(0, at)
  if (!sameText(hmac(ctx.payKey, unsigned), orderInfo.slice(at + 6)))
    throw new NotifyRefused('签名校验失败')
  let trade: unknown
  try {
    trade = JSON.parse(new URLSearchParams(unsigned).get('biz_content') ?? '')
  } catch {
    throw new NotifyRefused('支付参数不正确')
  }
  const id = (trade as { out_trade_no?: unknown } | null)?.out_trade_no
  if (typeof id !== 'string') throw new NotifyRefused('支付参数不正确')
  return id
}

/** What a notification did: completed its payment, or (for one already paid) refunded the charge. */
export type NotifyOutcome =
  { refunded: false } | { refunded: true; refundId: number; amount: number }

/**
 * Completes the payment a provider notification names. The same request notified again is
 * harmless; a charge for a payment another request or the wallet already paid is recorded as a
 * duplicate and refunded, never silently acknowledged.
 */
export function notify(ctx: Ctx, provider: Provider, orderInfo: unknown): NotifyOutcome {
  const prepayId = verifiedPrepayId(ctx, provider, orderInfo)
  const req = ctx.repos.payments.request(prepayId)
  if (!req || req.provider !== provider) throw new NotifyRefused('支付单不存在')
  return ctx.db.tx((): NotifyOutcome => {
    const p = ctx.repos.payments.byId(req.payment_id)
    if (!p) throw new NotifyRefused('支付单不存在')
    if (p.status === 1) {
      if (req.paid_at !== null) return { refunded: false }
      return refundDuplicate(ctx, prepayId, p, provider, req.amount_cents)
    }
    try {
      assertPayable(ctx, p)
    } catch (e) {
      throw new NotifyRefused(e instanceof Error ? e.message : '支付已关闭')
    }
    if (p.amount_cents !== req.amount_cents) throw new NotifyRefused('订单金额已变化，请重新支付')
    markPaid(ctx, p.id, provider === 'wxpay' ? 1 : 2)
    ctx.repos.payments.requestPaid(prepayId, ctx.now())
    return { refunded: false }
  })
}

function refundDuplicate(
  ctx: Ctx,
  prepayId: string,
  p: PaymentRow,
  provider: Provider,
  amountCents: number,
): NotifyOutcome {
  const existing = ctx.repos.payments.refundOf(prepayId)
  if (existing)
    return { refunded: true, refundId: existing.id, amount: yuan(existing.amount_cents) }
  const refundId = ctx.repos.payments.addRefund(
    prepayId,
    p.id,
    provider,
    amountCents,
    'duplicate',
    ctx.now(),
  )
  addMessage(
    ctx,
    p.user_id,
    p.kind === 'order' ? 40 : 50,
    '重复支付已退款',
    `该笔${p.kind === 'order' ? '订单' : '充值'}已支付，重复支付的${yuanText(amountCents)}元已原路退回。`,
    p.kind === 'order' ? '订单通知' : '钱包通知',
    '',
  )
  ctx.log(`sandbox: refunded duplicate payment ${prepayId} of payment ${p.id}`)
  return { refunded: true, refundId, amount: yuan(amountCents) }
}

/** The refunds the sandbox providers made, newest first (for the tester). */
export function refunds(ctx: Ctx, paymentId?: number): RefundRow[] {
  return ctx.repos.payments.refunds(paymentId)
}
