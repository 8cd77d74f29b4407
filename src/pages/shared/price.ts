// The price rule: a goods on offer shows its `discount`, any other its `price`, both with two
// decimals (a text that is no amount as it came). Shaped once, in the model, so the
// views only print `shownPrice`.
import { shownMoney } from '../../core/money.ts'

export type Amount = unknown

/** `discount` is set unless it is absent, the empty text or the number 0 (or no amount at all). */
export function hasDiscount(discount: Amount): boolean {
  if (typeof discount === 'number') return discount !== 0 && Number.isFinite(discount)
  return typeof discount === 'string' && discount !== ''
}

/** The amount to show after "¥". */
export function shownPrice(entry: { price?: Amount; discount?: Amount }): string {
  return shownMoney(hasDiscount(entry.discount) ? entry.discount : entry.price)
}

/** Whether the undiscounted price is shown beside the offer: only for a discount above zero. */
export function discountAboveZero(discount: Amount): boolean {
  if (!hasDiscount(discount)) return false
  const n = Number(discount)
  return Number.isFinite(n) && n > 0
}

/** The price fields of a shaped entry. */
export interface Prices {
  /** `price` as text. */
  price: string
  /** `discount` as text; empty when not set. */
  discount: string
  /** What follows "¥": the discount when set, else the price. */
  shownPrice: string
  /** The discount is set, so the product list strikes the price through beside it. */
  onOffer: boolean
  /** The discount is above zero, so the goods page shows "原价" beside it. */
  offerAboveZero: boolean
}

/** The price fields of an answer's entry, by the price rule. */
export function prices(raw: { price?: unknown; discount?: unknown }): Prices {
  const onOffer = hasDiscount(raw.discount)
  return {
    price: shownMoney(raw.price),
    discount: onOffer ? shownMoney(raw.discount) : '',
    shownPrice: shownPrice(raw),
    onOffer,
    offerAboveZero: discountAboveZero(raw.discount),
  }
}
