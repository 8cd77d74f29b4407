#!/usr/bin/env node
// A page's start traced in Chromium (4× CPU, like the other benches): where the main thread's
// style and layout time goes. Prints the time by kind of work, then each style recalculation and
// layout of 1 ms or more with the elements it touched, what scheduled it (the script's function)
// and, for style, the invalidations that marked the elements dirty.
//   node bench/trace.mjs [entry path] [seconds]   e.g. node bench/trace.mjs /pages/index/index 6
// TRACE_OUT=file.json keeps the raw trace (it opens in the browser's performance panel).
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/setup.mjs'
import { startSandbox } from './sandbox.mjs'
import { mainThreadEvents } from './traceEvents.mjs'

const entry = process.argv[2] ?? '/pages/index/index'
const seconds = Number(process.argv[3] ?? 6)
const RATE = Number(process.env.BENCH_CPU ?? 4)
const root = new URL('..', import.meta.url).pathname
process.chdir(root)

const executablePath = findChromium({ install: true })
if (!executablePath) {
  console.error('No Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH.')
  process.exit(1)
}

const sandbox = await startSandbox('trace')
process.on('exit', () => sandbox.stop())

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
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
await context.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })

await browser.startTracing(page, {
  categories: [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.invalidationTracking',
    'disabled-by-default-devtools.timeline.stack',
    'blink.user_timing',
    'loading',
  ],
})
await page.goto(`/?sandbox.entry=${encodeURIComponent(entry)}`)
await page.waitForTimeout(seconds * 1000)
const buffer = await browser.stopTracing()
await browser.close()
sandbox.stop()
if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, buffer)

const events = JSON.parse(buffer.toString()).traceEvents
const onMain = mainThreadEvents(events)
const t0 = Math.min(...onMain.filter((e) => e.ts > 0).map((e) => e.ts))
const ms = (us) => (us / 1000).toFixed(1)

const KINDS = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  FunctionCall: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  ParseHTML: 'parse',
  ParseAuthorStyleSheet: 'parse css',
}
// Top-level only per kind: nested events of the same kind are not counted twice.
const totals = {}
const open = []
for (const e of onMain.filter((x) => x.ph === 'X').sort((a, b) => a.ts - b.ts)) {
  const kind = KINDS[e.name]
  if (!kind) continue
  while (open.length && open.at(-1).end <= e.ts) open.pop()
  if (!open.some((o) => o.kind === kind)) totals[kind] = (totals[kind] ?? 0) + e.dur
  open.push({ kind, end: e.ts + e.dur })
}
console.log(`\n${entry} at ${RATE}× CPU, ${seconds} s from navigation (main thread, ms):`)
for (const [k, v] of Object.entries(totals).sort((a, b) => b[1] - a[1]))
  console.log(`  ${k.padEnd(10)} ${ms(v).padStart(8)}`)
// Counts do not move with the machine's load as the times do.
const recalcs = onMain.filter((e) => e.ph === 'X' && e.name === 'UpdateLayoutTree')
const layouts = onMain.filter((e) => e.ph === 'X' && e.name === 'Layout')
const sum = (xs, f) => xs.reduce((t, x) => t + (Number(f(x)) || 0), 0)
console.log(
  `  elements styled ${sum(recalcs, (e) => e.args?.elementCount)} in ${recalcs.length} recalculations, ` +
    `objects laid out ${sum(layouts, (e) => e.args?.beginData?.dirtyObjects)} in ${layouts.length} layouts`,
)

const frameOf = (st) => {
  const f = (st ?? []).find((s) => s.url && !s.url.includes('node_modules'))
  return f ? `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}` : ''
}
const invalidations = onMain.filter(
  (e) =>
    e.name === 'StyleInvalidatorInvalidationTracking' ||
    e.name === 'StyleRecalcInvalidationTracking',
)
const scheduled = onMain.filter((e) => e.name === 'ScheduleStyleRecalculation')

console.log('\nstyle and layout of 1 ms or more (start s, ms, what):')
const work = onMain
  .filter((e) => e.ph === 'X' && (e.name === 'UpdateLayoutTree' || e.name === 'Layout'))
  .sort((a, b) => a.ts - b.ts)
let prev = t0
for (const e of work) {
  const since = prev
  prev = e.ts + e.dur
  if (e.dur < 1000) continue
  const at = ((e.ts - t0) / 1e6).toFixed(2)
  if (e.name === 'UpdateLayoutTree') {
    const count = e.args?.elementCount ?? '?'
    const why = invalidations
      .filter((i) => i.ts >= since && i.ts <= e.ts)
      .map((i) => {
        const d = i.args?.data ?? {}
        return `${d.nodeName ?? '?'}${d.reason ? ` (${d.reason}${d.changedClass ? ` .${d.changedClass}` : ''}${d.changedAttribute ? ` [${d.changedAttribute}]` : ''})` : ''}`
      })
    const counted = {}
    for (const w of why) counted[w] = (counted[w] ?? 0) + 1
    const top = Object.entries(counted)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([w, n]) => `${n}× ${w}`)
      .join('; ')
    const by = scheduled.filter((s) => s.ts >= since && s.ts <= e.ts).at(-1)
    const sheets = onMain
      .filter((p) => p.name === 'ParseAuthorStyleSheet' && p.ts >= since && p.ts <= e.ts)
      .map((p) => (p.args?.data?.styleSheetUrl ?? '').split('/').pop() || 'inline')
    console.log(
      `  ${at}  ${ms(e.dur).padStart(6)}  style: ${count} elements` +
        `${frameOf(e.args?.beginData?.stackTrace) ? `, forced by ${frameOf(e.args.beginData.stackTrace)}` : ''}` +
        `${by ? `, scheduled by ${frameOf(by.args?.data?.stackTrace) || by.args?.data?.frame || '?'}` : ''}` +
        `${sheets.length ? `\n               new sheets: ${sheets.join(' ')}` : ''}` +
        `${top ? `\n               dirty: ${top}` : ''}`,
    )
  } else {
    const b = e.args?.beginData ?? {}
    console.log(
      `  ${at}  ${ms(e.dur).padStart(6)}  layout: ${b.dirtyObjects ?? '?'} of ${b.totalObjects ?? '?'} objects` +
        `${frameOf(b.stackTrace) ? `, forced by ${frameOf(b.stackTrace)}` : ''}`,
    )
  }
}
