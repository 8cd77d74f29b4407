// The account answers, shaped once where they arrive: the customer record, the order counts and
// the wallet. Anything of another shape gives null (or 0), so a page keeps what it had.
import type { CustomerRecord } from '../../core/storage.ts'

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A copy of the customer record, or null when the answer is no record. */
export function customerOf(result: unknown): CustomerRecord | null {
  return isRecord(result) ? { ...result } : null
}

/** A count as a whole number of at least 0; anything else counts as 0. */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The first three counts by position, or null when the answer is no list. */
export function statusCounts(result: unknown): number[] | null {
  if (!Array.isArray(result)) return null
  return [0, 1, 2].map((i) => {
    const entry: unknown = result[i]
    return isRecord(entry) ? countOf(entry.num) : 0
  })
}

export interface WalletAmounts {
  balance: number | string
  walletGiveAway: number | string
}

function amountOf(v: unknown): number | string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string') return v
  return undefined
}

/** Balance and entitlement as the server sends them, or null when they are missing. */
export function walletOf(result: unknown): WalletAmounts | null {
  if (!isRecord(result)) return null
  const balance = amountOf(result.balance)
  const walletGiveAway = amountOf(result.walletGiveAway)
  if (balance === undefined && walletGiveAway === undefined) return null
  return { balance: balance ?? 0, walletGiveAway: walletGiveAway ?? 0 }
}

/** An amount to show: as sent, or 0 when there is none. */
export function shownAmount(v: unknown): string {
  const a = amountOf(v)
  return a === undefined || a === '' ? '0' : String(a)
}

/** A text field of the record; numbers become text, anything else the empty text. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}
