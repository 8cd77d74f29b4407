// A finger on the screen, for the gestures a tap cannot make: drags and swipes sent as touch
// events through the DevTools protocol, so that the page's own touch handling runs.
import type { Locator, Page } from '@playwright/test'

export interface Point {
  x: number
  y: number
}

export interface DragOptions {
  /** Touch moves between the start and the end point. */
  steps?: number
  /** Pause after each move, in ms. */
  stepMs?: number
  /** Pause on the end point before the finger lifts, in ms: a slow drag ends without a fling. */
  holdMs?: number
}

export async function drag(page: Page, from: Point, to: Point, opts: DragOptions = {}) {
  const { steps = 6, stepMs = 0, holdMs = 0 } = opts
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] })
  await touch('touchStart', from)
  for (let k = 1; k <= steps; k++) {
    const f = k / steps
    await touch('touchMove', { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f })
    if (stepMs > 0) await page.waitForTimeout(stepMs)
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs)
  await touch('touchEnd')
  await cdp.detach()
}

async function boxOf(target: Locator) {
  const box = await target.boundingBox()
  if (!box) throw new Error('the element to touch is not shown')
  return box
}

/**
 * A quick swipe to the left across most of the element's width, at its middle or at `height`
 * (a fraction of its height from the top: a tall list's middle may lie below the screen).
 */
export async function swipeLeft(page: Page, target: Locator, height = 0.5): Promise<void> {
  const box = await boxOf(target)
  const y = box.y + box.height * height
  await drag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y })
}

/**
 * Rolls a picker column to the entry with this text, dragging it slowly from the middle of its
 * frame, as a thumb would (a tap reaches only the rows on screen); the column settles there.
 */
export async function rollTo(page: Page, column: Locator, text: string): Promise<void> {
  const items = column.locator('.van-picker-column__item')
  const texts = (await items.allTextContents()).map((t) => t.trim())
  const target = texts.indexOf(text)
  if (target < 0) throw new Error(`the column has no entry ${text}`)
  const selected = await items.evaluateAll((els) =>
    els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')),
  )
  const rows = target - Math.max(selected, 0)
  if (rows === 0) return
  const box = await boxOf(column)
  const row = await boxOf(items.first())
  const view = page.viewportSize()
  const bottom = Math.min(box.y + box.height, view ? view.height : Infinity)
  const x = box.x + box.width / 2
  const y = (box.y + bottom) / 2
  await drag(
    page,
    { x, y },
    { x, y: y - rows * row.height },
    { steps: 10, stepMs: 30, holdMs: 400 },
  )
}
