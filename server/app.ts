// The sandbox backend: the mall's API under /Front/, the outside parties under /sandbox/, the
// seeded pictures and uploads, and the built client with client-side routing.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { configFromEnv, type SandboxConfig } from './config.ts'
import type { Ctx } from './core/context.ts'
import { CODE, envelope } from './core/envelope.ts'
import { Ops, sendEnvelope } from './core/ops.ts'
import { describeIssue } from './core/schemas.ts'
import { Db } from './db/database.ts'
import { accountRoutes } from './routes/account.ts'
import { cartRoutes } from './routes/cart.ts'
import { checkoutRoutes } from './routes/checkout.ts'
import { contentRoutes, pageRoutes } from './routes/content.ts'
import { orderRoutes } from './routes/orders.ts'
import { storefrontRoutes } from './routes/storefront.ts'
import { MAX_UPLOAD_BYTES, uploadRoutes } from './routes/uploads.ts'
import { walletRoutes } from './routes/wallet.ts'
import { shareRoutes } from './routes/share.ts'
import { sandboxRoutes } from './sandbox/routes.ts'
import { seed } from './seed/seed.ts'
import { runOrderTimers } from './services/orders.ts'
import { unlockDue } from './services/wallet.ts'

export interface ServerOptions {
  dbPath: string
  /** The built client; default `dist/`. */
  clientDir?: string
  /** Settings over those of the environment. */
  config?: Partial<SandboxConfig>
  /** The clock (tests move it). */
  now?: () => number
  /** Where the request lines and sandbox messages go; default the console. */
  log?: (line: string) => void
  /** Run the due timers this often even without requests; 0 (the default) only on requests. */
  sweepEveryMs?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    varnel: Ctx
  }
}

/** Paths that never fall back to the client's index page. */
const NO_FALLBACK = ['/Front/', '/sandbox/', '/uploads/', '/assets/', '/static/', '/res/']
const BODY_LIMIT = 1024 * 1024

function secretOf(db: Db, key: string): string {
  let value = db.setting(key)
  if (!value) {
    value = randomBytes(32).toString('hex')
    db.setSetting(key, value)
  }
  return value
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const config = { ...configFromEnv(), ...options.config }
  const dbPath = resolve(options.dbPath)
  const db = new Db(dbPath)
  const dataDir = dirname(dbPath)
  const log = options.log ?? ((line: string) => console.log(line))
  const now = options.now ?? Date.now
  let lastSweep = Number.NEGATIVE_INFINITY

  const ctx: Ctx = {
    db,
    now,
    config,
    payKey: config.payKey ?? secretOf(db, 'pay_key'),
    secret: secretOf(db, 'login_secret'),
    resDir: join(dataDir, 'res'),
    uploadDir: join(dataDir, 'uploads'),
    log,
    sweep(force = false) {
      const t = now()
      if (!force && t - lastSweep < 1000) return
      lastSweep = t
      try {
        runOrderTimers(ctx)
        unlockDue(ctx)
        db.run('DELETE FROM spent_proofs WHERE expires_at < ?', t)
      } catch (e) {
        log(`timers failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
      }
    },
  }
  mkdirSync(ctx.resDir, { recursive: true })
  mkdirSync(ctx.uploadDir, { recursive: true })
  if (!db.setting('seeded_at')) {
    await seed(ctx)
    db.setSetting('seeded_at', String(now()))
  }

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    ajv: {
      customOptions: {
        coerceTypes: true,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  })
  app.decorate('varnel', ctx)
  app.decorateRequest('answerCode', 0)

  // An empty body counts as an empty record; everything else goes to the standard parser.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') done(null, {})
    else json(req, text, done)
  })

  app.addHook('onResponse', (req, reply, done) => {
    const code = req.answerCode ? ` ${req.answerCode}` : ''
    log(
      `${req.method} ${req.url.split('?')[0]} ${reply.statusCode}${code} ${reply.elapsedTime.toFixed(1)}ms`,
    )
    done()
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500
    const message = err.validation
      ? describeIssue(err.validation[0])
      : err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? '请求内容过大'
        : status >= 400 && status < 500
          ? '请求格式不正确'
          : null
    if (message === null) log(`error ${req.method} ${req.url}: ${err.stack ?? err.message}`)
    if (req.url.startsWith('/Front/'))
      return message === null
        ? sendEnvelope(reply, CODE.error, '系统繁忙，请稍后再试')
        : sendEnvelope(reply, CODE.refused, message)
    if (message === null)
      return reply.code(500).send({ ok: false, message: '系统繁忙，请稍后再试' })
    return reply.code(status >= 400 && status < 500 ? status : 400).send({ ok: false, message })
  })

  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 },
  })

  const clientDir = resolve(options.clientDir ?? 'dist')
  const hasClient = existsSync(join(clientDir, 'index.html'))
  if (!existsSync(clientDir)) mkdirSync(clientDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: ['index.html'],
    setHeaders(res, path) {
      res.header(
        'cache-control',
        relative(clientDir, path).startsWith(`assets${sep}`)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      )
    },
  })
  await app.register(fastifyStatic, {
    root: ctx.resDir,
    prefix: '/res/',
    decorateReply: false,
    setHeaders: (res) => res.header('cache-control', 'public, max-age=3600'),
  })
  await app.register(fastifyStatic, {
    root: ctx.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (res) => res.header('cache-control', 'public, max-age=31536000, immutable'),
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/'
    if (path.startsWith('/Front/')) {
      req.answerCode = CODE.refused
      return reply.code(404).send(envelope(CODE.refused, '接口不存在'))
    }
    const fallback =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !NO_FALLBACK.some((p) => path.startsWith(p))
    if (fallback && hasClient)
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    return reply.code(404).send({ ok: false, message: fallback ? '客户端尚未构建' : '页面不存在' })
  })

  const ops = new Ops(app, ctx)
  storefrontRoutes(ops, ctx)
  cartRoutes(ops, ctx)
  checkoutRoutes(ops, ctx)
  orderRoutes(ops, ctx)
  accountRoutes(ops, ctx)
  walletRoutes(ops, ctx)
  contentRoutes(ops, ctx)
  pageRoutes(app, ctx)
  uploadRoutes(app, ctx)
  sandboxRoutes(app, ctx)
  shareRoutes(app)

  const timer = options.sweepEveryMs
    ? setInterval(() => ctx.sweep(true), options.sweepEveryMs)
    : null
  timer?.unref()
  app.addHook('onClose', (_app, done) => {
    if (timer) clearInterval(timer)
    db.close()
    done()
  })
  return app
}
