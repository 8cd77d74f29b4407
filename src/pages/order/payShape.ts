// The order payment's answers, shaped once into what the payment page holds.
import { idText } from '../shared/payment.ts'
import { isRecord } from '../../core/coerce.ts'
import { shownMoney } from '../../core/money.ts'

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
  const written = v.trim()
  if (/^\d+(\.\d+)?$/.test(written)) return Number(written)
  const m = LOCAL_DATE_TIME.exec(written)
  if (m) {
    const [, y, mo, d, h, mi, s] = m.map((x) => (x === undefined ? 0 : Number(x)))
    const at = new Date(y ?? 0, (mo ?? 1) - 1, d, h, mi, s).getTime()
    return Number.isFinite(at) ? at : null
  }
  const at = Date.parse(written)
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
  return { total: shownMoney(result.total), validtime: instantOf(result.validtime) }
}
