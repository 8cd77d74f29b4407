// Amounts travel as yuan (numbers) and live as integer cents.

export function yuan(cents: number): number {
  return Math.round(cents) / 100
}

/** Yuan with two decimals, as a provider's amount field or a message writes it ("12.50"). */
export function yuanText(cents: number): string {
  return yuan(cents).toFixed(2)
}

/**
 * "12", "12.5", "12.50", "0.01" → cents; anything else (more than two decimals, padding, leading
 * zeros, signs, exponents) → null.
 */
export function parseYuan(text: string): number | null {
  const m = /^(0|[1-9]\d{0,8})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m || m[1] === undefined) return null
  const fraction = (m[2] ?? '').padEnd(2, '0')
  return Number(m[1]) * 100 + Number(fraction)
}

/** The unit price a shopper pays: the discount when there is one. */
export function unitCents(spec: { price_cents: number; discount_cents: number }): number {
  return spec.discount_cents > 0 ? spec.discount_cents : spec.price_cents
}
