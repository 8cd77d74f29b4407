// The test harness: the real runtime and services on the memory platform, with a scripted
// fake backend that records every request.
import { afterEach } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.ts'
import { TransportFailure, type HttpRequest, type HttpResponse } from '../platform/types.ts'
import type { PageDefinition, PageHooks, PageRegistry } from '../runtime/page.ts'
import { createVarnelApp, type VarnelApp } from '../runtime/app.ts'
import type { OpenPage, PageFailure } from '../runtime/runtime.ts'
import type { Endpoint } from '../core/api.ts'
import type { Settings } from '../core/settings.ts'
import type { EndpointResults } from '../core/wire.ts'
import { pageRegistry } from '../pages/registry.ts'

export interface RecordedRequest {
  operation: string
  url: string
  headers: Record<string, string>
  body: unknown
}

/** The envelope a scripted call answers with; `R` is the endpoint's result type. */
export interface Envelope<R> {
  responseCode: number
  responseText: string
  result: R
  token: string
}

/** A transport failure: no answer, or an HTTP error status. */
export interface TransportReply {
  transport: true
  status: number | null
  body?: unknown
}

/** What a scripted call answers: an envelope, or a transport failure. */
export type Reply<R = unknown> = Envelope<R> | TransportReply

/** The result type of an endpoint. */
export type ResultOf<K extends Endpoint> = EndpointResults[K]

export type Handler<K extends Endpoint = Endpoint> = (
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read bodies loosely
  body: any,
  req: RecordedRequest,
) => Reply<ResultOf<K>> | Promise<Reply<ResultOf<K>>>

/** A success (code 100) with the endpoint's result, typed as the wire carries it. */
export function ok(): Envelope<null>
export function ok<R>(result: R, responseText?: string): Envelope<R>
export function ok(result: unknown = null, responseText = ''): Envelope<unknown> {
  return { responseCode: 100, responseText, result, token: '' }
}

/** A rejection: any code but 100. */
export function fail(responseCode: number, responseText = '', token = ''): Envelope<never> {
  return { responseCode, responseText, result: null as never, token }
}

/**
 * A success whose result is off its wire type on purpose (a record where a text belongs, a
 * list where a number belongs): for tests of how a page stands odd answers.
 */
export function odd(result: unknown, responseText = ''): Envelope<never> {
  return { responseCode: 100, responseText, result: result as never, token: '' }
}

/** An envelope as given, fields missing or odd included (tests of the HTTP service's reading). */
export function rawEnvelope(fields: Record<string, unknown>): Envelope<never> {
  return fields as unknown as Envelope<never>
}

export function transportFailure(status: number | null = 500, body: unknown = ''): TransportReply {
  return { transport: true, status, body }
}

function isTransport(r: Reply): r is TransportReply {
  return (r as TransportReply).transport === true
}

/** A call held back until the test releases it with its answer. */
export interface Held<K extends Endpoint> {
  /** Whether the call has been made yet. */
  readonly asked: boolean
  /** Its body, once asked. */
  readonly body: unknown
  release(reply: Reply<ResultOf<K>>): void
}

