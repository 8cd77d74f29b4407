// Coupon answers, shaped once into what the coupon pages show.
import type { Id } from '../../core/wire.ts'
import { isRecord, list, text } from '../../core/coerce.ts'
import { hasId, idOf } from '../order/checkoutShape.ts'
import { shownMoney } from '../../core/money.ts'

export interface CouponRow {
  id: Id
  /** The amount taken off, as the server sent it. */
  couponsMoney: string
  /** The order amount from which the coupon may be used. */
  fullMoney: string
  description: string
  endTime: string
  selected: boolean
}

/** The coupons of an answer, each marked when its id is `chosenId` (a number equals its text). */
export function shapeCoupons(raw: unknown, chosenId: Id): CouponRow[] {
  return list(raw, (c) =>
    isRecord(c) && hasId(c.id)
      ? {
          ...c,
          id: idOf(c.id),
          couponsMoney: shownMoney(c.couponsMoney),
          fullMoney: shownMoney(c.fullMoney),
          description: text(c.description),
          endTime: text(c.endTime),
          selected: String(c.id) === String(chosenId),
        }
      : undefined,
  )
}
