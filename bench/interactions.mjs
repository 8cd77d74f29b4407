#!/usr/bin/env node
// Taps at 4× CPU throttling (a mid-range phone) in Chromium against the sandbox backend: from the
// tap to the frame that shows its result, seven times each, beside a bare page with one button
// measured in the same run. Prints median and max wall time, their ratio to the bare page, and
// the longest task seen during each interaction. A tap's time starts when the finger lifts.
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/setup.mjs'
import { startSandbox } from './sandbox.mjs'

const REPS = Number(process.env.BENCH_REPS ?? 7)
const RATE = Number(process.env.BENCH_CPU ?? 4)
const root = new URL('..', import.meta.url).pathname
process.chdir(root)

const executablePath = findChromium({ install: true })
if (!executablePath) {
  console.error('No Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH.')
  process.exit(1)
}

// In the page: the tap's time from the event itself, the result's frame from a rAF check of a
// predicate (no layout read), and the long tasks in between.
const PROBE = () => {
  const longtasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longtasks.push({ start: e.startTime, end: e.startTime + e.duration })
  }).observe({ type: 'longtask', buffered: true })
  let t0 = 0
  const onInput = (e) => {
    if (t0 === 0) t0 = e.timeStamp
  }
  window.__bench = {
    arm() {
      t0 = 0
      // From the finger's lift: taps act on click, which follows it.
      for (const type of ['touchend', 'pointerup'])
        window.addEventListener(type, onInput, { capture: true, once: true })
    },
    start() {
      t0 = performance.now()
    },
    waitFor(src, timeout = 15000) {
      const pred = new Function(`return (${src})`)
      return new Promise((resolve, reject) => {
        const limit = performance.now() + timeout
        const tick = () => {
          if (t0 !== 0 && pred()) {
            // The frame this rAF belongs to paints the result; the message runs after it.
            const ch = new MessageChannel()
            ch.port1.onmessage = () => {
              const end = performance.now()
              const overlapping = longtasks.filter((t) => t.end > t0 && t.start < end)
              resolve({
                wall: end - t0,
                longest: Math.max(0, ...overlapping.map((t) => t.end - t.start)),
                busyUntil: Math.max(end, ...overlapping.map((t) => t.end)) - t0,
              })
            }
            ch.port2.postMessage(0)
            return
          }
          if (performance.now() > limit) reject(new Error(`timed out waiting for ${src}`))
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    },
  }
}

const TOP = (path) => `document.querySelector('[data-page="${path}"][data-active="true"]')`
const HOME = 'pages/index/index'
const GOODS = 'pages/goodsdetail/goodsdetail'
const CATEGORY = 'pages/category/category'

const sandbox = await startSandbox('bench')
process.on('exit', () => sandbox.stop())

// The specification sheet opens for a logged-in shopper only.
const mobile = '13900000077'
await sandbox.post('VCode', { mobile })
const sms = await (await fetch(`${sandbox.base}sandbox/sms/latest?mobile=${mobile}`)).json()
const token = (await sandbox.post('Login', { mobile, vCode: sms.code })).result
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
  chromiumSandbox: process.getuid?.() !== 0,
})
const context = await browser.newContext({
  baseURL: sandbox.base,
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
})
await context.addInitScript((token) => {
  try {
    localStorage.setItem('agreePrivacy', 'true')
    localStorage.setItem('token', JSON.stringify(token))
  } catch {
    // a page without storage (the bare page)
  }
}, token)
await context.addInitScript(PROBE)

async function throttled() {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
  return page
}

/** Taps the centre of `selector` (measured before arming) and waits for `done` to hold. */
async function tap(page, selector, done) {
  const el = page.locator(selector).first()
  await el.scrollIntoViewIfNeeded()
  const box = await el.boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  await page.evaluate(() => window.__bench.arm())
  const result = page.evaluate((src) => window.__bench.waitFor(src), done)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return result
}

const results = new Map()
function record(name, r) {
  const list = results.get(name) ?? []
  list.push(r)
  results.set(name, list)
}

// The bare page: one button that writes a text.
const bare = await throttled()
await bare.setContent(
  '<meta name="viewport" content="width=device-width"><button id="b" style="width:200px;height:60px">tap</button><p id="out"></p><script>b.onclick=()=>{out.textContent=String(Number(out.textContent||0)+1)}</script>',
)
await bare.evaluate(PROBE)
for (let i = 0; i < REPS; i++) {
  const before = await bare.locator('#out').textContent()
  record('bare page: button → text', await tap(bare, '#b', `document.getElementById('out').textContent !== ${JSON.stringify(before)}`))
}

