/*
 * Drives the top-up payment page in a test app whose server, phone and clock are scripted. Each
 * test builds its own app(), changes the answers it cares about, opens the page through open() and
 * acts on p.ops or the hooks. The payment flow waits on timers, so a test that goes past a
 * successful payment starts confirmAction without awaiting it and moves the clock with run().
 * Flows that end before the first wait can be awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, odd, ok, type TestApp } from '../../testing/createTestApp.ts'
import type rechargePayDef from './rechargePay.ts'

const WECHAT = 'com.tencent.mm'
const ALIPAY = 'com.eg.android.AlipayGphone'
/**
 * The WeChat request carries this record whole as orderInfo and again field by field under other
 * spellings: noncestr as nonceStr, timestamp as timeStamp, sign as paySign.
 */
const wxOrder = {
  prepayId: 'p9',
  package: 'prepay_id=p9',
  noncestr: 'n9',
  timestamp: '9',
  sign: 'S9',
}

/**
 * Default answers: no bonus, top-up 31 opened with a WeChat order, the first check confirmed. The
 * id is a number here while the page holds and sends '31', so the conversion in rechargeOrder is
 * covered too.
 */
function app(): TestApp {
  const t = createTestApp({ storage: { token: 'tk' } })
  t.server.on('GetCustomerInterest', ok({ giveAway: '0', recharge: '0' }))
  t.server.on('RechargeWallet', ok({ rechargeId: 31, str: wxOrder }))
  t.server.on('RechargeCheck', ok(true))
  return t
}

/** The top-up started from the recharge page, over another page. */
async function open(t: TestApp, total = '100') {
  // The stack is three deep so the two ways back differ: a finished top-up returns past the
  // recharge page to the search page, a plain back stops at the recharge page.
  await t.open('/pages/search/search')
  await t.open('/pages/wallet/recharge')
  return t.open<typeof rechargePayDef>(`/pages/wallet/rechargePay?total=${total}`)
}

