#!/usr/bin/env node
// `npm run screens`: remakes the README's screenshots. It runs the browser journeys that show
// them at 375 px, e2e/storefront-screens.spec.ts for the main screens and e2e/content.spec.ts for
// messages, coupons, customer service, feedback and booking (building the client and starting
// the sandbox as every journey does, or against E2E_BASE_URL when set), takes the screenshots
// their steps saved and writes them at 1x as palette PNGs to docs/screens/.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { ensureDeps, findChromium } from './setup.mjs'

const root = new URL('..', import.meta.url).pathname
process.chdir(root)
ensureDeps()

const WIDTH = 375
/** Each journey (its spec and the tests to run), with its step names → files under docs/screens/. */
const JOURNEYS = [
  {
    spec: 'e2e/storefront-screens.spec.ts',
    grep: `at ${WIDTH} px`,
    screens: {
      [`home-${WIDTH}`]: 'home.png',
      [`category-${WIDTH}`]: 'category.png',
      [`product-list-${WIDTH}`]: 'product-list.png',
      [`goods-${WIDTH}`]: 'goods.png',
      [`sheet-${WIDTH}`]: 'sheet.png',
    },
  },
  {
    // its journeys run at the phone width of every journey, 375 px
    spec: 'e2e/content.spec.ts',
    screens: {
      messages: 'messages.png',
      usable: 'coupons.png',
      'customer-service': 'customer-service.png',
      'feedback-filled': 'feedback.png',
      'booking-filled': 'booking.png',
    },
  },
]
const outDir = join(root, 'docs', 'screens')
// The sandbox's clock stands still at this instant, so the dates on the screens (messages,
// coupons, order numbers) are the same on every run and the pictures change only with the app.
const CLOCK = process.env.SANDBOX_CLOCK ?? '2026-12-26T09:30:00+08:00'
if (process.env.E2E_BASE_URL)
  console.warn(`Against ${process.env.E2E_BASE_URL}: its own clock, so the dates follow it.`)

const chromium = findChromium({ install: true })
if (!chromium) {
  console.error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.')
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

mkdirSync('test-results', { recursive: true })
mkdirSync(outDir, { recursive: true })
for (const { spec, grep, screens } of JOURNEYS) {
  const report = join('test-results', 'screens.json')
  rmSync(report, { force: true })
  const run = spawnSync('npx', ['playwright', 'test', spec, ...(grep ? ['-g', grep] : [])], {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: report,
      SANDBOX_CLOCK: CLOCK,
    },
  })
  if (run.status !== 0 || !existsSync(report)) {
    console.error(`The journey ${spec} failed: no screenshots written.`)
    process.exit(1)
  }
  const shots = attachments(JSON.parse(readFileSync(report, 'utf8')))
  for (const [step, file] of Object.entries(screens)) {
    const from = shots.get(step)
    if (!from) {
      console.error(`The journey ${spec} saved no "${step}" screenshot.`)
      process.exit(1)
    }
    const to = join(outDir, file)
    await sharp(from)
      .resize({ width: WIDTH })
      .png({ palette: true, colours: 256, dither: 0.5, compressionLevel: 9, effort: 10 })
      .toFile(to)
    console.log(`${join('docs', 'screens', file)}  ${(statSync(to).size / 1024).toFixed(1)} KB`)
  }
}
