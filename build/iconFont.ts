// Vant's icon stylesheet embeds its font as a 40 KB data URL and falls back to a font on an
// outside host. This moves the embedded font into its own cacheable file, fetched only when an
// icon shows, and drops the outside fallback so the app never loads anything from elsewhere.
//
// The icons of the first screens get a face of their own, a subset of a few hundred bytes that
// the build inlines: the whole font (25 KB) is then fetched only once another icon shows, not
// while the first page competes for the network.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const DATA_FONT =
  /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)/
const OUTSIDE_FALLBACK = /,\s*url\(["']?(?:https?:)?\/\/[^)]+\)\s*format\(["']?woff["']?\)/g
const FONT_FACE = /@font-face\{[^}]*\}/

export type Subsetter = (font: Buffer, text: string) => Promise<Buffer>

export interface IconFontOptions {
  cacheDir?: string
  /** Names of the icons that the first screens show (`search` for `.van-icon-search`). */
  firstIcons?: readonly string[]
  subset?: Subsetter
}

const hex = (n: number): string => n.toString(16).toUpperCase()

/** The code point each icon class shows, from rules like `.van-icon-search:before{content:"\e710"}`. */
export function iconCodePoints(css: string): Map<string, number> {
  const out = new Map<string, number>()
  for (const m of css.matchAll(
    /\.van-icon-([a-z0-9-]+):{1,2}before\{content:\s*["']\\([0-9a-fA-F]+)["']/g,
  ))
    if (m[1] && m[2]) out.set(m[1], parseInt(m[2], 16))
  return out
}

/** `unicode-range` of every code point except the given ones. */
export function complementRange(points: readonly number[]): string {
  const ranges: string[] = []
  let from = 0
  for (const p of [...new Set(points)].sort((a, b) => a - b)) {
    if (p > from) ranges.push(p - 1 === from ? `U+${hex(from)}` : `U+${hex(from)}-${hex(p - 1)}`)
    from = p + 1
  }
  if (from <= 0x10ffff) ranges.push(`U+${hex(from)}-10FFFF`)
  return ranges.join(',')
}

export function iconFontPlugin(options: IconFontOptions = {}): Plugin {
  const cacheDir = options.cacheDir ?? join(process.cwd(), 'node_modules/.cache/varnel-icons')
  const firstIcons = options.firstIcons ?? []
  const subset: Subsetter =
    options.subset ?? ((font, text) => subsetFont(font, text, { targetFormat: 'woff2' }))
  return {
    name: 'varnel-icon-font',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (!file.endsWith('vant/es/icon/index.css') && !file.endsWith('vant/lib/icon/index.css'))
        return
      const m = DATA_FONT.exec(code)
      if (!m?.[1]) return
      mkdirSync(cacheDir, { recursive: true })
      const fontBytes = Buffer.from(m[1], 'base64')
      const font = join(cacheDir, 'vant-icons.woff2')
      writeFileSync(font, fontBytes)
      const url = (path: string): string => {
        const rel = relative(dirname(file), path).split('\\').join('/')
        return `url("${rel.startsWith('.') ? rel : `./${rel}`}") format("woff2")`
      }
      let out = code.replace(DATA_FONT, url(font)).replace(OUTSIDE_FALLBACK, '')
      if (firstIcons.length === 0) return { code: out, map: null }

      const points = iconCodePoints(code)
      const first = firstIcons.map((name) => {
        const p = points.get(name)
        if (p === undefined) throw new Error(`No Vant icon named "${name}"`)
        return p
      })
      const small = join(cacheDir, 'vant-icons-first.woff2')
      writeFileSync(small, await subset(fontBytes, String.fromCodePoint(...first)))
      const face = FONT_FACE.exec(out)?.[0]
      if (!face) return { code: out, map: null }
      // Faces of one family split by unicode-range: the browser fetches a face only when the
      // page shows a character of its range.
      const firstFace = face
        .replace(/src:[^;}]*/, `src:${url(small)}`)
        .replace(/\}$/, `;unicode-range:${first.map((p) => `U+${hex(p)}`).join(',')}}`)
      const restFace = face.replace(/\}$/, `;unicode-range:${complementRange(first)}}`)
      out = out.replace(face, firstFace + restFace)
      return { code: out, map: null }
    },
  }
}