const page = await throttled()
await page.goto(`/?sandbox.entry=${encodeURIComponent(`/${HOME}`)}`)
await page.locator(`[data-page="${HOME}"] .goods`).first().waitFor()
await page.waitForTimeout(1000)

for (let i = 0; i < REPS; i++) {
  const card = `[data-page="${HOME}"] .goods:not(.goods-filler) >> nth=${i % 4}`
  record(
    'goods card → goods page shows name and price',
    await tap(
      page,
      card,
      `${TOP(GOODS)}?.querySelector('.name')?.textContent.trim().length > 2 && ${TOP(GOODS)}?.querySelector('.amount')?.textContent.trim() !== ''`,
    ),
  )
  await page.waitForTimeout(300)
  record(
    'specification row → sheet visible',
    await tap(
      page,
      `[data-page="${GOODS}"][data-active="true"] .spec-row`,
      `(() => { const s = ${TOP(GOODS)}?.querySelector('.spec-sheet'); return !!s && s.style.display !== 'none' })()`,
    ),
  )
  await page.waitForTimeout(400)
  const price = await page.locator(`[data-page="${GOODS}"][data-active="true"] .spec-sheet .price`).textContent()
  record(
    'chip → price',
    await tap(
      page,
      `[data-page="${GOODS}"][data-active="true"] .spec-sheet .chip:not(.on):not(.empty)`,
      `${TOP(GOODS)}?.querySelector('.spec-sheet .price')?.textContent !== ${JSON.stringify(price)}`,
    ),
  )
  await page.waitForTimeout(200)
  // a tap on the shade above the sheet closes it
  await page.touchscreen.tap(187, 120)
  await page.waitForTimeout(400)
  await page.evaluate(() => window.__bench.arm())
  const back = page.evaluate((src) => window.__bench.waitFor(src), `!!${TOP(HOME)}`)
  await page.evaluate(() => {
    window.__bench.start()
    history.back()
  })
  record('browser back → home', await back)
  await page.waitForTimeout(500)
}

await page.locator('[data-tab="pages/category/category"]').tap()
await page.locator(`[data-page="${CATEGORY}"] .sub`).first().waitFor()
await page.waitForTimeout(500)
for (let i = 0; i < REPS; i++) {
  const target = `[data-page="${CATEGORY}"] .top:not(.selected) >> nth=${i % 3}`
  const name = await page.locator(target).textContent()
  record(
    'category: another top category',
    await tap(
      page,
      target,
      `${TOP(CATEGORY)}?.querySelector('.top.selected')?.textContent === ${JSON.stringify(name)} && !!${TOP(CATEGORY)}?.querySelector('.sub')`,
    ),
  )
  await page.waitForTimeout(500)
}
for (let i = 0; i < REPS; i++) {
  await page.locator('[data-tab="pages/category/category"]').tap()
  await page.locator(`[data-page="${CATEGORY}"][data-active="true"]`).waitFor()
  await page.waitForTimeout(400)
  record('tab 全部商品 → 首页', await tap(page, '[data-tab="pages/index/index"]', `!!${TOP(HOME)}`))
  await page.waitForTimeout(400)
}

await browser.close()

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ref = median(results.get('bare page: button → text').map((r) => r.wall))
console.log(`\nInteractions at ${RATE}× CPU, ${REPS} runs each (ms; ratio to the bare page's median)`)
console.log(
  `${'interaction'.padEnd(46)}${'median'.padStart(8)}${'max'.padStart(8)}${'ratio'.padStart(8)}${'long task'.padStart(11)}${'busy'.padStart(8)}`,
)
let within = true
for (const [name, list] of results) {
  const walls = list.map((r) => r.wall)
  const m = median(walls)
  const ratio = m / ref
  const longest = Math.max(...list.map((r) => r.longest))
  const busy = median(list.map((r) => r.busyUntil))
  if (!name.startsWith('bare') && ratio > 2.5) within = false
  console.log(
    `${name.padEnd(46 - [...name].filter((c) => c.charCodeAt(0) > 0x2e80).length)}${m.toFixed(0).padStart(8)}${Math.max(...walls).toFixed(0).padStart(8)}${`${ratio.toFixed(2)}×`.padStart(8)}${longest.toFixed(0).padStart(11)}${busy.toFixed(0).padStart(8)}`,
  )
}
console.log(within ? '\nEvery interaction within 2.5× the bare page.' : '\nSome interactions above 2.5× the bare page.')
