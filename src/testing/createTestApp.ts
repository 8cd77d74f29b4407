// The test harness: the real runtime and services on the memory platform, with a scripted
// fake backend that records every request.
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.ts'
import { TransportFailure, type HttpRequest, type HttpResponse } from '../platform/types.ts'
import type { PageDefinition, PageHooks, PageRegistry } from '../runtime/page.ts'
import { createVarnelApp, type VarnelApp } from '../runtime/app.ts'
import type { OpenPage, PageFailure } from '../runtime/runtime.ts'
import type { Settings } from '../core/settings.ts'
import { pageRegistry } from '../pages/registry.ts'

export interface RecordedRequest {
  operation: string
  url: string
  headers: Record<string, string>
  body: unknown
}

/** What a scripted operation answers: an envelope, or a transport failure. */
export type Reply =
  | { responseCode?: unknown; responseText?: unknown; result?: unknown; token?: unknown }
  | TransportReply

export interface TransportReply {
  transport: true
  status: number | null
  body?: unknown
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read bodies loosely
export type Handler = (body: any, req: RecordedRequest) => Reply | Promise<Reply>

export function ok(result: unknown = null, responseText = ''): Reply {
  return { responseCode: 100, responseText, result, token: '' }
}

export function fail(responseCode: number, responseText = '', token = ''): Reply {
  return { responseCode, responseText, result: null, token }
}

export function transportFailure(status: number | null = 500, body: unknown = ''): TransportReply {
  return { transport: true, status, body }
}

function isTransport(r: Reply): r is TransportReply {
  return (r as TransportReply).transport === true
}

export class FakeServer {
  readonly requests: RecordedRequest[] = []
  /** Operations asked for that no test scripted. */
  readonly unhandled: string[] = []
  private readonly handlers = new Map<string, Handler>()
  private readonly queued = new Map<string, Handler[]>()

  constructor(private readonly base: string) {}

  /** Answers every call of an operation. */
  on(operation: string, reply: Handler | Reply): this {
    this.handlers.set(operation, typeof reply === 'function' ? reply : () => reply)
    return this
  }

  /** Answers the next call of an operation only (queued before `on`). */
  once(operation: string, reply: Handler | Reply): this {
    const q = this.queued.get(operation) ?? []
    q.push(typeof reply === 'function' ? reply : () => reply)
    this.queued.set(operation, q)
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
    const reply = await handler(req.body, rec)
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
  /** Lets pending navigation, answers and promise chains run (not timers); throws page errors. */
  flush(): Promise<void>
}

export interface TestAppOptions {
  /** Persisted keys present before the app starts. */
  storage?: Record<string, unknown>
  registry?: PageRegistry
  settings?: Partial<Settings>
  /** Collect page errors in `pageErrors` instead of throwing them. */
  keepPageErrors?: boolean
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

  return {
    app,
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
  }
}
