import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '../../testing/createTestApp.ts'
import type settingDef from './setting.ts'

type Setting = typeof settingDef

async function openSettings(
  storage: Record<string, unknown> = { token: 'tk', user: { nickname: '小明' } },
) {
  const t = createTestApp({ storage })
  // the next pages' own loads are not what these tests look at
  t.server.unanswered('AddressGetList', 'GetCustomerInfo')
  t.server.on('LogOut', ok(true))
  await t.tab('/pages/index/index').catch(() => undefined)
  t.server.clear()
  const p = await t.open<Setting>('/pages/user/setting')
  return { t, p }
}

describe('settings', () => {
  it.each([
    ['手机号', '132****772'],
    ['清除缓存', '42.3M'],
    ['账号管理', ''],
  ])('%s shows a fixed value and a tap changes nothing', async (title, value) => {
    const { t, p } = await openSettings()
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
    p.ops.logout()
    await t.flush()
    expect(t.platform.storage.get('token')).toBe('')
    expect(t.platform.storage.get('user')).toBe('')
    expect(t.server.calls('LogOut').map((c) => c.headers.token)).toEqual(['tk'])
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(t.platform.toasts()).toEqual([])
  })

  it('a log-out without a token asks the server nothing', async () => {
    const { t, p } = await openSettings({ user: { nickname: 'x' } })
    p.ops.logout()
    await t.flush()
    expect(t.server.calls('LogOut')).toEqual([])
    expect(t.platform.storage.get('user')).toBe('')
  })
})
