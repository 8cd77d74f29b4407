// @vitest-environment happy-dom
// Payment, outside login and share: what the sandbox sheets report and what reaches the backend.
import { describe, expect, it } from 'vitest'
import {
  TransportFailure,
  type HttpClient,
  type HttpRequest,
  type PaymentRequest,
} from '../types.ts'
import { authorize, createWebOAuth, OAuthCancelled } from './oauth.ts'
import { createWebPayment, paymentAmount, type PresentPaySheet } from './payment.ts'
import { createWebShare, ShareCancelled } from './share.ts'

/**
 * Exercises the payment, login and share adapters without any UI: tests hand each factory a
 * presenter function that plays the shopper, and the client built here records requests in `sent`
 * and answers from a callback. A callback result that is an Error makes the request reject;
 * anything else becomes the data of a 200. Control runs from the adapter's method to the
 * presenter, which may call the `run` it was given, and from there to the recording client.
 */
function backend(answer: (req: HttpRequest) => unknown): HttpClient & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = []
  return {
    sent,
    async request(req) {
      // Recorded before the answer is worked out, so a request that then fails still shows in
      // `sent`.
      sent.push(req)
      const a = answer(req)
      if (a instanceof Error) throw a
      return { status: 200, data: a }
    },
  }
}

/**
 * The total_fee is in cents, so 1250 is shown as 12.50.
 */
const WX: PaymentRequest = {
  provider: 'wxpay',
  orderInfo: { appid: 'wx1', partnerid: '1', prepayid: 'p1', total_fee: 1250 },
  timeStamp: '1700000000',
  nonceStr: 'n1',
  package: 'Sign=WXPay',
  signType: 'MD5',
  paySign: 'ABC',
}

const confirming: PresentPaySheet = (s) => s.run()
/**
 * A null answer means the sheet was closed; `run` is not called, so no request goes out.
 */
const cancelling: PresentPaySheet = async () => null

describe('payment sheet', () => {
  it('on confirm sends the payment request unchanged to the notify hook and reports success', async () => {
    const http = backend(() => ({ ok: true }))
    const outcome = await createWebPayment(http, '/api/', confirming).requestPayment(WX)
    expect(outcome).toEqual({ ok: true })
    expect(http.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/sandbox/pay/notify', WX],
    ])
  })

  it('reports a cancel without telling the backend', async () => {
    const http = backend(() => ({ ok: true }))
    const outcome = await createWebPayment(http, '/', cancelling).requestPayment(WX)
    expect(outcome).toMatchObject({ ok: false, cancelled: true })
    expect(http.sent).toHaveLength(0)
  })

  // The rows take different ways through notifyPayment. A thrown TransportFailure yields its
  // body's message, or the network text when its status is null. A 200 counts as paid only if `ok`
  // is exactly true, so the bare text 'OK' is a failure with the default message.
  it.each([
    [
      'a refused signature',
      new TransportFailure(400, { ok: false, message: '签名错误' }, 'HTTP 400'),
      '签名错误',
    ],
    ['a 200 without ok', { ok: false, message: '订单已关闭' }, '订单已关闭'],
    ['an odd answer', 'OK', '支付未完成'],
    ['no answer', new TransportFailure(null, '', 'network error'), '网络异常，支付未完成'],
  ])('reports %s as a failure, not as success', async (_kind, answer, message) => {
    const outcome = await createWebPayment(
      backend(() => answer),
      '/',
      confirming,
    ).requestPayment(WX)
    expect(outcome).toEqual({ ok: false, cancelled: false, message })
  })

  // The presenter rejects before `run` is reached; requestPayment catches that and still resolves
  // with an outcome.
  it('fails instead of hanging when the sheet cannot be shown', async () => {
    const broken: PresentPaySheet = () => Promise.reject(new Error('chunk failed'))
    const outcome = await createWebPayment(
      backend(() => ({ ok: true })),
      '/',
      broken,
    ).requestPayment(WX)
    expect(outcome).toMatchObject({ ok: false, cancelled: false })
  })

  it('shows the amount read from the order information', async () => {
    let shown: string | null = 'unset'
    await createWebPayment(
      backend(() => ({ ok: true })),
      '/',
      async (s) => {
        shown = s.amount
        return null
      },
    ).requestPayment(WX)
    expect(shown).toBe('12.50')
  })

  // Yuan fields are tried before cent fields, and only the latter are divided by 100: total 5
  // gives 5.00, total_fee 100 gives 1.00. In a string, everything up to the first question mark is
  // dropped before parsing, so a full address reads like a bare query.
  it.each([
    [{ total_fee: 1250 }, '12.50'],
    [{ totalFee: '99' }, '0.99'],
    [{ total_amount: '88.8' }, '88.80'],
    [{ total: 5 }, '5.00'],
    ['app_id=1&biz_content=x&total_amount=12.34&sign=s', '12.34'],
    ['https://pay.example/?total_fee=100', '1.00'],
    [{ prepayid: 'p' }, null],
    [{ total: 'abc' }, null],
    [{ total: -1 }, null],
    [null, null],
    [[1250], null],
  ])('amount of %j is %s', (orderInfo, amount) => {
    expect(paymentAmount(orderInfo)).toBe(amount)
  })
})

