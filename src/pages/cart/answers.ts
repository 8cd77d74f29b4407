// The `CartGet` answer shaped once into the page's groups: pictures behind `resourcePath`,
// both selection flags cleared, and anything that cannot be shown or acted on left out.
import type { CartLine, Id } from '../../core/wire.ts'
import { picture } from '../shared/pictures.ts'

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

type Rec = Record<string, unknown>

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function id(v: unknown): Id | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') return v
  return undefined
}

/** A count that is no whole number of zero or more reads as 0. */
function count(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0
}

/** A price keeps the form it came in; one that is no amount reads as 0. */
function price(v: unknown): number | string {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v
  return 0
}

function line(v: unknown, resourcePath: string | undefined): CartItem | undefined {
  if (!isRecord(v)) return undefined
  const cartId = id(v.cartId)
  // A line without its id could be neither changed, deleted nor bought.
  if (cartId === undefined) return undefined
  return {
    cartId,
    specsId: id(v.specsId) ?? '',
    productName: text(v.productName),
    specsTitle: text(v.specsTitle),
    price: price(v.price),
    count: count(v.count),
    image: picture(resourcePath, v.image),
    isChecked: false,
    isChoosed: false,
  }
}

/**
 * The shop groups in the order sent; a group with no line to show is left out. An answer that
 * is no list gives undefined: the page keeps what it showed, as after a failed call.
 */
export function cartGroups(
  result: unknown,
  resourcePath: string | undefined,
): CartGroup[] | undefined {
  if (!Array.isArray(result)) return undefined
  const out: CartGroup[] = []
  for (const g of result as unknown[]) {
    if (!isRecord(g) || !Array.isArray(g.product)) continue
    const product = (g.product as unknown[])
      .map((l) => line(l, resourcePath))
      .filter((l): l is CartItem => l !== undefined)
    if (product.length === 0) continue
    out.push({ shopName: text(g.shopName), product, isChecked: false, isChoosed: false })
  }
  return out
}
