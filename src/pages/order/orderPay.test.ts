/*
 * Drives the payment page from the outside: each test sets the server's answers, the installed
 * payment apps and the payment outcome on a test app, opens the page, then calls its ops and
 * hooks. What counts is the requests sent, the toasts, the page stack and the model. Answers must
 * be in place before the page opens, because opening it already loads the amount. Time is fake and
 * moves only when a test advances it, so a flow that waits is started without awaiting it, and the
 * clock is then run forward past its waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createTestApp,
  fail,
  odd,
  ok,
  rawEnvelope,
  type TestApp,
} from '../../testing/createTestApp.ts'
import type orderPayDef from './orderPay.ts'

/**
 * Ids put in the installed set to decide which payment styles the page offers: this one brings
 * style '1', the next one style '2'.
 */
const WECHAT = 'com.tencent.mm'
const ALIPAY = 'com.eg.android.AlipayGphone'
/**
 * The offset is written out so that this is the same instant whatever time zone the tests run in.
 */
const NOW = new Date('2026-03-02T10:00:00+08:00').getTime()
const HOUR = 3600_000

/**
 * Each field has a value of its own, so a field copied to the wrong place in the payment request
 * shows up in the comparison.
 */
const wxOrder = {
  appId: 'wx1',
  partnerId: 'p1',
  prepayId: 'pp1',
  package: 'prepay_id=pp1',
  nonceStr: 'n1',
  timeStamp: '1700000000',
  paySign: 'S1',
}

/** The server's local date-time form, "2026-03-02 13:00:01". */
function localText(ms: number): string {
  // The getters read the machine's own time zone, so the text names the right instant only to a
  // reader that takes it as local time too. Months count from 0, hence the + 1, and milliseconds
  // are lost.
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * Standing answers for a payment that succeeds. A test replaces one with `on`, or puts a single
 * answer ahead of it with `once`, before the page asks. `validtime` is `unknown` so that numbers,
 * date texts and unreadable values can all be passed.
 */
function app(validtime: unknown = NOW + HOUR): TestApp {
  const t = createTestApp({ storage: { token: 'tk' } })
  // the next pages' own loads are not what these tests look at
  t.server.unanswered('OrderList')
  t.server.on('GetPayId', ok(77))
  t.server.on('GetTotalAndTime', odd({ total: '528.00', validtime }))
  t.server.on('PayOrder', ok(wxOrder))
  t.server.on('PayCheck', ok(true))
  return t
}

/**
 * The default query carries a payment id above 0, so the page skips GetPayId and goes straight to
 * the amount.
 */
function open(t: TestApp, query = 'payId=77') {
  return t.open<typeof orderPayDef>(`/pages/order/orderPay?${query}`)
}

/** Lets the flow's waits and answers run for `ms` of page time. */
async function run(t: TestApp, ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers, so a wait that begins only after an
  // earlier one ends still fires within the same `ms`. The flush then settles answers still on
  // their way.
  await vi.advanceTimersByTimeAsync(ms)
  await t.flush()
}

// Faked before any app is made, so that the page's countdown and waits are set on the fake clock,
// which starts at exactly NOW.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('payment methods', () => {
  // The balance, style '3', is offered whatever is installed, and the first style of the list is
  // the one preselected.
  it.each([
    [[WECHAT, ALIPAY], ['1', '2', '3'], '1'],
    [[ALIPAY], ['2', '3'], '2'],
    [[WECHAT], ['1', '3'], '1'],
    [[], ['3'], '3'],
  ])('installed %j offers %j and preselects %s', async (apps, styles, chosen) => {
    const t = app()
    t.platform.installed = new Set(apps)
    const p = await open(t)
    expect(p.model.paystyles.map((s) => s.style)).toEqual(styles)
    expect(p.model.paystyle).toBe(chosen)
  })

  // Every show offers the styles afresh and preselects again, so the '3' chosen here falls back to
  // '1'.
  it('forgets a choice made before the page was hidden', async () => {
    const t = app()
    const p = await open(t)
    p.ops.changePayType('3')
    expect(p.model.paystyle).toBe('3')
    p.hooks.hide?.()
    p.hooks.show?.()
    expect(p.model.paystyle).toBe('1')
  })
})

