// Shoppers: creating one (with the welcome coupons and message), finding one by mobile number.
import { createHmac, randomInt } from 'node:crypto'
import type { Ctx } from '../core/context.ts'

const DAY = 86_400_000
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function freshInvitationCode(ctx: Ctx): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)]
    if (!ctx.repos.accounts.userByInvitationCode(code)) return code
  }
}

/** Gives a new shopper the welcome coupons of the templates. */
function giveCoupons(ctx: Ctx, userId: number): void {
  const now = ctx.now()
  for (const t of ctx.repos.wallet.couponTemplates())
    ctx.repos.wallet.addCoupon(userId, t, now + t.valid_days * DAY)
}

/** The phone number as remembered after its account is gone: a hash keyed by the server's secret. */
export function mobileKey(ctx: Ctx, mobile: string): string {
  return createHmac('sha256', ctx.secret).update(`mobile:${mobile}`).digest('hex')
}

export function createUser(ctx: Ctx, mobile: string | null): number {
  return ctx.db.tx(() => {
    const now = ctx.now()
    // Welcome coupons go to a phone number once, ever: not again after the account was deleted.
    const key = mobile ? mobileKey(ctx, mobile) : null
    const welcome = key === null || !ctx.repos.accounts.welcomed(key)
    const nickname = mobile ? `用户${mobile.slice(-4)}` : '新用户'
    const accounts = ctx.repos.accounts
    const id = accounts.addUser(
      `new-${now}-${randomInt(1e9)}`,
      mobile,
      nickname,
      freshInvitationCode(ctx),
      now,
    )
    accounts.setIdentity(id, String(10_000_000 + id))
    if (!welcome) return id
    if (key !== null) ctx.repos.accounts.markWelcomed(key, now)
    giveCoupons(ctx, id)
    addMessage(
      ctx,
      id,
      60,
      '新人优惠券已到账',
      '欢迎加入，新人优惠券已放入您的账户，下单立减。',
      '平台公告',
      '',
    )
    return id
  })
}

export function findOrCreateByMobile(ctx: Ctx, mobile: string): number {
  return ctx.repos.accounts.userByMobile(mobile)?.id ?? createUser(ctx, mobile)
}

/** A message to one shopper (news type 0). */
export function addMessage(
  ctx: Ctx,
  userId: number,
  messageType: number,
  title: string,
  content: string,
  shopName: string,
  url: string,
): void {
  ctx.db.tx(() =>
    ctx.repos.content.addMessage(userId, messageType, title, content, shopName, url, ctx.now()),
  )
}
