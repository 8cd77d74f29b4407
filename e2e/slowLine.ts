// A phone on a slow line, as shoppers often are: 400 kbps each way and 400 ms of latency,
// set through the DevTools protocol so that every request of the page (the app's files and
// its server calls) crosses it.
import type { CDPSession, Page } from '@playwright/test'

export const SLOW_LINE = {
  offline: false,
  latency: 400,
  // bytes per second
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
}

/** Puts the page on the slow line until it closes; answers the session that holds it. */
export async function slowLine(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINE)
  return cdp
}

/**
 * Taps the middle of a control as a finger would: no waiting for it to be enabled or
 * uncovered, so a tap on a control under a mask lands on the mask.
 */
export async function fingerTap(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}
