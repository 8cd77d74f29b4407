// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebFrame from './WebFrame.vue'
import { canOpen } from './webview.ts'
import { telAddress } from './phone.ts'

/**
 * Checks which addresses may be framed or dialled. `canOpen` and `telAddress` are run as plain
 * functions over tables, the former with this address as the base for relative ones. The mounted
 * `WebFrame` then has to show either an iframe or the refusal text, and to keep its iframe
 * sandboxed.
 */
const BASE = 'https://shop.example/index.html'

describe('web view addresses', () => {
  // Upper case, a leading blank and a tab inside the scheme are covered because URL parsing
  // ignores them: a browser reads `java\tscript:` as `javascript:`.
  it.each([
    ['https://example.com/page?a=1', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['/GetRegiestInfo', true],
    ['GetPrivacy', true],
    ['//cdn.example/x', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['weixin://dl/business', false],
    ['velmarin:///pages/search/search', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (url, ok) => {
    expect(canOpen(url, BASE)).toBe(ok)
  })
})

describe('phone numbers', () => {
  // Blanks and brackets are dropped, while plus, hyphen, comma and hash stay. `10086?body=x` gives
  // null, not the digits cut out of it.
  it.each([
    ['400-000-1234', 'tel:400-000-1234'],
    ['138 0013 8000', 'tel:13800138000'],
    ['+86 (21) 6666 8888', 'tel:+862166668888'],
    ['10086,1#', 'tel:10086,1#'],
    ['', null],
    ['abc', null],
    ['10086?body=x', null],
    ['javascript:alert(1)', null],
  ])('%j → %s', (n, href) => {
    expect(telAddress(n)).toBe(href)
  })
})

describe('web view control', () => {
  it.each([
    ['https://example.com/news/1', true],
    ['/GetPrivacy', true],
    ['javascript:alert(document.cookie)', false],
  ])('%s: frame shown %s, else a refusal', (src, framed) => {
    const w = mount(WebFrame, { props: { src } })
    expect(w.find('iframe').exists()).toBe(framed)
    if (framed) expect(w.find('iframe').attributes('src')).toBe(src)
    else expect(w.text()).toBe('无法打开此地址')
  })

  it.each([
    [true, ['allow-scripts', 'allow-forms']],
    [false, []],
  ])("scripts %s: the frame never gets the app's origin; rights %j", (scripts, rights) => {
    const w = mount(WebFrame, { props: { src: '/Front/GetPrivacy', scripts } })
    const sandbox = w.find('iframe').attributes('sandbox')
    // An iframe without the attribute is not restricted at all, while an empty one has every
    // restriction. The fallback to '' below would hide that difference.
    expect(sandbox).toBeDefined()
    const granted = (sandbox ?? '').split(' ').filter(Boolean)
    // This page comes from the app's own origin: given scripts and `allow-same-origin` together,
    // it could reach into the app and remove its own sandbox.
    expect(granted).not.toContain('allow-same-origin')
    expect(granted).not.toContain('allow-popups-to-escape-sandbox')
    for (const r of rights) expect(granted).toContain(r)
    if (!scripts) expect(granted).toEqual([])
  })
})
