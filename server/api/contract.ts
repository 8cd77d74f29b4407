// Checks a backend (the sandbox or a real one) against what the client reads: the read-only
// operations are called through the app's own API client, logged out and, with a token, logged
// in, and each answer's `result` is compared with the operation's `x-client-reads` schema in the
// API description. Only differences the app would stumble on count: missing fields, fields of
// another type; fields the client does not read may come or not.
import { ApiClient } from '../../src/core/api.ts'
import type { ResponseEnvelope } from '../../src/core/envelope.ts'
import { HttpService } from '../../src/core/http.ts'
import { Session } from '../../src/core/session.ts'
import { AppStorage } from '../../src/core/storage.ts'
import { TransportFailure, type HttpClient, type KeyValueStore } from '../../src/platform/types.ts'
import type { Schema } from './clientReads.ts'

/**
 * Null and lists are tested before the `typeof` check, because JavaScript reports both as
 * 'object'. A plain value is shown with its type, so 5 gives `number 5`, and the whole text is cut
 * at 60 characters to keep a long string from flooding the report.
 */
function show(value: unknown): string {
  if (value === undefined) return 'nothing'
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'object') return 'a record'
  return `${typeof value} ${JSON.stringify(value)}`.slice(0, 60)
}

/**
 * Null and lists are kept out of 'object' explicitly, so a list where a record is expected counts
 * as a difference.
 */
function typeOk(value: unknown, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string'
    case 'number':
    case 'integer':
      return typeof value === 'number' && Number.isFinite(value)
    case 'boolean':
      return typeof value === 'boolean'
    case 'null':
      return value === null
    case 'array':
      return Array.isArray(value)
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value)
    // A type name not handled above passes, so it never yields a difference.
    default:
      return true
  }
}

/** Where `value` does not fit `schema`, as "path: problem" lines (list positions as `[]`). */
export function differences(value: unknown, schema: Schema, path = 'result'): string[] {
  // Tested by the key's presence, not its value, since a constant of null, false or 0 is still a
  // constant to compare with.
  if ('const' in schema)
    return value === schema.const
      ? []
      : [`${path}: expected ${JSON.stringify(schema.const)}, got ${show(value)}`]
  if (Array.isArray(schema.enum))
    return schema.enum.includes(value)
      ? []
      : [`${path}: expected one of ${JSON.stringify(schema.enum)}, got ${show(value)}`]
  if (Array.isArray(schema.anyOf)) {
    // Each branch is compared in full under the same path, so that one fitting branch settles the
    // matter and the failures can be weighed against each other below.
    const branches = (schema.anyOf as Schema[]).map((b) => differences(value, b, path))
    if (branches.some((b) => b.length === 0)) return []
    const types = (schema.anyOf as Schema[]).map((b) => b.type ?? b.const ?? 'a value')
    // True when each branch failed with a single line at this very path, meaning the value itself
    // fits none of them. For string or null and the value 5, the two lines become one: `result:
    // expected string or null, got number 5`. A problem deeper down starts with a longer path such
    // as `result.id:` and does not count.
    const top = branches.every((b) => b.length === 1 && b[0]?.startsWith(`${path}: expected`))
    if (top) return [`${path}: expected ${types.map(String).join(' or ')}, got ${show(value)}`]
    // Some branch got further into the value, so the one with the fewest problems is reported as
    // the likeliest intended; on a tie the earlier branch stays.
    return branches.reduce((best, b) => (b.length < best.length ? b : best))
  }
  // A schema without a single type name sets no condition here, so any value fits it.
  const type = typeof schema.type === 'string' ? schema.type : undefined
  if (!type) return []
  if (!typeOk(value, type)) return [`${path}: expected ${type}, got ${show(value)}`]
  // The path gets `[]` and not the index, so the same problem in many entries produces identical
  // lines that `summarise` can count. An empty list has no differences.
  if (type === 'array' && Array.isArray(value) && schema.items)
    return value.flatMap((v) => differences(v, schema.items as Schema, `${path}[]`))
  if (type === 'object' && schema.properties) {
    const rec = value as Record<string, unknown>
    const required = new Set(Array.isArray(schema.required) ? (schema.required as string[]) : [])
    const out: string[] = []
    for (const [key, sub] of Object.entries(schema.properties as Record<string, Schema>)) {
      // An undefined value counts as absent, and absence matters only for required fields. Null is
      // not absence: it goes on to the field's own schema, which must allow it.
      if (!(key in rec) || rec[key] === undefined) {
        if (required.has(key)) out.push(`${path}.${key}: missing`)
        continue
      }
      out.push(...differences(rec[key], sub, `${path}.${key}`))
    }
    return out
  }
  return []
}

