/*
 * Drives the address editor inside a whole test app and checks what shopper and server would see:
 * field messages, request bodies, toasts and the page stack. The list page is opened first with
 * the editor above it, fields are filled through the page's ops, and the server records calls and
 * gives the answers a test registered. A held answer lets a test act while a save or list load is
 * still open. Time is faked, so the wait after a save passes only when a test advances it. The
 * region tests call the lookup directly, without an app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok, type TestApp } from '../../testing/createTestApp.ts'
import { leanAnswer } from '../../testing/leanAnswers.ts'
import type listDef from './address.ts'
import type editorDef from './addressManage.ts'
import type { Field } from './addressManage.ts'
import { areaList, codeOf } from './regions.ts'

type Editor = typeof editorDef
const LIST = '/pages/address/address'
const EDIT = '/pages/address/addressManage'

const stored = {
  addressId: 7,
  name: '张三',
  mobile: 13912345678,
  province: '北京市',
  city: '市辖区',
  region: '东城区',
  detail: '东华门街道1号',
  isDefault: false,
}

/**
 * Label and value are the same text here; regionConfirm reads only the labels.
 */
const pick = (...labels: string[]) => labels.map((label) => ({ label, value: label }))

/**
 * Default answers for the list and the editor. A test registers an operation again to replace one,
 * before the call it should affect.
 */
function app(): TestApp {
  const t = createTestApp({ storage: { token: 'tk' } })
  t.server.on('AddressGetList', ok([]))
  t.server.on('GetAddress', ok(stored))
  t.server.on('AddressAdd', ok(1))
  t.server.on('AddressEdit', ok(true))
  return t
}

/**
 * The list must lie below the editor: the way back after a save needs a page to land on, and the
 * list listens for addressSaved.
 */
async function editor(t: TestApp, address = `${EDIT}?type=add`) {
  await t.open(LIST)
  return t.open<Editor>(address)
}

function fill(p: Awaited<ReturnType<typeof editor>>, values: Partial<Record<Field, string>>) {
  for (const [f, v] of Object.entries(values)) {
    // '河北省-石家庄市-长安区' splits into the three picks regionConfirm needs; with fewer it returns
    // without changing the form.
    if (f === 'address') p.ops.regionConfirm(pick(...v.split('-')))
    else p.ops.input(f as Exclude<Field, 'address'>, v)
  }
}

/**
 * Passes every rule, so a row that changes one field can fail on that field alone.
 */
