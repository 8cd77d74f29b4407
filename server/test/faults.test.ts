// Races and bad input: the stock, the money and the server itself stay whole.
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  fetchClient,
  newShopper,
  postRaw,
  providerNotify,
  specInStock,
  ownSpec,
  startSandbox,
  type Sandbox,
  type Shopper,
  addAddress,
} from './helpers.ts'

// Every test makes what it needs, so the order is shuffled (seed printed at the start).
describe.shuffle('faults', () => {
  // Shared by most tests here. A test that breaks the database or needs logs to itself starts its
  // own server, called lab.
  let sandbox: Sandbox
  let s: Shopper
  let addressId = ''

  beforeAll(async () => {
    sandbox = await startSandbox()
    s = await newShopper(sandbox)
    addressId = await addAddress(s, '南京东路3号', '抢购者', '13912340009')
  })

  afterEach(() => {
    // One test moves the shared clock past a payment deadline. Without the reset, whichever test
    // is shuffled in after it would start with the time still shifted.
    sandbox.clock.reset()
  })

  afterAll(async () => {
    await sandbox.close()
  })

  describe('races', () => {
    it('sells a specification with stock 5 exactly five times to 50 parallel direct purchases', async () => {
      // A specification for this test alone, so no other purchase can touch the stock or the order
      // lines counted below.
      const spec = { id: ownSpec(sandbox, 5) }
      const db = sandbox.app.varnel.db
      const buyers = await Promise.all(Array.from({ length: 5 }, () => newShopper(sandbox)))
      for (const b of buyers)
        await b.api.AddressConfirm(
          '',
          '上海市',
          '市辖区',
          '徐汇区',
          '漕溪北路1号',
          '买家',
          '13912340010',
          true,
        )
      const addresses = await Promise.all(
        buyers.map(async (b) => String((await b.api.AddressGetList()).result[0]?.addressId)),
      )

      // allSettled waits for all 50 answers. Promise.all would stop at the first refusal, and the
      // counts would be taken while purchases were still under way.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 50 }, (_, i) => {
          // Spreads the requests over the five buyers, ten each: request 7 goes to buyer 2,
          // request 49 to buyer 4.
          const k = i % buyers.length
          return buyers[k]!.api.Place([], String(spec.id), '1', addresses[k]!, '0', '0', '0')
        }),
      )
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(5)
      expect(
        db.one<{ stock: number }>('SELECT stock FROM specs WHERE id = ?', spec.id)?.stock,
      ).toBe(0)
      const orders = db.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM order_lines WHERE spec_id = ?',
        spec.id,
      )
      // Stock and order lines are checked separately: a stock of 0 alone would not show that five
      // lines were written for it.
      expect(orders?.n).toBe(5)
      const refusals = buyers.flatMap((b) => b.toasts)
      // Each refused purchase shows its buyer one message: 50 requests less 5 sold leaves 45. The
      // buyers are new, so their lists hold nothing from elsewhere.
      expect(refusals).toHaveLength(45)
      expect(new Set(refusals).size).toBe(1)
      expect(refusals[0]).toMatch(/库存不足$/)
    })

    it('credits a top-up once when its notify arrives twice, even at the same moment', async () => {
      // Compared as a difference, because other tests top up the same shopper and the order of the
      // tests varies.
      const before = Number((await s.api.GetWallet()).result.balance)
      const top = (await s.api.RechargeWallet('200', '1')).result
      // Two notifies overlap and a third comes after both are done, which covers a repeat during
      // the first credit as well as one after it.
      const [first, second] = await Promise.all([
        providerNotify(sandbox, 'wxpay', top.str),
        providerNotify(sandbox, 'wxpay', top.str),
      ])
      const third = await providerNotify(sandbox, 'wxpay', top.str)
      // A repeat is answered like the first notify, with success, though it adds no money.
      for (const n of [first, second, third]) expect(n).toEqual({ status: 200, body: { ok: true } })
      expect(Number((await s.api.GetWallet()).result.balance)).toBeCloseTo(before + 200, 2)
    })

    it('pays an order once when the balance payment is asked for twice at once', async () => {
      // Fills the wallet first, so that a payment can only be refused for being the second one and
      // not for lack of balance.
      const top = (await s.api.RechargeWallet('50000', '2')).result
      await providerNotify(sandbox, 'alipay', top.str)
      const spec = specInStock(sandbox, 2)
      const pay = (await s.api.Place([], String(spec.id), '1', addressId, '0', '0', '0')).result
      const total = Number((await s.api.GetTotalAndTime(pay)).result.total)
      const before = Number((await s.api.GetWallet()).result.balance)
      const both = await Promise.allSettled([s.api.PayOrder(pay, '3'), s.api.PayOrder(pay, '3')])
      // Keeps the results of the fulfilled calls only. The list [true] therefore means that one
      // call paid and the other was rejected.
      const paid = both.flatMap((o) => (o.status === 'fulfilled' ? [o.value.result] : []))
      expect(paid).toEqual([true])
      expect(Number((await s.api.GetWallet()).result.balance)).toBeCloseTo(before - total, 2)
    })

    it('refuses a provider payment after the deadline', async () => {
      const spec = specInStock(sandbox, 2)
      const pay = (await s.api.Place([], String(spec.id), '1', addressId, '0', '0', '0')).result
      // The request is issued while the payment is still open; only the notify comes late.
      const info = (await s.api.PayOrder(pay, '2')).result
      // 30 * 60,000 + 1 is 1,800,001 ms, one millisecond past half an hour, so the test sits right
      // at the edge of the deadline.
      sandbox.clock.advance(30 * 60_000 + 1)
      const late = await providerNotify(sandbox, 'alipay', info)
      expect(late.status).toBe(400)
      expect(late.body).toMatchObject({ ok: false, message: '订单已超时关闭，请重新下单' })
      await expect(s.api.PayCheck(pay)).rejects.toMatchObject({ code: 105 })
    })

    it('refuses a payment request issued before one order of its checkout was cancelled', async () => {
      const db = sandbox.app.varnel.db
      // Grouping by shop picks one specification from each of two different shops. A checkout is
      // split into one order per shop, so a single payment then covers several orders and one can
      // be cancelled alone.
      const specs = db.all<{ id: number }>(
        `SELECT MIN(s.id) AS id FROM specs s JOIN products p ON p.id = s.product_id
       WHERE s.stock >= 5 GROUP BY p.shop_id ORDER BY p.shop_id LIMIT 2`,
      )
      for (const sp of specs) await s.api.CartAdd(sp.id, 1)
      const lines = (await s.api.CartGet()).result.flatMap((g) =>
        g.product.map((l) => Number(l.cartId)),
      )
      const pay = (await s.api.Place(lines, '', '', addressId, '0', '0', '0')).result
      // This request is issued for the full amount, before the cancellation below lowers what is
      // due.
      const info = (await s.api.PayOrder(pay, '1')).result
      const [first] = (await s.api.OrderList(1, 1)).result
      await s.api.OrderCancel(first?.orderId ?? 0)
      const n = await providerNotify(sandbox, 'wxpay', info)
      expect(n).toEqual({ status: 400, body: { ok: false, message: '订单金额已变化，请重新支付' } })
      // A request made after the cancellation carries the reduced amount, and the same payment
      // goes through with it. The refusal concerned the old request, not the payment.
      const fresh = (await s.api.PayOrder(pay, '1')).result
      expect(await providerNotify(sandbox, 'wxpay', fresh)).toEqual({
        status: 200,
        body: { ok: true },
      })
    })

    it('refuses a notify for a payment request that was never issued', async () => {
      const forged = {
        appId: 'x',
        partnerId: 'x',
        prepayId: 'sbx1xdead',
        total_fee: '1',
        package: 'prepay_id=sbx1xdead',
        nonceStr: 'n',
        timeStamp: '1',
        paySign: 'AB',
      }
      const n = await providerNotify(sandbox, 'wxpay', forged)
      expect(n).toEqual({ status: 400, body: { ok: false, message: '签名校验失败' } })
    })
  })

  describe('the database file', () => {
    /** Whether the database file alone, without its log, holds the setting `key` = `value`. */
    function inFileAlone(lab: Sandbox, key: string, value: string): boolean {
      // A new name for each look, since the caller polls and every look needs its own copy.
      const copy = join(lab.dir, `alone-${Math.random().toString(36).slice(2)}.db`)
      // Only the main file is copied. SQLite keeps recent commits in a separate log beside it, so
      // the copy shows just what has been moved over already.
      copyFileSync(join(lab.dir, 'data', 'test.db'), copy)
      const alone = new Database(copy)
      try {
        // Right after the start even the tables may still be only in the log.
        if (!alone.prepare("SELECT 1 FROM sqlite_master WHERE name = 'settings'").get())
          return false
        const row = alone.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
          { value: string } | undefined
        return row?.value === value
      } catch (e) {
        // A copy taken while the checkpoint thread was writing the file is torn: it shows
        // nothing either way, and the next look takes a fresh copy.
        if (
          e instanceof Database.SqliteError &&
          (e.code.startsWith('SQLITE_CORRUPT') || e.code === 'SQLITE_NOTADB')
        )
          return false
        // Other errors are real failures; returning false for them would make the poll run into
        // its time limit and hide the cause.
        throw e
      } finally {
        alone.close()
      }
    }

    it('receives what the log holds within moments, with no commit of the server copying it', async () => {
      const lab = await startSandbox()
      const db = lab.app.varnel.db
      // With 0, SQLite does not copy the log into the file during a commit, so whatever reaches
      // the file was brought there by something else.
      expect(db.raw.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
      const marker = `written at ${Date.now()}`
      // Establishes that the marker is absent before it is written, so finding it later means it
      // was copied over.
      expect(inFileAlone(lab, 'checkpoint_marker', marker)).toBe(false)
      db.setSetting('checkpoint_marker', marker)
      // Looks again until the marker turns up, and fails after three seconds without it.
      await expect
        .poll(() => inFileAlone(lab, 'checkpoint_marker', marker), { timeout: 3000 })
        .toBe(true)
      // No log line beginning with "checkpoint" may have appeared on the way.
      expect(lab.logs.filter((l) => l.startsWith('checkpoint'))).toEqual([])
      await lab.close()
    })

    it('answers a purchase whose commit fails as a failure, with stock and orders as they were', async () => {
      const lab = await startSandbox()
      const buyer = await newShopper(lab)
      const address = await addAddress(buyer)
      const spec = ownSpec(lab, 3)
      // The server's own connection. Temporary tables and triggers exist only on the connection
      // that creates them, so made elsewhere they would not affect the purchase.
      const db = lab.app.varnel.db
      // Both queries name their column n and take the specification id. -1 stands for no row at
      // all, which no stock or count expected below can be confused with.
      const count = (sql: string): number => db.one<{ n: number }>(sql, spec)?.n ?? -1
      const stock = 'SELECT stock AS n FROM specs WHERE id = ?'
      const lines = 'SELECT COUNT(*) AS n FROM order_lines WHERE spec_id = ?'
      // Every new payment leaves a row that breaks a deferred foreign key: the statements pass,
      // the commit of their turn fails.
      db.raw.exec(`
        CREATE TEMP TABLE owner (id INTEGER PRIMARY KEY);
        CREATE TEMP TABLE orphan (owner_id INTEGER REFERENCES owner(id) DEFERRABLE INITIALLY DEFERRED);
        CREATE TEMP TRIGGER break_commit AFTER INSERT ON main.payments
        BEGIN INSERT INTO orphan (owner_id) VALUES (NEW.id); END;
      `)
      await expect(buyer.api.Place([], String(spec), '1', address, '0', '0', '0')).rejects.toThrow()
      // The failure travels as HTTP 200 with code 999 inside the envelope. Expecting exactly one
      // such line also shows that the purchase was sent once and not repeated.
      expect(lab.logs.filter((l) => l.startsWith('POST /Front/PlaceNow'))).toEqual([
        expect.stringMatching(/^POST \/Front\/PlaceNow 200 999 /),
      ])
      // Stock still 3 and no order line: what the statements had changed was undone together with
      // the failed commit.
      expect([count(stock), count(lines)]).toEqual([3, 0])
      expect(lab.logs.some((l) => /FOREIGN KEY constraint failed/.test(l))).toBe(true)

      db.raw.exec('DROP TRIGGER break_commit')
      // The same purchase works once the trigger is gone, so the failed commit left no open
      // transaction behind on the server's connection.
      await buyer.api.Place([], String(spec), '1', address, '0', '0', '0')
      expect([count(stock), count(lines)]).toEqual([2, 1])
      await lab.close()
    })
  })

  describe('bad bodies', () => {
    // A function, because the shopper does not exist yet while the tests are being collected; the
    // token is read when a request is made.
    const token = (): string => s.storage.get('token') ?? ''
    const json = (): Record<string, string> => ({
      'content-type': 'application/json',
      token: token(),
    })

    // The columns are case name, operation, raw body, extra headers and expected message. Bodies
    // are text and not objects, as some are not valid JSON. The two long strings hit different
    // limits: 1,048,576 characters exceed the size of a whole body, 5,000 only that of the field.
    it.each<[string, string, string, Record<string, string> | null, RegExp]>([
      [
        'a count of the wrong type',
        'CartAdd',
        '{"specsID":1,"count":"many"}',
        null,
        /^参数 count 类型不正确$/,
      ],
      ['a missing field', 'CartAdd', '{"specsID":1}', null, /^缺少参数 count$/],
      ['a bare list where a record belongs', 'CartAdd', '[1,2]', null, /^请求内容应为对象$/],
      [
        'a record where a list belongs',
        'CartDelete',
        '{"cartIds":[1]}',
        null,
        /^请求内容应为列表$/,
      ],
      [
        'a 1 MB string',
        'Suggestion',
        JSON.stringify({ content: 'x'.repeat(1024 * 1024) }),
        null,
        /^请求内容过大$/,
      ],
      [
        'a long string under the body limit',
        'Suggestion',
        JSON.stringify({ content: 'x'.repeat(5000) }),
        null,
        /^参数 content 过长$/,
      ],
      ['broken JSON', 'CartAdd', '{"specsID":1,', null, /^请求格式不正确$/],
      [
        'a body that is not JSON',
        'CartAdd',
        'specsID=1',
        { 'content-type': 'text/plain' },
        /^请求内容应为对象$/,
      ],
      [
        'a form body',
        'CartAdd',
        'specsID=1',
        { 'content-type': 'application/x-www-form-urlencoded' },
        /^请求格式不正确$/,
      ],
      ['an id that is no number', 'OrderView', '{"id":"1 OR 1=1"}', null, /^参数 id 类型不正确$/],
      [
        'a polluting key',
        'EditCustomerInfo',
        '{"__proto__":{"admin":true}}',
        null,
        /^请求格式不正确$/,
      ],
    ])(
      'answers %s with 105 and a message, and stays up',
      async (_case, op, body, headers, message) => {
        // The row's headers are spread last, so they replace the content type while the token
        // stays.
        const r = await postRaw(sandbox, op, body, { ...json(), ...(headers ?? {}) })
        // A refused body still gets HTTP 200; the refusal is in the envelope's code.
        expect(r.status).toBe(200)
        expect(r.body.responseCode).toBe(105)
        expect(r.body.responseText).toMatch(message)
        expect((await s.api.Home()).responseCode).toBe(100)
      },
    )

    it('takes an empty body as an empty record', async () => {
      const r = await postRaw(sandbox, 'Home', '', { 'content-type': 'application/json' })
      expect(r.body.responseCode).toBe(100)
    })

    it('answers an unknown operation with an envelope, not the client page', async () => {
      // The client rejects on status 404. The catch turns that rejection into a value, so status
      // and body can be compared like a normal answer.
      const r = await fetchClient
        .request({
          url: `${sandbox.base}/Front/NoSuchThing`,
          method: 'POST',
          headers: {},
          body: {},
          timeoutMs: 5000,
        })
        .catch((e: { status: number; body: unknown }) => e)
      expect(r).toMatchObject({
        status: 404,
        body: { responseCode: 105, responseText: '接口不存在' },
      })
    })

    it('answers an unexpected failure with 999 and nothing internal, and keeps serving', async () => {
      // A server of its own, because the dropped table is lost for good and the error line would
      // upset the tests that inspect the shared log.
      const lab = await startSandbox()
      lab.app.varnel.db.raw.exec('DROP TABLE hot_keywords')
      const r = await postRaw(lab, 'Recommend', '{}')
      expect(r.body).toEqual({
        responseCode: 999,
        responseText: '系统繁忙，请稍后再试',
        result: null,
        token: '',
      })
      // The cause is kept in the server's log, while the answer above carries only the general
      // message.
      expect(lab.logs.some((l) => l.includes('no such table: hot_keywords'))).toBe(true)
      expect((await postRaw(lab, 'Home', '{}')).body.responseCode).toBe(100)
      await lab.close()
    })

    // Numbers are JSON numbers or plain decimal text; anything Number() would also read is refused.
    it.each([
      ['Search', '{"param":{},"page":"Infinity"}', 'page'],
      ['Search', '{"param":{},"page":"1e400"}', 'page'],
      ['Search', '{"param":{},"page":1e400}', 'page'],
      ['GetNewsList', '{"newsType":1,"page":"Infinity"}', 'page'],
      ['GetNewsList', '{"newsType":1,"pageSize":"1e1"}', 'pageSize'],
      ['FavoriteList', '{"page":"-1"}', 'page'],
      ['OrderList', '{"page":1.5,"status":null}', 'page'],
      ['GetCouponsList', '{"couponsStatus":0,"page":" 1"}', 'page'],
      ['GetFreezeWalletList', '{"pageSize":true}', 'pageSize'],
      ['CartAdd', '{"specsID":1,"count":"0x10"}', 'count'],
      ['CartAdd', '{"specsID":1,"count":true}', 'count'],
      ['CartAdd', '{"specsID":"01","count":1}', 'specsID'],
      ['CartAdd', '{"specsID":1,"count":"1.0"}', 'count'],
      ['PlaceNow', '{"addressId":0,"couponsId":"0","specsId":"7","count":"1e1"}', 'count'],
      ['CartDelete', '[1,"2x"]', '[1]'],
    ])('refuses the number form in %s %s naming the field', async (op, body, field) => {
      const r = await postRaw(sandbox, op, body, {
        ...json(),
        token: String(s.storage.get('token')),
      })
      expect(r.body.responseCode).toBe(105)
      // The brackets in a field name are escaped: "[1]" becomes "\[1\]". Unescaped, it would be a
      // character class that matches a plain "1".
      expect(r.body.responseText).toMatch(
        new RegExp(`^参数 ${field.replace(/[[\]]/g, '\\$&')} (类型不正确|超出范围)$`),
      )
      // The log is shared by all tests on this server, so none of them may cause a line starting
      // with "error".
      expect(sandbox.logs.some((l) => l.startsWith('error'))).toBe(false)
    })

    it.each([
      ['CartAdd', { specsID: '7', count: '2' }],
      ['OrderList', { page: 1, pageSize: '10', status: null }],
    ])('takes numbers as decimal text where the pages send them (%s)', async (op, body) => {
      const r = await postRaw(sandbox, op, JSON.stringify(body), {
        ...json(),
        token: String(s.storage.get('token')),
      })
      // Only a complaint about a parameter counts as failure. The operation may still refuse for
      // another reason, such as the state of the goods.
      expect(r.body.responseText).not.toMatch(/^参数/)
    })

    it('finds goods by a keyword of three characters or more through the index, and by shorter ones', async () => {
      const db = sandbox.app.varnel.db
      const product = db.one<{ id: number; name: string; search_text: string }>(
        'SELECT id, name, search_text FROM products ORDER BY id LIMIT 1',
      )
      const name = product?.name ?? ''
      // For a name ABCDE these are "ABC", "BCD" from its middle, the single "A", and "AB CDE", two
      // words that must both be found.
      for (const k of [
        name.slice(0, 3),
        name.slice(1, 4),
        name.slice(0, 1),
        `${name.slice(0, 2)} ${name.slice(2, 5)}`,
      ]) {
        const found = (await s.api.Search(JSON.stringify({ k }), 1)).result.result.map(
          (c) => c.title,
        )
        expect(found, k).toContain(name)
      }
      // Renaming a goods moves it in the index too.
      db.run(
        "UPDATE products SET name = '测试改名商品', search_text = '测试改名商品' WHERE id = ?",
        product?.id ?? 0,
      )
      expect(
        (await s.api.Search('{"k":"测试改名商品"}', 1)).result.result.map((c) => c.title),
      ).toEqual(['测试改名商品'])
      // The old name must stop matching too, which would fail if the index kept the former text
      // beside the new one.
      expect(
        (await s.api.Search(JSON.stringify({ k: name.slice(0, 4) }), 1)).result.result.map(
          (c) => c.title,
        ),
      ).not.toContain(name)
      db.run(
        'UPDATE products SET name = ?, search_text = ? WHERE id = ?',
        name,
        name,
        product?.id ?? 0,
      )
    })

    it('keeps a keyword with SQL and wildcard characters a plain keyword', async () => {
      const all = (await s.api.Search('{}', 1)).result.result.length
      // An empty query fills a page of ten, so the empty results below are not due to a lack of
      // goods.
      expect(all).toBe(10)
      // Read as a wildcard, "%" would match every goods, and the last keyword would match those
      // found by the plain one in the final check. Empty results show that the characters are
      // searched for literally.
      for (const k of ['%', '_', "' OR '1'='1", '茶%'])
        expect((await s.api.Search(JSON.stringify({ k }), 1)).result.result).toEqual([])
      expect((await s.api.Search('{"k":"茶"}', 1)).result.result.length).toBeGreaterThan(0)
    })
  })
})
