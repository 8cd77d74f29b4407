// Each shopper reaches only their own things, and login tokens live, renew and end as they should.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { hashToken } from '../core/auth.ts'
import {
  logIn,
  newShopper,
  postRaw,
  shopper,
  specInStock,
  startSandbox,
  type Sandbox,
  type Shopper,
} from './helpers.ts'

// Every test makes what it needs, so the order is shuffled (seed printed at the start).
describe.shuffle('access', () => {
  // The sandbox clock moves in milliseconds; the token tests advance it by whole days plus one
  // second to land just past a limit.
  const DAY = 86_400_000

  let sandbox: Sandbox
  let owner: Shopper
  let intruder: Shopper
  // The ids stay 0 until makeOwner fills them. The attempts below read them when called, not when
  // the table is built, so they see the current owner's things.
  const own = { orderId: 0, payId: 0, addressId: 0, cartId: 0, rechargeId: 0 }

  /** A shopper with an unpaid order, an address, a cart line and a top-up, all in `own`. */
  async function makeOwner(): Promise<void> {
    // Each call replaces the owner with a new shopper and overwrites the ids in `own`, so a test
    // that needs an untouched owner can simply call it again.
    owner = await newShopper(sandbox)
    await owner.api.AddressConfirm(
      '',
      '上海市',
      '市辖区',
      '黄浦区',
      '南京东路1号',
      '业主',
      '13912340001',
      true,
    )
    own.addressId = Number((await owner.api.AddressGetList()).result[0]?.addressId)
    const spec = specInStock(sandbox, 5)
    // The same spec goes into the cart and is then bought directly, with no cart ids passed to
    // Place. The cart line therefore survives the order and stays there for the cart attempts.
    await owner.api.CartAdd(spec.id, 1)
    own.cartId = Number((await owner.api.CartGet()).result[0]?.product[0]?.cartId)
    // Place answers the payment id, not the order id; the order id is read from the list
    // afterwards. The owner is new, so the first entry is this order.
    own.payId = Number(
      (await owner.api.Place([], String(spec.id), '1', String(own.addressId), '0', '0', '0'))
        .result,
    )
    own.orderId = Number((await owner.api.OrderList(null, 1)).result[0]?.orderId)
    // The unpaid order is already open here, and openRecharge refuses once maxUnpaidOrders
    // checkouts are open. A limit of 1 in the sandbox settings would make this setup fail.
    own.rechargeId = Number((await owner.api.RechargeWallet('10', '1')).result.rechargeId)
  }

  beforeAll(async () => {
    sandbox = await startSandbox()
    intruder = await newShopper(sandbox)
    // This needs the running sandbox, so it comes after startSandbox. The intruder gets no order
    // of its own, which the empty order list checked later depends on.
    await makeOwner()
  })

  afterEach(() => {
    // Some tests jump ahead by more than a week. The owner and the intruder keep their tokens for
    // the whole run, so without the reset a later test would start with them expired.
    sandbox.clock.reset()
  })

  afterAll(async () => {
    await sandbox.close()
  })

  describe("another shopper's things answer as if they did not exist", () => {
    // Each row holds a name, a call made as the given shopper with the owner's ids, and the toast
    // expected. The calls are functions because the table is built before beforeAll has run.
    const attempts: [string, (s: Shopper) => Promise<unknown>, string][] = [
      ['OrderView', (s) => s.api.OrderView(own.orderId), '订单不存在'],
      ['OrderCancel', (s) => s.api.OrderCancel(own.orderId), '订单不存在'],
      ['ApplyRefund', (s) => s.api.ApplyRefund(own.orderId, ''), '订单不存在'],
      ['ConfirmTake', (s) => s.api.ConfirmTake(own.orderId), '订单不存在'],
      ['GetPayId', (s) => s.api.GetPayId(own.orderId), '订单不存在'],
      ['GetTotalAndTime', (s) => s.api.GetTotalAndTime(own.payId), '支付单不存在'],
      ['PayOrder by balance', (s) => s.api.PayOrder(own.payId, '3'), '支付单不存在'],
      ['PayOrder by WeChat', (s) => s.api.PayOrder(own.payId, '1'), '支付单不存在'],
      ['PayCheck', (s) => s.api.PayCheck(own.payId), '支付单不存在'],
      ['GetAddress', (s) => s.api.GetAddress(own.addressId), '收货地址不存在'],
      ['AddressSetDefault', (s) => s.api.AddressSetDefault(own.addressId), '收货地址不存在'],
      ['AddressRemove', (s) => s.api.AddressRemove([own.addressId]), '收货地址不存在'],
      [
        'AddressEdit',
        (s) =>
          s.api.AddressConfirm(
            own.addressId,
            '北京市',
            '市辖区',
            '东城区',
            '某路1号',
            '外人',
            '13912340002',
            true,
          ),
        '收货地址不存在',
      ],
      [
        'PlaceNow to their address',
        (s) =>
          s.api.Place(
            [],
            String(specInStock(sandbox, 5).id),
            '1',
            String(own.addressId),
            '0',
            '0',
            '0',
          ),
        '收货地址不存在',
      ],
      ['CartEditCount', (s) => s.api.CartEditCount(own.cartId, 2), '购物车商品不存在'],
      ['CartDelete', (s) => s.api.CartDelete([own.cartId]), '购物车商品不存在'],
      ['OrderPayInfo', (s) => s.api.PayInfo([own.cartId], '', ''), '购物车商品不存在'],
      [
        'OrderPlace',
        (s) => s.api.Place([own.cartId], '', '', '0', '0', '2030-1-1 9:30', '1'),
        '购物车商品不存在',
      ],
      ['RechargeCheck', (s) => s.api.RechargeCheck(own.rechargeId), '充值记录不存在'],
    ]
    it.each(attempts)('%s', async (_op, call, message) => {
      // All rows share one intruder whose toasts pile up, so only those added by this call are
      // compared.
      const toasts = intruder.toasts.length
      await expect(call(intruder)).rejects.toMatchObject({ code: 105 })
      expect(intruder.toasts.slice(toasts)).toEqual([message])
    })

    it("leaves the owner's order, address and cart line as they were", async () => {
      // A fresh owner gives a known starting state, whichever tests the shuffle ran before.
      await makeOwner()
      // Refusals are swallowed, since the rows above check them; here only the effect on the
      // owner's data counts. The calls include cancelling, paying, editing and deleting.
      for (const [, call] of attempts) await call(intruder).catch(() => undefined)
      // Nobody has paid this order, so 1 is the status of an unpaid one: neither the cancel nor
      // the payments by the intruder moved it.
      expect((await owner.api.OrderView(own.orderId)).result.status).toBe(1)
      // The AddressEdit attempt sent another name, and AddressRemove tried to delete the record.
      expect((await owner.api.GetAddress(own.addressId)).result).toMatchObject({
        name: '业主',
        isDefault: true,
      })
      // CartEditCount asked for 2 and CartDelete for removal; the line still holds the 1 put in by
      // makeOwner.
      expect((await owner.api.CartGet()).result[0]?.product[0]).toMatchObject({
        cartId: own.cartId,
        count: 1,
      })
      // Two attempts tried to place an order, one with the owner's address and one with the
      // owner's cart line. Neither may leave an order behind for the intruder.
      expect((await intruder.api.OrderList(null, 1)).result).toEqual([])
    })
  })

  describe('the customer record', () => {
    it('changes only nickname, picture, gender and birthday', async () => {
      const s = await newShopper(sandbox)
      const before = (await s.api.GetCustomerInfo()).result
      // The whole record is sent back with extra fields, as a tampering client could do; identity,
      // balance and mobile must be ignored without the call being refused.
      await s.api.EditCustomerInfo({
        ...before,
        identity: '1',
        nickname: '新名字',
        proFile: '../../static/missing-face.png',
        gender: 1,
        birthday: '1995-7-1',
        balance: 99999,
        mobile: '13000000000',
      })
      expect((await s.api.GetCustomerInfo()).result).toEqual({
        identity: before.identity,
        nickname: '新名字',
        proFile: '../../static/missing-face.png',
        gender: 1,
        birthday: '1995-7-1',
        // the number sent along is not taken
        mobile: before.mobile,
      })
      // toEqual treats a missing field and an undefined one alike, so the comparison above would
      // also pass if mobile were absent both times. This makes sure there is a number.
      expect(before.mobile).toMatch(/^1\d{10}$/)
      // The 99999 sent as balance did not reach the wallet.
      expect((await s.api.GetWallet()).result.balance).toBe(0)
    })

    it.each([
      [{ nickname: '  ' }, '请输入昵称'],
      [{ birthday: '95年7月' }, '出生日期格式不正确'],
      [{ gender: 7 }, '参数 gender 超出范围'],
    ])('refuses %o', async (change, message) => {
      const s = await newShopper(sandbox)
      const before = (await s.api.GetCustomerInfo()).result
      // One field is changed in an otherwise valid record, so the message can only come from that
      // field.
      await expect(s.api.EditCustomerInfo({ ...before, ...change })).rejects.toMatchObject({
        code: 105,
      })
      expect(s.toasts).toEqual([message])
    })

    it('deletes only its own account, only with its own mobile number, and the token dies with it', async () => {
      const s = shopper(sandbox)
      // A fixed number is used because UnRegister has to be given the account's own number, and a
      // neighbouring one to be refused.
      await logIn(sandbox, s, '13300000001')
      await expect(s.api.UnRegister('13300000002')).rejects.toMatchObject({ code: 105 })
      expect(s.toasts).toEqual(['手机号码与当前账号不一致'])
      await s.api.UnRegister('13300000001')
      // The app still sends the token of the deleted account. The answer is 401, which leads to
      // the login page, not the 105 of an ordinary refusal.
      await expect(s.api.GetCustomerInfo()).rejects.toMatchObject({ code: 401 })
      expect(s.logins).toBe(1)
      expect(
        sandbox.app.varnel.db.one('SELECT 1 FROM users WHERE mobile = ?', '13300000001'),
      ).toBeUndefined()
    })

    it('returns the stock of unpaid orders when an account is deleted', async () => {
      const s = shopper(sandbox)
      await logIn(sandbox, s, '13300000003')
      await s.api.AddressConfirm(
        '',
        '上海市',
        '市辖区',
        '黄浦区',
        '南京东路2号',
        '某人',
        '13912340003',
        true,
      )
      const addressId = String((await s.api.AddressGetList()).result[0]?.addressId)
      const spec = specInStock(sandbox, 5)
      // Read straight from the database on each call, as the test compares the stock at three
      // moments.
      const stock = () =>
        sandbox.app.varnel.db.one<{ stock: number }>(
          'SELECT stock FROM specs WHERE id = ?',
          spec.id,
        )?.stock
      const before = stock()
      await s.api.Place([], String(spec.id), '3', addressId, '0', '0', '0')
      // Stock is taken when the order is placed, before any payment: a stock of 10 would be 7
      // here.
      expect(stock()).toBe((before ?? 0) - 3)
      await s.api.UnRegister('13300000003')
      // Deleting the account gives back the 3 pieces its unpaid order held, so 7 would be 10
      // again.
      expect(stock()).toBe(before)
    })
  })

  describe('login tokens', () => {
    it('keeps only a hash of the token', async () => {
      const s = await newShopper(sandbox)
      const token = s.storage.get('token') ?? ''
      const db = sandbox.app.varnel.db
      expect(db.one('SELECT 1 FROM sessions WHERE token_hash = ?', token)).toBeUndefined()
      // The lookup by hash proves the session exists; without it, the missing match on the plain
      // token would prove nothing.
      expect(db.one('SELECT 1 FROM sessions WHERE token_hash = ?', hashToken(token))).toBeDefined()
    })

    it('answers 401 without a token on an operation that needs a login, and serves open ones', async () => {
      const s = shopper(sandbox)
      await expect(s.api.CartGet()).rejects.toMatchObject({ code: 401 })
      expect(s.logins).toBe(1)
      // No login issued this string, so unlike an expired token it cannot be renewed. Home, which
      // needs no login, is still served afterwards.
      s.storage.set('token', 'not-a-token')
      await expect(s.api.GetWallet()).rejects.toMatchObject({ code: 401 })
      expect((await s.api.Home()).responseCode).toBe(100)
    })

    it('renews a token that expired within the window: the app repeats the call and it succeeds', async () => {
      const s = await newShopper(sandbox)
      const old = s.storage.get('token') ?? ''
      sandbox.clock.advance(7 * DAY + 1000)
      // The server first answers 401 with a new token; the app stores it and repeats the call, so
      // the caller sees only the success.
      expect((await s.api.GetWallet()).responseCode).toBe(100)
      const renewed = s.storage.get('token') ?? ''
      expect(renewed).not.toBe(old)
      expect(s.logins).toBe(0)
      expect(s.storage.get('rerequest')).toBe(0)

      // Calls fired together with the expired token all renew; a replay later gets nothing.
      const raw = await postRaw(sandbox, 'GetWallet', '{}', {
        'content-type': 'application/json',
        token: old,
      })
      // Sent without the app's client, the bare answer shows: still 401, but carrying a new token,
      // although this old one was already renewed once.
      expect(raw.body).toMatchObject({ responseCode: 401 })
      expect((raw.body as { token?: string }).token).toMatch(/.{43}/)
      // After 61 seconds the old token no longer earns a new one, so a copy of it is of no use
      // later.
      sandbox.clock.advance(61_000)
      const replay = await postRaw(sandbox, 'GetWallet', '{}', {
        'content-type': 'application/json',
        token: old,
      })
      expect(replay.body).toMatchObject({ responseCode: 401, token: '' })
    })

    it.each([3, 4])(
      '%i calls at once with an expired, renewable token all succeed on one renewal',
      async (n) => {
        const s = await newShopper(sandbox)
        sandbox.clock.advance(7 * DAY + 1000)
        const calls = [s.api.GetWallet(), s.api.CartGet(), s.api.Home(), s.api.GetStatusNum()]
        // allSettled waits for every outcome, so a failure shows which calls were rejected instead
        // of stopping at the first.
        const results = await Promise.allSettled(calls.slice(0, n))
        expect(results.map((r) => r.status)).toEqual(Array(n).fill('fulfilled'))
        expect(s.logins).toBe(0)
        expect(s.storage.get('rerequest')).toBe(0)
        // the token kept is a live one: a call long after the renewal goes through
        sandbox.clock.advance(61_000)
        // The replay test shows that an old token stops renewing within 61 seconds, so a client
        // that had kept it would be sent to the login page here.
        expect((await s.api.GetWallet()).responseCode).toBe(100)
        expect(s.logins).toBe(0)
      },
    )

    it('logs in by code whatever stale token the app still sends', async () => {
      const s = await newShopper(sandbox)
      sandbox.clock.advance(7 * DAY + 1000)
      // Saved now, because logIn replaces the token in storage.
      const expired = s.storage.get('token') ?? ''
      await logIn(sandbox, s, '13300000009')
      expect(s.storage.get('token')).not.toBe(expired)
      // The stale token was not renewed on the way: the login steps did not look at it.
      const old = sandbox.app.varnel.db.one<{ renewed_at: number | null }>(
        'SELECT renewed_at FROM sessions WHERE token_hash = ?',
        hashToken(expired),
      )
      // A deleted row would give undefined and fail, so this shows both that the old session is
      // still there and that it was never renewed.
      expect(old).toEqual({ renewed_at: null })
      // createUser builds the nickname from the last four digits, 0009 for this number, so the app
      // now acts for the newly logged-in account and not the earlier one.
      expect((await s.api.GetCustomerInfo()).result.nickname).toBe('用户0009')
    })

    it('sends to the login page when the token expired beyond the renewal window', async () => {
      const s = await newShopper(sandbox)
      // This is 30 days later than the expiry used in the tests above, and there renewal is no
      // longer offered.
      sandbox.clock.advance(37 * DAY + 1000)
      await expect(s.api.GetWallet()).rejects.toMatchObject({ code: 401 })
      expect(s.logins).toBe(1)
    })

    it('treats an expired token on an open operation as a renewal too, so the app keeps its login', async () => {
      const s = await newShopper(sandbox)
      sandbox.clock.advance(7 * DAY + 1000)
      // Home also answers guests, so the server could have ignored the expired token. CartGet
      // needs a login and shows that the app still has one.
      expect((await s.api.Home()).responseCode).toBe(100)
      expect((await s.api.CartGet()).responseCode).toBe(100)
    })
  })
})
