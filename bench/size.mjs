#!/usr/bin/env node
// Gzip sizes of what the browser fetches: the entry (shell, core, web platform) with the guide
// page it opens first, and each page's own chunks on top of the entry.
//
//   node bench/size.mjs            builds, then reports
//   node bench/size.mjs --no-build reports on the dist/ that is there
//
// Exits 1 when the first screen (entry + guide page) or a page's own JS is over budget.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')
// 61 KB: the first screen holds what must work with no network at all, the network notice and
// the restore of the page a reload names (about 0.8 KB); the rest of the installed app loads later.
const BUDGET = { js: 61 * 1024, css: 40 * 1024 }
/** Each page's own JS on top of the entry (gzip). */
const PAGE_BUDGET = 20 * 1024
const FIRST_PAGE = 'pages/index/guide'

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('No dist/.vite/manifest.json: run a build first (npm run build).')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))

const gz = new Map()
function gzipSize(file) {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(dist, file))).length)
  return gz.get(file)
}

/** The files a chunk brings with it: itself, its static imports (deep) and their CSS. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
  return seen
}

function files(keys) {
  const js = new Set()
  const css = new Set()
  for (const key of keys) {
    const chunk = manifest[key]
    if (!chunk) continue
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
  }
  return { js, css }
}

function total(set, minus = new Set()) {
  let n = 0
  for (const f of set) if (!minus.has(f)) n += gzipSize(f)
  return n
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`.padStart(9)

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entryKey) {
  console.error('The manifest names no entry.')
  process.exit(1)
}
const entry = files(closure(entryKey))

// The page table's paths, read from its source so this script needs no TypeScript loader.
const table = new Set(
  [
    ...readFileSync(join(root, 'src/runtime/pageTable.ts'), 'utf8').matchAll(
      /path: '(pages\/[^']+)'/g,
    ),
  ].map((m) => m[1]),
)

// Page chunks: src/pages/<area>/<name>.ts (model) and .vue (view), by page path.
const pages = new Map()
for (const key of Object.keys(manifest)) {
  const m = /^src\/(pages\/[^/]+\/[^/.]+)\.(ts|vue)$/.exec(key)
  if (!m || !manifest[key].isDynamicEntry || !table.has(m[1])) continue
  const list = pages.get(m[1]) ?? []
  list.push(key)
  pages.set(m[1], list)
}

function pageFiles(path) {
  const keys = new Set()
  for (const key of pages.get(path) ?? []) closure(key, keys)
  return files(keys)
}

const guide = pageFiles(FIRST_PAGE)
const firstJs = total(entry.js) + total(guide.js, entry.js)
const firstCss = total(entry.css) + total(guide.css, entry.css)

console.log('First screen (gzip)            JS        CSS')
console.log(`  entry: shell, core, platform${kb(total(entry.js))} ${kb(total(entry.css))}`)
console.log(
  `  guide page                  ${kb(total(guide.js, entry.js))} ${kb(total(guide.css, entry.css))}`,
)
const over = firstJs > BUDGET.js || firstCss > BUDGET.css
console.log(
  `  together                    ${kb(firstJs)} ${kb(firstCss)}   budget ${kb(BUDGET.js).trim()} / ${kb(BUDGET.css).trim()}${over ? '  OVER BUDGET' : ''}`,
)
console.log('')
console.log(
  `Each page on top of the entry (gzip; chunks shared between pages count for each; budget ${kb(PAGE_BUDGET).trim()} JS)`,
)
console.log('  page                                     JS       CSS')
let pagesOver = 0
for (const path of [...pages.keys()].sort()) {
  const f = pageFiles(path)
  const js = total(f.js, entry.js)
  const flag = js > PAGE_BUDGET ? `  OVER BUDGET ${kb(PAGE_BUDGET).trim()}` : ''
  if (flag) pagesOver++
  console.log(`  ${path.padEnd(36)}${kb(js)} ${kb(total(f.css, entry.css))}${flag}`)
}

// What a page fetches only when it asks for it (an import() of its own that is no page), such as
// the region list of the address editor: never part of the page's chunk nor of the first screen.
const entryKeys = closure(entryKey)
const firstKeys = new Set(entryKeys)
for (const key of pages.get(FIRST_PAGE) ?? []) closure(key, firstKeys)
const pageKey = (key) => {
  const m = /^src\/(pages\/[^/]+\/[^/.]+)\.(ts|vue)$/.exec(key)
  return m !== null && table.has(m[1])
}
const lazy = []
for (const path of [...pages.keys()].sort()) {
  const keys = new Set()
  for (const key of pages.get(path) ?? []) closure(key, keys)
  const own = pageFiles(path)
  for (const key of keys) {
    if (entryKeys.has(key)) continue
    for (const dyn of manifest[key]?.dynamicImports ?? []) {
      if (pageKey(dyn) || !manifest[dyn]) continue
      const f = files(closure(dyn))
      const js = new Set([...entry.js, ...own.js])
      const css = new Set([...entry.css, ...own.css])
      lazy.push([path, manifest[dyn].file, total(f.js, js), total(f.css, css), firstKeys.has(dyn)])
    }
  }
}
if (lazy.length > 0) {
  console.log('')
  console.log('Loaded on demand by a page (gzip, on top of the entry and the page)')
  console.log('  page                        chunk                          JS       CSS')
  for (const [path, file, js, css, first] of lazy) {
    const note = first ? '  IN THE FIRST SCREEN' : ''
    console.log(`  ${path.padEnd(28)}${file.padEnd(28)}${kb(js)} ${kb(css)}${note}`)
  }
}
// What the installed app's service worker fetches once after the first visit and keeps: the
// precache list of dist/sw.js (the entry, every page's module and stylesheet, the icon font, the
// app's own pictures), by kind, as stored (raw) and as it travels (gzip; pictures barely shrink).
const precache = precacheList()
if (precache) {
  const kinds = new Map()
  for (const url of precache) {
    const kind = /\.(js)$/.test(url)
      ? 'scripts'
      : /\.css$/.test(url)
        ? 'stylesheets'
        : /\.(woff2?|ttf)$/.test(url)
          ? 'icon font'
          : /\.(png|svg|jpe?g|webp)$/.test(url)
            ? 'pictures'
            : 'page and manifest'
    const k = kinds.get(kind) ?? { n: 0, raw: 0, gz: 0 }
    k.n++
    k.raw += readFileSync(join(dist, url)).length
    k.gz += gzipSize(url)
    kinds.set(kind, k)
  }
  console.log('')
  console.log('Precache of the installed app (fetched once after the first visit, then kept)')
  console.log('  kind                   files       raw      gzip')
  let n = 0
  let raw = 0
  let gzTotal = 0
  for (const [kind, k] of [...kinds].sort()) {
    n += k.n
    raw += k.raw
    gzTotal += k.gz
    console.log(`  ${kind.padEnd(22)}${String(k.n).padStart(6)} ${kb(k.raw)} ${kb(k.gz)}`)
  }
  console.log(`  ${'together'.padEnd(22)}${String(n).padStart(6)} ${kb(raw)} ${kb(gzTotal)}`)
}

/** The URLs of dist/sw.js's precache list, or null when the build has no service worker. */
function precacheList() {
  const sw = join(dist, 'sw.js')
  if (!existsSync(sw)) return null
  const text = readFileSync(sw, 'utf8')
  const urls = [...text.matchAll(/\{url:"([^"]+)",revision:(?:"[^"]*"|null)\}/g)].map((m) => m[1])
  return urls.filter((u) => existsSync(join(dist, u)))
}

process.exit(over || pagesOver > 0 ? 1 : 0)
