/*
 * Pins how amounts become written prices: a table of inputs with their exact text, then a property
 * test that sends random whole cents to yuan and back.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { centsOf, formatCents, money, yuanOf } from './money.ts'

describe('money', () => {
  // 1.005 gives 1.00 because 1.005 * 100 is 100.49999999999999 as a float, and Math.round takes it
  // down to 100 cents.
  it.each<[unknown, string]>([
    [411.8, '411.80'],
    [1973.1, '1973.10'],
    ['150', '150.00'],
    [' 7.5 ', '7.50'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.00'],
    [-0.001, '0.00'],
    [-12.3, '-12.30'],
    [1e21, '1000000000000000000000.00'],
    ['', ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [true, ''],
  ])('%j is written %j', (amount, written) => {
    expect(money(amount)).toBe(written)
  })

  it('any whole cents the server keeps survive the trip as yuan and back, written with two decimals', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e11, max: 1e11 }), (cents) => {
        const yuan = yuanOf(cents)
        expect(centsOf(yuan)).toBe(cents)
        expect(centsOf(String(yuan))).toBe(cents)
        const written = formatCents(cents)
        expect(written).toMatch(/^-?\d+\.\d{2}$/)
        expect(Math.round(Number(written) * 100)).toBe(cents)
        expect(money(yuan)).toBe(written)
      }),
    )
  })
})
