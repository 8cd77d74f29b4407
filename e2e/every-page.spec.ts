// Every page address of the app, opened as a logged-in shopper with orders of its own: each shows
// what it is there for (not only its bar) and reports no page error; each is shot at 375, 320 and
// 768 px with nothing sticking out at the sides.
import { expect, shotAtWidths, test } from './fixtures.ts'
import { openVisit, shopperOfEveryPage } from './everyPage.ts'

test('all 37 pages open and show their content without a page error', async ({
  page,
  request,
  steps,
}) => {
  test.setTimeout(180_000)
  const { visits } = await shopperOfEveryPage(page, request)

  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && /^page .* failed/.test(m.text())) errors.push(m.text())
  })

  for (const v of visits) {
    await openVisit(page, v)
    const name = v.path.replace(/\//g, '-')
    await steps.shot(name)
    // and at a small phone's and a tablet's width, nothing sticking out at the sides
    await shotAtWidths(page, steps, name)
  }
  expect(errors).toEqual([])
})
