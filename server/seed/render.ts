// Renders the seed's drawings to PNG and WebP files. Rendering runs on the thread pool, all at once, and
// each result is kept in a cache by the hash of the SVG and of the font's bytes: the seed draws
// the same pictures every time, so only the first seed on a machine pays for them.
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js'
import sharp from 'sharp'
import { FONT_FAMILY, FONT_FILES, fontDigest, svgText } from './font.ts'

const CACHE_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'node_modules',
  '.cache',
  'varnel-pictures',
)

/** Only the shipped face, never the machine's fonts: every machine draws the same pixels. */
const FONT: ResvgRenderOptions['font'] = {
  fontFiles: [...FONT_FILES],
  loadSystemFonts: false,
  defaultFontFamily: FONT_FAMILY,
  sansSerifFamily: FONT_FAMILY,
}

/** The characters of every label queued since the last call, when collecting (see below). */
let collecting: Set<string> | null = null

/**
 * From now on, renderAll() writes nothing and only notes the characters of the labels, until
 * the returned function is called, which answers them. How the font's subset learns what the
 * seed writes without drawing a picture.
 */
export function collectDrawnText(): () => Set<string> {
  const found = new Set<string>()
  collecting = found
  return () => {
    collecting = null
    return found
  }
}

export interface RenderJob {
  svg: string
  file: string
  /** Output width in px; default the drawing's own. */
  width?: number
}

export function renderOptions(width?: number): ResvgRenderOptions {
  return {
    font: FONT,
    ...(width ? { fitTo: { mode: 'width' as const, value: width } } : {}),
  }
}

/** How the files are written; part of the cache key, so a change here renders them again. */
const ENCODING = {
  png: { palette: true, quality: 90, effort: 8, compressionLevel: 9 },
  webp: { quality: 80, effort: 5 },
} as const

/**
 * A rendered picture as it is served, by the file's type: a PNG of at most 256 colours for the
 * flat drawings (shapes and text keep their look in a palette at about a third of the bytes), a
 * WebP for the wide banners, whose gradients a palette would band. Every byte counts on a
 * phone's connection.
 */
export async function encodeFor(file: string, png: Buffer): Promise<Buffer> {
  return file.endsWith('.webp')
    ? sharp(png).webp(ENCODING.webp).toBuffer()
    : sharp(png).png(ENCODING.png).toBuffer()
}

async function renderOne(job: RenderJob): Promise<void> {
  if (collecting) {
    for (const ch of svgText(job.svg)) collecting.add(ch)
    return
  }
  const opts = renderOptions(job.width)
  // The font by its bytes, not its path: another cut of it draws every picture again.
  const key = createHash('sha256')
    .update(JSON.stringify({ ...opts, font: { ...FONT, fontFiles: [] } }))
    .update(fontDigest())
    .update(JSON.stringify(ENCODING))
    .update(extname(job.file))
    .update(job.svg)
    .digest('hex')
    .slice(0, 32)
  const cached = join(CACHE_DIR, `${key}${extname(job.file)}`)
  mkdirSync(dirname(job.file), { recursive: true })
  if (existsSync(cached)) {
    copyFileSync(cached, job.file)
    return
  }
  const png = await encodeFor(job.file, (await renderAsync(job.svg, opts)).asPng())
  writeFileSync(job.file, png)
  try {
    mkdirSync(CACHE_DIR, { recursive: true })
    // Several seeds may render the same picture at once: each writes its own file, then renames.
    const part = `${cached}.${process.pid}.${Math.random().toString(36).slice(2)}`
    writeFileSync(part, png)
    renameSync(part, cached)
  } catch {
    // a cache that cannot be written only costs the next seed its time
  }
}

export async function renderAll(jobs: readonly RenderJob[]): Promise<void> {
  await Promise.all(jobs.map(renderOne))
}
