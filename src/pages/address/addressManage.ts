// The address editor: adds an address or edits one, its fields checked by the form's rules,
// the region picked by name from the national division list.
import { reactive } from 'vue'
import { passOnFaults } from '../../core/envelope.ts'
import { definePage } from '../../runtime/page.ts'
import { addressFieldsOf } from './shape.ts'
import { mobileDigits, upTo } from '../shared/typedInput.ts'

/** What the server takes at most: longer would come back as its "参数 … 过长". */
export const NAME_MAX = 20
export const DETAIL_MAX = 120

/** A field's text as typed or pasted, within what the server takes. */
function typed(field: Exclude<Field, 'address'>, value: unknown): string {
  if (field === 'mobile') return mobileDigits(value)
  return upTo(value, field === 'name' ? NAME_MAX : DETAIL_MAX)
}

export type Field = 'name' | 'mobile' | 'address' | 'detail'
export type Trigger = 'change' | 'blur'

export interface Rule {
  /** Whether the value passes; an empty value passes every rule but `required`. */
  test: (value: string) => boolean
  required?: boolean
  message: string
  trigger: Trigger[]
}

export interface AddressData {
  [field: string]: unknown
  name: string
  mobile: string
  province: string
  city: string
  region: string
  detail: string
  isDefault: boolean
  address: string
}

/** One column's pick of the region picker. */
export interface RegionPick {
  label: string
  value: string
}

export interface AddressManageModel {
  addressData: AddressData
  rules: Record<Field, Rule[]>
  pickerShow: boolean
  defaultRegion: [string, string, string]
  addressId: string | undefined
  /** The message shown at each field whose rule failed. */
  errors: Partial<Record<Field, string>>
  /** Set while a save is on its way and during the wait after it. */
  saving: boolean
}

export const SAVE_WAIT_MS = 1500
const FIELDS: Field[] = ['name', 'mobile', 'address', 'detail']

const filled = (v: string): boolean => v.trim() !== ''
const atLeast =
  (n: number) =>
  (v: string): boolean =>
    [...v.trim()].length >= n

const page = definePage('pages/address/addressManage', (ctx) => {
  const isPhone = (v: string): boolean => ctx.toolkit.isPhoneNumber(v.trim())
  const model = reactive<AddressManageModel>({
    addressData: {
      name: '',
      mobile: '',
      province: '北京',
      city: '北京',
      region: '东城区',
      detail: '',
      isDefault: false,
      address: '',
    },
    rules: {
      name: [
        { test: filled, required: true, message: '请输入姓名', trigger: ['change', 'blur'] },
        { test: atLeast(2), message: '详细信息不能少于2个字', trigger: ['blur'] },
      ],
      mobile: [
        { test: filled, required: true, message: '请输入手机号', trigger: ['change', 'blur'] },
        { test: isPhone, message: '手机号码不正确', trigger: ['change', 'blur'] },
      ],
      address: [{ test: filled, required: true, message: '请选择地区', trigger: ['change'] }],
      detail: [
        { test: atLeast(5), message: '详细信息不能少于5个字', trigger: ['blur'] },
        { test: filled, required: true, message: '请输入详细信息', trigger: ['change', 'blur'] },
      ],
    },
    pickerShow: false,
    defaultRegion: ['北京市', '市辖区', '东城区'],
    addressId: undefined,
    errors: {},
    saving: false,
  })

  /** The first failing rule's message for a field, among the rules of a trigger (all on save). */
  function failing(field: Field, trigger?: Trigger): string {
    const raw = model.addressData[field]
    const value = typeof raw === 'string' ? raw : ''
    for (const rule of model.rules[field]) {
      if (trigger && !rule.trigger.includes(trigger)) continue
      if (!rule.required && !filled(value)) continue
      if (!rule.test(value)) return rule.message
    }
    return ''
  }

  function check(field: Field, trigger: Trigger): void {
    const message = failing(field, trigger)
    if (message) model.errors[field] = message
    else delete model.errors[field]
  }

  /** Runs every rule; answers whether all passed. */
  function validate(): boolean {
    model.errors = {}
    for (const f of FIELDS) {
      const message = failing(f)
      if (message) model.errors[f] = message
    }
    return Object.keys(model.errors).length === 0
  }

  async function addressdetail(id: string): Promise<void> {
    ctx.tips.load('正在获取地址信息')
    try {
      const env = await ctx.api.GetAddress(id)
      ctx.platform.ui.hideLoading()
      const a = addressFieldsOf(env.result)
      if (!a) return
      model.addressData = {
        ...a,
        mobile: String(a.mobile),
        address: `${a.province}${a.city}${a.region}`,
      }
      model.defaultRegion = [a.province, a.city, a.region]
    } catch (e) {
      ctx.platform.ui.hideLoading()
      passOnFaults(e)
    }
  }

  function regionConfirm(picks: readonly RegionPick[]): void {
    const [p, c, r] = picks
    if (!p || !c || !r) return
    model.addressData.address = `${p.label}-${c.label}-${r.label}`
    model.addressData.province = p.label
    model.addressData.city = c.label
    model.addressData.region = r.label
    model.defaultRegion = [p.label, c.label, r.label]
    model.pickerShow = false
    check('address', 'change')
  }

  async function confirmAction(): Promise<void> {
    if (model.saving || !validate()) return
    model.saving = true
    const d = model.addressData
    ctx.tips.load('正在保存地址信息')
    try {
      await ctx.api.AddressConfirm(
        model.addressId,
        d.province,
        d.city,
        d.region,
        d.detail,
        d.name,
        d.mobile,
        d.isDefault,
      )
    } catch (e) {
      ctx.platform.ui.hideLoading()
      model.saving = false
      passOnFaults(e)
      return
    }
    ctx.platform.ui.hideLoading()
    // Also heard when the shopper went back before the answer: the list then shows the save.
    ctx.events.emit('addressSaved', { addressId: model.addressId ?? '' })
    ctx.tips.msg(model.addressId ? '修改地址成功' : '添加地址成功')
    ctx.timers.setTimeout(() => {
      void ctx.router.navigateBack(1)
    }, SAVE_WAIT_MS)
  }

  return {
    model,
    hooks: {
      load(query) {
        model.addressId = query.addressid ? query.addressid : undefined
        ctx.setTitle(model.addressId ? '编辑收货地址' : '新增收货地址')
        return model.addressId ? addressdetail(model.addressId) : undefined
      },
    },
    ops: {
      confirmAction,
      regionConfirm,
      addressdetail,
      /** A field's value changed: its change rules run. */
      input(field: Exclude<Field, 'address'>, value: string) {
        model.addressData[field] = typed(field, value)
        check(field, 'change')
      },
      blur(field: Field) {
        check(field, 'blur')
      },
      toggleDefault() {
        model.addressData.isDefault = !model.addressData.isDefault
      },
      openPicker() {
        model.pickerShow = true
      },
      closePicker() {
        model.pickerShow = false
      },
    },
  }
})

export type AddressManageOps = ReturnType<typeof page.create>['ops']
export default page
