// A pending refund holds its order where it is: the order is not shipped, received or finished
// by a timer until the refund is decided, so no order ends with a refund still pending.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  addAddress,
  newShopper,
  postJson,
  providerNotify,
  specInStock,
  startSandbox,
  type Sandbox,
  type Shopper,
} from './helpers.ts'

/**
 * One day in milliseconds: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000
/**
 * PAID, SHIPPED and ENDED hold values of an order's status, while PENDING is a value of its
 * separate refund column. ENDED covers cancelled (90), finished (100) and closed (101).
 */
const PAID = 5
const SHIPPED = 8
const PENDING = 3
const ENDED = [90, 100, 101]

type Pair = readonly [status: number, refund: number]

describe.shuffle('orders and their refunds', () => {
  let sandbox: Sandbox
  let s: Shopper
  let addressId = ''

  beforeAll(async () => {
    // Paid orders ship by themselves after a day, so that the shipping timer is walked too.
    sandbox = await startSandbox({ config: { autoShipMs: DAY } })
    s = await newShopper(sandbox)
    addressId = await addAddress(s, '南京东路5号', '退款', '13912345555')
  })

  // Tests move the shared clock ahead by up to eight days, and in shuffled order the next one must
  // not start from there.
  afterEach(() => {
    sandbox.clock.reset()
  })

  afterAll(async () => {
    await sandbox.close()
  })

  // A missing order gives -1/-1, which matches no label in `reach`, so the check before the action
  // fails instead of passing unnoticed.
  const pairOf = (orderId: number): Pair => {
    const o = sandbox.app.varnel.db.one<{ status: number; refund: number }>(
      'SELECT status, refund FROM orders WHERE id = ?',
      orderId,
    )
    return [o?.status ?? -1, o?.refund ?? -1]
  }
  const ship = (orderId: number) => postJson(`${sandbox.base}/sandbox/orders/${orderId}/ship`, {})

  // Place answers a payment id, not an order id, so the order is looked up through its payment_id.
  async function placed(): Promise<{ orderId: number; payId: number }> {
    const spec = specInStock(sandbox, 2)
    const payId = (await s.api.Place([], String(spec.id), '1', addressId, '0', '0', '0')).result
    const orderId = sandbox.app.varnel.db.one<{ id: number }>(
      'SELECT id FROM orders WHERE payment_id = ?',
      payId,
    )?.id
    return { orderId: orderId ?? 0, payId: Number(payId) }
  }
  // The order becomes paid through the provider's notify, which is fed the payment request that
  // PayOrder returns.
  async function paid(): Promise<number> {
    const { orderId, payId } = await placed()
    await providerNotify(sandbox, 'wxpay', (await s.api.PayOrder(payId, '1')).result)
    return orderId
  }
  async function shipped(): Promise<number> {
    const orderId = await paid()
    expect((await ship(orderId)).status).toBe(200)
    return orderId
  }

  /** Every state pair an order can reach, and how. */
  const reach: Record<string, () => Promise<number>> = {
    '1/0 awaiting payment': async () => (await placed()).orderId,
    '5/2 paid': paid,
    '5/3 paid, refund pending': async () => {
      const id = await paid()
      await s.api.ApplyRefund(id, '')
      return id
    },
    '8/2 shipped': shipped,
    '8/3 shipped, refund pending': async () => {
      const id = await shipped()
      await s.api.ApplyRefund(id, '')
      return id
    },
    '100/0 finished': async () => {
      const id = await shipped()
      await s.api.ConfirmTake(id)
      return id
    },
    '90/0 cancelled': async () => {
      const { orderId } = await placed()
      await s.api.OrderCancel(orderId)
      return orderId
    },
    '101/0 closed': async () => {
      const { orderId } = await placed()
      // An unpaid order is closed by time alone, so 31 minutes must stay beyond the payment
      // deadline.
      sandbox.clock.advance(31 * 60_000)
      return orderId
    },
  }
  // Many pairs rightly refuse an action. The shopper's calls reject in that case and the rejection
  // is swallowed, because only the state left behind is judged. The eight days of the receipt
  // timer also pass the one-day shipping delay.
  const actions: Record<string, (orderId: number) => Promise<unknown>> = {
    'the sandbox ships it': ship,
    'the shopper confirms receipt': (id) => s.api.ConfirmTake(id).catch(() => undefined),
    'the shopper asks for a refund': (id) => s.api.ApplyRefund(id, '').catch(() => undefined),
    'the shopper cancels it': (id) => s.api.OrderCancel(id).catch(() => undefined),
    'the shipping timer runs': async () => sandbox.clock.advance(DAY + 1000),
    'the receipt timer runs': async () => sandbox.clock.advance(8 * DAY),
  }
  // Crosses every state with every action: 8 states times 6 actions make 48 cases, and a new entry
  // in either table joins by itself.
  const cases = Object.keys(reach).flatMap((pair) =>
    Object.keys(actions).map((action) => [pair, action] as const),
  )

  it.each(cases)('%s, then %s: the state pair stays consistent', async (pair, action) => {
    const orderId = await reach[pair]!()
    const before = pairOf(orderId)
    // The first word of a label is the expected pair, such as 5/3 in "5/3 paid, refund pending",
    // so new labels must keep that form. Checking it first proves that the action starts from the
    // intended state.
    expect(`${before[0]}/${before[1]}`).toBe(pair.split(' ')[0])
    await actions[action]!(orderId)
    const [status, refund] = pairOf(orderId)
    // Two rules hold after any action: a pending refund exists only on a paid or shipped order,
    // and an ended order has refund 0.
    if (refund === PENDING) expect([PAID, SHIPPED]).toContain(status)
    if (ENDED.includes(status)) expect(refund).toBe(0)
    // A pending refund holds the order's status until it is decided.
    if (before[1] === PENDING) expect(status).toBe(before[0])
  })

  it('the ship call and the receipt say why while a refund is pending', async () => {
    const waiting = await reach['5/3 paid, refund pending']!()
    expect(await ship(waiting)).toEqual({
      status: 400,
      body: { ok: false, message: '订单有退款申请待处理，不能发货' },
    })
    const onTheWay = await reach['8/3 shipped, refund pending']!()
    // The client call rejects with the code alone checked here; the reason reaches the shopper as
    // a toast, so the text is read from there.
    await expect(s.api.ConfirmTake(onTheWay)).rejects.toMatchObject({ code: 105 })
    expect(s.toasts.at(-1)).toBe('退款申请处理中，暂不能确认收货')
  })
})
