// The share site of the sandbox: a shared link (`/share/?/pages/…?query` or
// `/share/?/?invitationCode=…`) opens the app at what it names, through the app's launch link.
import type { FastifyInstance } from 'fastify'

/** Longer links are not ones the app shares. */
const MAX_LINK = 2000

/** The app address a shared link leads to, or the app's start when the link names nothing. */
export function shareTarget(url: string): string {
  const at = url.indexOf('?')
  const named = at < 0 ? '' : url.slice(at + 1)
  if (!named.startsWith('/') || named.length > MAX_LINK) return '/'
  return `/?launch=${encodeURIComponent(`velmarin://${named}`)}`
}

export function shareRoutes(app: FastifyInstance): void {
  app.get('/share/', (req, reply) =>
    reply.header('cache-control', 'no-store').redirect(shareTarget(req.url), 302),
  )
}
