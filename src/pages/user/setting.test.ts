/*
 * Checks the settings page in a test app: what the 手机号 row shows for different logins, which rows
 * and ops lead to another page, and what a log-out removes and sends. openSettings places the
 * index tab underneath and clears its requests before the page opens, so the recorded requests and
 * the bottom of the stack can be compared exactly. Rows are found in model.sections by title or
 * position, and taps go through selectedAction with the same title.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '../../testing/createTestApp.ts'
import type settingDef from './setting.ts'

type Setting = typeof settingDef

/**
 * By default a shopper is logged in whose record has no mobile number; passing {} gives nobody
 * logged in.
 */
async function openSettings(
  storage: Record<string, unknown> = { token: 'tk', user: { nickname: '小明' } },
) {
  const t = createTestApp({ storage })
  // the next pages' own loads are not what these tests look at
  t.server.unanswered('AddressGetList', 'GetCustomerInfo')
  t.server.on('LogOut', ok(true))
  // The tab is needed only as the bottom page, so a failure while it opens is ignored.
  await t.tab('/pages/index/index').catch(() => undefined)
  t.server.clear()
  const p = await t.open<Setting>('/pages/user/setting')
  return { t, p }
}

describe('settings', () => {
  // Masking keeps the first three and last four digits around four stars, for a number kept as
  // text or as a number. The fixed text belongs to the logged-out state; a login without a number
  // shows nothing instead.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the shopper’s own number, masked',
      { token: 'tk', user: { mobile: '13912345678' } },
      '139****5678',
    ],
    ['a number kept as a number', { token: 'tk', user: { mobile: 13800138000 } }, '138****8000'],
    [
      'nothing while neither record nor server tells it',
      { token: 'tk', user: { nickname: '小明' } },
      '',
    ],
    ['nothing for an outside account without one', { token: 'tk', user: { mobile: '' } }, ''],
    ['the fixed text with nobody logged in', {}, '132****772'],
  ])('手机号: %s', async (_n, storage, shown) => {
    const { p } = await openSettings(storage)
    expect(p.model.sections.flat().find((r) => r.title === '手机号')?.value).toBe(shown)
  })

  // Storage has a token but no record, so the number can come only from the server. The app is
  // built directly because openSettings leaves GetCustomerInfo unanswered.
  it('手机号 not kept yet is asked of the server once', async () => {
    const t = createTestApp({ storage: { token: 'tk' } })
    t.server.on(
      'GetCustomerInfo',
      ok({
        identity: '7',
        nickname: '',
        proFile: '',
        gender: 0,
        birthday: '',
        mobile: '13612345678',
      }),
    )
    const p = await t.open<Setting>('/pages/user/setting')
    expect(p.model.sections[0]?.[1]?.value).toBe('136****5678')
    expect(t.server.calls('GetCustomerInfo')).toHaveLength(1)
  })

  it('手机号 follows a log-in made while the page was covered', async () => {
    const { t, p } = await openSettings({})
    t.app.session.begin('tk2')
    t.app.session.keepCustomer({ mobile: '13700001111' })
    // Brings the covered page back to the front; a value worked out once at opening would still
    // show the fixed text.
    await t.showAgain()
    expect(p.model.sections[0]?.[1]?.value).toBe('137****1111')
  })

  // Run logged out, so not even the customer record is requested and the request list must stay
  // empty.
  it.each([
    ['手机号', '132****772'],
    ['清除缓存', '42.3M'],
    ['账号管理', ''],
  ])('%s shows a fixed value and a tap changes nothing', async (title, value) => {
    const { t, p } = await openSettings({})
    const row = p.model.sections.flat().find((r) => r.title === title)
    expect(row?.value).toBe(value)
    const before = t.stack()
    p.ops.selectedAction(title)
    await t.flush()
    expect(t.stack()).toEqual(before)
    expect(t.server.requests).toEqual([])
  })

  it.each([
    ['意见反馈', 'pages/feedBack/index'],
    ['关于Varno', 'pages/user/aboutUs'],
  ])('%s opens %s, with or without a login', async (title, path) => {
    const { t, p } = await openSettings({})
    t.server.unanswered('About')
    p.ops.selectedAction(title)
    await t.flush()
    expect(t.stack().at(-1)).toBe(path)
  })

  // as const keeps the op names as literal types, which p.ops[op]() needs to compile.
  it.each([
    ['openProfile', 'pages/user/modifyInfo'],
    ['openAddresses', 'pages/address/address'],
  ] as const)('%s opens %s', async (op, path) => {
    const { t, p } = await openSettings()
    p.ops[op]()
    await t.flush()
    expect(t.stack().at(-1)).toBe(path)
  })

  it('log-out drops token and record, revokes the token and goes to the bottom page', async () => {
    const { t, p } = await openSettings()
    p.ops.logout()
    // A second tap must not send another LogOut or go back twice.
    p.ops.logout()
    await t.flush()
    expect(t.platform.storage.get('token')).toBe('')
    expect(t.platform.storage.get('user')).toBe('')
    // The request has to leave before the token is dropped: its header still has 'tk' although
    // storage is already empty.
    expect(t.server.calls('LogOut').map((c) => c.headers.token)).toEqual(['tk'])
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(t.platform.toasts()).toEqual([])
  })

  // A record without a token is no login to revoke, yet it is dropped from storage all the same.
  it('a log-out without a token asks the server nothing', async () => {
    const { t, p } = await openSettings({ user: { nickname: 'x' } })
    p.ops.logout()
    await t.flush()
    expect(t.server.calls('LogOut')).toEqual([])
    expect(t.platform.storage.get('user')).toBe('')
  })
})
