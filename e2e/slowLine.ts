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

/**
 * Holds each request to an operation for `ms` before it goes on to the server: a call still on
 * its way up when the shopper acts (the emulated line delays answers, not the server's work).
 */
export async function slowUpstream(page: Page, operation: string, ms: number): Promise<void> {
  await page.route(`**/Front/${operation}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms))
    await route.continue()
  })
}
