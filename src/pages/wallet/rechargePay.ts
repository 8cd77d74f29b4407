// The top-up's payment: WeChat Pay or Alipay, the server opens the top-up, the payment app takes
// the money and the server confirms it.
import { reactive } from 'vue'
import type { PaymentCode } from '../../core/wire.ts'
import { definePage } from '../../runtime/page.ts'
import {
  confirmPayment,
  isOrderInfo,
  LEAD_ON_MS,
  PAID_TEXT,
  PAY_FAILED_TEXT,
  payByProvider,
  payStyles,
  UNCONFIRMED_TEXT,
  wait,
  type PayStyle,
} from '../order/payment.ts'
import { rechargeOrder } from '../order/payShape.ts'

export const RECHARGE_PAY_PAGE = 'pages/wallet/rechargePay'
/** Back to the page the top-up was started from. */
const TO_START = 99
export const NO_APP_TEXT = '请先安装微信或支付宝'

export interface RechargePayModel {
  /** The amount from the query, as typed. */
  total: string
  /** The top-up's id, once the server opened it. */
  id: string
  paystyle: PaymentCode
  paystyles: PayStyle[]
  havePayed: boolean
  /** A payment flow is running: "确定付款" takes no tap until it ends. */
  paying: boolean
}

const page = definePage(RECHARGE_PAY_PAGE, (ctx) => {
  const model = reactive<RechargePayModel>({
    total: '',
    id: '',
    paystyle: 1,
    paystyles: [],
    havePayed: false,
    paying: false,
  })

  function buildStyles(): void {
    model.paystyles = payStyles(ctx, false)
    const first = model.paystyles[0]
    if (first) model.paystyle = first.style
  }

  function changePayType(style: PaymentCode): void {
    model.paystyle = style
  }

  async function confirmAction(): Promise<void> {
    if (model.paying) return
    // Without a payment app the money has no way to come in: nothing is opened on the server.
    if (model.paystyles.length === 0) {
      ctx.tips.msg(NO_APP_TEXT)
      return
    }
    model.paying = true
    try {
      const code = model.paystyle
      ctx.tips.load('正在获取支付信息')
      let result: unknown
      try {
        result = (await ctx.api.RechargeWallet(model.total, code)).result
      } finally {
        ctx.platform.ui.hideLoading()
      }
      const order = rechargeOrder(result)
      if (!order || !isOrderInfo(order.str)) {
        ctx.tips.msg(PAY_FAILED_TEXT)
        return
      }
      model.id = order.rechargeId
      if (!(await payByProvider(ctx, code, order.str))) return
      await wait(ctx, LEAD_ON_MS)
      const id = model.id
      const confirmed = await confirmPayment(ctx, () => ctx.api.RechargeCheck(id))
      ctx.tips.msg(confirmed ? PAID_TEXT : UNCONFIRMED_TEXT)
      await wait(ctx, LEAD_ON_MS)
      await ctx.router.navigateBack(TO_START)
    } catch {
      // A rejected call: the HTTP service has shown why; the shopper may confirm again.
    } finally {
      model.paying = false
    }
  }

  return {
    model,
    hooks: {
      load(query) {
        model.total = query.total ?? ''
      },
      show: buildStyles,
      hide() {
        model.havePayed = true
      },
    },
    ops: { changePayType, confirmAction },
  }
})

export default page
export type RechargePayOps = ReturnType<typeof page.create>['ops']
