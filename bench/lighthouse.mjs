#!/usr/bin/env node
// Lighthouse (mobile defaults) three times on the home page and on a goods page, served by the
// sandbox backend with a fresh database; prints the median score, LCP, TBT and CLS.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../scripts/setup.mjs'
import { startSandbox } from './sandbox.mjs'

const RUNS = Number(process.env.LH_RUNS ?? 3)
const root = new URL('..', import.meta.url).pathname
process.chdir(root)

const chromium = findChromium({ install: true })
if (!chromium) {
  console.error('No Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH.')
  process.exit(1)
}

const { base, dir, post, stop } = await startSandbox('lh')

const found = await post('Search', { param: { k: '酒' }, pageSize: '10', page: 1 })
const goodsId = found.result?.result?.[0]?.id ?? 1
const pages = [
  ['home', `${base}?sandbox.entry=${encodeURIComponent('/pages/index/index')}`],
  [
    // As a shopper reaches it by a link: the home page first (it stores the picture base
    // address), the goods page on top a second later.
    'goods',
    `${base}?sandbox.entry=${encodeURIComponent('/pages/index/index')}&launch=${encodeURIComponent(`velmarin:///pages/goodsdetail/goodsdetail?id=${goodsId}`)}`,
  ],
]

const flags = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking']
if (process.getuid?.() === 0) flags.push('--no-sandbox')
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** One phase of the LCP (TTFB, Load Delay, Load Time, Render Delay) in ms; NaN when not told. */
function lcpPhase(lhr, phase) {
  const tables = lhr.audits['largest-contentful-paint-element']?.details?.items ?? []
  for (const t of tables) {
    const row = (t.items ?? []).find((i) => i.phase === phase)
    if (row) return row.timing
  }
  return NaN
}

const rows = []
for (const [name, url] of pages) {
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const out = join(dir, `${name}-${i}.json`)
    const r = spawnSync(
      'npx',
      [
        'lighthouse',
        url,
        '--quiet',
        `--chrome-flags=${flags.join(' ')}`,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromium }, stdio: 'inherit' },
    )
    if (r.status !== 0) continue
    const lhr = JSON.parse(readFileSync(out, 'utf8'))
    runs.push({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      renderDelay: lcpPhase(lhr, 'Render Delay'),
      benchmarkIndex: lhr.environment?.benchmarkIndex ?? 0,
    })
  }
  if (runs.length === 0) rows.push({ name, runs: 0 })
  else
    rows.push({
      name,
      runs: runs.length,
      score: median(runs.map((r) => r.score)),
      lcp: median(runs.map((r) => r.lcp)),
      tbt: median(runs.map((r) => r.tbt)),
      cls: median(runs.map((r) => r.cls)),
      renderDelay: median(runs.map((r) => r.renderDelay)),
      benchmarkIndex: median(runs.map((r) => r.benchmarkIndex)),
    })
}
stop()

console.log(
  `\nLighthouse 12, mobile defaults, median of ${RUNS} runs (load average ${loadavg()[0].toFixed(1)} ` +
    `on ${cpus().length} CPUs at the end)`,
)
console.log('page    score   LCP (ms)   LCP render delay   TBT (ms)   CLS     benchmark index')
const n = (v, w) => (Number.isFinite(v) ? v.toFixed(0) : '–').padStart(w)
for (const r of rows) {
  if (!r.score && r.runs === 0) console.log(`${r.name.padEnd(8)}failed`)
  else
    console.log(
      `${r.name.padEnd(8)}${String(r.score).padStart(5)}   ${n(r.lcp, 8)}   ${n(r.renderDelay, 16)}   ` +
        `${n(r.tbt, 8)}   ${r.cls.toFixed(3)}   ${n(r.benchmarkIndex, 15)}`,
    )
}
process.exit(rows.every((r) => r.runs > 0) ? 0 : 1)
