// The shopper's journeys through the app's own client: logging in, filling the cart, placing,
// paying in the three ways, following the order, topping up the wallet.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ProviderOrder } from '../../src/core/wire.ts'
import {
  getJson,
  logIn,
  newShopper,
  offeredTakeTime,
  ownSpec,
  postJson,
  providerNotify,
  shopper,
  specInStock,
  startSandbox,
  type Sandbox,
  type Shopper,
} from './helpers.ts'

// Every test makes what it needs, so the order is shuffled (seed printed at the start).
describe.shuffle('journeys', () => {
  const MINUTE = 60_000
  const DAY = 86_400_000

  // The tests of this block share one database. They keep apart by using their own shoppers and
  // mobile numbers, so a new test should not reuse a number found elsewhere here.
  let sandbox: Sandbox
  beforeAll(async () => {
    sandbox = await startSandbox()
  })
  afterEach(() => {
    // This resets the clock's offset and nothing else: rows written while the clock was ahead keep
    // their later times.
    sandbox.clock.reset()
  })

  afterAll(async () => {
    await sandbox.close()
  })

  // Answers -1 for an unknown specification, so that it cannot be mistaken for one that is sold
  // out.
  function stockOf(specId: number): number {
    return (
      sandbox.app.varnel.db.one<{ stock: number }>('SELECT stock FROM specs WHERE id = ?', specId)
        ?.stock ?? -1
    )
  }

  // Saves a default address and takes the id from the first row of the address list. A shopper who
  // comes here twice still gets an id of their own.
  async function withAddress(s: Shopper): Promise<string> {
    await s.api.AddressConfirm(
      '',
      '上海市',
      '市辖区',
      '静安区',
      '南京西路1699号',
      '陈一',
      '13912340000',
      true,
    )
    return String((await s.api.AddressGetList()).result[0]?.addressId)
  }

  // Expects a refusal by the server's rules, code 105. An error without that code fails the test,
  // so a broken connection does not pass for a refusal; the reason itself is checked through the
  // shopper's toasts.
  async function rejected(p: Promise<unknown>): Promise<void> {
    await expect(p).rejects.toMatchObject({ code: 105 })
  }

  describe('the demo shopper', () => {
    it('has orders in every status, addresses, favourites, a cart and a wallet', async () => {
      // The seed as a newcomer finds it: other tests move the clock and buy as this shopper.
      const fresh = await startSandbox()
      const s = shopper(fresh)
      await logIn(fresh, s, '13800138000')
      // The comparator is needed because the default sort compares as text and would put 100
      // before 5.
      const statuses = (await s.api.OrderList(null, 1)).result
        .map((o) => o.status)
        .sort((x, y) => x - y)
      expect(statuses).toEqual([1, 5, 8, 90, 100])
      expect((await s.api.AddressGetList()).result.length).toBeGreaterThanOrEqual(2)
      expect((await s.api.FavoriteList(1)).result.result.length).toBe(3)
      expect((await s.api.CartGet()).result.length).toBeGreaterThanOrEqual(2)
      const wallet = (await s.api.GetWallet()).result
      expect(Number(wallet.walletGiveAway)).toBe(100)
      // The message types are gathered over four pages, and the set drops repeats. The plain sort
      // below is enough because the types all have two digits.
      const types = new Set((await s.api.GetNewsList(0, 1)).result.map((m) => m.messageType))
      for (let page = 2; page <= 4; page++)
        for (const m of (await s.api.GetNewsList(0, page)).result) types.add(m.messageType)
      expect([...types].sort()).toEqual([10, 20, 30, 40, 50, 60])
      await fresh.close()
    })
  })

  describe('logging in by SMS code', () => {
    it('logs in with the code from the sandbox inbox and refuses a wrong one', async () => {
      const s = shopper(sandbox)
      await s.api.VCode('13500000001')
      const inbox = (await getJson(`${sandbox.base}/sandbox/sms/latest?mobile=13500000001`))
        .body as {
        code: string
        sentAt: number
      }
      expect(inbox.code).toMatch(/^\d{6}$/)
      expect(Math.abs(inbox.sentAt - sandbox.clock.now())).toBeLessThan(5000)

      // The wrong guess is 000000 unless that happens to be the real code, so it can never match
      // by chance.
      const wrong = inbox.code === '000000' ? '111111' : '000000'
      await rejected(s.api.Login('13500000001', wrong))
      expect(s.toasts).toEqual(['验证码错误'])

      const token = (await s.api.Login('13500000001', inbox.code)).result
      expect(token.length).toBeGreaterThanOrEqual(43)
      // Login returns the token without storing it, so it is put into storage before the first
      // call made as this user.
      s.storage.set('token', token)
      // The default nickname ends in the last four digits of the mobile number: 13500000001 gives
      // 0001.
      expect((await s.api.GetCustomerInfo()).result.nickname).toBe('用户0001')
      // A spent code does not log in twice.
      await rejected(s.api.Login('13500000001', inbox.code))
    })

    // The first code goes out at second 0 and the loop sends nine more, 61 seconds apart, the
    // tenth at 549. At 610 the one-minute wait is over, so the refusal must come from the hourly
    // limit. An hour later, at 4210, all ten are more than 3600 seconds old and sending works
    // again. The refused second request does not count, or the loop could not finish.
    it('sends at most one code a minute and ten an hour per number', async () => {
      const s = shopper(sandbox)
      await s.api.VCode('13500000002')
      await rejected(s.api.VCode('13500000002'))
      expect(s.toasts[0]).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
      for (let i = 1; i < 10; i++) {
        sandbox.clock.advance(61_000)
        await s.api.VCode('13500000002')
      }
      sandbox.clock.advance(61_000)
      await rejected(s.api.VCode('13500000002'))
      expect(s.toasts.at(-1)).toBe('验证码发送次数过多，请一小时后再试')
      sandbox.clock.advance(60 * MINUTE)
      await s.api.VCode('13500000002')
    })

    // Each case has its own mobile number, because the sending limits and wrong guesses are kept
    // per number. The attempt receives the real code, so the refusal cannot come from a mistyped
    // one.
    it.each([
      [
        'an expired code',
        '13500000003',
        async (s: Shopper, code: string) => {
          // One second past the five minutes a code lives.
          sandbox.clock.advance(5 * MINUTE + 1000)
          return s.api.Login('13500000003', code)
        },
        '验证码已过期，请重新获取',
      ],
      [
        'a code after five wrong guesses',
        '13500000004',
        async (s: Shopper, code: string) => {
          // The letter means the guess can never equal a six-digit code. Each refusal is swallowed
          // so that the loop reaches five; the sixth try then brings the right code and is still
          // refused.
          for (let i = 0; i < 5; i++)
            await s.api.Login('13500000004', 'x00000').catch(() => undefined)
          return s.api.Login('13500000004', code)
        },
        '验证码错误次数过多，请重新获取',
      ],
    ])('refuses %s', async (_case, mobile, attempt, message) => {
      const s = shopper(sandbox)
      await s.api.VCode(mobile)
      const { code } = (await getJson(`${sandbox.base}/sandbox/sms/latest?mobile=${mobile}`))
        .body as { code: string }
      await rejected(attempt(s, code))
      // Wrong guesses leave toasts of their own, so only the last one is compared.
      expect(s.toasts.at(-1)).toBe(message)
    })

    it('refuses a number that is not a mainland mobile number', async () => {
      const s = shopper(sandbox)
      // The number has ten digits, one short of a mainland mobile number.
      await rejected(s.api.VCode('1440000000'))
      expect(s.toasts).toEqual(['手机号格式错误'])
    })
  })

  describe('buying', () => {
    it('adds to the cart and places from it: stock reserved, lines removed, totals with postage', async () => {
      const s = await newShopper(sandbox)
      const addressId = await withAddress(s)
      const spec = specInStock(sandbox, 10)
      const before = stockOf(spec.id)
      await s.api.CartAdd(spec.id, 1)
      await s.api.CartAdd(spec.id, 1)
      // Two pieces are already in the cart, so asking for the whole stock again goes over it: with
      // 10 in stock this would make 12.
      await rejected(s.api.CartAdd(spec.id, before))
      expect(s.toasts.at(-1)).toBe('库存不足')

      const cart = (await s.api.CartGet()).result
      const line = cart[0]?.product[0]
      // The two additions are merged into one line with a count of 2.
      expect(line).toMatchObject({ specsId: spec.id, count: 2, price: spec.unitYuan })

      // PayInfo quotes the same cart line before anything is placed; the quote is later compared
      // with what is really due.
      const info = (await s.api.PayInfo([Number(line?.cartId)], '', '')).result
      const group = info.shopList[0]
      expect(group?.total).toBeCloseTo(spec.unitYuan * 2, 2)
      // Buying from the cart passes cart line ids and leaves specification and count empty. The
      // three zeros mean no coupon, no take time and no store, so the order goes to the address.
      const pay = await s.api.Place([Number(line?.cartId)], '', '', addressId, '0', '0', '0')

      expect((await s.api.CartGet()).result).toEqual([])
      expect(stockOf(spec.id)).toBe(before - 2)
      const due = (await s.api.GetTotalAndTime(pay.result)).result
      // The quoted total covers the goods alone, and postage is added to reach the amount due.
      // Amounts are compared to two decimals because they are floating-point yuan.
      expect(Number(due.total)).toBeCloseTo((group?.total ?? 0) + (group?.expressPrice ?? 0), 2)
      // An unpaid order stays open for 30 minutes; the bound of 29 leaves room for the time the
      // test itself takes.
      expect(Number(due.validtime) - sandbox.clock.now()).toBeGreaterThan(29 * MINUTE)
      const [order] = (await s.api.OrderList(1, 1)).result
      expect(order).toMatchObject({ status: 1, refund: 0 })
    })

    it('places a cart of two shops as two orders under one payment', async () => {
      const s = await newShopper(sandbox)
      const addressId = await withAddress(s)
      const db = sandbox.app.varnel.db
      // Takes the lowest specification id with at least 5 in stock from each of two shops, so that
      // the cart is certain to span both.
      const specs = db.all<{ id: number }>(
        `SELECT MIN(s.id) AS id FROM specs s JOIN products p ON p.id = s.product_id
       WHERE s.stock >= 5 GROUP BY p.shop_id ORDER BY p.shop_id LIMIT 2`,
      )
      for (const sp of specs) await s.api.CartAdd(sp.id, 1)
      // The cart comes grouped by shop, and this flattens it into one list of line ids.
      const lines = (await s.api.CartGet()).result.flatMap((g) =>
        g.product.map((l) => Number(l.cartId)),
      )
      const info = (await s.api.PayInfo(lines, '', '')).result
      expect(info.shopList).toHaveLength(2)
      const pay = (await s.api.Place(lines, '', '', addressId, '0', '0', '0')).result
      const orders = (await s.api.OrderList(null, 1)).result
      expect(orders).toHaveLength(2)
      // Each shop's order carries its own postage, so the payment is the sum of goods and postage
      // over both groups.
      const expected = info.shopList.reduce((sum, g) => sum + g.total + g.expressPrice, 0)
      expect(Number((await s.api.GetTotalAndTime(pay)).result.total)).toBeCloseTo(expected, 2)
      // Cancelling one order leaves the other payable, for its own amount.
      await s.api.OrderCancel(orders[0]?.orderId ?? 0)
      const left = (await s.api.GetTotalAndTime(pay)).result.total
      expect(Number(left)).toBeLessThan(expected)
      // The order that is left still leads to the same payment id; cancelling its neighbour does
      // not open a new payment.
      expect((await s.api.GetPayId(orders[1]?.orderId ?? 0)).result).toBe(pay)
    })

    it('places at once for pick-up with a coupon: no postage, coupon spent, and returned on cancel', async () => {
      const s = await newShopper(sandbox)
      // The unit is the price really charged, in cents: the discounted one if there is one,
      // otherwise the normal price.
      const spec = sandbox.app.varnel.db.one<{ id: number; unit: number }>(
        `SELECT id, CASE WHEN discount_cents > 0 THEN discount_cents ELSE price_cents END AS unit
       FROM specs WHERE stock >= 3 AND price_cents BETWEEN 20000 AND 90000 ORDER BY id LIMIT 1`,
      )
      if (!spec) throw new Error('no suitable specification')
      // Enough pieces to reach 1100 yuan, above the coupon's threshold of 1000. At 50000 cents
      // apiece, 110000 / 50000 = 2.2 is rounded up to 3 pieces, or 1500 yuan.
      const count = String(Math.ceil(110_000 / spec.unit))
      const stockBefore = stockOf(spec.id)
      const coupons = (await s.api.PayInfoGetCouponList([], String(spec.id), count, 1)).result
      const best = coupons[0]
      expect(best).toMatchObject({ couponsMoney: 150, fullMoney: 1000 })
      const store = (
        await s.api.PayInfoGetShopAddress([], String(spec.id), count, 31.2367, 121.4801)
      ).result
      // Checked before the cast below, so that an answer without a store fails here and not later
      // as an undefined store id.
      expect(store).toHaveProperty('id')
      const storeId = (store as { id: number }).id

      // Pick-up sends address id 0 and fills in the take time and the store instead.
      const pay = (
        await s.api.Place(
          [],
          String(spec.id),
          count,
          0,
          String(best?.id),
          offeredTakeTime(sandbox, storeId),
          String(storeId),
        )
      ).result
      const goods = (spec.unit * Number(count)) / 100
      // Goods less the 150 yuan coupon, with nothing added for postage.
      expect(Number((await s.api.GetTotalAndTime(pay)).result.total)).toBeCloseTo(goods - 150, 2)
      const usable = (await s.api.GetCouponsList(0, 1)).result.map((c) => c.id)
      expect(usable).not.toContain(best?.id)
      const [order] = (await s.api.OrderList(1, 1)).result
      const view = (await s.api.OrderView(order?.orderId ?? 0)).result
      expect(view).toMatchObject({ expressPrice: 0, useCoupon: { money: 150 } })
      expect(view.address.detail).toContain('门店自提')

      await s.api.OrderCancel(order?.orderId ?? 0)
      // Cancelling undoes both effects of placing: the coupon is usable again and the pieces are
      // back in stock.
      expect((await s.api.GetCouponsList(0, 1)).result.map((c) => c.id)).toContain(best?.id)
      expect(stockOf(spec.id)).toBe(stockBefore)
    })

    // Each row spoils one choice and keeps the others valid, so the expected message can come only
    // from that choice. The coupon id '0' means none.
    it.each([
      [
        'a coupon whose threshold the goods do not reach',
        { coupon: 'big', store: 'ok', time: 'offered' },
        '优惠券不可用',
      ],
      [
        "another shop's store",
        { coupon: '0', store: 'other', time: 'offered' },
        '该门店不能自提这些商品',
      ],
      [
        'a take time that is no time',
        { coupon: '0', store: 'ok', time: '明天上午' },
        '取件时间不正确',
      ],
    ])('refuses to place with %s, and reserves nothing', async (_case, choice, message) => {
      const s = await newShopper(sandbox)
      const spec = specInStock(sandbox, 3)
      const before = stockOf(spec.id)
      const db = sandbox.app.varnel.db
      const shop = db.one<{ shop_id: number }>(
        'SELECT p.shop_id FROM specs s JOIN products p ON p.id = s.product_id WHERE s.id = ?',
        spec.id,
      )?.shop_id
      // With 'ok' the store belongs to the specification's own shop; otherwise the comparison is
      // turned round and finds a store of some other shop.
      const storeId =
        db.one<{ id: number }>(
          `SELECT id FROM stores WHERE shop_id ${choice.store === 'ok' ? '=' : '<>'} ? LIMIT 1`,
          shop ?? 0,
        )?.id ?? 0
      // The highest user id is the shopper created at the start of this test, which holds as long
      // as the tests of this block run one after another. The coupon picked needs 1000 yuan of
      // goods, and a single piece is bought.
      const big = db.one<{ id: number }>(
        'SELECT id FROM coupons WHERE user_id = (SELECT MAX(id) FROM users) AND full_cents = 100000',
      )?.id
      await rejected(
        s.api.Place(
          [],
          String(spec.id),
          '1',
          0,
          choice.coupon === 'big' ? String(big) : '0',
          choice.time === 'offered' ? offeredTakeTime(sandbox, storeId) : choice.time,
          String(storeId),
        ),
      )
      expect(s.toasts.at(-1)).toBe(message)
      // A refusal must leave no trace: pieces taken before the failing check would show up here.
      expect(stockOf(spec.id)).toBe(before)
    })
  })

  describe('paying', () => {
    // Buys directly, without the cart, and answers the payment id, not an order id.
    async function placed(s: Shopper, specId: number, count = '1'): Promise<number> {
      const addressId = await withAddress(s)
      return Number((await s.api.Place([], String(specId), count, addressId, '0', '0', '0')).result)
    }

    it('pays from the balance: false with a message when short, debited once when enough', async () => {
      const s = await newShopper(sandbox)
      const spec = specInStock(sandbox, 2)
      const pay = await placed(s, spec.id)
      // Method '3' pays from the balance. Too little money is not a 105 refusal: the call succeeds
      // with false and a message, so it is awaited plainly and not through rejected().
      const short = await s.api.PayOrder(pay, '3')
      expect(short.result).toBe(false)
      expect(short.responseText).toBe('余额不足')

      // The top-up counts once the provider's notify arrives, so the notify has to be sent before
      // the balance is used. 50000 is the largest single top-up allowed.
      const top = (await s.api.RechargeWallet('50000', '1')).result
      await providerNotify(sandbox, 'wxpay', top.str)
      const total = Number((await s.api.GetTotalAndTime(pay)).result.total)
      expect((await s.api.PayOrder(pay, '3')).result).toBe(true)
      // The top-up also earns a bonus, but that stays frozen and is not part of this balance.
      expect(Number((await s.api.GetWallet()).result.balance)).toBeCloseTo(50000 - total, 2)
      await s.api.PayCheck(pay)
      expect((await s.api.OrderList(5, 1)).result[0]).toMatchObject({ status: 5, refund: 2 })

      await rejected(s.api.PayOrder(pay, '3'))
      expect(s.toasts.at(-1)).toBe('订单已支付')
      // The refused second payment must not have touched the balance.
      expect(Number((await s.api.GetWallet()).result.balance)).toBeCloseTo(50000 - total, 2)
    })

    it.each([
      ['wxpay', '1'],
      ['alipay', '2'],
    ] as const)(
      'pays through sandbox %s: confirmed only after the signed notify',
      async (provider, code) => {
        const s = await newShopper(sandbox)
        const pay = await placed(s, specInStock(sandbox, 2).id)
        // For alipay the payment information is a string, for wxpay an object, which is why the
        // tampering below has two branches.
        const info = (await s.api.PayOrder(pay, code)).result
        // Starting a payment does not make it paid; until the notify is accepted the check is
        // refused.
        await rejected(s.api.PayCheck(pay))
        expect(s.toasts.at(-1)).toBe('支付尚未完成，请稍后再试')

        // Both branches change a signed value and leave the signature as it was. In the string the
        // amount sits in URL-encoded JSON, where %22%3A%22 is the text between name and value, and
        // it becomes 0.01. In the object the nonce is replaced.
        const tampered =
          typeof info === 'string'
            ? info.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')
            : { ...(info as ProviderOrder), nonceStr: 'forged' }
        const refused = await providerNotify(sandbox, provider, tampered)
        expect(refused).toEqual({ status: 400, body: { ok: false, message: '签名校验失败' } })

        // The genuine information still works after the tampered one was refused, so a bad notify
        // does not use up the payment.
        expect(await providerNotify(sandbox, provider, info)).toEqual({
          status: 200,
          body: { ok: true },
        })
        await s.api.PayCheck(pay)
        const [order] = (await s.api.OrderList(5, 1)).result
        expect(order?.status).toBe(5)
      },
    )
  })

  describe('an order moving through its statuses', () => {
    // Places and pays an order, then answers the first one listed in status 5. The next test calls
    // this twice for one shopper while the earlier order is still in status 5, so it depends on
    // the list putting the newest order first.
    async function paidOrder(s: Shopper): Promise<number> {
      const addressId = await withAddress(s)
      const pay = (
        await s.api.Place([], String(specInStock(sandbox, 2).id), '1', addressId, '0', '0', '0')
      ).result
      await providerNotify(sandbox, 'wxpay', (await s.api.PayOrder(pay, '1')).result)
      return Number((await s.api.OrderList(5, 1)).result[0]?.orderId)
    }

    it('goes 1 → 5 → 8 → 100, with counts; a refund request holds its order back', async () => {
      const s = await newShopper(sandbox)
      const refunding = await paidOrder(s)
      // The second number counts orders in status 5 and the third those in status 8.
      expect((await s.api.GetStatusNum()).result.map((n) => n.num)).toEqual([0, 1, 0])
      await s.api.ApplyRefund(refunding, '')
      expect((await s.api.OrderView(refunding)).result.refund).toBe(3)
      await rejected(s.api.ApplyRefund(refunding, ''))
      // Shipping goes to the sandbox's own address, outside the app's client, so its refusal shows
      // as HTTP 400 and not as code 105.
      expect((await postJson(`${sandbox.base}/sandbox/orders/${refunding}/ship`, {})).status).toBe(
        400,
      )
      expect((await s.api.OrderView(refunding)).result).toMatchObject({ status: 5, refund: 3 })

      const orderId = await paidOrder(s)
      // The order waiting for its refund keeps status 5 and is still counted, which makes two.
      expect((await s.api.GetStatusNum()).result.map((n) => n.num)).toEqual([0, 2, 0])
      // Receipt cannot be confirmed while the order is paid but not shipped.
      await rejected(s.api.ConfirmTake(orderId))
      expect(await postJson(`${sandbox.base}/sandbox/orders/${orderId}/ship`, {})).toEqual({
        status: 200,
        body: { ok: true },
      })
      const shipped = (await s.api.OrderView(orderId)).result
      expect(shipped.status).toBe(8)
      // The countdown starts at 7 days and is cut to whole hours, so it reads 6 days 23 hours as
      // soon as any time has passed, and 7 days 0 hours if read in the same instant.
      expect(shipped.toAutoTake).toMatch(/^6天23小时$|^7天0小时$/)
      expect((await s.api.GetStatusNum()).result.map((n) => n.num)).toEqual([0, 1, 1])

      await s.api.ConfirmTake(orderId)
      expect((await s.api.OrderList(100, 1)).result.map((o) => o.orderId)).toEqual([orderId])
      // A finished order cannot be shipped a second time.
      expect((await postJson(`${sandbox.base}/sandbox/orders/${orderId}/ship`, {})).status).toBe(
        400,
      )
    })

    it('confirms receipt by itself when the automatic time runs out', async () => {
      const s = await newShopper(sandbox)
      const orderId = await paidOrder(s)
      await postJson(`${sandbox.base}/sandbox/orders/${orderId}/ship`, {})
      // Advancing the clock also runs the sweep, so the receipt is already confirmed when the
      // order is viewed below.
      sandbox.clock.advance(7 * DAY + MINUTE)
      expect((await s.api.OrderView(orderId)).result.status).toBe(100)
    })

    it('says a cancelled order was cancelled when it is paid afterwards', async () => {
      const s = await newShopper(sandbox)
      const addressId = await withAddress(s)
      const pay = (
        await s.api.Place([], String(specInStock(sandbox, 2).id), '1', addressId, '0', '0', '0')
      ).result
      // The payment information is fetched while the order is still open, so the later notify
      // carries a valid signature and is refused for the cancellation alone.
      const info = (await s.api.PayOrder(pay, '1')).result
      const orderId = Number((await s.api.OrderList(1, 1)).result[0]?.orderId)
      await s.api.OrderCancel(orderId)
      await rejected(s.api.PayOrder(pay, '3'))
      expect(s.toasts.at(-1)).toBe('订单已取消，请重新下单')
      expect(await providerNotify(sandbox, 'wxpay', info)).toEqual({
        status: 400,
        body: { ok: false, message: '订单已取消，请重新下单' },
      })
    })

    it('closes an unpaid order after its deadline and returns the stock', async () => {
      const s = await newShopper(sandbox)
      // Moving the clock closes every shopper's due orders: a specification no one else buys.
      const spec = { id: ownSpec(sandbox, 20) }
      const before = stockOf(spec.id)
      const addressId = await withAddress(s)
      const pay = (await s.api.Place([], String(spec.id), '2', addressId, '0', '0', '0')).result
      // Fetched before the deadline, to play a shopper who pays at the provider just too late.
      const info = (await s.api.PayOrder(pay, '1')).result
      expect(stockOf(spec.id)).toBe(before - 2)
      // One second past the 30 minutes; the sweep that runs with it closes the order and gives
      // back both pieces.
      sandbox.clock.advance(30 * MINUTE + 1000)

      const notified = await providerNotify(sandbox, 'wxpay', info)
      expect(notified).toEqual({
        status: 400,
        body: { ok: false, message: '订单已超时关闭，请重新下单' },
      })
      // Status 101 marks an order closed by its deadline. Its message also differs from the one
      // for an order the shopper cancelled.
      expect((await s.api.OrderList(null, 1)).result[0]?.status).toBe(101)
      expect(stockOf(spec.id)).toBe(before)
      await rejected(s.api.PayOrder(pay, '3'))
      await rejected(s.api.PayCheck(pay))
      // The amount stays what it was, so the payment page never shows ￥0 for a closed order.
      expect(Number((await s.api.GetTotalAndTime(pay)).result.total)).toBeGreaterThan(0)
    })
  })

  describe('the wallet', () => {
    it('tops up, holds the bonus frozen, then unlocks it into balance', async () => {
      const s = await newShopper(sandbox)
      expect((await s.api.GetCustomerInterest()).result).toEqual({ giveAway: 100, recharge: 1000 })
      const top = (await s.api.RechargeWallet('1000', '1')).result
      // No notify has arrived yet, so the top-up cannot be confirmed.
      await rejected(s.api.RechargeCheck(top.rechargeId))
      await providerNotify(sandbox, 'wxpay', top.str)
      // The same notify is sent twice on purpose. The balance of 1000 below shows that it is
      // credited once.
      await providerNotify(sandbox, 'wxpay', top.str)
      await s.api.RechargeCheck(top.rechargeId)
      expect((await s.api.GetWallet()).result).toEqual({ balance: 1000, walletGiveAway: 100 })
      const [frozen] = (await s.api.GetFreezeWalletList(1)).result
      expect(frozen).toMatchObject({ freezeAmount: 100, description: '充值1000元赠送' })
      expect(frozen?.thawTime).not.toBe('已解锁')

      // One second past the 7 days the bonus stays frozen; the sweep then moves it into the
      // balance.
      sandbox.clock.advance(7 * DAY + 1000)
      expect((await s.api.GetWallet()).result).toEqual({ balance: 1100, walletGiveAway: 0 })
      expect((await s.api.GetFreezeWalletList(1)).result[0]?.thawTime).toBe('已解锁')
      // The wallet's entries must add up to the balance shown: 1000 + 100 yuan is 110000 cents.
      // The highest user id is the shopper created by this test.
      const entries = sandbox.app.varnel.db.one<{ n: number }>(
        'SELECT SUM(amount_cents) AS n FROM wallet_entries WHERE user_id = (SELECT MAX(id) FROM users)',
      )
      expect(entries?.n).toBe(110_000)
    })

    // One row per rule: three decimals, zero, no number at all, and one cent over the limit. 50000
    // itself is accepted, as the balance payment above shows.
    it.each([
      ['12.345', '充值金额格式不正确，最多两位小数'],
      ['0', '充值金额必须大于0'],
      ['abc', '充值金额格式不正确，最多两位小数'],
      ['50000.01', '单笔充值金额不能超过50000元'],
    ])('refuses a top-up of %s', async (amount, message) => {
      const s = await newShopper(sandbox)
      await rejected(s.api.RechargeWallet(amount, '1'))
      expect(s.toasts).toEqual([message])
    })

    it('gives no bonus below the offer and pays small top-ups to the cent', async () => {
      const s = await newShopper(sandbox)
      // 0.01 yuan is a single cent, the smallest amount that two decimals can express.
      const top = (await s.api.RechargeWallet('0.01', '2')).result
      await providerNotify(sandbox, 'alipay', top.str)
      expect((await s.api.GetWallet()).result).toEqual({ balance: 0.01, walletGiveAway: 0 })
    })
  })

  describe('outside accounts', () => {
    // Plays the provider's consent page: it answers the open id together with the proof that
    // ThirdLogin asks for beside it.
    async function authorize(provider: 'weixin' | 'apple', account: string) {
      return (await postJson(`${sandbox.base}/sandbox/oauth/authorize`, { provider, account }))
        .body as {
        openid: string
        authCode: string
      }
    }

    it('logs a bound account in at once and sends an unbound one to binding', async () => {
      const s = shopper(sandbox)
      const bound = await authorize('weixin', 'A')
      expect((await s.api.ThirdLogin(bound.openid, '4', bound.authCode)).result).toMatch(/.{43}/)

      const fresh = await authorize('weixin', 'C')
      // A valid proof for an account with no user gives an empty result and no error; that sends
      // the shopper on to binding.
      expect((await s.api.ThirdLogin(fresh.openid, '4', fresh.authCode)).result).toBe('')
      await s.api.VCode('13500000009')
      const { code } = (await getJson(`${sandbox.base}/sandbox/sms/latest?mobile=13500000009`))
        .body as { code: string }
      // Binding also logs in: it answers a token, which the next call uses.
      const token = (await s.api.UserBind(fresh.openid, '13500000009', code)).result
      s.storage.set('token', token)
      expect((await s.api.GetCustomerInfo()).result.nickname).toBe('用户0009')
      // A proof works once, so the second login needs a new one. The open id is now bound, and the
      // result is no longer empty.
      const again = await authorize('weixin', 'C')
      expect((await s.api.ThirdLogin(again.openid, '4', again.authCode)).result).not.toBe('')
    })

    type Proof = { openid: string; authCode: string }
    // The function turns a genuine proof into the pair that is sent, and the last column says what
    // happens first: the proof is used once, or its time runs out. The forged case keeps the part
    // before the dot and replaces what follows.
    it.each<[string, (p: Proof) => [string, string], 'spend' | 'wait' | null]>([
      ['a bare open id', () => ['oWx_sandbox_A', ''], null],
      ['a proof used twice', (p) => [p.openid, p.authCode], 'spend'],
      ['a proof for another open id', (p) => ['oWx_sandbox_B', p.authCode], null],
      ['an expired proof', (p) => [p.openid, p.authCode], 'wait'],
      ['a forged proof', (p) => [p.openid, `${p.authCode.split('.')[0]}.AAAA`], null],
    ])('refuses %s', async (_case, pick, before) => {
      const s = shopper(sandbox)
      const proof = await authorize('weixin', 'A')
      if (before === 'spend') await s.api.ThirdLogin(proof.openid, '4', proof.authCode)
      if (before === 'wait') sandbox.clock.advance(10 * MINUTE + 1000)
      const [openId, authCode] = pick(proof)
      await rejected(s.api.ThirdLogin(openId, '4', authCode))
      // The message is the same in each case, so it does not tell which check failed.
      expect(s.toasts.at(-1)).toBe('授权已失效，请重新授权登录')
    })

    it('binds only an open id that passed the login in the last 10 minutes', async () => {
      const s = shopper(sandbox)
      sandbox.clock.advance(61_000)
      await s.api.VCode('13500000010')
      const { code } = (await getJson(`${sandbox.base}/sandbox/sms/latest?mobile=13500000010`))
        .body as { code: string }
      // The SMS code is right, but this open id has not passed ThirdLogin, so binding is refused.
      await rejected(s.api.UserBind('oWx_sandbox_B', '13500000010', code))
      const proof = await authorize('weixin', 'B')
      await s.api.ThirdLogin(proof.openid, '4', proof.authCode)
      // By now the SMS code has outlived its five minutes too. The toast still speaks of the
      // authorisation, so that is checked before the code.
      sandbox.clock.advance(10 * MINUTE + 1000)
      await rejected(s.api.UserBind(proof.openid, '13500000010', code))
      expect(s.toasts).toEqual(['授权已失效，请重新授权登录', '授权已失效，请重新授权登录'])
    })
  })
})
