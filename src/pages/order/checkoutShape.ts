// The checkout answers, shaped once into what the order pages hold: pay-info groups, the
// default address, the proposed store and the store list. Pages never re-check wire fields.
import type { Id, Num } from '../../core/wire.ts'
import { withPictures } from '../shared/pictures.ts'

export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A number from a number or numeric text; anything else is 0. */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** An id as the server sent it (number or text); anything else is 0, which means none. */
export function idOf(v: unknown): Id {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
    ? v
    : 0
}

/** Whether an id names something: not 0, "0" or empty. */
export function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && String(id) !== '0'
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
  specsList: PayLineRow[]
}

/** The pay info's shop groups, pictures behind the base and each group's `totalPrice`. */
export function shapePayGroups(
  raw: unknown,
  resourcePath: string | undefined,
  cents: (n: number) => string,
): PayGroup[] {
  const list = isRecord(raw) && Array.isArray(raw.shopList) ? (raw.shopList as unknown[]) : []
  return list.filter(isRecord).map((g) => {
    const total = num(g.total)
    const expressPrice = num(g.expressPrice)
    return {
      shopName: text(g.shopName),
      total,
      expressPrice,
      totalPrice: Number(cents(total + expressPrice)),
      specsList: withPictures<Record<string, unknown>>(g.specsList, resourcePath).map((l) => ({
        image: text(l.image),
        productName: text(l.productName),
        specsName: text(l.specsName),
        price: text(l.price),
        count: text(l.count),
      })),
    }
  })
}

export interface CheckedAddress {
  addressId?: Id
  isDefault?: boolean
  province?: string
  city?: string
  region?: string
  detail?: string
  name?: string
  mobile?: Num
}

/** An address record, or undefined for an answer without an `addressId`. */
export function shapeAddress(raw: unknown): CheckedAddress | undefined {
  if (!isRecord(raw) || !hasId(raw.addressId)) return undefined
  return {
    ...raw,
    addressId: idOf(raw.addressId),
    isDefault: raw.isDefault === true || raw.isDefault === 1 || raw.isDefault === '1',
    province: text(raw.province),
    city: text(raw.city),
    region: text(raw.region),
    detail: text(raw.detail),
    name: text(raw.name),
    mobile: text(raw.mobile),
  }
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
    raw.lastDays === undefined || raw.lastDays === null ? undefined : num(raw.lastDays)
  return {
    ...raw,
    id: idOf(raw.id),
    name: text(raw.name),
    address: text(raw.address),
    lastDays,
    openTime: text(raw.openTime),
    closeTime: text(raw.closeTime),
    telePhone: text(raw.telePhone),
    distance: num(raw.distance),
    latitude: num(raw.latitude),
    longitude: num(raw.longitude),
  }
}

/** The store list's entries; entries that name no store are dropped. */
export function shapeStores(raw: unknown): StoreRow[] {
  if (!Array.isArray(raw)) return []
  return raw.map(shapeStore).filter((s): s is StoreRow => s !== undefined)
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
