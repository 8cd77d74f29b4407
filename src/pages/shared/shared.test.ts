/*
 * Feeds fixed inputs to the pure paging, picture and price helpers and compares what they return;
 * no page or server takes part. The paging tests build their lists so that an entry's value equals
 * its position, which makes a misplaced entry easy to see. Several tests also look at the source
 * list or record after the call, because callers rely on getting copies. The price tables run from
 * the single predicates up to the whole shaped entry, so a failure in the last table can be traced
 * back to the rule behind it.
 */
import { describe, expect, it } from 'vitest'
import { appendPage, isFullPage, listOf, placePage } from './paging.ts'
import { picture, pictureList, withPictures } from './pictures.ts'
import { discountAboveZero, hasDiscount, prices, shownPrice } from './price.ts'

/**
 * The second argument is a count, not an end: range(22, 8) gives 22 to 29.
 */
const range = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i)

describe('placePage', () => {
  it('page 1 replaces the whole list', () => {
    expect(placePage(range(0, 25), 1, [100, 101])).toEqual([100, 101])
  })

  it('page 2 after a full page 1 fills positions 10 onwards', () => {
    expect(placePage(range(0, 10), 2, [10, 11, 12])).toEqual(range(0, 13))
  })

  it('a page fetched again replaces only its own positions', () => {
    // Page 3 starts at 10 × (3 − 1) = 20. It brings only two entries, so positions 22 to 29 keep
    // their old values: a shorter page does not trim the tail.
    const list = range(0, 30)
    const out = placePage(list, 3, [-20, -21])
    expect(out.slice(0, 20)).toEqual(range(0, 20))
    expect(out.slice(20, 22)).toEqual([-20, -21])
    expect(out.slice(22)).toEqual(range(22, 8))
  })

  it('appends without holes when the position lies past the end', () => {
    // Page 3 would start at position 20, but the list ends at 10, so both entries are pushed and
    // land at 10 and 11.
    const out = placePage(range(0, 10), 3, [20, 21])
    expect(out).toEqual([...range(0, 10), 20, 21])
    expect(out.every((x) => x !== undefined)).toBe(true)
  })

  it('leaves the given list untouched', () => {
    const list = range(0, 10)
    // The two calls take different branches: page 2 writes into a copy, page 1 returns before any
    // copy of the list is made.
    placePage(list, 2, [10])
    placePage(list, 1, [])
    expect(list).toEqual(range(0, 10))
  })

  it('an empty later page keeps what was there', () => {
    expect(placePage(range(0, 10), 2, [])).toEqual(range(0, 10))
  })
})

describe('appendPage', () => {
  // Unlike placePage, appendPage knows no positions: page 2 holding [3] on top of [1, 2, 3] gives
  // a second 3, so a caller must not take in the same page twice.
  it.each([
    ['page 1 replaces', [1, 2], 1, [9], [9]],
    ['a later page appends', [1, 2], 2, [3], [1, 2, 3]],
    ['the same later page twice appends twice', [1, 2, 3], 2, [3], [1, 2, 3, 3]],
    ['an empty later page changes nothing', [1, 2], 3, [], [1, 2]],
  ])('%s', (_name, list, page, entries, expected) => {
    expect(appendPage(list, page, entries)).toEqual(expected)
  })
})

describe('isFullPage and listOf', () => {
  it.each([
    [9, false],
    [10, true],
    [11, false],
  ])('%i entries full: %s', (n, full) => {
    // The test is for exactly ten, so an answer of 11 entries does not count as full either.
    expect(isFullPage(range(0, n))).toBe(full)
  })

  it.each([[null], [undefined], ['text'], [{ a: 1 }]])('%j is no list', (v) => {
    expect(listOf(v)).toEqual([])
  })

  it('copies a list', () => {
    const src = [1, 2]
    const out = listOf<number>(src)
    expect(out).toEqual([1, 2])
    // Identity matters here: a caller may change the result without touching the answer it came
    // from.
    expect(out).not.toBe(src)
  })
})