const good = {
  name: '王五',
  mobile: '13912345678',
  detail: '朝阳门内大街3号',
  address: '河北省-石家庄市-长安区',
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('address editor: rules', () => {
  // An empty value skips every rule but the required one. That is why empty details, and six
  // blanks that trim to nothing, get the required message although the length rule stands first in
  // the list.
  it.each<[string, Partial<Record<Field, string>>, Field, string]>([
    ['no region picked', { ...good, address: undefined }, 'address', '请选择地区'],
    ['a one-character name', { ...good, name: '王' }, 'name', '详细信息不能少于2个字'],
    ['no name', { ...good, name: '' }, 'name', '请输入姓名'],
    ['no mobile', { ...good, mobile: '' }, 'mobile', '请输入手机号'],
    [
      'a mobile that fails the check',
      { ...good, mobile: '12345678901' },
      'mobile',
      '手机号码不正确',
    ],
    [
      'details of four characters',
      { ...good, detail: '三里屯路' },
      'detail',
      '详细信息不能少于5个字',
    ],
    ['no details', { ...good, detail: '' }, 'detail', '请输入详细信息'],
    ['details of blanks only', { ...good, detail: '      ' }, 'detail', '请输入详细信息'],
  ])('%s is refused with its message and nothing is sent', async (_n, values, field, message) => {
    const t = app()
    const p = await editor(t)
    // An undefined address is left out rather than passed on: fill would call split on it and
    // throw.
    const { address, ...rest } = values
    fill(p, address ? { ...rest, address } : rest)
    await p.ops.confirmAction()
    expect(p.model.errors[field]).toBe(message)
    // A passing field has no key at all, so this also proves that the other three fields passed.
    expect(Object.keys(p.model.errors)).toEqual([field])
    expect(t.server.calls('AddressAdd')).toEqual([])
  })

  // Length rules run on blur only, so '王' is accepted while typing and refused on losing focus.
  // The required and phone rules run on both triggers.
  it.each<[string, Field, 'input' | 'blur', string, string | undefined]>([
    ['a one-character name on losing focus', 'name', 'blur', '王', '详细信息不能少于2个字'],
    ['a one-character name while typing', 'name', 'input', '王', undefined],
    ['an emptied name while typing', 'name', 'input', '', '请输入姓名'],
    ['a wrong mobile while typing', 'mobile', 'input', '1391234', '手机号码不正确'],
    [
      'four-character details on losing focus',
      'detail',
      'blur',
      '三里屯路',
      '详细信息不能少于5个字',
    ],
    ['four-character details while typing', 'detail', 'input', '三里屯路', undefined],
  ])('%s shows %s', async (_n, field, how, value, message) => {
    const t = app()
    const p = await editor(t)
    if (how === 'blur') {
      // blur takes no value and reads the model. Going through input would run the change rules
      // first and blur the point of the row.
      p.model.addressData[field] = value
      p.ops.blur(field)
    } else p.ops.input(field as Exclude<Field, 'address'>, value)
    expect(p.model.errors[field]).toBe(message)
  })
})

describe('address editor: add and edit', () => {
  it('adds with the picked names, toasts, and returns to the list after 1500 ms', async () => {
    const t = app()
    const p = await editor(t)
    expect(t.top().page.title).toBe('新增收货地址')
    fill(p, good)
    p.ops.toggleDefault()
    expect(p.model.addressData.address).toBe('河北省-石家庄市-长安区')
    expect(p.model.defaultRegion).toEqual(['河北省', '石家庄市', '长安区'])
    void p.ops.confirmAction()
    // The first call sets saving before its first await, so this second one returns at once and a
    // single body is recorded.
    void p.ops.confirmAction()
    await t.flush()
    expect(t.server.calls('AddressAdd').map((c) => c.body)).toEqual([
      {
        province: '河北省',
        city: '石家庄市',
        region: '长安区',
        detail: '朝阳门内大街3号',
        name: '王五',
        mobile: '13912345678',
        isDefault: true,
      },
    ])
    expect(t.platform.toasts()).toEqual(['添加地址成功'])
    // Inert during the wait too.
    void p.ops.confirmAction()
    // One millisecond short of SAVE_WAIT_MS the editor is still on top; the next one takes it
    // back.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.stack().at(-1)).toBe('pages/address/addressManage')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.stack()).toEqual(['pages/address/address'])
    // Three confirms, one request: saving stays set after a successful save.
    expect(t.server.calls('AddressAdd')).toHaveLength(1)
  })

  it('editing shows the region run together, sends AddressEdit with the id, toasts 修改地址成功', async () => {
    const t = app()
    // The editor decides by addressid alone; it does not read type.
    const p = await editor(t, `${EDIT}?type=edit&addressid=7`)
    expect(t.top().page.title).toBe('编辑收货地址')
    expect(t.server.last('GetAddress')?.body).toEqual({ id: '7' })
    expect(p.model.addressData.address).toBe('北京市市辖区东城区')
    // The stored mobile is a number. It has to become text, because the rules read a value that is
    // no string as empty.
    expect(p.model.addressData.mobile).toBe('13912345678')
    expect(p.model.defaultRegion).toEqual(['北京市', '市辖区', '东城区'])
    await p.ops.confirmAction()
    // The id is the text '7' from the query, not the number 7 in the answer.
    expect(t.server.last('AddressEdit')?.body).toMatchObject({
      province: '北京市',
      city: '市辖区',
      region: '东城区',
      addressId: '7',
    })
    expect(t.platform.toasts()).toEqual(['修改地址成功'])
  })

  it('fills from an answer holding exactly the fields the editor reads, and edits its own id', async () => {
    const t = app()
    const lean = leanAnswer('GetAddress') as Record<string, unknown>
    // the editor asks by the id it holds: the answer need not repeat it
    const { addressId: _omitted, ...answer } = { ...lean, ...stored }
    // Fails as soon as the stored address carries a field the lean answer lacks, so the test
    // cannot pass thanks to an extra field.
    expect(Object.keys(answer).sort()).toEqual(Object.keys(lean).sort())
    t.server.on('GetAddress', ok(answer))
    const p = await editor(t, `${EDIT}?type=edit&addressid=7`)
    expect(p.model.addressData.name).toBe('张三')
    expect(p.model.addressData.address).toBe('北京市市辖区东城区')
    await p.ops.confirmAction()
    expect(t.server.last('AddressEdit')?.body).toMatchObject({ name: '张三', addressId: '7' })
  })

  it('a rejected GetAddress leaves an empty form that still edits that id', async () => {
    const t = app()
    t.server.on('GetAddress', fail(105, '收货地址不存在'))
    const p = await editor(t, `${EDIT}?type=edit&addressid=7`)
    expect(p.model.addressData.name).toBe('')
    expect(t.platform.loading.up).toBe(false)
    fill(p, good)
    await p.ops.confirmAction()
    // The id is taken from the query before the address is fetched, so a failed fetch does not
    // turn the edit into an add.
    expect(t.server.calls('AddressEdit')).toHaveLength(1)
    expect(t.server.calls('AddressAdd')).toEqual([])
  })

  it('a rejected save stays with the form as typed and can be tried again', async () => {
    const t = app()
    // Only the first save is refused; the retry gets the default answer.
    t.server.once('AddressAdd', fail(105, '收货地址最多保存20个'))
    const p = await editor(t)
    fill(p, good)
    await p.ops.confirmAction()
    expect(p.model.addressData.name).toBe('王五')
    expect(t.platform.loading.up).toBe(false)
    // Longer than the 1500 ms wait: a refused save must not start the way back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.stack().at(-1)).toBe('pages/address/addressManage')
    await p.ops.confirmAction()
    expect(t.server.calls('AddressAdd')).toHaveLength(2)
  })
})

describe('region data', () => {
  it('follows the national list: 市辖区 at the city level of a municipality', () => {
    // A district code holds its parents: 110101 gives the city key 110100 and the province key
    // 110000.
    const code = codeOf(['北京市', '市辖区', '东城区'])
    expect(areaList.county_list[code]).toBe('东城区')
    expect(areaList.city_list[`${code.slice(0, 4)}00`]).toBe('市辖区')
    expect(areaList.province_list[`${code.slice(0, 2)}0000`]).toBe('北京市')
  })

  it('names it does not know fall back to the first entry of their level', () => {
    // '北京' is not '北京市', so province and city fall back to their first entries, and the district
    // is then looked up by name under them.
    expect(areaList.county_list[codeOf(['北京', '北京', '东城区'])]).toBeTruthy()
    expect(codeOf([])).not.toBe('')
  })
})

describe('address editor left while saving', () => {
  it('back pressed before the save answers: the list shows the saved address once it does', async () => {
    const t = app()
    const p = await editor(t)
    fill(p, good)
    const held = t.server.hold('AddressAdd')
    const saving = p.ops.confirmAction()
    await t.flush()
    // The list asks before the server has the new address, and shows none.
    await t.app.runtime.back(1)
    await t.flush()
    const list = t.top<typeof listDef>()
    expect(list.model.addressList).toEqual([])
    // Registered before the release, because the addressSaved event makes the shown list load
    // again at once.
    t.server.on('AddressGetList', ok([{ ...stored, addressId: 9, name: '王五' }]))
    held.release(ok(9))
    await saving
    await t.flush()
    expect(list.model.addressList.map((a) => a.name)).toEqual(['王五'])
    // The editor's own way back died with it: the list stays.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.stack()).toEqual(['pages/address/address'])
  })

  it('a list asked before the save settled never replaces one asked after it', async () => {
    const t = app()
    const p = await editor(t)
    fill(p, good)
    const held = t.server.hold('AddressAdd')
    const saving = p.ops.confirmAction()
    await t.flush()
    // Held only now, so it catches the load that going back starts and not the one from opening
    // the list.
    const stale = t.server.hold('AddressGetList')
    await t.app.runtime.back(1)
    t.server.on('AddressGetList', ok([{ ...stored, addressId: 9, name: '王五' }]))
    held.release(ok(9))
    await saving
    await t.flush()
    // The older load answers last, with an empty list; its run number no longer matches, so it is
    // dropped.
    stale.release(ok([]))
    await t.flush()
    const list = t.top<typeof listDef>()
    expect(list.model.addressList.map((a) => a.name)).toEqual(['王五'])
  })
})

describe('address editor: what the fields take', () => {
  it('a name past 20, details past 120 and a pasted number are held as the server takes them', async () => {
    const t = app()
    const p = await editor(t)
    fill(p, {
      ...good,
      name: '欧阳'.repeat(11),
      detail: '号'.repeat(130),
      mobile: '+86 139 1234 5678',
    })
    // 22 characters are cut to 20 and 130 to 120; the pasted number loses its prefix and blanks.
    expect(p.model.addressData).toMatchObject({
      name: '欧阳'.repeat(10),
      detail: '号'.repeat(120),
      mobile: '13912345678',
    })
    await p.ops.confirmAction()
    expect(t.server.last('AddressAdd')?.body).toMatchObject({
      name: '欧阳'.repeat(10),
      detail: '号'.repeat(120),
      mobile: '13912345678',
    })
  })
})
