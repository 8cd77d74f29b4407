// Goods cards as the home page and the product list show them, shaped from `Search`'s answer.
import { id, list, record, isRecord, text } from '../../core/coerce.ts'
import type { Id } from '../../core/wire.ts'
import { picture } from './pictures.ts'
import { prices, type Prices } from './price.ts'

/** One goods of a search; `id` is the specification id that opens the goods page. */
export interface GoodsRow extends Prices {
  id: Id | ''
  /** Full address. */
  image: string
  title: string
  /** Number of buyers, as text. */
  sales: string
}

export function shapeGoodsRow(
  raw: unknown,
  resourcePath: string | undefined,
): GoodsRow | undefined {
  if (!isRecord(raw)) return undefined
  return {
    id: id(raw.id),
    image: picture(resourcePath, raw.image),
    title: text(raw.title),
    sales: text(raw.sales),
    ...prices(raw),
  }
}

/** The goods of a `Search` answer (`result.result`); anything else gives none. */
export function shapeSearch(result: unknown, resourcePath: string | undefined): GoodsRow[] {
  return list(record(result).result, (e) => shapeGoodsRow(e, resourcePath))
}

/**
 * What a goods card hands to the goods page it opens: its name and price as the card shows
 * them, for the page to show until its own answers come.
 */
export interface GoodsPreview extends Prices {
  name: string
}

export function goodsPreview(row: GoodsRow): GoodsPreview {
  const { title, price, discount, shownPrice, onOffer, offerAboveZero } = row
  return { name: title, price, discount, shownPrice, onOffer, offerAboveZero }
}

/** A handed-over value that is a card's preview; anything else gives none. */
export function asGoodsPreview(carried: unknown): GoodsPreview | undefined {
  if (!isRecord(carried)) return undefined
  const { name, price, discount, shownPrice, onOffer, offerAboveZero } = carried
  if (typeof name !== 'string' || typeof shownPrice !== 'string') return undefined
  return {
    name,
    price: text(price),
    discount: text(discount),
    shownPrice,
    onOffer: onOffer === true,
    offerAboveZero: offerAboveZero === true,
  }
}
