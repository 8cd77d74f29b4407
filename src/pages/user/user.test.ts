/*
 * Drives the user centre tab through a test app and checks what can be read back from it: model
 * values, requests sent, stored keys, the page stack, toasts and shares. `app()` seeds storage and
 * scripts the usual answers, and a test replaces single answers before it opens the tab or shows
 * it again. Taps and bus events start work that nobody awaits, so `flush` has to run before their
 * effects are read. The groups follow the page's own paths: loading on show, entries behind the
 * login guard, the share events and the log-out.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CustomerInfo } from '../../core/wire.ts'
import {
  createTestApp,
  fail,
  odd,
  ok,
  type Reply,
  type TestApp,
} from '../../testing/createTestApp.ts'
import type userDef from './user.ts'

type User = typeof userDef
const TAB = '/pages/user/user'

const customer: CustomerInfo = {
  identity: 'U1001',
  nickname: '小明',
  proFile: 'https://pic/1.png',
  gender: 0,
  birthday: '1990-1-1',
}

/**
 * Leaving out `token` leaves the key out of storage, which is the shopper who never logged in.
 * `user` is the record kept from an earlier visit, which the page shows before it has asked for
 * anything.
 */
function app(
  opts: { token?: string; user?: object; elsewhere?: boolean; keepPageErrors?: boolean } = {},
): TestApp {
  const storage: Record<string, unknown> = {}
  if (opts.token !== undefined) storage.token = opts.token
  if (opts.user) storage.user = opts.user
  // `elsewhere`: the test follows an entry to another page and does not look at its loads.
  const t = createTestApp({
    storage,
    allowUnscripted: opts.elsewhere === true,
    keepPageErrors: opts.keepPageErrors === true,
  })
  // the next pages' own loads are not what these tests look at
  t.server.unanswered(
    'AddressGetList',
    'GetCustomerInterest',
    'OrderList',
    'GetCouponsList',
    'GetFreezeWalletList',
  )
  t.server.on('GetCustomerInfo', ok(customer))
  // Four counts against three order shortcuts: only the first three positions are read, so the 5
  // must never turn up in a badge.
  t.server.on('GetStatusNum', ok([{ num: 2 }, { num: 0 }, { num: 12 }, { num: 5 }]))
  // One amount is a number and the other a string on purpose. Both are accepted, shown with two
  // decimals (88.5 as 88.50) and stored in the form they were sent.
  t.server.on('GetWallet', ok({ balance: 88.5, walletGiveAway: '20.00' }))
  t.server.on('LogOut', ok(true))
  t.server.on('GetInvitationCode', ok({ code: 'INV9', title: '邀请', description: '好礼' }))
  return t
}

const titles = (rows: Array<{ title: string }>): string[] => rows.map((r) => r.title)
const SIX = ['我的收藏', '地址管理', '优惠券', '邀请有礼', '关于我们', '联系我们']

