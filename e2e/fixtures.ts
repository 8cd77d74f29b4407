// What every journey shares: the app's address from the global setup, a screenshot per step
// kept as an artifact, and ways to read which page is on top.
import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test'
import Database from 'better-sqlite3'
import { slowLine as putOnSlowLine } from './slowLine.ts'

export interface Steps {
  /** Saves a screenshot of the screen as it is now, numbered in the order taken. */
  shot(name: string): Promise<void>
}

export interface JourneyOptions {
  /** Runs the journey on the slow line (400 kbps, 400 ms) from its first request. */
  slowLine: boolean
}

/** The specifications the journeys buy (by the API, the goods page or the cart). */
const BOUGHT_SPECS = [1, 5, 7, 96]
/** More than any one journey takes. */
const STOCK_FLOOR = 200

/**
 * Tops up the stock of the specifications the journeys buy, in the backend's database. The
 * journeys share one backend, and the orders they leave unpaid hold their stock for the whole
 * payment window: a run that repeats them would otherwise sell those specifications out, and
 * a journey later in the run would find them gone. Without the database's path (an app
 * started by hand) nothing is done.
 */
function keepInStock(): void {
  const path = process.env.E2E_DB_PATH
  if (!path) return
  const db = new Database(path, { fileMustExist: true, timeout: 10_000 })
  try {
    const ids = BOUGHT_SPECS.map(() => '?').join(', ')
    db.prepare(`UPDATE specs SET stock = MAX(stock, ?) WHERE id IN (${ids})`).run(
      STOCK_FLOOR,
      ...BOUGHT_SPECS,
    )
  } finally {
    db.close()
  }
}

type Fixtures = { steps: Steps; inStock: void; onSlowLine: void } & JourneyOptions

export const test = base.extend<Fixtures>({
  slowLine: [false, { option: true }],
  onSlowLine: [
    async ({ page, slowLine: slow }, use) => {
      if (slow) await putOnSlowLine(page)
      await use()
    },
    { auto: true },
  ],
  inStock: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      keepInStock()
      await use()
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL
    if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not run')
    await use(url)
  },
  steps: async ({ page }, use, info: TestInfo) => {
    let n = 0
    await use({
      async shot(name) {
        n++
        const file = info.outputPath(`${String(n).padStart(2, '0')}-${name}.png`)
        await page.screenshot({ path: file })
        // Listed with the test's results where it lies, rather than copied by attach().
        info.attachments.push({ name, path: file, contentType: 'image/png' })
      },
    })
  },
})

export { expect }

/** A toast showing `text` (it may be fading in or out; check visibility where it matters). */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast', { hasText: text })
}

/** The page on top of the stack, as the shell marks it. */
export function topPage(page: Page) {
  return page.locator('[data-page][data-active="true"]')
}

export async function expectTop(page: Page, path: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', path)
}

const CLOCK_START = new Date('2026-03-02T10:00:00+08:00').getTime()

/**
 * Installs a paused clock before the app loads, so that its timers run only through
 * page.clock.runFor(): countdowns step exactly, whatever the machine's speed.
 */
export async function freezeClock(page: Page): Promise<void> {
  await page.clock.install({ time: CLOCK_START })
  await page.clock.pauseAt(CLOCK_START + 1000)
}

/**
 * What of the page on top lies outside the screen at the sides, unless it is inside a carousel
 * or a pager (`data-pager`), or a band that scrolls sideways on purpose, or the buttons of a
 * swipe row. (The page's own
 * scroll box would hide the rest.)
 */
export function stickingOut(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots = [
      document.querySelector('[data-page][data-active="true"]'),
      document.querySelector('.vn-tabbar'),
    ]
    const width = document.documentElement.clientWidth
    const sideways = (el: Element): boolean => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (p.classList.contains('vn-page__body')) return false
        if (p.classList.contains('van-swipe') || p.hasAttribute('data-pager')) return true
        // A swipe row's buttons wait beside it, out of view, until the row is swiped.
        if (p.classList.contains('van-swipe-cell__wrapper')) return true
        if (['auto', 'scroll'].includes(getComputedStyle(p).overflowX)) return true
      }
      return false
    }
    const out: string[] = []
    for (const root of roots) {
      if (!root) continue
      for (const el of root.querySelectorAll('*')) {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        if (getComputedStyle(el).visibility === 'hidden') continue
        if (r.left >= -1 && r.right <= width + 1) continue
        if (sideways(el)) continue
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${r.left}..${r.right}`)
      }
    }
    return out
  })
}

/**
 * Tab titles on the page on top whose letters are cut: a title box lower than its text by more
 * than a tenth (a line box's own leading may stick out a pixel or two without cutting a letter).
 */
export function clippedTabTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-page][data-active="true"] .van-tab__text')]
      .filter(
        (el) =>
          getComputedStyle(el).overflowY !== 'visible' && el.scrollHeight > el.clientHeight * 1.1,
      )
      .map((el) => `${(el.textContent ?? '').trim()} ${el.clientHeight}/${el.scrollHeight}`),
  )
}

/**
 * One more screenshot of the screen as it is at each of `widths` (a small phone and a tablet by
 * default), checking that nothing sticks out at the sides, then back to the phone-sized screen
 * the journeys run on.
 */
export async function shotAtWidths(
  page: Page,
  steps: Steps,
  name: string,
  widths: number[] = [320, 768],
): Promise<void> {
  const before = page.viewportSize() ?? { width: 375, height: 812 }
  expect(await stickingOut(page), `${name} at ${before.width} px`).toEqual([])
  expect(await clippedTabTitles(page), `${name}'s tabs at ${before.width} px`).toEqual([])
  for (const width of widths) {
    await page.setViewportSize({ width, height: before.height })
    await steps.shot(`${name}-${width}`)
    expect(await stickingOut(page), `${name} at ${width} px`).toEqual([])
    expect(await clippedTabTitles(page), `${name}'s tabs at ${width} px`).toEqual([])
  }
  await page.setViewportSize(before)
}

/** Waits until a sheet that slides up from the bottom has come to rest on the screen's edge. */
export async function slidUp(page: Page, sheet: Locator): Promise<void> {
  const height = page.viewportSize()?.height ?? 0
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox()
      return box ? Math.round(box.y + box.height) : -1
    })
    .toBe(height)
}

/**
 * Waits until the fades and slides on screen have run to their end. An animation that is
 * cancelled on the way (a popup's fade replaced by the next one) settles with an AbortError
 * rather than finishing: it counts as done, and whatever started in its place is waited for in
 * the next round.
 */
export async function transitionsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const running = document
        .getAnimations()
        .filter(
          (a) =>
            (a.playState === 'running' || a.pending) &&
            a.effect?.getComputedTiming().endTime !== Infinity,
        )
      if (running.length === 0) return
      await Promise.allSettled(running.map((a) => a.finished))
    }
  })
}
