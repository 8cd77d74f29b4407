// Deleting an account: refused while the shopper has money with the mall; otherwise the person
// goes and the financial records stay, and the phone number never gets the welcome coupons twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  addAddress,
  logIn,
  postJson,
  providerNotify,
  shopper,
  specInStock,
  startSandbox,
  type Sandbox,
  type Shopper,
} from './helpers.ts'

/**
 * The same message is expected for every reason, so the shopper is not told which one applies.
 */
const REFUSED = '账户仍有未完成的订单或余额，无法注销'

describe.shuffle('deleting an account', () => {
  let sandbox: Sandbox
  // Raised before each use, so the first account gets 13600000001 and no two tests share a number.
  // Welcome coupons depend on the number, so a reused one would upset the coupon test.
  let nextMobile = 13600000000

  beforeAll(async () => {
    sandbox = await startSandbox()
  })

  afterAll(async () => {
    await sandbox.close()
  })

  // A function rather than a value, because the sandbox is only assigned in beforeAll, after this
  // line has run.
  const db = () => sandbox.app.varnel.db
  // Wraps any SELECT as a subquery and counts its rows, so callers write just the condition they
  // care about: SELECT 1 FROM payments WHERE user_id = ?
  const count = (sql: string, ...params: (string | number)[]): number =>
    db().one<{ n: number }>(`SELECT COUNT(*) AS n FROM (${sql})`, ...params)?.n ?? 0

  // Logging in with an unseen number creates the account. The API does not hand out the user id
  // here, so it is looked up by that number for the direct database checks.
  async function joined(): Promise<{ s: Shopper; mobile: string; userId: number }> {
    const s = shopper(sandbox)
    nextMobile += 1
    const mobile = String(nextMobile)
    await logIn(sandbox, s, mobile)
    const userId = db().one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile)?.id
    return { s, mobile, userId: userId ?? 0 }
  }

  /** A paid order (by WeChat Pay, so the balance stays 0); answers its order id. */
  async function paidOrder(s: Shopper): Promise<number> {
    const addressId = await addAddress(s, '南京东路7号', '张三', '13912347777')
    const pay = (
      await s.api.Place([], String(specInStock(sandbox, 2).id), '1', addressId, '0', '0', '0')
    ).result
    // PayOrder only starts the payment; the provider's notification is what settles it.
    await providerNotify(sandbox, 'wxpay', (await s.api.PayOrder(pay, '1')).result)
    // Takes the first order listed, which is the right one only for a shopper without other orders
    // there.
    return Number((await s.api.OrderList(5, 1)).result[0]?.orderId)
  }

  const ship = (orderId: number) => postJson(`${sandbox.base}/sandbox/orders/${orderId}/ship`, {})

  // Each row sets up one single reason for refusal. The frozen funds are inserted directly, so the
  // balance stays 0 and they alone can block; they unlock 86,400,000 ms, or one day, after the
  // sandbox's present time.
  it.each<[string, (s: Shopper, userId: number) => Promise<unknown>]>([
    [
      'a balance',
      async (s) => {
        const top = (await s.api.RechargeWallet('500', '1')).result
        // Without this notification the top-up would stay unpaid and add nothing to the balance.
        // An unpaid top-up does not block deletion, as the next test shows.
        await providerNotify(sandbox, 'wxpay', top.str)
      },
    ],
    [
      'frozen funds only',
      async (_s, userId) =>
        db().run(
          'INSERT INTO freezes (user_id, description, amount_cents, credited_at, unlock_at) VALUES (?, ?, ?, ?, ?)',
          userId,
          '充值赠送',
          20000,
          sandbox.clock.now(),
          sandbox.clock.now() + 86_400_000,
        ),
    ],
    ['an order awaiting shipment', (s) => paidOrder(s)],
    ['an order awaiting receipt', async (s) => ship(await paidOrder(s))],
    ['a pending refund', async (s) => s.api.ApplyRefund(await paidOrder(s), '')],
  ])('is refused with %s, and nothing of the account changes', async (_case, arrange) => {
    const { s, mobile, userId } = await joined()
    await arrange(s, userId)
    // Orders and wallet are recorded after the set-up and compared after the refusal, so a
    // deletion that stops halfway would show. Sorting by id keeps the two readings comparable.
    const before = db().all('SELECT * FROM orders WHERE user_id = ? ORDER BY id', userId)
    const wallet = (await s.api.GetWallet()).result

    await expect(s.api.UnRegister(mobile)).rejects.toMatchObject({ code: 105 })
    expect(s.toasts.at(-1)).toBe(REFUSED)
    // A normal answer here means the session has survived the refusal too.
    expect((await s.api.GetCustomerInfo()).responseCode).toBe(100)
    expect((await s.api.GetWallet()).result).toEqual(wallet)
    expect(db().all('SELECT * FROM orders WHERE user_id = ? ORDER BY id', userId)).toEqual(before)
    expect(db().one('SELECT mobile FROM users WHERE id = ?', userId)).toEqual({ mobile })
  })

  it('keeps the orders, payments and wallet entries, detached from the person, when allowed', async () => {
    const { s, mobile, userId } = await joined()
    // A finished order paid through the balance, so the wallet has entries and ends at 0.
    const spec = specInStock(sandbox, 3)
    const addressId = await addAddress(s, '南京东路8号', '李四', '13912348888')
    const pay = (await s.api.Place([], String(spec.id), '1', addressId, '0', '0', '0')).result
    // The total comes in whole units and the database holds cents. Rounding is needed because of
    // binary fractions: 4.35 * 100 gives 434.99999999999994, which becomes 435.
    const total = Math.round(Number((await s.api.GetTotalAndTime(pay)).result.total) * 100)
    // The balance is set to exactly the price, so paying brings it back to 0; anything left over
    // would block the deletion. The matching entry below keeps the wallet's history in step with
    // it.
    db().run('UPDATE users SET balance_cents = ? WHERE id = ?', total, userId)
    db().run(
      "INSERT INTO wallet_entries (user_id, amount_cents, kind, created_at) VALUES (?, ?, 'recharge', ?)",
      userId,
      total,
      sandbox.clock.now(),
    )
    expect((await s.api.PayOrder(pay, '3')).result).toBe(true)
    const done = Number((await s.api.OrderList(5, 1)).result[0]?.orderId)
    // Shipping has to come before the receipt is confirmed. Only then is the order finished and no
    // longer in the way of deletion.
    await ship(done)
    await s.api.ConfirmTake(done)
    // Left open: an unpaid order, a top-up, a cart line, a favourite.
    await s.api.Place([], String(spec.id), '1', addressId, '0', '0', '0')
    const top = (await s.api.RechargeWallet('100', '1')).result
    await s.api.CartAdd(spec.id, 1)
    const productId = db().one<{ id: number }>(
      'SELECT product_id AS id FROM specs WHERE id = ?',
      spec.id,
    )?.id
    await s.api.FavoritePro(productId ?? 0, false)
    // Counted after all the leftovers are in place, so the figure includes the open top-up.
    const payments = count('SELECT 1 FROM payments WHERE user_id = ?', userId)
    const entries = db().all('SELECT * FROM wallet_entries WHERE user_id = ? ORDER BY id', userId)
    // One entry is the recharge written above, the other comes from paying the order.
    expect(entries).toHaveLength(2)

    await s.api.UnRegister(mobile)

    // The old token no longer opens anything: the sessions went with the account.
    await expect(s.api.GetCustomerInfo()).rejects.toMatchObject({ code: 401 })
    const orders = db().all<Record<string, unknown>>(
      'SELECT status, name, mobile, province, city, region, detail, invoice FROM orders WHERE user_id = ? ORDER BY id',
      userId,
    )
    // In id order: the finished order first, then the one that was left unpaid.
    expect(orders.map((o) => o.status)).toEqual([100, 90])
    for (const o of orders)
      expect(o).toMatchObject({
        name: '',
        mobile: '',
        province: '',
        city: '',
        region: '',
        detail: '',
        invoice: null,
      })
    expect(count('SELECT 1 FROM payments WHERE user_id = ?', userId)).toBe(payments)
    expect(db().all('SELECT * FROM wallet_entries WHERE user_id = ? ORDER BY id', userId)).toEqual(
      entries,
    )
    expect(db().one('SELECT status FROM payments WHERE id = ?', top.rechargeId)).toBeDefined()
    // The number of payments has not changed, so a count of 0 here means the open top-up was given
    // another status, not removed.
    expect(
      count(
        "SELECT 1 FROM payments WHERE user_id = ? AND kind = 'recharge' AND status = 0",
        userId,
      ),
    ).toBe(0)
    // The table name is put into the text because SQL parameters can stand only for values. The
    // names come from this fixed list.
    for (const table of ['addresses', 'cart_lines', 'favorites', 'sessions'])
      expect(count(`SELECT 1 FROM ${table} WHERE user_id = ?`, userId)).toBe(0)
    // The row of the user stays, so the kept records still have an id to point to; only what tells
    // who it was is emptied. A null mobile also frees the number for a new account.
    expect(
      db().one('SELECT mobile, nickname, profile, birthday FROM users WHERE id = ?', userId),
    ).toEqual({ mobile: null, nickname: '', profile: '', birthday: '' })
    // Reads whole rows, so personal text left in a column not named above is found as well.
    const leftText = JSON.stringify(db().all('SELECT * FROM orders WHERE user_id = ?', userId))
    for (const personal of [mobile, '李四', '13912348888', '南京东路8号'])
      expect(leftText).not.toContain(personal)
  })

  it('gives the welcome coupons once per phone number, ever', async () => {
    const { s, mobile, userId } = await joined()
    // The number of coupons is taken from this first account and not written down, so a change in
    // the offer does not break the test.
    const coupons = (await s.api.GetCouponsList(0, 1)).result.length
    expect(coupons).toBeGreaterThan(0)
    await s.api.UnRegister(mobile)

    sandbox.clock.advance(61_000) // past the wait between two codes to one number
    const again = shopper(sandbox)
    await logIn(sandbox, again, mobile)
    // Finds the new account only, since the deleted one no longer holds the number.
    const newId = db().one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile)?.id
    expect(newId).not.toBe(userId)
    expect((await again.api.GetWallet()).result).toEqual({ balance: 0, walletGiveAway: 0 })
    expect((await again.api.GetCouponsList(0, 1)).result).toEqual([])
    // Looks at the table too, as the list alone would not show a coupon that was stored but not
    // listed.
    expect(count('SELECT 1 FROM coupons WHERE user_id = ?', newId ?? 0)).toBe(0)
    // A number never seen before still gets them.
    const fresh = await joined()
    // The counterpart: coupons are still being given out, so the empty list above is due to the
    // number being known.
    expect((await fresh.s.api.GetCouponsList(0, 1)).result).toHaveLength(coupons)
  })
})
