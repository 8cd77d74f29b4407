// axe over every page and the sheets and dialogs a shopper opens on them: nothing critical or
// serious may be found. Colour pairs the app's design fixes (the red bars' white titles, the tab
// bar's greys and the like) are listed once, below, with their contrast ratio; every other text
// must meet WCAG AA.
import AxeBuilder from '@axe-core/playwright'
import type { Page, TestInfo } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { expect, expectTop, slidUp, test, topPage } from './fixtures.ts'
import { openVisit, shopperOfEveryPage, entry } from './everyPage.ts'

// axe's script is injected into the page, which the app's content security policy refuses.
test.use({ bypassCSP: true })

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

interface Pair {
  fg: string
  bg: string
  ratio: number
  where: string
  /** Accepted only inside this (a selector), where the same pair shows elsewhere too. */
  within?: string
}

/**
 * Text on background colours that the design fixes, with their contrast ratio (below WCAG AA):
 * accepted as they are. Every other pair must meet AA.
 */
export const ACCEPTED_PAIRS: readonly Pair[] = [
  {
    fg: '#ffffff',
    bg: '#f23a3a',
    ratio: 3.86,
    where: 'the red system bars and their white titles',
  },
  { fg: '#f23a3a', bg: '#ffffff', ratio: 3.86, where: 'red texts: the current tab, prices' },
  {
    fg: '#f23a3a',
    bg: '#f8f8f8',
    ratio: 3.63,
    where: 'the current ad tab on the window background',
  },
  { fg: '#888888', bg: '#ffffff', ratio: 3.54, where: 'the tab bar texts' },
  {
    fg: '#ff6d39',
    bg: '#ffffff',
    ratio: 2.8,
    where: "the tab bar's selected text, orange unlock times",
  },
  {
    fg: '#999999',
    bg: '#ffffff',
    ratio: 2.85,
    where: "the settings rows' values",
    within: '[data-page="pages/user/setting"] .van-cell__value',
  },
  { fg: '#ffffff', bg: '#ff3434', ratio: 3.63, where: "the search page's red header" },
  { fg: '#719ab6', bg: '#ffffff', ratio: 3.0, where: "the about page's blue links" },
  { fg: '#ff771c', bg: '#f5f5f5', ratio: 2.44, where: "the profile's warning line" },
  { fg: '#ff4f39', bg: '#ffffff', ratio: 3.27, where: "the customer service page's hint" },
  {
    fg: '#ffba20',
    bg: '#ffffff',
    ratio: 1.71,
    where: 'the "默认地址" caption of the address list',
  },
  { fg: '#aaaaaa', bg: '#ffffff', ratio: 2.32, where: "the feedback page's light grey hint" },
]

/** WCAG's contrast ratio of two #rrggbb colours. */
export function contrast(a: string, b: string): number {
  const lum = (hex: string): number => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }) as [number, number, number]
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

interface Finding {
  state: string
  rule: string
  impact: string
  target: string
  detail: string
}

/** Whether a colour finding is an accepted pair (its scope looked up on the page). */
async function accepted(page: Page, data: unknown, target: string): Promise<boolean> {
  const d = data as { fgColor?: string; bgColor?: string } | null | undefined
  const fg = d?.fgColor?.toLowerCase()
  const bg = d?.bgColor?.toLowerCase()
  for (const p of ACCEPTED_PAIRS) {
    if (p.fg !== fg || p.bg !== bg) continue
    if (p.within === undefined) return true
    const inside = await page.evaluate(
      ([sel, scope]) => document.querySelector(sel)?.closest(scope) != null,
      [target, p.within] as const,
    )
    if (inside) return true
  }
  return false
}

async function scan(page: Page, state: string): Promise<Finding[]> {
  // The frames show the backend's web pages (one without script rights, where axe never answers):
  // the app's own document is checked, its frame elements included, not the pages inside them.
  const result = await new AxeBuilder({ page })
    .options({ iframes: false })
    .withTags(TAGS)
    .setLegacyMode()
    .analyze()
  const out: Finding[] = []
  for (const v of result.violations) {
    for (const node of v.nodes) {
      const checks = [...node.any, ...node.all, ...node.none]
      const d = checks[0]?.data as { fgColor?: string; bgColor?: string } | undefined
      const where = node.target.join(' ')
      // an accepted pair stays in the report, under its own rule, and fails nothing
      const ok = v.id === 'color-contrast' && (await accepted(page, d, where))
      out.push({
        state,
        rule: ok ? 'color-contrast (accepted pair)' : v.id,
        impact: ok ? 'accepted' : (node.impact ?? v.impact ?? 'unknown'),
        target: where,
        detail:
          v.id === 'color-contrast' && d
            ? `${d.fgColor} on ${d.bgColor}`
            : (node.failureSummary ?? ''),
      })
    }
  }
  return out
}

