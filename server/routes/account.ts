// Login (SMS code, outside accounts), the customer record, account deletion, invitations and
// delivery addresses.
import { issueToken, revokeToken } from '../core/auth.ts'
import type { Ctx } from '../core/context.ts'
import { Answer, refuse } from '../core/envelope.ts'
import { yuan } from '../core/money.ts'
import type { Ops } from '../core/ops.ts'
import { bool, empty, id, int, intOut, list, money, ok, str, T, text } from '../core/schemas.ts'
import { PLATFORM_CODES, spendProof } from '../sandbox/oauth.ts'
import type { AddressRow } from '../repos/accounts.ts'
import { cancelOrder, PAYMENT, REFUND, STATUS } from '../services/orders.ts'
import { checkCode, isMobile, sendCode } from '../services/sms.ts'
import { findOrCreateByMobile, mobileKey } from '../services/users.ts'
import { currentOffer } from '../services/wallet.ts'
import { isProfilePicture } from './uploads.ts'

/** An outside account may be bound this long after it passed `ThirdLogin`. */
const BIND_WINDOW_MS = 10 * 60_000
/**
 * Checked only when adding: with 19 saved one more goes in, with 20 it is refused.
 */
const MAX_ADDRESSES = 20
/** Deleting an account that still holds money with the mall (the money would go with it). */
export const UNREGISTER_REFUSED = '账户仍有未完成的订单或余额，无法注销'
/**
 * Tests the shape only; "2023-2-31" matches. Whether the day exists is left to realBirthday.
 */
const BIRTHDAY = /^\d{4}-\d{1,2}-\d{1,2}$/

export const AddressRecord = T.Object({
  addressId: intOut,
  name: str,
  mobile: str,
  province: str,
  city: str,
  region: str,
  detail: str,
  isDefault: ok,
})

/**
 * The database holds the default flag as a number; only 1 becomes true.
 */
export function addressRecord(a: AddressRow): T.Static<typeof AddressRecord> {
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

/**
 * Mirrors addressFields by hand, so a new field has to be added in both. A missing `isDefault` is
 * not the same as false: AddressEdit then keeps the current flag.
 */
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

/**
 * Spread into the body of both AddressAdd and AddressEdit, so the limits are the same for the two.
 */
const addressFields = {
  name: text(20),
  mobile: text(20),
  province: text(20),
  city: text(20),
  region: text(20),
  detail: text(120),
  isDefault: T.Optional(bool),
}

/**
 * Tests trimmed values, matching what `trimmed` later stores, so a name of spaces counts as empty.
 * The first failing field decides the message.
 */
function checkAddress(b: AddressBody): void {
  if (b.name.trim() === '') refuse('请输入收货人姓名')
  if (!isMobile(b.mobile.trim())) refuse('手机号码不正确')
  if (!b.province.trim() || !b.city.trim() || !b.region.trim()) refuse('请选择所在地区')
  if (b.detail.trim() === '') refuse('请输入详细地址')
}

/**
 * A header can be absent or an array; both become an empty string.
 */
function tokenHeader(req: { headers: Record<string, unknown> }): string {
  const t = req.headers.token
  return typeof t === 'string' ? t : ''
}

/**
 * China is eight hours ahead of UTC all year, so a fixed shift is enough.
 */
const CST_MS = 8 * 3_600_000

/** A date ("1990-3-9") that is on the calendar, from 1900 on and not after today in China. */
export function realBirthday(text: string, now: number): boolean {
  // The shape comes first, so the split below is sure to give three numbers.
  if (!BIRTHDAY.test(text)) return false
  const [y, mo, d] = text.split('-').map(Number) as [number, number, number]
  // Date.UTC rolls impossible days over: 2023-2-30 becomes 2 March, so the month no longer matches
  // and the date is refused.
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d)
    return false
  // Shifting the clock and reading UTC fields gives China's date whatever the server's time zone.
  // At 17:00 UTC on 1 May it is already 2 May there, so a birthday of 2 May passes. Both sides are
  // UTC midnights, so whole days are compared.
  const today = new Date(now + CST_MS)
  const todayUtc = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate())
  return y >= 1900 && date.getTime() <= todayUtc
}