/**
 * The scripted backend, keyed by endpoint with each endpoint's result type. A call that no
 * test scripted is a fault of the test: it is recorded in `unhandled`, answered as a transport
 * failure, and `flush()` (and the end of the test) fails on it unless the app was made with
 * `allowUnscripted`.
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = []
  /** Operations asked for that no test scripted. */
  readonly unhandled: string[] = []
  private readonly handlers = new Map<string, Handler>()
  private readonly queued = new Map<string, Handler[]>()

  constructor(private readonly base: string) {}

  /** Answers every call of an endpoint. */
  on<K extends Endpoint>(operation: K, reply: Handler<K> | Reply<ResultOf<K>>): this {
    this.handlers.set(operation, typeof reply === 'function' ? reply : () => reply)
    return this
  }

  /** Answers the next call of an endpoint only (queued before `on`). */
  once<K extends Endpoint>(operation: K, reply: Handler<K> | Reply<ResultOf<K>>): this {
    const q = this.queued.get(operation) ?? []
    q.push(typeof reply === 'function' ? reply : () => reply)
    this.queued.set(operation, q)
    return this
  }

  /** Holds the next call of an endpoint until the test releases it. */
  hold<K extends Endpoint>(operation: K): Held<K> {
    let release: (r: Reply<ResultOf<K>>) => void = () => undefined
    const answer = new Promise<Reply<ResultOf<K>>>((resolve) => (release = resolve))
    const held = {
      asked: false,
      body: undefined as unknown,
      release: (r: Reply<ResultOf<K>>) => release(r),
    }
    this.once(operation, (body) => {
      held.asked = true
      held.body = body
      return answer
    })
    return held
  }

  /**
   * Leaves every call of these endpoints unanswered: for the loads of a page that a test opens
   * but does not look at (the next page of a navigation).
   */
  unanswered(...operations: Endpoint[]): this {
    for (const op of operations) this.on(op, () => new Promise<never>(() => undefined))
    return this
  }

  calls(operation: string): RecordedRequest[] {
    return this.requests.filter((r) => r.operation === operation)
  }

  last(operation: string): RecordedRequest | undefined {
    return this.calls(operation).at(-1)
  }

  operations(): string[] {
    return this.requests.map((r) => r.operation)
  }

  clear(): void {
    this.requests.length = 0
    this.unhandled.length = 0
  }

  async serve(req: HttpRequest): Promise<HttpResponse> {
    const prefix = `${this.base}Front/`
    const operation = req.url.startsWith(prefix) ? req.url.slice(prefix.length) : req.url
    const rec: RecordedRequest = {
      operation,
      url: req.url,
      headers: { ...req.headers },
      body: req.body,
    }
    this.requests.push(rec)
    const handler = this.queued.get(operation)?.shift() ?? this.handlers.get(operation)
    if (!handler) {
      this.unhandled.push(operation)
      throw new TransportFailure(404, '', `no answer scripted for ${operation}`)
    }
    const reply: Reply = await handler(req.body, rec)
    if (isTransport(reply))
      throw new TransportFailure(reply.status, reply.body, 'scripted transport failure')
    // A fresh copy per answer, as the wire gives: a page that changes what it was sent must not
    // change the script's record for the next call.
    return { status: 200, data: JSON.parse(JSON.stringify(reply)) as unknown }
  }
}

export interface PageView<D> {
  page: OpenPage
  model: D extends PageDefinition<infer M, infer _O> ? M : Record<string, unknown>
  ops: D extends PageDefinition<infer _M, infer O>
    ? O
    : Record<string, (...a: unknown[]) => unknown>
  hooks: PageHooks
}

/** A page that failed to open or threw in one of its hooks. */
export interface PageError {
  error: unknown
  path: string
  where: PageFailure
}

export interface TestApp {
  app: VarnelApp
  options: TestAppOptions
  /**
   * Pages that failed so far. Unless `keepPageErrors` is set, `open`, `tab` and `flush` throw
   * the first of them, so a page test cannot pass over a throwing hook.
   */
  pageErrors: PageError[]
  /** What the app logged: each rejected server call, by operation and code. */
  logs: string[]
  platform: MemoryPlatform
  server: FakeServer
  /** Pushes a page by address and waits until it is open. */
  open<D = unknown>(address: string): Promise<PageView<D>>
  /** Switches to a tab page and waits until it shows. */
  tab<D = unknown>(address: string): Promise<PageView<D>>
  top<D = unknown>(): PageView<D>
  /** The paths on the page stack, bottom first. */
  stack(): string[]
  /**
   * Lets pending navigation, answers and promise chains run (not timers); throws page errors
   * and calls no test scripted.
   */
  flush(): Promise<void>
  /** Hides the top page and shows it again, as coming back to it does. */
  showAgain(): Promise<void>
}

