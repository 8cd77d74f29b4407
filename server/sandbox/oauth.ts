// The sandbox outside-login providers (WeChat, Apple): a few fixed accounts, and a signed one-time
// proof of each authorisation that `ThirdLogin` must present with the open id.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Ctx } from '../core/context.ts'

export type OAuthProvider = 'weixin' | 'apple'

const PROOF_TTL_MS = 10 * 60_000
export const ACCOUNTS: Record<OAuthProvider, string[]> = {
  weixin: ['A', 'B', 'C'],
  apple: ['A', 'B'],
}

/** The platform codes the app sends with `ThirdLogin`. */
export const PLATFORM_CODES: Record<string, OAuthProvider> = { '4': 'weixin', '2': 'apple' }

export function openIdOf(provider: OAuthProvider, account: string): string {
  return provider === 'weixin' ? `oWx_sandbox_${account}` : `001122.apple.sandbox.${account}`
}

function sign(ctx: Ctx, text: string): string {
  return createHmac('sha256', ctx.secret).update(text).digest('base64url')
}

export function issueProof(ctx: Ctx, provider: OAuthProvider, openId: string): string {
  const payload = Buffer.from(
    JSON.stringify({
      p: provider,
      o: openId,
      e: ctx.now() + PROOF_TTL_MS,
      n: randomBytes(12).toString('hex'),
    }),
  ).toString('base64url')
  return `${payload}.${sign(ctx, payload)}`
}

/** True when the proof is ours, for this provider and open id, unexpired and not spent before; spends it. */
export function spendProof(
  ctx: Ctx,
  provider: OAuthProvider,
  openId: string,
  proof: string,
): boolean {
  const [payload, mac, extra] = proof.split('.')
  if (!payload || !mac || extra !== undefined) return false
  const want = Buffer.from(sign(ctx, payload))
  const got = Buffer.from(mac)
  if (want.length !== got.length || !timingSafeEqual(want, got)) return false
  let claim: { p?: unknown; o?: unknown; e?: unknown; n?: unknown }
  try {
    claim = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof claim
  } catch {
    return false
  }
  if (claim.p !== provider || claim.o !== openId || typeof claim.n !== 'string') return false
  if (typeof claim.e !== 'number' || ctx.now() >= claim.e) return false
  const nonce = claim.n
  const expiresAt = claim.e
  return ctx.db.tx(() => ctx.repos.auth.spendProof(nonce, expiresAt))
}
