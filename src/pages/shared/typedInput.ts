// What shoppers type and paste, brought to what the field holds before any length limit or
// check sees it: a pasted number keeps its digits instead of being cut off mid-way.

/** The longest mobile number: 11 digits. */
export const MOBILE_LENGTH = 11
/** The longest verification code the fields take. */
export const CODE_LENGTH = 10

/**
 * A mobile number as typed or pasted ("138 0013 8000", "138-0013-8000", "+86 13800138000",
 * "8613800138000"): its digits, the country code in front dropped, at most 11.
 */
export function mobileDigits(raw: unknown): string {
  const typed = String(raw ?? '')
  let digits = typed.replace(/\D/g, '')
  // Mainland numbers start with 1: a leading 86 (or 0086) with more than 11 digits is the country code.
  if (digits.length > MOBILE_LENGTH) digits = digits.replace(/^(?:00)?86(?=1)/, '')
  return digits.slice(0, MOBILE_LENGTH)
}

/** A verification code as typed or pasted ("123 456"): without blanks, at most 10 characters. */
export function codeText(raw: unknown): string {
  return String(raw ?? '')
    .replace(/\s/g, '')
    .slice(0, CODE_LENGTH)
}

/** A text cut to at most `max` characters (a character outside the basic plane counts once). */
export function upTo(raw: unknown, max: number): string {
  const chars = Array.from(String(raw ?? ''))
  return chars.length <= max ? chars.join('') : chars.slice(0, max).join('')
}
