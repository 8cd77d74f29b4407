// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage.ts'

// Runs the store on the localStorage of happy-dom, emptied before each case so that key names can
// be reused. Reading back through a second store shows that values live in localStorage and not in
// the store object. A value that is absent, unparsable or refused by the browser has to read as
// the empty text.
describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['text', 'tok-1'],
    ['number', 2],
    ['boolean', true],
    ['record', { invitationCode: 'AB12', result: '领取成功' }],
    ['empty text', ''],
  ])('keeps a %s across a new store on the same localStorage', (_kind, value) => {
    createWebStorage(localStorage).set('k', value)
    expect(createWebStorage(localStorage).get('k')).toEqual(value)
  })

  it('stores JSON under the bare key, so a reload reads what was written', () => {
    createWebStorage(localStorage).set('token', 'abc')
    expect(localStorage.getItem('token')).toBe('"abc"')
  })

  it.each([
    ['absent', null],
    ['corrupt JSON', '{"invitationCode":'],
    ['a bare word', 'abc'],
  ])('reads an %s value as the empty text', (_kind, raw) => {
    // A null row writes nothing at all: setItem would store the text "null", which parses as JSON
    // and so takes another path.
    if (raw !== null) localStorage.setItem('k', raw)
    expect(createWebStorage(localStorage).get('k')).toBe('')
  })

  it('reads a removed key as empty, and writing undefined removes it', () => {
    const s = createWebStorage(localStorage)
    s.set('a', 1)
    s.remove('a')
    s.set('b', 1)
    s.set('b', undefined)
    // `get` answers '' for a missing key and for a stored empty text alike; the raw null proves
    // the key is gone.
    expect([s.get('a'), s.get('b'), localStorage.getItem('b')]).toEqual(['', '', null])
  })

  it('hands out copies: changing a read record does not change what is stored', () => {
    const s = createWebStorage(localStorage)
    s.set('user', { nickname: 'a' })
    ;(s.get('user') as { nickname: string }).nickname = 'b'
    expect(s.get('user')).toEqual({ nickname: 'a' })
  })

  it('reads as empty when the browser refuses storage', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError')
      },
    } as unknown as Storage
    expect(createWebStorage(refusing).get('token')).toBe('')
  })
})
