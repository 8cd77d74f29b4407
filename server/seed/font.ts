// The one face the seed's pictures are drawn with: Noto Sans SC (regular and bold), cut down to
// the characters the pictures use and kept in fonts/ (SIL Open Font License, fonts/OFL.txt).
// Drawing with these files alone, and never with what the machine has installed, makes every
// machine render the same pixels. `npm run pictures:font` cuts them again from the full face
// when the pictures' texts change; a test fails when a drawn character is missing.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export const FONT_FAMILY = 'Noto Sans SC'
export const FONT_DIR = join(import.meta.dirname, 'fonts')
export const FONT_FILES = [
  join(FONT_DIR, 'NotoSansSC-Regular.ttf'),
  join(FONT_DIR, 'NotoSansSC-Bold.ttf'),
] as const

let digest: string | undefined

/** A hash of the font files' bytes: part of the picture cache's key. */
export function fontDigest(): string {
  if (digest) return digest
  const h = createHash('sha256')
  for (const file of FONT_FILES) h.update(readFileSync(file))
  digest = h.digest('hex').slice(0, 16)
  return digest
}

/** The characters inside the `<text>` elements of an SVG, entities decoded. */
export function svgText(svg: string): string {
  let out = ''
  for (const m of svg.matchAll(/<text\b[^>]*>([^<]*)<\/text>/g))
    out += (m[1] ?? '')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
      .replace(/&amp;/g, '&')
  return out
}

/** The code points a TrueType/OpenType font maps to glyphs (its cmap, formats 4 and 12). */
export function codePointsOf(font: Buffer): Set<number> {
  const points = new Set<number>()
  const tables = font.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8)
  }
  if (cmap < 0) return points
  const subtables = font.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4)
    const format = font.readUInt16BE(at)
    if (format === 4) {
      const segs = font.readUInt16BE(at + 6) / 2
      const ends = at + 14
      const starts = ends + segs * 2 + 2
      const deltas = starts + segs * 2
      const offsets = deltas + segs * 2
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(ends + s * 2)
        const start = font.readUInt16BE(starts + s * 2)
        const delta = font.readInt16BE(deltas + s * 2)
        const offset = font.readUInt16BE(offsets + s * 2)
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number
          if (offset === 0) glyph = (c + delta) & 0xffff
          else {
            const g = font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2)
            glyph = g === 0 ? 0 : (g + delta) & 0xffff
          }
          if (glyph !== 0) points.add(c)
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12)
      for (let g = 0; g < groups; g++) {
        const rec = at + 16 + g * 12
        const start = font.readUInt32BE(rec)
        const end = font.readUInt32BE(rec + 4)
        if (font.readUInt32BE(rec + 8) === 0 && start === end) continue
        for (let c = start; c <= end; c++) points.add(c)
      }
    }
  }
  return points
}
