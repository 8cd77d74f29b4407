// Address answers shaped where they arrive: records with an id, places as names, the mobile
// number as text.
import { id, isRecord, list, text } from '../../core/coerce.ts'
import type { AddressRecord } from '../../core/wire.ts'

/** An address record with its fields as the pages show them, or null when it has no id. */
export function addressOf(v: unknown): AddressRecord | null {
  if (!isRecord(v)) return null
  const addressId = id(v.addressId)
  if (addressId === '') return null
  const fields = addressFieldsOf(v)
  return fields && { ...fields, addressId }
}

/**
 * The fields of one address (`GetAddress`), id or not: the editor asked by the id it holds.
 * Null when the answer is no record.
 */
export function addressFieldsOf(v: unknown): Omit<AddressRecord, 'addressId'> | null {
  if (!isRecord(v)) return null
  // Only the fields the pages read: an answer's id is not this one's to keep (the caller knows
  // which address it asked for), and its unknown fields would reach the model unshaped.
  return {
    name: text(v.name),
    mobile: text(v.mobile),
    province: text(v.province),
    city: text(v.city),
    region: text(v.region),
    detail: text(v.detail),
    isDefault: v.isDefault === true || v.isDefault === 1 || v.isDefault === '1',
  }
}

/** The records of a list answer, in the server's order; entries without an id are dropped. */
export function addressListOf(result: unknown): AddressRecord[] | null {
  if (!Array.isArray(result)) return null
  return list(result, (v) => addressOf(v) ?? undefined)
}

/** The address line: the places and the details run together, as the list shows it. */
export function addressLine(
  a: Pick<AddressRecord, 'province' | 'city' | 'region' | 'detail'>,
): string {
  return `${a.province}${a.city}${a.region}${a.detail}`
}
