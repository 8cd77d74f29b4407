// Settings of the sandbox backend, read from the environment; every one has a default that works
// on a fresh machine.
import { parseWebHosts } from '../src/core/webHosts.ts'
import { parseOrigin } from './core/origin.ts'

export interface RateLimits {
  /** The window every count below is taken over, ms. */
  windowMs: number
  /** SMS codes asked from one address. */
  sms: number
  /** Login steps (SMS login, outside login, phone binding) from one address. */
  login: number
  /** Uploads by one shopper. */
  upload: number
  /** Feedback entries by one shopper. */
  feedback: number
  /** Top-ups opened by one shopper. */
  recharge: number
  /** Uploads, feedback and top-ups together from one address. */
  address: number
}

export interface SandboxConfig {
  /** Lifetime of a login token, ms. */
  tokenTtlMs: number
  /** How long after expiry a token may still be exchanged for a fresh one, ms. */
  renewWindowMs: number
  /** Fixed SMS code for scripted use; unset means random codes. */
  smsCode: string | null
  /** Payment signing key; null takes the random key kept in the database. */
  payKey: string | null
  /** How long an unpaid order or top-up stays payable, ms. */
  payWindowMs: number
  /** How long a shipped order waits before receipt is confirmed automatically, ms. */
  autoTakeMs: number
  /** Paid orders ship by themselves after this long; 0 leaves shipping to the sandbox call. */
  autoShipMs: number
  /** How long a top-up bonus stays frozen, ms. */
  unlockAfterMs: number
  /** The origin written into answers (pictures, links, uploads); null: the address served on. */
  publicOrigin: string | null
  /** Key that opens the /sandbox/* routes to requests from other machines; null: a random one. */
  sandboxKey: string | null
  /** How many unpaid checkouts one shopper may have open at a time; 0: no limit. */
  maxUnpaidOrders: number
  /**
   * Outside origins and hosts the app's web page may frame (the content policy's `frame-src`
   * beside this server's own): the client's own setting, `VITE_WEB_HOSTS`; unset, the backend's
   * origin when `VITE_API_BASE` names another one.
   */
  webHosts: string[]
  /** Uploaded pictures decoded at a time, and how many more may wait (others: "busy"). */
  uploadDecoders: number
  uploadQueue: number
  /** Requests per window on the operations that cost the mall in bulk (see core/limits.ts). */
  limits: RateLimits
  /** Uploaded pictures one shopper keeps at most; 0: no limit. */
  maxUploads: number
}

const MINUTE = 60_000
const DAY = 86_400_000
const UNITS: Record<string, number> = { ms: 1, s: 1000, m: MINUTE, h: 60 * MINUTE, d: DAY }

/** "90" (seconds), "90s", "15m", "2h", "7d", "500ms". */
export function parseDuration(text: string | undefined, fallbackMs: number): number {
  if (text === undefined || text.trim() === '') return fallbackMs
  const m = /^\s*(\d+(?:\.\d+)?)\s*(ms|s|m|h|d)?\s*$/i.exec(text)
  if (!m || m[1] === undefined) throw new Error(`Not a duration: ${text}`)
  const unit = UNITS[(m[2] ?? 's').toLowerCase()] ?? 1000
  return Math.round(Number(m[1]) * unit)
}

function count(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  if (!/^\d{1,9}$/.test(value.trim())) throw new Error(`Not a count: ${value}`)
  return Number(value)
}

function text(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value
}

/** The hosts the app's web page may frame, from the client's own settings. */
export function webHostsOf(env: NodeJS.ProcessEnv): string[] {
  const listed = env.VITE_WEB_HOSTS?.trim() ?? ''
  if (listed !== '') return parseWebHosts(listed)
  const api = env.VITE_API_BASE?.trim() ?? ''
  return /^https?:\/\//i.test(api) ? [new URL(api).origin] : []
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxConfig {
  return {
    tokenTtlMs: parseDuration(env.SANDBOX_TOKEN_TTL, 7 * DAY),
    renewWindowMs: parseDuration(env.SANDBOX_RENEW_WINDOW, 30 * DAY),
    smsCode: text(env.SANDBOX_SMS_CODE),
    payKey: text(env.SANDBOX_PAY_KEY),
    payWindowMs: parseDuration(env.SANDBOX_PAY_WINDOW, 30 * MINUTE),
    autoTakeMs: parseDuration(env.SANDBOX_AUTO_TAKE, 7 * DAY),
    autoShipMs: parseDuration(env.SANDBOX_AUTO_SHIP, 0),
    unlockAfterMs: parseDuration(env.SANDBOX_UNLOCK_AFTER, 7 * DAY),
    publicOrigin: parseOrigin(env.PUBLIC_ORIGIN),
    sandboxKey: text(env.SANDBOX_KEY),
    maxUnpaidOrders: count(env.SANDBOX_MAX_UNPAID, 20),
    webHosts: webHostsOf(env),
    uploadDecoders: Math.max(1, count(env.SANDBOX_UPLOAD_DECODERS, 2)),
    uploadQueue: count(env.SANDBOX_UPLOAD_QUEUE, 4),
    limits: {
      windowMs: parseDuration(env.SANDBOX_LIMIT_WINDOW, 10 * MINUTE),
      sms: count(env.SANDBOX_LIMIT_SMS, 20),
      login: count(env.SANDBOX_LIMIT_LOGIN, 40),
      upload: count(env.SANDBOX_LIMIT_UPLOAD, 30),
      feedback: count(env.SANDBOX_LIMIT_FEEDBACK, 10),
      recharge: count(env.SANDBOX_LIMIT_RECHARGE, 20),
      address: count(env.SANDBOX_LIMIT_ADDRESS, 300),
    },
    maxUploads: count(env.SANDBOX_MAX_UPLOADS, 100),
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1'])

/** Where to listen: the machine itself unless HOST says otherwise (then `exposed`). */
export function listenSettings(env: NodeJS.ProcessEnv = process.env): {
  port: number
  host: string
  exposed: boolean
} {
  const host = env.HOST?.trim() || '127.0.0.1'
  const port = count(env.PORT, 8080)
  return { port, host, exposed: !LOOPBACK_HOSTS.has(host) }
}

/**
 * SANDBOX_CLOCK: an instant (ISO 8601, e.g. 2026-12-26T09:30:00Z) the sandbox's clock stands
 * still at, so that every date it writes (seeded content, orders, messages) is the same on every
 * run, as screenshots need. Unset: the real clock.
 */
export function fixedClock(env: NodeJS.ProcessEnv = process.env): (() => number) | undefined {
  const text = env.SANDBOX_CLOCK?.trim()
  if (!text) return undefined
  const at = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(text)
    ? Date.parse(text)
    : NaN
  if (!Number.isFinite(at))
    throw new Error(`SANDBOX_CLOCK must be an ISO 8601 instant with its zone: ${text}`)
  return () => at
}
