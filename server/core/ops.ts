// Declaring an operation: a POST under /Front/ with a body schema, a login rule and a handler
// whose return value becomes the envelope's `result`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { userOfToken } from './auth.ts'
import type { Ctx } from './context.ts'
import { Answer, CODE, envelope, LoginRequired, Refusal } from './envelope.ts'
import type { JsonSchema } from './schemas.ts'

export interface Call<B> {
  body: B
  /** Scheme, host and port the request came to, without a trailing slash. */
  origin: string
  req: FastifyRequest
}

export interface UserCall<B> extends Call<B> {
  user: number
}

export interface PublicCall<B> extends Call<B> {
  /** The shopper when a valid token came with the request. */
  user: number | null
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The envelope code answered, for the request log. */
    answerCode: number
  }
}

export function originOf(req: FastifyRequest): string {
  const host = req.host || 'localhost'
  return `${req.protocol}://${host}`
}

function tokenOf(req: FastifyRequest): string {
  const t = req.headers.token
  return typeof t === 'string' ? t : ''
}

export function sendEnvelope(
  reply: FastifyReply,
  code: number,
  text: string,
  result: unknown = null,
  token = '',
): FastifyReply {
  reply.request.answerCode = code
  return reply.code(200).send(envelope(code, text, result, token))
}

/** Maps what a handler threw to its envelope; anything unexpected is logged and answered 999. */
export function sendFailure(ctx: Ctx, reply: FastifyReply, e: unknown): FastifyReply {
  if (e instanceof Refusal) return sendEnvelope(reply, CODE.refused, e.message)
  if (e instanceof LoginRequired)
    return sendEnvelope(reply, CODE.login, '请先登录', null, e.renewedToken)
  ctx.log(
    `error ${reply.request.method} ${reply.request.url}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
  )
  return sendEnvelope(reply, CODE.error, '系统繁忙，请稍后再试')
}

function answer(reply: FastifyReply, value: unknown): FastifyReply {
  if (value instanceof Answer) return sendEnvelope(reply, CODE.ok, value.text, value.result)
  return sendEnvelope(reply, CODE.ok, '', value === undefined ? null : value)
}

export class Ops {
  constructor(
    private readonly app: FastifyInstance,
    private readonly ctx: Ctx,
  ) {}

  /** An operation for a logged-in shopper; without a valid token it answers 401. */
  user<B>(name: string, body: JsonSchema, handler: (c: UserCall<B>) => unknown): void {
    this.route(name, body, (req) => {
      const user = userOfToken(this.ctx, tokenOf(req))
      if (user === null) throw new LoginRequired()
      return handler({ body: req.body as B, origin: originOf(req), req, user })
    })
  }

  /** An operation open to everyone; a valid token makes the shopper known to it. */
  open<B>(name: string, body: JsonSchema, handler: (c: PublicCall<B>) => unknown): void {
    this.route(name, body, (req) => {
      const user = userOfToken(this.ctx, tokenOf(req))
      return handler({ body: req.body as B, origin: originOf(req), req, user })
    })
  }

  /** A login step: it never looks at a token, so a stale one cannot stand in its way. */
  anonymous<B>(name: string, body: JsonSchema, handler: (c: Call<B>) => unknown): void {
    this.route(name, body, (req) => handler({ body: req.body as B, origin: originOf(req), req }))
  }

  private route(name: string, body: JsonSchema, run: (req: FastifyRequest) => unknown): void {
    const ctx = this.ctx
    this.app.post(`/Front/${name}`, { schema: { body } }, async (req, reply) => {
      try {
        ctx.sweep()
        return answer(reply, await run(req))
      } catch (e) {
        return sendFailure(ctx, reply, e)
      }
    })
  }
}
