// Rate limits (@fastify/rate-limit) on the operations that cost the mall something when called in
// bulk: SMS codes, logins, uploads, feedback and top-ups. The login steps are counted per client
// address; a shopper's operations per shopper and, all together, per client address. A request
// over a limit is answered with the envelope's 105 and a text saying what to do, before its body
// is read.
import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import { hashToken } from './auth.ts'
import type { Ctx } from './context.ts'
import { Refusal } from './envelope.ts'

/** The limited operations and the hooks that count them. */
export type Limiters = Partial<Record<string, onRequestHookHandler[]>>

const SHOPPER_OPS = {
  UpLoadImage: ['upload', '上传过于频繁，请稍后再试'],
  Suggestion: ['feedback', '提交过于频繁，请稍后再试'],
  RechargeWallet: ['recharge', '充值操作过于频繁，请稍后再试'],
} as const

const LOGIN_OPS = ['Login', 'ThirdLogin', 'UserBind'] as const

export async function limiters(app: FastifyInstance, ctx: Ctx): Promise<Limiters> {
  const limits = ctx.config.limits
  await app.register(fastifyRateLimit, { global: false })
  type Req = Parameters<onRequestHookHandler>[0]
  /** A count over the window; keys are prefixed by `name`, as every count shares one store. */
  const counter = (name: string, max: number, key: (req: Req) => string, text: string) => {
    const check = app.createRateLimit({
      max,
      timeWindow: limits.windowMs,
      keyGenerator: (req) => `${name} ${key(req)}`,
    })
    return async (req: Req): Promise<void> => {
      const limit = await check(req)
      if (!limit.isAllowed && limit.isExceeded) throw new Refusal(text)
    }
  }
  /** One hook running each count in turn (the plugin's own hook runs once per request). */
  const hook =
    (...counts: ((req: Req) => Promise<void>)[]): onRequestHookHandler =>
    async (req) => {
      for (const c of counts) await c(req)
    }
  const address = (req: Req): string => req.ip
  // The shopper of the token as the sessions know it (expired or not: the operation itself
  // answers for the login); no known token counts under the address.
  const shopper = (req: Req): string => {
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    const user =
      token && token.length <= 200 ? ctx.repos.auth.sessionUser(hashToken(token)) : undefined
    return user === undefined ? `address ${req.ip}` : `shopper ${user}`
  }
  const byAddress = counter('address', limits.address, address, '当前网络请求过于频繁，请稍后再试')
  const login = hook(counter('login', limits.login, address, '登录尝试过于频繁，请稍后再试'))
  const out: Limiters = {
    VCode: [hook(counter('sms', limits.sms, address, '验证码发送过于频繁，请稍后再试'))],
  }
  for (const op of LOGIN_OPS) out[op] = [login]
  for (const [op, [kind, text]] of Object.entries(SHOPPER_OPS))
    out[op] = [hook(byAddress, counter(kind, limits[kind], shopper, text))]
  return out
}
