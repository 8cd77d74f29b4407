// This server's address in what it answers (picture base, agreement links, upload addresses).
// A request's Host header is only taken when it names this server: a loopback name or one of
// this machine's own addresses, on the port it listens on. Anything else gets the configured
// public origin, so a forged Host can neither steer links elsewhere nor inject markup.
import { networkInterfaces } from 'node:os'
import type { FastifyRequest } from 'fastify'

export function withOrigin(url: string, origin: string): string {
  return url.replace('{origin}', origin)
}

export function resourcePath(origin: string): string {
  return `${origin}/res/`
}

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i

function ownAddresses(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]'])
  for (const list of Object.values(networkInterfaces()))
    for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address}]` : a.address)
  return names
}

export interface OriginRule {
  /** A fixed public origin (PUBLIC_ORIGIN); when set, it is always used. */
  publicOrigin: string | null
  /** The port the server listens on, once it does. */
  port(): number | null
}

/** Builds `originOf(req)` for a server following `rule`. */
export function originResolver(rule: OriginRule): (req: FastifyRequest) => string {
  const own = ownAddresses()
  return (req) => {
    if (rule.publicOrigin) return rule.publicOrigin
    const port = rule.port()
    const fallback = `http://localhost${port ? `:${port}` : ''}`
    const m = HOST.exec(req.host ?? '')
    if (!m || !m[1]) return fallback
    const name = m[1].toLowerCase()
    const given = m[2] === undefined ? 80 : Number(m[2])
    if (!own.has(name) || (port !== null && given !== port)) return fallback
    return `http://${name}${m[2] === undefined ? '' : `:${m[2]}`}`
  }
}

/** "https://shop.example.com:8443" from a setting; refuses anything that is not a bare origin. */
export function parseOrigin(text: string | undefined): string | null {
  if (text === undefined || text.trim() === '') return null
  const u = new URL(text.trim())
  if (
    (u.protocol !== 'http:' && u.protocol !== 'https:') ||
    u.pathname !== '/' ||
    u.search ||
    u.hash
  )
    throw new Error(`PUBLIC_ORIGIN must be a bare http(s) origin: ${text}`)
  return u.origin
}
