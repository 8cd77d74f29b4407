// The goods page's answers as it holds them: the base info, the specifications, the details.
import { bool, count, id, isRecord, list, text } from '../../core/coerce.ts'
import type { Id } from '../../core/wire.ts'
import { picture } from '../shared/pictures.ts'
import { prices, type Prices } from '../shared/price.ts'

export interface MediaRow {
  /** "Image" for a picture; any other value is a video. */
  type: string
  /** Full address. */
  url: string
}

export interface GoodsInfo {
  productId: Id | ''
  productName: string
  shopName: string
  isFavoroite: boolean
  mediaList: MediaRow[]
}

/** A specification as the page holds it: prices by the price rule, a whole stock, its mark. */
export interface SpecItem extends Prices {
  id: Id | ''
  title: string
  /** Whole number, never below 0. */
  stock: number
  /** Full address. */
  image: string
  selected: boolean
}

export function emptyInfo(): GoodsInfo {
  return { productId: '', productName: '', shopName: '', isFavoroite: false, mediaList: [] }
}

/** `BaseInfo`'s answer; an answer that is no record gives none. */
export function shapeInfo(raw: unknown, base: string | undefined): GoodsInfo | undefined {
  if (!isRecord(raw)) return undefined
  return {
    productId: id(raw.productId),
    productName: text(raw.productName),
    shopName: text(raw.shopName),
    isFavoroite: bool(raw.isFavoroite),
    mediaList: list(raw.mediaList, (m) =>
      isRecord(m) ? { type: text(m.type), url: picture(base, m.url) } : undefined,
    ),
  }
}

export function shapeSpec(raw: unknown, base: string | undefined): SpecItem | undefined {
  if (!isRecord(raw)) return undefined
  return {
    id: id(raw.id),
    title: text(raw.title),
    stock: count(raw.stock),
    image: picture(base, raw.image),
    selected: false,
    ...prices(raw),
  }
}

/** `SpecsInfo`'s answer. */
export function shapeSpecs(raw: unknown, base: string | undefined): SpecItem[] {
  return list(raw, (e) => shapeSpec(e, base))
}

/** `Detail`'s answer: the detail pictures' full addresses. */
export function shapeDetail(raw: unknown, base: string | undefined): string[] {
  return list(raw, (p) => (typeof p === 'string' ? picture(base, p) : undefined))
}
