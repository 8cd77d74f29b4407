// Answers of the content, coupon and wallet operations, shaped once into what their pages show.
import { id, isRecord, list, number, text } from '../../core/coerce.ts'
import type { Id } from '../../core/wire.ts'
import { picture } from './pictures.ts'
import { shownMoney } from '../../core/money.ts'

export interface AboutInfo {
  image: string
  time: string
  copyright: string
}

/** The about page's logo and lines; an answer that is no record gives nothing. */
export function shapeAbout(raw: unknown, res: string | undefined): AboutInfo | undefined {
  if (!isRecord(raw)) return undefined
  return { image: picture(res, raw.image), time: text(raw.time), copyright: text(raw.copyright) }
}

export interface ConnectInfo {
  image: string
  customerService: string
}

export function shapeConnect(raw: unknown, res: string | undefined): ConnectInfo | undefined {
  if (!isRecord(raw)) return undefined
  return { image: picture(res, raw.image), customerService: text(raw.customerService) }
}

/** The activity id `ActivityCheck` answers, or undefined when it is no id. */
export function shapeActivityId(raw: unknown): Id | undefined {
  const v = id(raw)
  return v === '' && raw !== '' ? undefined : v
}

/** A coupon as its card shows it; amounts as the server sends them. */
export interface CouponCard {
  couponsMoney: string
  fullMoney: string
  description: string
  endTime: string
}

export function shapeCoupons(raw: unknown): CouponCard[] {
  return list(raw, (c) =>
    isRecord(c)
      ? {
          couponsMoney: text(c.couponsMoney),
          fullMoney: text(c.fullMoney),
          description: text(c.description),
          endTime: text(c.endTime),
        }
      : undefined,
  )
}

export interface FreezeRow {
  description: string
  rechargeTime: string
  freezeAmount: string
  /** Display text, or "已解锁". */
  thawTime: string
}

export function shapeFreezeEntries(raw: unknown): FreezeRow[] {
  return list(raw, (e) =>
    isRecord(e)
      ? {
          description: text(e.description),
          rechargeTime: text(e.rechargeTime),
          freezeAmount: shownMoney(e.freezeAmount),
          thawTime: text(e.thawTime),
        }
      : undefined,
  )
}

/** A message (tab 0) or a news item (tab 1), its picture behind `resourcePath`. */
export interface NewsEntry {
  title: string
  content: string
  shopName: string
  time: string
  image: string
  count: string
  /** 0 when the server sent none. */
  messageType: number
  /** A web address, or the id of the goods or order the message is about. */
  url: string
}

export function shapeNews(raw: unknown, res: string | undefined): NewsEntry[] {
  return list(raw, (n) =>
    isRecord(n)
      ? {
          title: text(n.title),
          content: text(n.content),
          shopName: text(n.shopName),
          time: text(n.time),
          image: picture(res, text(n.image)),
          count: text(n.count),
          messageType: number(n.messageType),
          url: text(n.url),
        }
      : undefined,
  )
}
