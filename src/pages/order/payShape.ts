// The payment operations' answers, shaped once into what the payment pages hold.

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** An id the server sent as a number or a text; '' when it is neither. */
export function idText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) && v > 0 ? String(v) : ''
  if (typeof v === 'string') return v.trim()
  return ''
}

/** `GetPayId`: the order's payment id. */
export function payIdOf(result: unknown): string {
  return idText(result)
}

const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * An instant in ms from the deadline as the server writes it: ms since 1970 (number or digits),
 * a local date-time text ("2026-03-02 10:30:00"), or an ISO text with its offset.
 */
export function instantOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string') return null
  const text = v.trim()
  if (/^\d+(\.\d+)?$/.test(text)) return Number(text)
  const m = LOCAL_DATE_TIME.exec(text)
  if (m) {
    const [, y, mo, d, h, mi, s] = m.map((x) => (x === undefined ? 0 : Number(x)))
    const at = new Date(y ?? 0, (mo ?? 1) - 1, d, h, mi, s).getTime()
    return Number.isFinite(at) ? at : null
  }
  const at = Date.parse(text)
  return Number.isFinite(at) ? at : null
}

export interface TotalAndTime {
  /** The amount due, as sent. */
  total: string
  /** The deadline in ms, or null when the answer gives none that reads as a time. */
  validtime: number | null
}

/** `GetTotalAndTime`; undefined for an answer that is no record. */
export function totalAndTime(result: unknown): TotalAndTime | undefined {
  if (!isRecord(result)) return undefined
  return {
    total: amountText(result.total),
    validtime: instantOf(result.validtime),
  }
}

export interface RechargeOrder {
  rechargeId: string
  /** The provider's payment order information, as sent. */
  str: unknown
}

/** `RechargeWallet`; undefined when the answer names no top-up. */
export function rechargeOrder(result: unknown): RechargeOrder | undefined {
  if (!isRecord(result)) return undefined
  const rechargeId = idText(result.rechargeId)
  return rechargeId === '' ? undefined : { rechargeId, str: result.str }
}

/** An offer amount as text: what the server sent, '' for anything that is no amount. */
export function amountText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** `GetCustomerInterest`; undefined for an answer that is no record. */
export function customerInterest(
  result: unknown,
): { giveAway: string; recharge: string } | undefined {
  if (!isRecord(result)) return undefined
  return { giveAway: amountText(result.giveAway), recharge: amountText(result.recharge) }
}
