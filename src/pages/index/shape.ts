// The home page's answers as it holds them.
import { bool, isRecord, list, record, text } from '../../core/coerce.ts'
import type { GoodsRow } from '../shared/goods.ts'
import { picture } from '../shared/pictures.ts'

/** A picture with a link: a page address, or a web address. */
export interface LinkedPictureRow {
  /** Full address. */
  image: string
  url: string
}

export interface HomeCategoryRow {
  image: string
  title: string
  /** JSON text of search parameters. */
  param: string
}

/** An ad category with its own paging state, so each tab keeps its list. */
export interface AdCategoryTab {
  title: string
  subTitle: string
  /** JSON text of search parameters; may be empty. */
  param: string
  /** The last page asked for, from 1. */
  page: number
  goods: GoodsRow[]
  /** The last page came back full. */
  more: boolean
}

export interface InvitationBenefitView {
  invitater: string
  benefit: string
  couponLimit: string
}

/** Search parameters as text: the server sends JSON text, but a record is taken as it is. */
export function paramText(param: unknown): string {
  if (typeof param === 'string') return param
  if (isRecord(param)) return JSON.stringify(param)
  return ''
}

export function shapeHome(result: unknown): { isNew: boolean; resourcePath: string | undefined } {
  const r = record(result)
  return {
    isNew: bool(r.isNew),
    resourcePath: typeof r.resourcePath === 'string' ? r.resourcePath : undefined,
  }
}

/** Hot keywords: the texts of the list. */
export function shapeKeywords(result: unknown): string[] {
  return list(result, (k) => (typeof k === 'string' ? k : undefined))
}

export function shapeLinkedPictures(result: unknown, base: string): LinkedPictureRow[] {
  return list(result, (e) =>
    isRecord(e) ? { image: picture(base, e.image), url: text(e.url) } : undefined,
  )
}

export function shapeHomeCategories(result: unknown, base: string): HomeCategoryRow[] {
  return list(result, (e) =>
    isRecord(e)
      ? { image: picture(base, e.image), title: text(e.title), param: paramText(e.param) }
      : undefined,
  )
}

export function shapeAdCategories(result: unknown): AdCategoryTab[] {
  return list(result, (e) =>
    isRecord(e)
      ? {
          title: text(e.title),
          subTitle: text(e.subTitle),
          param: paramText(e.param),
          page: 1,
          goods: [],
          more: false,
        }
      : undefined,
  )
}

/**
 * `CheckInvitationCode`'s answer: a benefit (a record with a non-empty `nickName`), a message
 * for the shopper (a text), or nothing.
 */
export function shapeInvitation(
  result: unknown,
): { benefit: InvitationBenefitView } | { message: string } | undefined {
  if (typeof result === 'string') return { message: result }
  if (!isRecord(result) || typeof result.nickName !== 'string' || result.nickName === '')
    return undefined
  return {
    benefit: {
      invitater: result.nickName,
      benefit: text(result.giveAway),
      couponLimit: text(result.description),
    },
  }
}
