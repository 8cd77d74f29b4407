// Declaring an operation: a POST under /Front/ with one TypeBox declaration of its body and its
// answer, a login rule and a handler. The body schema validates and types the request, the answer
// schema types the handler and serialises the envelope's `result`, and the answer's type must fit
// the app's own wire type for the operation.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { userOfToken } from './auth.ts'
import type { Ctx } from './context.ts'
import { Answer, CODE, envelope, LoginRequired, Refusal } from './envelope.ts'
import type { Limiters } from './limits.ts'
import { describeIssue, T, type Static, type TSchema } from './schemas.ts'
import type { OpName, WireResults } from './wire.ts'

export interface Call<B> {
  body: B
  /** Scheme, host and port of this server as shoppers reach it, without a trailing slash. */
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

/** One operation's body and answer. */
export interface Decl<B extends TSchema, R extends TSchema> {
  body: B
  result: R
}

/** Fails to compile when the declared answer does not fit the app's wire type. */
type Fits<N extends OpName, R extends TSchema> =
  Static<R> extends WireResults[N] ? unknown : { answerDoesNotFitTheAppWireType: N }

type Handler<C, R extends TSchema> = (
  c: C,
) => Static<R> | Answer<Static<R>> | Promise<Static<R> | Answer<Static<R>>>

function tokenOf(req: FastifyRequest): string {
  const t = req.headers.token
  return typeof t === 'string' ? t : ''
}

/** Sends an envelope that no answer schema describes (refusals, failures) as ready JSON. */
export function sendEnvelope(
  reply: FastifyReply,
  code: number,
  text: string,
  result: unknown = null,
  token = '',
): FastifyReply {
  reply.request.answerCode = code
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(envelope(code, text, result, token)))
}

/**
 * A failure of the multipart reader: one of its own codes, or a body cut short before its closing
 * boundary (the parser's plain errors).
 */
function isUploadFailure(e: FastifyError): boolean {
  if (typeof e.code === 'string')
    return e.code.startsWith('FST_') && e.code !== 'FST_ERR_CTP_BODY_TOO_LARGE'
  return /unexpected end of (?:form|multipart)|terminated early/i.test(e.message ?? '')
}

/**
 * The one mapping from a failure to its answer, for operations and every other route: refusals
 * 105, missing logins 401, malformed bodies 105 naming the field, anything unexpected logged and
 * answered 999 (or 500 outside /Front/) without anything internal.
 */
export function failureHandler(ctx: Ctx) {
  return (e: unknown, req: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const err = (typeof e === 'object' && e !== null ? e : {}) as FastifyError
    const front = req.url.startsWith('/Front/')
    let message: string | null = null
    if (e instanceof Refusal) message = e.message
    else if (e instanceof LoginRequired) {
      if (front) return sendEnvelope(reply, CODE.login, '请先登录', null, e.renewedToken)
      message = '请先登录'
    } else if (err.validation) message = describeIssue(err.validation[0])
    else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') message = '请求内容过大'
    else if (front && req.url.startsWith('/Front/UpLoadImage') && isUploadFailure(err))
      message = '上传失败，请重新选择图片'
    else if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500)
      message = '请求格式不正确'
    if (message === null)
      ctx.log(
        `error ${req.method} ${req.url}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      )
    if (front)
      return message === null
        ? sendEnvelope(reply, CODE.error, '系统繁忙，请稍后再试')
        : sendEnvelope(reply, CODE.refused, message)
    if (message === null)
      return reply.code(500).send({ ok: false, message: '系统繁忙，请稍后再试' })
    const status = err.statusCode ?? 400
    return reply.code(status >= 400 && status < 500 ? status : 400).send({ ok: false, message })
  }
}

/** Who may call an operation: a logged-in shopper, anyone (a token helps), or a login step. */
export type Access = 'user' | 'open' | 'anonymous'

/** An operation as declared, for the API description (`npm run openapi`). */
export interface DeclaredOp {
  name: string
  access: Access
  body: TSchema
  result: TSchema
}

export class Ops {
  /** Every operation declared so far, in declaration order. */
  readonly declared: DeclaredOp[] = []

  constructor(
    private readonly app: FastifyInstance,
    private readonly ctx: Ctx,
    private readonly originOf: (req: FastifyRequest) => string,
    private readonly limits: Limiters = {},
  ) {}

  /** An operation for a logged-in shopper; without a valid token it answers 401. */
  user<N extends OpName, B extends TSchema, R extends TSchema>(
    name: N,
    decl: Decl<B, R> & Fits<N, R>,
    handler: Handler<UserCall<Static<B>>, R>,
  ): void {
    this.route(name, 'user', decl, (req, body) => {
      const user = userOfToken(this.ctx, tokenOf(req))
      if (user === null) throw new LoginRequired()
      return handler({ body, origin: this.originOf(req), req, user })
    })
  }

  /** An operation open to everyone; a valid token makes the shopper known to it. */
  open<N extends OpName, B extends TSchema, R extends TSchema>(
    name: N,
    decl: Decl<B, R> & Fits<N, R>,
    handler: Handler<PublicCall<Static<B>>, R>,
  ): void {
    this.route(name, 'open', decl, (req, body) => {
      const user = userOfToken(this.ctx, tokenOf(req))
      return handler({ body, origin: this.originOf(req), req, user })
    })
  }

  /** A login step: it never looks at a token, so a stale one cannot stand in its way. */
  anonymous<N extends OpName, B extends TSchema, R extends TSchema>(
    name: N,
    decl: Decl<B, R> & Fits<N, R>,
    handler: Handler<Call<Static<B>>, R>,
  ): void {
    this.route(name, 'anonymous', decl, (req, body) =>
      handler({ body, origin: this.originOf(req), req }),
    )
  }

  private route<B extends TSchema, R extends TSchema>(
    name: string,
    access: Access,
    decl: Decl<B, R>,
    run: (
      req: FastifyRequest,
      body: Static<B>,
    ) => Static<R> | Answer<Static<R>> | Promise<Static<R> | Answer<Static<R>>>,
  ): void {
    this.declared.push({ name, access, body: decl.body, result: decl.result })
    const answer = T.Object({
      responseCode: T.Integer(),
      responseText: T.String(),
      result: decl.result,
      token: T.String(),
    })
    // The provider types `req.body` from the body schema; the answer is typed by `run` above,
    // which the generic route signature cannot follow, hence the one cast of the handler.
    const handle = async (
      req: FastifyRequest<{ Body: Static<B> }>,
      reply: FastifyReply,
    ): Promise<unknown> => {
      const value = await run(req, req.body as Static<B>)
      const [text, result] = value instanceof Answer ? [value.text, value.result] : ['', value]
      req.answerCode = CODE.ok
      reply.code(200)
      return envelope(CODE.ok, text, result)
    }
    this.app.withTypeProvider<TypeBoxTypeProvider>().post(
      `/Front/${name}`,
      {
        schema: { body: decl.body, response: { 200: answer } },
        ...(this.limits[name] ? { onRequest: this.limits[name] } : {}),
      },
      handle as never,
    )
  }
}