describe('user centre: who is shown', () => {
  it('a shopper never logged in sees the guest header, zero amounts, no badges, six rows', async () => {
    const t = app()
    const p = await t.tab<User>(TAB)
    expect(p.model.nickname).toBe('')
    expect(p.model.face).toBe('/static/person_defaultIcon.png')
    expect([p.model.balanceText, p.model.giveAwayText]).toEqual(['0', '0'])
    expect(p.model.orderStatus.map((s) => s.num)).toEqual([0, 0, 0])
    expect(titles(p.model.bottomlist)).toEqual(SIX)
    expect(t.server.requests).toEqual([])
    // The empty url is what the name block sends. It matches no special entry, so without a login
    // it ends at the login page.
    p.ops.navTo('')
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/login/index')
  })

  it('logged in: record, counts by position and wallet, stored with the wallet merged', async () => {
    // The old amounts 1 and 2 are first carried over into the fresh record and then overwritten by
    // the wallet answer, so neither may be left at the end.
    const t = app({ token: 'tk', user: { nickname: '旧名', balance: 1, walletGiveAway: 2 } })
    const p = await t.tab<User>(TAB)
    // The order matters: the record is awaited first, and only then do the counts and the wallet
    // start, side by side.
    expect(t.server.operations()).toEqual(['GetCustomerInfo', 'GetStatusNum', 'GetWallet'])
    expect(p.model.nickname).toBe('小明')
    expect(p.model.orderStatus.map((s) => s.num)).toEqual([2, 0, 12])
    expect([p.model.balanceText, p.model.giveAwayText]).toEqual(['88.50', '20.00'])
    expect(titles(p.model.bottomlist)).toEqual([...SIX, '退出登录'])
    expect(t.platform.storage.get('user')).toEqual({
      ...customer,
      balance: 88.5,
      walletGiveAway: '20.00',
    })
  })

  it('the stored record shows before the server answers', async () => {
    const t = app({ token: 'tk', user: { nickname: '旧名', balance: 7 } })
    // A promise that never settles holds the page at the moment before the answer, so what is
    // shown can only come from storage.
    t.server.on('GetCustomerInfo', () => new Promise(() => undefined))
    const p = await t.tab<User>(TAB)
    expect(p.model.nickname).toBe('旧名')
    expect(p.model.balanceText).toBe('7.00')
  })

  it('a record without nickname shows the guest texts and the name block opens nothing', async () => {
    const t = app({ token: 'tk' })
    t.server.on('GetCustomerInfo', odd({ identity: 'U1', nickname: '' }))
    const p = await t.tab<User>(TAB)
    expect(p.model.nickname).toBe('')
    // With a token the empty url passes the login check and is then dropped, so the stack keeps
    // its single page.
    p.ops.navTo('')
    await t.flush()
    expect(t.stack()).toEqual(['pages/user/user'])
  })

  it('wallet values are taken only for a record with an identity', async () => {
    const t = app({ token: 'tk' })
    // The wallet is still asked for, but its amounts are thrown away because the record has no
    // identity. Nothing was stored before either, so the balance reads 0.
    t.server.on('GetCustomerInfo', odd({ identity: '', nickname: '小明' }))
    const p = await t.tab<User>(TAB)
    expect(t.server.calls('GetWallet')).toHaveLength(1)
    expect(p.model.balanceText).toBe('0')
  })

  it('a rejected GetCustomerInfo keeps the header and asks for no counts or wallet', async () => {
    const t = app({ token: 'tk', user: { nickname: '旧名' } })
    // The rejection leaves `getuserinfo` before the line that starts the counts and the wallet,
    // hence the single operation below.
    t.server.on('GetCustomerInfo', fail(105, '请稍后再试'))
    const p = await t.tab<User>(TAB)
    expect(p.model.nickname).toBe('旧名')
    expect(t.server.operations()).toEqual(['GetCustomerInfo'])
  })

  it('a fault once the record has come is reported with the page, not taken for a rejection', async () => {
    const t = app({ token: 'tk', keepPageErrors: true })
    // The real `set` is bound before the spy replaces it. Calling `t.app.storage.set` from inside
    // the mock would call the mock again without end.
    const set = t.app.storage.set.bind(t.app.storage)
    vi.spyOn(t.app.storage, 'set').mockImplementation((key, value) => {
      // Only the write of the customer record throws. That happens inside the same `try` as the
      // server call, so the catch there has to tell a rejected call, which it swallows, from a
      // fault, which must reach the page's error report.
      if (key === 'user') throw new Error('storage gone')
      return set(key, value as never)
    })
    await t.tab<User>(TAB)
    expect(t.pageErrors.map((e) => [e.path, e.where, (e.error as Error).message])).toEqual([
      ['pages/user/user', 'show', 'storage gone'],
    ])
  })

  // In the first row the answer is ignored and the zeros are the starting values. In the others
  // the badges are written: '3' is read as 3, while -1, a missing entry and an entry that is no
  // record each give 0.
  it.each([
    ['no list', { a: 1 }, [0, 0, 0]],
    ['short list and odd counts', [{ num: '3' }, { num: -1 }], [3, 0, 0]],
    ['entries that are no records', [null, 4, { num: 1 }], [0, 0, 1]],
  ])('counts of %s give %j', async (_n, result, nums) => {
    const t = app({ token: 'tk' })
    t.server.on('GetStatusNum', odd(result))
    const p = await t.tab<User>(TAB)
    expect(p.model.orderStatus.map((s) => s.num)).toEqual(nums)
  })

  it('answers of odd shapes leave the page usable', async () => {
    const t = app({ token: 'tk', user: { nickname: '旧名' } })
    t.server.on('GetCustomerInfo', odd('nonsense'))
    t.server.on('GetWallet', odd(null))
    const p = await t.tab<User>(TAB)
    expect(p.model.nickname).toBe('旧名')
    t.server.on('GetCustomerInfo', ok(customer))
    // A second show loads again, now with a proper record. The wallet answer is still null and no
    // balance was ever stored, so the amount stays 0.
    p.hooks.show?.()
    await t.flush()
    expect(p.model.nickname).toBe('小明')
    expect(p.model.balanceText).toBe('0')
  })
})

