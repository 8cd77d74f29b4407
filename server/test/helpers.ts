// Test harness: the sandbox on a free port with a temporary database and a movable clock, and
// the app's own HTTP service and API client talking to it over real HTTP.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ApiClient } from '../../src/core/api.ts'
import { HttpService } from '../../src/core/http.ts'
import { Session } from '../../src/core/session.ts'
import { AppStorage } from '../../src/core/storage.ts'
import {
  TransportFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type KeyValueStore,
} from '../../src/platform/types.ts'
import { buildServer } from '../app.ts'
import type { SandboxConfig } from '../config.ts'

/** An HTTP client over Node's fetch, reading JSON bodies when they are JSON. */
export const fetchClient: HttpClient = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    let res: Response
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'POST' ? JSON.stringify(req.body) : undefined,
        signal: AbortSignal.timeout(req.timeoutMs),
      })
    } catch (e) {
      throw new TransportFailure(null, null, e instanceof Error ? e.message : String(e))
    }
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      // not JSON: keep the text
    }
    if (res.status < 200 || res.status >= 300)
      throw new TransportFailure(res.status, data, `HTTP ${res.status}`)
    return { status: res.status, data }
  },
}

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, unknown>()
  get(key: string): unknown {
    return this.values.has(key) ? this.values.get(key) : ''
  }
  set(key: string, value: unknown): void {
    this.values.set(key, value)
  }
  remove(key: string): void {
    this.values.delete(key)
  }
}

export interface Sandbox {
  app: FastifyInstance
  /** Scheme, host and port, without a trailing slash. */
  base: string
  dir: string
  logs: string[]
  clock: { now(): number; advance(ms: number): void; reset(): void }
  close(): Promise<void>
}

/** Rate limits far above what any test asks (every test comes from this one address). */
export const OPEN_LIMITS = {
  windowMs: 600_000,
  sms: 1_000_000,
  login: 1_000_000,
  upload: 1_000_000,
  feedback: 1_000_000,
  recharge: 1_000_000,
  address: 1_000_000,
}

