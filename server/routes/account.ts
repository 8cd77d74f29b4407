// Login (SMS code, outside accounts), the customer record, account deletion, invitations and
// delivery addresses.
import { issueToken, revokeAll, revokeToken } from '../core/auth.ts'
import type { Ctx } from '../core/context.ts'
import { Answer, refuse } from '../core/envelope.ts'
import { yuan } from '../core/money.ts'
import type { Ops } from '../core/ops.ts'
import { bool, empty, id, list, record, text, type JsonSchema } from '../core/schemas.ts'
import { PLATFORM_CODES, spendProof } from '../sandbox/oauth.ts'
import { cancelOrder, STATUS } from '../services/orders.ts'
import { checkCode, isMobile, sendCode } from '../services/sms.ts'
import { findOrCreateByMobile, userById } from '../services/users.ts'
import { currentOffer } from '../services/wallet.ts'

/** An outside account may be bound this long after it passed `ThirdLogin`. */
const BIND_WINDOW_MS = 10 * 60_000
const MAX_ADDRESSES = 20
const BIRTHDAY = /^\d{4}-\d{1,2}-\d{1,2}$/

export interface AddressRow {
  id: number
  name: string
  mobile: string
  province: string
  city: string
  region: string
  detail: string
  is_default: number
}

export function addressRecord(a: AddressRow): Record<string, unknown> {
  return {
    addressId: a.id,
    name: a.name,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    region: a.region,
    detail: a.detail,
    isDefault: a.is_default === 1,
  }
}

interface AddressBody {
  addressId?: number
  name: string
  mobile: string
  province: string
  city: string
  region: string
  detail: string
  isDefault?: boolean
}

const addressFields: Record<string, JsonSchema> = {
  name: text(20),
  mobile: text(20),
  province: text(20),
  city: text(20),
  region: text(20),
  detail: text(120),
  isDefault: bool,
}
const ADDRESS_REQUIRED = ['name', 'mobile', 'province', 'city', 'region', 'detail']

function checkAddress(b: AddressBody): void {
  if (b.name.trim() === '') refuse('请输入收货人姓名')
  if (!isMobile(b.mobile.trim())) refuse('手机号码不正确')
  if (!b.province.trim() || !b.city.trim() || !b.region.trim()) refuse('请选择所在地区')
  if (b.detail.trim() === '') refuse('请输入详细地址')
}

/** Keeps exactly one default address while the shopper has any. */
function settleDefault(ctx: Ctx, user: number, preferred: number | null): void {
  if (preferred !== null) {
    ctx.db.run('UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?', preferred, user)
    return
  }
  const hasDefault = ctx.db.one(
    'SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1',
    user,
  )
  if (hasDefault) return
  const newest = ctx.db.one<{ id: number }>(
    'SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    user,
  )
  if (newest) ctx.db.run('UPDATE addresses SET is_default = 1 WHERE id = ?', newest.id)
}

function ownAddress(ctx: Ctx, user: number, addressId: number): AddressRow {
  const a = ctx.db.one<AddressRow>(
    'SELECT * FROM addresses WHERE id = ? AND user_id = ?',
    addressId,
    user,
  )
  if (!a) refuse('收货地址不存在')
  return a
}

function tokenHeader(req: { headers: Record<string, unknown> }): string {
  const t = req.headers.token
  return typeof t === 'string' ? t : ''
}

