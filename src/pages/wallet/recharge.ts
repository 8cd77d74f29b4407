// The top-up's first step: the amount as typed, the current bonus offer, on to the payment.
import { reactive } from 'vue'
import { passOnFaults } from '../../core/envelope.ts'
import { definePage } from '../../runtime/page.ts'
import { customerInterest } from './shape.ts'

export const RECHARGE_PAGE = 'pages/wallet/recharge'

export interface RechargeModel {
  /** The amount as typed. */
  total: string
  /** The bonus the current offer credits. */
  giveAway: string
  /** The top-up that earns it. */
  recharge: string
}

/** The offer strip shows while the offer credits something. */
export function hasOffer(model: Pick<RechargeModel, 'giveAway'>): boolean {
  return Number(model.giveAway) > 0
}

/** Yuan as the server reads them: no leading zeros, at most two decimals. */
const YUAN = /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/
/** The most one top-up may bring, as the server holds it. */
export const MAX_TOP_UP_YUAN = 50000
// The server's own words for the same refusals.
export const AMOUNT_FORMAT_TEXT = '充值金额格式不正确，最多两位小数'
export const AMOUNT_LIMIT_TEXT = '单笔充值金额不能超过50000元'

const page = definePage(RECHARGE_PAGE, (ctx) => {
  const model = reactive<RechargeModel>({ total: '', giveAway: '', recharge: '' })
  // A second tap while the payment page is on its way opens no second one.
  let moving = false
  let loads = 0

  async function loadOffer(): Promise<void> {
    const run = ++loads
    try {
      const env = await ctx.api.GetCustomerInterest()
      const offer = customerInterest(env.result)
      if (!offer || run !== loads) return
      model.giveAway = offer.giveAway
      model.recharge = offer.recharge
    } catch (e) {
      // The strip keeps its last state; a rejected call has been shown by the HTTP service.
      passOnFaults(e)
    }
  }

  function input(text: string): void {
    model.total = text
  }

  /**
   * "下一步": on with the amount exactly as typed, when it reads as more than 0 and as an amount
   * the server takes (yuan with at most two decimals, at most 50000): the shopper hears of a
   * wrong amount here, not after the payment page has opened.
   */
  function nextStep(): void {
    if (!(Number(model.total) > 0)) {
      ctx.tips.msg('支付金额必须大于0')
      return
    }
    if (!YUAN.test(model.total)) {
      ctx.tips.msg(AMOUNT_FORMAT_TEXT)
      return
    }
    if (Number(model.total) > MAX_TOP_UP_YUAN) {
      ctx.tips.msg(AMOUNT_LIMIT_TEXT)
      return
    }
    if (moving) return
    moving = true
    const done = (): void => {
      moving = false
    }
    void ctx.router.navigateTo(`rechargePay?total=${model.total}`).then(done, done)
  }

  return {
    model,
    hooks: {
      show: () => loadOffer(),
    },
    ops: { input, nextStep },
  }
})

export default page
export type RechargeOps = ReturnType<typeof page.create>['ops']
