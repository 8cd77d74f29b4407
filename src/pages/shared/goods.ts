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
