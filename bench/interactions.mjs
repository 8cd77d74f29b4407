#!/usr/bin/env node
// Taps at 4× CPU throttling (a mid-range phone) in Chromium against the sandbox backend: from the
// tap to the frame that shows its result, seven times each, beside a bare page with one button
// measured in the same run. Prints median and max wall time, their ratio to the bare page, and
// the longest task seen during each interaction. A tap's time starts when the finger lifts.
import { readFileSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/setup.mjs'
import { benchShopper, startSandbox } from './sandbox.mjs'
import { mainThreadEvents } from './traceEvents.mjs'

const REPS = Number(process.env.BENCH_REPS ?? 7)
const RATE = Number(process.env.BENCH_CPU ?? 4)
// BENCH_ONLY=goods,category,cart,orders,purchase,account runs only those groups (all by default).
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
const want = (group) => ONLY.length === 0 || ONLY.includes(group)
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
    for (const e of list.getEntries())
      longtasks.push({ start: e.startTime, end: e.startTime + e.duration })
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
            // The frame this rAF belongs to paints the result. It is done when a message posted
            // now runs, or when the next frame begins, whichever comes first: behind a busy queue
            // (pictures arriving) the message can wait for tasks that come after the frame.
            const ch = new MessageChannel()
            const seen = performance.now()
            let next = 0
            requestAnimationFrame(() => {
              next = performance.now()
            })
            ch.port1.onmessage = () => {
              const message = performance.now()
              const end = next > 0 ? Math.min(next, message) : message
              const overlapping = longtasks.filter((t) => t.end > t0 && t.start < end)
              resolve({
                wall: end - t0,
                seen: seen - t0,
                next: next === 0 ? 0 : next - t0,
                message: message - t0,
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

/** The page of `path` while it is the one on show. */
const ON = (path) => `[data-page="${path}"][data-active="true"]`
const TOP = (path) => `document.querySelector('${ON(path)}')`
const HOME = 'pages/index/index'
const GOODS = 'pages/goodsdetail/goodsdetail'
const CATEGORY = 'pages/category/category'
const CART = 'pages/cart/cart'
const CHECKOUT = 'pages/order/createOrder'
const ORDERS = 'pages/order/order'
const ORDER_DETAIL = 'pages/order/orderdetail'
const ORDER_PAY = 'pages/order/orderPay'
const PAY_SUCCESS = 'pages/order/paySuccess'
const USER = 'pages/user/user'
const ADDRESS_EDITOR = 'pages/address/addressManage'
/** A toast on screen with this text. */
const TOAST = (text) =>
  `[...document.querySelectorAll('.van-toast')].some((t) => t.style.display !== 'none' && t.textContent.includes(${JSON.stringify(text)}))`
/** The payment page waits this long with its "支付成功" toast before it opens the success page. */
const PAID_TOAST_MS = 1500

const started = Date.now()
// Every 提交订单 of the bench leaves an order; the sandbox's cap on open unpaid ones is not measured.
process.env.SANDBOX_MAX_UNPAID ??= '1000'
const sandbox = await startSandbox('interactions')
process.on('exit', () => sandbox.stop())

// A logged-in shopper (the specification sheet opens only for one) with two cart lines, three
// orders waiting for payment and two paid ones, and a balance that pays for every order of the run.
const { must, token, notifyPaid } = await benchShopper(sandbox, {
  mobile: '13900000077',
  unpaid: 3,
  paid: 2,
})

const topUp = await must('RechargeWallet', { amount: '50000', payment: 1 })
await notifyPaid(topUp.str)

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
  ...(process.env.BENCH_NO_SW === '1' ? { serviceWorkers: 'block' } : {}),
  // the order confirmation looks for pick-up stores around the shopper, as on a phone that allows it
  geolocation: { latitude: 31.2304, longitude: 121.4737 },
  permissions: ['geolocation'],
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
  if (PROFILE) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    cdps.set(page, cdp)
  }
  return page
}

// BENCH_PROFILE=1 samples the main thread's JavaScript during every tap and prints, for each
// tapped selector, where its time went (self time by function; a build with `--minify false`
// keeps the names readable).
const PROFILE = process.env.BENCH_PROFILE === '1'
const profiles = new Map()
const cdps = new WeakMap()

/** Taps the centre of `selector` (measured before arming) and waits for `done` to hold. */
async function tap(page, selector, done) {
  const el = page.locator(selector).first()
  await el.scrollIntoViewIfNeeded()
  const box = await el.boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  await page.evaluate(() => window.__bench.arm())
  const cdp = PROFILE ? cdps.get(page) : undefined
  if (cdp) await cdp.send('Profiler.start')
  if (TRACE) await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  const result = page.evaluate((src) => window.__bench.waitFor(src), done)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  const r = await result
  if (TRACE) {
    const list = traces.get(selector) ?? []
    const buffer = await browser.stopTracing()
    list.push({ events: JSON.parse(buffer.toString()).traceEvents, r })
    traces.set(selector, list)
    // one file per tap: the selector's place among the tapped ones, then the tap's
    const n = [...traces.keys()].indexOf(selector)
    if (process.env.BENCH_TRACE_OUT)
      writeFileSync(`${process.env.BENCH_TRACE_OUT}/${n}-${list.length}.json`, buffer)
  }
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop')
    const list = profiles.get(selector) ?? []
    list.push(profile)
    profiles.set(selector, list)
    if (process.env.BENCH_PROFILE_OUT)
      writeFileSync(
        `${process.env.BENCH_PROFILE_OUT}/${[...profiles.keys()].indexOf(selector)}-${list.length}.cpuprofile`,
        JSON.stringify(profile),
      )
  }
  return r
}

// BENCH_TRACE=1 traces every tap instead and prints, for each tapped selector, the renderer main
// thread's time by kind of work from the tap to the result's frame.
const TRACE = process.env.BENCH_TRACE === '1'
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  // the script that made a style or layout happen
  'disabled-by-default-devtools.timeline.stack',
  // BENCH_TRACE_EXTRA=a,b adds categories (disabled-by-default-blink.debug: style's selector costs)
  ...(process.env.BENCH_TRACE_EXTRA ?? '').split(',').filter(Boolean),
]
const traces = new Map()

