// What an outsider's attack and load run found, pinned: the tester's sandbox calls, coupon
// minimums across cancelled orders, bounded unpaid orders and the sweep that closes them, strict
// amounts, forged hosts, security headers, picture polyglots, take times, picture addresses and
// duplicate payments.
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { configFromEnv, listenSettings } from '../config.ts'
import { securityHeaders } from '../core/headers.ts'
import { takeTimeOffered } from '../services/orders.ts'
import {
  newShopper,
  offeredTakeTime,
  ownSpec,
  postJson,
  providerNotify,
  startSandbox,
  TINY_PNG,
  uploadPicture,
  type Sandbox,
  type Shopper,
  addAddress,
} from './helpers.ts'

/**
 * 24 × 60 × 60 × 1000 milliseconds. It is added to the sandbox clock's time, not the machine's, to
 * date a coupon's end.
 */
const DAY = 86_400_000

// The blocks run in random order, and they share one sandbox and one shopper. A test must not
// count on what another left behind, which is why tests that look at order lists, balances or
// unpaid counts make a shopper of their own.
describe.shuffle('hardening', () => {
  let sandbox: Sandbox
  let s: Shopper
  let addressId = ''

  beforeAll(async () => {
    sandbox = await startSandbox()
    s = await newShopper(sandbox)
    addressId = await addAddress(s, '南京东路9号', '测试', '13912340099')
  })

  // Runs after nested tests too, so a clock moved in one test cannot shift deadlines, coupon ends
  // or take times in the next.
  afterEach(() => {
    sandbox.clock.reset()
  })

  afterAll(async () => {
    await sandbox.close()
  })

  // The default `s` is read at each call, not when the function is defined, so this works although
  // `s` is only assigned in beforeAll.
  const token = (x: Shopper = s): string => String(x.storage.get('token') ?? '')
  // Several different refusals share code 105, so this alone does not tell which rule refused the
  // call. Tests that care also compare the newest toast right afterwards, before another call can
  // add one.
  const rejected = async (p: Promise<unknown>): Promise<void> => {
    await expect(p).rejects.toMatchObject({ code: 105 })
  }

  describe('the sandbox on the network', () => {
    // With no HOST the server stays on loopback. The two loopback spellings count as not exposed,
    // while the wildcard address and a LAN address do. The port is 8080 in each row because none
    // of them sets one.
    it.each([
      [{}, '127.0.0.1', false],
      [{ HOST: '0.0.0.0' }, '0.0.0.0', true],
      [{ HOST: 'localhost' }, 'localhost', false],
      [{ HOST: '192.168.1.20' }, '192.168.1.20', true],
    ])('listens with %j on %s (exposed: %s)', (env, host, exposed) => {
      expect(listenSettings(env)).toMatchObject({ host, exposed, port: 8080 })
    })

    // KEY is a placeholder: this table is built while tests are collected, before beforeAll has
    // started the sandbox and its key exists. The test body swaps in the real key, in the query
    // and in the header values.
    it.each<[string, Record<string, string>, string, number]>([
      ['another machine without the key', {}, '', 403],
      ['another machine with a wrong key', { 'x-sandbox-key': 'nope' }, '', 403],
      ['another machine with the key header', { 'x-sandbox-key': 'KEY' }, '', 200],
      ['another machine with the key in the address', {}, '&key=KEY', 200],
    ])('answers the SMS inbox to %s with %s', async (_case, headers, query, status) => {
      // Asks for a code first so the inbox has something to show. The rows reuse one number, so a
      // rejected repeat must not end the test; what is under test is the inbox's answer.
      await s.api.VCode('13511110001').catch(() => undefined)
      const key = sandbox.app.sandboxKey
      // inject lets the test set the peer address. A real fetch from the test process would come
      // from this machine and could not show how another one is answered.
      const res = await sandbox.app.inject({
        method: 'GET',
        url: `/sandbox/sms/latest?mobile=13511110001${query.replace('KEY', key)}`,
        remoteAddress: '192.168.1.50',
        headers: Object.fromEntries(
          Object.entries(headers).map(([k, v]) => [k, v.replace('KEY', key)]),
        ),
      })
      expect(res.statusCode).toBe(status)
      // A refusal must not carry the message along with its 403, so the body is searched for the
      // code field as well.
      if (status === 403) expect(res.body).not.toMatch(/"code"/)
    })

    it.each<[string, string | undefined, number]>([
      ['this machine', undefined, 200],
      ['this machine through a proxy', '127.0.0.1', 200],
      ['a phone through a proxy on this machine', '192.168.1.50', 403],
      ['a phone behind two proxies', '192.168.1.50, 127.0.0.1', 403],
    ])(
      'answers the SMS inbox to %s (forwarded for %s) with %s',
      async (_case, forwardedFor, status) => {
        await s.api.VCode('13511110002').catch(() => undefined)
        const res = await sandbox.app.inject({
          method: 'GET',
          url: '/sandbox/sms/latest?mobile=13511110002',
          remoteAddress: '127.0.0.1',
          headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
        })
        expect(res.statusCode).toBe(status)
      },
    )

    // Sent from a LAN address with no key, the same conditions under which the SMS inbox answers
    // 403. The key rule must not be widened to this route, or signing in from a phone on the
    // sandbox would stop working.
    it('keeps the calls of the app’s own sandbox sheets open to the phone', async () => {
      const res = await sandbox.app.inject({
        method: 'POST',
        url: '/sandbox/oauth/authorize',
        remoteAddress: '192.168.1.50',
        payload: { provider: 'weixin', account: 'B' },
      })
      expect(res.statusCode).toBe(200)
    })
  })

  describe('a coupon across the orders of one checkout', () => {
    /** A specification of its own in shop `shopId`. */
    function specIn(shopId: number, priceCents: number): number {
      const db = sandbox.app.varnel.db
      const product = db.one<{ id: number }>(
        'SELECT id FROM products WHERE shop_id = ? LIMIT 1',
        shopId,
      )
      const id = ownSpec(sandbox, 50, priceCents)
      // Moves the new specification under a product of the wanted shop. The two specifications
      // must belong to different shops, or the cart would not split into two orders under one
      // payment.
      db.run('UPDATE specs SET product_id = ? WHERE id = ?', product?.id ?? 0, id)
      return id
    }

    // Places one cart from two shops with one coupon that needs 10000 cents of goods. With
    // firstCents 8900 the goods come to 8900 + 1350 = 10250, so the coupon applies, but cancelling
    // the small order leaves 8900, below the minimum. With 12000 the sum is 13350, and the 12000
    // left still reaches it.
    async function checkout(firstCents: number) {
      const db = sandbox.app.varnel.db
      const shops = db.all<{ id: number }>('SELECT id FROM shops ORDER BY id LIMIT 2')
      const buyer = await newShopper(sandbox)
      const address = await addAddress(buyer, '南京东路1号', '买家', '13912340098')
      const big = specIn(shops[0]?.id ?? 0, firstCents)
      const small = specIn(shops[1]?.id ?? 0, 1350)
      // Takes the highest user id to be the buyer created above, so no other shopper may be made
      // between newShopper and this query.
      const user = db.one<{ id: number }>('SELECT MAX(id) AS id FROM users')?.id ?? 0
      const coupon = db.insert(
        "INSERT INTO coupons (user_id, money_cents, full_cents, description, end_at) VALUES (?, 1000, 10000, '满100减10', ?)",
        user,
        sandbox.clock.now() + DAY,
      )
      await buyer.api.CartAdd(big, 1)
      await buyer.api.CartAdd(small, 1)
      // The cart comes back grouped, with the lines nested in each group. Place wants one flat
      // list of cart ids, which is how both shops' goods end up in one checkout.
      const cart = (await buyer.api.CartGet()).result.flatMap((g) => g.product.map((l) => l.cartId))
      const pay = (await buyer.api.Place(cart, '', '', address, String(coupon), '', '')).result
      const orders = (await buyer.api.OrderList(1, 1)).result
      // Finds the small order by its price, 1350 cents shown as 13.5, so the test does not depend
      // on list order. The buyer is new and has just these two orders, so the other one is the big
      // one.
      const smallOrder = orders.find((o) => o.specsList[0]?.price === 13.5)
      const bigOrder = orders.find((o) => o !== smallOrder)
      return { buyer, pay, coupon, smallOrder, bigOrder }
    }

    it('leaves the remaining order when its goods fall below the minimum, and gives the coupon back', async () => {
      const { buyer, pay, coupon, smallOrder, bigOrder } = await checkout(8900)
      const before = (await buyer.api.OrderView(bigOrder?.orderId ?? 0)).result
      // Shows that the big order did carry part of the discount before the cancellation. Without
      // this, the empty useCoupon below could pass on an order that never had any.
      expect(Number((before.useCoupon as { money?: number }).money)).toBeGreaterThan(0)
      await buyer.api.OrderCancel(smallOrder?.orderId ?? 0)
      const view = (await buyer.api.OrderView(bigOrder?.orderId ?? 0)).result
      expect(view.useCoupon).toEqual({})
      // Back to the full price: 8900 cents is 89, plus postage. The payment's own total must
      // follow, since the big order is now the only one left under it.
      expect(Number(view.total)).toBeCloseTo(89 + Number(view.expressPrice), 2)
      expect(Number((await buyer.api.GetTotalAndTime(pay)).result.total)).toBeCloseTo(
        Number(view.total),
        2,
      )
      expect((await buyer.api.GetCouponsList(0, 1)).result.map((c) => c.id)).toContain(coupon)
    })

    it('keeps the coupon on the remaining order while its goods still reach the minimum', async () => {
      const { buyer, pay, coupon, smallOrder, bigOrder } = await checkout(12000)
      await buyer.api.OrderCancel(smallOrder?.orderId ?? 0)
      const view = (await buyer.api.OrderView(bigOrder?.orderId ?? 0)).result
      expect(Number((view.useCoupon as { money?: number }).money)).toBeGreaterThan(0)
      expect(Number((await buyer.api.GetTotalAndTime(pay)).result.total)).toBeCloseTo(
        Number(view.total),
        2,
      )
      // The counterpart of the case above: a coupon still in use on the remaining order must not
      // be listed as available again, or it could be spent twice.
      expect((await buyer.api.GetCouponsList(0, 1)).result.map((c) => c.id)).not.toContain(coupon)
    })
  })

  describe('unpaid orders', () => {
    it('refuses a checkout past the open unpaid limit until one is cancelled', async () => {
      // A separate sandbox with a limit of 2, so the low limit does not touch the orders other
      // tests place in the shared one. The third Place is refused, and cancelling either open
      // order makes room for one more.
      const lab = await startSandbox({ config: { maxUnpaidOrders: 2 } })
      const buyer = await newShopper(lab)
      const address = await addAddress(buyer, '南京东路1号', '买家', '13912340097')
      const spec = String(ownSpec(lab, 10))
      await buyer.api.Place([], spec, '1', address, '0', '0', '0')
      await buyer.api.Place([], spec, '1', address, '0', '0', '0')
      await rejected(buyer.api.Place([], spec, '1', address, '0', '0', '0'))
      expect(buyer.toasts.at(-1)).toBe('您有2笔订单尚未支付，请先支付或取消后再下单')
      await buyer.api.OrderCancel((await buyer.api.OrderList(1, 1)).result[0]?.orderId ?? 0)
      await buyer.api.Place([], spec, '1', address, '0', '0', '0')
      await lab.close()
    })

    // The calls are wrapped in functions because `s`, `sandbox` and `addressId` are not set yet
    // when the table is built. 100 is the first quantity over the cap, tried on each path that
    // takes one: cart, direct order and price preview.
    it.each([
      ['CartAdd', () => s.api.CartAdd(ownSpec(sandbox, 500), 100)],
      [
        'PlaceNow',
        () => s.api.Place([], String(ownSpec(sandbox, 500)), '100', addressId, '0', '0', '0'),
      ],
      ['PayInfoNow', () => s.api.PayInfo([], String(ownSpec(sandbox, 500)), '100')],
    ])('caps a line at 99 in %s', async (_op, call) => {
      await rejected(call())
      expect(s.toasts.at(-1)).toBe('每件商品最多购买99件')
    })

    it('closes expired payments in batches between requests, not inside them', async () => {
      const lab = await startSandbox({ sweepEveryMs: 0 })
      const db = lab.app.varnel.db
      const buyer = await newShopper(lab)
      const user = db.one<{ id: number }>('SELECT MAX(id) AS id FROM users')?.id ?? 0
      const past = lab.clock.now() - 1000
      // Writes 120 payments straight into the table, already one second past their deadline. That
      // is more than two batches, so a single sweep cannot clear them and the batch size becomes
      // visible.
      for (let i = 0; i < 120; i++)
        db.run(
          "INSERT INTO payments (user_id, kind, amount_cents, created_at, deadline) VALUES (?, 'order', 100, ?, ?)",
          user,
          past,
          past,
        )
      const open = (): number =>
        db.one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM payments WHERE status = 0 AND deadline <= ?',
          lab.clock.now(),
        )?.n ?? 0
      // An ordinary request succeeds and leaves all 120 open, which proves that requests do not do
      // the closing themselves.
      expect((await buyer.api.OrderList(null, 1)).responseCode).toBe(100)
      expect(open()).toBe(120)
      // One plain sweep closes 50, taking 120 down to 70, and returns true with those 70 still
      // waiting. Passing true closes the rest in one call.
      expect(lab.app.varnel.sweep()).toBe(true)
      expect(open()).toBe(70)
      lab.app.varnel.sweep(true)
      expect(open()).toBe(0)
      await lab.close()
    })
  })

  describe('amounts', () => {
    // Number() would turn each of these into a number: '00012' into 12, '1e2' into 100, '0x10'
    // into 16, '12.' into 12. The check therefore has to look at the text itself, not at the
    // converted value.
    it.each(['00012', ' 12 ', '1e2', '0x10', '12.345', '-5', '+5', '12.', 'Infinity'])(
      'refuses the top-up amount %j',
      async (amount) => {
        await rejected(s.api.RechargeWallet(amount, '1'))
        expect(s.toasts.at(-1)).toBe('充值金额格式不正确，最多两位小数')
      },
    )

    it.each([
      ['12', 12],
      ['12.5', 12.5],
      ['0.01', 0.01],
    ])('takes the top-up amount %j', async (amount, yuan) => {
      const r = (await s.api.RechargeWallet(amount, '2')).result
      // The amount is read back from the payment string, where it has exactly two decimals: '12.5'
      // must arrive as 12.50.
      expect(new URLSearchParams(String(r.str)).get('total_amount')).toBe(yuan.toFixed(2))
    })
  })

  describe('hosts', () => {
    const port = (): string => new URL(sandbox.base).port
    it.each([
      ['a forged name', 'evil.example.com', 'localhost'],
      ['markup', 'x"><script>alert(1)</script>', 'localhost'],
      ['this machine on another port', '127.0.0.1:1', 'localhost'],
      ['this machine', '127.0.0.1:PORT', '127.0.0.1'],
      ['localhost', 'localhost:PORT', 'localhost'],
    ])('answers %s in Host with addresses of this server', async (_case, host, name) => {
      const res = await sandbox.app.inject({
        method: 'POST',
        url: '/Front/About',
        headers: { host: host.replace('PORT', port()), 'content-type': 'application/json' },
        payload: '{}',
      })
      const about = JSON.parse(res.body) as { result: { agreement: string } }
      expect(about.result.agreement).toBe(`http://${name}:${port()}/Front/GetRegiestInfo`)
    })

    it('writes no markup from Host into a news page', async () => {
      const [first] = (await s.api.GetNewsList(1, 1)).result
      // Only the path is kept, because inject needs no host and the test supplies its own Host
      // header. The 200 below makes sure the markup is looked for in a real page and not in an
      // error.
      const path = new URL(first?.url ?? '').pathname
      const res = await sandbox.app.inject({
        method: 'GET',
        url: path,
        headers: { host: 'x"><script>alert(1)</script>' },
      })
      expect(res.statusCode).toBe(200)
      expect(res.body).not.toContain('<script>alert(1)')
    })

    it('takes a configured public origin for every address', async () => {
      const lab = await startSandbox({ config: { publicOrigin: 'https://shop.example.cn' } })
      const guest = await newShopper(lab)
      expect((await guest.api.Home()).result.resourcePath).toBe('https://shop.example.cn/res/')
      await lab.close()
    })
  })

  describe('headers', () => {
    // The paths include an unknown operation and a made-up upload name. The status is deliberately
    // left unchecked, since the headers must be present on error answers too.
    it.each([
      ['GET', '/'],
      ['POST', '/Front/Home'],
      ['GET', '/Front/GetPrivacy'],
      ['POST', '/Front/NoSuchOperation'],
      ['GET', '/uploads/0123456789abcdef0123456789abcdef.png'],
      ['GET', '/res/share'],
    ])('sends the standard security headers on %s %s', async (method, path) => {
      const res = await fetch(sandbox.base + path, {
        method,
        headers: { 'content-type': 'application/json' },
        body: method === 'POST' ? '{}' : undefined,
      })
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
      const csp = res.headers.get('content-security-policy') ?? ''
      expect(csp).toContain("frame-ancestors 'self'")
      expect(csp).toContain("script-src 'self'")
      // The sandbox is served over plain http. With this directive a browser would ask for the
      // page's scripts and pictures over https, which nothing answers here.
      expect(csp).not.toContain('upgrade-insecure-requests')
      // all of them, as @fastify/helmet itself sends them
      const expected = await securityHeaders(join(sandbox.dir, 'client'))
      // Keeps the loop below from passing on an empty or nearly empty record. The loop compares
      // name and value as a pair so that a failure shows which header differs.
      expect(Object.keys(expected).length).toBeGreaterThan(8)
      for (const [name, value] of Object.entries(expected))
        expect([name, res.headers.get(name)]).toEqual([name, value])
    })
  })

  describe('framed pages', () => {
    // The API base is cut down to its origin, so the trailing slash goes and port 8443 stays. When
    // VITE_WEB_HOSTS is set it takes the place of the API base, which is why x.example is absent
    // in the third row. A wildcard, a quoted keyword and a bare scheme are dropped, leaving just
    // 'self'.
    it.each<[Record<string, string>, string]>([
      [{}, "frame-src 'self'"],
      [{ VITE_API_BASE: 'https://api.example:8443/' }, "frame-src 'self' https://api.example:8443"],
      [
        {
          VITE_WEB_HOSTS: 'news.example, https://promo.example:8443',
          VITE_API_BASE: 'https://x.example/',
        },
        "frame-src 'self' news.example https://promo.example:8443",
      ],
      [{ VITE_WEB_HOSTS: "*, 'unsafe-inline' http:" }, "frame-src 'self'"],
    ])('with %j the content policy frames only %s', async (env, frameSrc) => {
      const { webHosts } = configFromEnv(env)
      const csp = (await securityHeaders(join(sandbox.dir, 'client'), webHosts))[
        'content-security-policy'
      ]
      // helmet joins directives with a semicolon and no space, which is what lets startsWith find
      // this one without trimming.
      const directive = csp?.split(';').find((d) => d.startsWith('frame-src'))
      expect(directive).toBe(frameSrc)
    })
  })

  describe('uploads', () => {
    // Posts raw bytes under the field name the server expects and returns the whole reply, so
    // tests can read both code and text. Content-Type is left out on purpose: fetch adds it with
    // the boundary it generates for the form.
    async function upload(bytes: Buffer) {
      const form = new FormData()
      form.append('fileList', new Blob([new Uint8Array(bytes)]), 'picture.png')
      const res = await fetch(`${sandbox.base}/Front/UpLoadImage`, {
        method: 'POST',
        headers: { token: token() },
        body: form,
      })
      return (await res.json()) as { responseCode: number; responseText: string; result: string[] }
    }

    const PNG_SIGNATURE = TINY_PNG.subarray(0, 8)
    // Each of these begins with the right bytes for its format, so a check of the signature alone
    // would accept them. They are refused only if the server goes on to read the picture itself.
    it.each([
      [
        'a PNG signature followed by a page',
        Buffer.concat([PNG_SIGNATURE, Buffer.from('<html><script>alert(1)</script>')]),
      ],
      ['a PNG cut short', TINY_PNG.subarray(0, 40)],
      [
        'a JPEG start followed by a page',
        Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
          Buffer.from('<script>alert(1)</script>'),
        ]),
      ],
      ['a GIF signature followed by a script', Buffer.from('GIF89a<script>alert(1)</script>')],
    ])('refuses %s', async (_case, bytes) => {
      const r = await upload(bytes)
      expect(r.responseCode).toBe(105)
      expect(r.responseText).toBe('图片已损坏或格式与内容不符，请重新选择')
    })

    // 6000 × 4000 is 24,000,000 pixels and passes; one more column makes 24,004,000 and is
    // refused. A flat colour compresses well, so the two files differ in dimensions and hardly in
    // bytes.
    it.each([
      [6000, 4000, 100],
      [6001, 4000, 105],
    ])('a %d×%d picture (the cap is what a phone camera takes) answers %d', async (w, h, code) => {
      const png = await sharp({
        create: { width: w, height: h, channels: 3, background: '#c8c8c8' },
      })
        .png()
        .toBuffer()
      expect((await upload(png)).responseCode).toBe(code)
    })

    it('keeps only the picture of a picture with a page appended, served as its type with nosniff', async () => {
      const r = await upload(
        Buffer.concat([TINY_PNG, Buffer.from('<html><script>alert(1)</script></html>')]),
      )
      expect(r.responseCode).toBe(100)
      const got = await fetch(r.result[0] ?? '')
      expect(got.headers.get('content-type')).toBe('image/png')
      expect(got.headers.get('x-content-type-options')).toBe('nosniff')
      const bytes = Buffer.from(await got.arrayBuffer())
      // latin1 maps each byte to one character, so the search covers the whole binary file. The
      // metadata check then shows that removing the page left a readable 1×1 PNG.
      expect(bytes.toString('latin1')).not.toContain('<script>')
      expect(await sharp(bytes).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 })
    })

    // The multipart body is written by hand because FormData can only send a complete one. latin1
    // carries the picture bytes through the string and back unchanged; utf8 would alter those
    // above 0x7f.
    const boundary = 'xBOUNDARYx'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="fileList"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    const whole = `${head}${TINY_PNG.toString('latin1')}\r\n--${boundary}--\r\n`
    it.each([
      ['without its closing boundary', `${head}${TINY_PNG.toString('latin1')}`],
      ['inside the picture', `${head}${TINY_PNG.subarray(0, 30).toString('latin1')}`],
      ['inside the part headers', head.slice(0, 40)],
      ['after the opening boundary', `--${boundary}\r\n`],
    ])('answers a multipart body cut short %s with 105', async (_case, body) => {
      // Confirms that each case is a true prefix of the complete body, so it stands for a
      // broken-off upload and not for some other malformed one.
      expect(whole.startsWith(body)).toBe(true)
      // The log is shared with other tests, so only lines added after this point count. A cut-off
      // upload has to be answered as an ordinary refusal, without an error being logged; any that
      // appear are shown in the failure message.
      const logged = sandbox.logs.length
      const res = await fetch(`${sandbox.base}/Front/UpLoadImage`, {
        method: 'POST',
        headers: { token: token(), 'content-type': `multipart/form-data; boundary=${boundary}` },
        body: Buffer.from(body, 'latin1'),
      })
      const r = (await res.json()) as { responseCode: number; responseText: string }
      const errors = sandbox.logs.slice(logged).filter((l) => l.startsWith('error'))
      expect(r, errors.join('\n')).toEqual(
        expect.objectContaining({ responseCode: 105, responseText: '上传失败，请重新选择图片' }),
      )
      expect(errors).toEqual([])
    })
  })

  describe('take times', () => {
    const store = { last_days: 3, open_time: '09:30', close_time: '21:00' }
    // 2025-03-08 10:00 in China
    const now = Date.UTC(2025, 2, 8, 2, 0)
    // Seen from 8 March with last_days 3, the offered days are 9, 10 and 11 March. Opening time is
    // included (9:30 passes) and closing time is not (21:00 fails). Impossible values such as 31
    // February or 24:00 must be refused, whereas Date would roll them over to another day.
    it.each([
      ['tomorrow at opening', '2025-3-9 9:30', true],
      ['the last offered day', '2025-3-11 20:30', true],
      ['today', '2025-3-8 12:00', false],
      ['past the offered days', '2025-3-12 9:30', false],
      ['before opening', '2025-3-9 9:00', false],
      ['at closing', '2025-3-9 21:00', false],
      ['a day that does not exist', '2025-2-31 9:30', false],
      ['the start of time', '1970-1-1 0:00', false],
      ['far ahead', '2999-12-31 23:59', false],
      ['an hour past 23', '2025-3-9 24:00', false],
    ])('%s (%s): %s', (_case, text, ok) => {
      expect(takeTimeOffered(text, store, now)).toBe(ok)
    })

    it('takes the day that was tomorrow when the page opened just before midnight', () => {
      // By this clock 9 March is already today, and today is refused in the table above. Shortly
      // after midnight it is still accepted, so a shopper who chose it as tomorrow does not lose
      // the order.
      const justAfterMidnight = Date.UTC(2025, 2, 8, 16, 5) // 2025-03-09 00:05 in China
      expect(takeTimeOffered('2025-3-9 9:30', store, justAfterMidnight)).toBe(true)
    })

    it('refuses a pick-up order whose take time the store does not offer, and takes one it does', async () => {
      const db = sandbox.app.varnel.db
      const spec = ownSpec(sandbox, 10)
      const shop = db.one<{ shop_id: number }>(
        'SELECT p.shop_id FROM specs s JOIN products p ON p.id = s.product_id WHERE s.id = ?',
        spec,
      )?.shop_id
      // The store has to belong to the same shop as the specification, hence the lookup through
      // its product. Both Place calls pass address 0 and differ only in the take time, so that
      // alone decides the outcome.
      const storeId =
        db.one<{ id: number }>('SELECT id FROM stores WHERE shop_id = ? LIMIT 1', shop ?? 0)?.id ??
        0
      await rejected(
        s.api.Place([], String(spec), '1', 0, '0', '2999-12-31 23:59', String(storeId)),
      )
      expect(s.toasts.at(-1)).toBe('取件时间不在门店可自提的日期或营业时间内，请重新选择')
      const pay = await s.api.Place(
        [],
        String(spec),
        '1',
        0,
        '0',
        offeredTakeTime(sandbox, storeId),
        String(storeId),
      )
      expect(pay.responseCode).toBe(100)
    })
  })

  describe('picture addresses', () => {
    // BASE becomes the sandbox's own origin, so the last two rows have the right host and still
    // fail: one names a file that was never uploaded, the other climbs out of the uploads folder.
    it.each([
      ['a script address', 'javascript:alert(1)'],
      ['an outside address', 'http://evil.example.com/a.png'],
      ['an upload that does not exist', 'BASE/uploads/0123456789abcdef0123456789abcdef.png'],
      ['a path out of the uploads', 'BASE/uploads/../app.ts'],
    ])('refuses %s as a profile picture and as a feedback picture', async (_case, address) => {
      const url = address.replace('BASE', sandbox.base)
      const before = (await s.api.GetCustomerInfo()).result
      // Spreads the current profile so that the picture is the only field changed and the refusal
      // cannot come from another one.
      await rejected(s.api.EditCustomerInfo({ ...before, proFile: url }))
      expect(s.toasts.at(-1)).toBe('头像地址不正确')
      await rejected(s.api.Suggestion([[url]], '图片地址测试'))
      expect(s.toasts.at(-1)).toBe('图片地址不正确，请重新上传')
    })

    // The addresses come from functions because the upload needs a running server and a signed-in
    // shopper. Each must be read back exactly as sent, including the relative path of the app's
    // own picture.
    it.each([
      ['no picture', async () => ''],
      ['the app’s own picture', async () => '../../static/missing-face.png'],
      ['an upload of this server', async () => uploadPicture(sandbox, s)],
    ])('takes %s as a profile picture', async (_case, address) => {
      const url = await address()
      const before = (await s.api.GetCustomerInfo()).result
      await s.api.EditCustomerInfo({ ...before, proFile: url })
      expect((await s.api.GetCustomerInfo()).result.proFile).toBe(url)
    })
  })

  describe('payments that arrive twice', () => {
    // Places one order with a fresh specification and address, and returns the payment id, which
    // the pay, total and refund calls take.
    async function placed(buyer: Shopper): Promise<number> {
      const address = await addAddress(buyer, '南京东路1号', '买家', '13912340096')
      return Number(
        (await buyer.api.Place([], String(ownSpec(sandbox, 10, 1000)), '1', address, '0', '0', '0'))
          .result,
      )
    }
    const refundsOf = async (pay: number) =>
      (await fetch(`${sandbox.base}/sandbox/pay/refunds?paymentId=${pay}`)).json() as Promise<
        { amount: number; reason: string }[]
      >

    it('refunds a provider charge for an order the wallet already paid', async () => {
      const buyer = await newShopper(sandbox)
      const pay = await placed(buyer)
      // The provider's payment string is fetched while the order is still unpaid, and its notice
      // is held back until the wallet has paid. The top-up in between gives the wallet enough for
      // the order.
      const wx = (await buyer.api.PayOrder(pay, '1')).result
      const top = (await buyer.api.RechargeWallet('100', '1')).result
      await providerNotify(sandbox, 'wxpay', top.str)
      expect((await buyer.api.PayOrder(pay, '3')).result).toBe(true)
      const balance = Number((await buyer.api.GetWallet()).result.balance)
      const late = await providerNotify(sandbox, 'wxpay', wx)
      expect(late).toMatchObject({ status: 200, body: { ok: true, refunded: true } })
      expect(await refundsOf(pay)).toMatchObject([{ reason: 'duplicate' }])
      // The late charge goes back through the provider, so the wallet balance must stay as it was
      // after paying.
      expect(Number((await buyer.api.GetWallet()).result.balance)).toBe(balance)
      // The provider asking again is told the same, and nothing is refunded twice.
      expect((await providerNotify(sandbox, 'wxpay', wx)).body).toMatchObject({ refunded: true })
      expect(await refundsOf(pay)).toHaveLength(1)
    })

    it('refunds the second of two provider charges, and repeats of the first change nothing', async () => {
      const buyer = await newShopper(sandbox)
      const pay = await placed(buyer)
      // Both strings are fetched before either is paid, as when a shopper opens two payment apps.
      // Repeating the first notice gives a plain ok with no refunded flag, because it is the same
      // charge; the second provider's notice is a new charge for a paid order and is returned in
      // full.
      const first = (await buyer.api.PayOrder(pay, '1')).result
      const second = (await buyer.api.PayOrder(pay, '2')).result
      expect((await providerNotify(sandbox, 'wxpay', first)).body).toEqual({ ok: true })
      expect((await providerNotify(sandbox, 'wxpay', first)).body).toEqual({ ok: true })
      expect((await providerNotify(sandbox, 'alipay', second)).body).toMatchObject({
        ok: true,
        refunded: true,
      })
      const refunds = await refundsOf(pay)
      expect(refunds).toHaveLength(1)
      expect(refunds[0]?.amount).toBe(Number((await buyer.api.GetTotalAndTime(pay)).result.total))
      await buyer.api.PayCheck(pay)
    })
  })

  it('answers a shipped order once to the tester', async () => {
    // The tester's ship call is refused to other machines like the inbox.
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/orders/1/ship',
      remoteAddress: '10.0.0.9',
    })
    expect(res.statusCode).toBe(403)
    // From this machine the call gets past the 403 and fails on the order instead: no order has id
    // 999999, so the answer is 400.
    expect((await postJson(`${sandbox.base}/sandbox/orders/999999/ship`, {})).status).toBe(400)
  })
})
