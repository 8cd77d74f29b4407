// The top-up's payment: WeChat Pay or Alipay, the server opens the top-up, the payment app takes
// the money and the server confirms it.
import { reactive } from 'vue'
import type { PaymentCode } from '../../core/wire.ts'
import { definePage } from '../../runtime/page.ts'
import {
  confirmThen,
  fetchPayInfo,
  isOrderInfo,
  LEAD_ON_MS,
  offerStyles,
  PAY_FAILED_TEXT,
  payByProvider,
  payFlow,
  wait,
  type PayStyle,
} from '../shared/payment.ts'
import { rechargeOrder } from './shape.ts'
import { shownMoney } from '../../core/money.ts'

export const RECHARGE_PAY_PAGE = 'pages/wallet/rechargePay'
/** Back to the page the top-up was started from. */
const TO_START = 99
export const NO_APP_TEXT = '请先安装微信或支付宝'

export interface RechargePayModel {
  /** The amount from the query, as typed (and sent so). */
  total: string
  /** Derived: the amount for the screen, with two decimals. */
  readonly shownTotal: string
  /** The top-up's id, once the server opened it. */
  id: string
  paystyle: PaymentCode
  paystyles: PayStyle[]
  havePayed: boolean
  /** A payment flow is running: "确定付款" takes no tap until it ends. */
  paying: boolean
  /** The payment app is up: the system back is its own, the page stays. */
  inPayApp: boolean
}

const page = definePage(RECHARGE_PAY_PAGE, (ctx) => {
  const model = reactive<RechargePayModel>({
    total: '',
    get shownTotal(): string {
      return shownMoney(this.total)
    },
    id: '',
    paystyle: 1,
    paystyles: [],
    havePayed: false,
    paying: false,
    inPayApp: false,
  })

  function changePayType(style: PaymentCode): void {
    model.paystyle = style
  }

  function confirmAction(): Promise<void> {
    // Without a payment app the money has no way to come in: nothing is opened on the server.
    if (!model.paying && model.paystyles.length === 0) {
      ctx.tips.msg(NO_APP_TEXT)
      return Promise.resolve()
    }
    return payFlow(model, async () => {
      const code = model.paystyle
      const env = await fetchPayInfo(ctx, () => ctx.api.RechargeWallet(model.total, code))
      const order = rechargeOrder(env.result)
      if (!order || !isOrderInfo(order.str)) {
        ctx.tips.msg(PAY_FAILED_TEXT)
        return
      }
      model.id = order.rechargeId
      if (!(await payByProvider(ctx, model, code, order.str))) return
      await wait(ctx, LEAD_ON_MS)
      const id = model.id
      // Confirmed or not, back to where the top-up started: its balance shows there.
      await confirmThen(
        ctx,
        (opts) => ctx.api.RechargeCheck(id, opts),
        () => ctx.router.navigateBack(TO_START),
      )
    })
  }

  return {
    model,
    hooks: {
      load(query) {
        model.total = query.total ?? ''
      },
      show: () => offerStyles(ctx, model, false),
      hide() {
        model.havePayed = true
      },
      backPress: () => model.inPayApp,
    },
    ops: { changePayType, confirmAction },
  }
})

export default page
export type RechargePayOps = ReturnType<typeof page.create>['ops']