export interface TestAppOptions {
  /** Persisted keys present before the app starts. */
  storage?: Record<string, unknown>
  registry?: PageRegistry
  settings?: Partial<Settings>
  /** Collect page errors in `pageErrors` instead of throwing them. */
  keepPageErrors?: boolean
  /** Let calls that no test scripted fail as transport failures instead of failing the test. */
  allowUnscripted?: boolean
}

/** The apps of the running test, checked for unscripted calls when it ends. */
const liveApps = new Set<TestApp>()

// Every test file that builds test apps checks them after each test: a call that no test
// scripted fails the test that made it.
afterEach(() => {
  checkUnscriptedCalls()
})

/** Fails with the first call of the finished test that no one scripted; forgets its apps. */
export function checkUnscriptedCalls(): void {
  const apps = [...liveApps]
  liveApps.clear()
  for (const t of apps) {
    const op = t.server.unhandled[0]
    if (op !== undefined && !t.options.allowUnscripted)
      throw new Error(`${op} was called and no answer was scripted for it`)
  }
}

const TEST_BASE = 'https://sandbox.test/'

export function createTestApp(opts: TestAppOptions = {}): TestApp {
  const server = new FakeServer(TEST_BASE)
  const store = new Map<string, unknown>(Object.entries(opts.storage ?? {}))
  const platform = createMemoryPlatform({ serve: (r) => server.serve(r), store })
  const settings: Settings = {
    apiBase: TEST_BASE,
    shareSite: 'https://share.sandbox.test/',
    merchantSite: 'https://merchant.sandbox.test/',
    feedbackUploadUrl: `${TEST_BASE}Front/UpLoadImage`,
    servicePhone: '400-000-0000',
    servicePreviewImage: '/static/service.png',
    webHosts: [
      'https://sandbox.test',
      'https://merchant.sandbox.test',
      'news.example',
      'promo.test',
    ],
    ...opts.settings,
  }
  const pageErrors: PageError[] = []
  const logs: string[] = []
  const app = createVarnelApp({
    platform,
    registry: opts.registry ?? pageRegistry,
    settings,
    log: (line) => void logs.push(line),
    onPageError: (error, path, where) => void pageErrors.push({ error, path, where }),
  })

  async function flush(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await app.runtime.settled()
      for (let j = 0; j < 20; j++) await Promise.resolve()
    }
    const unscripted = opts.allowUnscripted ? undefined : server.unhandled[0]
    if (unscripted !== undefined) {
      server.unhandled.length = 0
      throw new Error(`${unscripted} was called and no answer was scripted for it`)
    }
    const first = opts.keepPageErrors ? undefined : pageErrors.shift()
    if (first) {
      pageErrors.length = 0
      const why = first.error instanceof Error ? first.error.message : String(first.error)
      throw new Error(`page ${first.path} failed in ${first.where}: ${why}`, {
        cause: first.error,
      })
    }
  }

  function view<D>(page: OpenPage | undefined): PageView<D> {
    if (!page) throw new Error('no page is open')
    return {
      page,
      model: page.instance.model,
      ops: page.instance.ops,
      hooks: page.instance.hooks,
    } as PageView<D>
  }

  const t: TestApp = {
    app,
    options: opts,
    pageErrors,
    logs,
    platform,
    server,
    async open<D>(address: string) {
      const opened = await app.runtime.open(address)
      if (!opened) {
        await flush()
        throw new Error(`nothing opened at ${address}`)
      }
      await flush()
      return view<D>(app.runtime.top())
    },
    async tab<D>(address: string) {
      const shown = await app.runtime.switchTab(address)
      if (!shown) {
        await flush()
        throw new Error(`no tab at ${address}`)
      }
      await flush()
      return view<D>(app.runtime.top())
    },
    top: <D>() => view<D>(app.runtime.top()),
    stack: () => app.runtime.stack.map((p) => p.path),
    flush,
    async showAgain() {
      app.runtime.background()
      app.runtime.foreground()
      await flush()
    },
  }
  liveApps.add(t)
  return t
}