function printTrace(selector, list) {
  const totals = new Map()
  const counts = new Map()
  for (const { events } of list) {
    const onMain = mainThreadEvents(events).filter((e) => e.ph === 'X')
    const tasks = onMain.filter(
      (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask',
    )
    for (const e of onMain) {
      if (
        ![
          'UpdateLayoutTree',
          'Layout',
          'PrePaint',
          'Paint',
          'Layerize',
          'Commit',
          'FunctionCall',
          'EventDispatch',
          'TimerFire',
          'FireAnimationFrame',
          'RunMicrotasks',
          'v8.compile',
          'ParseAuthorStyleSheet',
          'HitTest',
          'IntersectionObserverController::computeIntersections',
          'UpdateLayer',
          'ScheduleStyleRecalculation',
        ].includes(e.name)
      )
        continue
      totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000)
      if (e.name === 'UpdateLayoutTree')
        counts.set(
          'elements styled',
          (counts.get('elements styled') ?? 0) + (e.args?.elementCount ?? 0),
        )
      if (e.name === 'Layout')
        counts.set(
          'objects laid out',
          (counts.get('objects laid out') ?? 0) + (e.args?.beginData?.dirtyObjects ?? 0),
        )
    }
    counts.set('tasks', (counts.get('tasks') ?? 0) + tasks.length)
    counts.set(
      'task ms',
      (counts.get('task ms') ?? 0) + tasks.reduce((t, e) => t + e.dur / 1000, 0),
    )
  }
  console.log(
    `\n${selector} (${list.length} taps; per tap; wall ${list.map(({ r }) => r.wall.toFixed(0)).join(' ')})`,
  )
  for (const [k, v] of [...totals].sort((a, b) => b[1] - a[1]))
    console.log(`  ${(v / list.length).toFixed(1).padStart(7)} ms  ${k}`)
  for (const [k, v] of counts) console.log(`  ${(v / list.length).toFixed(0).padStart(7)}     ${k}`)
}

