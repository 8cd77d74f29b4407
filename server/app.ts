// The sandbox backend: the mall's API under /Front/, the outside parties under /sandbox/, the
// seeded pictures and uploads, and the built client with client-side routing.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { configFromEnv, type SandboxConfig } from './config.ts'
import type { Ctx } from './core/context.ts'
import { CODE, envelope } from './core/envelope.ts'
import { limiters } from './core/limits.ts'
import { failureHandler, Ops, type DeclaredOp } from './core/ops.ts'
import { originResolver } from './core/origin.ts'
import { sendSecurityHeaders } from './core/headers.ts'
import { numberKeyword } from './core/schemas.ts'
import { Checkpointer } from './db/checkpointer.ts'
import { Db } from './db/database.ts'
import { reposOf } from './repos/index.ts'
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
  /** Look for due timers this often, off the request path (default 1000; 0: never by itself). */
  sweepEveryMs?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    varnel: Ctx
    /** The key that opens the tester's /sandbox/* routes to other machines. */
    sandboxKey: string
    /** The operations under /Front/ as declared (the API description is made from them). */
    operations: readonly DeclaredOp[]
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

/** How often the write-ahead log is copied into the database file while the server runs. */
const CHECKPOINT_EVERY_MS = 100

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const config = { ...configFromEnv(), ...options.config }
  const dbPath = resolve(options.dbPath)
  const db = new Db(dbPath)
  const dataDir = dirname(dbPath)
  const log = options.log ?? ((line: string) => console.log(line))
  const now = options.now ?? Date.now
  let listenPort: number | null = null

  const ctx: Ctx = {
    db,
    repos: reposOf(db),
    now,
    config,
    payKey: config.payKey ?? secretOf(db, 'pay_key'),
    secret: secretOf(db, 'login_secret'),
    resDir: join(dataDir, 'res'),
    uploadDir: join(dataDir, 'uploads'),
    log,
    originOf: originResolver({ publicOrigin: config.publicOrigin, port: () => listenPort }),
    sweep(all = false) {
      let more: boolean
      do {
        try {
          const orders = runOrderTimers(ctx)
          more = unlockDue(ctx) || orders
          db.tx(() => ctx.repos.auth.dropSpentProofs(now()))
        } catch (e) {
          log(`timers failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
          return false
        }
      } while (all && more)
      return more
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
      plugins: [numberKeyword],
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
    else void json(req, text, done)
  })

  app.addHook('onResponse', (req, reply, done) => {
    const code = req.answerCode ? ` ${req.answerCode}` : ''
    log(
      `${req.method} ${req.url.split('?')[0]} ${reply.statusCode}${code} ${reply.elapsedTime.toFixed(1)}ms`,
    )
    done()
  })

  app.setErrorHandler(failureHandler(ctx))

  // Writes are committed together at the end of the event loop's turn; nothing is answered before
  // what it wrote (or read of others' writes) is committed, and a lost commit answers as a failure.
  db.groupCommits()
  app.addHook('onSend', (_req, _reply, payload, done) => {
    const pending = db.committed()
    if (!pending) return done(null, payload)
    pending.then(
      () => done(null, payload),
      (e: unknown) => done(e instanceof Error ? e : new Error(String(e))),
    )
  })

  const clientDir = resolve(options.clientDir ?? 'dist')

  await sendSecurityHeaders(app, clientDir, config.webHosts)
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 },
  })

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
    setHeaders: (res) => {
      res.header('cache-control', 'public, max-age=3600')
    },
  })
  await app.register(fastifyStatic, {
    root: ctx.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (res) => {
      res.header('cache-control', 'public, max-age=31536000, immutable')
    },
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

  app.addHook('onListen', (done) => {
    const a = app.server.address()
    listenPort = typeof a === 'object' && a ? a.port : null
    done()
  })

  const limits = await limiters(app, ctx)
  const ops = new Ops(app, ctx, ctx.originOf, limits)
  storefrontRoutes(ops, ctx)
  cartRoutes(ops, ctx)
  checkoutRoutes(ops, ctx)
  orderRoutes(ops, ctx)
  accountRoutes(ops, ctx)
  walletRoutes(ops, ctx)
  contentRoutes(ops, ctx)
  app.decorate('operations', ops.declared)
  pageRoutes(app, ctx)
  uploadRoutes(app, ctx, limits.UpLoadImage ?? [])
  const sandboxKey = config.sandboxKey ?? randomBytes(16).toString('hex')
  app.decorate('sandboxKey', sandboxKey)
  sandboxRoutes(app, ctx, sandboxKey)
  shareRoutes(app)

  // Due timers run in small batches between requests: a batch, then the event loop, then the
  // next batch while more is due, so no request waits on a large backlog.
  let closed = false
  let sweeping = false
  const sweepSoon = (): void => {
    if (closed || sweeping) return
    sweeping = true
    const step = (): void => {
      if (closed) return
      if (ctx.sweep()) setImmediate(step)
      else sweeping = false
    }
    setImmediate(step)
  }
  const every = options.sweepEveryMs ?? 1000
  const timer = every > 0 ? setInterval(sweepSoon, every) : null
  timer?.unref()
  // With timers running, the log is also copied into the database file off the request path.
  let checkpointer: Checkpointer | null = null
  if (timer && options.dbPath !== ':memory:') {
    db.checkpointElsewhere()
    checkpointer = new Checkpointer(dbPath, CHECKPOINT_EVERY_MS, log)
  }
  app.addHook('onClose', async () => {
    closed = true
    if (timer) clearInterval(timer)
    await checkpointer?.stop()
    db.close()
  })
  return app
}