describe('amount and deadline', () => {
  // The order matters: GetPayId is asked with the order id, and its answer 77 becomes the id '77'
  // that GetTotalAndTime is asked with. The second half uses a new app so that its list of
  // operations starts empty.
  it('asks for the payment id only when opened without one', async () => {
    const t = app()
    const p = await open(t, 'orderId=12')
    expect(t.server.operations()).toEqual(['GetPayId', 'GetTotalAndTime'])
    expect(t.server.last('GetPayId')?.body).toEqual({ id: '12' })
    expect(t.server.last('GetTotalAndTime')?.body).toEqual({ id: '77' })
    expect(p.model.payId).toBe('77')
    expect(p.model.total).toBe('528.00')

    const t2 = app()
    await open(t2, 'payId=77')
    expect(t2.server.operations()).toEqual(['GetTotalAndTime'])
  })

  // The model's time left is written by the tick alone, so it is still 0 when the amount arrives.
  // The deadline is 3605 s away; one tick later 3604 s are left, which is 1 hour, 0 minutes and 4
  // seconds.
  it('shows the countdown from the first tick, one second after the amount came', async () => {
    const t = app(NOW + HOUR + 5000)
    const p = await open(t)
    expect(p.model.activityTimeDown).toBe(0)
    await run(t, 1000)
    expect(p.model.activityTimeDown).toBe(3604)
    expect([p.model.activityHour, p.model.activityMinute, p.model.activitySecond]).toEqual([
      '01',
      '00',
      '04',
    ])
  })

  // The extra 1000 ms is used up by the wait for the first tick, leaving whole hours. 26 hours are
  // 1 day and 2 hours, shown as 1 * 24 + 2 = 26. Only values below 10 are padded into a text, so
  // 26 and 100 stay numbers while 3 becomes '03'.
  it.each([
    ['26 hours', NOW + 26 * HOUR + 1000, 26],
    ['100 hours', NOW + 100 * HOUR + 1000, 100],
    ['3 hours, as a date-time text', localText(NOW + 3 * HOUR + 1000), '03'],
  ])('a deadline %s away shows the whole hours left', async (_, validtime, hours) => {
    const t = app(validtime)
    const p = await open(t)
    await run(t, 1000)
    expect(p.model.activityHour).toBe(hours)
    expect(p.model.activityMinute).toBe('00')
    expect(p.model.activitySecond).toBe('00')
  })

  // The second tick reaches the deadline: the seconds left drop to 0, but the parts are no longer
  // written, so '01' from the tick before remains. No pending timer means the countdown ended
  // itself.
  it('hides the line once the deadline has passed and stops ticking', async () => {
    const t = app(NOW + 2000)
    const p = await open(t)
    await run(t, 1000)
    expect(p.model.activityTimeDown).toBe(1)
    await run(t, 1000)
    expect(p.model.activityTimeDown).toBeLessThanOrEqual(0)
    expect(p.model.activitySecond).toBe('01')
    expect(p.page.ctx.timers.pending).toBe(0)
  })

  // The negative value shows that a tick did come, while the hour is still the initial number 0:
  // the parts were never written. The line needs a value above 0 to show.
  it('never shows a countdown for a deadline already passed', async () => {
    const t = app(NOW - 5000)
    const p = await open(t)
    await run(t, 3000)
    expect(p.model.activityTimeDown).toBeLessThan(0)
    expect(p.model.activityHour).toBe(0)
  })

  // Each show loads the amount again and starts the countdown again, so a start has to replace the
  // running timer. If it added one, four would be pending here.
  it('keeps one countdown timer however often the page is shown', async () => {
    const t = app()
    const p = await open(t)
    for (let i = 0; i < 3; i++) {
      p.hooks.hide?.()
      p.hooks.show?.()
      await t.flush()
    }
    // the order list the shows opened is on top; this page's own timers are what counts
    expect(p.page.ctx.timers.pending).toBe(1)
  })

  // The search page is opened first so that there is a page to go back to. After 2 s the hour
  // stands at 3598. The timer count falls by exactly one, the countdown's, and the time left no
  // longer moves. No order list opens on this way out.
  it('stops the countdown when the page is left', async () => {
    const t = app(NOW + HOUR)
    await t.open('/pages/search/search')
    const p = await open(t)
    await run(t, 2000)
    const left = p.model.activityTimeDown
    expect(left).toBe(3598)
    const clocks = vi.getTimerCount()
    await t.app.runtime.back(1)
    await t.flush()
    expect(t.stack()).toEqual(['pages/search/search'])
    expect(vi.getTimerCount()).toBe(clocks - 1)
    await run(t, 5000)
    expect(p.model.activityTimeDown).toBe(left)
  })

  // Neither answer can be shaped into an amount, so the load ends before it writes the total or
  // starts a countdown.
  it.each([
    ['no record', null],
    ['a list', [1, 2]],
  ])('an amount answer that is %s leaves the page as it was', async (_, result) => {
    const t = app()
    t.server.on('GetTotalAndTime', odd(result))
    const p = await open(t)
    expect(p.model.total).toBe('')
    await run(t, 2000)
    expect(p.model.activityTimeDown).toBe(0)
  })

  // Amount and deadline are judged apart: an unreadable deadline does not cost the shopper the
  // amount, it only keeps the countdown from starting.
  it('a deadline that reads as no time shows the amount without a countdown', async () => {
    const t = app('soon')
    const p = await open(t)
    expect(p.model.total).toBe('528.00')
    await run(t, 2000)
    expect(p.model.activityTimeDown).toBe(0)
    expect(p.page.ctx.timers.pending).toBe(0)
  })
})

