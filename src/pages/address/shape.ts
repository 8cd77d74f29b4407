// Address answers shaped where they arrive: records with an id, places as names, the mobile
// number as text.
import type { AddressRecord } from '../../core/wire.ts'
import { isRecord, textOf } from '../user/shape.ts'

/** An address record with its fields as the pages show them, or null when it has no id. */
export function addressOf(v: unknown): AddressRecord | null {
  if (!isRecord(v)) return null
  const id = v.addressId
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null
  return {
    ...v,
    addressId: id,
    name: textOf(v.name),
    mobile: textOf(v.mobile),
    province: textOf(v.province),
    city: textOf(v.city),
    region: textOf(v.region),
    detail: textOf(v.detail),
    isDefault: v.isDefault === true || v.isDefault === 1 || v.isDefault === '1',
  }
}

/** The records of a list answer, in the server's order; entries without an id are dropped. */
export function addressListOf(result: unknown): AddressRecord[] | null {
  if (!Array.isArray(result)) return null
  return result.flatMap((v: unknown) => {
    const a = addressOf(v)
    return a ? [a] : []
  })
}

/** The address line: the places and the details run together, as the list shows it. */
export function addressLine(
  a: Pick<AddressRecord, 'province' | 'city' | 'region' | 'detail'>,
): string {
  return `${a.province}${a.city}${a.region}${a.detail}`
}
