/*
 * Runs the three input cleaners on typed and pasted samples and compares what the field would
 * hold.
 */
import { describe, expect, it } from 'vitest'
import { codeText, mobileDigits, upTo } from './typedInput.ts'

describe('typed and pasted input', () => {
  // The country code goes before the cut: 8613800138000 has 13 digits, so 86 is dropped and 11
  // remain, while 86 alone is too short to be treated as one.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86 13800138000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['0086 138 0013 8000', '13800138000'],
    ['+86 138-0013-8000 ', '13800138000'],
    ['1380013800099', '13800138000'],
    ['86', '86'],
    ['138', '138'],
    ['', ''],
  ])('mobile %j holds %j', (typed, held) => {
    expect(mobileDigits(typed)).toBe(held)
  })

  it.each([
    ['123 456', '123456'],
    [' 123456\n', '123456'],
    ['12345678901', '1234567890'],
  ])('code %j holds %j', (typed, held) => {
    expect(codeText(typed)).toBe(held)
  })

  it('a cut counts a character outside the basic plane once and never splits it', () => {
    // The emoji takes two UTF-16 units, so a plain slice at 3 would keep half of it.
    expect(upTo('张三😀李四', 3)).toBe('张三😀')
    expect(upTo('张三', 20)).toBe('张三')
  })
})
