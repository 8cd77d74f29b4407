// The standard security headers (@fastify/helmet) on every answer, with a content policy the app
// lives within: its own scripts (the index page's one inline script by its hash), Vant's inline
// styles, pictures and video from anywhere the catalogue points, the web view framing this
// server's pages and those of the hosts the app's web page may open, and no page of this server framed by another site. The sandbox speaks plain http on a
// LAN, so nothing asks browsers to upgrade to https.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'

/** `'sha256-…'` sources of the inline scripts of the built index page. */
export function inlineScriptHashes(clientDir: string): string[] {
  const index = join(clientDir, 'index.html')
  if (!existsSync(index)) return []
  const html = readFileSync(index, 'utf8')
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}'`,
  )
}

/** What differs when the client is served by another host than its backend. */
export interface HeaderExtras {
  /** Origins the app calls besides its own (a backend elsewhere, its upload address). */
  connectSrc?: readonly string[]
}

export function helmetOptions(
  clientDir: string,
  frameHosts: string[] = [],
  extras: HeaderExtras = {},
): FastifyHelmetOptions {
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(clientDir)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
        mediaSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...(extras.connectSrc ?? [])],
        // The installed app: its service worker (sw.js, workbox-*.js) and its manifest.
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        frameSrc: ["'self'", ...frameHosts],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // Pictures are also shown by the dev server and by pages on other hosts.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: false,
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  }
}

/**
 * The headers @fastify/helmet sends with `helmetOptions(clientDir)`, taken once from a throwaway
 * instance. The plugin rebuilds them on every request (about 40 µs each here); they depend on
 * nothing in the request, so the server sends this fixed set instead.
 */
export async function securityHeaders(
  clientDir: string,
  frameHosts: string[] = [],
  extras: HeaderExtras = {},
): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false })
  await probe.register(fastifyHelmet, helmetOptions(clientDir, frameHosts, extras))
  probe.get('/', () => 'ok')
  const res = await probe.inject({ method: 'GET', url: '/' })
  await probe.close()
  const own = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive'])
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(res.headers))
    if (!own.has(name) && typeof value === 'string') headers[name] = value
  return headers
}

/** Sends `securityHeaders(clientDir, frameHosts)` with every answer of `app`. */
export async function sendSecurityHeaders(
  app: FastifyInstance,
  clientDir: string,
  frameHosts: string[] = [],
): Promise<void> {
  const headers = await securityHeaders(clientDir, frameHosts)
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers)
    done()
  })
}
