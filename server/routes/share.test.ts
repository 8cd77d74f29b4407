/*
 * Checks that shareTarget keeps a shared link inside the app. Each result is resolved against a
 * fixed origin, so origin and path reveal any redirect elsewhere, and the decoded launch parameter
 * shows whether the named link survived whole.
 */
import { describe, expect, it } from 'vitest'
import { shareTarget } from './share.ts'

describe('shared links', () => {
  it.each([
    [
      '/share/?/pages/goodsdetail/goodsdetail?specId=12&type=01',
      'velmarin:///pages/goodsdetail/goodsdetail?specId=12&type=01',
    ],
    ['/share/?/pages/goodsdetail/goodsdetail', 'velmarin:///pages/goodsdetail/goodsdetail'],
    ['/share/?/?invitationCode=AB12', 'velmarin:///?invitationCode=AB12'],
  ])('%s opens the app with the launch link %s, whole', (url, link) => {
    // shareTarget returns a relative address, which URL can parse only with a base.
    const target = new URL(shareTarget(url), 'http://sandbox.test')
    expect(target.origin).toBe('http://sandbox.test')
    expect(target.pathname).toBe('/')
    expect(target.searchParams.get('launch')).toBe(link)
    // A single key proves the encoding: an unescaped & would make type a second parameter.
    expect([...target.searchParams.keys()]).toEqual(['launch'])
  })

  // The link with two slashes does pass the leading-slash test, but it ends up inside the launch
  // parameter and not as the redirect's host.
  it.each([
    '/share/',
    '/share/?',
    '/share/?https://elsewhere.test/',
    '/share/?//elsewhere.test/x',
    `/share/?/${'a'.repeat(3000)}`,
  ])('%s never leads off the app: it opens the app, at most with a launch link', (url) => {
    const target = new URL(shareTarget(url), 'http://sandbox.test')
    expect(target.origin).toBe('http://sandbox.test')
    expect(target.pathname).toBe('/')
  })
})
