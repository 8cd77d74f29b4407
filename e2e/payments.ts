// Orders set up over the API for the payment journeys, and what the server then counts.
import type { APIRequestContext } from '@playwright/test'
import { expect } from './fixtures.ts'
import { apiCall } from './session.ts'

/** A sandbox specification in stock at full price. */
export const SPEC = 7

export async function addAddress(request: APIRequestContext, token: string): Promise<number> {
  const address = await apiCall(request, token, 'AddressAdd', {
    name: '测试买家',
    mobile: '13900001111',
    province: '上海市',
    city: '市辖区',
    region: '黄浦区',
    detail: '南京东路 1 号',
    isDefault: true,
  })
  expect(address.responseCode).toBe(100)
  return Number(address.result)
}

/** Places one order of the specification for the shopper and answers its payment id. */
export async function placeOrder(request: APIRequestContext, token: string): Promise<number> {
  const placed = await apiCall(request, token, 'PlaceNow', {
    addressId: await addAddress(request, token),
    couponsId: 0,
    takeModel: null,
    specsId: SPEC,
    count: 1,
  })
  expect(placed.responseCode, placed.responseText).toBe(100)
  return Number(placed.result)
}

/** How many of the shopper's orders await payment and shipment. */
export async function statusCounts(request: APIRequestContext, token: string) {
  const env = await apiCall(request, token, 'GetStatusNum')
  const [unpaid, paid] = env.result as Array<{ num: number }>
  return { unpaid: unpaid?.num, paid: paid?.num }
}
