/*
 * Checks which addresses the web page may show, given a list of allowed hosts, and how the
 * comma-separated setting becomes such a list.
 */
import { describe, expect, it } from 'vitest'
import { parseWebHosts, webAddressAllowed } from './webHosts.ts'

describe('web page hosts', () => {
  // The entry with a scheme matches that exact origin, so http or another port fails. The bare
  // hosts accept either scheme on their own port only.
  const hosts = ['https://sandbox.test', 'news.example', 'promo.example:8443']

  it.each([
    ['/Front/GetPrivacy', true],
    ['../share/a?b=1', true],
    ['https://sandbox.test/res/news/1.html', true],
    ['http://sandbox.test/x', false],
    ['https://sandbox.test:8443/x', false],
    ['https://news.example/a?b=1', true],
    ['http://news.example/a', true],
    ['https://news.example:8080/a', false],
    ['https://promo.example:8443/', true],
    ['https://promo.example/', false],
    ['http://evil.example/login', false],
    ['//evil.example/login', false],
    ['https://news.example.evil.example/', false],
    ['https://evil.example/?https://news.example/', false],
    ['https://news.example@evil.example/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['', false],
  ])('%s: %s', (url, allowed) => {
    expect(webAddressAllowed(url, hosts)).toBe(allowed)
  })

  it("with no hosts listed opens only the app's own addresses", () => {
    expect(webAddressAllowed('/res/a.html', [])).toBe(true)
    expect(webAddressAllowed('https://news.example/', [])).toBe(false)
  })

  it.each([
    ['', []],
    [' news.example , https://a.example:8080/ ,', ['news.example', 'https://a.example:8080']],
    ['*, javascript:alert(1), a b, ftp://x.example', []],
  ])('the setting %j lists %j', (text, list) => {
    // Spaces and trailing slashes go before the host check, so the blank piece after a final comma
    // drops out.
    expect(parseWebHosts(text)).toEqual(list)
  })
})
