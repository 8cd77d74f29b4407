// Money: amounts travel as yuan (a number, or its text) and are worked with here as whole cents,
// so sums never carry a float's error; they go out written one way, with two decimals.
import { text as plainDecimal } from './coerce.ts'

/**
 * The cents of an amount as the server sends it (yuan: a finite number, or a text holding one),
 * rounded half up to the cent; undefined for anything else (absent, empty, not a number).
 */
export function centsOf(amount: unknown): number | undefined {
  let n: number
  if (typeof amount === 'number') n = amount
  else if (typeof amount === 'string' && amount.trim() !== '') n = Number(amount)
  else return undefined
  if (!Number.isFinite(n)) return undefined
  // +0 for anything from -0.005 up to (not including) 0.005: no "-0.00"
  return Math.round(n * 100) + 0
}

/** Amounts from here on cannot hold their cents exactly: written in whole yuan. */
const WHOLE_YUAN_FROM = 1e13

/** Whole cents written as yuan with two decimals: 197310 → "1973.10", -5 → "-0.05". */
export function formatCents(cents: number): string {
  const whole = Math.round(cents)
  if (!Number.isSafeInteger(whole)) return `${plainDecimal(Math.round(whole / 100))}.00`
  const abs = Math.abs(whole)
  const yuan = Math.floor(abs / 100)
  const fraction = String(abs % 100).padStart(2, '0')
  return `${whole < 0 ? '-' : ''}${yuan}.${fraction}`
}

/**
 * An amount as the server sends it, written with two decimals ("411.8" → "411.80"); the empty
 * text when it is not an amount, so that a price still loading shows nothing.
 */
export function money(amount: unknown): string {
  const cents = centsOf(amount)
  if (cents === undefined) return ''
  const yuan = Number(amount)
  // written out in full, never as "1e+21"
  return Math.abs(yuan) >= WHOLE_YUAN_FROM
    ? `${plainDecimal(Math.round(yuan))}.00`
    : formatCents(cents)
}

/** Cents as the yuan number the server would send for them. */
export function yuanOf(cents: number): number {
  return Math.round(cents) / 100
}

/**
 * An amount for the screen: with two decimals when it is one; a text that is not an amount as
 * it came; nothing for anything else.
 */
export function shownMoney(amount: unknown): string {
  return money(amount) || (typeof amount === 'string' ? amount : '')
}
