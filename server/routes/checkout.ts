// Checkout: pay info, default address, pick-up stores, coupons and placing. Each operation has a
// cart form (cart line ids) and a direct form (one specification and a count).
import type { Ctx } from '../core/context.ts'
import { Answer, refuse } from '../core/envelope.ts'
import { yuan } from '../core/money.ts'
import type { Ops } from '../core/ops.ts'
import { pageOf, type PageBody } from '../core/paging.ts'
import {
  count,
  empty,
  id,
  idOrZero,
  int,
  intOut,
  list,
  money,
  none,
  nothing,
  paging,
  str,
  T,
  text,
} from '../core/schemas.ts'
import { dateText } from '../core/time.ts'
import type { StoreRow } from '../repos/orders.ts'
import type { CouponRow } from '../repos/wallet.ts'
import {
  cartGoods,
  checkStock,
  directGoods,
  groupByShop,
  place,
  usableCoupons,
  type GoodsLine,
} from '../services/orders.ts'
import { AddressRecord, addressRecord } from './account.ts'

type CartBody = { cartIDList: number[] }
type DirectBody = { specsId: number; count: number }

const cartForm = { cartIDList: list(id, 200, 1) }
const directForm = { specsId: id, count }
/**
 * Limits the shape and the number of digits, not the range: "200,95" matches here and is turned
 * down later by parseUserLot.
 */
const USER_LOT = '^\\s*-?\\d{1,3}(\\.\\d+)?\\s*,\\s*-?\\d{1,2}(\\.\\d+)?\\s*$'
const userLot = T.String({ maxLength: 60, pattern: USER_LOT })

interface Position {
  latitude: number
  longitude: number
}

/** "longitude,latitude"; "0,0" means the shopper's position is unknown. */
export function parseUserLot(text: string): Position | null {
  // The text puts longitude first, while Position is filled by name: "121.47, 31.23" becomes
  // latitude 31.23 and longitude 121.47. Swapping the two would still give numbers, but distances
  // from the wrong place.
  const [lng, lat] = text.split(',').map((s) => Number(s.trim()))
  // A missing half is undefined and an unreadable one is NaN. Both count as an unknown position,
  // while readable numbers outside the range are refused below.
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat))
    return null
  if (lng === 0 && lat === 0) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) refuse('位置信息不正确')
  return { latitude: lat, longitude: lng }
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  // Haversine formula. One degree of latitude on the same meridian gives h = sin²(0.5°), about
  // 0.0000762. Its root has an arcsine of 0.5°, and twice the radius times that angle in radians
  // comes to 111195 metres.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push h a hair above 1 for nearly opposite points, and asin would then return NaN.
  // The minimum keeps it in range.
  return Math.round(2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h))))
}

const StoreEntry = T.Object({
  id: intOut,
  name: str,
  address: str,
  lastDays: intOut,
  openTime: str,
  closeTime: str,
  telePhone: str,
  distance: T.Number(),
  latitude: T.Number(),
  longitude: T.Number(),
})

function storeEntry(s: StoreRow, distance: number): T.Static<typeof StoreEntry> {
  return {
    id: s.id,
    name: s.name,
    address: s.address,
    lastDays: s.last_days,
    openTime: s.open_time,
    closeTime: s.close_time,
    telePhone: s.telephone,
    distance,
    latitude: s.latitude,
    longitude: s.longitude,
  }
}

/**
 * Stores that can hand out these goods, nearest first. Pick-up serves one shop's goods only;
 * without a position the shop's default store comes first and distances are from it.
 */
function storesFor(ctx: Ctx, lines: GoodsLine[], where: Position | null) {
  // Goods of two or more shops, or no goods at all, yield an empty list and not a refusal, so the
  // callers can answer that there is no store to offer.
  const shops = new Set(lines.map((l) => l.shopId))
  const [shopId] = [...shops]
  if (shops.size !== 1 || shopId === undefined) return []
  const stores = ctx.repos.orders.storesOfShop(shopId)
  const first = stores[0]
  if (!first) return []
  // Without a position the first store stands at distance 0 and the others are measured from it.
  const from = where ?? { latitude: first.latitude, longitude: first.longitude }
  const withDistance = stores.map((s) => ({ s, d: distanceMetres(from, s) }))
  // Sorting is skipped without a position, which leaves the repository's order and its first store
  // in front. Equal distances fall back to the id, so the order is the same on each request and
  // pages cut from it fit together.
  if (where) withDistance.sort((a, b) => a.d - b.d || a.s.id - b.s.id)
  return withDistance.map(({ s, d }) => storeEntry(s, d))
}

