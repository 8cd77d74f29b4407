// The price rule: a goods on offer shows its `discount`, any other its `price`, both as the
// server sent them.

export type Amount = number | string | null | undefined

/** `discount` is set unless it is absent, the empty text or the number 0. */
export function hasDiscount(discount: Amount): boolean {
  if (discount === null || discount === undefined) return false
  if (typeof discount === 'number') return discount !== 0 && !Number.isNaN(discount)
  return discount !== ''
}

/** The amount to show after "¥". */
export function shownPrice(entry: { price?: Amount; discount?: Amount }): string {
  const amount = hasDiscount(entry.discount) ? entry.discount : entry.price
  return amount === null || amount === undefined ? '' : String(amount)
}

/** Whether the undiscounted price is shown beside the offer: only for a discount above zero. */
export function discountAboveZero(discount: Amount): boolean {
  if (discount === null || discount === undefined || discount === '') return false
  const n = Number(discount)
  return !Number.isNaN(n) && n > 0
}
