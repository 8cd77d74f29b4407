// `CartGet`'s answer as the cart tab holds it: pictures behind `resourcePath`, both selection
// flags cleared, and anything that cannot be shown or acted on left out.
import { count, hasId, id, isRecord, list, text } from '../../core/coerce.ts'
import type { CartLine } from '../../core/wire.ts'
import { picture } from '../shared/pictures.ts'
import { money } from '../../core/money.ts'

export interface CartItem extends CartLine {
  /** Ticked for checkout. */
  isChecked: boolean
  /** Chosen for deletion. */
  isChoosed: boolean
}

export interface CartGroup {
  shopName: string
  product: CartItem[]
  isChecked: boolean
  isChoosed: boolean
}

/** A price with two decimals, shown after "￥"; one that is no amount reads as 0. */
function price(v: unknown): string {
  return money(v) || '0.00'
}

function shapeLine(raw: unknown, base: string | undefined): CartItem | undefined {
  if (!isRecord(raw)) return undefined
  const cartId = id(raw.cartId)
  // A line without its id could be neither changed, deleted nor bought.
  if (!hasId(cartId) || String(cartId).trim() === '') return undefined
  return {
    cartId,
    specsId: id(raw.specsId),
    productName: text(raw.productName),
    specsTitle: text(raw.specsTitle),
    price: price(raw.price),
    count: count(raw.count),
    image: picture(base, raw.image),
    isChecked: false,
    isChoosed: false,
  }
}

function shapeGroup(raw: unknown, base: string | undefined): CartGroup | undefined {
  if (!isRecord(raw) || !Array.isArray(raw.product)) return undefined
  const product = list(raw.product, (l) => shapeLine(l, base))
  if (product.length === 0) return undefined
  return { shopName: text(raw.shopName), product, isChecked: false, isChoosed: false }
}

/**
 * The shop groups in the order sent; a group with no line to show is left out. An answer that
 * is no list gives undefined: the page keeps what it showed, as after a failed call.
 */
export function shapeCart(result: unknown, base: string | undefined): CartGroup[] | undefined {
  return Array.isArray(result) ? list(result, (g) => shapeGroup(g, base)) : undefined
}
