// The top-up's answers, shaped once into what the wallet pages hold.
import { isRecord, text } from '../../core/coerce.ts'
import { idText } from '../shared/payment.ts'

export interface RechargeOrder {
  rechargeId: string
  /** The provider's payment order information, as sent. */
  str: unknown
}

/** `RechargeWallet`; undefined when the answer names no top-up. */
export function rechargeOrder(result: unknown): RechargeOrder | undefined {
  if (!isRecord(result)) return undefined
  const rechargeId = idText(result.rechargeId)
  return rechargeId === '' ? undefined : { rechargeId, str: result.str }
}

/** `GetCustomerInterest`: the offer's amounts as sent; undefined for an answer that is no record. */
export function customerInterest(
  result: unknown,
): { giveAway: string; recharge: string } | undefined {
  if (!isRecord(result)) return undefined
  return { giveAway: text(result.giveAway), recharge: text(result.recharge) }
}