/** Per rule: its impact, how many nodes, in how many states. */
function tally(
  findings: Finding[],
): Record<string, { impact: string; nodes: number; states: number }> {
  const out: Record<string, { impact: string; nodes: number; states: Set<string> }> = {}
  for (const f of findings) {
    const r = (out[f.rule] ??= { impact: f.impact, nodes: 0, states: new Set() })
    r.nodes++
    r.states.add(f.state)
  }
  return Object.fromEntries(
    Object.entries(out)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, v]) => [k, { impact: v.impact, nodes: v.nodes, states: v.states.size }]),
  )
}

function report(info: TestInfo, name: string, findings: Finding[]): void {
  const file = info.outputPath(`${name}.json`)
  writeFileSync(file, JSON.stringify({ rules: tally(findings), findings }, null, 2))
  info.attachments.push({ name, path: file, contentType: 'application/json' })
  console.log(`${name}:`, JSON.stringify(tally(findings)))
}

const grave = (f: Finding): boolean => f.impact === 'critical' || f.impact === 'serious'

test('the accepted colour pairs carry their contrast ratio', () => {
  for (const p of ACCEPTED_PAIRS) {
    expect(contrast(p.fg, p.bg), `${p.fg} on ${p.bg}`).toBeCloseTo(p.ratio, 2)
    // accepted only where the design asks for them: a pair that meets AA needs no exception
    expect(contrast(p.fg, p.bg), `${p.fg} on ${p.bg}`).toBeLessThan(4.5)
  }
})

test('axe finds nothing critical or serious on the privacy notice', async ({ page }, info) => {
  await page.goto('/')
  await page.getByText(/跳过\d秒/).click()
  await expectTop(page, 'pages/index/index')
  const notice = page.getByRole('dialog', { name: '温馨提示' })
  await expect(page.getByText('温馨提示')).toBeVisible()
  await page.waitForTimeout(400)
  const findings = await scan(page, 'privacy notice')
  report(info, 'axe-privacy', findings)
  await expect(notice).toBeVisible()
  expect(findings.filter(grave)).toEqual([])
})

// Apart, so that they run side by side: axe takes seconds a page on a busy machine.
test.describe.configure({ mode: 'parallel' })

const GROUPS = [
  [0, 13],
  [13, 26],
  [26, 37],
] as const

for (const [from, to] of GROUPS) {
  test(`axe finds nothing critical or serious on pages ${from + 1} to ${to}`, async ({
    page,
    request,
  }, info) => {
    test.setTimeout(400_000)
    const { visits } = await shopperOfEveryPage(page, request)
    const findings: Finding[] = []
    for (const v of visits.slice(from, to)) {
      await openVisit(page, v)
      findings.push(...(await scan(page, v.path)))
      report(info, `axe-pages-${from + 1}-${to}`, findings)
    }
    expect(findings.filter(grave)).toEqual([])
  })
}

test.describe('with the location granted', () => {
  // the pick-up stores are looked up around the shopper
  test.use({
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    permissions: ['geolocation'],
  })

  test('axe finds nothing critical or serious on the sheets of the goods, checkout, payment and address pages', async ({
    page,
    request,
  }, info) => {
    test.setTimeout(200_000)
    const { unpaidPay } = await shopperOfEveryPage(page, request)
    const findings: Finding[] = []
    const look = async (state: string): Promise<void> => {
      findings.push(...(await scan(page, state)))
      report(info, 'axe-sheets', findings)
    }

    // the specification sheet
    await page.goto(entry('pages/goodsdetail/goodsdetail', 'specId=7&type=01'))
    const goods = topPage(page)
    await expect(goods.locator('.spec-title')).not.toBeEmpty()
    await goods.locator('.spec-row').click()
    await slidUp(page, goods.locator('.spec-sheet'))
    await look('specification sheet')

    // the pick-up time sheet
    await page.goto(entry('pages/order/createOrder', 'specsId=7&count=1'))
    const order = topPage(page)
    await order.getByRole('tab', { name: '门店自提' }).click()
    await order.getByTestId('take-box').click()
    await slidUp(page, page.getByTestId('time-sheet'))
    await look('time sheet')

    // the payment sheet of the order payment page
    await page.goto(entry('pages/order/orderPay', `payId=${unpaidPay}`))
    await topPage(page).getByRole('button', { name: '确定付款' }).click()
    const pay = page.locator('[data-sandbox="pay"]')
    await expect(pay).toBeVisible()
    await slidUp(page, page.locator('.van-popup', { has: pay }))
    await look('payment sheet')
    await pay.getByRole('button', { name: '取消' }).click()

    // the address editor's region picker
    await page.goto(entry('pages/address/addressManage', 'type=add'))
    await topPage(page).locator('input[name="address"]').click()
    const picker = page.locator('.van-popup', { has: page.locator('.van-picker') })
    await slidUp(page, picker)
    await look('region picker')

    expect(findings.filter(grave)).toEqual([])
  })
})