export function accountRoutes(ops: Ops, ctx: Ctx): void {
  const mobile = text(20)
  const code = text(10)

  ops.anonymous<{ mobile: string }>('VCode', record({ mobile }, ['mobile']), ({ body }) => {
    sendCode(ctx, body.mobile.trim())
    return new Answer(true, '验证码已发送，请注意查收')
  })

  ops.anonymous<{ mobile: string; vCode: string }>(
    'Login',
    record({ mobile, vCode: code }, ['mobile', 'vCode']),
    ({ body }) => {
      const m = body.mobile.trim()
      checkCode(ctx, m, body.vCode.trim())
      return issueToken(ctx, findOrCreateByMobile(ctx, m))
    },
  )

  // A bare open id proves nothing: the provider's one-time proof must come with it.
  ops.anonymous<{ openId: string; platformCode: string; authCode?: string }>(
    'ThirdLogin',
    record({ openId: text(128, 1), platformCode: text(4, 1), authCode: text(1000) }, [
      'openId',
      'platformCode',
    ]),
    ({ body }) => {
      const provider = PLATFORM_CODES[body.platformCode]
      if (!provider) refuse('不支持的登录方式')
      if (!body.authCode || !spendProof(ctx, provider, body.openId, body.authCode))
        refuse('授权已失效，请重新授权登录')
      const now = ctx.now()
      ctx.db.run(
        `INSERT INTO third_accounts (open_id, provider, verified_at) VALUES (?, ?, ?)
         ON CONFLICT(open_id) DO UPDATE SET verified_at = excluded.verified_at`,
        body.openId,
        provider,
        now,
      )
      const account = ctx.db.one<{ user_id: number | null }>(
        'SELECT user_id FROM third_accounts WHERE open_id = ?',
        body.openId,
      )
      return account?.user_id ? issueToken(ctx, account.user_id) : ''
    },
  )

  ops.anonymous<{ openId: string; phone: string; vCode: string }>(
    'UserBind',
    record({ openId: text(128, 1), phone: mobile, vCode: code }, ['openId', 'phone', 'vCode']),
    ({ body }) => {
      const account = ctx.db.one<{ user_id: number | null; verified_at: number | null }>(
        'SELECT user_id, verified_at FROM third_accounts WHERE open_id = ?',
        body.openId,
      )
      if (
        !account ||
        account.verified_at === null ||
        ctx.now() - account.verified_at > BIND_WINDOW_MS
      )
        refuse('授权已失效，请重新授权登录')
      const phone = body.phone.trim()
      checkCode(ctx, phone, body.vCode.trim())
      return ctx.db.tx(() => {
        const user = findOrCreateByMobile(ctx, phone)
        if (account.user_id !== null && account.user_id !== user) refuse('该账号已绑定其他手机号')
        ctx.db.run(
          'UPDATE third_accounts SET user_id = ?, verified_at = NULL WHERE open_id = ?',
          user,
          body.openId,
        )
        return issueToken(ctx, user)
      })
    },
  )

  ops.user('LogOut', empty, ({ req }) => {
    revokeToken(ctx, tokenHeader(req))
    return true
  })

  ops.user('GetCustomerInfo', empty, ({ user }) => {
    const u = userById(ctx, user)
    if (!u) refuse('用户不存在')
    return {
      identity: u.identity,
      nickname: u.nickname,
      proFile: u.profile,
      gender: u.gender,
      birthday: u.birthday,
    }
  })

  // The page sends the whole record back; only these four fields may change.
  ops.user<{ nickname?: string; proFile?: string; gender?: number; birthday?: string }>(
    'EditCustomerInfo',
    record({
      nickname: text(20),
      proFile: text(500),
      gender: { type: 'integer', minimum: 0, maximum: 2 },
      birthday: text(10),
    }),
    ({ body, user }) => {
      const u = userById(ctx, user)
      if (!u) refuse('用户不存在')
      const nickname = body.nickname === undefined ? u.nickname : body.nickname.trim()
      if (nickname === '') refuse('请输入昵称')
      const birthday = body.birthday ?? u.birthday
      if (birthday !== '' && !BIRTHDAY.test(birthday)) refuse('出生日期格式不正确')
      ctx.db.run(
        'UPDATE users SET nickname = ?, profile = ?, gender = ?, birthday = ? WHERE id = ?',
        nickname,
        body.proFile ?? u.profile,
        body.gender ?? u.gender,
        birthday,
        user,
      )
      return true
    },
  )

  ops.user<{ phone: string }>(
    'UnRegister',
    record({ phone: text(20) }, ['phone']),
    ({ body, user }) => {
      const u = userById(ctx, user)
      if (!u) refuse('用户不存在')
      if (!u.mobile || body.phone.trim() !== u.mobile) refuse('手机号码与当前账号不一致')
      ctx.db.tx(() => {
        for (const o of ctx.db.all<{ id: number }>(
          'SELECT id FROM orders WHERE user_id = ? AND status = ?',
          user,
          STATUS.unpaid,
        ))
          cancelOrder(ctx, user, o.id)
        revokeAll(ctx, user)
        ctx.db.run('DELETE FROM users WHERE id = ?', user)
      })
      return true
    },
  )

  ops.user<{ invitationCode: string }>(
    'CheckInvitationCode',
    record({ invitationCode: text(20) }, ['invitationCode']),
    ({ body, user }) => {
      const code = body.invitationCode.trim().toUpperCase()
      const inviter = ctx.db.one<{ id: number; nickname: string }>(
        'SELECT id, nickname FROM users WHERE invitation_code = ?',
        code,
      )
      if (!inviter) return '邀请码无效'
      if (inviter.id === user) return '不能使用自己的邀请码'
      const me = userById(ctx, user)
      if (me?.invited_by && me.invited_by !== inviter.id) return '您已接受过其他用户的邀请'
      ctx.db.run(
        'UPDATE users SET invited_by = ? WHERE id = ? AND invited_by IS NULL',
        inviter.id,
        user,
      )
      const offer = currentOffer(ctx)
      return {
        nickName: inviter.nickname,
        giveAway: yuan(offer?.give_cents ?? 0),
        description: offer
          ? `充值满${yuan(offer.recharge_cents)}元即送${yuan(offer.give_cents)}元权益金`
          : '新人专享福利',
      }
    },
  )

  ops.user('GetInvitationCode', empty, ({ user }) => {
    const u = userById(ctx, user)
    if (!u) refuse('用户不存在')
    return {
      code: u.invitation_code,
      title: `${u.nickname}邀你一起品鉴好酒`,
      description: '好酒好茶好礼，新人注册即领优惠券',
    }
  })

  ops.user('AddressGetList', empty, ({ user }) =>
    ctx.db
      .all<AddressRow>(
        'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC',
        user,
      )
      .map(addressRecord),
  )

  ops.user<{ id: number }>('GetAddress', record({ id }, ['id']), ({ body, user }) =>
    addressRecord(ownAddress(ctx, user, body.id)),
  )

  ops.user<AddressBody>('AddressAdd', record(addressFields, ADDRESS_REQUIRED), ({ body, user }) => {
    checkAddress(body)
    return ctx.db.tx(() => {
      const n = ctx.db.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?',
        user,
      )
      if ((n?.n ?? 0) >= MAX_ADDRESSES) refuse(`收货地址最多保存${MAX_ADDRESSES}个`)
      const addressId = ctx.db.insert(
        `INSERT INTO addresses (user_id, name, mobile, province, city, region, detail, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        user,
        body.name.trim(),
        body.mobile.trim(),
        body.province.trim(),
        body.city.trim(),
        body.region.trim(),
        body.detail.trim(),
        ctx.now(),
      )
      settleDefault(ctx, user, body.isDefault ? addressId : null)
      return addressId
    })
  })

  ops.user<AddressBody & { addressId: number }>(
    'AddressEdit',
    record({ ...addressFields, addressId: id }, [...ADDRESS_REQUIRED, 'addressId']),
    ({ body, user }) => {
      checkAddress(body)
      return ctx.db.tx(() => {
        const before = ownAddress(ctx, user, body.addressId)
        ctx.db.run(
          `UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, region = ?, detail = ?,
             is_default = ? WHERE id = ? AND user_id = ?`,
          body.name.trim(),
          body.mobile.trim(),
          body.province.trim(),
          body.city.trim(),
          body.region.trim(),
          body.detail.trim(),
          body.isDefault === undefined ? before.is_default : body.isDefault ? 1 : 0,
          body.addressId,
          user,
        )
        // Untick the default: another address takes over, unless this is the only one.
        if (before.is_default === 1 && body.isDefault === false) {
          const other = ctx.db.one<{ id: number }>(
            'SELECT id FROM addresses WHERE user_id = ? AND id <> ? ORDER BY created_at DESC, id DESC LIMIT 1',
            user,
            body.addressId,
          )
          settleDefault(ctx, user, other?.id ?? body.addressId)
        } else settleDefault(ctx, user, body.isDefault ? body.addressId : null)
        return true
      })
    },
  )

  ops.user<number[]>('AddressRemove', list(id, 50), ({ body, user }) =>
    ctx.db.tx(() => {
      for (const addressId of new Set(body)) {
        const r = ctx.db.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', addressId, user)
        if (r.changes !== 1) refuse('收货地址不存在')
      }
      settleDefault(ctx, user, null)
      return true
    }),
  )

  ops.user<{ id: number }>('AddressSetDefault', record({ id }, ['id']), ({ body, user }) => {
    ownAddress(ctx, user, body.id)
    settleDefault(ctx, user, body.id)
    return true
  })
}
