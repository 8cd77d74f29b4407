#!/usr/bin/env node
// `npm run screens`: remakes the README's screenshots of the main screens. It runs the browser
// journey of e2e/storefront-screens.spec.ts at 375 px (building the client and starting the
// sandbox as every journey does, or against E2E_BASE_URL when set), takes the screenshots its
// steps saved and writes them at 1x as palette PNGs to docs/screens/.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { ensureDeps, findChromium } from './setup.mjs'

const root = new URL('..', import.meta.url).pathname
process.chdir(root)
ensureDeps()

const WIDTH = 375
/** Step name in the journey (without the width) → file under docs/screens/. */
const SCREENS = {
  home: 'home.png',
  category: 'category.png',
  'product-list': 'product-list.png',
  goods: 'goods.png',
  sheet: 'sheet.png',
}
const outDir = join(root, 'docs', 'screens')

const chromium = findChromium({ install: true })
if (!chromium) {
  console.error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.')
  process.exit(1)
}

mkdirSync('test-results', { recursive: true })
const report = join('test-results', 'screens.json')
rmSync(report, { force: true })
const run = spawnSync(
  'npx',
  ['playwright', 'test', 'e2e/storefront-screens.spec.ts', '-g', `at ${WIDTH} px`],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  },
)
if (run.status !== 0 || !existsSync(report)) {
  console.error('The screens journey failed: no screenshots written.')
  process.exit(1)
}

/** Every attachment of the report, by name. */
function attachments(node, found = new Map()) {
  for (const suite of node.suites ?? []) attachments(suite, found)
  for (const spec of node.specs ?? [])
    for (const t of spec.tests ?? [])
      for (const r of t.results ?? [])
        for (const a of r.attachments ?? []) if (a.path) found.set(a.name, a.path)
  return found
}

const shots = attachments(JSON.parse(readFileSync(report, 'utf8')))
mkdirSync(outDir, { recursive: true })
for (const [step, file] of Object.entries(SCREENS)) {
  const from = shots.get(`${step}-${WIDTH}`)
  if (!from) {
    console.error(`The journey saved no "${step}-${WIDTH}" screenshot.`)
    process.exit(1)
  }
  const to = join(outDir, file)
  await sharp(from)
    .resize({ width: WIDTH })
    .png({ palette: true, colours: 256, dither: 0.5, compressionLevel: 9, effort: 10 })
    .toFile(to)
  console.log(`${join('docs', 'screens', file)}  ${(statSync(to).size / 1024).toFixed(1)} KB`)
}
