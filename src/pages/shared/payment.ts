// The payment steps the order payment and the top-up share: which methods this phone offers, the
// provider's payment through the payment app, and the server's confirmation of it.
import { isRecord, text } from '../../core/coerce.ts'
import type { SendOptions } from '../../core/envelope.ts'
import type { PaymentCode } from '../../core/wire.ts'
import type { AppId, PaymentProvider, PaymentRequest } from '../../platform/types.ts'
import type { PageContext } from '../../runtime/page.ts'

/** A payment method as the page lists it; `style` is its code as text. */
export interface PayStyle {
  title: string
  icon: string
  style: '1' | '2' | '3'
}

const WECHAT: AppId = { android: 'com.tencent.mm', ios: 'weixin://' }
const ALIPAY: AppId = { android: 'com.eg.android.AlipayGphone', ios: 'alipay://' }

export const WECHAT_PAY: PayStyle = { title: '微信支付', icon: '/static/pay_wx.png', style: '1' }
export const ALIPAY_PAY: PayStyle = { title: '支付宝支付', icon: '/static/pay_ali.png', style: '2' }
export const BALANCE_PAY: PayStyle = {
  title: '余额支付',
  icon: '/static/pay_balance.png',
  style: '3',
}

/** The toast after the payment app and after the server's confirmation. */
export const PAID_TEXT = '支付成功'
export const PAY_FAILED_TEXT = '支付失败'
/** The server did not confirm a payment the payment app reported as made. */
export const UNCONFIRMED_TEXT = '支付结果确认中'
/** Success toasts that lead on stay this long before the next step. */
export const LEAD_ON_MS = 1500
/** Waits before asking the server again whether it has seen the payment. */
export const CONFIRM_RETRY_MS = [1000, 2000, 4000] as const

function installed(ctx: PageContext, app: AppId): boolean {
  try {
    return ctx.platform.apps.isInstalled(app)
  } catch {
    return false
  }
}

/** WeChat Pay when WeChat is installed, Alipay when Alipay is, then the balance where it applies. */
export function payStyles(ctx: PageContext, withBalance: boolean): PayStyle[] {
  const out: PayStyle[] = []
  if (installed(ctx, WECHAT)) out.push({ ...WECHAT_PAY })
  if (installed(ctx, ALIPAY)) out.push({ ...ALIPAY_PAY })
  if (withBalance) out.push({ ...BALANCE_PAY })
  return out
}

/** Rebuilds the offered methods; the first one becomes the chosen one, when there is one. */
export function offerStyles(
  ctx: PageContext,
  model: { paystyle: PaymentCode; paystyles: PayStyle[] },
  withBalance: boolean,
): void {
  model.paystyles = payStyles(ctx, withBalance)
  const first = model.paystyles[0]
  if (first) model.paystyle = first.style
}

/**
 * Runs one payment flow at a time: `paying` is set from the tap until the flow ends, however it
 * ends, and a tap meanwhile does nothing. A rejected call ends it quietly: the HTTP service has
 * shown why, and the shopper may confirm again.
 */
export async function payFlow(
  model: { paying: boolean },
  flow: () => Promise<void>,
): Promise<void> {
  if (model.paying) return
  model.paying = true
  try {
    await flow()
  } catch {
    // shown by the HTTP service
  } finally {
    model.paying = false
  }
}

/** Asks the server for what the payment needs, under the "正在获取支付信息" indicator. */
export async function fetchPayInfo<R>(ctx: PageContext, call: () => Promise<R>): Promise<R> {
  ctx.tips.load('正在获取支付信息')
  try {
    return await call()
  } finally {
    hideLoading(ctx)
  }
}

/** Whether a code pays through a payment app (1 or 2) rather than the balance. */
export function isProviderCode(code: PaymentCode): boolean {
  return Number(code) < 3
}

/** Provider order information the payment app can take: the WeChat fields or a signed text. */
export function isOrderInfo(v: unknown): v is Record<string, unknown> | string {
  return isRecord(v) || (typeof v === 'string' && v !== '')
}

function field(info: unknown, name: string, fallback = name): string | undefined {
  if (!isRecord(info)) return undefined
  const v = info[name] ?? info[fallback]
  return typeof v === 'string' || typeof v === 'number' ? text(v) : undefined
}

