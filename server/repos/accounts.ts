// SQL of shoppers' accounts: the customer record, outside accounts and delivery addresses.
import type { Db } from '../db/database.ts'

/**
 * Mirrors the columns of `users`, because the lookups below use SELECT *; the type argument merely
 * asserts this shape and nothing checks it at run time. Money is in whole cents. A closed account
 * keeps its row, with `deleted_at` set.
 */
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
  /**
   * ContentRepo compares the creation time of messages with this mark to tell whether something is
   * unread.
   */
  news_seen_at: number
  deleted_at: number | null
}

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  province: string
  city: string
  region: string
  detail: string
  /**
   * Holds 1 or 0, as SQLite has no boolean type of its own; `settleDefault` keeps it consistent
   * across a shopper's addresses.
   */
  is_default: number
  created_at: number
}

/**
 * The part of an address the shopper fills in. A new order takes the same fields and stores its
 * own copy of them.
 */
export interface AddressFields {
  name: string
  mobile: string
  province: string
  city: string
  region: string
  detail: string
}

/**
 * An outside account can be on record before it belongs to a shopper: `markThirdVerified` creates
 * the row without a user, and `bindThird` fills in `user_id` later.
 */
export interface ThirdAccountRow {
  open_id: string
  provider: string
  user_id: number | null
  verified_at: number | null
}

export class AccountsRepo {
  constructor(private readonly db: Db) {}

  /**
   * Finds closed accounts as well, so a caller that needs a live one must look at `deleted_at`.
   */
  user(id: number): UserRow | undefined {
    return this.db.one<UserRow>('SELECT * FROM users WHERE id = ?', id)
  }

  /**
   * Closing an account sets its mobile to NULL, which equals nothing in SQL, so a closed account
   * is not found by its former number.
   */
  userByMobile(mobile: string): UserRow | undefined {
    return this.db.one<UserRow>('SELECT * FROM users WHERE mobile = ?', mobile)
  }

  /**
   * Columns not listed here, such as the balance and `deleted_at`, start with the defaults of the
   * table.
   */
  addUser(
    identity: string,
    mobile: string | null,
    nickname: string,
    invitationCode: string,
    at: number,
  ): number {
    return this.db.insert(
      `INSERT INTO users (identity, mobile, nickname, invitation_code, created_at)
       VALUES (?, ?, ?, ?, ?)`,
      identity,
      mobile,
      nickname,
      invitationCode,
      at,
    )
  }

  setIdentity(user: number, identity: string): void {
    this.db.run('UPDATE users SET identity = ? WHERE id = ?', identity, user)
  }

  userByInvitationCode(code: string): UserRow | undefined {
    return this.db.one<UserRow>('SELECT * FROM users WHERE invitation_code = ?', code)
  }

  /**
   * Overwrites all four fields at once, so the caller must pass the present value of each field
   * that is to stay as it is.
   */
  editProfile(
    user: number,
    p: { nickname: string; profile: string; gender: number; birthday: string },
  ): void {
    this.db.run(
      'UPDATE users SET nickname = ?, profile = ?, gender = ?, birthday = ? WHERE id = ?',
      p.nickname,
      p.profile,
      p.gender,
      p.birthday,
      user,
    )
  }

  /**
   * The first inviter stays: once `invited_by` is filled, the IS NULL condition matches no row and
   * a later call changes nothing, without reporting it.
   */
  setInvitedBy(user: number, inviter: number): void {
    this.db.run(
      'UPDATE users SET invited_by = ? WHERE id = ? AND invited_by IS NULL',
      inviter,
      user,
    )
  }