describe('paying through the payment app', () => {
  // Two waits of 1500 ms follow the payment app's success: one before PayCheck is asked, one
  // between its answer and the success page. Each brings its own toast, hence '支付成功' twice.
  // Awaiting the flow here would hang, since those waits need the clock moved.
  it('hands the order information over whole and confirms with the server', async () => {
    const t = app()
    const p = await open(t)
    void p.ops.confirmAction()
    await t.flush()
    expect(t.server.last('PayOrder')?.body).toEqual({ payId: '77', payment: '1' })
    expect(t.platform.payments).toEqual([
      {
        provider: 'wxpay',
        orderInfo: wxOrder,
        timeStamp: '1700000000',
        nonceStr: 'n1',
        package: 'prepay_id=pp1',
        signType: 'MD5',
        paySign: 'S1',
      },
    ])
    expect(t.platform.toasts()).toEqual(['支付成功'])
    expect(t.server.calls('PayCheck')).toHaveLength(0)
    await run(t, 1500)
    expect(t.server.last('PayCheck')?.body).toEqual({ id: '77' })
    expect(t.platform.toasts()).toEqual(['支付成功', '支付成功'])
    expect(t.stack().at(-1)).toBe('pages/order/orderPay')
    await run(t, 1500)
    expect(t.stack().at(-1)).toBe('pages/order/paySuccess')
  })

  // Where both spellings are present the camel-case one wins: '1' is taken over '2'. The second
  // answer has no `package`, and toEqual treats an undefined field like an absent one. `orderInfo`
  // stays the whole answer, unpicked.
  it.each([
    [
      'the lower-case names',
      { timestamp: '17', noncestr: 'n2', package: 'Sign=WXPay', sign: 'S2' },
      { timeStamp: '17', nonceStr: 'n2', package: 'Sign=WXPay', paySign: 'S2' },
    ],
    [
      'the camel-case names over the lower-case ones',
      { timeStamp: '1', timestamp: '2', nonceStr: 'a', noncestr: 'b', paySign: 'X', sign: 'Y' },
      { timeStamp: '1', nonceStr: 'a', paySign: 'X' },
    ],
  ])('picks the fields under %s', async (_, info, picked) => {
    const t = app()
    t.server.on('PayOrder', ok(info))
    const p = await open(t)
    void p.ops.confirmAction()
    await t.flush()
    expect(t.platform.payments[0]).toEqual({
      provider: 'wxpay',
      orderInfo: info,
      signType: 'MD5',
      ...picked,
    })
  })

  // The answer is a text rather than a record, so no fields are picked from it. It has to reach
  // the payment app unaltered, because the signature covers it. Style '2' is already preselected
  // with only this app installed.
  it('pays by Alipay with the signed order text as it came', async () => {
    const t = app()
    t.platform.installed = new Set([ALIPAY])
    t.server.on('PayOrder', ok('app_id=1&biz_content=x&sign=Z'))
    const p = await open(t)
    void p.ops.confirmAction()
    await t.flush()
    expect(t.server.last('PayOrder')?.body).toEqual({ payId: '77', payment: '2' })
    expect(t.platform.payments).toEqual([
      { provider: 'alipay', orderInfo: 'app_id=1&biz_content=x&sign=Z', signType: 'MD5' },
    ])
  })

  // The outcome's own message is not shown, and a cancel reads the same as a failure. The flow
  // ends without a wait, so it can be awaited directly; the 5000 ms afterwards prove that nothing
  // follows late.
  it.each([
    ['a cancel', { ok: false, cancelled: true, message: '已取消支付' }],
    ['a failure', { ok: false, cancelled: false, message: '签名校验失败' }],
  ])('%s in the payment app shows "支付失败" and nothing else', async (_, outcome) => {
    const t = app()
    t.platform.paymentOutcome = outcome
    const p = await open(t)
    await p.ops.confirmAction()
    await run(t, 5000)
    expect(t.platform.toasts()).toEqual(['支付失败'])
    expect(t.server.calls('PayCheck')).toHaveLength(0)
    expect(t.stack().at(-1)).toBe('pages/order/orderPay')
    expect(p.model.paying).toBe(false)
  })

  // The answer is checked before the payment app is opened, so none is called, and the page itself
  // says that the payment failed.
  it('a provider answer of no usable shape pays nothing', async () => {
    const t = app()
    t.server.on('PayOrder', odd(null))
    const p = await open(t)
    await p.ops.confirmAction()
    expect(t.platform.payments).toHaveLength(0)
    expect(t.platform.toasts()).toEqual(['支付失败'])
    expect(t.platform.loading.up).toBe(false)
  })

  // The outcome never settles, so the indicator can only come down by a timer of its own, not by
  // the payment app's answer.
  it('takes the indicator down 1500 ms after the payment app opened, whatever it does', async () => {
    const t = app()
    t.platform.paymentOutcome = () => new Promise(() => undefined)
    const p = await open(t)
    void p.ops.confirmAction()
    await t.flush()
    expect(t.platform.loading).toEqual({ up: true, title: '正在支付' })
    await run(t, 1500)
    expect(t.platform.loading.up).toBe(false)
  })
})