/** The same problem at many list positions, once with its count. */
function summarise(lines: string[]): string[] {
  // A Map keeps the order in which lines first appear, so the report follows the order of the
  // schema walk. Three entries without `price` come out as `result[].price: missing (3×)`.
  const counts = new Map<string, number>()
  for (const l of lines) counts.set(l, (counts.get(l) ?? 0) + 1)
  return [...counts].map(([l, n]) => (n > 1 ? `${l} (${n}×)` : l))
}

/** What earlier answers told: ids the later calls ask about. */
interface Found {
  goodsId?: string | number
  orderId?: string | number
  addressId?: string | number
}

/**
 * One call of the run. `call` returns null when the id it needs is not in `found`, which is
 * reported as skipped and not sent; `learn` runs only after a successful answer and stores ids for
 * the steps after it.
 */
interface Step {
  op: string
  login: boolean
  call(api: ApiClient, found: Found): Promise<ResponseEnvelope<unknown>> | null
  learn?(result: unknown, found: Found): void
}

/**
 * Looks at the first entry only. Anything but a list, an empty list, or a field that is neither
 * text nor number gives undefined, which makes the steps depending on that id skip.
 */
function firstOf(list: unknown, field: string): string | number | undefined {
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  const v =
    typeof first === 'object' && first !== null
      ? (first as Record<string, unknown>)[field]
      : undefined
  return typeof v === 'string' || typeof v === 'number' ? v : undefined
}

/**
 * Reads a property of an unchecked answer without throwing when the answer is null or no record.
 */
function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined
}

/** The read-only operations, in an order where each finds the ids it needs. */
const STEPS: Step[] = [
  { op: 'Home', login: false, call: (api) => api.Home() },
  { op: 'Recommend', login: false, call: (api) => api.Recommend() },
  { op: 'Banners', login: false, call: (api) => api.Banners() },
  { op: 'Categories', login: false, call: (api) => api.Categories() },
  { op: 'AdCategories', login: false, call: (api) => api.AdCategories() },
  { op: 'AdBlock', login: false, call: (api) => api.AdBlock() },
  { op: 'GetCategory', login: false, call: (api) => api.GetCategory() },
  {
    op: 'Search',
    login: false,
    call: (api) => api.Search(JSON.stringify({ k: '酒' }), 1),
    // The list sits one level down, in the `result` field of the answer's own `result`. The three
    // goods steps below depend on this id, so Search has to stay ahead of them.
    learn: (r, f) => (f.goodsId = firstOf(field(r, 'result'), 'id')),
  },
  {
    op: 'BaseInfo',
    login: false,
    call: (api, f) => (f.goodsId === undefined ? null : api.BaseInfo(f.goodsId, null)),
  },
  {
    op: 'SpecsInfo',
    login: false,
    call: (api, f) => (f.goodsId === undefined ? null : api.SpecsInfo(f.goodsId)),
  },
  {
    op: 'Detail',
    login: false,
    call: (api, f) => (f.goodsId === undefined ? null : api.Detail(f.goodsId)),
  },
  { op: 'GetNewsList', login: false, call: (api) => api.GetNewsList(1, 1) },
  { op: 'About', login: false, call: (api) => api.About() },
  { op: 'Connect', login: false, call: (api) => api.Connect() },
  { op: 'GetCustomerInfo', login: true, call: (api) => api.GetCustomerInfo() },
  { op: 'GetStatusNum', login: true, call: (api) => api.GetStatusNum() },
  { op: 'GetWallet', login: true, call: (api) => api.GetWallet() },
  { op: 'GetInvitationCode', login: true, call: (api) => api.GetInvitationCode() },
  { op: 'CartGet', login: true, call: (api) => api.CartGet() },
  { op: 'FavoriteList', login: true, call: (api) => api.FavoriteList(1) },
  {
    op: 'OrderList',
    login: true,
    call: (api) => api.OrderList(null, 1),
    // Here the answer's `result` is itself the list, unlike in Search.
    learn: (r, f) => (f.orderId = firstOf(r, 'orderId')),
  },
  {
    op: 'OrderView',
    login: true,
    call: (api, f) => (f.orderId === undefined ? null : api.OrderView(f.orderId)),
  },
  {
    op: 'AddressGetList',
    login: true,
    call: (api) => api.AddressGetList(),
    learn: (r, f) => (f.addressId = firstOf(r, 'addressId')),
  },
  {
    op: 'GetAddress',
    login: true,
    call: (api, f) => (f.addressId === undefined ? null : api.GetAddress(f.addressId)),
  },
  { op: 'GetDefaultAddress', login: true, call: (api) => api.GetDefaultAddress() },
  { op: 'GetCouponsList', login: true, call: (api) => api.GetCouponsList(0, 1) },
  { op: 'GetCustomerInterest', login: true, call: (api) => api.GetCustomerInterest() },
  { op: 'GetFreezeWalletList', login: true, call: (api) => api.GetFreezeWalletList(1) },
]

export const READ_ONLY_OPERATIONS = STEPS.map((s) => s.op)