  /**
   * Whether the shopper still has money with the mall: a balance, frozen funds, or an order that
   * is paid and not finished (`held` statuses) or has a refund under way (`refund`).
   */
  holdsMoney(user: number, held: number[], refund: number): boolean {
    // The statuses travel as one JSON text that `json_each` turns back into rows, so a list of any
    // length needs a single placeholder; an empty list matches no status. For an unknown user the
    // balance is NULL and the OR can yield NULL instead of 0, which the comparison with 1 turns
    // into false.
    return (
      this.db.one<{ held: number }>(
        `SELECT (SELECT balance_cents FROM users WHERE id = ?) > 0
           OR EXISTS (SELECT 1 FROM freezes WHERE user_id = ? AND unlocked_at IS NULL AND amount_cents > 0)
           OR EXISTS (SELECT 1 FROM orders WHERE user_id = ? AND (status IN (SELECT value FROM json_each(?)) OR refund = ?))
           AS held`,
        user,
        user,
        user,
        JSON.stringify(held),
        refund,
      )?.held === 1
    )
  }

  /**
   * Ends an account and keeps its financial records (orders, payments, wallet entries, refunds)
   * detached from the person: the login, profile, addresses, cart, favourites, unused coupons,
   * messages and outside-account bindings go, and no name, phone or address stays on the orders.
   */
  closeAccount(user: number, at: number): void {
    // Each statement has exactly one placeholder, the user's id, which is what lets a single loop
    // run them all; one that needs more values has to stand apart, like the update after the loop.
    // That update blanks the `users` row rather than deleting it, so kept orders still refer to an
    // existing id. User 42 ends with the code `closed-42`, distinct because ids are.
    for (const sql of [
      'DELETE FROM sessions WHERE user_id = ?',
      'DELETE FROM third_accounts WHERE user_id = ?',
      'DELETE FROM addresses WHERE user_id = ?',
      'DELETE FROM cart_lines WHERE user_id = ?',
      'DELETE FROM favorites WHERE user_id = ?',
      'DELETE FROM coupons WHERE user_id = ? AND payment_id IS NULL',
      'DELETE FROM news WHERE user_id = ?',
      'DELETE FROM bookings WHERE user_id = ?',
      'DELETE FROM uploads WHERE user_id = ?',
      'UPDATE feedback SET user_id = NULL WHERE user_id = ?',
      `UPDATE orders SET name = '', mobile = '', province = '', city = '', region = '',
         detail = '', invoice = NULL WHERE user_id = ?`,
      'UPDATE users SET invited_by = NULL WHERE invited_by = ?',
    ])
      this.db.run(sql, user)
    // The invitation code becomes one no shopper can type (codes are looked up upper-cased).
    this.db.run(
      `UPDATE users SET mobile = NULL, nickname = '', profile = '', gender = 0, birthday = '',
         invited_by = NULL, invitation_code = 'closed-' || id, deleted_at = ? WHERE id = ?`,
      at,
      user,
    )
  }

  /** Whether the welcome coupons already went to the phone number behind `mobileKey`. */
  welcomed(mobileKey: string): boolean {
    // `closeAccount` leaves this table alone, so a number that had its coupons still counts as
    // welcomed when it signs up again after closing an account.
    return (
      this.db.one('SELECT 1 FROM welcomed_mobiles WHERE mobile_key = ?', mobileKey) !== undefined
    )
  }

  /**
   * A repeated call is harmless: OR IGNORE keeps the existing row together with its first date.
   */
  markWelcomed(mobileKey: string, at: number): void {
    this.db.run(
      'INSERT OR IGNORE INTO welcomed_mobiles (mobile_key, created_at) VALUES (?, ?)',
      mobileKey,
      at,
    )
  }

  thirdAccount(openId: string): ThirdAccountRow | undefined {
    return this.db.one<ThirdAccountRow>('SELECT * FROM third_accounts WHERE open_id = ?', openId)
  }

  /**
   * The first proof creates the row, not yet bound to anyone. For a known `open_id` the conflict
   * branch refreshes just `verified_at`, so an existing binding and the provider survive;
   * `excluded` stands for the row the INSERT tried to add.
   */
  markThirdVerified(openId: string, provider: string, at: number): void {
    this.db.run(
      `INSERT INTO third_accounts (open_id, provider, verified_at) VALUES (?, ?, ?)
       ON CONFLICT(open_id) DO UPDATE SET verified_at = excluded.verified_at`,
      openId,
      provider,
      at,
    )
  }