describe('pictures', () => {
  it.each([
    ['https://img.test/', 'a/b.png', 'https://img.test/a/b.png'],
    [undefined, 'a.png', 'a.png'],
    ['https://img.test/', '', ''],
    ['https://img.test/', null, ''],
    ['https://img.test/', 7, ''],
  ])('%s + %j gives %j', (base, path, expected) => {
    expect(picture(base, path)).toBe(expected)
  })

  it('prefixes a list of paths and treats a missing one as empty', () => {
    expect(pictureList('R/', ['a', 'b'])).toEqual(['R/a', 'R/b'])
    expect(pictureList('R/', null)).toEqual([])
  })

  it('prefixes the named fields of copies and drops entries that are no records', () => {
    const src = [{ image: 'a.png', icon: 'i.png', title: 't' }, null, 3]
    const out = withPictures<{ image: string; icon: string; title: string }>(src, 'R/', [
      'image',
      'icon',
    ])
    expect(out).toEqual([{ image: 'R/a.png', icon: 'R/i.png', title: 't' }])
    // The source must keep its bare path; a record shaped a second time from its own output would
    // carry the base twice, as in R/R/a.png.
    expect(src[0]).toEqual({ image: 'a.png', icon: 'i.png', title: 't' })
  })

  it('prefixes image by default and gives an empty list for a missing one', () => {
    expect(withPictures([{ image: 'x' }], 'R/')).toEqual([{ image: 'R/x' }])
    expect(withPictures(undefined, 'R/')).toEqual([])
  })
})

describe('price rule', () => {
  // Only the number 0 and the empty text count as unset among these numbers and texts; a text that
  // is no amount still wins over the price and is shown as it came.
  it.each([
    [undefined, false, '120.00'],
    [null, false, '120.00'],
    ['', false, '120.00'],
    [0, false, '120.00'],
    [99, true, '99.00'],
    ['88.5', true, '88.50'],
    ['特价', true, '特价'],
  ])('discount %j: set %s, shows %s', (discount, set, shown) => {
    expect(hasDiscount(discount)).toBe(set)
    expect(shownPrice({ price: '120', discount })).toBe(shown)
  })

  // Stricter than being set: the text '0' is a set discount but not above zero, and 'abc' turns
  // into NaN and fails the finite check.
  it.each([
    [5, true],
    ['5.5', true],
    [0, false],
    ['0', false],
    [-1, false],
    ['', false],
    [undefined, false],
    ['abc', false],
  ])('discount %j above zero: %s', (discount, above) => {
    expect(discountAboveZero(discount)).toBe(above)
  })

  it('a missing price shows nothing rather than "undefined"', () => {
    expect(shownPrice({})).toBe('')
  })
})

describe('prices of an entry', () => {
  // The two flags part ways for the text '0': the entry is on offer and shows 0.00, yet
  // offerAboveZero stays false. A record or a list is never a discount, so the price decides.
  it.each([
    ['on offer', { price: '120', discount: '99' }, ['120.00', '99.00', '99.00', true, true]],
    ['discount 0', { price: 120, discount: 0 }, ['120.00', '', '120.00', false, false]],
    ['a sum of floats', { price: 0.1 + 0.2 }, ['0.30', '', '0.30', false, false]],
    [
      'discount "0" is set but not above zero',
      { price: 120, discount: '0' },
      ['120.00', '0.00', '0.00', true, false],
    ],
    [
      'an exponent price written out',
      { price: 1e21 },
      ['1000000000000000000000.00', '', '1000000000000000000000.00', false, false],
    ],
    [
      'a record as price and discount',
      { price: {}, discount: { a: 1 } },
      ['', '', '', false, false],
    ],
    ['a list as discount', { price: '5', discount: ['1'] }, ['5.00', '', '5.00', false, false]],
  ])('%s', (_name, raw, [price, discount, shown, onOffer, above]) => {
    expect(prices(raw)).toEqual({
      price,
      discount,
      shownPrice: shown,
      onOffer,
      offerAboveZero: above,
    })
  })
})
