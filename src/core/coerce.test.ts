/*
 * Feeds the coercions tables of well-formed and odd values and pins what comes out, above all the
 * fallback: an empty text, 0, an empty record or an empty list instead of a thrown error. The
 * cases do not depend on one another and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { bool, count, id, isRecord, list, number, record, text, texts } from './coerce.ts'

describe('coercions', () => {
  it.each([
    ['a text', '酱香', '酱香'],
    ['a number', 12.5, '12.5'],
    ['a huge number, written out', 1e21, '1000000000000000000000'],
    ['a tiny number, written out', 1e-7, '0.0000001'],
    ['NaN', Number.NaN, ''],
    ['Infinity', Infinity, ''],
    ['a boolean', true, ''],
    ['null', null, ''],
    ['a record', { a: 1 }, ''],
    ['a record String() cannot turn into text', { toString: 1 }, ''],
    ['a list', ['a'], ''],
  ])('text of %s', (_name, v, expected) => {
    // String() throws on the record whose toString is 1; text tests the type first, so it answers
    // the empty text.
    expect(text(v)).toBe(expected)
  })

  it.each([
    [3, 3],
    ['4.5', 4.5],
    [' 7 ', 7],
    ['', 0],
    ['abc', 0],
    ['1e400', 0],
    [Infinity, 0],
    [{}, 0],
    [[2], 0],
    [true, 0],
  ])('number of %j', (v, expected) => {
    // '1e400' overflows to Infinity and fails the finite test; [2] would pass Number() as 2, but
    // its type is refused first.
    expect(number(v)).toBe(expected)
  })

  it.each([
    [1.5, 1],
    ['2.9', 2],
    [-3, 0],
    [0.5, 0],
    ['x', 0],
    [10, 10],
  ])('count of %j is the whole number %i', (v, expected) => {
    expect(count(v)).toBe(expected)
  })

  it.each([
    [7, 7],
    ['7', '7'],
    [Number.NaN, ''],
    [{}, ''],
    [[1], ''],
    [null, ''],
    [true, ''],
  ])('id of %j', (v, expected) => {
    expect(id(v)).toBe(expected)
  })

  it('bool, record and isRecord take only what they say', () => {
    expect([true, 'true', 1, {}].map(bool)).toEqual([true, false, false, false])
    expect([{ a: 1 }, [], null, 'x'].map(isRecord)).toEqual([true, false, false, false])
    expect(record([1])).toEqual({})
    expect(record({ a: 1 })).toEqual({ a: 1 })
  })

  it('list shapes each entry, drops what the shaper refuses, and turns a non-list into none', () => {
    const double = (e: unknown) => (typeof e === 'number' ? e * 2 : undefined)
    expect(list([1, 'x', 3], double)).toEqual([2, 6])
    expect(list({ 0: 1 }, double)).toEqual([])
    expect(list(null, double)).toEqual([])
    // 2 becomes '2', while {} and null are dropped, not kept as empty texts.
    expect(texts(['a', 2, {}, null])).toEqual(['a', '2'])
  })
})