describe('paying by balance', () => {
  // With no payment app there is nothing to wait for: PayCheck goes out as soon as the balance
  // answer is true, without the 1500 ms of the other path, and '支付成功' shows once.
  it('goes on to the server confirmation when the balance covered it', async () => {
    const t = app()
    t.platform.installed = new Set()
    t.server.on('PayOrder', ok(true, '支付成功'))
    const p = await open(t)
    void p.ops.confirmAction()
    await t.flush()
    expect(t.server.last('PayOrder')?.body).toEqual({ payId: '77', payment: '3' })
    expect(t.platform.payments).toHaveLength(0)
    expect(t.server.last('PayCheck')?.body).toEqual({ id: '77' })
    expect(t.platform.toasts()).toEqual(['支付成功'])
    await run(t, 1500)
    expect(t.stack().at(-1)).toBe('pages/order/paySuccess')
  })

  // Only a result of exactly `true` counts as paid, so the truthy 'ok' is still a refusal.
  // PayCheck is then never asked, and the button is free again.
  it.each([
    ['false with the server\u2019s text', { result: false, responseText: '余额不足' }, '余额不足'],
    ['false without a text', { result: false, responseText: '' }, '支付失败'],
    ['of no yes-or-no kind', { result: 'ok', responseText: null }, '支付失败'],
  ])('a balance answer %s shows %s and stays', async (_, answer, shown) => {
    const t = app()
    t.platform.installed = new Set()
    t.server.on('PayOrder', rawEnvelope({ responseCode: 100, ...answer }))
    const p = await open(t)
    await p.ops.confirmAction()
    await run(t, 3000)
    expect(t.platform.toasts()).toEqual([shown])
    expect(t.server.calls('PayCheck')).toHaveLength(0)
    expect(t.stack().at(-1)).toBe('pages/order/orderPay')
    expect(p.model.paying).toBe(false)
  })
})

