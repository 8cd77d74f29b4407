// Settings: account and app rows in groups, most of them fixed placeholders, and the log-out.
import { reactive } from 'vue'
import { isRecord, text } from '../../core/coerce.ts'
import { passOnFaults } from '../../core/envelope.ts'
import { definePage } from '../../runtime/page.ts'
import { endLogin } from './session.ts'

export interface SettingRow {
  title: string
  value: string
}

export interface SettingModel {
  titleStyle: { color: string }
  valueStyle: { color: string }
  sections: SettingRow[][]
}

/** What the 手机号 row shows with nobody logged in. */
export const NO_SHOPPER_PHONE = '132****772'

/**
 * The logged-in shopper's own number as the row shows it, the first three and last four digits
 * with the middle hidden; '' when the stored customer record does not tell it.
 */
export function maskedMobile(customer: unknown): string {
  const raw = isRecord(customer) ? text(customer.mobile) : ''
  const digits = raw.replace(/\D/g, '')
  if (digits.length < 8) return ''
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`
}

const page = definePage('pages/user/setting', (ctx) => {
  const model = reactive<SettingModel>({
    titleStyle: { color: '#333333' },
    valueStyle: { color: '#999999' },
    sections: [
      [
        { title: '账号管理', value: '' },
        { title: '手机号', value: NO_SHOPPER_PHONE },
        { title: '支付安全', value: '' },
      ],
      [
        { title: '消息推送设置', value: '' },
        { title: '清除缓存', value: '42.3M' },
        { title: '意见反馈', value: '' },
        { title: '关于Varno', value: '' },
      ],
    ],
  })

  // Someone else's number is never shown: the fixed text stands only for nobody logged in.
  async function showPhone(): Promise<void> {
    const row = model.sections[0]?.[1]
    if (!row) return
    if (!ctx.session.loggedIn()) {
      row.value = NO_SHOPPER_PHONE
      return
    }
    row.value = maskedMobile(ctx.session.customer())
    if (row.value !== '') return
    // Not kept yet (opened straight by a launch link): the server tells it.
    try {
      const env = await ctx.api.GetCustomerInfo()
      if (ctx.session.loggedIn()) row.value = maskedMobile(env.result)
    } catch (e) {
      passOnFaults(e)
    }
  }

  const open = (address: string): void => void ctx.router.navigateTo(address)
  let leaving = false

  return {
    model,
    hooks: {
      show: () => showPhone(),
    },
    ops: {
      selectedAction(title: string) {
        if (title === '意见反馈') open('../feedBack/index')
        else if (title === '关于Varno') open('aboutUs')
      },
      openProfile: () => open('modifyInfo'),
      openAddresses: () => open('../address/address'),
      logout() {
        if (leaving) return
        leaving = true
        endLogin(ctx)
        void ctx.router.navigateBack(99)
      },
    },
  }
})

export type SettingOps = ReturnType<typeof page.create>['ops']
export default page
