/*
 * Opens the frozen funds page against scripted answers and follows its list from the blank rows
 * through paging to a repeated load. The request bodies are checked along with the rows, since
 * they show which page was asked for and when none was.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, ok } from '../../testing/createTestApp.ts'
import type freezeListDef from './freezeList.ts'

/**
 * The number goes into the description, so a row that is lost, doubled or misplaced shows up in
 * the final comparison.
 */
const entry = (i: number, thawTime = '2027-01-01 00:00') => ({
  description: `充值赠送#${i}`,
  rechargeTime: '2026-12-01 10:00',
  freezeAmount: 20,
  thawTime,
})

describe('frozen funds', () => {
  it('three blank rows until the first answer, which replaces them', async () => {
    const t = createTestApp()
    // Keeps the first answer back until the blank rows have been looked at.
    let release: (v: unknown) => void = () => undefined
    t.server.on('GetFreezeWalletList', () =>
      new Promise((r) => (release = r)).then(() => ok([entry(0, '已解锁')])),
    )
    const p = await t.open<typeof freezeListDef>('/pages/wallet/freezeList')
    expect(p.model.freezeList).toEqual(
      Array.from({ length: 3 }, () => ({
        description: '',
        rechargeTime: '',
        freezeAmount: '',
        thawTime: '',
      })),
    )
    release(null)
    await t.flush()
    // The amount 20 arrives as a number and is shown as the text 20.00; the other fields pass
    // unchanged.
    expect(p.model.freezeList).toEqual([{ ...entry(0, '已解锁'), freezeAmount: '20.00' }])
  })

  it('an empty first page leaves the list empty; a failed first load keeps the blank rows', async () => {
    const t = createTestApp()
    t.server.on('GetFreezeWalletList', ok([]))
    const p = await t.open<typeof freezeListDef>('/pages/wallet/freezeList')
    expect(p.model.freezeList).toEqual([])
    const t2 = createTestApp()
    t2.server.on('GetFreezeWalletList', fail(999))
    const p2 = await t2.open<typeof freezeListDef>('/pages/wallet/freezeList')
    expect(p2.model.freezeList).toHaveLength(3)
  })

  it('pages of ten at the bottom, a page asked again on show lands in its positions', async () => {
    const t = createTestApp()
    t.server.on('GetFreezeWalletList', (b: { page: number }) =>
      ok(Array.from({ length: b.page === 1 ? 10 : 4 }, (_, i) => entry(10 * (b.page - 1) + i))),
    )
    const p = await t.open<typeof freezeListDef>('/pages/wallet/freezeList')
    p.hooks.reachBottom?.()
    await t.flush()
    // Page two brought 4 rows, fewer than ten, so this scroll sends nothing. The third request
    // comes from the show below and repeats page 2; its rows replace positions 10 to 13, leaving
    // 14 rows and not 18.
    p.hooks.reachBottom?.()
    await t.flush()
    p.hooks.show?.()
    await t.flush()
    expect(t.server.calls('GetFreezeWalletList').map((c) => c.body)).toEqual([
      { page: 1, pageSize: '10' },
      { page: 2, pageSize: '10' },
      { page: 2, pageSize: '10' },
    ])
    expect(p.model.freezeList.map((e) => e.description)).toEqual(
      Array.from({ length: 14 }, (_, i) => `充值赠送#${i}`),
    )
  })
})