export function accountRoutes(ops: Ops, ctx: Ctx): void {
  const accounts = ctx.repos.accounts
  const mobile = text(20)
  const code = text(10)
  // `refuse` does not return, so handlers get a user that is certain to exist.
  const userOf = (user: number) => accounts.user(user) ?? refuse('用户不存在')
  const ownAddress = (user: number, addressId: number): AddressRow =>
    accounts.address(user, addressId) ?? refuse('收货地址不存在')
  // Leaves out `isDefault` on purpose; the handlers deal with the default flag separately.
  const trimmed = (b: AddressBody) => ({
    name: b.name.trim(),
    mobile: b.mobile.trim(),
    province: b.province.trim(),
    city: b.city.trim(),
    region: b.region.trim(),
    detail: b.detail.trim(),
  })

  ops.anonymous('VCode', { body: T.Object({ mobile }), result: ok }, ({ body }) => {
    sendCode(ctx, body.mobile.trim())
    return new Answer(true, '验证码已发送，请注意查收')
  })

  // The same trimmed number goes to the code check and the account lookup. The result of checkCode
  // is not read, so a wrong code stops the login only by throwing, and the check has to stay ahead
  // of the account's creation.
  ops.anonymous('Login', { body: T.Object({ mobile, vCode: code }), result: str }, ({ body }) => {
    const m = body.mobile.trim()
    checkCode(ctx, m, body.vCode.trim())
    return issueToken(ctx, findOrCreateByMobile(ctx, m))
  })

  // A bare open id proves nothing: the provider's one-time proof must come with it.
  ops.anonymous(
    'ThirdLogin',
    {
      body: T.Object({
        openId: text(128, 1),
        platformCode: text(4, 1),
        authCode: T.Optional(text(1000)),
      }),
      result: str,
    },
    ({ body }) => {
      const provider = PLATFORM_CODES[body.platformCode]
      if (!provider) refuse('不支持的登录方式')
      // Without an auth code spendProof is not called. A proof is used up here, so another login
      // needs a fresh one.
      if (!body.authCode || !spendProof(ctx, provider, body.openId, body.authCode))
        refuse('授权已失效，请重新授权登录')
      // Records the verification time that UserBind measures from, then reads the account. An
      // empty string instead of a token means no shopper is bound yet.
      return ctx.db.tx(() => {
        accounts.markThirdVerified(body.openId, provider, ctx.now())
        const account = accounts.thirdAccount(body.openId)
        return account?.user_id ? issueToken(ctx, account.user_id) : ''
      })
    },
  )

  ops.anonymous(
    'UserBind',
    { body: T.Object({ openId: text(128, 1), phone: mobile, vCode: code }), result: str },
    ({ body }) => {
      // The window is ten minutes, both ends included: verified at 12:00:00.000, binding still
      // works at 12:10:00.000 but not a millisecond later.
      const account = accounts.thirdAccount(body.openId)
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
        // Binding again to the same shopper is allowed and simply issues a new token; only a
        // different shopper is refused.
        if (account.user_id !== null && account.user_id !== user) refuse('该账号已绑定其他手机号')
        accounts.bindThird(body.openId, user)
        return issueToken(ctx, user)
      })
    },
  )

  ops.user('LogOut', { body: empty, result: ok }, ({ req }) => {
    // Passes on only the token this request came with.
    revokeToken(ctx, tokenHeader(req))
    return true
  })

  ops.user(
    'GetCustomerInfo',
    {
      body: empty,
      result: T.Object({
        identity: str,
        nickname: str,
        proFile: str,
        gender: intOut,
        birthday: str,
        // the shopper's own number, for the settings page; empty for an outside account without one
        mobile: str,
      }),
    },
    ({ user }) => {
      const u = userOf(user)
      return {
        identity: u.identity,
        nickname: u.nickname,
        proFile: u.profile,
        gender: u.gender,
        birthday: u.birthday,
        mobile: u.mobile ?? '',
      }
    },
  )

  // The page sends the whole record back; only these four fields may change.
  ops.user(
    'EditCustomerInfo',
    {
      body: T.Object({
        nickname: T.Optional(text(20)),
        proFile: T.Optional(text(500)),
        gender: T.Optional(int(0, 2)),
        birthday: T.Optional(text(10)),
      }),
      result: ok,
    },
    ({ body, user, origin }) => {
      const u = userOf(user)
      // A field missing from the body keeps its stored value, so a partial record changes nothing
      // else. A nickname that is sent but blank is refused below.
      const nickname = body.nickname === undefined ? u.nickname : body.nickname.trim()
      if (nickname === '') refuse('请输入昵称')
      // An empty birthday is accepted and clears the date. The calendar check runs only when the
      // value changes, so an old stored date does not block editing the other fields.
      const birthday = body.birthday ?? u.birthday
      if (birthday !== '' && !BIRTHDAY.test(birthday)) refuse('出生日期格式不正确')
      if (birthday !== '' && birthday !== u.birthday && !realBirthday(birthday, ctx.now()))
        refuse('请选择正确的出生日期')
      // An unchanged picture is not checked again; only a new address must pass isProfilePicture.
      const profile = body.proFile ?? u.profile
      if (profile !== u.profile && !isProfilePicture(ctx, profile, origin, user))
        refuse('头像地址不正确')
      ctx.db.tx(() =>
        accounts.editProfile(user, {
          nickname,
          profile,
          gender: body.gender ?? u.gender,
          birthday,
        }),
      )
      return true
    },
  )

  ops.user('UnRegister', { body: T.Object({ phone: text(20) }), result: ok }, ({ body, user }) => {
    const u = userOf(user)
    // The shopper confirms by typing the account's own number, so an account without a mobile is
    // refused here.
    if (!u.mobile || body.phone.trim() !== u.mobile) refuse('手机号码与当前账号不一致')
    ctx.db.tx(() => {
      // Paid or shipped orders and pending refunds block the deletion, so this comes before any
      // change. Unpaid orders and open top-ups do not block; they are cancelled and closed next.
      if (accounts.holdsMoney(user, [STATUS.paid, STATUS.shipped], REFUND.pending))
        refuse(UNREGISTER_REFUSED)
      for (const o of ctx.repos.orders.idsByStatus(user, STATUS.unpaid)) cancelOrder(ctx, user, o)
      ctx.repos.wallet.closeOpenRecharges(user, PAYMENT.open, PAYMENT.closed)
      // Remembered before the number leaves the account, so the welcome coupons stay given.
      accounts.markWelcomed(mobileKey(ctx, u.mobile ?? ''), ctx.now())
      accounts.closeAccount(user, ctx.now())
    })
    return true
  })

  ops.user(
    'CheckInvitationCode',
    {
      body: T.Object({ invitationCode: text(20) }),
      result: T.Union([T.Object({ nickName: str, giveAway: money, description: str }), str]),
    },
    ({ body, user }) => {
      // Codes are looked up trimmed and in capitals, so " ab12" finds AB12.
      const inviter = accounts.userByInvitationCode(body.invitationCode.trim().toUpperCase())
      // These cases return a plain text as the result instead of refusing, which is why the result
      // type is a union.
      if (!inviter) return '邀请码无效'
      if (inviter.id === user) return '不能使用自己的邀请码'
      const me = accounts.user(user)
      // Entering the same inviter's code again passes and gives the same kind of answer.
      if (me?.invited_by && me.invited_by !== inviter.id) return '您已接受过其他用户的邀请'
      ctx.db.tx(() => accounts.setInvitedBy(user, inviter.id))
      // There may be no offer; the gift is then worked out from 0 cents and a general text is
      // shown.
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

  ops.user(
    'GetInvitationCode',
    { body: empty, result: T.Object({ code: str, title: str, description: str }) },
    ({ user }) => {
      const u = userOf(user)
      return {
        code: u.invitation_code,
        title: `${u.nickname}邀你一起品鉴好酒`,
        description: '好酒好茶好礼，新人注册即领优惠券',
      }
    },
  )

  ops.user('AddressGetList', { body: empty, result: T.Array(AddressRecord) }, ({ user }) =>
    accounts.addresses(user).map(addressRecord),
  )

  ops.user('GetAddress', { body: T.Object({ id }), result: AddressRecord }, ({ body, user }) =>
    addressRecord(ownAddress(user, body.id)),
  )

  ops.user('AddressAdd', { body: T.Object(addressFields), result: intOut }, ({ body, user }) => {
    checkAddress(body)
    return ctx.db.tx(() => {
      // Counted in the same transaction as the insert, so the limit is tested against the rows it
      // protects.
      if (accounts.countAddresses(user) >= MAX_ADDRESSES)
        refuse(`收货地址最多保存${MAX_ADDRESSES}个`)
      const addressId = accounts.addAddress(user, trimmed(body), ctx.now())
      // null means the shopper did not ask for this address as default and leaves the choice to
      // settleDefault.
      accounts.settleDefault(user, body.isDefault ? addressId : null)
      return addressId
    })
  })

  ops.user(
    'AddressEdit',
    { body: T.Object({ ...addressFields, addressId: id }), result: ok },
    ({ body, user }) => {
      checkAddress(body)
      return ctx.db.tx(() => {
        const before = ownAddress(user, body.addressId)
        // An absent flag keeps the address as it was; true or false replaces it.
        const isDefault = body.isDefault === undefined ? before.is_default === 1 : body.isDefault
        accounts.editAddress(user, body.addressId, trimmed(body), isDefault)
        // Untick the default: another address takes over, unless this is the only one.
        if (before.is_default === 1 && body.isDefault === false)
          accounts.settleDefault(
            user,
            accounts.newestOtherAddress(user, body.addressId) ?? body.addressId,
          )
        else accounts.settleDefault(user, body.isDefault ? body.addressId : null)
        return true
      })
    },
  )

  ops.user('AddressRemove', { body: list(id, 50), result: ok }, ({ body, user }) =>
    ctx.db.tx(() => {
      // The Set drops repeated ids: with [5, 5] the second removal would find nothing and refuse
      // the whole request.
      for (const addressId of new Set(body))
        if (!accounts.removeAddress(user, addressId)) refuse('收货地址不存在')
      // Runs once after all removals, since the default address may have been among them.
      accounts.settleDefault(user, null)
      return true
    }),
  )

  ops.user('AddressSetDefault', { body: T.Object({ id }), result: ok }, ({ body, user }) => {
    return ctx.db.tx(() => {
      // Called only for its refusal; the row itself is not needed.
      ownAddress(user, body.id)
      accounts.settleDefault(user, body.id)
      return true
    })
  })
}
