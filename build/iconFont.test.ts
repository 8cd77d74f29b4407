import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  complementRange,
  iconCodePoints,
  iconFontPlugin,
  type IconFontOptions,
} from './iconFont.ts'

type Transform = (code: string, id: string) => Promise<{ code: string } | undefined>

const ICON_CSS = '/p/node_modules/vant/es/icon/index.css'

function transformOf(options: IconFontOptions): Transform {
  // Vite's type also allows an object with a handler and expects a plugin context. The plugin
  // supplies a plain function that does not use `this`, so the cast lets the tests call it
  // directly.
  return iconFontPlugin(options).transform as unknown as Transform
}

/**
 * A face holds no nested braces, so matching up to the first `}` takes it whole.
 */
const faces = (css: string): string[] => css.match(/@font-face\{[^}]*\}/g) ?? []

describe('icon font plugin', () => {
  // The tests of this block share the directory. That works because they write the same bytes to
  // vant-icons.woff2, and only one of them gets as far as writing the subset.
  const dir = mkdtempSync(join(tmpdir(), 'icons-'))
  const font = Buffer.from('wOF2-fake-font').toString('base64')
  const css =
    `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font}) format("woff2"),url(//at.example.com/t/font.woff?t=1) format("woff")}` +
    '.van-icon{font:14px vant-icon}.van-icon-search:before{content:"\\e710"}.van-icon-arrow:before{content:"\\e660"}.van-icon-cart-o:before{content:"\\e6a1"}'

  it('moves the embedded font into a file and drops the outside fallback', async () => {
    const out = await transformOf({ cacheDir: dir })(css, ICON_CSS)
    expect(out?.code).not.toContain('data:font')
    expect(out?.code).not.toContain('//at.example.com')
    // The closing brace right after the format also proves that the comma before the removed
    // fallback went with it; a leftover comma would make the src invalid.
    expect(out?.code).toMatch(/src:url\("[^"]+vant-icons\.woff2"\) format\("woff2"\)\}/)
    expect(existsSync(join(dir, 'vant-icons.woff2'))).toBe(true)
    expect(readFileSync(join(dir, 'vant-icons.woff2'), 'utf8')).toBe('wOF2-fake-font')
  })

  it('leaves every other stylesheet alone', async () => {
    // The query is cut off before the path is compared. An undefined result tells Vite to keep the
    // code as it was, even though this CSS does contain an embedded font.
    expect(
      await transformOf({ cacheDir: dir })(css, '/p/src/pages/index/index.vue?vue&type=style'),
    ).toBeUndefined()
  })

  it('gives the first icons a face of their own and the whole font the other characters', async () => {
    const asked: string[] = []
    const out = await transformOf({
      cacheDir: dir,
      firstIcons: ['search', 'arrow'],
      subset: (bytes, text) => {
        asked.push(text)
        expect(bytes.toString()).toBe('wOF2-fake-font')
        return Promise.resolve(Buffer.from('small'))
      },
    })(css, ICON_CSS)
    // One call with all the characters, in the order of firstIcons rather than of the stylesheet
    // or the code points.
    expect(asked).toEqual(['\ue710\ue660'])
    expect(readFileSync(join(dir, 'vant-icons-first.woff2'), 'utf8')).toBe('small')
    const [first, rest, ...more] = faces(out?.code ?? '')
    expect(more).toEqual([])
    expect(first).toMatch(/src:url\("[^"]+vant-icons-first\.woff2"\) format\("woff2"\);/)
    expect(first).toContain('unicode-range:U+E710,U+E660}')
    expect(rest).toMatch(/src:url\("[^"]+vant-icons\.woff2"\) format\("woff2"\);/)
    // The points arrive as E710, E660 and are sorted first. The gaps are then 0 to E65F, E661 to
    // E70F and E711 to the end, so no character belongs to both faces and a first icon does not
    // trigger the whole font.
    expect(rest).toContain('unicode-range:U+0-E65F,U+E661-E70F,U+E711-10FFFF}')
    expect(out?.code).toContain('.van-icon-cart-o:before{content:"\\e6a1"}')
  })

  it('refuses an icon name that Vant does not have, rather than leave it out', async () => {
    await expect(
      transformOf({ cacheDir: dir, firstIcons: ['serach'] })(css, ICON_CSS),
    ).rejects.toThrow('serach')
  })

  it('cuts a real subset out of the font Vant ships', async () => {
    const require = createRequire(import.meta.url)
    const file = require.resolve('vant/es/icon/index.css')
    const realDir = mkdtempSync(join(tmpdir(), 'icons-real-'))
    // No subset option is given, so the plugin's default, subset-font, does the work.
    const out = await transformOf({ cacheDir: realDir, firstIcons: ['search'] })(
      readFileSync(file, 'utf8'),
      file,
    )
    expect(faces(out?.code ?? '')).toHaveLength(2)
    const small = statSync(join(realDir, 'vant-icons-first.woff2')).size
    const whole = statSync(join(realDir, 'vant-icons.woff2')).size
    expect(small).toBeGreaterThan(100)
    expect(small * 10).toBeLessThan(whole)
    // A WOFF2 file starts with these four bytes, so this shows the subset was written in the
    // format its face declares.
    expect(readFileSync(join(realDir, 'vant-icons-first.woff2')).subarray(0, 4).toString()).toBe(
      'wOF2',
    )
  })
})

describe('icon code points', () => {
  it('reads the character of each icon class', () => {
    // The second rule differs on purpose: two colons, single quotes and an upper-case hex escape
    // must be read like the first.
    const points = iconCodePoints(
      '.van-icon-search:before{content:"\\e710"}.van-icon-share-o::before{content:\'\\E716\'}',
    )
    expect([...points]).toEqual([
      ['search', 0xe710],
      ['share-o', 0xe716],
    ])
  })
})

describe('complement of a set of code points', () => {
  it.each([
    [[], 'U+0-10FFFF'],
    [[0xe710], 'U+0-E70F,U+E711-10FFFF'],
    [[0xe716, 0xe710], 'U+0-E70F,U+E711-E715,U+E717-10FFFF'],
    [[5, 6], 'U+0-4,U+7-10FFFF'],
    [[1, 3], 'U+0,U+2,U+4-10FFFF'],
    [[0], 'U+1-10FFFF'],
    [[0x10ffff], 'U+0-10FFFE'],
    [[7, 7], 'U+0-6,U+8-10FFFF'],
  ])('%j → %s', (points, range) => {
    // Input order and duplicates make no difference, and neighbours such as 5 and 6 leave no empty
    // range between them. A gap of one, like 2 between 1 and 3, is written without a dash. With
    // 10FFFF excluded the next start lies past the last code point, so no final range is added.
    expect(complementRange(points)).toBe(range)
  })
})
