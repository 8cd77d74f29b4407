// `npm run bench:server`: requests per second and p99 latency of Search, CartGet and PlaceNow at 50
// connections, beside a bare Fastify route served by the same process, measured in the same run.
// The servers run in a child process so that the load generator does not share their event loop.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

interface CannonOptions {
  url: string
  connections: number
  duration: number
  method: 'POST'
  headers: Record<string, string>
  body: string
}

interface CannonResult {
  requests: { average: number; total: number }
  latency: { p99: number; average: number }
  non2xx: number
  errors: number
  timeouts: number
}

const require = createRequire(import.meta.url)
const autocannon = require('autocannon') as (opts: CannonOptions) => Promise<CannonResult>

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8)

interface Ports {
  sandbox: number
  bare: number
  specId: number
  dir: string
}

/** Child: the sandbox with a temporary database, and a bare Fastify route answering an envelope. */
async function serve(): Promise<void> {
  const { default: Fastify } = await import('fastify')
  const { buildServer } = await import('../server/app.ts')
  const dir = mkdtempSync(join(tmpdir(), 'varnel-bench-'))
  const app = await buildServer({
    dbPath: join(dir, 'bench.db'),
    clientDir: join(dir, 'client'),
    log: () => undefined,
    // The run places thousands of unpaid orders as one shopper: no limit of open orders,
    // and no rate limit: the load comes from this one address.
    config: {
      maxUnpaidOrders: 0,
      limits: {
        windowMs: 60_000,
        sms: 1e9,
        login: 1e9,
        upload: 1e9,
        feedback: 1e9,
        recharge: 1e9,
        address: 1e9,
      },
    },
  })
  const spec = app.varnel.db.one<{ id: number }>(
    'SELECT id FROM specs WHERE stock > 0 ORDER BY id LIMIT 1',
  )
  app.varnel.db.run('UPDATE specs SET stock = 100000000 WHERE id = ?', spec?.id ?? 0)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const bare = Fastify({ logger: false })
  bare.post('/bare', () => ({
    responseCode: 100,
    responseText: '',
    result: { ok: true },
    token: '',
  }))
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const port = (s: typeof app): number => {
    const a = s.server.address()
    return typeof a === 'object' && a ? a.port : 0
  }
  const ports: Ports = { sandbox: port(app), bare: port(bare), specId: spec?.id ?? 0, dir }
  console.log(JSON.stringify(ports))
  process.on('SIGTERM', () => {
    void Promise.all([app.close(), bare.close()]).then(() => {
      rmSync(dir, { recursive: true, force: true })
      process.exit(0)
    })
  })
}

async function post(
  url: string,
  body: unknown,
  token = '',
): Promise<{ responseCode: number; result: unknown }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { responseCode: number; result: unknown }
}

async function measure(): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout })
    lines.once('line', resolve)
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  const ports = JSON.parse(first) as Ports
  const base = `http://127.0.0.1:${ports.sandbox}/Front/`
  try {
    const mobile = '13800000042'
    await post(`${base}VCode`, { mobile })
    const inbox = (await (
      await fetch(`http://127.0.0.1:${ports.sandbox}/sandbox/sms/latest?mobile=${mobile}`)
    ).json()) as {
      code: string
    }
    const token = String((await post(`${base}Login`, { mobile, vCode: inbox.code })).result)
    await post(
      `${base}AddressAdd`,
      {
        province: '上海市',
        city: '市辖区',
        region: '黄浦区',
        detail: '南京东路1号',
        name: '压测',
        mobile,
        isDefault: true,
      },
      token,
    )
    const addressId = String(
      ((await post(`${base}AddressGetList`, {}, token)).result as { addressId: number }[])[0]
        ?.addressId,
    )
    for (const specsID of [ports.specId, ports.specId + 1, ports.specId + 5])
      await post(`${base}CartAdd`, { specsID, count: 1 }, token)

    const cases: [string, string, unknown, string][] = [
      ['bare Fastify route', `http://127.0.0.1:${ports.bare}/bare`, {}, ''],
      ['Search', `${base}Search`, { param: { k: '茶' }, pageSize: '10', page: 1 }, ''],
      ['CartGet', `${base}CartGet`, {}, token],
      [
        'PlaceNow',
        `${base}PlaceNow`,
        { addressId, couponsId: '0', takeModel: null, specsId: String(ports.specId), count: '1' },
        token,
      ],
    ]
    for (const [name, url, body, tok] of cases) {
      const check = await post(url, body, tok)
      if (check.responseCode !== 100)
        throw new Error(`${name} answered ${check.responseCode} before the run`)
    }

    const rows: { name: string; rps: number; p99: number; failed: number }[] = []
    for (const [name, url, body, tok] of cases) {
      const r = await autocannon({
        url,
        connections: CONNECTIONS,
        duration: SECONDS,
        method: 'POST',
        headers: { 'content-type': 'application/json', token: tok },
        body: JSON.stringify(body),
      })
      rows.push({
        name,
        rps: r.requests.average,
        p99: r.latency.p99,
        failed: r.non2xx + r.errors + r.timeouts,
      })
    }
    const bare = rows[0]
    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, ${new Date().toISOString()}\n`)
    console.log('operation            req/s    p99 ms   req/s vs bare   p99 vs bare   failed')
    for (const r of rows)
      console.log(
        `${r.name.padEnd(20)} ${r.rps.toFixed(0).padStart(7)} ${r.p99.toFixed(1).padStart(9)} ${(r.rps / (bare?.rps ?? 1)).toFixed(2).padStart(15)} ${(r.p99 / Math.max(bare?.p99 ?? 1, 0.1)).toFixed(2).padStart(13)} ${String(r.failed).padStart(8)}`,
      )
    const placed = (await post(`${base}OrderList`, { page: 1, pageSize: '1', status: 1 }, token))
      .result as unknown[]
    if (placed.length !== 1) throw new Error('PlaceNow left no order behind')
  } finally {
    child.kill('SIGTERM')
  }
}

if (process.argv.includes('--serve')) await serve()
else await measure()
