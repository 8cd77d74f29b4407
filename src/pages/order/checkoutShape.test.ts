/*
 * Feeds odd and partial input to the checkout shaping functions and checks that they fall back to
 * defaults, not throw.
 */
import { describe, expect, it } from 'vitest'
import { goodsOf, parseCartIds, shapeAddress, shapeStore } from './checkoutShape.ts'

describe('checkout query and answers', () => {
  // Ids keep the type they were sent with, and entries that are neither number nor text are
  // dropped.
  it.each([
    ['[101,102]', [101, 102]],
    ['["7",8]', ['7', 8]],
    ['[1,null,{}]', [1]],
    ['not json', []],
    ['{"a":1}', []],
    ['', []],
  ])('cart ids %j read as %j', (raw, ids) => {
    expect(parseCartIds(raw)).toEqual(ids)
  })

  it('cart ids win over a specification', () => {
    expect(goodsOf({ cartIds: '[1]', specsId: '5', count: '2' })).toEqual({
      cartIds: [1],
      specsId: '',
      count: '',
    })
    expect(goodsOf({ specsId: '5' })).toEqual({ cartIds: [], specsId: '5', count: '' })
  })

  it.each([[null], [[]], [{}], [{ addressId: 0 }], [{ addressId: '' }]])(
    'no address in %j',
    (raw) => {
      expect(shapeAddress(raw)).toBeUndefined()
    },
  )

  it('a store with text numbers and no lastDays keeps what it has', () => {
    // Unreadable coordinates become 0, but a missing lastDays stays undefined, so it can be told
    // from a store offering 0 days.
    expect(shapeStore({ id: '8', distance: '1500', latitude: 'x' })).toMatchObject({
      id: '8',
      distance: 1500,
      latitude: 0,
      lastDays: undefined,
      openTime: '',
    })
  })
})
