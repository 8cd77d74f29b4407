// The sandbox SMS gateway: codes are printed on the console and kept for the sandbox inbox.
import { randomInt } from 'node:crypto'
import type { Ctx } from '../core/context.ts'
import { refuse } from '../core/envelope.ts'

const CODE_TTL_MS = 5 * 60_000
const RESEND_MS = 60_000
const HOUR_MS = 3_600_000
const PER_HOUR = 10
/** Wrong guesses allowed per code; then a new code is needed. */
const MAX_FAILURES = 5

/** Mainland mobile numbers, the same prefixes the app accepts. */
export const MOBILE_PATTERN = '^1(3\\d|4[5-9]|5\\d|6[2567]|7[0-8]|8\\d|9\\d)\\d{8}$'
const MOBILE = new RegExp(MOBILE_PATTERN)

export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}

export function sendCode(ctx: Ctx, mobile: string): void {
  if (!isMobile(mobile)) refuse('手机号格式错误')
  const now = ctx.now()
  const auth = ctx.repos.auth
  const last = auth.lastCodeSentAt(mobile)
  if (last !== undefined && now - last < RESEND_MS)
    refuse(`验证码发送过于频繁，请${Math.ceil((RESEND_MS - (now - last)) / 1000)}秒后再试`)
  if (auth.codesSentSince(mobile, now - HOUR_MS) >= PER_HOUR)
    refuse('验证码发送次数过多，请一小时后再试')
  const code = ctx.config.smsCode ?? String(randomInt(1_000_000)).padStart(6, '0')
  ctx.db.tx(() => auth.addCode(mobile, code, now, now + CODE_TTL_MS))
  ctx.log(`[sandbox sms] ${mobile} 验证码 ${code}（5分钟内有效）`)
}

/** Spends the latest code sent to the number, or refuses with the reason. */
export function checkCode(ctx: Ctx, mobile: string, code: string): void {
  if (!isMobile(mobile)) refuse('手机号格式错误')
  const row = ctx.repos.auth.latestCode(mobile)
  if (!row || row.used) refuse('请先获取验证码')
  if (ctx.now() >= row.expires_at) refuse('验证码已过期，请重新获取')
  if (row.failures >= MAX_FAILURES) refuse('验证码错误次数过多，请重新获取')
  if (row.code !== code) {
    ctx.db.tx(() => ctx.repos.auth.codeFailed(row.id))
    refuse('验证码错误')
  }
  ctx.db.tx(() => ctx.repos.auth.codeUsed(row.id))
}

export function latestCode(
  ctx: Ctx,
  mobile: string,
): { mobile: string; code: string; sentAt: number } | null {
  const row = ctx.repos.auth.latestCode(mobile)
  return row ? { mobile, code: row.code, sentAt: row.sent_at } : null
}
