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

  /** "下一步": on with the amount exactly as typed, when it reads as more than 0. */
  function nextStep(): void {
    if (!(Number(model.total) > 0)) {
      ctx.tips.msg('支付金额必须大于0')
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