export const CouponEntry = T.Object({
  id: intOut,
  couponsMoney: money,
  fullMoney: money,
  description: str,
  endTime: str,
})

export function couponEntry(c: CouponRow): T.Static<typeof CouponEntry> {
  return {
    id: c.id,
    couponsMoney: yuan(c.money_cents),
    fullMoney: yuan(c.full_cents),
    description: c.description,
    endTime: dateText(c.end_at),
  }
}

/**
 * This list decides what invoiceOf keeps. A field added to the schema alone would be accepted and
 * then silently dropped.
 */
const INVOICE_FIELDS = [
  'invoiceType',
  'invoiceHeaderType',
  'header',
  'receiptEmail',
  'taxNumber',
  'openBank',
  'bankAccount',
  'enterpriseAddress',
  'enterprisePhone',
] as const

/**
 * Each field is optional here because which ones are required depends on the others. invoiceOf
 * settles that.
 */
const invoiceSchema = T.Object({
  invoiceType: T.Optional(text(10)),
  invoiceHeaderType: T.Optional(T.Union([T.String({ maxLength: 10 }), int(0, 9)])),
  header: T.Optional(text(100)),
  receiptEmail: T.Optional(text(100)),
  taxNumber: T.Optional(text(30)),
  openBank: T.Optional(text(100)),
  bankAccount: T.Optional(text(40)),
  enterpriseAddress: T.Optional(text(200)),
  enterprisePhone: T.Optional(text(30)),
})

/**
 * Each dot or hyphen in the local part must be followed by a word character, so a.b passes and
 * a..b does not. The domain needs at least one dot.
 */
const EMAIL = /^\w+([-.]\w+)*@[A-Za-z0-9]+([.-][A-Za-z0-9]+)*\.[A-Za-z0-9]+$/

/** Only the invoice's own fields are kept; an invoice without a header is no invoice. */
function invoiceOf(
  raw: T.Static<typeof invoiceSchema> | undefined,
): Record<string, unknown> | null {
  // The header is tested first, so the e-mail address and tax number are demanded only from
  // someone who really asks for an invoice.
  if (!raw || typeof raw.header !== 'string' || raw.header.trim() === '') return null
  const email = raw.receiptEmail
  if (typeof email !== 'string' || !EMAIL.test(email)) refuse('发票邮箱格式不正确')
  // The type may arrive as a number or as text, and String makes 2 and "2" equal. A missing type
  // counts as "1", which needs no tax number.
  const enterprise = String(raw.invoiceHeaderType ?? '1') === '2'
  if (enterprise && (typeof raw.taxNumber !== 'string' || raw.taxNumber.trim() === ''))
    refuse('请输入发票税号')
  const kept: Record<string, unknown> = {}
  for (const k of INVOICE_FIELDS) if (raw[k] !== undefined) kept[k] = raw[k]
  return kept
}

const placeFields = {
  addressId: idOrZero,
  couponsId: idOrZero,
  takeModel: T.Optional(
    T.Union([T.Object({ takeTime: text(30, 1), shopAddressId: id }), T.Null()]),
  ),
  invoiceModel: T.Optional(invoiceSchema),
}
type PlaceBody = {
  addressId: number
  couponsId: number
  takeModel?: { takeTime: string; shopAddressId: number } | null
  invoiceModel?: T.Static<typeof invoiceSchema>
}

const PayInfo = T.Object({
  shopList: T.Array(
    T.Object({
      shopName: str,
      total: money,
      expressPrice: money,
      specsList: T.Array(
        T.Object({ image: str, productName: str, specsName: str, price: money, count: intOut }),
      ),
    }),
  ),
  orderTotal: money,
})

/**
 * Runs the stock check before any pricing. The order total is summed in whole cents and converted
 * once at the end: one shop with 1999 for goods and 600 for express plus another with 500 and 0
 * gives 3099 cents. Adding converted amounts instead could bring in rounding errors.
 */
function payInfo(ctx: Ctx, lines: GoodsLine[]): T.Static<typeof PayInfo> {
  checkStock(lines)
  const groups = groupByShop(ctx, lines)
  return {
    shopList: groups.map((g) => ({
      shopName: g.shopName,
      total: yuan(g.goodsCents),
      expressPrice: yuan(g.expressCents),
      specsList: g.lines.map((l) => ({
        image: l.image,
        productName: l.productName,
        specsName: l.specsName,
        price: yuan(l.unitCents),
        count: l.count,
      })),
    })),
    orderTotal: yuan(groups.reduce((s, g) => s + g.goodsCents + g.expressCents, 0)),
  }
}

