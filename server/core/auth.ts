// Login tokens: random, kept only as a hash, renewable for a while after they expire.
import { createHash, randomBytes } from 'node:crypto'
import type { Ctx } from './context.ts'
import { LoginRequired } from './envelope.ts'

/** Calls fired together with one expired token may each renew it within this time. */
const RENEW_GRACE_MS = 60_000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueToken(ctx: Ctx, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = ctx.now()
  ctx.db.tx(() =>
    ctx.repos.auth.addSession(hashToken(token), userId, now, now + ctx.config.tokenTtlMs),
  )
  return token
}

/**
 * The user a token belongs to, or null when it is absent, unknown, revoked or too old.
 * A token that expired within the renewal window throws `LoginRequired` with a fresh token.
 */
export function userOfToken(ctx: Ctx, token: string): number | null {
  if (token === '' || token.length > 200) return null
  const s = ctx.repos.auth.session(hashToken(token))
  if (!s || s.revoked) return null
  const now = ctx.now()
  if (now < s.expires_at) return s.user_id
  if (now >= s.expires_at + ctx.config.renewWindowMs) return null
  // Once renewed, the old token stays renewable only briefly, so a replay later gets nothing.
  if (s.renewed_at !== null && now - s.renewed_at > RENEW_GRACE_MS) return null
  const fresh = ctx.db.tx(() => {
    if (s.renewed_at === null) ctx.repos.auth.markRenewed(s.id, now)
    return issueToken(ctx, s.user_id)
  })
  throw new LoginRequired(fresh)
}

export function revokeToken(ctx: Ctx, token: string): void {
  ctx.db.tx(() => ctx.repos.auth.revoke(hashToken(token)))
}

export function revokeAll(ctx: Ctx, userId: number): void {
  ctx.db.tx(() => ctx.repos.auth.revokeAll(userId))
}
