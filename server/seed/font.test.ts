// The seed's pictures are drawn with the shipped face alone: it must hold every character they
// write, and nothing the machine has installed may take part.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { renderAsync } from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { FONT_FAMILY, FONT_FILES, codePointsOf, svgText } from './font.ts'
import { collectDrawnText, renderOptions } from './render.ts'

describe('the pictures font', () => {
  // Builds a server on a new database, so the seed runs and its drawn texts are collected.
  // Collecting has to begin before the build, or the first pictures would go unrecorded.
  it('holds, in both faces, every character the seed writes on its pictures', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-font-'))
    try {
      const finish = collectDrawnText()
      const app = await buildServer({ dbPath: join(dir, 'seed.db'), log: () => undefined })
      // Closed before the folder is removed, so the database file is no longer held open.
      await app.close()
      const drawn = finish()
      // Without this, an empty collection would leave nothing to look up and the test would pass.
      expect(drawn.size).toBeGreaterThan(100)
      for (const file of FONT_FILES) {
        const points = codePointsOf(readFileSync(file))
        // codePointAt reads a character beyond U+FFFF as one number, as the set from the font
        // does.
        const missing = [...drawn].filter((ch) => !points.has(ch.codePointAt(0) ?? 0))
        // npm run pictures:font cuts the face again from the seed's texts
        expect(missing.join(''), file).toBe('')
      }
    } finally {
      // Runs after a failed expectation too, so no temporary folder stays behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('is the only font the renderer is given', () => {
    const { font } = renderOptions()
    expect(font).toMatchObject({ loadSystemFonts: false, defaultFontFamily: FONT_FAMILY })
    // The spread only turns the readonly tuple into a plain array; the order of the files counts.
    expect(font?.fontFiles).toEqual([...FONT_FILES])
  })

  it.each([
    ['a CJK label in the regular face', '<text x="4" y="40" font-size="32">白酒</text>'],
    [
      'a CJK label in the bold face',
      '<text x="4" y="40" font-size="32" font-weight="bold">礼盒</text>',
    ],
  ])('draws %s (no empty boxes from a missing face)', async (_, label) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="48"><g font-family="'${FONT_FAMILY}'" fill="#000">${label}</g></svg>`
    const rendered = await renderAsync(svg, renderOptions())
    // Pixels are RGBA bytes, so index 3 of each four is alpha; the background stays transparent
    // and only solid glyph pixels are counted.
    const inked = rendered.pixels.filter((_, i) => i % 4 === 3 && rendered.pixels[i] === 255)
    expect(inked.length).toBeGreaterThan(40)
  })

  // Labels of several text elements are joined with nothing between them, and other shapes add
  // nothing.
  it.each([
    ['<text x="1">茅台 &amp; 五粮液</text><text>&lt;礼&gt;</text>', '茅台 & 五粮液<礼>'],
    ['<rect/><text font-weight="bold">&quot;酒&quot;</text>', '"酒"'],
  ])('reads the labels of %s', (svg, text) => {
    expect(svgText(svg)).toBe(text)
  })
})
