// `GetCategory`'s answer as the category tab holds it.
import { id, isRecord, list, text } from '../../core/coerce.ts'
import type { Id } from '../../core/wire.ts'
import { picture } from '../shared/pictures.ts'

export interface SubCategoryRow {
  id: Id | ''
  name: string
  /** Full address. */
  image: string
}

export interface TopCategoryRow {
  name: string
  /** Full addresses. */
  bannerList: string[]
  categoryList: SubCategoryRow[]
  selected: boolean
}

function shapeSub(raw: unknown, base: string): SubCategoryRow | undefined {
  if (!isRecord(raw)) return undefined
  return { id: id(raw.id), name: text(raw.name), image: picture(base, raw.image) }
}

function shapeTop(raw: unknown, base: string): TopCategoryRow | undefined {
  if (!isRecord(raw)) return undefined
  return {
    name: text(raw.name),
    bannerList: list(raw.bannerList, (p) => (typeof p === 'string' ? picture(base, p) : undefined)),
    categoryList: list(raw.categoryList, (e) => shapeSub(e, base)),
    selected: false,
  }
}

/** The top categories of the answer; entries that are no records are dropped. */
export function shapeCategories(result: unknown, base: string): TopCategoryRow[] {
  return list(result, (e) => shapeTop(e, base))
}