export async function startSandbox(
  opts: { config?: Partial<SandboxConfig>; clientDir?: string; sweepEveryMs?: number } = {},
): Promise<Sandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-sandbox-'))
  const logs: string[] = []
  let offset = 0
  const now = (): number => Date.now() + offset
  const clientDir = opts.clientDir ?? join(dir, 'client')
  const app = await buildServer({
    dbPath: join(dir, 'data', 'test.db'),
    clientDir,
    config: { limits: OPEN_LIMITS, ...opts.config },
    now,
    log: (line) => logs.push(line),
    sweepEveryMs: opts.sweepEveryMs,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    app,
    base: `http://127.0.0.1:${port}`,
    dir,
    logs,
    clock: {
      now,
      // What the timers would find once that time has passed: everything due is handled.
      advance(ms) {
        offset += ms
        app.varnel.sweep(true)
      },
      /** Back to the real time, so that a test moving the clock leaves none of it to the next. */
      reset() {
        offset = 0
      },
    },
    async close() {
      // A response a test never read (a picture fetched for its status) must not hold the close.
      const closing = app.close()
      app.server.closeAllConnections()
      await closing
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A small built client for the static-serving tests. */
export function writeClient(dir: string): string {
  mkdirSync(join(dir, 'assets'), { recursive: true })
  mkdirSync(join(dir, 'static'), { recursive: true })
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><title>app</title>${'<p>shop</p>'.repeat(200)}`,
  )
  writeFileSync(
    join(dir, 'assets', 'index-abc123.js'),
    `console.log(${JSON.stringify('x'.repeat(4000))})`,
  )
  writeFileSync(join(dir, 'static', 'imageerror.png'), 'png')
  return dir
}

export interface Shopper {
  api: ApiClient
  storage: AppStorage
  store: MemoryStore
  toasts: string[]
  logins: number
}

/** The app's own client stack: HTTP service (with token renewal) and API client. */
export function shopper(sandbox: Sandbox): Shopper {
  const store = new MemoryStore()
  const storage = new AppStorage(store)
  const s: Shopper = {
    api: undefined as unknown as ApiClient,
    storage,
    store,
    toasts: [],
    logins: 0,
  }
  const http = new HttpService({
    client: fetchClient,
    session: new Session({ storage, version: '1.0.4', platformName: () => 'android' }),
    tips: { msg: (text) => s.toasts.push(text) },
    openLogin: () => {
      s.logins++
    },
    baseUrl: `${sandbox.base}/`,
  })
  s.api = new ApiClient(http)
  return s
}

export async function getJson(url: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(url)
  return { status: res.status, body: await res.json() }
}

export async function postJson(
  url: string,
  body: unknown,
): Promise<{ status: number; body: unknown }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const text = await res.text()
  let parsed: unknown = text
  try {
    parsed = JSON.parse(text)
  } catch {
    // keep the text
  }
  return { status: res.status, body: parsed }
}

/** Posts raw bytes to an operation, outside the app's client. */
export async function postRaw(
  sandbox: Sandbox,
  op: string,
  body: string,
  headers: Record<string, string> = { 'content-type': 'application/json' },
): Promise<{ status: number; body: { responseCode?: number; responseText?: string } }> {
  const res = await fetch(`${sandbox.base}/Front/${op}`, { method: 'POST', headers, body })
  return {
    status: res.status,
    body: (await res.json()) as { responseCode?: number; responseText?: string },
  }
}

/** Logs a shopper in by SMS code, reading the code from the sandbox inbox. */
export async function logIn(sandbox: Sandbox, s: Shopper, mobile: string): Promise<string> {
  await s.api.VCode(mobile)
  const inbox = await getJson(`${sandbox.base}/sandbox/sms/latest?mobile=${mobile}`)
  const code = (inbox.body as { code: string }).code
  const env = await s.api.Login(mobile, code)
  s.storage.set('token', env.result)
  return env.result
}

/** A new shopper with a fresh mobile number, already logged in. */
let nextMobile = 13700000000
export async function newShopper(sandbox: Sandbox): Promise<Shopper> {
  const s = shopper(sandbox)
  nextMobile += 1
  await logIn(sandbox, s, String(nextMobile))
  return s
}

/** Gives `s` a default delivery address in Shanghai and answers its id as the pages send it. */
export async function addAddress(
  s: Shopper,
  detail = '南京东路1号',
  name = '买家',
  mobile = '13912340098',
): Promise<string> {
  await s.api.AddressConfirm('', '上海市', '市辖区', '黄浦区', detail, name, mobile, true)
  return String((await s.api.AddressGetList()).result[0]?.addressId)
}

/** Completes a provider payment as the provider's server would. */
export async function providerNotify(
  sandbox: Sandbox,
  provider: 'wxpay' | 'alipay',
  orderInfo: unknown,
) {
  return postJson(`${sandbox.base}/sandbox/pay/notify`, { provider, orderInfo })
}

/** A specification in stock, with its id and unit price (yuan), taken from a search. */
export function specInStock(
  sandbox: Sandbox,
  minStock = 1,
): { id: number; unitYuan: number; stock: number } {
  const row = sandbox.app.varnel.db.one<{
    id: number
    price_cents: number
    discount_cents: number
    stock: number
  }>(
    'SELECT id, price_cents, discount_cents, stock FROM specs WHERE stock >= ? ORDER BY id LIMIT 1',
    minStock,
  )
  if (!row) throw new Error('no specification in stock')
  return {
    id: row.id,
    unitYuan: (row.discount_cents > 0 ? row.discount_cents : row.price_cents) / 100,
    stock: row.stock,
  }
}

/** A 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Uploads a picture as the app's uploader does; answers the address the server gave it. */
export async function uploadPicture(
  sandbox: Sandbox,
  s: Shopper,
  bytes = TINY_PNG,
): Promise<string> {
  const form = new FormData()
  form.append('fileList', new Blob([new Uint8Array(bytes)]), 'picture.png')
  const res = await fetch(`${sandbox.base}/Front/UpLoadImage`, {
    method: 'POST',
    headers: { token: String(s.storage.get('token') ?? '') },
    body: form,
  })
  const body = (await res.json()) as { responseCode: number; result: string[] }
  if (body.responseCode !== 100 || !body.result[0]) throw new Error('upload refused')
  return body.result[0]
}

/** A specification of its own for a test that drains or counts stock: no other test buys it. */
export function ownSpec(sandbox: Sandbox, stock: number, priceCents = 8800): number {
  const db = sandbox.app.varnel.db
  const product = db.one<{ id: number }>('SELECT id FROM products ORDER BY id LIMIT 1')
  return db.insert(
    'INSERT INTO specs (product_id, title, price_cents, stock, image, sort) VALUES (?, ?, ?, ?, ?, 99)',
    product?.id ?? 1,
    `测试规格${Math.random().toString(36).slice(2, 8)}`,
    priceCents,
    stock,
    'goods/test.png',
  )
}

/** A take time the store offers: tomorrow (China time) at its opening, as the pick-up sheet writes it. */
export function offeredTakeTime(sandbox: Sandbox, storeId: number, dayOffset = 1): string {
  const store = sandbox.app.varnel.db.one<{ open_time: string }>(
    'SELECT open_time FROM stores WHERE id = ?',
    storeId,
  )
  const [h, m] = (store?.open_time ?? '09:00').split(':')
  const d = new Date(sandbox.clock.now() + dayOffset * 86_400_000 + 8 * 3_600_000)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} ${Number(h)}:${m}`
}
