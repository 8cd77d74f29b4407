// The coercions every answer goes through at the edge. The server's answers reach the app as
// `unknown`; each field a page reads is turned into its own type by one of these, one rule
// each, so that no record, list or odd number ever reaches the screen or a request.
import type { Id } from './wire.ts'

// Made on first use: building a number format costs several ms at start-up, and only numbers
// past 1e21 or below 1e-6 ever need it.
let decimalFormat: Intl.NumberFormat | undefined

/** A finite number in plain decimal notation: `1e21` is written out, never "1e+21". */
function decimal(n: number): string {
  const plain = String(n)
  if (!/e/i.test(plain)) return plain
  decimalFormat ??= new Intl.NumberFormat('en-US', {
    useGrouping: false,
    maximumFractionDigits: 20,
  })
  return decimalFormat.format(n)
}

/** A text as sent; a finite number in plain decimal notation; anything else the empty text. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return decimal(v)
  return ''
}

/**
 * A finite number, or a text holding one (blanks around it allowed); anything else gives
 * `fallback`.
 */
export function number(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A whole count of things, never below 0: `number` rounded down (1.5 in stock is 1). */
export function count(v: unknown, fallback = 0): number {
  const n = Math.floor(number(v, fallback))
  return n > 0 ? n : 0
}

/** An id as the server sent it (a text, or a finite number); anything else the empty text. */
export function id(v: unknown): Id | '' {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return ''
}

/** Whether an id is set: not the empty text. */
export function hasId(v: Id | ''): v is Id {
  return v !== ''
}

/** True only for `true`: a flag the server sends as a boolean. */
export function bool(v: unknown): boolean {
  return v === true
}

/** A plain record (no list, no null). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The record, or an empty one for anything else, so its fields can be read as `unknown`. */
export function record(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

/**
 * The entries of a list, each through `shape`; an entry it answers `undefined` for is dropped.
 * Anything that is not a list gives an empty one.
 */
export function list<T>(v: unknown, shape: (entry: unknown, index: number) => T | undefined): T[] {
  if (!Array.isArray(v)) return []
  const out: T[] = []
  ;(v as unknown[]).forEach((entry, i) => {
    const shaped = shape(entry, i)
    if (shaped !== undefined) out.push(shaped)
  })
  return out
}

/** The texts of a list; entries that are no text (or number) are dropped. */
export function texts(v: unknown): string[] {
  return list(v, (e) => (typeof e === 'string' || typeof e === 'number' ? text(e) : undefined))
}
