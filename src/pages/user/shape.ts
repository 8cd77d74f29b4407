// The account answers, shaped once where they arrive: the customer record, the order counts, the
// wallet and the favourites. Anything of another shape gives null (or nothing), so a page keeps
// what it had.
import { count, id, isRecord, list, record, text } from '../../core/coerce.ts'
import type { CustomerRecord } from '../../core/storage.ts'
import type { Id } from '../../core/wire.ts'
import { picture } from '../shared/pictures.ts'
import { shownMoney } from '../../core/money.ts'

/** A copy of the customer record, or null when the answer is no record. */
export function customerOf(result: unknown): CustomerRecord | null {
  return isRecord(result) ? { ...result } : null
}

/** The first three counts by position, or null when the answer is no list. */
export function statusCounts(result: unknown): number[] | null {
  if (!Array.isArray(result)) return null
  return [0, 1, 2].map((i) => count(record(result[i]).num))
}

export interface WalletAmounts {
  balance: number | string
  walletGiveAway: number | string
}

function amountOf(v: unknown): number | string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string') return v
  return undefined
}

/** Balance and entitlement as the server sends them, or null when both are missing. */
export function walletOf(result: unknown): WalletAmounts | null {
  if (!isRecord(result)) return null
  const balance = amountOf(result.balance)
  const walletGiveAway = amountOf(result.walletGiveAway)
  if (balance === undefined && walletGiveAway === undefined) return null
  return { balance: balance ?? 0, walletGiveAway: walletGiveAway ?? 0 }
}

/** An amount to show, with two decimals; 0 when there is none. */
export function shownAmount(v: unknown): string {
  return shownMoney(amountOf(v)) || '0'
}

export interface FavouriteRow {
  id: Id
  image: string
  name: string
  /** The first specification's price, as the server sends it. */
  price: string
}

/** The rows of a `FavoriteList` answer (its own `result` field); entries without an id are dropped. */
export function favouriteRows(result: unknown, resourcePath: string | undefined): FavouriteRow[] {
  return list(record(result).result, (entry) => {
    const v = record(entry)
    const goodsId = id(v.id)
    if (goodsId === '') return undefined
    const specs: unknown = v.specs
    return {
      id: goodsId,
      image: picture(resourcePath, v.image),
      name: text(v.name),
      price: shownMoney(record(Array.isArray(specs) ? specs[0] : undefined).price),
    }
  })
}