/** Self time by function over the profiles of one selector, ms per tap. */
function printProfile(selector, list) {
  const self = new Map()
  for (const profile of list) {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    profile.samples.forEach((id, i) => {
      const f = byId.get(id).callFrame
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
    })
  }
  console.log(`\n${selector} (${list.length} taps; ms self time per tap)`)
  for (const [key, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${(t / list.length).toFixed(1).padStart(7)}  ${key}`)
}

const results = new Map()
function record(name, r) {
  const list = results.get(name) ?? []
  list.push(r)
  results.set(name, list)
}

// The bare page: one button that writes a text. It is measured at the start and again between
// the groups, so that its median follows the machine's load through the run.
const BARE = 'bare page: button → text'
const bare = await throttled()
await bare.setContent(
  '<meta name="viewport" content="width=device-width"><button id="b" style="width:200px;height:60px">tap</button><p id="out"></p><script>b.onclick=()=>{out.textContent=String(Number(out.textContent||0)+1)}</script>',
)
await bare.evaluate(PROBE)
async function reference(reps, back) {
  // A page behind another gets no frames: the one measured is brought to the front.
  await bare.bringToFront()
  for (let i = 0; i < reps; i++) {
    const before = await bare.locator('#out').textContent()
    const done = `document.getElementById('out').textContent !== ${JSON.stringify(before)}`
    record(BARE, await tap(bare, '#b', done))
  }
  await back?.bringToFront()
}
await reference(REPS)

// What a tap that waits for the server cannot go below: the bare page's button on the sandbox's
// own address, making one call, or two in a row (the second once the first has answered), before
// it writes its text. The call is a goods read that the server answers in about 5 ms, as fast as
// the calls of 去结算 and 提交订单. These rows are shown beside the taps and not held to 2.5×.
const CALLS = ['floor: one call → text', 'floor: two calls in a row → text']
const calls = await throttled()
{
  const { version } = JSON.parse(readFileSync('package.json', 'utf8'))
  const call = `() => fetch('/Front/BaseInfo', { method: 'POST', headers: { 'content-type': 'application/json', version: ${JSON.stringify(version)}, platform: 'android' }, body: '{"goodsId":1}' }).then((r) => r.json())`
  const html = `<meta name="viewport" content="width=device-width"><button id="one" style="width:200px;height:60px">one</button><button id="two" style="width:200px;height:60px">two</button><p id="out"></p><script>const call = ${call}; const show = () => { out.textContent = String(Number(out.textContent || 0) + 1) }; one.onclick = () => call().then(show); two.onclick = () => call().then(call).then(show)</script>`
  // Served for this one address while the page loads; nothing else is routed.
  const address = `${sandbox.base}bench-floor.html`
  await context.route(address, (route) => route.fulfill({ body: html, contentType: 'text/html' }))
  await calls.goto(address)
  await context.unroute(address)
  await calls.waitForTimeout(500)
  for (let i = 0; i < REPS; i++) {
    for (const [n, id] of [
      [0, '#one'],
      [1, '#two'],
    ]) {
      const before = await calls.locator('#out').textContent()
      const done = `document.getElementById('out').textContent !== ${JSON.stringify(before)}`
      record(CALLS[n], await tap(calls, id, done))
      await calls.waitForTimeout(200)
    }
  }
  await calls.close()
}

const page = await throttled()
await page.goto(`/?sandbox.entry=${encodeURIComponent(`/${HOME}`)}`)
await page.locator(`[data-page="${HOME}"] .goods`).first().waitFor()
await page.waitForTimeout(1000)

for (let i = 0; want('goods') && i < REPS; i++) {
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
      `${ON(GOODS)} .spec-row`,
      `(() => { const s = ${TOP(GOODS)}?.querySelector('.spec-sheet'); return !!s && s.style.display !== 'none' })()`,
    ),
  )
  await page.waitForTimeout(400)
  const price = await page.locator(`${ON(GOODS)} .spec-sheet .price`).textContent()
  record(
    'chip → price',
    await tap(
      page,
      `${ON(GOODS)} .spec-sheet .chip:not(.on):not(.empty)`,
      `${TOP(GOODS)}?.querySelector('.spec-sheet .price')?.textContent !== ${JSON.stringify(price)}`,
    ),
  )
  await page.waitForTimeout(200)
  // a tap on the shade above the sheet closes it
  await page.touchscreen.tap(187, 120)
  await page.waitForTimeout(400)
  // 加入购物车 opens the sheet for the cart; its 确定 adds the line and says so
  await page.locator(`${ON(GOODS)} .buy.add`).tap()
  await page.waitForTimeout(400)
  record(
    'sheet: 加入购物车 确定 → its toast',
    await tap(page, `${ON(GOODS)} .spec-sheet .confirm`, TOAST('添加购物车成功')),
  )
  // the sheet closes by itself a moment after the toast
  await page.waitForFunction(
    (sel) => {
      const s = document.querySelector(sel)
      return !s || s.style.display === 'none'
    },
    `${ON(GOODS)} .spec-sheet`,
    { timeout: 10000 },
  )
  await page.waitForTimeout(300)
  await page.evaluate(() => window.__bench.arm())
  const back = page.evaluate((src) => window.__bench.waitFor(src), `!!${TOP(HOME)}`)
  await page.evaluate(() => {
    window.__bench.start()
    history.back()
  })
  record('browser back → home', await back)
  await page.waitForTimeout(500)
}

if (want('goods')) await reference(3, page)

if (want('category')) {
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
    await page.locator(`${ON(CATEGORY)}`).waitFor()
    await page.waitForTimeout(400)
    record(
      'tab 全部商品 → 首页',
      await tap(page, '[data-tab="pages/index/index"]', `!!${TOP(HOME)}`),
    )
    await page.waitForTimeout(400)
  }

  await reference(3, page)
}

// The cart: a tick moves the total; 去结算 opens the order confirmation with its total.
if (want('cart')) {
  await page.locator(`[data-tab="${CART}"]`).tap()
  await page
    .locator(`${ON(CART)} [data-testid="line"]`)
    .first()
    .waitFor()
  await page.waitForTimeout(500)
  const TICK = `${ON(CART)} [data-testid="line"] .tick`
  const TOTAL = `${TOP(CART)}?.querySelector('[data-testid="total"]')?.textContent`
  for (let i = 0; i < REPS; i++) {
    const total = await page.evaluate(`${TOTAL}`)
    record(
      'cart: tick a line → total',
      await tap(page, TICK, `${TOTAL} !== ${JSON.stringify(total)}`),
    )
    await page.waitForTimeout(300)
    if ((await page.locator(TICK).first().getAttribute('aria-checked')) !== 'true') {
      await page.locator(TICK).first().tap()
      await page.waitForTimeout(300)
    }
    record(
      'cart: 去结算 → order confirmation with total',
      await tap(
        page,
        `${ON(CART)} .go`,
        `/\\d/.test(${TOP(CHECKOUT)}?.querySelector('[data-testid="order-total"]')?.textContent ?? '') && !!${TOP(CHECKOUT)}?.querySelector('.line .name')`,
      ),
    )
    await page.waitForTimeout(300)
    await page.evaluate(() => history.back())
    await page
      .locator(`${ON(CART)} [data-testid="line"]`)
      .first()
      .waitFor()
    await page.waitForTimeout(500)
  }

  await reference(3, page)
}

// The order list: each tab shows its own orders.
if (want('orders')) {
  await page.goto(`/?sandbox.entry=${encodeURIComponent(`/${ORDERS}`)}`)
  await page.locator(`[data-page="${ORDERS}"] .pane[data-current="true"] .card`).first().waitFor()
  await page.waitForTimeout(1000)
  const TABS = ['待付款', '待发货', '全部']
  for (let i = 0; i < REPS; i++) {
    const title = TABS[i % TABS.length]
    record(
      'orders: tab → its orders',
      await tap(
        page,
        `${ON(ORDERS)} [role="tab"] >> text=${title}`,
        `(() => { const p = ${TOP(ORDERS)}; const t = p?.querySelector('[role="tab"][aria-selected="true"]'); return !!t && t.textContent.trim() === ${JSON.stringify(title)} && !!p.querySelector('.pane[data-current="true"] .card') })()`,
      ),
    )
    await page.waitForTimeout(600)
  }
  for (let i = 0; i < REPS; i++) {
    record(
      'orders: order card → its order detail',
      await tap(
        page,
        `${ON(ORDERS)} .pane[data-current="true"] .card .shop >> nth=${i % 3}`,
        `(() => { const p = ${TOP(ORDER_DETAIL)}; return !!p && p.querySelector('.status-text')?.textContent.trim().length > 0 && !!p.querySelector('.goods-name, .name') })()`,
      ),
    )
    await page.waitForTimeout(300)
    await page.evaluate(() => history.back())
    await page.locator(ON(ORDERS)).waitFor()
    await page.waitForTimeout(500)
  }

  await reference(3, page)
}

// The rest of a purchase: the order confirmation's 提交订单 opens the payment page with the
// amount, and 确定付款 from the balance the success page.
if (want('purchase')) {
  // As a shopper buys: a goods card, 立即购买 and its 确定 open the order confirmation; after the
  // payment, 返回首页 goes back to the home page for the next one.
  await page.goto(`/?sandbox.entry=${encodeURIComponent(`/${HOME}`)}`)
  await page.locator(`[data-page="${HOME}"] .goods`).first().waitFor()
  await page.waitForTimeout(1000)
  for (let i = 0; i < REPS; i++) {
    await page.locator(`[data-page="${HOME}"] .goods:not(.goods-filler) >> nth=${i % 4}`).tap()
    await page
      .locator(`${ON(GOODS)} .amount`)
      .filter({ hasText: /\d/ })
      .waitFor()
    await page.waitForTimeout(600)
    await page.locator(`${ON(GOODS)} .buy.now`).tap()
    await page.waitForTimeout(400)
    await page.locator(`${ON(GOODS)} .spec-sheet .confirm`).tap()
    await page
      .locator(`${ON(CHECKOUT)} [data-testid="order-total"]`)
      .filter({ hasText: /\d/ })
      .waitFor()
    await page.locator(`${ON(CHECKOUT)} [data-testid="address-block"]`).waitFor()
    await page.waitForTimeout(800)
    record(
      'order confirmation: 提交订单 → payment page with the amount',
      await tap(
        page,
        `${ON(CHECKOUT)} [data-testid="submit-order"]`,
        `/\\d/.test(${TOP(ORDER_PAY)}?.querySelector('.amount .total')?.textContent ?? '')`,
      ),
    )
    await page.waitForTimeout(500)
    await page.locator(`${ON(ORDER_PAY)} .method[data-style="3"]`).tap()
    await page.waitForTimeout(300)
    const paid = await tap(page, `${ON(ORDER_PAY)} .confirm`, TOAST('支付成功'))
    record('payment: 确定付款 (balance) → 支付成功', paid)
    // The success page comes once the toast has stood its 1.5 s, a wait by design: it is taken
    // off the time from the tap.
    const success = await page.evaluate(
      (src) => window.__bench.waitFor(src),
      `!!${TOP(PAY_SUCCESS)}?.querySelector('.title')`,
    )
    record('payment: 确定付款 → success page, less 1.5 s', {
      ...success,
      wall: success.wall - PAID_TOAST_MS,
      longest: success.longest,
      busyUntil: success.busyUntil - PAID_TOAST_MS,
    })
    await page.waitForTimeout(300)
    await page.locator(`${ON(PAY_SUCCESS)} .pill >> text=返回首页`).tap()
    await page.locator(ON(HOME)).waitFor()
    await page.waitForTimeout(600)
  }

  await reference(3, page)
}

// The account: the user centre tab with the shopper's figures, and the address editor's region
// picker (its division list is loaded the first time it opens).
if (want('account')) {
  await page.goto(`/?sandbox.entry=${encodeURIComponent(`/${HOME}`)}`)
  await page.locator(`[data-page="${HOME}"] .goods`).first().waitFor()
  await page.waitForTimeout(1000)
  for (let i = 0; i < REPS; i++) {
    record(
      'tab 我的 → user centre with its figures',
      await tap(
        page,
        `[data-tab="${USER}"]`,
        `(() => { const p = ${TOP(USER)}; return !!p && /\\d/.test(p.querySelector('.amount.balance')?.textContent ?? '') && p.querySelector('.name')?.textContent.trim() !== '游客' && !!p.querySelector('.shortcut .badge') })()`,
      ),
    )
    await page.waitForTimeout(400)
    await page.locator(`[data-tab="${HOME}"]`).tap()
    await page.locator(ON(HOME)).waitFor()
    await page.waitForTimeout(400)
  }

  await page.goto(`/?sandbox.entry=${encodeURIComponent(`/${ADDRESS_EDITOR}`)}`)
  const REGION = `${ON(ADDRESS_EDITOR)} .van-field:has(input[name="address"])`
  await page.locator(REGION).waitFor()
  await page.waitForTimeout(1000)
  for (let i = 0; i < REPS; i++) {
    record(
      '所在地区 → region picker with its columns',
      await tap(
        page,
        REGION,
        `(() => { const p = document.querySelector('${ON(ADDRESS_EDITOR)} .region-popup'); return !!p && p.style.display !== 'none' && p.querySelectorAll('.van-picker-column').length === 3 && !!p.querySelector('.van-picker-column__item') })()`,
      ),
    )
    await page.waitForTimeout(500)
    await page.locator(`${ON(ADDRESS_EDITOR)} .region-popup .van-picker__cancel`).tap()
    await page.waitForFunction(
      (sel) => {
        const p = document.querySelector(sel)
        return !p || p.style.display === 'none'
      },
      `${ON(ADDRESS_EDITOR)} .region-popup`,
    )
    await page.waitForTimeout(400)
  }

  await reference(3, page)
}

await browser.close()
sandbox.stop()

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ref = median(results.get(BARE).map((r) => r.wall))
const [load1] = loadavg()
console.log(
  `\nInteractions at ${RATE}× CPU, ${REPS} runs each (ms; ratio to the bare page's median; ` +
    `load average ${load1.toFixed(1)} on ${cpus().length} CPUs)`,
)
/** Pads to a width in screen columns: a CJK character takes two. */
const pad = (text, width) => text.padEnd(width - [...text].filter((c) => c > '\u2e80').length)
const cols = (...xs) => xs.map((x) => String(x).padStart(10)).join('')
console.log(`${pad('interaction', 58)}${cols('median', 'max', 'ratio', 'long task', 'busy')}`)
let within = true
for (const [name, list] of results) {
  const walls = list.map((r) => r.wall)
  const m = median(walls)
  const ratio = m / ref
  if (name !== BARE && !CALLS.includes(name) && ratio > 2.5) within = false
  const longest = Math.max(...list.map((r) => r.longest))
  const busy = median(list.map((r) => r.busyUntil))
  const max = Math.max(...walls)
  // BENCH_SEEN=1: for each tap, when the result was first seen in a frame, when the next frame
  // began and when the message posted then ran (ms from the lift; 0: no frame before it).
  if (process.env.BENCH_SEEN === '1')
    console.log(
      `  seen/next frame/message: ${list.map((r) => `${r.seen.toFixed(0)}/${r.next.toFixed(0)}/${r.message.toFixed(0)}`).join(' ')}`,
    )
  console.log(
    `${pad(name, 58)}${cols(m.toFixed(0), max.toFixed(0), `${ratio.toFixed(2)}×`, longest.toFixed(0), busy.toFixed(0))}`,
  )
}
for (const [selector, list] of profiles) printProfile(selector, list)
for (const [selector, list] of traces) printTrace(selector, list)
console.log(`\n(${Math.round((Date.now() - started) / 1000)} s)`)
console.log(
  within
    ? '\nEvery interaction within 2.5× the bare page.'
    : '\nSome interactions above 2.5× the bare page.',
)
