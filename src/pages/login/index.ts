// The login page: a mobile number with an SMS code, or one tap with an outside account (WeChat
// where it is installed, Apple on iOS 13 and later). Every way ends with a stored token and a
// return to the bottom page of the stack.
import { reactive } from 'vue'
import { passOnFaults } from '../../core/envelope.ts'
import type { OAuthProvider } from '../../platform/types.ts'
import { buildAddress } from '../../runtime/address.ts'
import { definePage } from '../../runtime/page.ts'
import { loginToken, thirdOutcome } from './shape.ts'
import { codeButton, codeFields, type CodeFields } from './codeCountdown.ts'
import { codeText, mobileDigits } from '../shared/typedInput.ts'

export interface ThirdEntry {
  title: string
  image: string
}

export interface LoginModel extends CodeFields {
  code: string
  agreePro: boolean
  isApple: boolean
  third: ThirdEntry[]
  /** A `Login` or outside-account login is on its way. */
  logging: boolean
}

export const WECHAT = { android: 'com.tencent.mm', ios: 'weixin://' }
export const WECHAT_ENTRY: ThirdEntry = {
  title: '微信一键登录',
  image: '../../static/login_wechat.png',
}
/** Index −1 is the Apple button; 0 the WeChat entry. */
const PROVIDERS: Record<string, { provider: OAuthProvider; platformCode: string }> = {
  '-1': { provider: 'apple', platformCode: '2' },
  '0': { provider: 'weixin', platformCode: '4' },
}
const HOME_TAB = '/pages/index/index'
const AGREEMENT = '../user/protocol'
/** Back past every page: the bottom one shows. */
const TO_BOTTOM = 99

/** The major number of a system version such as "13.4" or "iOS 13.4". */
export function majorVersion(system: unknown): number {
  const m = /\d+/.exec(String(system ?? ''))
  return m ? Number(m[0]) : 0
}

const login = definePage('pages/login/index', (ctx) => {
  const model = reactive<LoginModel>({
    ...codeFields(),
    code: '',
    agreePro: false,
    isApple: false,
    third: [],
    logging: false,
  })
  const button = codeButton(ctx, model)

  function buildThird(): void {
    model.third = []
    const info = ctx.platform.app.systemInfo()
    model.isApple = info.platform === 'ios' && majorVersion(info.system) >= 13
    if (ctx.platform.apps.isInstalled(WECHAT)) model.third.push({ ...WECHAT_ENTRY })
  }

  function loggedIn(token: string): void {
    ctx.session.begin(token)
    void ctx.router.navigateBack(TO_BOTTOM)
  }

  async function toLogin(): Promise<void> {
    if (!ctx.toolkit.isPhoneNumber(model.telNumber)) {
      ctx.tips.msg('手机号格式错误')
      return
    }
    if (model.code.length !== 6) {
      ctx.tips.msg('请输入正确的验证码')
      return
    }
    if (!model.agreePro) {
      ctx.tips.msg('请同意用户协议')
      return
    }
    if (model.logging) return
    model.logging = true
    try {
      const env = await ctx.tips.during('正在登录', () =>
        ctx.api.Login(model.telNumber, model.code),
      )
      const token = loginToken(env.result)
      if (token === undefined) ctx.tips.msg('系统错误')
      else loggedIn(token)
    } catch (e) {
      passOnFaults(e)
    } finally {
      model.logging = false
    }
  }

  async function thirdLogin(index: number): Promise<void> {
    const way = PROVIDERS[String(index)]
    if (!way || model.logging) return
    model.logging = true
    try {
      let auth
      try {
        auth = await ctx.platform.oauth.login(way.provider)
      } catch {
        return // cancelled or refused by the provider
      }
      const openid = typeof auth?.openid === 'string' ? auth.openid : ''
      if (openid === '') return
      const env = await ctx.api.ThirdLogin(openid, way.platformCode, auth.authCode ?? '')
      const outcome = thirdOutcome(env.result)
      if (outcome.kind === 'token') loggedIn(outcome.token)
      else if (outcome.kind === 'unbound')
        void ctx.router.navigateTo(buildAddress('bindPhone', { id: openid }))
      else ctx.tips.msg('系统错误')
    } catch (e) {
      // the HTTP service has shown what there is to show
      passOnFaults(e)
    } finally {
      model.logging = false
    }
  }

  return {
    model,
    hooks: {
      show: buildThird,
      unload: button.stop,
    },
    ops: {
      getCode: button.getCode,
      codeChange: button.codeChange,
      toLogin,
      thirdLogin,
      /** What the shopper types into one of the two inputs. */
      input(field: 'telNumber' | 'code', value: string) {
        model[field] = field === 'telNumber' ? mobileDigits(value) : codeText(value)
      },
      agree: () => {
        model.agreePro = !model.agreePro
      },
      openAgreement: () => void ctx.router.navigateTo(buildAddress(AGREEMENT, { type: '1' })),
      goHome: () => void ctx.router.switchTab(HOME_TAB),
    },
  }
})

export default login
export type LoginOps = ReturnType<typeof login.create>['ops']
