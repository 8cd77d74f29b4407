// The journeys' own helpers, on a bare page: what they wait for must hold however the browser
// schedules its frames.
import { expect, test, transitionsDone } from './fixtures.ts'

test('transitionsDone: a fade cancelled midway counts as done, the fade started in its place is waited for', async ({
  page,
}) => {
  await page.setContent('<div id="shade" style="width:100px;height:100px;background:#000"></div>')
  const ended = await page.evaluate(() => {
    const shade = document.getElementById('shade')!
    const first = shade.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 5000 })
    const w = window as unknown as { ended: string[] }
    w.ended = []
    // the overlay's fade is cut off and another one runs in its place
    setTimeout(() => {
      first.cancel()
      const second = shade.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 300 })
      void second.finished.then(() => w.ended.push('second'))
    }, 50)
    return w.ended
  })
  expect(ended).toEqual([])
  await transitionsDone(page)
  expect(await page.evaluate(() => (window as unknown as { ended: string[] }).ended)).toEqual([
    'second',
  ])
})

test('transitionsDone: endless animations (a spinner) are not waited for', async ({ page }) => {
  await page.setContent('<div id="spin"></div>')
  await page.evaluate(() => {
    document
      .getElementById('spin')!
      .animate([{ rotate: '0deg' }, { rotate: '360deg' }], { duration: 800, iterations: Infinity })
  })
  await transitionsDone(page)
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(1)
})