describe('user centre: entries and the login guard', () => {
  // Each entry holds a label, the url the page is given and the path expected on the stack.
  // Relative urls resolve against `pages/user/`, and the stack shows a path without its query, as
  // the last entry has it.
  const guarded: Array<[string, () => string, string]> = [
    ['我的收藏', () => 'collect', 'pages/user/collect'],
    ['地址管理', () => '../address/address', 'pages/address/address'],
    ['优惠券', () => '../coupon/couponList', 'pages/coupon/couponList'],
    ['充值', () => '../wallet/recharge', 'pages/wallet/recharge'],
    ['权益金', () => '../wallet/freezeList', 'pages/wallet/freezeList'],
    ['点击编辑个人信息', () => 'modifyInfo', 'pages/user/modifyInfo'],
    ['查看全部订单', () => '/pages/order/order?state=-1', 'pages/order/order'],
  ]

  it.each(guarded)('%s opens the login page without a token', async (_n, url) => {
    const t = app()
    const p = await t.tab<User>(TAB)
    p.ops.navTo(url())
    await t.flush()
    expect(t.stack()).toEqual(['pages/user/user', 'pages/login/index'])
  })

  it.each(guarded)('%s opens its page with a token', async (_n, url, path) => {
    // `elsewhere` is needed because the opened pages start loads of their own, which this file
    // does not script.
    const t = app({ token: 'tk', elsewhere: true })
    const p = await t.tab<User>(TAB)
    p.ops.navTo(url())
    await t.flush()
    expect(t.stack()).toEqual(['pages/user/user', path])
  })

  it.each([
    ['0', '待付款'],
    ['1', '待发货'],
    ['2', '待收货'],
  ])('the order shortcut %s opens the order list on state %s, login first', async (staus) => {
    const t = app({ token: 'tk' })
    const p = await t.tab<User>(TAB)
    p.ops.openOrders(staus)
    await t.flush()
    // The shortcut's `staus` travels as the `state` query, so '1' arrives as the pair state and 1.
    expect(t.top().page.params).toEqual([['state', staus]])
    const guest = app()
    const g = await guest.tab<User>(TAB)
    // The same tap by a guest meets the guard, since `openOrders` goes through `navTo` and does
    // not open the address itself.
    g.ops.openOrders(staus)
    await guest.flush()
    expect(guest.stack().at(-1)).toBe('pages/login/index')
  })

  it.each([
    ['aboutUs', 'pages/user/aboutUs'],
    ['customerService', 'pages/user/customerService'],
  ])('%s opens without a login', async (url, path) => {
    // There is no token here: these two urls are let through before the login check is reached.
    const t = app()
    // the opened page's own load is not what this test looks at
    t.server.unanswered('About', 'Connect')
    const p = await t.tab<User>(TAB)
    p.ops.navTo(url)
    await t.flush()
    expect(t.stack()).toEqual(['pages/user/user', path])
  })
})

describe('user centre: invitation share', () => {
  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSenceTimeline'],
  ] as const)('share index %s goes to %s; the sheet stays until hideShare', async (i, scene) => {
    const t = app()
    const p = await t.tab<User>(TAB)
    // The invitation entry only raises the sheet, and it needs no login. The share itself starts
    // with the bus event below.
    p.ops.navTo('invitation')
    expect(p.model.showShare).toBe(true)
    t.app.bus.emit('detailShare', { shareIndex: i })
    await t.flush()
    expect(t.platform.shares.map((s) => s.scene)).toEqual([scene])
    // INV9 is the code from the scripted `GetInvitationCode` answer, so the shared link is built
    // from what the server sent.
    expect(t.platform.shares[0]?.href).toContain('invitationCode=INV9')
    expect(p.model.showShare).toBe(true)
    t.app.bus.emit('hideShare', 'hideshare')
    expect(p.model.showShare).toBe(false)
  })

  it('hidden, the page hears no share events; shown again, it subscribes once', async () => {
    const t = app()
    const p = await t.tab<User>(TAB)
    p.hooks.hide?.()
    t.app.bus.emit('detailShare', { shareIndex: 0 })
    await t.flush()
    expect(t.platform.shares).toEqual([])
    p.hooks.show?.()
    // The count would be 2 if `hide` had left the first subscription in place, and one tap would
    // then share twice.
    expect(t.app.bus.count('detailShare')).toBe(1)
  })
})