export function checkoutRoutes(ops: Ops, ctx: Ctx): void {
  // Both forms are turned into the same GoodsLine list here, so the helpers below need not know
  // where the goods came from.
  const fromCart = (user: number, b: CartBody): GoodsLine[] => cartGoods(ctx, user, b.cartIDList)
  const direct = (b: DirectBody): GoodsLine[] => directGoods(ctx, b.specsId, b.count)

  ops.user('OrderPayInfo', { body: list(id, 200, 1), result: PayInfo }, ({ body, user }) =>
    payInfo(ctx, cartGoods(ctx, user, body)),
  )
  ops.user('PayInfoNow', { body: T.Object(directForm), result: PayInfo }, ({ body }) =>
    payInfo(ctx, direct(body)),
  )

  ops.user(
    'GetDefaultAddress',
    { body: empty, result: T.Union([AddressRecord, nothing]) },
    ({ user }) => {
      const a = ctx.repos.accounts.defaultAddress(user)
      // A shopper without an address gets the empty value together with a text, which the result
      // type allows for, and not a refusal.
      return a ? addressRecord(a) : new Answer(none, '请先添加收货地址')
    },
  )

  const Proposed = T.Union([StoreEntry, nothing])
  // Takes the head of the list from storesFor: the nearest store when the position is known,
  // otherwise the shop's first one. An empty list becomes none.
  const proposed = (lines: GoodsLine[], lot: string) =>
    storesFor(ctx, lines, parseUserLot(lot))[0] ?? none
  ops.user(
    'OrderPayInfoGetShopAddress',
    { body: T.Object({ ...cartForm, userLot }), result: Proposed },
    ({ body, user }) => proposed(fromCart(user, body), body.userLot),
  )
  ops.user(
    'PayInfoNowGetShopAddress',
    { body: T.Object({ ...directForm, userLot }), result: Proposed },
    ({ body }) => proposed(direct(body), body.userLot),
  )

  const storeList = (lines: GoodsLine[], body: { userLot: string } & PageBody) => {
    const { limit, offset } = pageOf(body)
    // The page is cut after storesFor has measured and sorted all the stores. Paging earlier would
    // put stores in order within a page only, and the nearest one could land on page two.
    return storesFor(ctx, lines, parseUserLot(body.userLot)).slice(offset, offset + limit)
  }
  ops.user(
    'OrderPayInfoGetShopAddressList',
    { body: T.Object({ ...cartForm, userLot, ...paging }), result: T.Array(StoreEntry) },
    ({ body, user }) => storeList(fromCart(user, body), body),
  )
  ops.user(
    'PayInfoNowGetShopAddressList',
    { body: T.Object({ ...directForm, userLot, ...paging }), result: T.Array(StoreEntry) },
    ({ body }) => storeList(direct(body), body),
  )

  const coupons = (user: number, lines: GoodsLine[], body: PageBody) => {
    // Coupons are judged by the goods alone, in cents and without express cost: 2 at 1999 plus 1
    // at 500 gives 4498.
    const goods = lines.reduce((s, l) => s + l.unitCents * l.count, 0)
    const { limit, offset } = pageOf(body)
    // The unusable coupons are gone before the page is cut, so offsets count usable ones only.
    return usableCoupons(ctx, user, goods)
      .slice(offset, offset + limit)
      .map(couponEntry)
  }
  ops.user(
    'OrderPayInfoGetCouponList',
    { body: T.Object({ ...cartForm, ...paging }), result: T.Array(CouponEntry) },
    ({ body, user }) => coupons(user, fromCart(user, body), body),
  )
  ops.user(
    'PayInfoNowGetCouponList',
    { body: T.Object({ ...directForm, ...paging }), result: T.Array(CouponEntry) },
    ({ body, user }) => coupons(user, direct(body), body),
  )

  const placeWith = (user: number, lines: GoodsLine[], body: PlaceBody): number => {
    checkStock(lines)
    // A delivery address wins over pick-up: with addressId above 0 the takeModel is dropped even
    // if it was sent. When neither is given, place receives addressId 0 and a null takeModel.
    // invoiceOf runs while the arguments are being built, so a bad invoice is refused before place
    // starts.
    return place(ctx, user, lines, {
      addressId: body.addressId,
      couponId: body.couponsId,
      takeModel: body.addressId > 0 ? null : (body.takeModel ?? null),
      invoice: invoiceOf(body.invoiceModel),
    })
  }
  ops.user(
    'OrderPlace',
    { body: T.Object({ ...placeFields, ...cartForm }), result: intOut },
    ({ body, user }) => placeWith(user, fromCart(user, body), body),
  )
  ops.user(
    'PlaceNow',
    { body: T.Object({ ...placeFields, ...directForm }), result: intOut },
    ({ body, user }) => placeWith(user, direct(body), body),
  )
}
