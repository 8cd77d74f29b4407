/*
 * Checks the top-up page in two parts: the offer strip, read from the server on each show, and the
 * typed amount, tested when the shopper goes on. A refused amount gives one toast and leaves the
 * stack alone, while an accepted one opens the payment page with the amount in its query.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, odd, type TestApp } from '../../testing/createTestApp.ts'
import { hasOffer } from './recharge.ts'
import type rechargeDef from './recharge.ts'

/**
 * The offer may be of any shape, so a test can also pass an answer that is no record.
 */
function app(offer: unknown = { giveAway: '20.00', recharge: '100.00' }): TestApp {
  const t = createTestApp({ storage: { token: 'tk' } })
  t.server.on('GetCustomerInterest', odd(offer))
  return t
}

const open = (t: TestApp) => t.open<typeof rechargeDef>('/pages/wallet/recharge')

describe('top-up amount', () => {
  it('reads the offer on every show', async () => {
    const t = app()
    const p = await open(t)
    expect(t.server.last('GetCustomerInterest')?.body).toEqual({})
    expect([p.model.recharge, p.model.giveAway]).toEqual(['100.00', '20.00'])
    expect(hasOffer(p.model)).toBe(true)
    p.hooks.hide?.()
    p.hooks.show?.()
    await t.flush()
    expect(t.server.calls('GetCustomerInterest')).toHaveLength(2)
  })

  it.each([
    ['an offer of 0', { giveAway: '0.00', recharge: '0.00' }],
    ['an answer that is no record', 'none'],
  ])('shows no strip for %s', async (_, offer) => {
    const p = await open(app(offer))
    expect(hasOffer(p.model)).toBe(false)
  })

  it('keeps the strip it had when a later offer call is rejected', async () => {
    const t = app()
    const p = await open(t)
    // The second call fails with a toast, but the offer from the first stays in the model.
    t.server.on('GetCustomerInterest', fail(999))
    p.hooks.show?.()
    await t.flush()
    expect(hasOffer(p.model)).toBe(true)
    expect(t.platform.toasts()).toEqual(['系统错误'])
  })

  // Empty, zero, negative and non-numeric input share one text, that of an amount not above 0.
  it.each(['', '0', '0.00', '-5', 'abc'])('refuses the amount %j', async (typed) => {
    const t = app()
    const p = await open(t)
    p.ops.input(typed)
    p.ops.nextStep()
    await t.flush()
    expect(t.platform.toasts()).toEqual(['支付金额必须大于0'])
    expect(t.stack()).toEqual(['pages/wallet/recharge'])
  })

  // JavaScript would read '1e3' and ' 100' as numbers, yet they fail the format, as does the
  // leading zero of '012'. 50000.01 is the smallest step over the limit, and 50000 itself is
  // accepted in the next test.
  it.each([
    ['12.345', '充值金额格式不正确，最多两位小数'],
    ['0.001', '充值金额格式不正确，最多两位小数'],
    ['012', '充值金额格式不正确，最多两位小数'],
    ['1e3', '充值金额格式不正确，最多两位小数'],
    [' 100', '充值金额格式不正确，最多两位小数'],
    ['50000.01', '单笔充值金额不能超过50000元'],
    ['99999999999', '单笔充值金额不能超过50000元'],
  ])(
    'an amount the server would refuse (%j) is refused here, with its text',
    async (typed, why) => {
      const t = app()
      const p = await open(t)
      p.ops.input(typed)
      p.ops.nextStep()
      await t.flush()
      expect(t.platform.toasts()).toEqual([why])
      expect(t.stack()).toEqual(['pages/wallet/recharge'])
    },
  )

  it.each(['0.01', '0.1', '100', '49999.99', '50000'])(
    'goes on with %s exactly as typed',
    async (typed) => {
      const t = app()
      const p = await open(t)
      p.ops.input(typed)
      p.ops.nextStep()
      // The second tap comes before the first has settled and must not put a second payment page
      // on the stack.
      p.ops.nextStep()
      await t.flush()
      expect(t.stack()).toEqual(['pages/wallet/recharge', 'pages/wallet/rechargePay'])
      // The text is passed on untouched, so '0.1' stays '0.1' and does not become '0.10'.
      expect(t.app.runtime.top()?.query).toEqual({ total: typed })
    },
  )
})