describe('user centre: log-out', () => {
  it('asks first; cancel changes nothing', async () => {
    const t = app({ token: 'tk' })
    const p = await t.tab<User>(TAB)
    // The answer is queued before the tap, because the dialog takes it as soon as it opens.
    t.platform.modalAnswers.push({ confirm: false, cancel: true })
    p.ops.navTo('logout')
    await t.flush()
    const modal = t.platform.uiLog.find((e) => e.kind === 'modal')
    expect(modal).toMatchObject({
      options: { title: '', content: '是否确认退出登录', confirmColor: '#ff3434' },
    })
    expect(t.platform.storage.get('token')).toBe('tk')
    expect(t.server.calls('LogOut')).toEqual([])
  })

  it('confirmed: token and record gone, header cleared at once, token revoked; badges and row stay', async () => {
    const t = app({ token: 'tk' })
    const p = await t.tab<User>(TAB)
    // No answer is queued here, and the test platform then confirms the dialog.
    p.ops.navTo('logout')
    await t.flush()
    // Both keys are blanked, not removed, so a reader of storage has to take '' as nobody logged
    // in.
    expect(t.platform.storage.get('token')).toBe('')
    expect(t.platform.storage.get('user')).toBe('')
    expect(p.model.nickname).toBe('')
    expect(p.model.balanceText).toBe('0')
    expect(t.platform.toasts()).toEqual(['退出登陆成功'])
    // The revoking call still carries the old token although storage has lost it, so the token
    // must be taken before it is cleared.
    expect(t.server.last('LogOut')?.headers.token).toBe('tk')
    // Logging out leaves the rows and badges alone. The rows are rebuilt on the next show, while
    // the badges change only with a new counts answer.
    expect(titles(p.model.bottomlist).at(-1)).toBe('退出登录')
    expect(p.model.orderStatus.map((s) => s.num)).toEqual([2, 0, 12])
    // Shown again: six rows, nothing asked, badges as they were.
    t.server.clear()
    p.hooks.show?.()
    await t.flush()
    expect(titles(p.model.bottomlist)).toEqual(SIX)
    expect(t.server.requests).toEqual([])
    expect(p.model.orderStatus.map((s) => s.num)).toEqual([2, 0, 12])
  })

  // The log-out is finished on the device whatever the server says: one success toast, a blank
  // token and no login page opened over the tab.
  it.each([
    ['refused', fail(401, '', 'renewed')],
    ['unanswered', { transport: true as const, status: null }],
  ])('a %s revocation shows nothing and renews no login', async (_n, reply) => {
    const t = app({ token: 'tk' })
    t.server.on('LogOut', reply)
    const p = await t.tab<User>(TAB)
    p.ops.navTo('logout')
    await t.flush()
    expect(t.platform.toasts()).toEqual(['退出登陆成功'])
    expect(t.platform.storage.get('token')).toBe('')
    expect(t.stack()).toEqual(['pages/user/user'])
  })

  it('a customer record arriving after the log-out is not shown or stored', async () => {
    const t = app({ token: 'tk' })
    // Holds the resolver of the pending call, so the test can let the answer arrive after the
    // log-out. The value passed to it is ignored.
    let answer: (v: unknown) => void = () => undefined
    t.server.on(
      'GetCustomerInfo',
      () => new Promise<Reply<CustomerInfo>>((r) => (answer = () => r(ok(customer)))),
    )
    const p = await t.tab<User>(TAB)
    p.ops.navTo('logout')
    await t.flush()
    answer(null)
    await t.flush()
    expect(p.model.nickname).toBe('')
    expect(t.platform.storage.get('user')).toBe('')
  })
})
