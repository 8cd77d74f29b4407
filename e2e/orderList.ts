// The order list as journeys read it: the pane of the current tab and its cards, and a wait
// until the tab swiper has come to rest after a tab change or a swipe.
import type { Locator } from '@playwright/test'
import { expect } from './fixtures.ts'

export function currentPane(list: Locator): Locator {
  return list.locator('.pane[data-current="true"]')
}

export function orderCard(list: Locator, orderId: number | string): Locator {
  return currentPane(list).locator(`.card[data-order="${orderId}"]`)
}

/**
 * Waits until the current tab's pane lies flush with the list's left edge: the swiper's slide
 * has ended, so a screenshot shows one tab whole and a tap lands where it is aimed.
 */
export async function paneAtRest(list: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const [pane, page] = await Promise.all([currentPane(list).boundingBox(), list.boundingBox()])
      return pane && page ? Math.round(pane.x - page.x) : null
    })
    .toBe(0)
}
