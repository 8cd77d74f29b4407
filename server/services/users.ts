// Shoppers: creating one (with the welcome coupons and message), finding one by mobile number.
import { createHmac, randomInt } from 'node:crypto'
import type { Ctx } from '../core/context.ts'

const DAY = 86_400_000
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export interface UserRow {
  id: number
  identity: string
  mobile: string | null
  nickname: string
  profile: string
  gender: number
  birthday: string
  balance_cents: number
  invitation_code: string
  invited_by: number | null
  news_seen_at: number
}

export function userById(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.one<UserRow>('SELECT * FROM users WHERE id = ?', id)
}

export function userByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.db.one<UserRow>('SELECT * FROM users WHERE mobile = ?', mobile)
}

function freshInvitationCode(ctx: Ctx): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)]
    if (!ctx.db.one('SELECT 1 FROM users WHERE invitation_code = ?', code)) return code
  }
}

/** Gives a new shopper the welcome coupons of the templates. */
function giveCoupons(ctx: Ctx, userId: number): void {
  const now = ctx.now()
  const templates = ctx.db.all<{
    money_cents: number
    full_cents: number
    description: string
    valid_days: number
  }>('SELECT money_cents, full_cents, description, valid_days FROM coupon_templates ORDER BY id')
  for (const t of templates)
    ctx.db.run(
      'INSERT INTO coupons (user_id, money_cents, full_cents, description, end_at) VALUES (?, ?, ?, ?, ?)',
      userId,
      t.money_cents,
      t.full_cents,
      t.description,
      now + t.valid_days * DAY,
    )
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
    const id = ctx.db.insert(
      `INSERT INTO users (identity, mobile, nickname, invitation_code, created_at)
       VALUES (?, ?, ?, ?, ?)`,
      `new-${now}-${randomInt(1e9)}`,
      mobile,
      nickname,
      freshInvitationCode(ctx),
      now,
    )
    ctx.db.run('UPDATE users SET identity = ? WHERE id = ?', String(10_000_000 + id), id)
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
  return userByMobile(ctx, mobile)?.id ?? createUser(ctx, mobile)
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
  ctx.db.run(
    `INSERT INTO news (news_type, user_id, title, content, shop_name, message_type, url, created_at)
     VALUES (0, ?, ?, ?, ?, ?, ?, ?)`,
    userId,
    title,
    content,
    shopName,
    messageType,
    url,
    ctx.now(),
  )
}