describe('server confirmation', () => {
  // The first check goes out at once and the repeats at 1000, 3000 and 7000 ms after it. Three
  // single refusals stand before the standing `true`, so the fourth check confirms.
  it('asks again after 1, 2 and 4 s while the server has not seen the payment', async () => {
    const t = app()
    t.server
      .once('PayCheck', fail(105, '支付尚未完成，请稍后再试'))
      .once('PayCheck', fail(105, '支付尚未完成，请稍后再试'))
      .once('PayCheck', fail(105, '支付尚未完成，请稍后再试'))
    t.server.on('PayOrder', ok(true, '支付成功'))
    t.platform.installed = new Set()
    const p = await open(t)
    void p.ops.confirmAction()
    await t.flush()
    expect(t.server.calls('PayCheck')).toHaveLength(1)
    // Stopping 1 ms short of the second proves that the repeat does not come early.
    await run(t, 999)
    expect(t.server.calls('PayCheck')).toHaveLength(1)
    await run(t, 1)
    expect(t.server.calls('PayCheck')).toHaveLength(2)
    await run(t, 2000)
    expect(t.server.calls('PayCheck')).toHaveLength(3)
    await run(t, 4000)
    expect(t.server.calls('PayCheck')).toHaveLength(4)
    expect(t.platform.toasts().at(-1)).toBe('支付成功')
    await run(t, 1500)
    expect(t.stack().at(-1)).toBe('pages/order/paySuccess')
  })

  // The sum is the wait after the payment app plus the three pauses, 8500 ms, by which time the
  // fourth and last check has been refused. The shopper is led to all orders, not the unpaid ones,
  // since the payment may still come through.
  it('says the payment is being confirmed and leads to the orders when it never is', async () => {
    const t = app()
    t.server.on('PayCheck', fail(105, '支付尚未完成，请稍后再试'))
    const p = await open(t)
    void p.ops.confirmAction()
    await run(t, 1500 + 1000 + 2000 + 4000)
    expect(t.server.calls('PayCheck')).toHaveLength(4)
    expect(t.platform.toasts().at(-1)).toBe('支付结果确认中')
    expect(t.platform.loading.up).toBe(false)
    await run(t, 1500)
    expect(t.stack().at(-1)).toBe('pages/order/order')
    expect(t.app.runtime.top()?.query).toEqual({ state: '-1' })
    expect(t.stack()).not.toContain('pages/order/paySuccess')
  })

  // The refusals are counted rather than the whole toast list compared, because the payment app's
  // own success toast is in that list too.
  it("shows the server's refusal once, not on every repeat, before 支付结果确认中", async () => {
    const t = app()
    t.server.on('PayCheck', fail(105, '支付尚未完成，请稍后再试'))
    const p = await open(t)
    void p.ops.confirmAction()
    await run(t, 1500 + 1000 + 2000 + 4000)
    expect(t.server.calls('PayCheck')).toHaveLength(4)
    const refusals = t.platform.toasts().filter((m) => m === '支付尚未完成，请稍后再试')
    expect(refusals).toHaveLength(1)
    expect(t.platform.toasts().at(-1)).toBe('支付结果确认中')
  })
})

