// Payment through a sandbox sheet standing in for the WeChat Pay / Alipay app. On confirm it
// tells the sandbox backend, as the provider's server would, that the order was paid.
import {
  TransportFailure,
  type HttpClient,
  type Payment,
  type PaymentOutcome,
  type PaymentProvider,
  type PaymentRequest,
} from '../types.ts'

const NOTIFY_TIMEOUT_MS = 60000

export interface PaySheetRequest {
  provider: PaymentProvider
  amount: string | null
  /** Completes the payment; the sheet waits for it. */
  run: () => Promise<PaymentOutcome>
}

/** Shows the sheet; null when the shopper closed it without an answer. */
export type PresentPaySheet = (req: PaySheetRequest) => Promise<PaymentOutcome | null>

function money(v: unknown, cents: boolean): string | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || n < 0) return null
  return (cents ? n / 100 : n).toFixed(2)
}

// Alipay's order string and WeChat's parameters name the amount differently; WeChat's is in cents.
const YUAN_FIELDS = ['total_amount', 'totalAmount', 'amount', 'total']
const CENT_FIELDS = ['total_fee', 'totalFee']

/** The amount to show, in yuan with two decimals, when the order information tells it. */
export function paymentAmount(orderInfo: unknown): string | null {
  let lookup: (name: string) => unknown
  if (typeof orderInfo === 'string') {
    const params = new URLSearchParams(orderInfo.replace(/^[^?]*\?/, ''))
    lookup = (name) => params.get(name) ?? undefined
  } else if (typeof orderInfo === 'object' && orderInfo !== null && !Array.isArray(orderInfo)) {
    const rec = orderInfo as Record<string, unknown>
    lookup = (name) => rec[name]
  } else {
    return null
  }
  for (const f of YUAN_FIELDS) {
    const m = money(lookup(f), false)
    if (m !== null) return m
  }
  for (const f of CENT_FIELDS) {
    const m = money(lookup(f), true)
    if (m !== null) return m
  }
  return null
}

function failureMessage(e: unknown): string {
  if (e instanceof TransportFailure) {
    const body = e.body
    if (typeof body === 'object' && body !== null) {
      const m = (body as { message?: unknown }).message
      if (typeof m === 'string' && m !== '') return m
    }
    return e.status === null ? '网络异常，支付未完成' : '支付未完成'
  }
  return '支付未完成'
}

/** Sends the payment request, exactly as the app handed it over, to the sandbox's notify hook. */
export async function notifyPayment(
  http: HttpClient,
  apiBase: string,
  req: PaymentRequest,
): Promise<PaymentOutcome> {
  try {
    const res = await http.request({
      url: `${apiBase}sandbox/pay/notify`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: req,
      timeoutMs: NOTIFY_TIMEOUT_MS,
    })
    const data = res.data as { ok?: unknown; message?: unknown } | null
    if (typeof data === 'object' && data !== null && data.ok === true) return { ok: true }
    const message = typeof data?.message === 'string' && data.message ? data.message : '支付未完成'
    return { ok: false, cancelled: false, message }
  } catch (e) {
    return { ok: false, cancelled: false, message: failureMessage(e) }
  }
}

export function createWebPayment(
  http: HttpClient,
  apiBase: string,
  present: PresentPaySheet,
): Payment {
  return {
    async requestPayment(req) {
      try {
        const outcome = await present({
          provider: req.provider,
          amount: paymentAmount(req.orderInfo),
          run: () => notifyPayment(http, apiBase, req),
        })
        return outcome ?? { ok: false, cancelled: true, message: '已取消支付' }
      } catch (e) {
        // the sheet could not be shown (its chunk failed to load): a failure, never a hang
        return {
          ok: false,
          cancelled: false,
          message: e instanceof Error ? e.message : '支付未完成',
        }
      }
    },
  }
}
