/*
 * Checks how a clock setting is read: text with a time and a zone gives a function that returns
 * one constant instant, blank or absent text gives undefined, and the malformed samples throw.
 */
import { describe, expect, it } from 'vitest'
import { fixedClock } from '../config.ts'

describe('SANDBOX_CLOCK', () => {
  it.each([
    ['2026-12-26T09:30:00+08:00', Date.UTC(2026, 11, 26, 1, 30)],
    ['2026-12-26T01:30:00Z', Date.UTC(2026, 11, 26, 1, 30)],
    ['2026-12-26T01:30:05.250Z', Date.UTC(2026, 11, 26, 1, 30, 5, 250)],
  ])('%s: the clock stands still at that instant', async (text, at) => {
    const now = fixedClock({ SANDBOX_CLOCK: text })
    expect(now?.()).toBe(at)
    // Real time passes between the two reads, so a running clock would fail the second.
    await new Promise((r) => setTimeout(r, 5))
    expect(now?.()).toBe(at)
  })

  it.each(['2026-12-26', '2026-12-26T09:30:00', 'yesterday', '2026-13-40T00:00:00Z'])(
    '%s (no zone, or no instant) is refused',
    (text) => {
      expect(() => fixedClock({ SANDBOX_CLOCK: text })).toThrow(/SANDBOX_CLOCK/)
    },
  )

  it.each([{}, { SANDBOX_CLOCK: '' }, { SANDBOX_CLOCK: '  ' }])(
    'unset (%o): the real clock',
    (env) => {
      expect(fixedClock(env)).toBeUndefined()
    },
  )
})
