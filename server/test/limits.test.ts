// Rate limits per client address and per shopper on the operations that cost the mall in bulk,
// open top-ups counted toward the unpaid cap, a bounded number of kept uploads, and pictures
// used only by the shopper who uploaded them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SandboxConfig } from '../config.ts'
import { OPEN_LIMITS, startSandbox, TINY_PNG, type Sandbox } from './helpers.ts'

/**
 * Both sandboxes in this suite are started with this as smsCode, so a login can send it without
 * looking up which code was issued.
 */
const CODE = '135790'

/**
 * Tests judge an answer by responseCode, not by the HTTP status: 100 is success, and 105 is a
 * refusal whose responseText names the reason.
 */
interface Envelope {
  responseCode: number
  responseText: string
  result: unknown
}

// The tests run in random order against one shared sandbox whose counters are not reset in
// between, so each test has to bring its own addresses and mobile numbers.
describe.shuffle('limits', () => {
  let sandbox: Sandbox
  // Raised before use, so the first shopper gets 13400000001. The numbers written out in the tests
  // start with 133 and cannot collide with these.
  let nextMobile = 13400000000
  let nextAddress = 1

  // The limits are small enough to reach in a few calls, but sms and login must stay at 3 or more,
  // because one test logs in three shoppers from a single address.
  beforeAll(async () => {
    sandbox = await startSandbox({
      config: {
        smsCode: CODE,
        limits: {
          ...OPEN_LIMITS,
          sms: 3,
          login: 4,
          upload: 2,
          feedback: 2,
          recharge: 2,
          address: 5,
        },
      },
    })
  })

  afterAll(async () => {
    await sandbox.close()
  })

  /** A client address no other test uses. */
  const freshAddress = () => `10.0.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`

  // Injecting the request lets remoteAddress pose as any client, which a real connection from this
  // machine could not do. Without a token the header is sent empty, as before login.
  async function call(
    op: string,
    body: unknown,
    from: { ip: string; token?: string },
  ): Promise<Envelope> {
    const res = await sandbox.app.inject({
      method: 'POST',
      url: `/Front/${op}`,
      remoteAddress: from.ip,
      headers: { 'content-type': 'application/json', token: from.token ?? '' },
      payload: JSON.stringify(body),
    })
    return res.json<Envelope>()
  }

  // The multipart body is put together by hand because inject takes raw bytes. The default for
  // `on` is read at call time, after beforeAll has set the sandbox.
  async function upload(from: { ip: string; token: string }, on = sandbox): Promise<Envelope> {
    const boundary = 'varnelboundary'
    // The CRLF before the closing boundary belongs to the delimiter, not to the picture, so the
    // PNG arrives byte for byte.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="fileList"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      TINY_PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await on.app.inject({
      method: 'POST',
      url: '/Front/UpLoadImage',
      remoteAddress: from.ip,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: from.token },
      payload,
    })
    return res.json<Envelope>()
  }

  /** A new shopper logged in from `ip` (a fresh address unless given). */
  async function shopperAt(ip = freshAddress()): Promise<{ ip: string; token: string }> {
    // Each shopper uses up one SMS code and one login step of the address, so with sms at 3 an
    // address has room for three of them.
    nextMobile += 1
    const mobile = String(nextMobile)
    expect((await call('VCode', { mobile }, { ip })).responseCode).toBe(100)
    const login = await call('Login', { mobile, vCode: CODE }, { ip })
    expect(login.responseCode).toBe(100)
    return { ip, token: String(login.result) }
  }

  // Joins code and text into one string, such as "105 ..." followed by the message, so that a
  // single comparison checks both.
  const counts = (answers: Envelope[]) => answers.map((a) => `${a.responseCode} ${a.responseText}`)

  it('answers SMS codes per address: the fourth from one address is refused, another address is served', async () => {
    const ip = freshAddress()
    const answers: Envelope[] = []
    // Every request names a different mobile, so the address is the only thing the four have in
    // common.
    for (let i = 0; i < 4; i++)
      answers.push(await call('VCode', { mobile: String(13300000100 + i) }, { ip }))
    expect(counts(answers).slice(3)).toEqual(['105 验证码发送过于频繁，请稍后再试'])
    expect(answers.slice(0, 3).map((a) => a.responseCode)).toEqual([100, 100, 100])
    expect(
      (await call('VCode', { mobile: '13300000199' }, { ip: freshAddress() })).responseCode,
    ).toBe(100)
  })

  it('counts the login steps together per address', async () => {
    const ip = freshAddress()
    // Three different operations use up the allowance of 4 between them. The fifth try carries the
    // configured code, and its text shows that it is refused for frequency rather than for its
    // content.
    const tries = [
      await call('Login', { mobile: '13300000200', vCode: '000000' }, { ip }),
      await call('ThirdLogin', { openId: 'x', platformCode: '1', authCode: 'y' }, { ip }),
      await call('UserBind', { openId: 'x', phone: '13300000200', vCode: '000000' }, { ip }),
      await call('Login', { mobile: '13300000200', vCode: '000000' }, { ip }),
      await call('Login', { mobile: '13300000200', vCode: CODE }, { ip }),
    ]
    expect(counts(tries).at(-1)).toBe('105 登录尝试过于频繁，请稍后再试')
    expect(tries.slice(0, 4).every((t) => t.responseText !== '登录尝试过于频繁，请稍后再试')).toBe(
      true,
    )
  })

  it.each<[string, string, (s: { ip: string; token: string }) => Promise<Envelope>]>([
    ['uploads', '上传过于频繁，请稍后再试', (s) => upload(s)],
    [
      'feedback',
      '提交过于频繁，请稍后再试',
      (s) => call('Suggestion', { content: '建议', fileList: [] }, s),
    ],
    [
      'top-ups',
      '充值操作过于频繁，请稍后再试',
      (s) => call('RechargeWallet', { amount: '1', payment: 1 }, s),
    ],
  ])('limits %s per shopper, whatever address they come from', async (_op, text, act) => {
    const s = await shopperAt()
    // Spreading `s` keeps the token and swaps the address. Each address sees only one of these
    // calls, so the refusal of the third can only come from the shopper's own count of 2.
    const first = [await act(s), await act({ ...s, ip: freshAddress() })]
    expect(first.map((a) => a.responseCode)).toEqual([100, 100])
    expect(counts([await act({ ...s, ip: freshAddress() })])).toEqual([`105 ${text}`])
    // another shopper is not held back by the first
    expect((await act(await shopperAt())).responseCode).toBe(100)
  })

  it('limits the shoppers of one address together', async () => {
    const ip = freshAddress()
    const a = await shopperAt(ip)
    const b = await shopperAt(ip)
    const c = await shopperAt(ip)
    // Nobody exceeds a personal limit of 2 here: two feedbacks from a, two from b and one upload
    // from c make 5, the address limit. The sixth call is only c's second upload, so the address
    // alone causes its refusal. The six login calls made before must not count toward this total.
    const answers = [
      await call('Suggestion', { content: '1' }, a),
      await call('Suggestion', { content: '2' }, a),
      await call('Suggestion', { content: '3' }, b),
      await call('Suggestion', { content: '4' }, b),
      await upload(c),
      await upload(c),
    ]
    expect(
      counts(answers)
        .slice(0, 5)
        .map((t) => t.split(' ')[0]),
    ).toEqual(['100', '100', '100', '100', '100'])
    expect(counts(answers).at(-1)).toBe('105 当前网络请求过于频繁，请稍后再试')
  })

  /** A sandbox of its own without rate limits, and a logged-in shopper's calls to it. */
  async function lab(config: Partial<SandboxConfig>) {
    const box = await startSandbox({ config: { smsCode: CODE, ...config } })
    const ip = freshAddress()
    // `via` reads this variable at each call, so the first two requests go out without a login and
    // all later ones carry the token assigned below.
    let token = ''
    const via = async (op: string, body: unknown) =>
      (
        await box.app.inject({
          method: 'POST',
          url: `/Front/${op}`,
          remoteAddress: ip,
          headers: { 'content-type': 'application/json', token },
          payload: JSON.stringify(body),
        })
      ).json<Envelope>()
    await via('VCode', { mobile: '13300000300' })
    token = String((await via('Login', { mobile: '13300000300', vCode: CODE })).result)
    // `from` copies the token, so it has to be built after the login. The caller owns the box and
    // must close it.
    return { box, via, from: { ip, token } }
  }

  it('counts open top-ups toward the unpaid cap, for top-ups and orders', async () => {
    const { box, via } = await lab({ maxUnpaidOrders: 2 })
    try {
      // Payment kinds 1 and 2 are both tried, to show that they fill the same cap.
      const top = (payment: number) => via('RechargeWallet', { amount: '1', payment })
      expect((await top(1)).responseCode).toBe(100)
      expect((await top(2)).responseCode).toBe(100)
      expect(counts([await top(1)])).toEqual([
        '105 您有2笔订单或充值尚未支付，请先支付或等待关闭后再充值',
      ])
      // A spec in stock is chosen so that the order cannot be refused for lack of goods. The two
      // open top-ups alone fill the cap of 2, as no order exists yet.
      const spec = box.app.varnel.db.one<{ id: number }>(
        'SELECT id FROM specs WHERE stock > 0 ORDER BY id LIMIT 1',
      )
      const placed = await via('PlaceNow', {
        addressId: 0,
        couponsId: 0,
        takeModel: null,
        specsId: spec?.id,
        count: 1,
      })
      expect(counts([placed])).toEqual(['105 您有2笔订单尚未支付，请先支付或取消后再下单'])
    } finally {
      await box.close()
    }
  })

  it('keeps a bounded number of uploads per shopper', async () => {
    const { box, from } = await lab({ maxUploads: 3 })
    try {
      const answers: Envelope[] = []
      // The token is only known to the lab's own sandbox, so `box` has to be passed along with it.
      for (let i = 0; i < 4; i++) answers.push(await upload(from, box))
      expect(counts(answers).map((t) => t.split(' ')[0])).toEqual(['100', '100', '100', '105'])
      expect(answers[3]?.responseText).toBe('上传的图片已达3张上限，无法继续上传')
    } finally {
      await box.close()
    }
  })

  it("takes only the shopper's own upload as profile picture and feedback picture", async () => {
    const owner = await shopperAt()
    const other = await shopperAt()
    const picture = (await upload(owner)).result as string[]
    const url = picture[0] ?? ''
    expect(url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    const theirs = await call('EditCustomerInfo', { proFile: url }, other)
    expect(counts([theirs])).toEqual(['105 头像地址不正确'])
    const feedback = await call('Suggestion', { content: '看图', fileList: [url] }, other)
    expect(counts([feedback])).toEqual(['105 图片地址不正确，请重新上传'])
    // The owner succeeds with the very address refused to the other shopper, which proves that
    // those refusals were about ownership and not about the address itself.
    expect((await call('EditCustomerInfo', { proFile: url }, owner)).responseCode).toBe(100)
  })
})
