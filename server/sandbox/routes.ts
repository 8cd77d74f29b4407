// The outside parties as the app's platform meets them: the SMS inbox, the login providers'
// authorisation step, the payment providers' notification, the app store and the merchant's
// shipment. These answer plain JSON with HTTP statuses, not the envelope.
//
// The tester's own calls (the SMS inbox, shipping an order) answer only requests from this machine
// or carrying the sandbox key (header `x-sandbox-key` or `?key=`): whoever reads the inbox can log
// in as anyone. The calls the app's sandbox sheets make on the phone (outside login, payment
// notification, app version) stay open: a notification only completes a payment request this
// server signed itself.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../core/context.ts'
import { yuan } from '../core/money.ts'
import { REFUND, shipOrder } from '../services/orders.ts'
import { latestCode } from '../services/sms.ts'
import { ACCOUNTS, issueProof, openIdOf, type OAuthProvider } from './oauth.ts'
import { notify, NotifyRefused, refunds, type Provider } from './pay.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

function sameKey(given: unknown, key: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(key)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * From this machine: a loopback peer that forwards for no one else (the dev server's proxy names
 * the phone it forwards for in X-Forwarded-For).
 */
function fromThisMachine(req: FastifyRequest): boolean {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return false
  const forwarded = req.headers['x-forwarded-for']
  if (forwarded === undefined) return true
  const hops = (Array.isArray(forwarded) ? forwarded.join(',') : forwarded).split(',')
  return hops.every((h) => LOOPBACK.has(h.trim()))
}

/** True for a request from this machine or with the sandbox key. */
export function isTester(req: FastifyRequest, key: string): boolean {
  if (fromThisMachine(req)) return true
  const query = req.query as { key?: unknown } | undefined
  return sameKey(req.headers['x-sandbox-key'], key) || sameKey(query?.key, key)
}

export function sandboxRoutes(app: FastifyInstance, ctx: Ctx, key: string): void {
  const testerOnly = (req: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    if (isTester(req, key)) done()
    else
      void reply.code(403).send({ ok: false, message: '沙箱接口仅对本机或持有沙箱密钥的请求开放' })
  }

  app.get<{ Querystring: { mobile?: string; key?: string } }>(
    '/sandbox/sms/latest',
    {
      onRequest: testerOnly,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            mobile: { type: 'string', maxLength: 20 },
            key: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    (req, reply) => {
      const found = latestCode(ctx, (req.query.mobile ?? '').trim())
      return found ? found : reply.code(404).send({ message: '该号码还没有收到验证码' })
    },
  )

  app.post<{ Body: { provider: OAuthProvider; account?: string } }>(
    '/sandbox/oauth/authorize',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            provider: { type: 'string', enum: ['weixin', 'apple'] },
            account: { type: 'string', maxLength: 4 },
          },
          required: ['provider'],
        },
      },
    },
    (req, reply) => {
      const account = (req.body.account ?? 'A').toUpperCase()
      if (!ACCOUNTS[req.body.provider].includes(account))
        return reply.code(400).send({ message: '没有这个沙箱账号' })
      const openid = openIdOf(req.body.provider, account)
      return { openid, authCode: issueProof(ctx, req.body.provider, openid) }
    },
  )

  app.post<{ Body: { provider: Provider; orderInfo: unknown } }>(
    '/sandbox/pay/notify',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            provider: { type: 'string', enum: ['wxpay', 'alipay'] },
            orderInfo: { type: ['object', 'string'], maxLength: 4000 },
          },
          required: ['provider', 'orderInfo'],
        },
      },
    },
    (req, reply) => {
      try {
        const outcome = notify(ctx, req.body.provider, req.body.orderInfo)
        return outcome.refunded
          ? { ok: true, refunded: true, refundId: outcome.refundId, amount: outcome.amount }
          : { ok: true }
      } catch (e) {
        if (e instanceof NotifyRefused)
          return reply.code(400).send({ ok: false, message: e.message })
        throw e
      }
    },
  )

  app.get<{ Querystring: { paymentId?: string; key?: string } }>(
    '/sandbox/pay/refunds',
    { onRequest: testerOnly },
    (req) => {
      const id = /^\d{1,9}$/.test(req.query.paymentId ?? '')
        ? Number(req.query.paymentId)
        : undefined
      return refunds(ctx, id).map((r) => ({
        refundId: r.id,
        prepayId: r.prepay_id,
        paymentId: r.payment_id,
        provider: r.provider,
        amount: yuan(r.amount_cents),
        reason: r.reason,
        refundedAt: r.created_at,
      }))
    },
  )

  app.get('/sandbox/app/version', () => ({ versionName: '1.0.4', versionCode: 4, note: '' }))

  app.post<{ Params: { id: string } }>(
    '/sandbox/orders/:id/ship',
    { onRequest: testerOnly },
    (req, reply) => {
      const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : 0
      if (!shipOrder(ctx, id))
        return reply.code(400).send({
          ok: false,
          message:
            ctx.repos.orders.refundState(id) === REFUND.pending
              ? '订单有退款申请待处理，不能发货'
              : '订单不存在或不是待发货状态',
        })
      return { ok: true }
    },
  )
}
