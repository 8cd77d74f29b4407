/*
 * Checks the two-tab coupon list against a small paged backend that computes each answer from the
 * status and page in the request. `open` installs that backend and shows the page, which loads the
 * first tab at once, and `asked` reads back the bodies sent so far. Most checks pair the two:
 * which pages were requested, and which rows ended up in which tab's record.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, ok, type Handler } from '../../testing/createTestApp.ts'
import type couponListDef from './couponList.ts'

type Body = { couponsStatus: number; page: number; pageSize: string }

/**
 * The description encodes status, page and position, as in `s1p1#0`, so a test can tell which
 * request a row came from and spot a row shown twice.
 */
function coupons(status: number, page: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    couponsMoney: 10,
    fullMoney: 100,
    description: `s${status}p${page}#${i}`,
    endTime: '2027-01-31',
  }))
}

/** A backend holding `sizes[status]` coupons of each status. */
function backend(sizes: [number, number]): Handler {
  return (b: Body) => {
    const total = sizes[b.couponsStatus] ?? 0
    // With 13 coupons, page 1 gives 10 and page 2 gives 3. For page 3 the remainder is -7, which
    // the lower bound turns into an empty page.
    const n = Math.max(0, Math.min(10, total - 10 * (b.page - 1)))
    return ok(coupons(b.couponsStatus, b.page, n))
  }
}

async function open(handler: Handler) {
  const t = createTestApp()
  t.server.on('GetCouponsList', handler)
  const p = await t.open<typeof couponListDef>('/pages/coupon/couponList')
  return { t, p }
}

const asked = (t: ReturnType<typeof createTestApp>) =>
  t.server.calls('GetCouponsList').map((c) => c.body as Body)

describe('coupon list', () => {
  it('shows usable coupons first; a card reads its amount, minimum and end', async () => {
    const { t, p } = await open(backend([3, 0]))
    expect(asked(t)).toEqual([{ couponsStatus: 0, page: 1, pageSize: '10' }])
    expect(p.model.couponList[0]?.coupons[0]).toEqual({
      couponsMoney: '10',
      fullMoney: '100',
      description: 's0p1#0',
      endTime: '2027-01-31',
    })
    expect(p.model.couponList[0]?.havenext).toBe(false)
  })

  it('a full page asks for the next at the end; a short one asks for nothing more', async () => {
    const { t, p } = await open(backend([13, 0]))
    p.hooks.reachBottom?.()
    await t.flush()
    expect(p.model.couponList[0]?.coupons).toHaveLength(13)
    // The second page held 3 rows, so this call must add no third request.
    p.hooks.reachBottom?.()
    await t.flush()
    expect(asked(t).map((b) => b.page)).toEqual([1, 2])
  })

  it('a tab change loads that tab with its own status and current page, into its own record', async () => {
    const { t, p } = await open(backend([10, 4]))
    await p.ops.tabChange(1)
    await t.flush()
    expect(asked(t).at(-1)).toEqual({ couponsStatus: 1, page: 1, pageSize: '10' })
    expect(p.model.couponList[1]?.coupons.map((c) => c.description)[0]).toBe('s1p1#0')
    // The first tab keeps its ten rows, which shows that the answer for status 1 went into the
    // other record.
    expect(p.model.couponList[0]?.coupons).toHaveLength(10)
    expect([p.model.current, p.model.swiperCurrent]).toEqual([1, 1])
  })

  it('coming back after paging asks for the last page again; no coupon shows twice', async () => {
    const { t, p } = await open(backend([15, 0]))
    p.hooks.reachBottom?.()
    await t.flush()
    await t.open('/pages/activity/webPage?url=https://news.example/')
    // Returning shows the page again, and showing reloads the page the list had reached, here page
    // 2.
    await t.app.runtime.back(1)
    await t.flush()
    expect(asked(t).map((b) => b.page)).toEqual([1, 2, 2])
    const shown = p.model.couponList[0]?.coupons.map((c) => c.description) ?? []
    expect(shown).toHaveLength(15)
    // Page 2 is written over positions 11 to 15. Appending it instead would give 20 rows with five
    // descriptions repeated.
    expect(new Set(shown).size).toBe(15)
  })

  it('a rejected load keeps what the tab had; before any answer the tab is empty', async () => {
    // The `open` helper is not used here because the very first load has to fail.
    const t = createTestApp()
    t.server.on('GetCouponsList', fail(999))
    const p = await t.open<typeof couponListDef>('/pages/coupon/couponList')
    expect(p.model.couponList.map((c) => c.coupons)).toEqual([[], []])
    t.server.on('GetCouponsList', backend([2, 0]))
    // Choosing the tab that is already current serves as a plain reload of its current page.
    await p.ops.tabChange(0)
    await t.flush()
    expect(p.model.couponList[0]?.coupons).toHaveLength(2)
    t.server.on('GetCouponsList', fail(999))
    await p.ops.tabChange(0)
    await t.flush()
    expect(p.model.couponList[0]?.coupons).toHaveLength(2)
  })
})