describe('outside login sheet', () => {
  it('asks the sandbox for the chosen account and hands over the open id and proof', async () => {
    const http = backend(() => ({ openid: 'o-B', authCode: 'c1' }))
    const oauth = createWebOAuth(http, '/', (s) => s.run('B'))
    expect(await oauth.login('apple')).toEqual({ openid: 'o-B', authCode: 'c1' })
    expect(http.sent[0]).toMatchObject({
      method: 'POST',
      url: '/sandbox/oauth/authorize',
      body: { provider: 'apple', account: 'B' },
    })
  })

  // Payment resolves with a cancelled outcome, but login turns the sheet's null into a rejection,
  // so callers recognise a cancel by the error's class.
  it('rejects on cancel', async () => {
    const oauth = createWebOAuth(
      backend(() => ({})),
      '/',
      async () => null,
    )
    await expect(oauth.login('weixin')).rejects.toBeInstanceOf(OAuthCancelled)
  })

  // An empty open id is still a string, so authorize checks for it separately; plain text fails
  // the object check before a field is read.
  it.each([
    ['no open id', { authCode: 'c' }],
    ['an empty open id', { openid: '', authCode: 'c' }],
    ['text', 'ok'],
  ])('refuses an answer with %s', async (_kind, data) => {
    await expect(
      authorize(
        backend(() => data),
        '/',
        'weixin',
        'A',
      ),
    ).rejects.toThrow('授权失败')
  })

  // Neither login nor authorize catches the client's error, so its class survives and a failure
  // can be told from a cancel.
  it('passes the backend failure on', async () => {
    const http = backend(() => new TransportFailure(500, '', 'HTTP 500'))
    await expect(
      createWebOAuth(http, '/', (s) => s.run('A')).login('weixin'),
    ).rejects.toBeInstanceOf(TransportFailure)
  })
})

describe('share sheet', () => {
  const req = {
    provider: 'weixin',
    scene: 'WXSenceTimeline',
    type: 0,
    href: 'https://share.example/?/?invitationCode=AB',
    title: '邀请',
    summary: '一起来',
    imageUrl: '/res/share',
  } as const

  it('resolves when shared, with the request shown as it was', async () => {
    let shown: unknown
    await createWebShare(async (s) => {
      shown = s.request
      return true
    }).share(req)
    expect(shown).toEqual(req)
  })

  it('rejects on cancel', async () => {
    await expect(createWebShare(async () => null).share(req)).rejects.toBeInstanceOf(ShareCancelled)
  })
})
