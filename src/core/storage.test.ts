/*
 * Runs the storage wrapper over stores built by hand: one backed by a Map that answers '' for a
 * missing key, and others whose calls throw. A read has to turn both cases into undefined, and a
 * refused write or removal has to come back as false.
 */
import { describe, expect, it } from 'vitest'
import { AppStorage } from './storage.ts'

describe('AppStorage', () => {
  const make = (initial: Record<string, unknown> = {}) => {
    const m = new Map(Object.entries(initial))
    return new AppStorage({
      get: (k) => (m.has(k) ? m.get(k) : ''),
      set: (k, v) => void m.set(k, v),
      remove: (k) => void m.delete(k),
    })
  }

  it('an absent, removed or empty key reads as absent', () => {
    const s = make({ token: '' })
    expect(s.get('token')).toBeUndefined()
    s.set('agreePrivacy', true)
    s.remove('agreePrivacy')
    expect(s.get('agreePrivacy')).toBeUndefined()
    // an invitation never written has no code that equals any code
    expect(s.get('invitation')?.invitationCode === 'ABC').toBe(false)
  })

  it('keeps numbers, booleans and records', () => {
    const s = make()
    s.set('rerequest', 0)
    s.set('invitation', { invitationCode: 'K9', result: '欢迎' })
    // Zero is falsy, so this fails if a read tested truthiness: only '', null and undefined count
    // as absent.
    expect(s.get('rerequest')).toBe(0)
    expect(s.get('invitation')).toEqual({ invitationCode: 'K9', result: '欢迎' })
  })

  it('reads a store that throws as absent', () => {
    const s = new AppStorage({
      get: () => {
        throw new Error('corrupt')
      },
      set: () => undefined,
      remove: () => undefined,
    })
    expect(s.get('token')).toBeUndefined()
  })
})

describe('AppStorage on a store that refuses writes', () => {
  const refusing = new AppStorage({
    get: () => '',
    set: () => {
      throw new Error('QuotaExceededError')
    },
    remove: () => {
      throw new Error('SecurityError')
    },
  })

  it.each([
    ['set', () => refusing.set('agreePrivacy', true)],
    ['remove', () => refusing.remove('type')],
  ])('%s answers false instead of throwing', (_op, act) => {
    // Each row calls its closure here, inside the test, so an escaping throw would fail that row
    // alone.
    expect(act()).toBe(false)
  })
})