export interface OpReport {
  op: string
  /** `ok`, `differs`, `refused` (an envelope code other than 100) or `skipped`. */
  outcome: 'ok' | 'differs' | 'refused' | 'skipped'
  /** The differences, the refusal, or why it was skipped. */
  lines: string[]
}

/**
 * Keeps the session's values for one run in memory, so a check neither reads nor leaves anything
 * stored on the machine.
 */
class Memory implements KeyValueStore {
  private readonly values = new Map<string, unknown>()
  get(key: string): unknown {
    return this.values.get(key) ?? ''
  }
  set(key: string, value: unknown): void {
    this.values.set(key, value)
  }
  remove(key: string): void {
    this.values.delete(key)
  }
}

/**
 * The transport under the app's API client, built on `fetch`. It resolves only for a 2xx status;
 * when `fetch` itself fails, the failure carries a null status and the error's message.
 */
const fetchClient: HttpClient = {
  async request(req) {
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
      // not JSON: kept as text, and reported as no envelope
    }
    // Checked after the body has been read and parsed, so that the failure carries what the
    // backend said along with the status.
    if (res.status < 200 || res.status >= 300)
      throw new TransportFailure(res.status, data, `HTTP ${res.status}`)
    return { status: res.status, data }
  },
}

/**
 * Calls the read-only operations of the backend at `base` and compares each answer with what
 * the client reads (`reads`: operation → schema, from the API description). With `token`, the
 * operations that need a login run as that shopper; without, they are skipped.
 */
export async function checkContract(
  base: string,
  reads: Record<string, Schema>,
  options: { token?: string; version?: string } = {},
): Promise<OpReport[]> {
  const storage = new AppStorage(new Memory())
  if (options.token) storage.set('token', options.token)
  const tips: string[] = []
  const api = new ApiClient(
    new HttpService({
      client: fetchClient,
      session: new Session({
        storage,
        version: options.version ?? '1.0.4',
        platformName: () => 'android',
      }),
      tips: { msg: (t) => tips.push(t) },
      // There is no login page to open in a command, so the request to show one is ignored.
      openLogin: () => undefined,
      baseUrl: base.endsWith('/') ? base : `${base}/`,
    }),
  )
  // Shared by all steps of this run: `learn` fills it and later `call`s read it. That is why the
  // loop waits for each answer before starting the next step.
  const found: Found = {}
  const reports: OpReport[] = []
  for (const step of STEPS) {
    if (step.login && !options.token) {
      reports.push({
        op: step.op,
        outcome: 'skipped',
        lines: ['needs a login: set CONTRACT_TOKEN'],
      })
      continue
    }
    const pending = step.call(api, found)
    if (!pending) {
      reports.push({
        op: step.op,
        outcome: 'skipped',
        lines: ['no id to ask about (an earlier answer had none)'],
      })
      continue
    }
    let env: ResponseEnvelope<unknown>
    try {
      env = await pending
    } catch (e) {
      // The error is read by its fields and not by its class, as the failure may come from the
      // transport or from the API client.
      const detail = (e as { detail?: unknown; code?: unknown }).detail
      const code = (e as { code?: unknown }).code
      const text = field(detail, 'responseText')
      // A code of 105 with the text "sold out" reads `answered 105: sold out`; without a code the
      // answer held no envelope. The run goes on, but nothing is learned from this step, so steps
      // needing its id are skipped.
      reports.push({
        op: step.op,
        outcome: 'refused',
        lines: [
          code === null || code === undefined
            ? 'no envelope in the answer'
            : `answered ${String(code)}${typeof text === 'string' && text ? `: ${text}` : ''}`,
        ],
      })
      continue
    }
    // Learned before the comparison and whatever its outcome, so an answer with differences can
    // still supply ids to later steps.
    step.learn?.(env.result, found)
    const schema = reads[step.op]
    // An operation with no entry in `reads` has nothing to compare and counts as ok once it has
    // answered.
    const lines = schema ? summarise(differences(env.result, schema)) : []
    reports.push({ op: step.op, outcome: lines.length > 0 ? 'differs' : 'ok', lines })
  }
  return reports
}

/** The reports as the command prints them, one operation a line (and its differences under it). */
export function formatReports(reports: readonly OpReport[]): string {
  const out: string[] = []
  for (const r of reports) {
    // The longest outcome has seven letters; padded to eight plus a space, the names start in the
    // tenth column, where the nine-space indent below puts the detail lines too.
    out.push(`${r.outcome.padEnd(8)} ${r.op}`)
    for (const l of r.lines) out.push(`         ${l}`)
  }
  const count = (o: OpReport['outcome']) => reports.filter((r) => r.outcome === o).length
  out.push(
    `${reports.length} operations: ${count('ok')} ok, ${count('differs')} with differences, ` +
      `${count('refused')} refused, ${count('skipped')} skipped`,
  )
  return out.join('\n')
}