/**
 * What goes to the platform's payment request: the order information whole, as received, and
 * the fields picked from it, each under either of the names the providers use.
 */
export function providerRequest(code: PaymentCode, orderInfo: unknown): PaymentRequest {
  const provider: PaymentProvider = Number(code) === 1 ? 'wxpay' : 'alipay'
  const req: PaymentRequest = { provider, orderInfo, signType: 'MD5' }
  const timeStamp = field(orderInfo, 'timeStamp', 'timestamp')
  const nonceStr = field(orderInfo, 'nonceStr', 'noncestr')
  const pkg = field(orderInfo, 'package')
  const paySign = field(orderInfo, 'paySign', 'sign')
  if (timeStamp !== undefined) req.timeStamp = timeStamp
  if (nonceStr !== undefined) req.nonceStr = nonceStr
  if (pkg !== undefined) req.package = pkg
  if (paySign !== undefined) req.paySign = paySign
  return req
}

/** Resolves after `ms`, on the page's own timers: a page that closes never wakes up again. */
export function wait(ctx: PageContext, ms: number): Promise<void> {
  return new Promise((resolve) => void ctx.timers.setTimeout(resolve, ms))
}

function hideLoading(ctx: PageContext): void {
  try {
    ctx.platform.ui.hideLoading()
  } catch {
    // nothing is up to hide
  }
}

/** Set while the payment app is up: a back press then is the payment app's, not the page's. */
export interface InPayApp {
  inPayApp: boolean
}

/**
 * The payment app takes the money. True when it reported success ("支付成功" shown); false on a
 * failure or a cancel ("支付失败" shown).
 */
export async function payByProvider(
  ctx: PageContext,
  model: InPayApp,
  code: PaymentCode,
  orderInfo: unknown,
): Promise<boolean> {
  ctx.tips.load('正在支付')
  // The indicator stays at most this long, whatever the payment app does meanwhile.
  const hideTimer = ctx.timers.setTimeout(() => hideLoading(ctx), LEAD_ON_MS)
  let paid: boolean
  model.inPayApp = true
  try {
    const outcome = await ctx.platform.payment.requestPayment(providerRequest(code, orderInfo))
    paid = isRecord(outcome) && outcome.ok === true
  } catch {
    paid = false
  } finally {
    model.inPayApp = false
  }
  ctx.timers.clearTimeout(hideTimer)
  if (paid) {
    hideLoading(ctx)
    ctx.tips.msg(PAID_TEXT)
  } else {
    ctx.tips.msg(PAY_FAILED_TEXT)
  }
  return paid
}

/** One question to the server about the payment; `repeat` once its first refusal was shown. */
export type PaymentCheck = (opts: SendOptions) => Promise<unknown>

/**
 * Asks the server whether it has seen the payment, again after 1, 2 and 4 s while it says no:
 * its notice from the provider may come a little after the payment app's. True once it has.
 * Its refusal is shown once, on the first answer; the repeats only wait for a yes.
 */
export async function confirmPayment(ctx: PageContext, check: PaymentCheck): Promise<boolean> {
  for (let attempt = 0; ; attempt++) {
    ctx.tips.load('正在验证支付信息')
    try {
      await check({ refusalSeen: attempt > 0 })
      hideLoading(ctx)
      return true
    } catch {
      hideLoading(ctx)
    }
    const pause = CONFIRM_RETRY_MS[attempt]
    if (pause === undefined) return false
    await wait(ctx, pause)
  }
}

/**
 * After the payment: the server's confirmation and its toast, then, 1500 ms later, `next` with
 * whether the server confirmed it ("支付成功") or not ("支付结果确认中").
 */
export async function confirmThen(
  ctx: PageContext,
  check: PaymentCheck,
  next: (confirmed: boolean) => Promise<unknown>,
): Promise<void> {
  const confirmed = await confirmPayment(ctx, check)
  ctx.tips.msg(confirmed ? PAID_TEXT : UNCONFIRMED_TEXT)
  await wait(ctx, LEAD_ON_MS)
  await next(confirmed)
}

/** An id as text: a positive number or a non-blank text; '' for anything else. */
export function idText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) && v > 0 ? text(v) : ''
  return typeof v === 'string' ? v.trim() : ''
}
