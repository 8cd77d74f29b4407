// The checkout answers, shaped once into what the order pages hold: pay-info groups, the
// default address, the proposed store and the store list. Pages never re-check wire fields.
import { count, id, isRecord, list, number, text } from '../../core/coerce.ts'
import type { AddressRecord, Id, Num } from '../../core/wire.ts'
import { addressOf } from '../address/shape.ts'
import { withPictures } from '../shared/pictures.ts'
import { centsOf, formatCents, shownMoney, yuanOf } from '../../core/money.ts'

/** An id as the server sent it (number or text); anything else is 0, which means none. */
export function idOf(v: unknown): Id {
  const given = id(v)
  return given === '' ? 0 : given
}

/** Whether an id names something: not 0, "0" or empty. */
export function hasId(v: unknown): boolean {
  const given = id(v)
  return given !== '' && String(given) !== '0'
}

export interface PayLineRow {
  image: string
  productName: string
  specsName: string
  price: Num
  count: Num
}

export interface PayGroup {
  shopName: string
  total: number
  expressPrice: number
  /** `total` + `expressPrice`, cut to cents. */
  totalPrice: number
  /** The same three in whole cents, for sums. */
  goodsCents: number
  expressCents: number
  /** For the screen, with two decimals: goods, postage, goods and postage. */
  shown: { total: string; expressPrice: string; totalPrice: string }
  specsList: PayLineRow[]
}

/** The pay info's shop groups, pictures behind the base and each group's `totalPrice`. */
export function shapePayGroups(raw: unknown, resourcePath: string | undefined): PayGroup[] {
  return list(isRecord(raw) ? raw.shopList : undefined, (g) => {
    if (!isRecord(g)) return undefined
    const goodsCents = centsOf(number(g.total)) ?? 0
    const expressCents = centsOf(number(g.expressPrice)) ?? 0
    return {
      shopName: text(g.shopName),
      total: yuanOf(goodsCents),
      expressPrice: yuanOf(expressCents),
      totalPrice: yuanOf(goodsCents + expressCents),
      goodsCents,
      expressCents,
      shown: {
        total: formatCents(goodsCents),
        expressPrice: formatCents(expressCents),
        totalPrice: formatCents(goodsCents + expressCents),
      },
      specsList: withPictures<Record<string, unknown>>(g.specsList, resourcePath).map((l) => ({
        image: text(l.image),
        productName: text(l.productName),
        specsName: text(l.specsName),
        price: shownMoney(l.price),
        count: text(l.count),
      })),
    }
  })
}

/** The delivery address; `{}` while there is none. */
export type CheckedAddress = Partial<AddressRecord>

/** An address record, or undefined for an answer without an `addressId`. */
export function shapeAddress(raw: unknown): AddressRecord | undefined {
  const address = addressOf(raw)
  return address && hasId(address.addressId) ? address : undefined
}

/** A pick-up store as the confirmation page and the store list hold it. */
export interface StoreRow {
  id: Id
  name: string
  address: string
  /** Undefined when the answer did not say. */
  lastDays?: number
  openTime: string
  closeTime: string
  telePhone: string
  distance: number
  latitude: number
  longitude: number
}

/** A store record, or undefined for one that names no store. */
export function shapeStore(raw: unknown): StoreRow | undefined {
  if (!isRecord(raw) || !hasId(raw.id)) return undefined
  const lastDays =
    raw.lastDays === undefined || raw.lastDays === null ? undefined : count(raw.lastDays)
  return {
    id: idOf(raw.id),
    name: text(raw.name),
    address: text(raw.address),
    lastDays,
    openTime: text(raw.openTime),
    closeTime: text(raw.closeTime),
    telePhone: text(raw.telePhone),
    distance: number(raw.distance),
    latitude: number(raw.latitude),
    longitude: number(raw.longitude),
  }
}

/** The store list's entries; entries that name no store are dropped. */
export function shapeStores(raw: unknown): StoreRow[] {
  return list(raw, shapeStore)
}

/** Metres as kilometres in the shortest decimal form: 1500 → "1.5", 1234 → "1.234". */
export function kilometres(metres: number): string {
  return String(metres / 1000)
}

/** The cart ids of a query: a JSON array of ids; anything else gives none. */
export function parseCartIds(raw: string | undefined): Id[] {
  if (raw === undefined || raw === '') return []
  try {
    const parsed: unknown = JSON.parse(raw)
    if (!Array.isArray(parsed)) return []
    return parsed.filter(
      (v): v is Id => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string',
    )
  } catch {
    return []
  }
}

/** The goods a checkout page is opened with: cart ids when `cartIds` is given, else one specification. */
export function goodsOf(q: Record<string, string | undefined>): {
  cartIds: Id[]
  specsId: string
  count: string
} {
  if (q.cartIds !== undefined) return { cartIds: parseCartIds(q.cartIds), specsId: '', count: '' }
  return { cartIds: [], specsId: q.specsId ?? '', count: q.count ?? '' }
}
