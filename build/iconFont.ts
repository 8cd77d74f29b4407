// Vant's icon stylesheet embeds its font as a 40 KB data URL and falls back to a font on an
// outside host. This moves the embedded font into its own cacheable file, fetched only when an
// icon shows, and drops the outside fallback so the app never loads anything from elsewhere.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const DATA_FONT =
  /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)/
const OUTSIDE_FALLBACK = /,\s*url\(["']?(?:https?:)?\/\/[^)]+\)\s*format\(["']?woff["']?\)/g

export function iconFontPlugin(
  cacheDir = join(process.cwd(), 'node_modules/.cache/varnel-icons'),
): Plugin {
  return {
    name: 'varnel-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (!file.endsWith('vant/es/icon/index.css') && !file.endsWith('vant/lib/icon/index.css'))
        return
      const m = DATA_FONT.exec(code)
      if (!m?.[1]) return
      mkdirSync(cacheDir, { recursive: true })
      const font = join(cacheDir, 'vant-icons.woff2')
      writeFileSync(font, Buffer.from(m[1], 'base64'))
      const rel = relative(dirname(file), font).split('\\').join('/')
      const out = code
        .replace(DATA_FONT, `url("${rel.startsWith('.') ? rel : `./${rel}`}") format("woff2")`)
        .replace(OUTSIDE_FALLBACK, '')
      return { code: out, map: null }
    },
  }
}
