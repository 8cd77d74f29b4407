/*
 * Checks when a shopper counts as logged in and what a login and its end leave in the store.
 * `session` puts a real Session over a Map and returns both, so a test can act through one and
 * look at the raw keys in the other.
 */
import { describe, expect, it } from 'vitest'
import { Session } from './session.ts'
import { AppStorage } from './storage.ts'

function session(stored: Record<string, unknown> = {}) {
  const store = new Map<string, unknown>(Object.entries(stored))
  const s = new Session({
    storage: new AppStorage({
      get: (k) => store.get(k) ?? '',
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
    }),
    version: '1.0.4',
    platformName: () => 'android',
  })
  return { s, store }
}

describe('Session', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a token', { token: 'tk' }, true],
    ['none', {}, false],
    ['an empty text', { token: '' }, false],
    ['a number', { token: 12345 }, false],
    ['a record', { token: { value: 'tk' } }, false],
  ])('with %s stored, logged in: %s', (_n, stored, loggedIn) => {
    expect(session(stored).s.loggedIn()).toBe(loggedIn)
  })

  it('begin logs in, end drops the token and the customer record and nothing else', () => {
    const { s, store } = session({ user: { nickname: '旧' }, resourcePath: 'https://r/' })
    s.begin('tk-new')
    expect(s.loggedIn()).toBe(true)
    expect(s.authHeaders()).toEqual({ token: 'tk-new', version: '1.0.4', platform: 'android' })
    s.end()
    expect(s.loggedIn()).toBe(false)
    // `user` was seeded and `token` set by `begin`; the seeded `resourcePath` shows that `end`
    // removes by key and does not clear the store.
    expect([...store.keys()]).toEqual(['resourcePath'])
    expect(s.authHeaders().token).toBe('')
  })
})
