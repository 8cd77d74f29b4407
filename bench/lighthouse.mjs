#!/usr/bin/env node
// Lighthouse (mobile defaults) three times on the home page and on a goods page, served by the
// sandbox backend with a fresh database, on the cart, the order confirmation and the order list
// of a logged-in shopper (each opened as the app's entry page), and on the home page started
// again warm (service worker and caches kept); prints the median score, LCP, TBT and CLS.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium as playwright } from 'playwright-core'
import { findChromium } from '../scripts/setup.mjs'
import { benchShopper, startSandbox } from './sandbox.mjs'

const RUNS = Number(process.env.LH_RUNS ?? 3)
// LH_ONLY=home,goods,cart,checkout,orders,warm (and 'goods addr') runs only those pages (all by default).
const ONLY = (process.env.LH_ONLY ?? '').split(',').filter(Boolean)
const want = (name) => ONLY.length === 0 || ONLY.includes(name)
const root = new URL('..', import.meta.url).pathname
process.chdir(root)

const chromium = findChromium({ install: true })
if (!chromium) {
  console.error('No Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH.')
  process.exit(1)
}

const { base, dir, post, stop } = await startSandbox('lh')
// LH_OUT=folder keeps every run's report there (otherwise they go with the sandbox's folder).
const reports = process.env.LH_OUT ?? dir

const found = await post('Search', { param: { k: '酒' }, pageSize: '10', page: 1 })
const goodsId = found.result?.result?.[0]?.id ?? 1

// A shopper with two cart lines, a delivery address and orders waiting for payment and paid.
const { must, token } = await benchShopper(
  { base, post },
  {
    mobile: '13900000066',
    unpaid: 2,
    paid: 2,
  },
)
const cartIds = JSON.stringify(((await must('CartGet', {}))[0]?.list ?? []).map((l) => l.cartId))
const entry = (path) => `${base}?sandbox.entry=${encodeURIComponent(path)}`
const shopperPages = [
  ['cart', entry('/pages/cart/cart')],
  // both lines: no store pick-up, so no location asked for
  ['checkout', entry(`/pages/order/createOrder?cartIds=${cartIds}`)],
  ['orders', entry('/pages/order/order?state=-1')],
]

const pages = [
  ['home', `${base}?sandbox.entry=${encodeURIComponent('/pages/index/index')}`],
  [
    // As a shopper reaches it by a link: the home page first (it stores the picture base
    // address), the goods page on top a second later.
    'goods',
    `${base}?sandbox.entry=${encodeURIComponent('/pages/index/index')}&launch=${encodeURIComponent(`velmarin:///pages/goodsdetail/goodsdetail?id=${goodsId}`)}`,
  ],
  // The same page opened by its own address (a bookmark, a reload, a shared address).
  ['goods addr', `${base}pages/goodsdetail/goodsdetail?id=${goodsId}`],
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

/** What the table shows of one run's report. */
function figures(lhr) {
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    cls: lhr.audits['cumulative-layout-shift'].numericValue,
    renderDelay: lcpPhase(lhr, 'Render Delay'),
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? 0,
  }
}

/** One Lighthouse run; the report, or null when it failed. `extra`: more CLI arguments. */
function lighthouse(url, out, extra = [`--chrome-flags=${flags.join(' ')}`]) {
  const r = spawnSync(
    'npx',
    [
      'lighthouse',
      url,
      '--quiet',
      ...extra,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromium }, stdio: 'inherit' },
  )
  return r.status === 0 ? JSON.parse(readFileSync(out, 'utf8')) : null
}

const rows = []
for (const [name, url] of pages.filter(([n]) => want(n))) {
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const lhr = lighthouse(url, join(reports, `${name}-${i}.json`))
    if (!lhr) continue
    runs.push(figures(lhr))
  }
  rows.push(summary(name, runs))
}

/** The medians of a page's runs. */
function summary(name, runs) {
  if (runs.length === 0) return { name, runs: 0 }
  return {
    name,
    runs: runs.length,
    score: median(runs.map((r) => r.score)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
    renderDelay: median(runs.map((r) => r.renderDelay)),
    benchmarkIndex: median(runs.map((r) => r.benchmarkIndex)),
  }
}

if (shopperPages.some(([n]) => want(n)))
  rows.push(...(await shopperRuns(shopperPages.filter(([n]) => want(n)))))
if (want('warm')) rows.push(await warmStart('home warm', pages[0][1]))
stop()

/** Ends a Chromium of our own and removes its profile once it has stopped writing there. */
async function endBrowser(proc, profile) {
  if (proc.exitCode === null && proc.signalCode === null) {
    const exited = new Promise((resolve) => proc.once('exit', resolve))
    proc.kill()
    await exited
  }
  rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
}

/** A free port on this machine. */
function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, () => {
      const { port: p } = s.address()
      s.close(() => resolve(p))
    })
  })
}

