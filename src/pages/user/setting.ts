// Settings: account and app rows in groups, most of them fixed placeholders, and the log-out.
import { reactive } from 'vue'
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

const page = definePage('pages/user/setting', (ctx) => {
  const model = reactive<SettingModel>({
    titleStyle: { color: '#333333' },
    valueStyle: { color: '#999999' },
    sections: [
      [
        { title: '账号管理', value: '' },
        { title: '手机号', value: '132****772' },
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

  const open = (address: string): void => void ctx.router.navigateTo(address)
  let leaving = false

  return {
    model,
    hooks: {},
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