async function run(t: TestApp, ms: number): Promise<void> {
  // The async variant lets promises settle between timers, so a wait that starts only after an
  // earlier one has ended still fires within the same run.
  await vi.advanceTimersByTimeAsync(ms)
  await t.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('top-up payment', () => {
  // The model starts with paystyle as the number 1, so toBe('1') holds only once the show hook has
  // put an offered style in its place.
  it.each([
    [[WECHAT, ALIPAY], ['1', '2'], '1'],
    [[ALIPAY], ['2'], '2'],
    [[WECHAT], ['1'], '1'],
  ])('installed %j offers %j, never the balance', async (apps, styles, chosen) => {
    const t = app()
    t.platform.installed = new Set(apps)
    const p = await open(t)
    expect(p.model.paystyles.map((s) => s.style)).toEqual(styles)
    expect(p.model.paystyle).toBe(chosen)
  })

  it('pays through the payment app, confirms and goes back to where the top-up started', async () => {
    const t = app()
    t.platform.installed = new Set([ALIPAY, WECHAT])
    const p = await open(t, '12.345')
    p.ops.changePayType('1')
    void p.ops.confirmAction()
    await t.flush()
    // 12.345 breaks the recharge page's two-decimal rule, but that check runs only in nextStep,
    // which open() bypasses; this page sends the query's text untouched.
    expect(t.server.last('RechargeWallet')?.body).toEqual({ amount: '12.345', payment: '1' })
    expect(p.model.id).toBe('31')
    expect(t.platform.payments).toEqual([
      {
        provider: 'wxpay',
        orderInfo: wxOrder,
        timeStamp: '9',
        nonceStr: 'n9',
        package: 'prepay_id=p9',
        signType: 'MD5',
        paySign: 'S9',
      },
    ])
    // The first toast follows the payment app's success. At 1500 ms RechargeCheck is sent and its
    // confirmation brings the second toast; at 3000 ms the page goes back.
    expect(t.platform.toasts()).toEqual(['支付成功'])
    await run(t, 1500)
    expect(t.server.last('RechargeCheck')?.body).toEqual({ id: '31' })
    expect(t.platform.toasts()).toEqual(['支付成功', '支付成功'])
    await run(t, 1500)
    expect(t.stack()).toEqual(['pages/search/search'])
  })

  it("shows the server's refusal once, not on every repeat", async () => {
    const t = app()
    t.server.on('RechargeCheck', fail(105, '充值尚未到账，请稍后再试'))
    const p = await open(t)
    void p.ops.confirmAction()
    // The checks fall at 1500, 2500, 4500 and 8500 ms, so this run ends exactly on the fourth.
    await run(t, 1500 + 1000 + 2000 + 4000)
    expect(t.server.calls('RechargeCheck')).toHaveLength(4)
    expect(t.platform.toasts().filter((m) => m === '充值尚未到账，请稍后再试')).toHaveLength(1)
    expect(t.platform.toasts().at(-1)).toBe('支付结果确认中')
  })

  it('pays by Alipay with the signed text as it came', async () => {
    const t = app()
    t.platform.installed = new Set([ALIPAY])
    t.server.on('RechargeWallet', ok({ rechargeId: '32', str: 'a=1&sign=Z' }))
    const p = await open(t)
    void p.ops.confirmAction()
    await t.flush()
    expect(t.server.last('RechargeWallet')?.body).toEqual({ amount: '100', payment: '2' })
    expect(t.platform.payments).toEqual([
      { provider: 'alipay', orderInfo: 'a=1&sign=Z', signType: 'MD5' },
    ])
  })

  it('refuses with a message and sends nothing when no payment app is installed', async () => {
    const t = app()
    t.platform.installed = new Set()
    const p = await open(t)
    expect(p.model.paystyles).toEqual([])
    // Opening the recharge page has already asked for the bonus offer; the log is emptied so that
    // the check below sees only what confirmAction sends.
    t.server.clear()
    await p.ops.confirmAction()
    expect(t.platform.toasts()).toEqual(['请先安装微信或支付宝'])
    expect(t.server.requests).toEqual([])
    expect(t.platform.payments).toEqual([])
  })

  it('a cancel in the payment app shows "支付失败" and asks the server nothing more', async () => {
    const t = app()
    t.platform.paymentOutcome = { ok: false, cancelled: true, message: '已取消支付' }
    const p = await open(t)
    await p.ops.confirmAction()
    // Runs well past the 1500 ms after which a paid top-up would be checked, so a check merely
    // delayed would show up too.
    await run(t, 5000)
    expect(t.platform.toasts()).toEqual(['支付失败'])
    expect(t.server.calls('RechargeCheck')).toHaveLength(0)
    expect(t.stack().at(-1)).toBe('pages/wallet/rechargePay')
    expect(p.model.paying).toBe(false)
  })

  // The first and last cases fail in rechargeOrder, the middle one in isOrderInfo; all end before
  // payByProvider is reached.
  it.each([
    ['no top-up id', { str: wxOrder }],
    ['no order information', { rechargeId: 5, str: null }],
    ['no record', true],
  ])('an answer with %s pays nothing', async (_, result) => {
    const t = app()
    t.server.on('RechargeWallet', odd(result))
    const p = await open(t)
    await p.ops.confirmAction()
    expect(t.platform.payments).toHaveLength(0)
    expect(t.platform.toasts()).toEqual(['支付失败'])
  })

  it('a refused top-up leaves the button usable with the indicator down', async () => {
    const t = app()
    t.server.once('RechargeWallet', fail(105, '充值金额格式不正确，最多两位小数'))
    const p = await open(t, '12.345')
    await p.ops.confirmAction()
    expect(t.platform.toasts()).toEqual(['充值金额格式不正确，最多两位小数'])
    expect(t.platform.loading.up).toBe(false)
    expect(p.model.paying).toBe(false)
  })

  it('sends one RechargeWallet however often it is tapped while the flow runs', async () => {
    const t = app()
    // A payment that never settles holds the flow open, so the guard against repeated taps stays
    // in force for the whole test.
    t.platform.paymentOutcome = () => new Promise(() => undefined)
    const p = await open(t)
    void p.ops.confirmAction()
    // This tap comes before RechargeWallet has been answered, the third one once the payment app
    // has been asked.
    void p.ops.confirmAction()
    await t.flush()
    void p.ops.confirmAction()
    await t.flush()
    expect(t.server.calls('RechargeWallet')).toHaveLength(1)
    expect(t.platform.payments).toHaveLength(1)
  })

  it('asks again after 1, 2 and 4 s, then says the top-up is being confirmed', async () => {
    const t = app()
    t.server.on('RechargeCheck', fail(105, '充值尚未到账，请稍后再试'))
    const p = await open(t)
    void p.ops.confirmAction()
    await run(t, 1500 + 1000 + 2000)
    expect(t.server.calls('RechargeCheck')).toHaveLength(3)
    await run(t, 4000)
    expect(t.server.calls('RechargeCheck')).toHaveLength(4)
    expect(t.platform.toasts().at(-1)).toBe('支付结果确认中')
    await run(t, 1500)
    expect(t.stack()).toEqual(['pages/search/search'])
  })

  it('marks itself on every hide, and a back press is the ordinary back', async () => {
    const t = app()
    const p = await open(t)
    // Hiding sets havePayed even though nothing was paid, and the show that follows must not take
    // that as a reason to leave the page.
    p.hooks.hide?.()
    expect(p.model.havePayed).toBe(true)
    p.hooks.show?.()
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/wallet/rechargePay')
    t.app.runtime.systemBack('navigateBack')
    await t.flush()
    expect(t.stack()).toEqual(['pages/search/search', 'pages/wallet/recharge'])
  })
})

describe('back press during the top-up', () => {
  it.each([
    ['while the payment app is up: the payment app takes it, the page stays', true, 'consumed'],
    ['before the payment: the page is left', false, 'back'],
  ] as const)('%s', async (_n, inApp, outcome) => {
    const t = app()
    t.platform.installed = new Set([WECHAT])
    t.platform.paymentOutcome = () => new Promise(() => undefined)
    const p = await open(t)
    if (inApp) void p.ops.confirmAction()
    await t.flush()
    // The backPress hook returns inPayApp: true keeps the page and reports 'consumed', false lets
    // the ordinary back go one page down.
    expect(t.app.runtime.systemBack('backbutton')).toBe(outcome)
    await t.flush()
    expect(t.stack().at(-1)).toBe(inApp ? 'pages/wallet/rechargePay' : 'pages/wallet/recharge')
    expect(t.platform.toasts()).toEqual([])
  })
})