/** Playwright connected to the Chromium on `port` for one step, then let go. */
async function connected(port, step) {
  let cdp
  for (let i = 0; i < 50 && !cdp; i++) {
    cdp = await playwright.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined)
    if (!cdp) await new Promise((r) => setTimeout(r, 200))
  }
  if (!cdp) throw new Error('Chromium did not open its debugging port')
  try {
    const context = cdp.contexts()[0]
    const page = await context.newPage()
    await step(page, await context.newCDPSession(page))
    await page.close()
  } finally {
    // While Playwright holds the browser, the tabs Lighthouse opens wait for it.
    await cdp.close()
  }
}

/**
 * The logged-in shopper's pages, in one Chromium of our own whose local storage holds the
 * shopper's token. Lighthouse runs there without its storage reset; before each run the HTTP
 * cache, the service worker and the rest of the origin's storage are cleared here instead, so
 * each run is still a first visit of a logged-in shopper.
 */
async function shopperRuns(list) {
  const profile = mkdtempSync(join(tmpdir(), 'varnel-lh-shopper-'))
  const port = await freePort()
  const browser = spawn(
    chromium,
    [...flags, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: 'ignore' },
  )
  const origin = new URL(base).origin
  const out = []
  try {
    await connected(port, async (page) => {
      await page.goto(`${base}static/imageerror.png`)
      await page.evaluate((t) => {
        localStorage.setItem('agreePrivacy', 'true')
        localStorage.setItem('token', JSON.stringify(t))
      }, token)
    })
    for (const [name, url] of list) {
      const runs = []
      for (let i = 0; i < RUNS; i++) {
        await connected(port, async (_page, session) => {
          await session.send('Network.clearBrowserCache')
          await session.send('Storage.clearDataForOrigin', {
            origin,
            storageTypes: 'cookies,indexeddb,service_workers,cache_storage,shader_cache',
          })
        })
        const lhr = lighthouse(url, join(reports, `${name}-${i}.json`), [
          `--port=${port}`,
          '--disable-storage-reset',
        ])
        if (!lhr) continue
        runs.push(figures(lhr))
      }
      out.push(summary(name, runs))
    }
  } catch (e) {
    console.error(`shopper pages: ${e instanceof Error ? e.message : String(e)}`)
  } finally {
    await endBrowser(browser, profile)
  }
  return out
}

/**
 * The installed app started again: one Chromium with a kept profile opens the page once (its
 * service worker installs and fetches the whole app), then Lighthouse runs in that browser
 * without resetting storage, so the app comes from the worker's precache and the HTTP cache.
 */
async function warmStart(name, url) {
  const profile = mkdtempSync(join(tmpdir(), 'varnel-lh-warm-'))
  const port = await freePort()
  const browser = spawn(
    chromium,
    [...flags, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: 'ignore' },
  )
  const runs = []
  try {
    let cdp
    for (let i = 0; i < 50 && !cdp; i++) {
      cdp = await playwright.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined)
      if (!cdp) await new Promise((r) => setTimeout(r, 200))
    }
    if (!cdp) throw new Error('Chromium did not open its debugging port')
    const page = await cdp.contexts()[0].newPage()
    await page.goto(url)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller)
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r))
    })
    await page.close()
    await cdp.close()
    for (let i = 0; i < RUNS; i++) {
      const lhr = lighthouse(url, join(reports, `warm-${i}.json`), [
        `--port=${port}`,
        '--disable-storage-reset',
      ])
      if (!lhr) continue
      const controlled = lhr.audits['service-worker']?.score
      runs.push({ ...figures(lhr), controlled })
    }
  } catch (e) {
    console.error(`warm start: ${e instanceof Error ? e.message : String(e)}`)
  } finally {
    await endBrowser(browser, profile)
  }
  return summary(name, runs)
}

console.log(
  `\nLighthouse 12, mobile defaults, median of ${RUNS} runs (load average ${loadavg()[0].toFixed(1)} ` +
    `on ${cpus().length} CPUs at the end)`,
)
console.log('page        score   LCP (ms)   LCP render delay   TBT (ms)   CLS     benchmark index')
const n = (v, w) => (Number.isFinite(v) ? v.toFixed(0) : '–').padStart(w)
for (const r of rows) {
  if (!r.score && r.runs === 0) console.log(`${r.name.padEnd(12)}failed`)
  else
    console.log(
      `${r.name.padEnd(12)}${String(r.score).padStart(5)}   ${n(r.lcp, 8)}   ${n(r.renderDelay, 16)}   ` +
        `${n(r.tbt, 8)}   ${r.cls.toFixed(3)}   ${n(r.benchmarkIndex, 15)}`,
    )
}
console.log(
  '"home warm": the installed app started again (service worker and caches kept, Lighthouse ' +
    'without storage reset), beside the cold "home".',
)
console.log('"goods addr": the goods page opened by its own address, without the launch link.')
console.log(
  'cart, checkout (the order confirmation of both cart lines), orders: a logged-in shopper, each ' +
    'opened as the entry page, cold (cache and service worker cleared before each run).',
)
process.exit(rows.length > 0 && rows.every((r) => r.runs > 0) ? 0 : 1)
