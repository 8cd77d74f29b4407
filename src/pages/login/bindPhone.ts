// Binding a mobile number to an outside account that has none yet: an SMS code for the number,
// then `UserBind`, whose token logs the shopper in.
import { reactive } from 'vue'
import { passOnFaults } from '../../core/envelope.ts'
import { definePage } from '../../runtime/page.ts'
import { loginToken } from './shape.ts'
import { codeButton, codeFields, type CodeFields } from './codeCountdown.ts'
import { codeText, mobileDigits } from '../shared/typedInput.ts'

export interface BindPhoneModel extends CodeFields {
  /** The outside account's open id. */
  id: string
  verifiCode: string
  /** A `UserBind` is on its way. */
  binding: boolean
}

/** Back past the login page as well: the bottom page shows. */
const TO_BOTTOM = 99

const bindPhone = definePage('pages/login/bindPhone', (ctx) => {
  const model = reactive<BindPhoneModel>({
    ...codeFields(),
    id: '',
    verifiCode: '',
    binding: false,
  })
  // Unlike the login page, a sent code is confirmed with the server's own message.
  const button = codeButton(ctx, model, (env) => {
    if (typeof env.responseText === 'string') ctx.tips.msg(env.responseText)
  })

  async function confirm(): Promise<void> {
    if (!ctx.toolkit.isPhoneNumber(model.telNumber)) {
      ctx.tips.msg('手机号格式错误')
      return
    }
    if (model.verifiCode.length !== 6) {
      ctx.tips.msg('请输入正确的验证码')
      return
    }
    if (model.binding) return
    model.binding = true
    try {
      const env = await ctx.tips.during('正在绑定手机号码', () =>
        ctx.api.UserBind(model.id, model.telNumber, model.verifiCode),
      )
      const token = loginToken(env.result)
      if (token === undefined) {
        ctx.tips.msg('系统错误')
        return
      }
      ctx.session.begin(token)
      void ctx.router.navigateBack(TO_BOTTOM)
    } catch (e) {
      passOnFaults(e)
    } finally {
      model.binding = false
    }
  }

  return {
    model,
    hooks: {
      load(query) {
        model.id = query.id ?? ''
      },
      unload: button.stop,
    },
    ops: {
      getCode: button.getCode,
      codeChange: button.codeChange,
      confirm,
      /** What the shopper types into one of the two inputs. */
      input(field: 'telNumber' | 'verifiCode', value: string) {
        model[field] = field === 'telNumber' ? mobileDigits(value) : codeText(value)
      },
    },
  }
})

export default bindPhone
export type BindPhoneOps = ReturnType<typeof bindPhone.create>['ops']