describe('the confirm button', () => {
  // The first two taps come before PayOrder is answered, the third while the payment app is up.
  // `paying` has to hold across both stretches, or a second payment could be started.
  it('sends one PayOrder however often it is tapped while the flow runs', async () => {
    const t = app()
    let answer: (v: unknown) => void = () => undefined
    // `answer` is set only once the request reaches the server, so the test flushes before calling
    // it. Its argument is ignored.
    t.server.on('PayOrder', () => new Promise((r) => (answer = () => r(ok(wxOrder)))))
    t.platform.paymentOutcome = () => new Promise(() => undefined)
    const p = await open(t)
    void p.ops.confirmAction()
    void p.ops.confirmAction()
    await t.flush()
    answer(null)
    await t.flush()
    void p.ops.confirmAction()
    await t.flush()
    expect(t.server.calls('PayOrder')).toHaveLength(1)
    expect(t.platform.payments).toHaveLength(1)
    expect(p.model.paying).toBe(true)
  })

  // The refusal is used up by the first tap. The flow must clear `paying` when a call is rejected
  // too, or the button would stay dead; the second tap then sends a second PayOrder.
  it('takes taps again after a rejected PayOrder, with the indicator down', async () => {
    const t = app()
    t.server.once('PayOrder', fail(105, '订单已超时关闭，请重新下单'))
    const p = await open(t)
    await p.ops.confirmAction()
    expect(t.platform.toasts()).toEqual(['订单已超时关闭，请重新下单'])
    expect(t.platform.loading.up).toBe(false)
    expect(p.model.paying).toBe(false)
    void p.ops.confirmAction()
    await t.flush()
    expect(t.server.calls('PayOrder')).toHaveLength(2)
  })
})

describe('leaving and coming back', () => {
  // Hiding alone sets `havePayed`, whether or not anything was paid. It is false on the first
  // show, so opening the page does not lead away. The order list goes on top and the payment page
  // stays beneath it.
  it('opens the unpaid orders on top of itself each time it is shown after a hide', async () => {
    const t = app()
    const p = await open(t)
    expect(p.model.havePayed).toBe(false)
    p.hooks.hide?.()
    expect(p.model.havePayed).toBe(true)
    p.hooks.show?.()
    await t.flush()
    expect(t.stack().slice(-2)).toEqual(['pages/order/orderPay', 'pages/order/order'])
    expect(t.app.runtime.top()?.query).toEqual({ state: '0' })
    // the amount is read again on that show as well
    expect(t.server.calls('GetTotalAndTime')).toHaveLength(2)
  })

  // While `inPayApp` is set, the page's back handler returns true, which consumes the press before
  // it can open the orders or leave. The flow is untouched and still ends on the success page.
  it("a back press while the payment app is up is the payment app's: the page stays, nothing is said, and the payment goes on", async () => {
    const t = app()
    t.platform.installed = new Set([WECHAT])
    let answer: (o: { ok: true }) => void = () => undefined
    t.platform.paymentOutcome = () => new Promise((r) => (answer = r))
    await t.open('/pages/search/search')
    const p = await open(t)
    const flow = p.ops.confirmAction()
    await t.flush()
    expect(p.model.inPayApp).toBe(true)
    expect(t.app.runtime.systemBack('backbutton')).toBe('consumed')
    await t.flush()
    expect(t.stack()).toEqual(['pages/search/search', 'pages/order/orderPay'])
    expect(t.platform.toasts()).toEqual([])
    answer({ ok: true })
    // The clock has to run before the flow is awaited: its waits sit on fake timers, so awaiting
    // it first would never return.
    await run(t, 5000)
    await flow
    expect(t.platform.toasts()[0]).toBe('支付成功')
    expect(t.stack().at(-1)).toBe('pages/order/paySuccess')
  })

  // A cancel must clear `inPayApp` as well, or the page could no longer be left with the back
  // button.
  it('once the payment app has answered, a back press leaves the page again', async () => {
    const t = app()
    t.platform.installed = new Set([WECHAT])
    t.platform.paymentOutcome = { ok: false, cancelled: true, message: '已取消支付' }
    await t.open('/pages/search/search')
    const p = await open(t)
    await p.ops.confirmAction()
    expect(p.model.inPayApp).toBe(false)
    expect(t.app.runtime.systemBack('backbutton')).toBe('back')
    await t.flush()
    expect(t.stack()).toEqual(['pages/search/search', 'pages/order/order'])
  })

  // The handler opens the order list without consuming the press, so both things happen: the list
  // is added and the payment page is taken out from under it, leaving search and the orders.
  it.each(['backbutton', 'navigateBack'] as const)(
    'a back press (%s) opens the unpaid orders and leaves the page',
    async (from) => {
      const t = app()
      await t.open('/pages/search/search')
      await open(t)
      t.app.runtime.systemBack(from)
      await t.flush()
      expect(t.stack()).toEqual(['pages/search/search', 'pages/order/order'])
      expect(t.app.runtime.top()?.query).toEqual({ state: '0' })
    },
  )
})