  /**
   * Binding uses up the verification by clearing `verified_at`, so the next one needs a fresh
   * proof. The row must exist already, through `markThirdVerified`; otherwise the UPDATE touches
   * nothing.
   */
  bindThird(openId: string, user: number): void {
    this.db.run(
      'UPDATE third_accounts SET user_id = ?, verified_at = NULL WHERE open_id = ?',
      user,
      openId,
    )
  }

  /**
   * The default comes first, then the newest; the id settles the order of addresses created at the
   * same moment.
   */
  addresses(user: number): AddressRow[] {
    return this.db.all<AddressRow>(
      'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC',
      user,
    )
  }

  /**
   * Sorts exactly as `addresses` does and takes the first, so a shopper without a flagged address
   * still gets the newest one. Keep the two orderings alike.
   */
  defaultAddress(user: number): AddressRow | undefined {
    return this.db.one<AddressRow>(
      'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC LIMIT 1',
      user,
    )
  }

  /**
   * The user is part of the condition, so another shopper's address id gives undefined, just like
   * an id that does not exist.
   */
  address(user: number, addressId: number): AddressRow | undefined {
    return this.db.one<AddressRow>(
      'SELECT * FROM addresses WHERE id = ? AND user_id = ?',
      addressId,
      user,
    )
  }

  countAddresses(user: number): number {
    return (
      this.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', user)
        ?.n ?? 0
    )
  }

  /**
   * Does not set `is_default`; follow it with `settleDefault` so that the shopper ends up with one
   * default.
   */
  addAddress(user: number, a: AddressFields, at: number): number {
    return this.db.insert(
      `INSERT INTO addresses (user_id, name, mobile, province, city, region, detail, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      user,
      a.name,
      a.mobile,
      a.province,
      a.city,
      a.region,
      a.detail,
      at,
    )
  }

  /**
   * Writes the flag of this one address and leaves the others as they are. Making it the default,
   * or taking that away, therefore needs `settleDefault` afterwards to restore the rule of a
   * single default.
   */
  editAddress(user: number, addressId: number, a: AddressFields, isDefault: boolean): void {
    this.db.run(
      `UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, region = ?, detail = ?,
         is_default = ? WHERE id = ? AND user_id = ?`,
      a.name,
      a.mobile,
      a.province,
      a.city,
      a.region,
      a.detail,
      isDefault ? 1 : 0,
      addressId,
      user,
    )
  }

  /**
   * False when the address is missing or not the shopper's. Removing the default leaves none
   * flagged until `settleDefault` runs with null.
   */
  removeAddress(user: number, addressId: number): boolean {
    return (
      this.db.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', addressId, user).changes ===
      1
    )
  }

  /** Keeps exactly one default address while the shopper has any. */
  settleDefault(user: number, preferred: number | null): void {
    // In SQLite `id = ?` yields 1 or 0, so one statement sets the new default and clears the old
    // one: with addresses 3, 5 and 8 and `preferred` 5, the flags become 0, 1, 0. `preferred` must
    // be one of the shopper's own ids, since an id outside the list would clear every flag.
    if (preferred !== null) {
      this.db.run('UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?', preferred, user)
      return
    }
    // Without a preference an existing default stays as it is; the newest address is promoted just
    // when none is flagged.
    if (this.db.one('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1', user)) return
    const newest = this.db.one<{ id: number }>(
      'SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      user,
    )
    // A shopper without addresses has nothing to promote, and that is a valid state.
    if (newest) this.db.run('UPDATE addresses SET is_default = 1 WHERE id = ?', newest.id)
  }

  /**
   * The candidate to take over as default when `addressId` gives that up; undefined when it is the
   * shopper's sole address.
   */
  newestOtherAddress(user: number, addressId: number): number | undefined {
    return this.db.one<{ id: number }>(
      'SELECT id FROM addresses WHERE user_id = ? AND id <> ? ORDER BY created_at DESC, id DESC LIMIT 1',
      user,
      addressId,
    )?.id
  }
}
